// @vitest-environment happy-dom
// The sixth chapter's pages played on the real runtime with the real fight window and catalogue:
// the door that remembers the knight, the white flower told, carried and eaten, the night the ants
// come, the fork of the boy and the queen, the mending word spent on him, the queen's hall, the old
// diggings, and the deaths the death page tells.
import { describe, expect, it } from "vitest";
import { makeFightBookHarness } from "../../src/test-support/fight-book-harness.ts";
import { DEATH_PAGE } from "../../src/book/page-path.ts";
import type { StageObjectRecord } from "../../src/book/stage-init.ts";
import { readBookFiles } from "./book-files.ts";
import { makeCatalogue } from "./catalogue.ts";

const shippedFiles = readBookFiles();
const items = makeCatalogue();
const CHAPTER = "Book/Chapter06/";
const DOOR = CHAPTER + "06_02_1_smallDoor.html";
const POOL = CHAPTER + "06_01_2_whiteFlowers.html";
const RAID = CHAPTER + "06_10_1_antRaid.html";
const COUNCIL = CHAPTER + "06_11_1_elderCouncil.html";
const HOLLOW = CHAPTER + "06_16_1_hollowRest.html";
const FOUND = CHAPTER + "06_17_2_danyiloFound.html";
const QUEEN = CHAPTER + "06_21_1_queenFight.html";
const DIGGINGS = CHAPTER + "06_15_2_oldDiggings.html";
const GIFT = CHAPTER + "06_26_1_danyiloGift.html";

// Dice of a round: hero attack, enemy defence, enemy attack, hero defence.
const HIT_MISS = [12, 2, 2, 12];
/**
 * The hero's 2 fails against 12 and the enemy's 12 lands against 2. HIT_MISS is the same round
 * with the luck turned about.
 */
const MISS_HIT = [2, 12, 12, 2];

/** The shipped book with a fight window on the real ability rules; the hero's weapon does `damage`. */
function makeReader(damage = 10) {
  // With the default of 10 one hit fells an ant of 5 hit points, so the raid needs a single round
  // for each ant. The test of the queen's victory passes 1 instead.
  const r = makeFightBookHarness({
    pages: shippedFiles,
    items,
    damage,
    hero: { strength: 14, dexterity: 14 },
  });
  /** The page's own choices, without the fight window's names and buttons that every page carries. */
  const choices = (): string[] => {
    const own = Array.from(r.h.host.querySelectorAll(".actionlist a")).map((a) =>
      (a.textContent ?? "").trim(),
    );
    // Texts are compared after trimming, so the harness's list and the links must agree on
    // everything else, inner spaces included, or a choice silently drops out.
    return r.h.choices().filter((c) => own.includes(c));
  };
  const carry = (...names: string[]): void => {
    for (const name of names) r.h.hero.bag.push(items.copyItem(name) as unknown as StageObjectRecord);
  };
  const bagNames = (): string[] => r.h.hero.bag.map((item) => String(item.name));
  // The harness's own members, such as choose, startFight, round and messages, stay usable beside
  // these. A helper added here under one of their names would replace it.
  return { ...r, chapter: () => r.flags("chapter06"), choices, carry, bagNames };
}

/** Lets the death watch move to the death page and returns the death text the reader is shown. */
async function deathText(r: ReturnType<typeof makeReader>): Promise<string> {
  // Call this only once the hero is dead. The page check below then fails first if no death was
  // noticed, before the text can mislead.
  r.h.clock.advance(4000);
  await r.h.settle();
  expect(r.h.book.currentPage).toBe(DEATH_PAGE);
  return r.h.visibleText();
}

describe("the door in the roots", () => {
  // The rows differ only in the fifth chapter's flags. The last one, with none, is the greeting
  // for a hero who left no mark at the grave.
  it.each([
    {
      chapter05: { kalimdorRested: true },
      says: "It was you,",
      way: "Lie down in the moss and wriggle in after him",
    },
    {
      chapter05: { tookSword: true },
      says: "You’ve been in a grave",
      way: "Swear on the bacon that the sword stays sheathed, and wriggle in after him",
    },
    {
      chapter05: {},
      says: "Nobody’s knocked on that door",
      way: "Lie down in the moss and wriggle in after him",
    },
  ])(
    "greets the hero by what happened at the knight's grave: $chapter05",
    async ({ chapter05, says, way }) => {
      const r = makeReader();
      Object.assign(r.flags("chapter05"), chapter05);
      await r.h.open(DOOR);
      expect(r.h.visibleText()).toContain(says);
      expect(r.choices()).toEqual([way]);
    },
  );
});

describe("the white flower", () => {
  it("cannot be picked before Brisa has told what it is, and can be after", async () => {
    const r = makeReader();
    await r.h.open(POOL);
    expect(r.h.visibleText()).not.toContain("Items in this location");
    // The same page is opened a second time after the flag is set, so the condition has to be
    // weighed again at each opening and not remembered from the first.
    r.chapter()["toldOfFlower"] = true;
    await r.h.open(POOL);
    expect(r.h.visibleText()).toContain("Items in this location White Flower Pick up");
    r.h.tap("Pick up");
    expect(r.bagNames()).toEqual(["whiteLotus"]);
  });

  it("tempts the hungry hero who carries it, warns, and kills the one who eats it", async () => {
    const r = makeReader();
    // Both flags matter: the hero knows what the flower is, and he did not go after the boy first.
    // The exact list of two choices below rests on this and on the flower in the bag.
    Object.assign(r.chapter(), { toldOfFlower: true, savedDanyilo: false });
    r.carry("whiteLotus");
    await r.h.open(HOLLOW);
    expect(r.h.visibleText()).toContain("The sweetest death there is.");
    expect(r.choices()).toEqual([
      "Eat the white flower, though Brisa told you it kills",
      "Shut the pack on the flower and go on down, hungry",
    ]);
    r.h.tap("Eat the white flower, though Brisa told you it kills");
    // Death comes with the tap itself, before any time passes, and the eaten flower has left the
    // bag by then.
    expect(r.h.hero.hp).toBe(0);
    expect(r.chapter()["eatWhiteLotus"]).toBe(true);
    expect(r.bagNames()).toEqual([]);
    const text = await deathText(r);
    expect(text).toContain("The white flower tastes of honey and snow.");
    expect(text).not.toContain("strength runs out");
  });

  // Hunger takes one point but stops at one: 5 becomes 4, while 1 stays 1. This page can therefore
  // never kill a hero who has no flower.
  it.each([
    { hp: 5, left: 4 },
    { hp: 1, left: 1 },
  ])(
    "costs the hero without it one hit point of hunger, never the last: $hp to $left",
    async ({ hp, left }) => {
      const r = makeReader();
      r.chapter()["savedDanyilo"] = true;
      r.h.hero.hp = hp;
      await r.h.open(HOLLOW);
      expect(r.choices()).toEqual(["Tighten your belt and follow the vines on"]);
      await r.choose("Tighten your belt and follow the vines on");
      // Checked only after the choice is taken, so the test does not fix whether the point goes on
      // arrival or on leaving.
      expect(r.h.hero.hp).toBe(left);
      expect(r.h.book.currentPage).toBe(CHAPTER + "06_17_1_larder.html");
    },
  );
});

describe("the night the ants come", () => {
  // The second row changes two things at once, the blocked hole and the won pasture fight, so it
  // does not show which of them removes an ant and which weakens the first. Fame comes to five for
  // each ant, 15 for three and 10 for two.
  it.each([
    { blocked: false, pasture: undefined, fight: "Fight the three ants", ants: 3, firstHp: 5, fame: 15 },
    { blocked: true, pasture: { state: "won" }, fight: "Fight the two ants", ants: 2, firstHp: 2, fame: 10 },
  ])(
    "with the hole blocked $blocked: $ants ants, the first at $firstHp hit points",
    async ({ blocked, pasture, fight, ants, firstHp, fame }) => {
      const r = makeReader();
      Object.assign(r.chapter(), { holeBlocked: blocked, pastureFight: pasture });
      // Two rations of one name: the ants leave neither.
      r.carry("rationInit", "ration", "ration", "potionHeal");
      await r.h.open(RAID);
      // The food goes as the page opens, before the fight starts. All three rations must vanish,
      // both of the same name included, while the potion stays.
      expect(r.bagNames()).toEqual(["potionHeal"]);
      expect(r.messages).toContain(
        "The ants have been through your pack while you slept: your food is gone, every crumb.",
      );
      expect(r.h.book.currentStage().objects[0]).toMatchObject({ name: "gigAnt1", hp: firstHp });
      expect(r.choices()).toEqual([fight]);
      r.startFight(fight);
      // Slots count from 1, and each ant gets one round in which the hero hits and is missed. The
      // fight counts as won only if every one of them falls to that single blow.
      for (let slot = 1; slot <= ants; slot++) r.round(slot, HIT_MISS);
      expect(r.chapter()["raidFight"]).toMatchObject({ state: "won" });
      expect(r.h.hero.fame).toBe(fame);
      expect(r.h.visibleText()).toContain("calling her son’s name down into the dark");
      await r.choose("Go up to Brisa’s hall, where the elders are gathering");
      expect(r.h.book.currentPage).toBe(COUNCIL);
    },
  );

  it("tells no loss to a hero who carried no food", async () => {
    const r = makeReader();
    await r.h.open(RAID);
    // Filtering instead of searching for one message means a failure prints the unwanted text
    // itself.
    expect(r.messages.filter((m) => m.includes("food is gone"))).toEqual([]);
  });
});

describe("the boy or the queen", () => {
  it.each([
    { choice: "Go after Danyilo first", saved: true, knife: true },
    { choice: "Go straight for the queen, as the elders beg", saved: false, knife: false },
  ])(
    "$choice: the boy gives his carved knife only if he was saved first",
    async ({ choice, saved, knife }) => {
      const r = makeReader();
      await r.h.open(COUNCIL);
      expect(r.choices()).toEqual(["Go after Danyilo first", "Go straight for the queen, as the elders beg"]);
      await r.choose(choice);
      // The road to the queen stores false and does not leave the flag undefined; this strict
      // check would tell the difference.
      expect(r.chapter()["savedDanyilo"]).toBe(saved);
      // Opened directly, skipping the pages between, so the flag just set by the choice is all
      // that carries the decision over.
      await r.h.open(GIFT);
      expect(r.h.visibleText().includes("Carved dagger Pick up")).toBe(knife);
      expect(r.choices().includes("Let him show you the root-way")).toBe(knife);
    },
  );

  it.each([
    { mana: 2, offered: true },
    { mana: 0, offered: false },
  ])(
    "offers the mending word for his leg only with the Lamp's light to spend: mana $mana",
    async ({ mana, offered }) => {
      const r = makeReader();
      r.chapter()["savedDanyilo"] = true;
      r.h.hero.mana = mana;
      await r.h.open(FOUND);
      const heal = "Lay your hands on the leg and speak the mending word (one measure of your light)";
      expect(r.choices().includes(heal)).toBe(offered);
      if (offered) {
        r.h.tap(heal);
        // The price is exactly one measure: 2 becomes 1. The row with 0 never sees the choice and
        // has to splint the leg.
        expect(r.h.hero.mana).toBe(mana - 1);
        expect(r.chapter()["healedDanyilo"]).toBe(true);
        expect(r.h.visibleText()).toContain("Uncle Ruderix can’t do that");
      } else {
        r.h.tap("Splint the leg with roots and your belt");
        expect(r.chapter()["healedDanyilo"]).toBeUndefined();
        expect(r.h.visibleText()).toContain("It will not mend straight.");
      }
      // Both treatments close the matter in the same way: neither is offered again, and one road
      // leads on.
      expect(r.choices()).toEqual(["Go on with Danyilo towards the queen"]);
    },
  );
});

describe("the queen's hall", () => {
  // Surprise and smoke work apart from each other. Surprise cuts her hit points from 9 to 4; smoke
  // lowers dexterity from 16 to 10 and strength from 16 to 14. The last row shows that both add
  // up.
  it.each([
    { flags: {}, hp: 9, dexterity: 16, strength: 16 },
    { flags: { queenSurprised: true }, hp: 4, dexterity: 16, strength: 16 },
    { flags: { broodBurned: true }, hp: 9, dexterity: 10, strength: 14 },
    { flags: { queenSurprised: true, broodBurned: true }, hp: 4, dexterity: 10, strength: 14 },
  ])("sets the queen's numbers by surprise and smoke: $flags", async ({ flags, hp, dexterity, strength }) => {
    const r = makeReader();
    Object.assign(r.chapter(), flags);
    await r.h.open(QUEEN);
    expect(r.h.book.currentStage().objects[0]).toMatchObject({ name: "antQueen", hp, dexterity, strength });
  });

  it("lets the brood be burned after a first try at her, and the smoke still counts", async () => {
    const r = makeReader();
    // The torch is what the brood choice later asks for by name, so it goes into the bag before
    // anything opens.
    r.carry("torchInit");
    await r.h.open(QUEEN);
    r.startFight("Fight the ant queen");
    r.h.tap("Withdraw");
    // Withdrawing takes effect after a delay. Without moving the clock the hero would not yet be
    // back in the hall when the page is checked.
    r.h.clock.advance(1000);
    await r.h.settle();
    expect(r.h.book.currentPage).toBe(CHAPTER + "06_20_1_queenHall.html");
    r.h.tap("Light your torch and thrust it into the brood heaps");
    await r.choose("Go for the queen");
    // Her numbers must be worked out anew on the second visit: the first one set 16 and 16. Hit
    // points are left out, as this test is about the smoke.
    expect(r.h.book.currentStage().objects[0]).toMatchObject({
      name: "antQueen",
      dexterity: 10,
      strength: 14,
    });
  });

  it("names the queen's death, and the death page tells that one alone", async () => {
    const r = makeReader(1);
    r.h.hero.hp = 3;
    await r.h.open(QUEEN);
    r.startFight("Fight the ant queen");
    r.round(1, MISS_HIT);
    // A blow may carry the count below zero, so this check allows for it, unlike the flower's
    // death, which sets exactly 0.
    expect(r.h.hero.hp).toBeLessThanOrEqual(0);
    expect(r.chapter()["death"]).toBe("antQueen");
    const text = await deathText(r);
    expect(text).toContain("The queen’s jaws find you at last");
    // The queen's paragraph must stand alone, without the other ants' death text or the general
    // one.
    expect(text).not.toContain("The ants do not hurry");
    expect(text).not.toContain("strength runs out");
  });
});

describe("the old diggings", () => {
  it("buries the hero whose back and last dive both fail, as the choice warned", async () => {
    const r = makeReader();
    // Without luck the choice to buy off a failure is not offered, which is why the dive is the
    // only thing left after the hold fails.
    r.h.hero.luck = 0;
    await r.h.open(DIGGINGS);
    // The dice are queued before the tap that throws them, one pair for each test. Two ones are
    // the lowest throw.
    r.h.rolls.push(1, 1);
    r.h.tap("Brace your back against the root and hold it: test your Strength against difficulty: 20");
    // The outcome of a test appears only after this time has passed; reading the choices earlier
    // would miss the dive.
    r.h.clock.advance(2500);
    const dive =
      "Throw yourself forward out from under it: test your Dexterity against difficulty: 17 (if you fail, the roof will have you)";
    expect(r.choices()).toEqual([dive]);
    r.h.rolls.push(1, 1);
    r.h.tap(dive);
    r.h.clock.advance(2500);
    expect(r.chapter()["death"]).toBe("tunnelCollapse");
    expect(await deathText(r)).toContain("The old diggings come down on you softly");
  });

  // Luck pays with a point, 3 to 2, and leaves hit points at 20. The good dive keeps the hero
  // alive as well, but he ends at 18.
  it.each([
    { luck: 3, choice: "Spend a luck point to turn the failure into a success", hp: 20, luckLeft: 2 },
    {
      luck: 0,
      choice:
        "Throw yourself forward out from under it: test your Dexterity against difficulty: 17 (if you fail, the roof will have you)",
      hp: 18,
      luckLeft: 0,
    },
  ])("lets a failed hold through by luck or a good dive: $choice", async ({ luck, choice, hp, luckLeft }) => {
    const r = makeReader();
    // Knowing the diggings eases the hold from 20 to 19. The number is part of the link's text, so
    // the tap below would find nothing if this flag were dropped.
    Object.assign(r.chapter(), { knowsDiggings: true });
    r.h.hero.luck = luck;
    await r.h.open(DIGGINGS);
    r.h.rolls.push(1, 1);
    r.h.tap("Brace your back against the root and hold it: test your Strength against difficulty: 19");
    r.h.clock.advance(2500);
    // Queued in both rows, though it is the dive that needs two sixes to succeed.
    r.h.rolls.push(6, 6);
    r.h.tap(choice);
    r.h.clock.advance(2500);
    expect(r.h.hero).toMatchObject({ hp, luck: luckLeft });
    await r.choose("Crawl on, down the diggings");
    expect(r.h.book.currentPage).toBe(HOLLOW);
  });
});
