/*
 * Runs the font fitting against a fake element and a fake clock, so each check can be placed at an
 * exact millisecond. The fake element derives its height from the font last set, which closes the
 * loop: a check measures, shrinks the font, and the next check sees the smaller text. Each test
 * starts a fitting, advances the clock and then reads the logged sizes and visibility.
 */
import { describe, expect, test } from "vitest";
import { FakeClock, type Clock } from "../../platform/clock.ts";
import { fitFont, type FontFitTarget } from "./font-fit.ts";

/** An element whose outer height is its font size times the number of lines the text needs. */
function makeTarget(opts: {
  inner: number;
  frame: number;
  textWidth: (font: number) => number;
  boxWidth: number;
}) {
  // `sizes` takes the starting size as well as each shrink, so its length is one more than the
  // number of shrinks.
  const log = { sizes: [] as number[], visible: true };
  let font = 0;
  const target: FontFitTarget = {
    innerHeight: () => opts.inner,
    // With a text width of 25 times the font, 20 px gives 500 / 300, rounded up to 2 lines, so a
    // height of 40.
    outerHeight: () => Math.ceil(opts.textWidth(font) / opts.boxWidth) * font,
    frameHeight: () => opts.frame,
    setFontSize: (px) => {
      font = px;
      log.sizes.push(px);
    },
    setVisible: (v) => {
      log.visible = v;
    },
  };
  return { target, log, font: () => font };
}

describe("font fitting", () => {
  test("a short name keeps half the box height and shows at the first check", () => {
    const clock = new FakeClock();
    const { target, log } = makeTarget({ inner: 40, frame: 40, textWidth: (f) => f * 4, boxWidth: 300 });
    fitFont(target, clock, 50, true);
    expect(log).toEqual({ sizes: [20], visible: false });
    clock.advance(0);
    expect(log.visible).toBe(true);
    // Finishing at the first check also cancels the 119 later checks and the final timer at 120
    // ms.
    expect(clock.pending).toBe(0);
  });

  test("a name too long for its frame shrinks in 2 px steps until it fits", () => {
    const clock = new FakeClock();
    // Fits on one line once the font is at most 12 px.
    const { target, log, font } = makeTarget({
      inner: 40,
      frame: 20,
      textWidth: (f) => f * 25,
      boxWidth: 300,
    });
    fitFont(target, clock, 50, true);
    clock.advance(3);
    // The checks at 0 to 3 ms have already brought the font from 20 to 12, but only the check at 4
    // ms measures that size, finds one line of 12 px within the frame of 20 and shows the text.
    expect(log.visible).toBe(false);
    clock.advance(1);
    expect(font()).toBe(12);
    expect(log.sizes).toEqual([20, 18, 16, 14, 12]);
    expect(log.visible).toBe(true);
    expect(clock.pending).toBe(0);
  });

  test("a word wider than its box shrinks though its height fits", () => {
    const clock = new FakeClock();
    // One word of 10 letters, each 0.8 of the font wide, in a box 100 px wide: fits from 12 px.
    const { target, log, font } = makeTarget({ inner: 40, frame: 40, textWidth: () => 1, boxWidth: 300 });
    // Set after the target is made because it reads the current font: 14 px gives 112, still too
    // wide, and 12 px gives 96, which fits.
    target.overflowsSideways = () => font() * 0.8 * 10 > 100;
    fitFont(target, clock, 50, true);
    clock.advance(10);
    expect(font()).toBe(12);
    expect(log.sizes).toEqual([20, 18, 16, 14, 12]);
    expect(log.visible).toBe(true);
  });

  test("a text that never fits stops after 120 checks and is shown at 120 ms", () => {
    const clock = new FakeClock();
    const { target, log } = makeTarget({ inner: 400, frame: 0, textWidth: (f) => f, boxWidth: 1 });
    fitFont(target, clock, 100, true);
    clock.advance(119);
    expect(log.visible).toBe(false);
    clock.advance(1);
    expect(log.visible).toBe(true);
    expect(log.sizes.length).toBe(1 + 120);
    // The checks run at 0 to 119 ms and each takes 2 px, so 400 ends at 160.
    expect(log.sizes.at(-1)).toBe(400 - 2 * 120);
    clock.advance(1000);
    expect(log.sizes.length).toBe(121);
  });

  test("the checks keep to 0, 1, ... 119 ms even where timers set from a timer wait at least 4 ms", () => {
    const fake = new FakeClock();
    // Browsers hold back a timer that a running timer sets to at least 4 ms.
    let firing = 0;
    const clock: Clock = {
      now: () => fake.now(),
      setInterval: (work, ms) => fake.setInterval(work, ms),
      setTimeout: (work, ms) =>
        fake.setTimeout(
          () => {
            // Counts the callbacks now running, so a timer set inside one gets the 4 ms minimum;
            // `finally` lowers the count even when the callback throws.
            firing++;
            try {
              work();
            } finally {
              firing--;
            }
          },
          firing > 0 ? Math.max(4, ms) : ms,
        ),
    };
    const checkedAt: number[] = [];
    const { target, log } = makeTarget({ inner: 400, frame: 0, textWidth: (f) => f, boxWidth: 1 });
    // Each check reads the frame height once, so recording the time here logs the checks; the 0
    // keeps the text from ever fitting.
    const measured = { ...target, frameHeight: () => (checkedAt.push(fake.now()), 0) };
    fitFont(measured, clock, 100, true);
    fake.advance(120);
    // A chain of timers would check at 0, 4, 8 ms and so on, and fail here.
    expect(checkedAt).toEqual(Array.from({ length: 120 }, (_, ms) => ms));
    expect(log.visible).toBe(true);
    fake.advance(1000);
    expect(checkedAt).toHaveLength(120);
    expect(fake.pending).toBe(0);
  });

  test("without fitting the size is set once and the text shows at 120 ms", () => {
    const clock = new FakeClock();
    const { target, log } = makeTarget({ inner: 33, frame: 0, textWidth: (f) => f * 100, boxWidth: 1 });
    fitFont(target, clock, 50, false);
    // Half of 33 is 16.5, which is rounded to 17; the text is far taller than its frame, yet
    // nothing shrinks it.
    expect(log.sizes).toEqual([17]);
    clock.advance(119);
    expect(log.visible).toBe(false);
    clock.advance(1);
    expect(log.visible).toBe(true);
  });

  test("cancelling stops the checks", () => {
    const clock = new FakeClock();
    const { target } = makeTarget({ inner: 400, frame: 0, textWidth: (f) => f, boxWidth: 1 });
    const cancel = fitFont(target, clock, 100, true);
    cancel();
    // Cancelling drops the final timer too, so the text stays hidden until a new fitting shows it.
    expect(clock.pending).toBe(0);
  });
});
