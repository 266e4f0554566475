/**
 * The shared random service: dice for fights, checks and pages, and whole numbers in a range.
 * Its source of randomness is handed in, so tests and the automatic explorer can replay a game
 * with a seeded generator.
 */

/** A source of uniform numbers in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

/** One die: every `getValue` is a fresh uniform whole number from 1 to `sides`. */
export interface DieRecord {
  /** The die's number of sides (six when it was asked for with none or 0). */
  readonly sides: number;
  getValue(): number;
}

const DEFAULT_SIDES = 6;

/**
 * A small seeded generator (mulberry32): fast, 32 bits of state, good enough for dice. The same
 * seed always gives the same sequence.
 */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The number of sides a die gets: a whole number of at least 1, six when missing or 0. */
function sidesOf(sides: unknown): number {
  const n = typeof sides === "string" ? Number.parseInt(sides, 10) : Number(sides);
  if (!Number.isFinite(n) || n === 0) return DEFAULT_SIDES;
  const whole = Math.trunc(Math.abs(n));
  return whole >= 1 ? whole : DEFAULT_SIDES;
}

/** The shared random service (`gwUtils`). */
export class GwUtils {
  readonly #random: RandomSource;

  /** @param random the source of randomness; `Math.random` in the app, a seeded one in tests. */
  constructor(random: RandomSource = Math.random) {
    this.#random = random;
  }

  /** A die of the given number of sides; six when the number is missing or 0. */
  roll(sides?: number | string | null): DieRecord {
    const count = sidesOf(sides);
    return { sides: count, getValue: () => this.random(1, count) };
  }

  /** A uniform whole number from `min` to `max`, both included (in either order). */
  random(min: number, max: number): number {
    const low = Math.ceil(Math.min(min, max));
    const high = Math.floor(Math.max(min, max));
    if (!Number.isFinite(low) || !Number.isFinite(high) || high < low) return Math.trunc(min) || 0;
    const span = high - low + 1;
    return low + Math.min(span - 1, Math.floor(this.#random() * span));
  }
}
