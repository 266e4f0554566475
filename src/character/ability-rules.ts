/**
 * The ability rules of a fighter: the three bonus tables, the choice of weapon and armour, and
 * the attack, defence and damage values derived from them. They read any record of the hero's
 * shape, so the hero and a monster placed on a page go through the same rules.
 */
import { rollDamageText, type DiceSource } from "./dice.ts";
import { wholeNumber } from "./item-behaviours.ts";
import { BODY_SLOTS, type GearRecord } from "./item-types.ts";

/** The fields the ability rules read; the hero and monsters both have this shape. */
export interface AbilityRecord {
  /** "monster" for monsters; the hero has none. */
  type?: unknown;
  strength?: unknown;
  dexterity?: unknown;
  /** Worn items by slot; a monster declared by a page may have none. */
  body?: object | null;
  /** A monster without `body`: its weapon attack bonus (and damage). */
  attack?: unknown;
  /** A monster without `body`: its armour bonus. */
  defense?: unknown;
}

/** Abilities above this count as this in every table. */
const TABLE_CAP = 31;

/** A table value: the ability capped at 31, or nothing when it is not a whole number. */
function tableValue(value: unknown): number | undefined {
  if (typeof value !== "number" || Number.isNaN(value)) return undefined;
  const capped = Math.min(value, TABLE_CAP);
  return Number.isInteger(capped) ? capped : undefined;
}

/** Strength attack bonus: 1 at 11-12, one more every two points, 11 from 31 on. */
export function strengthAttackBonus(strength: unknown): number {
  const v = tableValue(strength);
  return v === undefined || v < 11 ? 0 : Math.floor((v - 9) / 2);
}

/**
 * The damage and defence table, one step ahead of the attack table: 1 at 10-11, one more every
 * two points, 11 from 30 on.
 */
export function damageDefenseBonus(value: unknown): number {
  const v = tableValue(value);
  return v === undefined || v < 10 ? 0 : Math.floor((v - 8) / 2);
}

function bodyOf(record: AbilityRecord): Record<string, unknown> | undefined {
  const body = record.body;
  return body !== null && typeof body === "object" ? (body as Record<string, unknown>) : undefined;
}

function isMonsterWithoutBody(record: AbilityRecord): boolean {
  return record.type === "monster" && bodyOf(record) === undefined;
}

function asGear(value: unknown): GearRecord | undefined {
  return value !== null && typeof value === "object" ? (value as GearRecord) : undefined;
}

/** A hand counts when it holds a weapon whose attack bonus plus damage is not negative. */
function countingWeapon(item: GearRecord | undefined): GearRecord | undefined {
  if (!item || item.type !== "weapon") return undefined;
  return wholeNumber(item.attackBonus) + wholeNumber(item.damage) >= 0 ? item : undefined;
}

/**
 * The one weapon that counts: the right hand's, unless the left hand's has a strictly greater
 * attack bonus; a hand counts only with a weapon in it.
 */
export function chooseWeapon(record: AbilityRecord): GearRecord | undefined {
  const body = bodyOf(record);
  if (!body) return undefined;
  const left = countingWeapon(asGear(body.leftHand));
  const right = countingWeapon(asGear(body.rightHand));
  if (left && right) return wholeNumber(left.attackBonus) > wholeNumber(right.attackBonus) ? left : right;
  return right ?? left;
}

/** The weapon's attack bonus, or a bodiless monster's `attack`. */
export function weaponAttackBonus(record: AbilityRecord): number {
  if (isMonsterWithoutBody(record)) return wholeNumber(record.attack);
  const weapon = chooseWeapon(record);
  return weapon ? wholeNumber(weapon.attackBonus) : 0;
}

/** The weapon's damage: a number as it stands, dice text such as "2d6" rolled anew every call. */
export function weaponDamage(record: AbilityRecord, dice: DiceSource): number {
  const damage = chooseWeapon(record)?.damage;
  if (typeof damage === "number") return Number.isFinite(damage) ? damage : 0;
  if (typeof damage === "string" && damage !== "") return rollDamageText(damage, dice);
  return 0;
}

function hasPositiveBonus(item: GearRecord): boolean {
  const bonus = item.defenseBonus as unknown;
  return (typeof bonus === "number" || typeof bonus === "string") && Number(bonus) > 0;
}

/** Worn items that count as armour, in slot order: `type` "armor" with a bonus above 0. */
export function armorOf(record: AbilityRecord): GearRecord[] {
  const body = bodyOf(record);
  if (!body) return [];
  const armour: GearRecord[] = [];
  for (const slot of BODY_SLOTS) {
    const item = asGear(body[slot]);
    if (item && item.type === "armor" && hasPositiveBonus(item)) armour.push(item);
  }
  return armour;
}

/** The sum of the armour bonuses, or a bodiless monster's `defense`. */
export function armorDefenseBonus(record: AbilityRecord): number {
  if (isMonsterWithoutBody(record)) return wholeNumber(record.defense);
  return armorOf(record).reduce((sum, item) => sum + wholeNumber(item.defenseBonus), 0);
}
