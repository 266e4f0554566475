// @vitest-environment happy-dom
// The fight pages whose enemy gives up after the round, played with a pick in the second before
// the round's end, on the real runtime with the real fight window and catalogue: the page's word
// for after the round and the fight's outcome never both reach the page.
import { describe, expect, it } from "vitest";
import { fightTimings } from "../../src/combat/fight-window.ts";
import { makeFightBookHarness, type FightBookHarness } from "../../src/test-support/fight-book-harness.ts";
import { readBookFiles } from "./book-files.ts";
import { makeCatalogue } from "./catalogue.ts";

const shippedFiles = readBookFiles();
const THIEF = "Book/Chapter02/02_08_1_nightThief.html";
const HOLLOW = "Book/Chapter03/03_06_1_hollowWay.html";
const CONTEST = "Book/Chapter04/04_25_1_contest.html";

// Dice of a round: hero attack, enemy defence, enemy attack, hero defence.
const HIT_MISS = [12, 2, 2, 12];
const HIT_HIT = [12, 2, 12, 2];

/** The shipped book with a fight window on the real ability rules; the hero's weapon does `damage`. */
function makeReader(damage: number, hero: Record<string, unknown> = {}) {
  return makeFightBookHarness({
    pages: shippedFiles,
    items: makeCatalogue(),
    damage,
    hero: { strength: 9, dexterity: 8, ...hero },
  });
}

/**
 * A pick on the enemy in `slot` with the dice `first`, and another with the dice `second` in the
 * second before that round ends, 100 ms after taps come back in a round where both sides strike;
 * then the clock runs past every consequence of both. Answers whether the second pick was taken.
 */
function pickAgainInTheLastSecond(
  r: FightBookHarness,
  slot: number,
  first: number[],
  second: number[],
): boolean {
  r.dice.totals(...first);
  r.h.cycle.run(() => r.fight().hitEnemy({}, slot));
  r.h.clock.advance(fightTimings.tapsOn + 100);
  r.dice.totals(...second);
  const before = r.dice.left;
  r.h.cycle.run(() => r.fight().hitEnemy({}, slot));
  const taken = r.dice.left < before;
  r.h.clock.advance(fightTimings.roundEnd.double + fightTimings.defeatClose);
  return taken;
}

/** Opens the contest, lifts the stone (the ring opens after it) and steps into the ring. */
async function intoTheRing(r: FightBookHarness): Promise<void> {
  await r.h.open(CONTEST);
  r.h.rolls.push(6, 6);
  r.h.tap("Lift the heaving stone: test your Strength against difficulty: 20");
  r.h.clock.advance(2500);
  r.startFight("Step into the ring and wrestle Grodd");
}

const fameMessages = (r: FightBookHarness) =>
  r.messages.filter((m) => m.startsWith("Your Fame has increased"));

describe("a pick in the second before the round's end", () => {
  it("02_08_1: the spy who gives up after the round gets away, and is not also killed and searched", async () => {
    const r = makeReader(9);
    // Only a spy who was told of the hero's errand has a reason to run.
    r.flags("chapter02")["toldSpy"] = true;
    await r.h.open(THIEF);
    expect(r.h.book.currentStage().objects[0]).toMatchObject({ name: "malborSpy", hp: 12 });
    r.startFight("Grab for the knife and fight him");
    // The first blow leaves him on 3: below 4 he runs at the end of the round.
    expect(pickAgainInTheLastSecond(r, 1, HIT_MISS, HIT_MISS)).toBe(false);
    const chapter = r.flags("chapter02");
    expect(chapter["spyFight"]).toMatchObject({ state: "enemyWithdraw" });
    expect(chapter["spyEscaped"]).toBe(true);
    expect(chapter["spyLetter"]).toBeUndefined();
    expect(r.h.book.currentStage().objects[0]).toMatchObject({ name: "malborSpy", hp: 3 });
    expect(r.h.hero.fame).toBe(0);
    expect(fameMessages(r)).toEqual([]);
    expect(r.messages).toContain("The man in grey springs back from the fire and is gone into the dark.");
    const text = r.h.visibleText();
    expect(text).toContain("He runs bleeding into the dark.");
    expect(text).toContain("Now they know your face");
    expect(text).not.toContain("Dagger");
  });

  it("03_06_1: a hero beaten down is robbed and left, and the leader does not also lie dead in the lane", async () => {
    const r = makeReader(4, { hp: 8, gold: 9 });
    await r.h.open(HOLLOW);
    r.startFight("Fight Jory Nail and his man");
    // His man falls in two rounds; then Jory Nail, on 4 after the hero's blow, leaves the hero on 3 or fewer.
    r.round(2, HIT_MISS);
    r.round(2, HIT_MISS);
    expect(pickAgainInTheLastSecond(r, 1, HIT_HIT, HIT_MISS)).toBe(false);
    expect(r.h.hero.hp).toBeGreaterThan(0);
    expect(r.h.hero.hp).toBeLessThanOrEqual(3);
    const chapter = r.flags("chapter03");
    expect(chapter["banditFight"]).toMatchObject({ state: "enemyWithdraw" });
    expect(r.h.hero.gold).toBe(0);
    expect(r.h.hero.fame).toBe(0);
    expect(fameMessages(r)).toEqual([]);
    expect(r.messages).toContain("The bandits grab what they came for and run.");
    const text = r.h.visibleText();
    expect(text).toContain("too hurt to stand");
    expect(text).not.toContain("The last of them lies still");
    expect(text).not.toContain("Healing potion");
  });

  it("04_25_1: Grodd who pins the hero wins the contest, and does not also lose it", async () => {
    const r = makeReader(5, { hp: 4 });
    await intoTheRing(r);
    // Grodd's counter-blow leaves the hero on 3 or fewer: he pins him at the end of the round.
    expect(pickAgainInTheLastSecond(r, 1, HIT_HIT, HIT_MISS)).toBe(false);
    expect(r.h.hero.hp).toBeGreaterThan(0);
    expect(r.h.hero.hp).toBeLessThanOrEqual(3);
    const chapter = r.flags("chapter04");
    expect(chapter["contestFight"]).toMatchObject({ state: "enemyWithdraw" });
    expect(chapter["contestLost"]).toBe(true);
    expect(chapter["contestWon"]).toBeUndefined();
    expect(r.h.hero.fame).toBe(0);
    expect(r.messages).toContain("Grodd pins you flat and sits on you.");
    const text = r.h.visibleText();
    expect(text).toContain("Grodd sits on your chest");
    expect(text).not.toContain("lifts your arm high");
    expect(r.h.choices()).toContain("Limp out of the fort");
  });

  it("04_25_1: a pick that fells Grodd wins once: his yielding, seen only as he falls, is not written after", async () => {
    const r = makeReader(10);
    await intoTheRing(r);
    // 14 to 4: still above his limit; the next pick, as taps come back, takes him to 0.
    expect(pickAgainInTheLastSecond(r, 1, HIT_MISS, HIT_MISS)).toBe(true);
    const chapter = r.flags("chapter04");
    expect(chapter["contestFight"]).toMatchObject({ state: "won" });
    expect(chapter["contestWon"]).toBe(true);
    expect(r.h.hero.fame).toBeGreaterThan(0);
    expect(fameMessages(r)).toHaveLength(1);
    expect(r.messages).not.toContain("Grodd slaps the ground three times: he yields.");
    expect(r.h.visibleText()).toContain("lifts your arm high");
  });
});
