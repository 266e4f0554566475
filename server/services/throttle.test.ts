/*
 * Checks the waits FailureBackOff asks for after failed tries, against a clock that is a plain
 * number the tests advance.
 */
import { describe, expect, it } from "vitest";
import { FailureBackOff } from "./throttle.ts";

describe("the back-off of one secret's failed tries", () => {
  it("lets the free failures through, then doubles the wait up to its longest, and forgets after the window", () => {
    let now = 0;
    const backOff = new FailureBackOff(2, 8000, 60_000, () => now);
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      backOff.fail();
      waits.push(backOff.waitMs());
      now += backOff.waitMs();
    }
    // The third failure is the first past the two free ones: 1000 * 2 ** 0 = 1000 ms. The seventh
    // would give 16000 and is cut to 8000.
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 8000, 8000]);
    now += 500;
    expect(backOff.waitMs()).toBe(0);
    // A window later the failures are forgotten: the next ones are free again.
    now += 60_000;
    backOff.fail();
    expect(backOff.waitMs()).toBe(0);
  });

  it("makes a try wait only until its time, never longer than the longest wait", () => {
    let now = 0;
    const backOff = new FailureBackOff(0, 3000, 600_000, () => now);
    // Uncapped, the tenth would give 512000 ms. Each failure sets the wait anew from now, so waits
    // do not add up.
    for (let i = 0; i < 10; i++) backOff.fail();
    expect(backOff.waitMs()).toBe(3000);
    now += 2999;
    expect(backOff.waitMs()).toBe(1);
    now += 1;
    expect(backOff.waitMs()).toBe(0);
  });
});
