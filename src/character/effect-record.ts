/**
 * Effects: named records that spells and potions leave on the hero or on a page's stage. An
 * effect with a listener answers the fight's questions and hears when the fight ends.
 */
import type { FightEvent } from "./item-types.ts";

/** A named effect on the hero or a stage; a cast spell is itself such a record. */
export interface EffectRecord {
  name: string;
  /** True while the effect lasts; missing or 0 counts as not active. */
  duration?: unknown;
  /** Answers "getAttack"/"getDefense" with a bonus; handles "end". */
  listener?: (event: FightEvent) => unknown;
  [field: string]: unknown;
}

/** A map from effect name to effect, in the order the effects were added. */
export type EffectMap = Record<string, EffectRecord>;

/** A new, empty effect map; it has no prototype, so any saved name is plain data. */
export function emptyEffects(): EffectMap {
  return Object.create(null) as EffectMap;
}

/** Sets an own field, also one named "__proto__" that saved data may carry. */
export function defineOwn(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Copies data at every depth and keeps operations, so the copy never reaches its original. */
function copyKeepingOperations<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v: unknown) => copyKeepingOperations(v)) as T;
  if (value !== null && typeof value === "object") {
    const copy: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) defineOwn(copy, key, copyKeepingOperations(field));
    return copy as T;
  }
  return value;
}

/**
 * Rebuilds a saved effect from its spell-table entry: a copy of the entry with its operations,
 * with the saved value laid over each of the entry's data fields other than `name` wherever the
 * save has that field. The entry itself is never changed.
 */
export function restoreEffect(saved: unknown, entry: EffectRecord): EffectRecord {
  const effect = copyKeepingOperations(entry);
  if (saved !== null && typeof saved === "object" && !Array.isArray(saved)) {
    const fields = saved as Record<string, unknown>;
    for (const key of Object.keys(entry)) {
      if (key === "name" || typeof entry[key] === "function" || !Object.hasOwn(fields, key)) continue;
      defineOwn(effect, key, copyKeepingOperations(fields[key]));
    }
  }
  return effect;
}

/** Where the spell table is asked for an entry by name. */
export interface SpellLookup {
  get(name: string): EffectRecord | undefined;
}

/**
 * Rebuilds a saved effect map: every name the spell table holds comes back as its entry with
 * the saved data laid over it; other names are dropped.
 */
export function restoreEffects(saved: unknown, spells: SpellLookup): EffectMap {
  const effects = emptyEffects();
  if (saved === null || typeof saved !== "object" || Array.isArray(saved)) return effects;
  for (const [name, effect] of Object.entries(saved as Record<string, unknown>)) {
    const entry = spells.get(name);
    if (entry) defineOwn(effects, name, restoreEffect(effect, entry));
  }
  return effects;
}
