// @vitest-environment happy-dom
// The fourth chapter's pages played on the real runtime: what Ezzrit can threaten to tell, and what
// each way past Granny Mudge's toll costs.
import { describe, expect, it } from "vitest";
import { makeFightBookHarness } from "../../src/test-support/fight-book-harness.ts";
import { readBookFiles } from "./book-files.ts";
import { makeCatalogue } from "./catalogue.ts";

/**
 * Read once when the module loads and given to each reader below. What tells the cases apart is
 * what a test puts on its own hero and flags before it opens a page.
 */
const shippedFiles = readBookFiles();
const CHAPTER = "Book/Chapter04/";
const EZZRIT = CHAPTER + "04_35_1_ezzrit.html";
const WALLOW = CHAPTER + "04_10_1_wallow.html";

function makeReader() {
  return makeFightBookHarness({ pages: shippedFiles, items: makeCatalogue(), damage: 1, hero: {} });
}

describe("Ezzrit outside the Tor", () => {
  it.each([
    // On the roofs of Backbrund the imp learned the name; otherwise it has only seen a face.
    { sawImp: true, says: "Your name he has had since Backbrund", never: "Ezzrit does not know" },
    { sawImp: false, says: "Your name Ezzrit does not know, not yet", never: "your name, which road" },
  ])("with sawImp $sawImp it threatens only what it knows", async (c) => {
    const r = makeReader();
    r.h.hero.name = "Tamsin";
    // This puts a whole chapter01 group in place, so sawImp is its single flag. Both groups are
    // written before the page opens, so that its first rendering already has them.
    r.h.book.global["chapter01"] = { sawImp: c.sawImp };
    r.h.book.global["chapter04"] = { hasMalborLetter: true };
    await r.h.open(EZZRIT);
    const text = r.h.visibleText();
    expect(text).toContain(c.says);
    // Both sides are lowered because the row's phrase may stand at the start of a sentence or
    // inside one, and a capital letter must not hide a match.
    expect(text.toLowerCase()).not.toContain(c.never.toLowerCase());
    // Checked in both directions: the name Tamsin has to be printed when the imp heard it, and has
    // to be absent when it did not.
    expect(text.includes("Tamsin")).toBe(c.sawImp);
  });
});

describe("Granny Mudge's toll", () => {
  it.each([
    { way: "Pay Granny Mudge one gold coin", gold: 4, hp: 10, startHp: 10, pog: undefined },
    // The peat stands in leech water: it costs a hit point, never the last.
    { way: "Offer to carry her peat stack in from the rain", gold: 5, hp: 9, startHp: 10, pog: true },
    { way: "Offer to carry her peat stack in from the rain", gold: 5, hp: 1, startHp: 1, pog: true },
  ])("$way at $startHp hit points: $gold gold, $hp hit points after", async (c) => {
    const r = makeReader();
    Object.assign(r.h.hero, { gold: 5, hp: c.startHp });
    await r.h.open(WALLOW);
    // Matched by its beginning because the label goes on after these words, for instance with the
    // peat's cost that the next test looks for.
    const offered = r.h.choices().find((label) => label.startsWith(c.way));
    // The second argument is the failure message, so a reworded choice shows up beside the labels
    // that were really offered. The tap below relies on this check having passed.
    expect(offered, r.h.choices().join(" | ")).toBeDefined();
    r.h.tap(offered!);
    expect(r.h.hero.gold).toBe(c.gold);
    expect(r.h.hero.hp).toBe(c.hp);
    // For the row that pays, the flag must be missing altogether: false would fail here, since
    // undefined is expected.
    expect(r.flags("chapter04")["pogQuest"]).toBe(c.pog);
    expect(r.h.choices()).toContain("Walk out along the causeway to the market");
    if (c.pog) expect(r.h.visibleText()).toContain("pick the leeches off your wrists");
  });

  it("names the peat's cost on the choice, before it is taken", async () => {
    const r = makeReader();
    await r.h.open(WALLOW);
    expect(r.h.choices().find((label) => label.startsWith("Offer to carry her peat"))).toContain(
      "1 hit point, never the last",
    );
  });
});

describe("pages that must read right for a hero with no weapon", () => {
  it.each([
    { page: "Book/Chapter03/03_08_1_lastFire.html", flags: {} },
    { page: WALLOW, flags: { chapter04: { mudfootsHostile: true } } },
    { page: CHAPTER + "04_03_1_tallyStone.html", flags: { chapter04: { mudfootsHostile: true } } },
    { page: CHAPTER + "04_12_1_hobblaHall.html", flags: {} },
    { page: CHAPTER + "04_13_1_hallFight.html", flags: {} },
    { page: CHAPTER + "04_24_1_ushnakHall.html", flags: {} },
  ])("$page speaks of no blade or weapon in the hero's hand", async (c) => {
    const r = makeReader();
    Object.assign(r.h.book.global, c.flags);
    await r.h.open(c.page);
    // Labels are searched along with the prose, as either could mention a weapon. The line break
    // between the pieces keeps the end of one from running into the start of the next, which would
    // spoil the word boundaries below.
    const shown = [r.h.visibleText(), ...r.h.choices()].join("\n");
    // Whole words in any case, singular or plural: "Swords" fails the page, while "swordsman"
    // would pass.
    expect(shown).not.toMatch(/\b(blade|weapon|sword)s?\b/i);
  });
});

describe("the Black Mire, where no working helps", () => {
  const SPELLS = "No working lifts a body out of a bog";
  const WARD = "the mud comes through it as if it were not there";
  it.each([
    { mana: 3, ward: false, shows: [SPELLS], hides: [WARD] },
    { mana: 3, ward: true, shows: [WARD], hides: [SPELLS] },
    { mana: 0, ward: false, shows: [], hides: [SPELLS, WARD] },
  ])("off the stakes with $mana mana and ward $ward", async (c) => {
    const r = makeReader();
    r.h.hero.mana = c.mana;
    // The ward is placed on the hero as an effect already running, under its own name as the key,
    // so no casting has to be played and the mana stays at the row's number.
    if (c.ward) r.h.hero.effects["protection"] = { name: "protection", duration: true };
    await r.h.open(CHAPTER + "04_15_1_blackMire.html");
    expect(r.h.visibleText()).not.toContain(SPELLS);
    r.h.tap("Leave the stakes and cut straight across the black mud");
    const text = r.h.visibleText();
    for (const line of c.shows) expect(text).toContain(line);
    // With 3 mana and a ward the ward's line takes the place of the one about workings; with no
    // mana and no ward neither may appear.
    for (const line of c.hides) expect(text).not.toContain(line);
    // The spells change what the hero knows, never the way out: back to the stakes, or the death.
    expect(r.h.choices()).toEqual(
      expect.arrayContaining(["Wade on regardless: it cannot be deep", "Go back to the Wallow"]),
    );
  });
});
