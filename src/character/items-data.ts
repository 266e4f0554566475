import type { CatalogueEntry, UseBehaviourKind } from "./item-types.ts";
import { ARMOUR_ENTRIES } from "./items-data-armour.ts";
import { MONSTER_ENTRIES } from "./items-data-monsters.ts";
import { OBJECT_BEHAVIOURS, OBJECT_ENTRIES } from "./items-data-objects.ts";
import { WEAPON_ENTRIES } from "./items-data-weapons.ts";

/** Every entry of the catalogue as plain data (no operations): monsters, weapons, armour, objects. */
export const CATALOGUE_DATA: readonly CatalogueEntry[] = [
  ...MONSTER_ENTRIES,
  ...WEAPON_ENTRIES,
  ...ARMOUR_ENTRIES,
  ...OBJECT_ENTRIES,
];

/** The use behaviour of each entry that has one, by entry name. */
export const CATALOGUE_BEHAVIOURS: ReadonlyMap<string, UseBehaviourKind> = OBJECT_BEHAVIOURS;
