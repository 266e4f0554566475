import type { Vibration } from "../platform/vibration.ts";

/** The moments of a fight and a test that the reader may feel. */
export type FeltMoment = "blow" | "dice" | "success" | "failure";

/** The pattern of each moment, in milliseconds on and off: short for dice, longer for a blow. */
export const feltPatterns: Readonly<Record<FeltMoment, readonly number[]>> = {
  blow: [60],
  dice: [15],
  success: [25, 60, 25],
  failure: [80],
};

/** Tells a moment to the reader's hand. */
export type Feel = (moment: FeltMoment) => void;

/**
 * A short vibration for a blow the hero takes, dice that land and a test's result, where the
 * device has a motor and while `wanted` holds (the reader's setting, off with reduced motion).
 */
export function vibratingFeel(vibration: Vibration, wanted: () => boolean): Feel {
  return (moment) => {
    if (wanted()) vibration.vibrate([...feltPatterns[moment]]);
  };
}
