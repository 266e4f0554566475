// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { FakeSpeech } from "../platform/speech.ts";
import { makeBookHarness } from "../test-support/book-screen-harness.ts";
import { pageSentences } from "./read-aloud.ts";

const ROAD = "Book/Chapter02/02_01_01_road.html";
const BRIDGE = "Book/Chapter02/02_02_01_bridge.html";

/**
 * The choices stand between two paragraphs, so reading them last shows that pageSentences reorders
 * the blocks. The bridge link names only a file, which resolves against the road's folder to
 * BRIDGE.
 */
const pages = {
  [ROAD]: `<section>
  <h2>The old road</h2>
  <p>Rain falls on the road. A cart stands by the ditch! Is anyone there? <em>Nobody</em> answers.</p>
  <p ng-show="false">This line is hidden.</p>
  <div class="actionlist">
    <a href="#" ng-click="goto('02_02_01_bridge.html')">Cross the bridge</a>
    <a href="#" ng-click="character.gold = character.gold + 1">Search the cart</a>
  </div>
  <p>The wind rises…</p>
</section>`,
  [BRIDGE]: `<section><p>The bridge sways.</p></section>`,
  "Book/death.html": `<section><p>You have died.</p></section>`,
};

function reading(voice = true) {
  const speech = new FakeSpeech();
  speech.voice = voice;
  // Handed over as a function, not a number: PageReader asks for the rate at every sentence, so a
  // change made after the page is open still counts.
  let rate = 1;
  const h = makeBookHarness({ pages, readAloud: { speech, rate: () => rate } });
  // The slot is looked up at each call, and only in a screen without aria-hidden, so the helpers
  // follow the screen being shown across a page change.
  const control = () => h.host.querySelector<HTMLElement>(".screen:not([aria-hidden]) .read-aloud-slot")!;
  const button = () => control().querySelector<HTMLButtonElement>("button")!;
  return { h, speech, control, button, setRate: (r: number) => (rate = r) };
}

describe("reading a page aloud", () => {
  test("reads the visible text sentence by sentence, then the choices, marking each sentence as it is read", async () => {
    const r = reading();
    await r.h.open(ROAD);
    expect([r.control().hidden, r.button().getAttribute("aria-label")]).toEqual([false, "Read aloud"]);
    r.setRate(1.3);
    r.button().click();
    expect(r.button().getAttribute("aria-pressed")).toBe("true");
    expect(r.speech.rate).toBe(1.3);
    // Eight sentences need eight ends, the eighth closing the reading. The two left over must add
    // neither words nor marks.
    for (let i = 0; i < 10; i++) r.speech.finish();
    const expected = [
      "The old road",
      "Rain falls on the road.",
      "A cart stands by the ditch!",
      "Is anyone there?",
      "Nobody answers.",
      "The wind rises…",
      "Cross the bridge",
      "Search the cart",
    ];
    expect(r.speech.spoken).toEqual(expected);
    // The last "" comes from highlight(null) in finish, which clears the mark.
    expect(r.speech.marks).toEqual([...expected, ""]);
    expect([r.button().getAttribute("aria-pressed"), r.button().getAttribute("aria-label")]).toEqual([
      "false",
      "Read aloud",
    ]);
    expect(r.h.errors).toEqual([]);
  });

  test.each([
    ["a second tap on the control", (r: ReturnType<typeof reading>) => r.button().click()],
    [
      "a tap elsewhere on the screen",
      (r: ReturnType<typeof reading>) =>
        r.h.host.querySelector("p")!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true })),
    ],
  ])("%s stops the reading at once", async (_name, stop) => {
    const r = reading();
    await r.h.open(ROAD);
    r.button().click();
    // Moves the reading on to the second sentence, so that it is stopped in the middle of the
    // page.
    r.speech.finish();
    stop(r);
    // An end that arrives after the stop must not go on to the third sentence: stop raises the run
    // number, and next returns when its own number is no longer the current one.
    r.speech.finish();
    expect(r.speech.spoken).toEqual(["The old road", "Rain falls on the road."]);
    expect(r.speech.marks.at(-1)).toBe("");
    expect(r.button().getAttribute("aria-pressed")).toBe("false");
  });

  test("a page change stops the reading", async () => {
    const r = reading();
    await r.h.open(ROAD);
    r.button().click();
    r.h.tap("Cross the bridge");
    await r.h.settle();
    expect(r.h.visibleText()).toContain("The bridge sways.");
    // start calls stop first, but stop returns early while nothing is being read, so starting adds
    // no cancel. One counted here comes from ending the reading.
    expect(r.speech.cancels).toBeGreaterThan(0);
    r.speech.finish();
    expect(r.speech.spoken).toEqual(["The old road"]);
  });

  test("is offered only where the device has a voice, and once its voices arrive", async () => {
    const r = reading(false);
    await r.h.open(ROAD);
    expect(r.control().hidden).toBe(true);
    // The control listens for voice changes and draws itself again, so it appears without the page
    // being reopened.
    r.speech.voicesArrive();
    expect(r.control().hidden).toBe(false);
  });
});

describe("the sentences of a page", () => {
  // The text nodes are 9, 2 and 20 characters long and are joined before being split. The first
  // sentence ends at offset 17, which is 17 - 9 - 2 = 6 in the third node, just after the closing
  // quote. The second starts at 18, past the space between them. It has no end mark and runs to
  // the end of the block. Its spoken text folds the double space into one, while its range keeps
  // both.
  test("a sentence may run over several elements and the mark covers exactly its words", () => {
    document.body.innerHTML = `<div class="book-page-area"><p>He said "<b>go</b> now." Then  he left</p></div>`;
    const sentences = pageSentences(document.querySelector<HTMLElement>(".book-page-area")!);
    expect(sentences.map((s) => [s.text, s.range.toString()])).toEqual([
      ['He said "go now."', 'He said "go now."'],
      ["Then he left", "Then  he left"],
    ]);
  });
});
