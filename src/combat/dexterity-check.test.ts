/*
 * Runs the dexterity check on a fake clock, without a page. `reset` starts a timeline that goes
 * from `initial` through the landed roll to `done`, when the callback fires, and the tests step to
 * one millisecond before each change and then onto it. Pace, restart, stop and the reader's feel
 * are covered, as is the choice of dice picture.
 */
import { describe, expect, test } from "vitest";
import { FakeClock } from "../platform/clock.ts";
import { DexterityCheck, type CheckValues } from "./dexterity-check.ts";
import { diceStrip } from "./fight-window-view.ts";

/**
 * The clock starts at 0, so `calls` holds plain milliseconds. The check reads `values` through a
 * function, so a test can change the object and reset.
 */
function bench(values: CheckValues, pace?: number) {
  const clock = new FakeClock(0);
  const calls: number[] = [];
  const check = new DexterityCheck(
    clock,
    () => values,
    () => calls.push(clock.now()),
    pace,
  );
  return { clock, calls, check, values };
}

// An undefined factor leaves the constructor's default pace in force; 0.5 halves both moments.
describe.each([
  { pace: "as written", factor: undefined, rollAt: 1000, doneAt: 2500 },
  { pace: "brisk", factor: 0.5, rollAt: 500, doneAt: 1250 },
])("the dexterity check's timeline, $pace", ({ factor, rollAt, doneAt }) => {
  // The sum is roll plus value and succeeds when it reaches the limit: 8 + 12 = 20 passes against
  // 20, 7 + 12 = 19 does not.
  test.each([
    { roll: 8, val: 12, limit: 20, sum: 20, success: true },
    { roll: 7, val: 12, limit: 20, sum: 19, success: false },
    { roll: 12, val: 9, limit: 21, sum: 21, success: true },
    { roll: 2, val: 13, limit: 16, sum: 15, success: false },
  ])("roll $roll + $val against $limit: sum $sum, success $success", ({ roll, val, limit, sum, success }) => {
    const b = bench({ roll, val, limit }, factor);
    b.check.reset();
    expect([b.check.initial, b.check.done]).toEqual([true, false]);
    b.clock.advance(rollAt - 1);
    expect(b.check.initial).toBe(true);
    b.clock.advance(1);
    expect([b.check.initial, b.check.done, b.check.rolledAt, b.check.sum]).toEqual([
      false,
      false,
      rollAt,
      sum,
    ]);
    b.clock.advance(doneAt - rollAt - 1);
    expect([b.check.done, b.calls]).toEqual([false, []]);
    b.clock.advance(1);
    expect([b.check.done, b.check.success, b.calls]).toEqual([true, success, [doneAt]]);
  });
});

describe("the dexterity check", () => {
  test.each([
    { roll: 8, result: "success" },
    { roll: 7, result: "failure" },
  ])("the reader feels the dice land and then the $result", ({ roll, result }) => {
    const clock = new FakeClock(0);
    const felt: string[] = [];
    const check = new DexterityCheck(
      clock,
      () => ({ roll, val: 12, limit: 20 }),
      () => undefined,
      1,
      (moment) => felt.push(`${clock.now()} ${moment}`),
    );
    check.reset();
    clock.advance(5000);
    expect(felt).toEqual(["1000 dice", `2500 ${result}`]);
  });

  test("a restart drops the running animation: the callback runs once, 2500 ms after the restart", () => {
    const b = bench({ roll: 8, val: 12, limit: 20 });
    b.check.reset();
    b.clock.advance(2000);
    b.values.roll = 9;
    // Restarted at 2000, the check ends at 4500; a surviving first run would also have called back
    // at 2500.
    b.check.reset();
    expect([b.check.initial, b.check.done]).toEqual([true, false]);
    b.clock.advance(10_000);
    expect(b.calls).toEqual([4500]);
  });

  test("a stopped check runs nothing more; a follow-up runs after the callback", () => {
    const b = bench({ roll: 8, val: 12, limit: 20 });
    const after: number[] = [];
    // The 500 replaces the usual 1000 ms before the roll, and the 1500 ms after it are unchanged,
    // hence 2000.
    b.check.reset(500, () => after.push(b.clock.now()));
    b.clock.advance(2000);
    expect([b.calls, after]).toEqual([[2000], [2000]]);
    b.check.reset();
    b.check.stop();
    b.clock.advance(10_000);
    expect(b.calls).toEqual([2000]);
  });

  // Only whole rolls from 2 to 12, the range of two dice, have a picture.
  test.each([
    [2, "images/ui/dice/dice_val2.png"],
    [12, "images/ui/dice/dice_val12.png"],
    [1, undefined],
    [13, undefined],
    [7.5, undefined],
  ])("a roll of %s shows the strip %s", (roll, strip) => {
    expect(diceStrip(roll)).toBe(strip);
  });
});
