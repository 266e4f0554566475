// @vitest-environment happy-dom
// The third chapter's pages played on the real runtime with the real fight window and catalogue:
// the wheel in the ford, the bandits who run or rob, the Wolf's Stair, Yon's debt, the mount.
import { describe, expect, it } from "vitest";
import { makeFightBookHarness } from "../../src/test-support/fight-book-harness.ts";
import { DEATH_PAGE } from "../../src/book/page-path.ts";
import { readBookFiles } from "./book-files.ts";
import { makeCatalogue } from "./catalogue.ts";

/**
 * Read once for the suite. The catalogue is made inside makeReader in this file, so each reader
 * gets its own.
 */
const shippedFiles = readBookFiles();
const CHAPTER = "Book/Chapter03/";
const MUD = CHAPTER + "03_04_1_wheelInMud.html";
const HOLLOW = CHAPTER + "03_06_1_hollowWay.html";
const STAIR = CHAPTER + "03_08_2_wolfStair.html";
const PARTING = CHAPTER + "03_10_1_parting.html";
const EDGE = CHAPTER + "03_11_1_edgeOfHills.html";

// Dice of a round: hero attack, enemy defence, enemy attack, hero defence.
const HIT_MISS = [12, 2, 2, 12];
/**
 * The hero's 2 against 12 misses and the enemy's 12 against 2 hits. The other set is the reverse,
 * so a round's result is settled by the dice and not by chance.
 */
const MISS_HIT = [2, 12, 12, 2];

/** The shipped book with a fight window on the real ability rules; the hero's weapon does `damage`. */
function makeReader(damage = 1) {
  // The low scores, strength 9 and dexterity 8, put the difficulty tests close to their limits.
  // The damage is left to each test, because it decides whether a blow wounds a bandit or kills
  // him.
  const r = makeFightBookHarness({
    pages: shippedFiles,
    items: makeCatalogue(),
    damage,
    hero: { strength: 9, dexterity: 8 },
  });
  /** The page's own choices, without the fight window's names and buttons that every page carries. */
  const choices = (): string[] => {
    const own = Array.from(r.h.host.querySelectorAll(".actionlist a")).map((a) =>
      (a.textContent ?? "").trim(),
    );
    // Only labels that are also links in the page's action lists get through, in the order the
    // harness gives them.
    return r.h.choices().filter((c) => own.includes(c));
  };
  return { ...r, chapter: () => r.flags("chapter03"), choices };
}

describe("the wheel in the Mire ford", () => {
  // Strength plus both dice must reach 20. 14 + 3 + 3 = 20 just passes, so an equal total is
  // enough. 14 + 3 + 2 = 19 fails and costs 2 hit points.
  it.each([
    { strength: 14, roll: [3, 3], freed: true, hp: 20 },
    { strength: 14, roll: [3, 2], freed: false, hp: 18 },
    // A failure never kills: at 2 hit points the twisted shoulder costs nothing.
    { strength: 9, roll: [1, 1], freed: false, hp: 2, startHp: 2 },
  ])("strength $strength and a roll of $roll: freed $freed, $hp hit points", async (c) => {
    const r = makeReader();
    Object.assign(r.h.hero, { strength: c.strength, hp: c.startHp ?? 20 });
    await r.h.open(MUD);
    r.h.rolls.push(...c.roll);
    r.h.tap("Put your shoulder to the wheel. Test your Strength against difficulty: 20");
    // Checked before the clock moves: while the dice are still rolling, the hero must not be able
    // to walk away from the result.
    expect(r.choices()).not.toContain("Make camp with Yon on the far bank");
    r.h.clock.advance(2500);
    // A failed attempt leaves the flag unset instead of false, so the expected false is turned
    // into undefined here.
    expect(r.chapter()["wheelFreed"]).toBe(c.freed || undefined);
    expect(r.h.hero.hp).toBe(c.hp);
    expect(r.h.visibleText()).toContain(c.freed ? "A shoulder like an ox!" : "It is past midnight");
    await r.choose("Make camp with Yon on the far bank");
    expect(r.chapter()["withYon"]).toBe(true);
    // Camp gives back 3 hit points in each row: 20 becomes 23, 18 becomes 21 and 2 becomes 5. The
    // first shows that the starting 20 is not a ceiling.
    expect(r.h.hero.hp).toBe(c.hp + 3);
    // Camp before dark leaves time for the first watch, and the scout on the ridge; past midnight, sleep.
    if (c.freed) expect(r.choices()).toContain("Take the first watch at the edge of the stones");
    else {
      expect(r.choices()).not.toContain("Take the first watch at the edge of the stones");
      expect(r.choices()).toContain("Sleep like a stone until Yon shakes you at dawn");
    }
  });

  it("offers the lone walker the way past the stuck chariot, and the rider with Yon not", async () => {
    // Both heroes reach the same ford by playing the page before it, because the road taken
    // decides whether Yon is travelling with them.
    const alone = makeReader();
    await alone.h.open("Book/Chapter03/03_03_1_droveRoad.html");
    await alone.choose("Keep to the drove road north");
    expect(alone.h.visibleText()).toContain("Halfway over sits a painted chariot you know");
    expect(alone.choices()).toContain("Leave the merchant to his mud and walk on");

    const rider = makeReader();
    await rider.h.open(CHAPTER + "03_02_1_paintedChariot.html");
    await rider.choose("Climb up beside Yon and ride north");
    expect(rider.h.visibleText()).toContain("Yon eyes the water");
    expect(rider.choices()).not.toContain("Leave the merchant to his mud and walk on");
  });
});

describe("Jory Nail's bandits in the Hollow Way", () => {
  it("run when their leader falls below 4 while his man stands, for half the fame", async () => {
    // A weapon of 5 brings the leader below 4 with one blow while his man is unhurt, which is the
    // condition for their flight.
    const r = makeReader(5);
    r.chapter()["withYon"] = true;
    await r.h.open(HOLLOW);
    r.startFight("Fight Jory Nail and his man");
    r.round(1, HIT_MISS);
    expect(r.chapter()["banditFight"]).toMatchObject({ state: "enemyWithdraw" });
    expect(r.messages).toContain("Jory Nail falls, and his man drags him up the bank and away.");
    // Driving them off earns 6, half of the 12 given for killing both in the next test.
    expect(r.h.hero.fame).toBe(6);
    expect(r.h.visibleText()).toContain("dragging their leader with them");
    expect(r.choices()).toEqual(["Climb up to the bandits’ quarry", "Go on north out of the Hollow Way"]);
  });

  it("killed to the last man, stay beaten: the leader's fall does not turn the win into a flight", async () => {
    const r = makeReader(10);
    await r.h.open(HOLLOW);
    r.startFight("Fight Jory Nail and his man");
    // The first argument picks the opponent, and the order matters. The man is killed first and
    // the leader last, so when the leader falls nobody is left to drag him away and the fight
    // counts as won.
    r.round(2, HIT_MISS);
    r.round(1, HIT_MISS);
    expect(r.chapter()["banditFight"]).toMatchObject({ state: "won" });
    expect(r.h.hero.fame).toBe(12);
    expect(r.h.visibleText()).toContain("Items in this location Healing potion Pick up");
  });

  it("rob a hero beaten down to 3 hit points or fewer, and Yon's strongbox with them", async () => {
    const r = makeReader(1);
    r.chapter()["withYon"] = true;
    // One hit of 5 takes 8 hit points down to exactly 3, so the robbery is tested right at its
    // limit.
    r.h.hero.hp = 8;
    r.h.hero.gold = 9;
    await r.h.open(HOLLOW);
    r.startFight("Fight Jory Nail and his man");
    r.round(2, MISS_HIT);
    // Jory Nail's man hits for 5 (strength 12 and his blade's 3).
    expect(r.h.hero.hp).toBe(3);
    // The fight ends in the same state as when the bandits flee. The lost strongbox, the empty
    // purse and the missing fame are what mark it as a defeat, and the way up to the quarry is not
    // offered.
    expect(r.chapter()).toMatchObject({ banditFight: { state: "enemyWithdraw" }, strongboxLost: true });
    expect(r.h.hero.gold).toBe(0);
    expect(r.h.hero.fame).toBe(0);
    expect(r.h.visibleText()).toContain("break open Yon’s strongbox");
    expect(r.choices()).toEqual(["Go on north out of the Hollow Way"]);
  });

  it("wounded from above by a hero who overheard them, their leader starts at 5", async () => {
    const r = makeReader();
    r.chapter()["sawAmbush"] = true;
    await r.h.open(HOLLOW);
    // The surprise attack replaces the open fight. If both were offered, the hero could give up
    // the advantage by mistake.
    expect(r.choices()).not.toContain("Fight Jory Nail and his man");
    r.startFight("Fall on the bandits from above before they know you are there");
    expect(r.h.book.currentStage().objects[0]).toMatchObject({
      name: "bandit1",
      displayName: "Jory Nail",
      hp: 5,
    });
  });
});

describe("the Wolf's Stair", () => {
  it("kills the climber who fails the dexterity test, telling how, then shows the death page", async () => {
    const r = makeReader();
    await r.h.open(STAIR);
    // 8 + 2 + 2 = 12, one short of 13. The climb after this one rolls 3 and 2 for exactly 13 and
    // succeeds, so the two tests pin the limit from both sides.
    r.h.rolls.push(2, 2);
    r.h.tap("Cross the icy shelf. Test your Dexterity against difficulty: 13");
    r.h.clock.advance(2500);
    expect(r.h.hero.hp).toBe(0);
    expect(r.chapter()["death"]).toBe("fellFromStair");
    expect(r.h.visibleText()).toContain("one more small cairn");
    // The hero is dead but the page still stands, so the player can read how it happened. There
    // must be nothing left to choose until the further wait below brings the death page.
    expect(r.choices()).toEqual([]);
    r.h.clock.advance(1700);
    await r.h.settle();
    expect(r.h.book.currentPage).toBe(DEATH_PAGE);
    expect(r.h.visibleText()).toContain("no higher than a knee");
  });

  it("lets the one who makes it climb on to the cairn", async () => {
    const r = makeReader();
    await r.h.open(STAIR);
    r.h.rolls.push(3, 2);
    r.h.tap("Cross the icy shelf. Test your Dexterity against difficulty: 13");
    r.h.clock.advance(2500);
    expect(r.h.hero.hp).toBe(20);
    await r.choose("Climb on to the overhang above the falls");
    expect(r.h.book.currentPage).toBe(CHAPTER + "03_09_2_cairn.html");
  });
});

describe("parting with Yon at the top of the pass", () => {
  // Yon stays a friend if the hero travelled with him and did not run from the bandits. A saved
  // strongbox adds 10 gold to the starting 5; a lost one earns the friend a healing potion
  // instead. Without Yon, even a won fight brings nothing.
  it.each([
    { withYon: true, state: "won", lost: false, friend: true, gold: 15, potion: false },
    { withYon: true, state: "enemyWithdraw", lost: true, friend: true, gold: 5, potion: true },
    { withYon: true, state: "withdraw", lost: true, friend: false, gold: 5, potion: false },
    { withYon: false, state: "won", lost: false, friend: false, gold: 5, potion: false },
  ])(
    "with Yon $withYon, bandits $state, box lost $lost: friend $friend, gold $gold",
    async ({ withYon, state, lost, friend, gold, potion }) => {
      const r = makeReader();
      // The chapter's earlier events are written straight into the flags, in the same shape the
      // fight in the Hollow Way leaves behind.
      Object.assign(r.chapter(), { withYon, banditFight: { state }, strongboxLost: lost });
      await r.h.open(PARTING);
      expect(r.chapter()["yonFriend"]).toBe(friend);
      expect(r.h.hero.gold).toBe(gold);
      expect(r.h.visibleText().includes("Items in this location Healing potion")).toBe(potion);
      expect(r.h.visibleText().includes("Yon of Sarre pays his debts")).toBe(friend);
      // Coming back does not pay twice.
      await r.h.open(PARTING);
      expect(r.h.hero.gold).toBe(gold);
    },
  );

  it("starts the moor crossing on the wait screen towards the edge of the hills", async () => {
    const r = makeReader();
    await r.h.open(PARTING);
    const link = Array.from(r.h.host.querySelectorAll("a")).find((a) =>
      a.textContent?.includes("Set out across"),
    );
    // The address is read and not followed, so the wait screen's target and delay are checked
    // without waiting. If no link matched, the value would be undefined and the check would fail.
    expect(link?.getAttribute("href")).toBe("#wait?page=Book/Chapter03/03_11_1_edgeOfHills.html&delay=2");
  });
});

describe("the edge of the goblin hills", () => {
  // The mount changes how the crossing is told but not where it leads: all four heroes go on to
  // the same page. Null stands for a hero without a mount.
  it.each([
    { horse: null, text: "You cross the high moor on foot" },
    { horse: "donkey", text: "Your donkey picks its way" },
    { horse: "pony", text: "Your shaggy moor pony" },
    { horse: "warhorse", text: "You cross the high moor at a gallop" },
  ])("tells the crossing by the mount: $horse", async ({ horse, text }) => {
    const r = makeReader();
    Object.assign(r.h.hero, { horse });
    await r.h.open(EDGE);
    expect(r.h.visibleText()).toContain(text);
    await r.choose("Follow the drove road down to the foot of the goblin hills");
    expect(r.h.book.currentPage).toBe("Book/Chapter04/04_01_1_goblinHills.html");
  });
});
