import { createUseBehaviours, type ItemServices } from "./item-behaviours.ts";
import {
  isMonster,
  type CatalogueEntry,
  type DeepReadonly,
  type GearRecord,
  type ItemRecord,
  type MonsterRecord,
  type UseOperation,
} from "./item-types.ts";
import { CATALOGUE_BEHAVIOURS, CATALOGUE_DATA } from "./items-data.ts";
import { keyByName } from "./items-data-rows.ts";
import { SHOPS, type ShopInfo } from "./items-data-shops.ts";

/** Copies a record or list at every depth; operations are shared, not copied. */
function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v: unknown) => deepCopy(v)) as T;
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    // Defined, not assigned: saved data may carry a "__proto__" key, which must stay plain data.
    for (const [key, v] of Object.entries(value)) {
      Object.defineProperty(out, key, {
        value: deepCopy(v),
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
    return out as T;
  }
  return value;
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === "object" && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/**
 * The catalogue of every item and monster the book can place, keyed by name. Its entries are
 * frozen at every depth; stage objects and the hero's items are independent copies made by
 * `copy`, which keep their entry's `use` operation.
 */
export class GwItems {
  private readonly table: ReadonlyMap<string, CatalogueEntry>;
  private readonly shopTable: readonly DeepReadonly<ShopInfo>[] = deepFreeze(
    SHOPS.map((shop) => deepCopy(shop)),
  );

  constructor(services: ItemServices) {
    const behaviours = createUseBehaviours(services);
    const entries = CATALOGUE_DATA.map((data) => {
      const entry = deepCopy(data);
      const kind = CATALOGUE_BEHAVIOURS.get(entry.name);
      if (kind && !isMonster(entry)) entry.use = behaviours[kind];
      return deepFreeze(entry);
    });
    this.table = keyByName(entries);
  }

  /** The entry of that name, read-only, or undefined when the catalogue has none. */
  get(name: string): DeepReadonly<CatalogueEntry> | undefined {
    return typeof name === "string" ? this.table.get(name) : undefined;
  }

  /** True when the catalogue has an entry of that name. */
  has(name: string): boolean {
    return typeof name === "string" && this.table.has(name);
  }

  /** A new record made from the entry of that name, nested records included, or undefined. */
  copy(name: string): CatalogueEntry | undefined {
    const entry = this.get(name) as CatalogueEntry | undefined;
    return entry && deepCopy(entry);
  }

  /** A copy of the item (not monster) of that name, or undefined. */
  copyItem(name: string): ItemRecord | undefined {
    const entry = this.copy(name);
    return entry && !isMonster(entry) ? entry : undefined;
  }

  /** A copy of the monster of that name, or undefined. */
  copyMonster(name: string): MonsterRecord | undefined {
    const entry = this.copy(name);
    return entry && isMonster(entry) ? entry : undefined;
  }

  /**
   * Rebuilds a saved item: a copy of the entry of its name with the saved value laid over every
   * data field of the entry the saved record has (a saved null counts), keeping the entry's `use`.
   * Fields only the saved record has are not taken. A name the catalogue lacks gives the saved
   * record's data unchanged, without any `use`.
   */
  restore(saved: Readonly<Record<string, unknown>> & { name: string }): GearRecord {
    const item = this.copy(saved.name) as GearRecord | undefined;
    if (!item) {
      // Saved data carries no operations; a `use` field there is junk that Use would trip on.
      const { use: _use, ...data } = saved;
      return deepCopy(data) as GearRecord;
    }
    for (const key of Object.keys(item)) {
      if (key === "name" || typeof item[key] === "function") continue;
      if (Object.hasOwn(saved, key)) item[key] = deepCopy(saved[key]);
    }
    return item;
  }

  /** The `use` operation of the item of that name, or undefined when it has none. */
  useOf(name: string): UseOperation | undefined {
    const entry = this.get(name);
    return entry && !isMonster(entry) ? (entry.use as UseOperation | undefined) : undefined;
  }

  /** Every entry, in table order: monsters, weapons, armour, other objects. */
  entries(): DeepReadonly<CatalogueEntry>[] {
    return [...this.table.values()];
  }

  /** Every entry name, in table order. */
  names(): string[] {
    return [...this.table.keys()];
  }

  /** The ids of every shop of the book, in table order. */
  shopIds(): string[] {
    return [...new Set(SHOPS.map((shop) => shop.id))];
  }

  /** Every shop of the book: its pages, the caption and colour of its link, its stock. */
  shops(): DeepReadonly<ShopInfo>[] {
    return [...this.shopTable];
  }

  /**
   * Names of the entries a shop's page declares as its stock, in order; empty for an unknown id.
   * Every one of them carries that id in its `shop` field.
   */
  shopStock(shopId: string): string[] {
    return [...(this.shopTable.find((shop) => shop.id === shopId)?.stock ?? [])];
  }

  /** Every picture key used by an item. */
  pictureKeys(): string[] {
    const keys = new Set<string>();
    for (const entry of this.table.values()) if (!isMonster(entry) && entry.css) keys.add(entry.css);
    return [...keys];
  }
}
