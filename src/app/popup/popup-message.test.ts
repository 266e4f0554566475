/*
 * Tests the popup's state and timing without drawing it, on a fake clock that the tests move by
 * hand. Messages go in positionally or as a record, and the state is read before and after the
 * moments at which it should change. Timed closings happen as the clock advances, whereas `close`
 * and `tap` leave the hiding to queued work that runs when a test calls `nextCycle`. That gap lets
 * the tests look at the state in between.
 */
import { describe, expect, test } from "vitest";
import { FakeClock } from "../../platform/clock.ts";
import { createPopupMessage, loaderText, type PopupDeps, type PopupMessage } from "./popup-message.ts";

/** A popup on fake time whose deferred work waits for an explicit next cycle. */
function makePopup(extra: Partial<PopupDeps> = {}) {
  const clock = new FakeClock();
  const deferred: Array<() => void> = [];
  const popup = createPopupMessage({ clock, atNextCycleStart: (w) => deferred.push(w), ...extra });
  // `splice(0)` empties the queue before the work runs, so anything deferred during that work
  // waits for the following cycle.
  const nextCycle = () => deferred.splice(0).forEach((w) => w());
  return { clock, popup, nextCycle };
}

describe("showing a message", () => {
  test("a positional message shows at once and closes after its timeout", () => {
    const { clock, popup } = makePopup();
    popup.show("Your dexterity has increased by 1.", 3000);
    expect(popup.isActive).toBe(true);
    expect(popup.message).toBe("Your dexterity has increased by 1.");
    clock.advance(2999);
    expect(popup.isActive).toBe(true);
    clock.advance(1);
    expect(popup.isActive).toBe(false);
  });

  // The time is 45 ms per character but at least 7500 ms. 166 characters give 7470, which is
  // raised to 7500, and 167 give 7515, the first length to pass the minimum.
  test.each([
    { name: "10 characters", text: "x".repeat(10), stays: 7500 },
    { name: "166 characters", text: "x".repeat(166), stays: 7500 },
    { name: "167 characters", text: "x".repeat(167), stays: 7515 },
    { name: "200 characters", text: "x".repeat(200), stays: 9000 },
  ])("without a timeout a text of $name stays $stays ms", ({ text, stays }) => {
    const { clock, popup } = makePopup();
    popup.show(text);
    clock.advance(stays - 1);
    expect(popup.isActive).toBe(true);
    clock.advance(1);
    expect(popup.isActive).toBe(false);
  });

  test.each([
    { length: 120, justified: false },
    { length: 121, justified: true },
  ])("a text of $length characters is justified: $justified, even when centred", ({ length, justified }) => {
    const { popup } = makePopup();
    popup.show("y".repeat(length), 1000, 0, true);
    expect(popup.justified).toBe(justified);
    expect(popup.centered).toBe(true);
  });

  test("a record with timeout 0 uses the reading time; a positional 0 closes at once", () => {
    const { clock, popup } = makePopup();
    // The record form reads 0 as no timeout named, so the five characters get the minimum of 7500
    // ms.
    popup.show({ msg: "short", timeout: 0 });
    clock.advance(7499);
    expect(popup.isActive).toBe(true);
    clock.advance(1);
    expect(popup.isActive).toBe(false);

    popup.show("gone", 0);
    // A positional 0 still goes through a timer, so the clock has to run its due work before the
    // panel closes.
    clock.advance(0);
    expect(popup.isActive).toBe(false);
  });

  test.each([
    {
      name: "positional 1",
      show: (p: PopupMessage) => p.show("x", 1000, 0, 1 as unknown as boolean),
      centered: true,
    },
    {
      name: "positional 0",
      show: (p: PopupMessage) => p.show("x", 1000, 0, 0 as unknown as boolean),
      centered: false,
    },
    {
      name: "record 'yes'",
      show: (p: PopupMessage) => p.show({ msg: "x", centered: "yes" as unknown as boolean }),
      centered: true,
    },
    {
      name: "record loader 1",
      // With no mask or centring named, both follow the loader flag, which any truthy value sets.
      show: (p: PopupMessage) => p.show({ loader: 1 as unknown as boolean }),
      centered: true,
      isLoader: true,
      mask: true,
    },
    {
      name: "record mask 0",
      // Only a missing or null mask falls back to the loader's own. 0 is a named value, so it
      // turns the mask off.
      show: (p: PopupMessage) => p.show({ loader: true, mask: 0 as unknown as boolean }),
      centered: true,
      isLoader: true,
      mask: false,
    },
  ])("a flag a page passes as another value counts when it is set: $name", (c) => {
    // Page expressions hand over whatever value they compute, so flags are read as set or not.
    const { popup } = makePopup();
    c.show(popup);
    expect({ centered: popup.centered, isLoader: popup.isLoader, mask: popup.mask }).toEqual({
      centered: c.centered,
      isLoader: c.isLoader ?? false,
      mask: c.mask ?? false,
    });
  });

  test("the fifth positional argument does not make a loader or a mask", () => {
    const { clock, popup } = makePopup();
    // The undefined arguments fall back to the reading time and no delay, hence the closing at
    // 7500 ms below.
    popup.show("plain", undefined, undefined, undefined, true);
    expect(popup.isLoader).toBe(false);
    expect(popup.mask).toBe(false);
    clock.advance(7500);
    expect(popup.isActive).toBe(false);
  });
});

describe("loader", () => {
  test("a loader record shows the loading text centred over a mask and never times out", () => {
    const { clock, popup, nextCycle } = makePopup();
    popup.show({ loader: true });
    expect(popup).toMatchObject({
      message: loaderText,
      isActive: true,
      isLoader: true,
      centered: true,
      mask: true,
    });
    // A loader without a timeout sets no closing timer at all, so no amount of time can close it.
    clock.advance(10 * 60_000);
    expect(popup.isActive).toBe(true);
    // A tap on a loader never reaches `close`, so the next cycle finds nothing to run. An explicit
    // `close` still works.
    popup.tap();
    nextCycle();
    expect(popup.isActive).toBe(true);
    popup.close();
    nextCycle();
    expect(popup.isActive).toBe(false);
  });

  test("a loader with its own timeout closes then; mask can be turned off", () => {
    const { clock, popup } = makePopup();
    popup.show({ loader: true, msg: "Saving", timeout: 2000, mask: false });
    expect(popup.mask).toBe(false);
    expect(popup.message).toBe("Saving");
    clock.advance(2000);
    expect(popup.isActive).toBe(false);
  });

  test("another message replaces a loader", () => {
    const { clock, popup } = makePopup();
    popup.show({ loader: true });
    popup.show("Done", 1000);
    expect(popup).toMatchObject({ message: "Done", isLoader: false, mask: false });
    clock.advance(1000);
    expect(popup.isActive).toBe(false);
  });
});

describe("replacing and delaying", () => {
  test("a delayed second message replaces the first at the end of its delay, with its own closing time", () => {
    const { clock, popup } = makePopup();
    popup.show("first", 600);
    // The second message shows at 500 ms, which cancels the first one's closing at 600 and sets
    // its own at 500 + 3000 = 3500 ms.
    popup.show("second", 3000, 500);
    clock.advance(499);
    expect(popup.message).toBe("first");
    clock.advance(1);
    expect(popup.message).toBe("second");
    // The first message's close at 600 ms no longer applies.
    clock.advance(200);
    expect(popup.isActive).toBe(true);
    clock.advance(2800);
    expect(popup.isActive).toBe(false);
  });

  test("while a message waits for its delay, the one on show keeps its own closing time", () => {
    const { clock, popup } = makePopup();
    popup.show("first", 300);
    popup.show("second", 1000, 500);
    clock.advance(300);
    expect(popup.isActive).toBe(false);
    clock.advance(200);
    expect(popup).toMatchObject({ isActive: true, message: "second" });
  });

  test("a show during waiting replaces the waiting message", () => {
    const { clock, popup } = makePopup();
    popup.show("never seen", 1000, 500);
    // This cancels the timer due at 500 ms and sets one for 800, so the first text never appears.
    popup.show("seen", 1000, 800);
    clock.advance(500);
    expect(popup.isActive).toBe(false);
    clock.advance(300);
    expect(popup.message).toBe("seen");
  });

  test("close before the delay is over: nothing is shown", () => {
    const { clock, popup, nextCycle } = makePopup();
    popup.show("waiting", 1000, 500);
    popup.close();
    nextCycle();
    clock.advance(5000);
    expect(popup.isActive).toBe(false);
    expect(clock.pending).toBe(0);
  });

  test("a message shown right after a close is not hidden by the deferred close", () => {
    const { popup, nextCycle } = makePopup();
    popup.show("old", 5000);
    // `close` remembers how many messages have been shown, here one. The next `show` makes it two,
    // so the deferred work sees a different count and leaves the new message alone.
    popup.close();
    popup.show("new", 5000);
    nextCycle();
    expect(popup).toMatchObject({ isActive: true, message: "new" });
  });

  test("the empty text shows nothing but gives the panel the new style", () => {
    const { clock, popup } = makePopup();
    popup.show("centred text", 5000, 0, true);
    // The style flags are set before the text is looked at, and an empty text then returns early.
    // The old message and its closing timer stay as they were.
    popup.show("");
    expect(popup).toMatchObject({ isActive: true, message: "centred text", centered: false });
    // A record without `msg` that is no loader has no text either and takes the same early return.
    popup.show({ centered: true });
    expect(popup.centered).toBe(true);
    clock.advance(5000);
    expect(popup.isActive).toBe(false);
  });
});

describe("closing", () => {
  test("a tap closes an ordinary message at the next cycle and cancels its timer", () => {
    const { clock, popup, nextCycle } = makePopup();
    popup.show("tap me", 4000);
    // The tap cancels the closing timer at once, but the panel stays up until the deferred work
    // runs.
    popup.tap();
    expect(popup.isActive).toBe(true);
    nextCycle();
    expect(popup.isActive).toBe(false);
    expect(clock.pending).toBe(0);
  });

  test("timer work runs inside an update cycle and listeners hear every change", () => {
    const cycles: string[] = [];
    let changes = 0;
    const { clock, popup } = makePopup({
      runInCycle: (work) => {
        cycles.push("start");
        work();
        cycles.push("end");
      },
    });
    popup.subscribe(() => changes++);
    popup.show("later", 100, 50);
    clock.advance(150);
    // The first pair is the showing at 50 ms, the second the closing at 50 + 100 = 150 ms. The
    // call to `show` itself is no timer work and runs outside a cycle.
    expect(cycles).toEqual(["start", "end", "start", "end"]);
    // Listeners hear the new style when `show` is called, then the text going up, then the
    // closing.
    expect(changes).toBeGreaterThanOrEqual(3);
  });
});
