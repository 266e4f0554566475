// @vitest-environment happy-dom
// The last chapter's pages played on the real runtime with the real fight window and catalogue:
// Alwen's warning by what the hero carries, the fork at the camp by the allies who came, Malbor
// drawing back from the first fight once help comes, the duel he cannot lose without the dagger,
// and the endings the turned curse offers.
import { describe, expect, it } from "vitest";
import { makeFightBookHarness } from "../../src/test-support/fight-book-harness.ts";
import type { StageObjectRecord } from "../../src/book/stage-init.ts";
import { readBookFiles } from "./book-files.ts";
import { makeCatalogue } from "./catalogue.ts";

const shippedFiles = readBookFiles();
/**
 * One catalogue serves all readers in this file, which is why carry puts a copy in the bag and not
 * the catalogue's own item.
 */
const items = makeCatalogue();
const CHAPTER = "Book/Chapter14/";
const WALL = CHAPTER + "14_04_1_wall.html";
const GATE = CHAPTER + "14_05_1_northGate.html";
const CAMP = CHAPTER + "14_05_2_camp.html";
const FIGHT = CHAPTER + "14_06_1_campFight.html";
const DUEL = CHAPTER + "14_06_2_lastDuel.html";
const CURSE = CHAPTER + "14_07_1_curse.html";

// Dice of a round: hero attack, enemy defence, enemy attack, hero defence.
const MISS_MISS = [2, 12, 2, 12];

function makeReader() {
  const r = makeFightBookHarness({ pages: shippedFiles, items, damage: 1, hero: { hp: 60 } });
  // Narrows the harness's choices to those whose text also stands on a link in the page's action
  // list. The order stays that of the harness, so tests can compare the whole list with toEqual
  // and catch an extra way as well as a missing one.
  const choices = (): string[] => {
    const own = Array.from(r.h.host.querySelectorAll(".actionlist a")).map((a) =>
      (a.textContent ?? "").trim(),
    );
    return r.h.choices().filter((c) => own.includes(c));
  };
  const carry = (name: string): void => {
    r.h.hero.bag.push(items.copyItem(name) as unknown as StageObjectRecord);
  };
  // Merges into each chapter's group and leaves its other flags alone. A group may be undefined
  // because the rows of one table name different chapters, and the row type then makes the others
  // optional; such a group adds nothing.
  const set = (flags: Record<string, Record<string, unknown> | undefined>): void => {
    for (const [group, values] of Object.entries(flags)) Object.assign(r.flags(group), values ?? {});
  };
  // The chapter's flags come as a function, so each call looks them up at that moment, after
  // whatever the pages have done. The narrowed choices sit beside the harness's own list, which
  // r.h.choices still gives.
  return { ...r, chapter: () => r.flags("chapter14"), choices, carry, set };
}

describe("Alwen on the wall", () => {
  it.each([
    { flags: { chapter01: { wardSign: true } }, says: "I put it there for a day like this" },
    { flags: { chapter13: { wardenBlood: true } }, says: "His kind of word breaks on the Wardens’ blood." },
    { flags: {}, says: "If it is your hand that kills him, you will die of it." },
  ])("warns of the curse by what the hero carries: $flags", async ({ flags, says }) => {
    const r = makeReader();
    r.set(flags);
    // Starting from nothing makes each step visible: 0 before the wall, 1 after Alwen's lamp, 0
    // again once Vell is healed.
    r.h.hero.mana = 0;
    await r.h.open(WALL);
    expect(r.h.visibleText()).toContain("Lord Malbor keeps his death for his killer.");
    expect(r.h.visibleText()).toContain(says);
    // Her lamp rekindles one measure, once, and that measure will serve for Vell.
    expect(r.h.hero.mana).toBe(1);
    r.h.tap("Lay your hands on Vell’s side and speak the mending word (one measure of your light)");
    await r.h.settle();
    expect(r.h.hero.mana).toBe(0);
    expect(r.chapter()["healedVell"]).toBe(true);
    // The second visit is made with the mana spent. If the lamp were lit on every visit, the hero
    // would stand at 1 here and not at 0.
    await r.h.open(WALL);
    expect(r.h.hero.mana).toBe(0);
  });
});

describe("the allies and the fork at the camp", () => {
  it.each([
    {
      flags: { chapter02: { councilBelieved: true }, chapter03: { yonFriend: true, freedTam: true } },
      allies: 3,
      ways: [
        "Lead everyone against the camp at noon",
        "Go in alone tonight, through the dead, to the black pavilion",
        "Not yet: go back up onto the north wall",
      ],
    },
    {
      // Ushnak swore the war band to the hero, but he fell to the hero's own axe: no band comes.
      flags: { chapter04: { ally: "redcap", ushnakDead: true }, chapter08: { swore: true } },
      allies: 1,
      ways: [
        "Go in alone tonight, through the dead, to the black pavilion",
        "Not yet: go back up onto the north wall",
      ],
    },
  ])(
    "counts $allies allies at the gate and offers the host only to three or more",
    async ({ flags, allies, ways }) => {
      const r = makeReader();
      r.set(flags);
      // The gate has to come before the camp, because the visit to the gate is what leaves the
      // count in the chapter's flags. In the first row councilBelieved, yonFriend and freedTam
      // make 3; in the second a dead Ushnak brings nobody, and the count is 1.
      await r.h.open(GATE);
      expect(r.chapter()["allies"]).toBe(allies);
      await r.h.open(CAMP);
      // An exact list in page order: with one ally, a choice to lead the host would make it one
      // too long and fail the row.
      expect(r.choices()).toEqual(ways);
    },
  );
});

describe("the first fight", () => {
  it.each([
    { wayIn: "host", healedVell: false, rounds: 1 },
    { wayIn: "night", healedVell: true, rounds: 1 },
    { wayIn: "night", healedVell: false, rounds: 2 },
  ])(
    "ends with Malbor drawing back after $rounds round(s): way in $wayIn, Vell healed $healedVell",
    async ({ wayIn, healedVell, rounds }) => {
      const r = makeReader();
      Object.assign(r.chapter(), { wayIn, healedVell });
      await r.h.open(FIGHT);
      r.startFight("Stand against Lord Malbor");
      // Plays the rounds before the last one and checks that the fight is still on after each.
      // With rounds at 1 the body is skipped; with 2 it runs once, which shows that Malbor does
      // not draw back too early.
      for (let round = 1; round < rounds; round++) {
        // Both sides roll 2 to attack against 12 in defence, so nobody is wounded and the
        // withdrawal must come from the number of rounds, not from lost hit points.
        r.round(1, MISS_MISS);
        expect(r.chapter()["malborCampFight1"]).toMatchObject({ state: "started" });
      }
      r.round(1, MISS_MISS);
      expect(r.chapter()["malborCampFight1"]).toMatchObject({ state: "enemyWithdraw" });
      // The fight's state has already changed by now; the page's text and choices are read after
      // the harness has settled.
      await r.h.settle();
      expect(r.h.visibleText()).toContain("two bottles from his travelling chest");
      expect(r.choices()).toEqual(["Follow him down to the ford"]);
    },
  );
});

describe("the duel on the ford", () => {
  it("without the dagger, closes every wound Malbor takes", async () => {
    const r = makeReader();
    await r.h.open(DUEL);
    expect(r.h.visibleText()).toContain("You have no Arash’ka dagger.");
    r.startFight("Fight him anyway, without the dagger");
    // A hero's hit and a miss back: the blade goes in, and the wound is gone.
    r.round(1, [12, 2, 2, 12]);
    await r.h.settle();
    const malbor = (r.h.book.currentStage().objects ?? []).find((o) => o.name === "malborCamp2");
    // If no object of that name were on the stage, the optional access would give undefined, which
    // is not 100, so a missing Malbor fails the test too.
    expect(malbor?.hp).toBe(100);
  });

  it("with the dagger, leaves him fifteen hit points and the dagger spent", async () => {
    const r = makeReader();
    // The dagger goes into the bag before the page opens, so the duel is rendered for a hero who
    // already has it.
    r.carry("arashkaDagger");
    await r.h.open(DUEL);
    r.startFight("Strike first with the Arash’ka dagger, and fight him to the end");
    // Read straight after the fight starts, with no round played: the 15 hit points are the work
    // of the dagger's opening stroke and not of any dice.
    const malbor = (r.h.book.currentStage().objects ?? []).find((o) => o.name === "malborCamp2");
    expect(malbor).toMatchObject({ hp: 15, strength: 10, dexterity: 10 });
    expect(r.h.hero.bag.map((item) => item.name)).not.toContain("arashkaDagger");
  });
});

describe("the turned curse", () => {
  // The first two rows differ in wayIn alone: the swan stays on offer, and the other ending
  // changes from walking up to the allies to leaving unseen. The last two carry the ward sign
  // without the Wardens' blood and get a single ending, again chosen by the way in.
  it.each([
    {
      flags: { chapter13: { wardenBlood: true }, chapter14: { wayIn: "host", allies: 4 } },
      endings: [
        "Take up the swan, and come home as the first new Warden",
        "Walk back up from the ford to everyone who came",
      ],
    },
    {
      flags: { chapter13: { wardenBlood: true }, chapter14: { wayIn: "night", allies: 4 } },
      endings: [
        "Take up the swan, and come home as the first new Warden",
        "Walk home alone before anybody sees who it was",
      ],
    },
    {
      flags: { chapter01: { wardSign: true }, chapter14: { wayIn: "host", allies: 3 } },
      endings: ["Walk back up from the ford to everyone who came"],
    },
    {
      flags: { chapter01: { wardSign: true }, chapter14: { wayIn: "night", allies: 0 } },
      endings: ["Walk home alone before anybody sees who it was"],
    },
  ])("offers the endings the road has earned: $flags", async ({ flags, endings }) => {
    const r = makeReader();
    r.set(flags);
    await r.h.open(CURSE);
    // The whole list is compared in order, so a swan offered to a hero who has not earned it fails
    // as surely as one withheld.
    expect(r.choices()).toEqual(endings);
  });
});
