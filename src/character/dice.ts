/**
 * Dice: the shared random service `gwUtils` (dice for fights, checks and pages, and whole numbers
 * in a range) and the rolls the rules make with it. Its source of randomness is handed in, so
 * tests and the automatic explorer can replay a game with a seeded generator. The hero's rules
 * and the combat rules both take their dice from here.
 */

/** A source of uniform numbers in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

/** One die drawn from the shared dice service. */
export interface Die {
  /** A uniform whole number from 1 to the die's number of sides. */
  getValue(): number;
}

/** One die of the service: every `getValue` is a fresh uniform whole number from 1 to `sides`. */
export interface DieRecord extends Die {
  /** The die's number of sides (six when it was asked for with none or 0). */
  readonly sides: number;
}

/** The shared dice service as the rules see it: a die of the given number of sides (six when missing or 0). */
export interface DiceSource {
  roll(sides?: number): Die;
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
  constructor(random: RandomSource) {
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

/**
 * The most dice one damage text may roll. Weapons roll a handful; a saved or declared weapon
 * asking for millions would otherwise freeze the game on every blow.
 */
export const maxDamageDice = 100;

/** The sum of `count` independent rolls of a die with `sides` sides (at most {@link maxDamageDice}). */
export function rollDice(dice: DiceSource, count: number, sides: number): number {
  let total = 0;
  const rolls = Math.min(count, maxDamageDice);
  for (let i = 0; i < rolls; i++) total += dice.roll(sides).getValue();
  return total;
}

/**
 * Damage written as dice text: a count, the letter d, a number of sides, and an optional "+n" or
 * "-n" to add ("2d6", "1d4+1"). An unreadable count rolls no dice; missing or unreadable sides
 * mean six. Text without a d is read as a plain whole number. Never below 0.
 */
export function rollDamageText(text: string, dice: DiceSource): number {
  const at = text.search(/d/i);
  if (at < 0) {
    const plain = Number.parseInt(text, 10);
    return Number.isNaN(plain) ? 0 : Math.max(0, plain);
  }
  const count = Number.parseInt(text.slice(0, at), 10);
  const rest = text.slice(at + 1).trim();
  const sidesText = /^\d+/.exec(rest)?.[0];
  const sides = sidesText === undefined || Number(sidesText) === 0 ? 6 : Number(sidesText);
  const modifier = /^\s*([+-])\s*(\d+)\s*$/.exec(
    sidesText === undefined ? rest : rest.slice(sidesText.length),
  );
  let total = Number.isNaN(count) ? 0 : rollDice(dice, count, sides);
  if (modifier) total += (modifier[1] === "-" ? -1 : 1) * Number(modifier[2]);
  return Math.max(0, total);
}
