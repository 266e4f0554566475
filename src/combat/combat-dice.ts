/** One die drawn from the shared dice service. */
export interface Die {
  /** A uniform whole number from 1 to the die's number of sides. */
  getValue(): number;
}

/** The shared dice service: a die of the given number of sides (six when missing or 0). */
export interface DiceSource {
  roll(sides?: number): Die;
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
