// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { makeBookHarness } from "../test-support/book-screen-harness.ts";
import { changeMark, StatusMarks, statusMarkMs } from "./status-strip.ts";

const ROAD = "Book/Chapter02/02_01_01_road.html";
const TOLL = "Book/Chapter02/02_02_01_toll.html";

/** Two pages of chapter 2: the second takes 3 hit points and 4 gold as it opens. */
const pages = {
  [ROAD]: `<section>
  <p>The road to the bridge.</p>
  <div class="actionlist">
    <a href="#" ng-click="goto('02_02_01_toll.html')">Pay the toll</a>
    <a href="#" ng-click="character.mana = character.mana + 2">Pray</a>
    <a href="#" ng-click="character.hp = 0">Jump from the bridge</a>
  </div>
</section>`,
  [TOLL]: `<section>
  <p ng-init="character.hp = character.hp - 3; character.gold = character.gold - 4">The troll takes his due.</p>
</section>`,
  "Book/death.html": `<section><p>You have died.</p></section>`,
};

/**
 * Looks up the strip of the screen that is not `aria-hidden` at the moment of the call, so a test
 * calls it again after a page change. `chapter` is text fixed at that moment; `number`, `mark` and
 * `read` query the DOM whenever they are called.
 */
function strip(h: ReturnType<typeof makeBookHarness>) {
  const root = h.host.querySelector<HTMLElement>(".screen:not([aria-hidden]) .status-strip")!;
  const cell = (name: string) => root.querySelector<HTMLElement>(`.status-${name}`)!;
  const mark = (name: string) => {
    const node = cell(name).querySelector<HTMLElement>(".status-mark")!;
    return node.hidden ? "" : node.textContent;
  };
  return {
    root,
    chapter: root.querySelector(".status-chapter-title")!.textContent,
    number: (name: string) => cell(name).querySelector(".status-number")!.textContent,
    mark,
    /** What a screen reader reads of the group (no aria-hidden part), whitespace collapsed. */
    read: () => {
      // The hidden parts are removed from a clone, which leaves the live strip whole for later
      // checks. The short keys and the drawn marks drop out, so "HP" and "−3" give way to "Hit
      // points" and "down 3".
      const copy = root.cloneNode(true) as HTMLElement;
      for (const hidden of copy.querySelectorAll("[aria-hidden=true]")) hidden.remove();
      return copy.textContent!.replace(/\s+/g, " ").trim();
    },
  };
}

describe("the status strip", () => {
  test("shows the chapter and the hero's values, one group named for screen readers; nothing is marked at first", async () => {
    const h = makeBookHarness({ pages });
    // The values are set before the page opens, so that they are the first ones the strip sees and
    // become the baseline for later marks.
    Object.assign(h.hero, { hp: 20, mana: 3, gold: 12 });
    await h.open(ROAD);
    const s = strip(h);
    expect([s.root.getAttribute("role"), s.root.getAttribute("aria-label"), s.root.hidden]).toEqual([
      "group",
      "Your hero",
      false,
    ]);
    expect([s.chapter, s.number("hp"), s.number("mana"), s.number("gold")]).toEqual([
      "Road to Talantas",
      "20",
      "3",
      "12",
    ]);
    expect(["hp", "mana", "gold"].map(s.mark)).toEqual(["", "", ""]);
    expect(s.read()).toBe("Chapter: Road to Talantas Hit points 20 Mana 3 Gold 12");
    expect(h.errors).toEqual([]);
  });

  test("a change made in a tap is drawn in the same cycle with its mark, which goes after a while", async () => {
    const h = makeBookHarness({ pages });
    Object.assign(h.hero, { hp: 20, mana: 3, gold: 12 });
    await h.open(ROAD);
    h.tap("Pray");
    expect([strip(h).number("mana"), strip(h).mark("mana"), strip(h).mark("hp")]).toEqual(["5", "+2", ""]);
    // Including the start of the next label shows that nothing else is read between the change and
    // "Gold".
    expect(strip(h).read()).toContain("Mana 5, up 2 Gold");
    // The end of a mark is exclusive: it still shows 2999 ms after the change and is gone at 3000,
    // when the strip's timer brings the cycle that redraws it.
    h.clock.advance(statusMarkMs - 1);
    expect(strip(h).mark("mana")).toBe("+2");
    h.clock.advance(1);
    expect([strip(h).number("mana"), strip(h).mark("mana")]).toEqual(["5", ""]);
  });

  test("a page that takes hit points and gold as it opens shows the losses on that page", async () => {
    const h = makeBookHarness({ pages });
    Object.assign(h.hero, { hp: 20, mana: 3, gold: 12 });
    await h.open(ROAD);
    h.tap("Pay the toll");
    // Unlike "Pray", this link leads to another page, whose `ng-init` must run before the losses
    // exist.
    await h.settle();
    expect(h.visibleText()).toContain("The troll takes his due.");
    const s = strip(h);
    // The strip last saw 20 and 12 on the road page, so 17 and 8 here give −3 and −4; mana stays
    // at 3 and gets no mark.
    expect([s.number("hp"), s.mark("hp"), s.number("gold"), s.mark("gold"), s.mark("mana")]).toEqual([
      "17",
      "\u22123",
      "8",
      "\u22124",
      "",
    ]);
    // Both the `loss` class and the word "down" depend on the mark starting with the true minus
    // sign, so a plain hyphen in `changeMark` would turn losses into gains here.
    expect(s.root.querySelector(".status-hp .status-mark")!.classList.contains("loss")).toBe(true);
    expect(s.read()).toBe("Chapter: Road to Talantas Hit points 17, down 3 Mana 3 Gold 8, down 4");
  });

  test("it hides on the death page", async () => {
    const h = makeBookHarness({ pages });
    Object.assign(h.hero, { hp: 20 });
    await h.open(ROAD);
    h.tap("Jump from the bridge");
    // Zero hit points alone do not hide the strip. It goes by the stage's `url`, so it stays until
    // the death page has opened.
    expect(strip(h).root.hidden).toBe(false);
    h.clock.advance(1700);
    await h.settle();
    expect(h.visibleText()).toContain("You have died.");
    expect(strip(h).root.hidden).toBe(true);
  });
});

describe("the marks of changes", () => {
  test.each([
    [-3, "\u22123"],
    [10, "+10"],
    [1, "+1"],
  ])("a change of %i is marked %s", (change, text) => {
    // Zero has no row because `see` asks for a mark only when a value differs from the last one.
    expect(changeMark(change)).toBe(text);
  });

  test("a later change replaces the mark and starts its time again; the first values are never marked", () => {
    const marks = new StatusMarks();
    marks.see({ hp: 20, mana: 0, gold: 5 }, 0);
    // A first value of 0 is a baseline like any other, since `see` tests for undefined; with no
    // mark there is no end to wait for.
    expect(marks.nextEnd(0)).toBeUndefined();
    marks.see({ hp: 18, mana: 0, gold: 5 }, 100);
    // The first mark would run until 3100 and is still showing. The new one is measured from the
    // last value seen, 13 − 18 = −5, not from the original 20, and runs until 5000.
    marks.see({ hp: 13, mana: 0, gold: 5 }, 2000);
    expect([marks.mark("hp", 2000), marks.mark("hp", 2000 + statusMarkMs - 1)]).toEqual([
      "\u22125",
      "\u22125",
    ]);
    expect(marks.mark("hp", 2000 + statusMarkMs)).toBe("");
    // Only 5000 is left as an end, because the later mark overwrote the one ending at 3100.
    expect(marks.nextEnd(2500)).toBe(2000 + statusMarkMs);
  });
});
