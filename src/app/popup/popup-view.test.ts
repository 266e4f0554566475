// @vitest-environment happy-dom
import { expect, test } from "vitest";
import { FakeClock } from "../../platform/clock.ts";
import { createPopupMessage } from "./popup-message.ts";
import { mountPopupMessage } from "./popup-view.ts";

/**
 * Queries go through the new host rather than the whole document, so each test finds its own popup
 * even when earlier ones are still in the body.
 */
function setup() {
  const clock = new FakeClock();
  const popup = createPopupMessage({ clock });
  const host = document.createElement("div");
  document.body.append(host);
  const unmount = mountPopupMessage(host, popup);
  const panel = host.querySelector<HTMLElement>(".popup-panel")!;
  const root = host.querySelector<HTMLElement>(".popup")!;
  return { clock, popup, host, panel, root, unmount };
}

test("the panel is a live region that shows the message with line breaks and nothing that runs", () => {
  const { popup, panel, root } = setup();
  expect(panel.getAttribute("aria-live")).toBe("polite");
  // The markup mixes one tag that must survive as a real element with two that must not reach the
  // page.
  popup.show(`You cast the spell.<br />Mana -1<img src=x onerror="alert(1)"><script>alert(2)</script>`, 4000);
  expect(root.classList.contains("is-active")).toBe(true);
  const text = panel.querySelector(".popup-text")!;
  expect(text.querySelectorAll("br").length).toBe(1);
  expect(text.querySelector("img, script")).toBeNull();
  // A line break adds nothing to textContent, so the two sentences meet without a space. The
  // pattern is anchored at the start only and leaves open what follows.
  expect(text.textContent).toMatch(/^You cast the spell\.Mana -1/);
});

test("a tap closes an ordinary message but not a loader; the loader shows its mask", () => {
  const { popup, panel, root } = setup();
  popup.show({ loader: true });
  expect(root.classList.contains("has-mask")).toBe(true);
  expect(panel.getAttribute("aria-busy")).toBe("true");
  panel.click();
  expect(root.classList.contains("is-active")).toBe(true);
  // A text shown over the loader replaces it, and from then on a tap closes the popup.
  popup.show("Saved.", 4000);
  panel.click();
  expect(root.classList.contains("is-active")).toBe(false);
  expect(panel.getAttribute("aria-hidden")).toBe("true");
});

test("a long text is justified rather than centred", () => {
  const { popup, root } = setup();
  // Centring is asked for with the fourth argument, yet the view drops that class whenever the
  // popup reports justified text.
  popup.show("z".repeat(121), 1000, 0, true);
  expect(root.classList.contains("is-justified")).toBe(true);
  expect(root.classList.contains("is-centered")).toBe(false);
});
