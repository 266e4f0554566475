/*
 * Drives a real UpdateCycle with small mutable objects as state and checks what its watches, hooks
 * and error handler were called with. Each test builds its own cycle, mostly through makeCycle, so
 * no watch or recorded error carries over. Since run is synchronous, expectations can follow it
 * directly. Timers are the one indirect path: there, advancing a FakeClock is what enters the
 * cycle.
 */
import { describe, expect, test } from "vitest";
import { FakeClock } from "../platform/clock.ts";
import { cycleClock, UnsettledCycleError, UpdateCycle } from "./update-cycle.ts";

function makeCycle(maxPasses?: number) {
  const errors: unknown[] = [];
  // An undefined maxPasses falls back to the default of 10 passes in the constructor.
  const cycle = new UpdateCycle({ onError: (e) => errors.push(e), maxPasses });
  return { cycle, errors };
}

describe("UpdateCycle", () => {
  test("repeats passes until a watch chain settles, then runs the after-cycle hooks once", () => {
    const { cycle, errors } = makeCycle();
    const state = { a: 0, b: 0, c: 0 };
    const order: string[] = [];
    // b follows a, c follows b: registered in the order that needs a second pass.
    cycle.watch(
      () => state.b,
      (v) => (state.c = (v as number) * 10),
    );
    cycle.watch(
      () => state.a,
      (v) => (state.b = (v as number) + 1),
    );
    cycle.afterCycle(() => order.push(`saved c=${state.c}`));
    // Pass 1 sees b = 0 and sets c = 0, then sees a = 4 and sets b = 5. Pass 2 sees b = 5 and sets
    // c = 50. Pass 3 changes nothing, so the hook runs with c at its final value.
    cycle.run(() => (state.a = 4));
    expect(state).toEqual({ a: 4, b: 5, c: 50 });
    expect(order).toEqual(["saved c=50"]);
    expect(errors).toEqual([]);
  });

  test("a watch fires on its first pass and then only on change", () => {
    const { cycle } = makeCycle();
    const seen: Array<[unknown, unknown]> = [];
    const box = { v: 1 };
    cycle.watch(
      () => box.v,
      (v, p) => seen.push([v, p]),
    );
    cycle.run();
    cycle.run();
    box.v = NaN;
    cycle.run();
    // Values are compared with Object.is, so NaN equals the stored NaN; with === this run would
    // fire in every pass and never settle.
    cycle.run();
    expect(seen).toEqual([
      [1, undefined],
      [NaN, 1],
    ]);
  });

  test("a cycle that never settles is given up after maxPasses and reported; hooks still run", () => {
    const { cycle, errors } = makeCycle(5);
    let n = 0;
    let saved = 0;
    // The callback changes the value it watches, so each pass finds a new one: n goes from 0 to 5
    // in five passes.
    cycle.watch(
      () => n,
      () => n++,
    );
    cycle.afterCycle(() => saved++);
    cycle.run();
    expect(n).toBe(5);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(UnsettledCycleError);
    expect(saved).toBe(1);
  });

  test("an error stops the passes, goes to the handler once, and the next event works again", () => {
    const errors: unknown[] = [];
    const cycle = new UpdateCycle({
      onError: (e) => {
        errors.push(e);
        // The handler rethrows to prove that the cycle swallows it; otherwise run would throw and
        // its hooks would be skipped.
        throw e;
      },
    });
    let fail = true;
    let reached = 0;
    cycle.watch(
      () => {
        if (fail) throw new Error("boom");
        return 1;
      },
      () => undefined,
    );
    cycle.watch(
      () => 2,
      () => reached++,
    );
    expect(() => cycle.run()).not.toThrow();
    expect(errors).toHaveLength(1);
    // The first watch throws while being read, which ends the pass before the second watch is
    // evaluated.
    expect(reached).toBe(0);
    fail = false;
    cycle.run();
    expect(reached).toBe(1);
  });

  test("deep watches see changes inside shared records; identity watches do not", () => {
    const { cycle } = makeCycle();
    const list = [{ name: "rope", hide: true }];
    let deep = 0;
    let shallow = 0;
    cycle.watch(
      () => list,
      () => deep++,
      { deep: true },
    );
    cycle.watch(
      () => list,
      () => shallow++,
    );
    cycle.run();
    list[0]!.hide = false;
    cycle.run();
    list.push({ name: "coin", hide: false });
    cycle.run();
    cycle.run();
    // The first run, the changed field and the added item give one call each. The identity watch
    // fires only on the first run, because list stays the same array.
    expect(deep).toBe(3);
    expect(shallow).toBe(1);
  });

  test("a nested run joins the running cycle; removed watches stop firing", () => {
    const { cycle } = makeCycle();
    let hooks = 0;
    let fired = 0;
    const box = { v: 0 };
    const unwatch = cycle.watch(
      () => box.v,
      () => fired++,
    );
    cycle.afterCycle(() => hooks++);
    // The inner run only does its work, so the outer cycle's passes see v = 1 and the hooks run
    // once.
    cycle.run(() => cycle.run(() => (box.v = 1)));
    expect(hooks).toBe(1);
    expect(fired).toBe(1);
    unwatch();
    box.v = 2;
    cycle.run();
    expect(fired).toBe(1);
  });

  test("work queued for the next cycle runs at that cycle's start, also when queued outside any cycle", () => {
    const { cycle } = makeCycle();
    const flags = { dialog: false };
    const shown: boolean[] = [];
    cycle.watch(
      () => flags.dialog,
      (v) => shown.push(v as boolean),
    );
    // The queued work waits until this cycle has recorded false; the follow-up cycle then sets the
    // flag and records true.
    cycle.run(() => cycle.atNextCycleStart(() => (flags.dialog = true)));
    expect(shown).toEqual([false, true]);
    cycle.atNextCycleStart(() => (flags.dialog = false));
    expect(shown).toEqual([false, true, false]);
  });

  test("timers of a cycle clock end in a cycle", () => {
    const { cycle } = makeCycle();
    const clock = new FakeClock();
    const timed = cycleClock(clock, cycle);
    let cycles = 0;
    cycle.afterCycle(() => cycles++);
    timed.setTimeout(() => undefined, 100);
    const every = timed.setInterval(() => undefined, 50);
    clock.advance(100);
    every.cancel();
    // The interval fires at 50 and 100 and the timeout at 100, each in a cycle of its own.
    expect(cycles).toBe(3);
  });
});
