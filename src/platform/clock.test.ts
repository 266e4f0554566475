/*
 * Checks the hand-driven clock's firing order, repetition and draining: each test starts its own
 * clock at 0, lets timers record into local variables, moves time and compares.
 */
import { describe, expect, test } from "vitest";
import { FakeClock } from "./clock.ts";

describe("FakeClock", () => {
  test("fires timers in time order, and same-moment timers in the order they were set", () => {
    const clock = new FakeClock();
    const fired: string[] = [];
    clock.setTimeout(() => fired.push("b@20"), 20);
    clock.setTimeout(() => fired.push("a@10"), 10);
    clock.setTimeout(() => fired.push("c@20"), 20);
    // Stops between due times: the timers due at 20 stay pending, and time ends at 15, not at the
    // last firing.
    clock.advance(15);
    expect(fired).toEqual(["a@10"]);
    expect(clock.now()).toBe(15);
    clock.advance(5);
    expect(fired).toEqual(["a@10", "b@20", "c@20"]);
  });

  test("a cancelled timer never fires; an interval repeats until cancelled", () => {
    const clock = new FakeClock();
    let once = 0;
    let ticks = 0;
    clock.setTimeout(() => once++, 5).cancel();
    const tick = clock.setInterval(() => ticks++, 100);
    // Fires at 100, 200 and 300; the next, due at 400, waits until cancelled.
    clock.advance(350);
    expect(ticks).toBe(3);
    tick.cancel();
    clock.advance(1000);
    expect(ticks).toBe(3);
    expect(once).toBe(0);
    expect(clock.pending).toBe(0);
  });

  test("a timer set while firing, already due, fires within the same advance", () => {
    const clock = new FakeClock();
    const fired: number[] = [];
    clock.setTimeout(() => {
      fired.push(clock.now());
      clock.setTimeout(() => fired.push(clock.now()), 0);
    }, 10);
    // The inner timer is due at 10 + 0 = 10, not past the end, so the same loop picks it up.
    clock.advance(10);
    expect(fired).toEqual([10, 10]);
  });

  test("runAll drains one-shot timers and reports runaway chains", () => {
    const clock = new FakeClock();
    let n = 0;
    clock.setTimeout(() => clock.setTimeout(() => n++, 1000), 1000);
    clock.runAll();
    expect(n).toBe(1);
    expect(clock.now()).toBe(2000);
    const loop = (): void => void clock.setTimeout(loop, 1);
    // Each firing sets a successor, so a one-shot timer is still pending after 50 rounds.
    loop();
    expect(() => clock.runAll(50)).toThrow(/more than 50/);
  });
});
