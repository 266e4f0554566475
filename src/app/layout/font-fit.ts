import type { Clock, TimerHandle } from "../../platform/clock.ts";
import { roundPixels } from "./proportional-size.ts";

/** Fitting checks, one per millisecond; also the time after which the text shows in any case. */
export const fontFitSteps = 120;
/** How much the font shrinks per check while the text is too tall. */
export const fontFitStepPixels = 2;

/** What font fitting measures and changes on an element. */
export interface FontFitTarget {
  /** The element's height inside its inner spacing. */
  innerHeight(): number;
  /** The element's height with spacing and border. */
  outerHeight(): number;
  /** The height of the frame that holds the element. */
  frameHeight(): number;
  /**
   * Whether the text runs out of the element sideways: a word longer than the line is never
   * broken, so it counts as not fitting like a text taller than its frame.
   */
  overflowsSideways?(): boolean;
  setFontSize(pixels: number): void;
  setVisible(visible: boolean): void;
}

/**
 * Sizes an element's font to a percent of its height and, when asked, shrinks it 2 px per
 * millisecond until the element fits its frame. The text is hidden by opacity while it is
 * measured (hiding it by visibility flickers) and shown after 120 ms at the latest. A word wider
 * than the element counts as not fitting, so a title shrinks rather than breaking inside a word. Returns a
 * call that cancels a fitting still under way.
 */
export function fitFont(
  target: FontFitTarget,
  clock: Clock,
  percent: number,
  fitToParentHeight: boolean,
): () => void {
  target.setVisible(false);
  let size = roundPixels((target.innerHeight() * percent) / 100);
  target.setFontSize(size);

  const timers: TimerHandle[] = [];
  const finish = (): void => {
    for (const timer of timers) timer.cancel();
    timers.length = 0;
    target.setVisible(true);
  };

  if (fitToParentHeight) {
    const check = (): void => {
      if (target.outerHeight() > target.frameHeight() || target.overflowsSideways?.() === true) {
        size = Math.max(0, size - fontFitStepPixels);
        target.setFontSize(size);
      } else {
        finish();
      }
    };
    // Every check is set from the start: browsers hold a timer that a timer sets back to 4 ms,
    // which would leave a chain of one-millisecond checks at a quarter of its steps.
    for (let at = 0; at < fontFitSteps; at++) timers.push(clock.setTimeout(check, at));
  }
  timers.push(clock.setTimeout(finish, fontFitSteps));
  return () => {
    for (const timer of timers) timer.cancel();
    timers.length = 0;
  };
}
