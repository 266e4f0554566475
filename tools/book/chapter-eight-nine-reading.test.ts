// @vitest-environment happy-dom
// The eighth and ninth chapters' pages played on the real runtime with the real fight window and
// catalogue: what opens Ruderix's grove, the dog that decides, the oath and the cups of tea it
// buys, the golden leaf the oak gives once, the ghoul that fears Kalimdor's sword, the barrow's
// stake, and the deaths the death page tells.
import { describe, expect, it } from "vitest";
import { makeFightBookHarness } from "../../src/test-support/fight-book-harness.ts";
import { DEATH_PAGE } from "../../src/book/page-path.ts";
import type { StageObjectRecord } from "../../src/book/stage-init.ts";
import { readBookFiles } from "./book-files.ts";
import { makeCatalogue } from "./catalogue.ts";

/**
 * Each test builds its own reader, sets the hero and the chapter flags, opens a page by its path
 * and then acts through the labels a player would tap. Dice are queued in `r.h.rolls` before the
 * tap that uses them, and the test clock is moved on by hand before a result is read. The outcome
 * is checked in the flags, the bag, the hit points and the visible text. Page texts and catalogue
 * are loaded once for all the tests, and the labels must match the shipped pages to the letter,
 * numbers included.
 */
const shippedFiles = readBookFiles();
const items = makeCatalogue();
const GROVE = "Book/Chapter08/";
const PATH = GROVE + "08_01_1_grovePath.html";
const DOG = GROVE + "08_02_1_dogDecides.html";
const DOG_FIGHT = GROVE + "08_02_2_dogFight.html";
const HUT = GROVE + "08_03_1_druidHut.html";
const OATH = GROVE + "08_05_1_theOath.html";
const OAK = GROVE + "08_07_1_sacredOak.html";
const CROWN = GROVE + "08_07_2_oakCrown.html";
const MOOR = "Book/Chapter09/";
const ROAD = MOOR + "09_01_1_moorEdge.html";
const BARROW = MOOR + "09_03_1_ghoulBarrow.html";
const GOODS = MOOR + "09_03_2_graveGoods.html";

// Dice of a round: hero attack, enemy defence, enemy attack, hero defence.
const HIT_MISS = [12, 2, 2, 12];
/**
 * The reverse of the round above: the hero attacks with 2 against 12 and the enemy with 12 against
 * 2, so a hero with one hit point left dies in a single round.
 */
const MISS_HIT = [2, 12, 12, 2];
const STAND_STILL = "Stand still, open your empty hands, and let the dog decide";
const DRAW = "Draw your weapon and go past the dog (men have tried it; the dog is still here)";

/**
 * Adds this file's helpers to the fight harness, around a hero with strength and dexterity 14. The
 * difficulty tests below count on that 14. `damage` decides how fast a fight ends: 20 kills the
 * ghoul of 19 hit points with one hit, while 1 is used where the hero is meant to lose.
 */
function makeReader(damage = 10) {
  const r = makeFightBookHarness({
    pages: shippedFiles,
    items,
    damage,
    hero: { strength: 14, dexterity: 14 },
  });
  // The real hero's seeing, as the oak calls it: the effect on the page's stage, one measure spent.
  Object.assign(r.h.hero, {
    castSpell: (e: { name: string }) => {
      r.h.book.currentStage().effects[e.name] = { name: e.name, duration: true };
      // Nothing here stops mana from going below zero, so a test that casts must give the hero
      // enough light first.
      r.h.hero.mana -= 1;
    },
  });
  // Keeps those of the harness's choices that also stand as links in an action list, so its other
  // choices drop out. Labels are compared whole after trimming, and the harness's order is kept,
  // which the `toEqual` checks rely on.
  const choices = (): string[] => {
    const own = Array.from(r.h.host.querySelectorAll(".actionlist a")).map((a) =>
      (a.textContent ?? "").trim(),
    );
    return r.h.choices().filter((c) => own.includes(c));
  };
  // Puts catalogue items straight into the bag by name, without the pick-up step. Call it before
  // opening a page whose choices depend on what is carried.
  const carry = (...names: string[]): void => {
    for (const name of names) r.h.hero.bag.push(items.copyItem(name) as unknown as StageObjectRecord);
  };
  const bag = (): StageObjectRecord[] => r.h.hero.bag as unknown as StageObjectRecord[];
  // `grove` and `moor` are functions, so the flags are fetched anew at each call and show what the
  // pages have written since the reader was built.
  return { ...r, choices, carry, bag, grove: () => r.flags("chapter08"), moor: () => r.flags("chapter09") };
}

/**
 * Call this after the fatal round. It moves the clock past the wait between the hero's death and
 * the turn of the page, lets the page load settle, and fails here if the book has not reached the
 * death page.
 */
async function deathText(r: ReturnType<typeof makeReader>): Promise<string> {
  r.h.clock.advance(4000);
  await r.h.settle();
  expect(r.h.book.currentPage).toBe(DEATH_PAGE);
  return r.h.visibleText();
}

describe("the dog on the grove path", () => {
  // Each row grants one proof, either an item in the bag or a flag from an earlier chapter. In the
  // second row `savedDanyilo` has to be false, not merely unset: the next test sets no flag at all
  // and is not offered the news.
  it.each([
    {
      name: "the carved knife",
      carry: ["danyiloKnife"],
      flags: {},
      proof: "Hold out Danyilo’s carved knife, handle first",
      trust: "knife",
      says: "He got the vine right",
    },
    {
      name: "the boy's news",
      carry: [],
      flags: { chapter06: { savedDanyilo: false } },
      proof: "Give him Danyilo’s message: the boy is alive, and the folk came for him with lamps",
      trust: "news",
      says: "Alive, and the folk came for him with lamps",
    },
    {
      name: "the Wardens' sign",
      carry: [],
      flags: { chapter01: { wardSign: true } },
      proof: "Open your hand and show him Alwen’s sign on your palm",
      trust: "sign",
      says: "Then you’re what’s left",
    },
    {
      name: "the white flower",
      carry: ["whiteLotus"],
      flags: {},
      proof: "Take the white flower from your pack and hold it up",
      trust: "flower",
      says: "From Brisa’s door",
    },
  ])("opens the grove to $name", async ({ carry, flags, proof, trust, says }) => {
    const r = makeReader();
    r.carry(...carry);
    for (const [group, values] of Object.entries(flags)) Object.assign(r.flags(group), values);
    await r.h.open(PATH);
    // The exact list shows that one proof brings one extra choice, placed before the two that a
    // stranger gets as well.
    expect(r.choices()).toEqual([proof, STAND_STILL, DRAW]);
    // Taken before the choice, because the meal's 4 hit points are added on the way to the hut.
    const hp = r.h.hero.hp;
    await r.choose(proof);
    expect(r.h.book.currentPage).toBe(HUT);
    expect(r.grove()["trust"]).toBe(trust);
    expect(r.h.visibleText()).toContain(says);
    // The boy's friends are fed; the others are only let in.
    expect(r.h.hero.hp).toBe(trust === "knife" || trust === "news" ? hp + 4 : hp);
  });

  it("offers a stranger with no proof only the dog's judgement or the fight", async () => {
    const r = makeReader();
    await r.h.open(PATH);
    expect(r.choices()).toEqual([STAND_STILL, DRAW]);
  });

  it("lets a flinching hero try again, a little easier each time, and never takes the last hit point", async () => {
    const r = makeReader();
    // Three hit points show both sides of the rule: the first flinch takes 2 and leaves 1, and the
    // second, which would kill, leaves that 1 untouched.
    r.h.hero.hp = 3;
    await r.h.open(DOG);
    // Dexterity 14 with two ones makes 16, short of 19 now and of 18 at the second try.
    r.h.rolls.push(1, 1);
    r.h.tap(
      "Hold still while the dog decides: test your Dexterity against difficulty: 19 (a flinch costs 2 hit points, never the last)",
    );
    r.h.clock.advance(2500);
    expect(r.h.hero.hp).toBe(1);
    r.h.tap("Get up, open your hands, and stand still for the dog again");
    r.h.rolls.push(1, 1);
    r.h.tap(
      "Hold still while the dog decides: test your Dexterity against difficulty: 18 (a flinch costs 2 hit points, never the last)",
    );
    r.h.clock.advance(2500);
    expect(r.h.hero.hp).toBe(1);
    r.h.tap("Get up, open your hands, and stand still for the dog again");
    // Now 14 + 2 + 2 = 18 passes 17; the same dice would have failed against the first difficulty
    // of 19.
    r.h.rolls.push(2, 2);
    r.h.tap(
      "Hold still while the dog decides: test your Dexterity against difficulty: 17 (a flinch costs 2 hit points, never the last)",
    );
    r.h.clock.advance(2500);
    await r.choose("Follow the old man up to his fire");
    expect(r.grove()["trust"]).toBe("dog");
  });

  it("shuts the path to trust once steel is drawn on the dog, and kills the hero it beats", async () => {
    const r = makeReader(1);
    await r.h.open(DOG_FIGHT);
    await r.choose("Back away down the path before it reaches you");
    expect(r.h.book.currentPage).toBe(PATH);
    // Backing out of the fight does not undo it: standing still is no longer offered, and a way
    // north without the old man takes its place.
    expect(r.choices()).toEqual([DRAW, "Back away down the hill and go on north without him"]);
    await r.choose(DRAW);
    r.startFight("Fight the dog");
    r.h.hero.hp = 1;
    r.round(1, MISS_HIT);
    // The flag is already set when the round ends, before the page turns; `deathText` then checks
    // that the death page tells this same death.
    expect(r.grove()["death"]).toBe("druidDog");
    expect(await deathText(r)).toContain("The dog decides.");
  });
});

describe("the oath and the tea", () => {
  it.each([
    { choice: "Swear to take only one black flower (a full flask of tea: eight cups)", swore: true, cups: 8 },
    {
      choice: "Refuse: the Keep has many halls, and you will take what you need (half a flask: four cups)",
      swore: false,
      cups: 4,
    },
  ])("$choice", async ({ choice, swore, cups }) => {
    const r = makeReader();
    await r.h.open(OATH);
    await r.choose(choice);
    expect(r.grove()["swore"]).toBe(swore);
    expect(r.h.visibleText()).toContain("Items in this location Ruderix's tea Pick up Leather Bag Pick up");
    // Both items carry the same label. The first tap takes the tea and the second the bag, as the
    // order in the hero's bag shows.
    r.h.tap("Pick up");
    r.h.tap("Pick up");
    expect(r.bag().map((item) => [item.name, item["useCount"]])).toEqual([
      ["druidTea", cups],
      ["druidSack", undefined],
    ]);
    // Either answer uses up the request, so a hero who refused the oath cannot come back to ask
    // for the full flask.
    await r.choose("Sit back by the fire");
    expect(r.choices()).not.toContain("Ask him for the tea against the swamp");
  });
});

describe("the golden leaf", () => {
  it("shows in the oak's crown only to the seeing, and the oak gives one", async () => {
    const r = makeReader();
    r.h.hero.mana = 2;
    await r.h.open(OAK);
    expect(r.choices()).not.toContain("Climb up into the crown after the golden leaf");
    r.h.tap(
      "Look up into the crown with the seeing Alwen taught you (Detect magic, one measure of the Lamp’s light)",
    );
    await r.h.settle();
    expect(r.h.visibleText()).toContain("It is a leaf of gold, thin as breath");
    await r.choose("Climb up into the crown after the golden leaf");
    expect(r.h.book.currentPage).toBe(CROWN);
    // Dexterity 14 and a double six make 26, well over the 20 asked, so the fall is not played
    // here.
    r.h.rolls.push(6, 6);
    r.h.tap(
      "Climb out along the bough: test your Dexterity against difficulty: 20 (a fall costs 3 hit points, never the last)",
    );
    r.h.clock.advance(2500);
    r.h.tap("Pick up");
    expect(r.bag().map((item) => item.name)).toEqual(["goldenLeaf"]);
    await r.choose("Climb down with the leaf");
    expect(r.choices()).not.toContain("Climb up into the crown after the golden leaf");
    // With the flower in the bag, the missing trade cannot be put down to having nothing to give:
    // the leaf has already been taken from the oak.
    r.carry("whiteLotus");
    await r.h.open(HUT);
    expect(r.choices()).not.toContain("Give him the white flower for the golden leaf");
  });
});

describe("the barrow", () => {
  it.each([
    { sword: true, hp: 12 },
    { sword: false, hp: 19 },
  ])("holds a ghoul that fears Kalimdor's sword: carried $sword, hit points $hp", async ({ sword, hp }) => {
    const r = makeReader();
    if (sword) r.carry("kalimdorSword");
    await r.h.open(BARROW);
    // The sword's effect, 12 hit points instead of 19, is in place as soon as the page opens,
    // before a fight is started.
    expect(r.h.book.currentStage().objects[0]).toMatchObject({ name: "ghoul", hp });
    expect(r.h.visibleText().includes("It knows the swan on that pommel.")).toBe(sword);
  });

  it("gives up the stake and the king's gold once the ghoul is dead", async () => {
    const r = makeReader(20);
    await r.h.open(BARROW);
    r.startFight("Fight the ghoul (its touch is poison)");
    r.round(1, HIT_MISS);
    expect(r.moor()["barrowOpened"]).toBe(true);
    await r.choose("Search the niches round the walls");
    expect(r.h.book.currentPage).toBe(GOODS);
    expect(r.h.visibleText()).toContain("Potion of Power Pick up A wooden stake Pick up");
    const gold = r.h.hero.gold;
    r.h.tap("Take the gold coins from the niches");
    expect(r.h.hero.gold).toBe(gold + 20);
    // The potion and the stake still lie there, yet the way out is open: neither has to be picked
    // up first.
    expect(r.choices()).toEqual(["Climb out of the barrow and go on north over the moor"]);
  });

  it("tells the ghoul's death on the death page", async () => {
    const r = makeReader(1);
    await r.h.open(BARROW);
    r.startFight("Fight the ghoul (its touch is poison)");
    r.h.hero.hp = 1;
    r.round(1, MISS_HIT);
    expect(r.moor()["death"]).toBe("ghoulFight");
    expect(await deathText(r)).toContain("The ghoul’s touch goes into you like frost into a pipe.");
  });
});

describe("the moor road", () => {
  // The rows cover the ways the grave can have been left. A knight laid to rest means no fight,
  // and a sword won from his shade raises three dead. A sword taken without that fight raises two,
  // the same as when neither flag is set.
  it.each([
    {
      chapter05: { kalimdorRested: true },
      choices: ["Walk on up the road towards the barrow on the skyline"],
    },
    {
      chapter05: { tookSword: true, shadeFight: { state: "won" } },
      choices: ["Fight the three dead in the road"],
    },
    { chapter05: { tookSword: true }, choices: ["Fight the two dead in the road"] },
    { chapter05: {}, choices: ["Fight the two dead in the road"] },
  ])(
    "lets the dead stand aside or rise by the knight's grave: $chapter05",
    async ({ chapter05, choices }) => {
      const r = makeReader();
      Object.assign(r.flags("chapter05"), chapter05);
      await r.h.open(ROAD);
      expect(r.choices()).toEqual(choices);
    },
  );
});
