import type { ItemRecord, MonsterRecord } from "./item-types.ts";

/**
 * Helpers that turn the catalogue's tables (one row per kind of item, listing every entry that
 * shares its values) into the entry records. Kept apart from the tables so those read as tables.
 */

/** One entry of a row: its name and where it is sold, hidden or how many doses it holds. */
export interface Placement {
  name: string;
  shop?: string;
  price?: number;
  hidden?: boolean;
  useCount?: number;
}

/** An entry that is neither sold nor hidden. */
export function plain(name: string, extra: Omit<Placement, "name"> = {}): Placement {
  return { name, ...extra };
}

/** An entry sold by a shop. */
export function sold(
  name: string,
  shop: string,
  price: number,
  extra: Omit<Placement, "name"> = {},
): Placement {
  return { name, shop, price, ...extra };
}

/** An entry hidden from the pick-up list until a page reveals it. */
export function hidden(name: string, extra: Omit<Placement, "name"> = {}): Placement {
  return { name, hidden: true, ...extra };
}

/** Numbered entries `prefix1`..`prefixN` sharing the same placement. */
export function series(
  prefix: string,
  from: number,
  to: number,
  extra: Omit<Placement, "name"> = {},
): Placement[] {
  const out: Placement[] = [];
  for (let i = from; i <= to; i++) out.push({ name: `${prefix}${i}`, ...extra });
  return out;
}

/** Numbered names `prefix1`..`prefixN`. */
export function numbered(prefix: string, from: number, to: number): string[] {
  return series(prefix, from, to).map((p) => p.name);
}

/** Lays an entry's placement (shop, price, hidden flag, doses) onto its row's shared fields. */
export function placeItem(
  shared: Partial<ItemRecord> & Pick<ItemRecord, "type" | "title">,
  placement: Placement,
): ItemRecord {
  const record: ItemRecord = { ...shared, name: placement.name };
  // Copy the slot list so no two entries share one array.
  if (shared.body) record.body = [...shared.body];
  if (placement.useCount !== undefined) record.useCount = placement.useCount;
  if (placement.shop !== undefined) record.shop = placement.shop;
  if (placement.price !== undefined) record.price = placement.price;
  if (placement.hidden) record.hideInObjectList = true;
  return record;
}

/** Checks at build time of the table that no name is used twice. */
export function keyByName<T extends ItemRecord | MonsterRecord>(records: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const record of records) {
    if (map.has(record.name)) throw new Error(`Duplicate catalogue name: ${record.name}`);
    map.set(record.name, record);
  }
  return map;
}
