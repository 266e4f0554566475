/**
 * Record types of the item and bestiary catalogue. Every item and monster placed on a page or
 * held by the hero is one of these records: a copy of a catalogue entry, possibly with a page
 * declaration's attributes laid on top, so records stay open to extra fields.
 */

/** The nine body slots of a fighter, in the order the hero's record holds them. */
export const BODY_SLOTS = [
  "head",
  "armor",
  "leftHand",
  "rightHand",
  "foot",
  "magic1",
  "magic2",
  "magic3",
  "magic4",
] as const;

/** One of the nine body slots. */
export type BodySlot = (typeof BODY_SLOTS)[number];

/** A word of an item's `body` list: a body slot, or `equip` for the first free magic slot. */
export type WearSlot = BodySlot | "equip";

/** Category word of a catalogue entry; the mirror monster's worn items have an empty type. */
export type EntryType = "monster" | "weapon" | "armor" | "object" | "";

/** A fight question or the end-of-fight notice sent to an effect's listener. */
export interface FightEvent {
  event: "fight";
  type: "getAttack" | "getDefense" | "end";
  /** The hero; present for "end" only. */
  character?: EffectHolder;
}

/** Whatever carries effects and can lose one by name (the hero). */
export interface EffectHolder {
  removeEffect(effect: { name: string }): void;
}

/** An effect left on the hero by a potion: only its name and its fight listener. */
export interface ItemEffect {
  name: string;
  /** Answers a fight question with a bonus, or handles the end of the fight. */
  listener?: (event: FightEvent) => number | void;
}

/** The hero as the use behaviours see it. */
export interface ItemUser {
  hp: number;
  mana: number;
  luck: number;
  addEffect(effect: ItemEffect): void;
  /** Removes the first bag item with the given record's name (or the given plain name). */
  destroyItem(item: { name: string } | string): void;
  /** True while a fight is under way, by the book's flag; the rule host answers when absent. */
  fightIsActive?(): boolean;
}

/**
 * What Use does. Called as a method of the item being used (`item.use(hero, stage)`), so the
 * operation knows its item through `this` and a copy shares its entry's operation.
 */
export type UseOperation = (this: GearRecord, character: ItemUser, stage?: unknown) => void;

/**
 * An item record as worn by a monster: like a catalogue item but `title` may be missing.
 * Weapons and armour carry their bonuses; every field beyond `type` and `name` is optional.
 */
export interface GearRecord {
  /** "weapon", "armor", "object", or empty for the mirror monster's gear. */
  type: EntryType | string;
  /** Identifier; items are told apart by it in bags, stages and slots. */
  name: string;
  /** Name shown to the player. */
  title?: string;
  /** Shown in the item card; a monster's label in the fight window. Items have none. */
  displayName?: string;
  /** One to three sentences of flavour for the item card. */
  description?: string;
  /** Picture key of the item in the backpack. */
  css?: string;
  /** Slots in which the item may be worn; no list means it cannot be worn. */
  body?: WearSlot[];
  /** Added to the wearer's attack when this is the weapon that counts. */
  attackBonus?: number;
  /** A whole number or dice text such as "2d6". */
  damage?: number | string;
  /** Extra damage of a weapon. */
  damageBonus?: number;
  /** Added to the wearer's defence. */
  defenseBonus?: number;
  /** The item card offers Use. */
  usable?: boolean;
  /** What Use does; only catalogue entries that have a behaviour carry it. */
  use?: UseOperation;
  /** Doses left of a multi-dose item. */
  useCount?: number;
  /** One line under the description, such as "Effect: +10 HP". */
  effectdesc?: string;
  /** Generic use: "character." followed by the hero's field to raise. */
  effectprop?: string;
  /** Generic use: the amount to add (whole number or its text). */
  effectdelta?: number | string;
  /** Id of the shop that sells it; cleared once bought. */
  shop?: string | null;
  /** Price in gold coins. */
  price?: number;
  /** True (or the text "true") hides the item from the pick-up list. */
  hideInObjectList?: boolean | string | null;
  /** Fields that a page declaration adds. */
  [extra: string]: unknown;
}

/** A catalogue item (weapon, armour or other object): every entry has a title. */
export interface ItemRecord extends GearRecord {
  type: "weapon" | "armor" | "object";
  title: string;
}

/** A monster's worn items, by slot. */
export type MonsterBody = Partial<Record<BodySlot, GearRecord | null>>;

/** A monster of the bestiary, or placed on a page. */
export interface MonsterRecord {
  type: "monster";
  name: string;
  title: string;
  /** Label in the fight window. */
  displayName?: string;
  /** Hit points; the fight lowers them. */
  hp: number;
  strength: number;
  dexterity: number;
  /** Worn items; a page-declared monster may have none and use `attack`/`defense` instead. */
  body?: MonsterBody;
  /** For a monster without `body`: weapon attack bonus and base damage at once. */
  attack?: number;
  /** For a monster without `body`: armour bonus. */
  defense?: number;
  /** Poison added to its hits once it has poisoned the hero. */
  poison?: number;
  /** Set during a fight once its first hit has poisoned the hero. */
  poisonBonus?: number;
  /** Fame that pages award for defeating it. */
  fame?: number;
  /** Fields that a page declaration adds. */
  [extra: string]: unknown;
}

/** Any entry of the catalogue. */
export type CatalogueEntry = ItemRecord | MonsterRecord;

/** A record that cannot be changed at any depth; operations stay callable. */
export type DeepReadonly<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends ReadonlyArray<infer U>
    ? ReadonlyArray<DeepReadonly<U>>
    : T extends object
      ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
      : T;

/** True for a monster record. */
export function isMonster(entry: { type?: unknown } | null | undefined): entry is MonsterRecord {
  return entry?.type === "monster";
}

/** The named use behaviours; the catalogue data names one per usable entry that has a behaviour. */
export type UseBehaviourKind =
  | "food"
  | "healingDraught"
  | "healingDraughtThreeDoses"
  | "smallHealingDraughtEightDoses"
  | "manaDraught"
  | "manaDraughtTwoDoses"
  | "shopManaDraught"
  | "luckRing"
  | "catsGrace"
  | "protection"
  | "druidsTea"
  | "rod"
  | "stake";
