import { describe, expect, it } from "vitest";
import { labelOf } from "./explore-game.ts";
import { LightDocument } from "./light-dom.ts";

/** A choice link made in the light document the explorer plays in. */
function link(html: string): Element {
  const doc = new LightDocument();
  const root = doc.createElement("div");
  // The case's markup goes in unescaped, so its spans become child elements whose hiding labelOf
  // can check.
  root.innerHTML = `<a href="#">${html}</a>`;
  doc.body.append(root);
  return root.querySelector("a") as unknown as Element;
}

// The guided reader keys taken choices by page and label, so a label that changed would count as
// an untried choice.
describe("a choice's text as the reader reads it", () => {
  it.each([
    { html: 'Go on<span style="display: none"> (it will kill you)</span>', label: "Go on" },
    { html: "Go on<span hidden> (it will kill you)</span>", label: "Go on" },
    { html: 'Rest <span aria-hidden="true">☾</span>an hour', label: "Rest an hour" },
    {
      html: "Rest (it costs an hour<span>, and one you cannot spare</span>)",
      label: "Rest (it costs an hour, and one you cannot spare)",
    },
    { html: "  Walk the\n   dyke  ", label: "Walk the dyke" },
  ])("$label", ({ html, label }) => {
    // Hidden parts drop out before white space folds: "Rest " + "" + "an hour" gives "Rest an
    // hour".
    expect(labelOf(link(html))).toBe(label);
  });
});
