// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { FIRST_PARAGRAPH_CLASS, firstParagraph, markFirstParagraph } from "./book-screen-initial.ts";
import { makeBookHarness } from "../test-support/book-screen-harness.ts";

/**
 * `firstParagraph` looks at the element's own `hidden` property and inline `display`, so hiding by
 * a style sheet would not count here.
 */
const HIDDEN = 'style="display: none"';

describe("the paragraph that gets the decorated initial", () => {
  // The element with id `x` is the expected answer. In the second row the search skips the hidden
  // divs, passes `ng:init` and the image because they are neither `p` nor `div`, then enters the
  // visible div and passes over its hidden paragraph.
  test.each([
    ["a paragraph directly in the section", `<section><p id="x">Once</p><p>Twice</p></section>`],
    [
      "the first paragraph of the first visible div",
      `<section><div ${HIDDEN}><p>Init</p></div><ng:init ${HIDDEN}></ng:init><img src="a.png">` +
        `<div ${HIDDEN}><p>First visit</p></div><div><p ${HIDDEN}>Hidden</p><p id="x">Later visit</p></div><p>After</p></section>`,
    ],
    [
      "a div holding bare text",
      `<section><div id="x">Bare words <span>here</span></div><p>After</p></section>`,
    ],
    ["a heading before the first paragraph", `<section><h3>Title</h3><p id="x">Text</p></section>`],
    ["a hidden paragraph is passed over", `<section><p hidden>Gone</p><p id="x">Here</p></section>`],
  ])("%s", (_case, html) => {
    // The section must be a direct child of the area, because the search looks for it among the
    // area's children alone.
    const area = document.createElement("div");
    area.innerHTML = html;
    expect(firstParagraph(area)).toBe(area.querySelector("#x"));
  });

  // Each row ends at a different point: at the choice block, at the check for the page's own
  // initial, and at the missing section.
  test.each([
    ["the choices come first", `<section><div class="actionlist"><a>Go</a></div><p>After</p></section>`],
    ["the page marks its own initial", `<section><p><span class="initial-letter">O</span>nce</p></section>`],
    ["there is no section", `<p>Loose</p>`],
  ])("none when %s", (_case, html) => {
    const area = document.createElement("div");
    area.innerHTML = html;
    expect(firstParagraph(area)).toBeUndefined();
  });

  test("the class moves from the old paragraph to the new one", () => {
    const [a, b] = [document.createElement("p"), document.createElement("p")];
    markFirstParagraph(a, undefined);
    // The new paragraph comes first and the old one second; swapping them would leave the class on
    // `a`.
    markFirstParagraph(b, a);
    expect([
      a.classList.contains(FIRST_PARAGRAPH_CLASS),
      b.classList.contains(FIRST_PARAGRAPH_CLASS),
    ]).toEqual([false, true]);
  });

  test("on the book screen the initial follows the text that the visit shows", async () => {
    const h = makeBookHarness();
    await h.open("Book/Test/01_01_01_start.html");
    // Queried afresh at each call, since the text changes between visits. The one-entry lists
    // expected below also prove that no second paragraph keeps the class.
    const marked = (): string[] =>
      Array.from(h.pageArea()!.querySelectorAll(`.${FIRST_PARAGRAPH_CLASS}`)).map((e) => e.textContent ?? "");
    expect(marked()).toEqual(["First visit text."]);
    h.tap("Walk on");
    await h.settle();
    h.tap("Go back");
    await h.settle();
    expect(marked()).toEqual(["Welcome back."]);
  });
});
