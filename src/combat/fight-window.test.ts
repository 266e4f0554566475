/*
 * Plays fights on a bench with a hand-moved clock and queued dice totals, and compares what
 * changes, and when, with written timelines. `openedOn` brings a bench to an open window; the
 * cases in `rounds` are then replayed at both paces, with action times, end and expected lines
 * scaled alike. The later groups drive the bench directly through opening, ignored picks, feeling,
 * closing and the tester's win. The clock has to pass `ready` before a start counts, and the dice
 * are queued before the pick that uses them.
 */
import { describe, expect, test } from "vitest";
import { choosePrompt, fightTimings, pacedFightTimings, type FightTimings } from "./fight-window.ts";
import {
  goblin,
  makeFightBench,
  PlainHero,
  playTimeline,
  type FightBench,
} from "../test-support/fight-bench.ts";

/**
 * The same path goes into `startFight` and `record`, so a test reads back the very record its
 * fight wrote.
 */
const PATH = "global.test.fight";

/** The reader's two fight paces: the timeline as written, and brisk at half its lengths. */
const paces = [
  { pace: "as written", factor: 1 },
  { pace: "brisk", factor: 0.5 },
];

/** A bench whose window is ready and open on `enemies`; the clock then stands at 0 ms of the round. */
function openedOn(
  enemies: ReturnType<typeof goblin>[],
  hero = new PlainHero(20),
  timings: FightTimings = fightTimings,
): FightBench {
  const bench = makeFightBench({ hero, objects: enemies, timings });
  // A start before `ready` is ignored, so without this step the window would stay shut and each
  // case would fail at its first check.
  bench.clock.advance(timings.ready);
  bench.fight.startFight(
    enemies.map((e) => e.name),
    PATH,
  );
  // Far longer than the opening, which takes 60 ms as written and 30 at the brisk pace, so the
  // window is open before the first pick.
  bench.clock.advance(1000);
  return bench;
}

/**
 * Slot 0 is the hero and enemies count from 1. The empty object takes the place of the click event
 * that the view passes.
 */
const tap = (slot: number) => (b: FightBench) => b.fight.hitEnemy({}, slot);

/**
 * One scripted round or more. All its times are milliseconds at the written pace, counted from the
 * open window; the runner scales them, so a case must not halve anything itself.
 */
interface RoundCase {
  name: string;
  enemies: () => ReturnType<typeof goblin>[];
  hero?: () => PlainHero;
  /** Totals of two dice in the order they are drawn. */
  dice: number[];
  /**
   * Each entry is a moment and what is done to the bench then. Two entries may share a moment, as
   * when the page answers a pick at once.
   */
  actions: Array<[number, (b: FightBench) => void]>;
  /**
   * Where the play stops. Set past the last expected line, it also proves that no listed key
   * changes again in the time left over.
   */
  until: number;
  /** Only changes of these keys are compared, all of them. */
  keys: string[];
  /**
   * Lines of the form `ms key=value`. Nothing after the equals sign means the value was cleared. A
   * listed key without a line here must not change at all.
   */
  expected: string[];
}

// The hero's blows do 4; a goblin's do 2 (its attack) and it has defence 0. Dice of a round:
// hero attack, goblin defence, goblin attack, hero defence.
const rounds: RoundCase[] = [
  {
    name: "a double round: both blows shown, taps back at 5000, round raised at 6000",
    // The blow hits, 7 against 5, so g1 falls from 10 to 6; the answer hits, 8 against 6, so the
    // hero falls from 20 to 18. The counter-blow repeats the first blow's steps 3200 ms later:
    // dice at 300 and 3500, labels at 900 and 4100, wounds at 1000 and 4200. At 3500 the third
    // total belongs to slot 1, which is now the attacker.
    enemies: () => [goblin("g1", 10), goblin("g2", 5)],
    dice: [7, 5, 8, 6],
    actions: [[0, tap(1)]],
    until: 6500,
    keys: [
      "taps",
      "die0",
      "die1",
      "label0",
      "label1",
      "hp0",
      "hp1",
      "round",
      "recordRound",
      "mark0",
      "mark1",
    ],
    expected: [
      "0 taps=off",
      "0 mark0=attack",
      "0 mark1=defend",
      "300 die0=7",
      "300 die1=5",
      "900 label1=4",
      "1000 hp1=6",
      "2600 mark0=",
      "2600 mark1=",
      "3000 label1=",
      "3200 die0=",
      "3200 die1=",
      "3200 mark0=defend",
      "3200 mark1=attack",
      "3500 die0=6",
      "3500 die1=8",
      "4100 label0=2",
      "4200 hp0=18",
      "5000 taps=on",
      "5800 mark0=",
      "5800 mark1=",
      "6000 round=2",
      "6000 recordRound=2",
      "6200 label0=",
    ],
  },
  {
    name: "a single round: the target killed by the hero's blow does not strike back",
    // The blow of 4 takes all of g1's 4 points. All four totals are still drawn, yet the last two
    // hurt nobody: `heroHp` is watched and has no line. With g2 alive no state is written and the
    // dead goblin stays among the objects. Taps return at 3200 instead of 5000.
    enemies: () => [goblin("g1", 4), goblin("g2", 5)],
    dice: [7, 5, 8, 6],
    actions: [[0, tap(1)]],
    until: 6500,
    keys: ["taps", "hp0", "hp1", "label0", "round", "heroHp", "objects", "state"],
    expected: ["0 taps=off", "1000 hp1=0", "3000 round=2", "3200 taps=on"],
  },
  {
    name: "the last enemy killed: window away at 1000, won and the dialog at 1750, the dead leave the page",
    // With nobody left to fight, the wound at 1000 starts the closing: the panel goes 60 ms later
    // and the win is written 750 ms later. The round's own timer still runs, so the count rises at
    // 3000 with the window long gone.
    enemies: () => [goblin("g1", 4)],
    dice: [7, 5, 8, 6],
    actions: [[0, tap(1)]],
    until: 3500,
    keys: ["mask", "open", "active", "objects", "state", "victory", "round", "said"],
    expected: [
      "900 said=You hit the Goblin for 4.",
      "1000 mask=false",
      "1000 active=false",
      "1000 objects=",
      "1060 open=false",
      "1750 state=won",
      "1750 victory=true",
      "1750 said=You are victorious!",
      "3000 round=2",
    ],
  },
  {
    name: "a fatal counter-blow after a miss: lost 750 ms after the check at 4200, closed 4000 ms after it",
    enemies: () => [goblin("g1", 10)],
    // Two hit points are just what one counter-blow takes. The hero's own value is 0 from the
    // moment of the pick, while the slot shows it at 4200, so `heroHp` and `hp0` have to be read
    // as two different things.
    hero: () => new PlainHero(2),
    dice: [3, 10, 8, 6],
    actions: [[0, tap(1)]],
    until: 9000,
    keys: ["heroHp", "hp0", "state", "active", "mask", "open", "objects"],
    expected: [
      "0 heroHp=0",
      "4200 hp0=0",
      "4950 state=lost",
      "8200 active=false",
      "8200 mask=false",
      "8260 open=false",
    ],
  },
  {
    name: "a fatal counter-blow after a hit: the first end check is the one at 1000",
    enemies: () => [goblin("g1", 10)],
    // The same hero, but this time the first blow hits. The check at 1000 already finds the hero
    // at 0, because the whole round is settled at the pick, so the loss comes at 1000 + 750 and
    // the closing at 1000 + 4000. The slot still waits for 4200 to show the wound.
    hero: () => new PlainHero(2),
    dice: [7, 5, 8, 6],
    actions: [[0, tap(1)]],
    until: 9000,
    keys: ["heroHp", "hp0", "hp1", "state", "active"],
    expected: ["0 heroHp=0", "1000 hp1=6", "1750 state=lost", "4200 hp0=0", "5000 active=false"],
  },
  {
    name: "a missile round: no dice for the hero, 5 damage at 1200, then an ordinary counter-blow",
    enemies: () => [goblin("g1", 10)],
    hero: () => {
      const hero = new PlainHero(20);
      // The pick uses the effect up at 0 ms. The hero then rolls nothing, which is why this case
      // queues two totals, both for the counter-blow.
      hero.effects["magicMissile"] = { name: "magicMissile" };
      return hero;
    },
    dice: [8, 6],
    actions: [[0, tap(1)]],
    until: 6500,
    keys: ["missile", "die0", "die1", "glow1", "label1", "hp1", "hp0", "said"],
    expected: [
      "0 missile=false",
      "0 glow1=true",
      "900 label1=5",
      "900 said=Your magic missile hits the Goblin for 5.",
      "1200 hp1=5",
      "2900 glow1=false",
      "3000 label1=",
      "3500 die0=6",
      "3500 die1=8",
      "4100 said=The Goblin hits you for 2.",
      "4200 hp0=18",
    ],
  },
  {
    name: "poison on a counter-blow: the first damaging hit adds the poison, later counter-blows always hit",
    // The hero misses in both rounds. The hero's value goes from 20 to 17 at the first pick and to
    // 16 at the second, and the slot follows each time 4200 ms after its pick, at 4200 and 10200.
    enemies: () => [goblin("s1", 20, { poison: 1, displayName: "Spider" })],
    // Round 1: the spider hits for 2 + 1; round 2: its dice miss (3 against 12) but it still hits for 1.
    dice: [3, 12, 8, 6, 3, 12, 3, 12],
    actions: [
      [0, tap(1)],
      [6000, tap(1)],
    ],
    until: 12500,
    keys: ["heroHp", "hp0"],
    expected: ["0 heroHp=17", "4200 hp0=17", "6000 heroHp=16", "10200 hp0=16"],
  },
  {
    name: "a delayed state written during a double round is applied at 6000 with the round increase",
    // The goblin keeps 6 points, so no victory competes with the page's word. That word is given
    // at 100 and leaves no trace until the round ends at 6000, when state, count and closing come
    // together.
    enemies: () => [goblin("g1", 10)],
    dice: [7, 5, 8, 6],
    actions: [
      [0, tap(1)],
      [100, (b) => b.fight.setFightStateAfterRound("enemyWithdraw", true, "The goblin runs off.")],
    ],
    until: 6500,
    keys: ["state", "round", "recordRound", "active", "open", "mask"],
    expected: [
      "6000 state=enemyWithdraw",
      "6000 round=2",
      "6000 recordRound=2",
      "6000 active=false",
      "6000 mask=false",
      "6060 open=false",
    ],
  },
  {
    name: "setFightState with the close flag closes at once; the round still plays out its increase",
    // The counterpart of the case before: the state and the closing come at 100, and the panel is
    // gone 60 ms later. Closing does not cancel the round's last timer, so the count still rises
    // at 6000.
    enemies: () => [goblin("g1", 10)],
    dice: [7, 5, 8, 6],
    actions: [
      [0, tap(1)],
      [100, (b) => b.fight.setFightState("enemyWithdraw", true, "The goblin runs off.")],
    ],
    until: 6500,
    keys: ["state", "round", "active", "open", "mask"],
    expected: [
      "100 state=enemyWithdraw",
      "100 active=false",
      "100 mask=false",
      "160 open=false",
      "6000 round=2",
    ],
  },
  {
    name: "a state for after the round holds the taps to the round's end: a pick in the second before it is not taken",
    // One point is left after the first blow, so a second pick at 5100 would kill the goblin and
    // win. No line turns taps on and `hp1` changes once, which shows that the waiting word kept
    // the pick out.
    enemies: () => [goblin("g1", 5)],
    dice: [7, 5, 8, 6],
    actions: [
      [0, tap(1)],
      // The page's answer to the wound it sees at once: the enemy gives up after the round.
      [0, (b) => b.fight.setFightStateAfterRound("enemyWithdraw", true, "The goblin runs off.")],
      [fightTimings.tapsOn + 100, tap(1)],
    ],
    until: fightTimings.roundEnd.double + 2000,
    keys: ["taps", "hp1", "state", "round", "active"],
    expected: [
      "0 taps=off",
      `${fightTimings.wound} hp1=1`,
      `${fightTimings.roundEnd.double} round=2`,
      `${fightTimings.roundEnd.double} state=enemyWithdraw`,
      `${fightTimings.roundEnd.double} active=false`,
    ],
  },
  {
    name: "a killing pick in the second before the last round's end: the page's word for after the round goes, the victory stands",
    // The second pick, at 5100, overlaps the first round, whose end at 6000 still raises the count
    // to 2. It kills at 6100, wins at 6850 and raises the count to 3 at 8100. Both of the page's
    // words come before the win is written, and neither may replace it.
    enemies: () => [goblin("g1", 8)],
    dice: [7, 5, 8, 6, 7, 5, 8, 6],
    actions: [
      [0, tap(1)],
      [fightTimings.tapsOn + 100, tap(1)],
      // The page sees the enemy below its threshold at the kill, and later a round past its limit.
      [fightTimings.tapsOn + 100, (b) => b.fight.setFightStateAfterRound("enemyWithdraw", true, "It runs.")],
      [fightTimings.roundEnd.double + 10, (b) => b.fight.setFightState("enemyWithdraw", true, "It runs.")],
    ],
    until: fightTimings.tapsOn + 100 + fightTimings.roundEnd.single + 1000,
    keys: ["taps", "hp1", "state", "round", "active"],
    expected: [
      "0 taps=off",
      `${fightTimings.wound} hp1=4`,
      `${fightTimings.tapsOn} taps=on`,
      `${fightTimings.tapsOn + 100} taps=off`,
      `${fightTimings.tapsOn + 100 + fightTimings.wound} hp1=0`,
      `${fightTimings.tapsOn + 100 + fightTimings.wound} active=false`,
      `${fightTimings.roundEnd.double} round=2`,
      `${fightTimings.tapsOn + 100 + fightTimings.wound + fightTimings.outcome} state=won`,
      `${fightTimings.tapsOn + 100 + fightTimings.roundEnd.single} round=3`,
    ],
  },
  {
    name: "a fight lost keeps its word: taps stay off, and neither Withdraw nor a page's word changes it",
    enemies: () => [goblin("g1", 10)],
    // The loss is written at 4950, before the three late calls at 5100, 5200 and 5300, and the
    // window is still open until 8200. An open window alone therefore must not let a finished
    // fight take a new state.
    hero: () => new PlainHero(2),
    dice: [3, 10, 8, 6],
    actions: [
      [0, tap(1)],
      [fightTimings.tapsOn + 100, (b) => b.fight.withdraw()],
      [fightTimings.tapsOn + 200, (b) => b.fight.setFightState("enemyWithdraw", false, "It runs.")],
      [fightTimings.tapsOn + 300, (b) => b.fight.setFightStateAfterRound("enemyWithdraw", true, "It runs.")],
    ],
    until: fightTimings.counterBlow + fightTimings.wound + fightTimings.defeatClose + 500,
    keys: ["taps", "state", "active"],
    expected: [
      "0 taps=off",
      `${fightTimings.counterBlow + fightTimings.wound + fightTimings.outcome} state=lost`,
      `${fightTimings.counterBlow + fightTimings.wound + fightTimings.defeatClose} active=false`,
    ],
  },
];

describe("the fight pace", () => {
  test("as written is the table itself; brisk halves every step of the timeline", () => {
    // `toBe` asks for the very same object, not an equal copy.
    expect(pacedFightTimings(1)).toBe(fightTimings);
    const brisk = pacedFightTimings(0.5);
    // `toMatchObject` compares just the keys listed here, so the message times, which are not
    // halved, can stay out of it.
    expect(brisk).toMatchObject({
      ready: 425,
      openClose: 30,
      tapsOn: 2500,
      counterBlow: 1600,
      roundEnd: { single: 1500, double: 3000 },
      dice: 150,
      label: { shown: 450, hidden: 1500 },
      wound: 500,
      marks: { off: 1300, selectionOff: 1550 },
      missile: { wound: 600, marksOff: 1450 },
      outcome: 375,
      defeatClose: 2000,
    });
  });

  test("the messages keep the time they are read for, and the prompt still waits for a popup", () => {
    const brisk = pacedFightTimings(0.5);
    // Compared with the table instead of with numbers, so a message time can be changed there
    // without touching this test.
    expect([brisk.prompt, brisk.promptAfterPopup, brisk.stateMessage]).toEqual([
      fightTimings.prompt,
      fightTimings.promptAfterPopup,
      fightTimings.stateMessage,
    ]);
  });
});

describe.each(paces)("a round on the timeline, $pace", ({ factor }) => {
  // Every moment of a round scales with the pace; the cases are written for the book's own.
  const at = (ms: number): number => Math.round(ms * factor);
  // At half pace `4200 hp0=18` becomes `2100 hp0=18`. The cut is at the first space, so the spaces
  // inside a spoken line are kept.
  const paced = (line: string): string => {
    const space = line.indexOf(" ");
    return `${at(Number(line.slice(0, space)))}${line.slice(space)}`;
  };
  test.each(rounds)("$name", ({ enemies, hero, dice, actions, until, keys, expected: written }) => {
    // A case without a hero passes undefined here, and the default of `openedOn`, a hero with 20
    // hit points, steps in.
    const bench = openedOn(enemies(), hero?.(), pacedFightTimings(factor));
    expect(bench.flags.active).toBe(true);
    // Queued after the opening and before the first action, since a pick draws the totals of its
    // whole round at once.
    bench.dice.totals(...dice);
    const expected = written.map(paced);
    // A loss at 4950 falls on 2475 at the brisk pace, which steps of 10 ms would pass over.
    const log = playTimeline(
      bench,
      PATH,
      at(until),
      actions.map(([ms, action]) => [at(ms), action]),
      // Halved, some moments fall between the 10 ms steps the book's timings keep to.
      factor === 1 ? 10 : 5,
    );
    const wanted = new Set(keys);
    // Changes of the same moment are compared in any order.
    const inOrder = (lines: string[]): string[] =>
      [...lines].sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10) || a.localeCompare(b));
    // The key stands between the first space and the equals sign: `900 said=You hit` gives `said`.
    const seen = log.filter((line) => wanted.has(line.split(" ")[1]!.split("=")[0]!));
    // The whole lists must match, so an extra change of a listed key fails the case just as a
    // lacking one does.
    expect(inOrder(seen)).toEqual(inOrder(expected));
    // Totals left over would mean that a round rolled fewer dice than the case claims.
    expect(bench.dice.left).toBe(0);
  });
});

describe("opening a fight", () => {
  test.each(paces)(
    "the window is ready a moment after it is built ($pace); a start before then is ignored",
    ({ factor }) => {
      const timings = pacedFightTimings(factor);
      const bench = makeFightBench({ objects: [goblin("g1", 5)], timings });
      bench.clock.advance(timings.ready - 1);
      bench.fight.startFight(["g1"], PATH);
      // This passes the ready moment, and the window still has to be shut: an early start is
      // dropped, not kept for later.
      bench.clock.advance(300);
      expect([bench.fight.isOpen, bench.flags.active, bench.record(PATH), bench.messages]).toEqual([
        false,
        false,
        undefined,
        [],
      ]);
      // The mask shows at once, while the panel, the record and the report wait for `openClose`.
      bench.fight.startFight(["g1"], PATH);
      expect(bench.fight.maskShown).toBe(true);
      expect(bench.fight.isOpen).toBe(false);
      bench.clock.advance(timings.openClose);
      expect(bench.fight.isOpen).toBe(true);
      expect(bench.record(PATH)).toMatchObject({ state: "started", round: 1 });
      // At the brisk pace this is 425 - 1 + 300 + 30 = 754.
      const openedAt = timings.ready - 1 + 300 + timings.openClose;
      expect(bench.reports).toEqual([{ state: "started", round: 1, at: openedAt }]);
      expect(bench.flags).toEqual({ active: true, remembered: { enemyNameList: ["g1"], outputField: PATH } });
    },
  );

  test("names that are not monsters on the page are skipped; none left, or a hero without hit points, keeps it hidden", () => {
    const bench = makeFightBench({
      objects: [goblin("g1", 5), { name: "rope", type: "object" }, goblin("g3", 5)],
    });
    bench.clock.advance(fightTimings.ready);
    bench.fight.startFight(["g1", "g2", "rope", "g3"], PATH);
    bench.clock.advance(fightTimings.openClose);
    // Entry 0 is the hero, who has no name here. The skipped names leave no gap: g3 takes slot 2
    // and the fourth slot stays empty.
    expect(bench.fight.fightCharacters.map((f) => f.name)).toEqual([undefined, "g1", "g3"]);
    expect(bench.fight.slots.map((s) => s.name)).toEqual(["You", "Goblin", "Goblin", ""]);

    const none = makeFightBench({ objects: [{ name: "rope", type: "object" }] });
    none.clock.advance(fightTimings.ready);
    // Each name fails for its own reason: the rope is on the page but is no monster, and g1 is not
    // on this page.
    none.fight.startFight(["rope", "g1"], PATH);
    const dead = makeFightBench({ hero: new PlainHero(0), objects: [goblin("g1", 5)] });
    dead.clock.advance(fightTimings.ready);
    dead.fight.startFight(["g1"], PATH);
    for (const b of [none, dead]) {
      b.clock.advance(100);
      expect([b.fight.maskShown, b.fight.isOpen, b.flags.active, b.messages]).toEqual([
        false,
        false,
        false,
        [],
      ]);
      // The path is remembered even when the start is refused.
      expect(b.flags.remembered).toMatchObject({ outputField: PATH });
    }
  });

  test.each([
    { popup: false, ...fightTimings.prompt },
    { popup: true, ...fightTimings.promptAfterPopup },
  ])("the prompt waits for a popup already showing: $popup", ({ popup, timeout, delay }) => {
    const bench = makeFightBench({ objects: [goblin("g1", 5)], popupActive: popup });
    bench.clock.advance(fightTimings.ready);
    bench.fight.startFight(["g1"], PATH);
    // The message is handed over at the very moment of the start; the waiting is in its `delay`,
    // so the clock need not move.
    expect(bench.messages).toEqual([{ text: choosePrompt, timeout, delay, at: fightTimings.ready }]);
  });

  test("a second fight with the same path reuses the record; withdrawing keeps the wounds, a restart writes started again", () => {
    const g1 = goblin("g1", 10);
    const g2 = goblin("g2", 10);
    const bench = openedOn([g1, g2]);
    bench.dice.totals(7, 5, 8, 6);
    bench.fight.hitEnemy({}, 1);
    // Taps are back at 5000, so Withdraw is open although the round ends at 6000.
    bench.clock.advance(5000);
    bench.fight.withdraw();
    expect(bench.record(PATH)?.state).toBe("withdraw");
    expect(bench.flags.active).toBe(false);
    expect([g1.hp, bench.hero.hp]).toEqual([6, 18]);
    bench.clock.advance(2000);
    bench.fight.startFight(["g2"], PATH);
    bench.clock.advance(60);
    const record = bench.record(PATH)!;
    expect(record.state).toBe("started");
    // Starting again adds to the list without clearing it, so g2 stands in it twice.
    expect(record.enemyCharacters).toEqual([g1, g2, g2]);
    // Slots are filled afresh: g2 now has slot 1, and the hero brings the wound of the first fight
    // along.
    expect(bench.fight.hpSlots.slice(0, 2)).toEqual([18, 10]);
    expect(bench.reports.map((r) => r.state)).toEqual(["started", "withdraw", "started"]);
  });

  test("a pick is ignored while taps are off, on the hero, on a dead slot and on an empty one", () => {
    const bench = openedOn([goblin("g1", 4), goblin("g2", 10)]);
    bench.dice.totals(7, 5, 8, 6);
    bench.fight.hitEnemy({}, 1);
    bench.fight.hitEnemy({}, 2);
    // The blow of 4 killed g1, so this is a single round and taps return at 3200.
    bench.clock.advance(3200);
    for (const slot of [0, 1, 3]) bench.fight.hitEnemy({}, slot);
    expect(bench.dice.left).toBe(0);
    // This is the telling check: a pick that is taken turns taps off at once, while the queue was
    // already empty before these three.
    expect(bench.fight.pointerEventsDisabled).toBe(false);
  });

  test("an earlier round's last timers do not turn taps on in the middle of the next round", () => {
    const bench = openedOn([goblin("g1", 4), goblin("g2", 10)]);
    bench.dice.totals(7, 5, 8, 6, 7, 5, 8, 6);
    bench.fight.hitEnemy({}, 1);
    bench.clock.advance(3200);
    bench.fight.hitEnemy({}, 2);
    // 3200 + 1800 = 5000, the moment at which the first round would have turned taps on had it
    // been a double one. The second round is 1800 ms old and must keep them off.
    bench.clock.advance(1800);
    expect(bench.fight.pointerEventsDisabled).toBe(true);
    // Now 5000 ms have passed since the second pick, and its own timer gives the taps back.
    bench.clock.advance(3200);
    expect(bench.fight.pointerEventsDisabled).toBe(false);
  });
});

describe("what the reader feels", () => {
  test("the dice of each blow as they land, and only the blows the hero takes", () => {
    const felt: string[] = [];
    const hero = new PlainHero(20);
    const bench = makeFightBench({
      hero,
      objects: [goblin("g1", 10)],
      // `bench` and `start` are declared further down. That works because nothing is felt before
      // the first pick; a moment felt during the opening would throw here.
      feel: (moment) => felt.push(`${bench.clock.now() - start} ${moment}`),
    });
    bench.clock.advance(fightTimings.ready);
    bench.fight.startFight(["g1"], PATH);
    bench.clock.advance(1000);
    const start = bench.clock.now();
    // The hero hits (7 against 5), the goblin hits back (8 against 6).
    bench.dice.totals(7, 5, 8, 6);
    bench.fight.hitEnemy({}, 1);
    bench.clock.advance(6500);
    // The hero's own hit at 1000 leaves no entry; the blow is felt with the wound at 4200, not
    // with its label at 4100.
    expect(felt).toEqual(["300 dice", "3500 dice", "4200 blow"]);
    // A counter-blow that misses is felt as dice only.
    felt.length = 0;
    bench.dice.totals(7, 5, 3, 12);
    const next = bench.clock.now();
    bench.fight.hitEnemy({}, 1);
    bench.clock.advance(6500);
    // The entries count from `start`, 6500 ms before this pick, so the first dice are logged at
    // 6800 and come out as 300.
    expect(felt.map((line) => `${Number.parseInt(line, 10) - (next - start)} ${line.split(" ")[1]}`)).toEqual(
      ["300 dice", "3500 dice"],
    );
  });
});

describe("closing", () => {
  test("the effects hear the end, poison leaves the enemies, a prepared missile waits for the next fight", () => {
    const spider = goblin("s1", 20, { poison: 1 });
    const hero = new PlainHero(20);
    const heard: unknown[] = [];
    hero.effects["protection"] = {
      name: "protection",
      effectValue: 10,
      listener: (event) => {
        heard.push(event);
        // The effect takes itself away when it hears the end, so the check of the effects left
        // over also shows that the listener was called.
        if (event.type === "end") hero.removeEffect("protection");
      },
    };
    const bench = openedOn([spider], hero);
    expect(bench.fight.slots[0]!.defense).toBe(10);
    bench.dice.totals(3, 12, 8, 6);
    bench.fight.hitEnemy({}, 1);
    expect(spider.poisonBonus).toBe(1);
    // Given after the pick, so that this round does not use it up.
    hero.effects["magicMissile"] = { name: "magicMissile" };
    bench.clock.advance(6000);
    bench.fight.withdraw();
    expect(heard.filter((e) => (e as { type: string }).type === "end")).toEqual([
      { event: "fight", type: "end", character: hero },
    ]);
    expect(Object.keys(hero.effects)).toEqual(["magicMissile"]);
    // The property itself must be gone; a bonus set back to 0 would fail.
    expect("poisonBonus" in spider).toBe(false);
    // The slot holds a copy of the hero's defence, so it is read afresh before the check.
    bench.fight.refreshValues();
    expect(bench.fight.slots[0]!.defense).toBe(0);
  });

  test("the tester's Win fells every enemy, writes won, shows the dialog and closes", () => {
    const bench = openedOn([goblin("g1", 10), goblin("g2", 10)]);
    // The clock is not moved afterwards: unlike a win by blows, state, dialog and closing all come
    // within the call.
    bench.fight.forceWin();
    expect(bench.record(PATH)?.state).toBe("won");
    expect([bench.fight.victoryShown, bench.fight.maskShown, bench.flags.active, bench.objects]).toEqual([
      true,
      false,
      false,
      [],
    ]);
    bench.fight.closeVictoryWin();
    expect(bench.fight.victoryShown).toBe(false);
  });

  test("setFightState on a window without a fight writes nothing but still closes and shows its message", () => {
    const bench = makeFightBench();
    bench.fight.setFightState("enemyWithdraw", true, "He runs.");
    // No fight was started, so there is no path to write under and nothing to report.
    expect([bench.global, bench.reports]).toEqual([{}, []]);
    expect(bench.flags.active).toBe(false);
    expect(bench.messages).toEqual([{ text: "He runs.", timeout: 4000, delay: 500, at: 0 }]);
  });

  // The limit of 5 belongs to the red side, and 6 is the first value outside it.
  test.each([
    [6, false],
    [5, true],
    [1, true],
  ])("with %i hit points Withdraw is drawn red: %s", (hp, red) => {
    const bench = makeFightBench({ hero: new PlainHero(hp) });
    expect(bench.fight.heroInDanger).toBe(red);
  });
});
