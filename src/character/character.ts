/**
 * The hero: abilities, hit points, mana, luck, fame, gold, the items worn in nine body slots,
 * the paged backpack and the effects left by spells and potions. The same ability rules read
 * monsters, so every ability operation takes any record of the hero's shape.
 */
import type { DiceSource } from "./dice.ts";
import {
  armorDefenseBonus,
  armorOf,
  chooseWeapon,
  damageDefenseBonus,
  strengthAttackBonus,
  weaponAttackBonus,
  weaponDamage,
  type AbilityRecord,
} from "./ability-rules.ts";
import {
  defineOwn,
  emptyEffects,
  restoreEffects,
  type EffectMap,
  type EffectRecord,
} from "./effect-record.ts";
import { applyGenericUse, wholeNumber } from "./item-behaviours.ts";
import {
  BODY_SLOTS,
  type BodySlot,
  type FightEvent,
  type GearRecord,
  type UseOperation,
  type WearSlot,
} from "./item-types.ts";
import type { RuleHost } from "./rule-host.ts";

/** The page's stage as the hero reaches it: what lies there and the effects laid on it. */
export interface CharacterStage {
  readonly objects: readonly unknown[];
  add(object: GearRecord): void;
  /** Takes the first object of that name off the page and returns it. */
  remove(object: { name: string }): unknown;
  addEffect(effect: EffectRecord): void;
}

/** The book as the hero reaches it: the shown page's stage and the fight flag. */
export interface CharacterBook {
  currentStage(): CharacterStage | undefined;
  /** True while the fight window runs. */
  fightIsActive?: boolean;
}

/** The catalogue as the hero needs it: starting items and rebuilding saved items. */
export interface ItemCatalogue {
  /** A new item made from the catalogue entry of that name, or undefined. */
  copyItem(name: string): GearRecord | undefined;
  /**
   * A saved item rebuilt from the entry of its name (saved data over the entry's data fields,
   * the entry's `use` kept), or the saved data alone when the catalogue has no such entry.
   */
  restore(saved: Readonly<Record<string, unknown>> & { name: string }): GearRecord;
  /** The `use` operation of the entry of that name, or undefined. */
  useOf(name: string): UseOperation | undefined;
}

/** The spell table as the hero needs it: entries by name, with their `cast`. */
export interface CharacterSpells {
  get(name: string): EffectRecord | undefined;
}

/** What the hero needs from the app around it. */
export interface CharacterServices {
  /** Messages, the fight flag outside the book, the kill operation. */
  host: RuleHost;
  items: ItemCatalogue;
  spells: CharacterSpells;
  /** The shared dice (`gwUtils`), for weapon damage given as dice text. */
  dice: DiceSource;
}

/** An effect as it is handed to `addEffect`: a spell record or a potion's effect. */
export interface EffectInput {
  name: string;
  duration?: unknown;
  listener?: (event: FightEvent) => unknown;
}

/** Something that names an item, effect or spell: a record with a `name`, or the name itself. */
export type Named = { name?: unknown } | string | null | undefined;

/** The nine body slots and what each holds. */
export type CharacterBody = Record<BodySlot, GearRecord | null>;

/** The lowest value each ability may be taken to at creation. */
const CREATION_MINIMUMS = Object.freeze({ strength: 9, dexterity: 9, mana: 5, hp: 10 });

/** Items a backpack page holds. */
export const BAG_PAGE_SIZE = 20;
/** Backpack pages the hero may own at most. */
export const MAX_BAG_PAGES = 10;
/** Price of one more backpack page in gold. */
export const BAG_PAGE_PRICE = 40;

const FULL_BAG_MESSAGE = "You do not have any space left in your backpack.";
const MAGIC_SLOTS = ["magic1", "magic2", "magic3", "magic4"] as const;

/**
 * The hero's values at the start of a new game, in the order the saved form writes them (hp and
 * mana are written first). Every call makes new records and lists. The field initialisers and
 * `reset` both take them from here.
 */
function freshHero() {
  return {
    name: "",
    displayName: "You",
    fame: 1,
    luck: 10,
    speed: 1,
    abilityPoints: 15,
    settingsAccepted: false,
    strength: 9,
    dexterity: 9,
    horse: null as string | null,
    currentSpeed: null as number | null,
    hp: 10,
    mana: 10,
    gold: 5,
    body: emptyBody(),
    bagPageCount: 1,
    bag: [] as GearRecord[],
    effects: emptyEffects(),
  };
}

/** The fields the hero declares: `shareCount`, kept by `reset`, and the fresh values but hp and mana (private). */
const DECLARED = new Set<string>([
  "shareCount",
  ...Object.keys(freshHero()).filter((key) => key !== "hp" && key !== "mana"),
]);
/** Saved fields that restoring rebuilds on its own steps rather than copying. */
const REBUILT = new Set(["body", "bag", "effects"]);

function nameOf(named: Named): string | undefined {
  if (typeof named === "string") return named;
  if (named !== null && typeof named === "object" && typeof named.name === "string") return named.name;
  return undefined;
}

type CastOperation = (this: unknown, hero: Character, stage?: CharacterStage) => void;

/** The `cast` operation of a spell record, when it has one. */
function castOf(spell: unknown): CastOperation | undefined {
  if (spell === null || typeof spell !== "object") return undefined;
  const cast = (spell as { cast?: unknown }).cast;
  return typeof cast === "function" ? (cast as CastOperation) : undefined;
}

function isBodySlot(slot: unknown): slot is BodySlot {
  return typeof slot === "string" && (BODY_SLOTS as readonly string[]).includes(slot);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function isPlain(value: unknown): boolean {
  return value === null || ["string", "number", "boolean"].includes(typeof value);
}

/** A number for hp or mana, or nothing when the value cannot be read as one. */
function numberFrom(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isNaN(value) ? undefined : value;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isNaN(n) ? undefined : n;
  }
  return undefined;
}

function emptyBody(): CharacterBody {
  const body = {} as CharacterBody;
  for (const slot of BODY_SLOTS) body[slot] = null;
  return body;
}

/**
 * The hero of the book (`gwCharacter`). Pages may give it further plain fields of their own,
 * which are saved and restored with the rest.
 */
export class Character {
  [pageField: string]: unknown;

  // First, so that the fields below can start from it.
  readonly #start = freshHero();
  /** Shares credited to the hero; kept by `reset`. */
  shareCount = 0;
  /** The hero's name, typed at creation. */
  name = this.#start.name;
  /** The hero's label in the fight window. */
  displayName = this.#start.displayName;
  fame = this.#start.fame;
  luck = this.#start.luck;
  /** Shown on the sheet only. */
  speed = this.#start.speed;
  /** Points still to distribute at creation. */
  abilityPoints = this.#start.abilityPoints;
  /** True once the player accepted the new hero. */
  settingsAccepted = this.#start.settingsAccepted;
  strength = this.#start.strength;
  dexterity = this.#start.dexterity;
  /** Key of the mount the hero owns, or null. */
  horse = this.#start.horse;
  /** Travel speed of that mount, or null. */
  currentSpeed = this.#start.currentSpeed;
  /** Gold coins; no lower bound is enforced here. */
  gold = this.#start.gold;
  /** Items worn, by slot. */
  body: CharacterBody = this.#start.body;
  /** Backpack pages of 20 items each. */
  bagPageCount = this.#start.bagPageCount;
  /** Items carried, in order; new items go to the end. */
  bag: GearRecord[] = this.#start.bag;
  /** Effects on the hero, by name, in the order they were added. */
  effects: EffectMap = this.#start.effects;

  #hp = this.#start.hp;
  #mana = this.#start.mana;
  #book: CharacterBook | undefined;
  #restoring = false;
  readonly #host: RuleHost;
  readonly #items: ItemCatalogue;
  readonly #spells: CharacterSpells;
  readonly #dice: DiceSource;

  /** Creation minimums of the abilities, read by the character sheet. */
  static readonly min = CREATION_MINIMUMS;

  constructor(services: CharacterServices) {
    this.#host = services.host;
    this.#items = services.items;
    this.#spells = services.spells;
    this.#dice = services.dice;
    this.reset();
  }

  /** Creation minimums of the abilities; not part of the saved form. */
  get min(): Readonly<{ strength: number; dexterity: number; mana: number; hp: number }> {
    return CREATION_MINIMUMS;
  }

  /** Hit points, never below 0. A loss outside a fight, once the hero is finished, is told. */
  get hp(): number {
    return this.#hp;
  }

  set hp(value: number) {
    const next = numberFrom(value);
    if (next === undefined) return;
    const stored = Math.max(0, next);
    if (this.#book && !this.#restoring && next < this.#hp && !this.fightIsActive() && !this.isNewGame()) {
      this.#host.showMessage(`Your HP is now ${stored}.`, 4000, 200, true);
    }
    this.#hp = stored;
  }

  /** Mana, never below 0; every cast costs one. */
  get mana(): number {
    return this.#mana;
  }

  set mana(value: number) {
    const next = numberFrom(value);
    if (next === undefined) return;
    this.#mana = Math.max(0, next);
  }

  /** Keeps the book this hero belongs to, for the shown page's stage and the fight flag. */
  attachBook(book: CharacterBook): void {
    this.#book = book;
  }

  /** True while a fight is under way. */
  fightIsActive(): boolean {
    return this.#book?.fightIsActive === true || this.#host.fightIsActive();
  }

  /** The stage of the page now shown, when the hero belongs to a book. */
  currentStage(): CharacterStage | undefined {
    return this.#book?.currentStage();
  }

  /** Gives every field its starting value; page-added fields go, `shareCount` stays. */
  reset(): void {
    for (const key of Object.keys(this)) if (!DECLARED.has(key)) delete this[key];
    this.shareCount = typeof this.shareCount === "number" ? this.shareCount : 0;
    // Name first (the fresh values begin with it): with an empty name the hero counts as new, so
    // the hp set after it is never told.
    Object.assign(this, freshHero());
    for (const name of ["torchInit", "rationInit"]) {
      const item = this.#items.copyItem(name);
      if (item) this.bag.push(item);
    }
  }

  /** True until the hero has a name, has spent every point and was accepted. */
  isNewGame(): boolean {
    return !this.name || this.abilityPoints > 0 || !this.settingsAccepted;
  }

  // Ability rules: a record of the hero's shape (a monster), or the hero when none is given.

  getStrengthAttackBonus(given?: AbilityRecord | null): number {
    const record = given ?? this;
    return strengthAttackBonus(record.strength);
  }

  getStrengthDamageBonus(given?: AbilityRecord | null): number {
    const record = given ?? this;
    return damageDefenseBonus(record.strength);
  }

  getDexterityDefenseBonus(given?: AbilityRecord | null): number {
    const record = given ?? this;
    return damageDefenseBonus(record.dexterity);
  }

  /** The one weapon that counts, or undefined. */
  getWeapon(given?: AbilityRecord | null): GearRecord | undefined {
    const record = given ?? this;
    return chooseWeapon(record);
  }

  getWeaponAttackBonus(given?: AbilityRecord | null): number {
    const record = given ?? this;
    return weaponAttackBonus(record);
  }

  /** The weapon's damage; dice text is rolled anew at every call. */
  getWeaponDamage(given?: AbilityRecord | null): number {
    const record = given ?? this;
    return weaponDamage(record, this.#dice);
  }

  /** Worn items that count as armour, in slot order. */
  getArmor(given?: AbilityRecord | null): GearRecord[] {
    const record = given ?? this;
    return armorOf(record);
  }

  getArmorDefenseBonus(given?: AbilityRecord | null): number {
    const record = given ?? this;
    return armorDefenseBonus(record);
  }

  /** Strength attack bonus + weapon attack bonus; no dice, no effects. */
  getAttack(given?: AbilityRecord | null): number {
    const record = given ?? this;
    return this.getStrengthAttackBonus(record) + this.getWeaponAttackBonus(record);
  }

  /** Dexterity defence bonus + armour bonus; no dice, no effects. */
  getDefense(given?: AbilityRecord | null): number {
    const record = given ?? this;
    return this.getDexterityDefenseBonus(record) + this.getArmorDefenseBonus(record);
  }

  /** Strength damage bonus + weapon damage. */
  getDamage(given?: AbilityRecord | null): number {
    const record = given ?? this;
    return this.getStrengthDamageBonus(record) + this.getWeaponDamage(record);
  }

  // Effects, stored and found by name.

  /** Attaches an effect, replacing one of the same name. */
  addEffect(effect: EffectInput): void {
    const name = nameOf(effect);
    if (name === undefined) return;
    delete this.effects[name];
    defineOwn(this.effects, name, effect);
  }

  removeEffect(effect: Named): void {
    const name = nameOf(effect);
    if (name !== undefined) delete this.effects[name];
  }

  hasEffect(effect: Named): boolean {
    const name = nameOf(effect);
    return name !== undefined && Object.hasOwn(this.effects, name);
  }

  /** True when the effect is attached and its `duration` flag is set (a potion's has none). */
  effectIsActive(effect: Named): boolean {
    const name = nameOf(effect);
    if (name === undefined || !Object.hasOwn(this.effects, name)) return false;
    return Boolean(this.effects[name]?.duration);
  }

  /** Casts a spell on the hero: its own `cast`, or that of the spell table's entry of its name. */
  castSpell(spell: Named): void {
    const stage = this.currentStage();
    const own = castOf(spell);
    if (own) {
      own.call(spell, this, stage);
      return;
    }
    const name = nameOf(spell);
    const entry = name === undefined ? undefined : this.#spells.get(name);
    castOf(entry)?.call(entry, this, stage);
  }

  // The backpack and the body slots. Items are found by name; the first in order is the one.

  /** How many items the bag holds before it is full. */
  getBagCapacity(): number {
    return wholeNumber(this.bagPageCount) * BAG_PAGE_SIZE;
  }

  /** Free bag slots; 0 or less when the bag is full (or over full after taking items off). */
  getFreeBagSlots(): number {
    return this.getBagCapacity() - this.bag.length;
  }

  /** The first bag item of that name, or undefined. */
  getBagItem(item: Named): GearRecord | undefined {
    const name = nameOf(item);
    return name === undefined ? undefined : this.bag.find((i) => i.name === name);
  }

  #takeFromBag(item: Named): GearRecord | undefined {
    const name = nameOf(item);
    if (name === undefined) return undefined;
    const index = this.bag.findIndex((i) => i.name === name);
    return index < 0 ? undefined : this.bag.splice(index, 1)[0];
  }

  #refuseFullBag(): boolean {
    if (this.getFreeBagSlots() > 0) return false;
    this.#host.showMessage(FULL_BAG_MESSAGE, 4500, 250, true);
    return true;
  }

  /** Moves the stage object of that name from the shown page to the end of the bag, room allowing. */
  pickupItem(item: Named): void {
    if (this.#refuseFullBag()) return;
    const name = nameOf(item);
    const stage = this.currentStage();
    if (name === undefined || !stage) return;
    const object = stage.remove({ name });
    if (isRecord(object)) this.bag.push(object as GearRecord);
  }

  /**
   * Wears the bag item of that name in the slot (`equip`: the first free magic slot, else
   * `magic4`); what the slot held goes to the end of the bag. The item's own `body` list is the
   * caller's to respect.
   */
  equipItem(item: Named, slot: WearSlot | string): void {
    const target = slot === "equip" ? this.#freeMagicSlot() : slot;
    if (!isBodySlot(target)) return;
    const worn = this.#takeFromBag(item);
    if (!worn) return;
    this.unequipItem(target);
    this.body[target] = worn;
  }

  #freeMagicSlot(): BodySlot {
    return MAGIC_SLOTS.find((slot) => !this.body[slot]) ?? "magic4";
  }

  /** Takes off what the slot holds, to the end of the bag; the bag's capacity does not apply. */
  unequipItem(slot: BodySlot | string): void {
    if (!isBodySlot(slot)) return;
    const worn = this.body[slot];
    if (!worn) return;
    this.bag.push(worn);
    this.body[slot] = null;
  }

  /** Moves the bag item of that name to the end of the shown page's objects. */
  dropItem(item: Named): void {
    const stage = this.currentStage();
    if (!stage) return;
    const dropped = this.#takeFromBag(item);
    if (dropped) stage.add(dropped);
  }

  /** Removes the bag item of that name (a record or the plain name); worn items stay. */
  destroyItem(item: Named): void {
    this.#takeFromBag(item);
  }

  /**
   * Uses the given item: its own `use` with the hero and the shown page's stage, else the
   * generic raise of a field named by `effectprop`, else nothing. An item without a `use` of its
   * own takes that of the catalogue entry of its name: stage objects come back from a saved game
   * as plain data, so a potion that lay on a page or stood in a shop would otherwise do nothing
   * once picked up or bought.
   */
  useItem(item: GearRecord | null | undefined): void {
    if (!isRecord(item)) return;
    const use = typeof item.use === "function" ? item.use : this.#items.useOf(item.name);
    if (use) {
      use.call(item, this, this.currentStage());
      return;
    }
    applyGenericUse(this, item);
  }

  /**
   * Buys the shop object of that name from the shown page: it loses its `shop` and its hiding,
   * goes to the end of the bag, and its price is paid. Refused (false) when the bag is full (with
   * the full-bag message), when the gold does not cover the price, or when the page has no such
   * object.
   */
  buyItem(item: Named): boolean {
    const name = nameOf(item);
    const stage = this.currentStage();
    const object = stage?.objects.find((o) => isRecord(o) && o.name === name) as GearRecord | undefined;
    if (!object) return false;
    // Checked before anything changes: a refused purchase must leave the stock and the gold alone.
    if (this.#refuseFullBag()) return false;
    const price = wholeNumber(object.price);
    if (this.gold < price) return false;
    // Null rather than removed, so a restored copy does not get its catalogue shop back.
    object.shop = null;
    object.hideInObjectList = null;
    this.pickupItem(object);
    this.gold -= price;
    return true;
  }

  /** Buys one more backpack page for 40 gold, while the hero has fewer than 10. */
  buyBagPage(): boolean {
    if (wholeNumber(this.bagPageCount) >= MAX_BAG_PAGES || this.gold < BAG_PAGE_PRICE) return false;
    this.bagPageCount = wholeNumber(this.bagPageCount) + 1;
    this.gold -= BAG_PAGE_PRICE;
    return true;
  }

  // The saved form.

  /**
   * Rebuilds the hero from the character part of a saved game: reset, effects from the spell
   * table, bag and body items from the catalogue, then every plain saved field. Never tells a
   * change of hit points.
   */
  deserialize(saved: unknown): void {
    this.#restoring = true;
    try {
      this.reset();
      if (!isRecord(saved)) return;
      this.effects = restoreEffects(saved.effects, this.#spells);
      this.bag = Array.isArray(saved.bag) ? this.#restoreItems(saved.bag) : [];
      const body = isRecord(saved.body) ? saved.body : {};
      for (const slot of BODY_SLOTS) {
        this.body[slot] = Object.hasOwn(body, slot) ? (this.#restoreItems([body[slot]])[0] ?? null) : null;
      }
      for (const [key, value] of Object.entries(saved)) {
        if (!isPlain(value) || REBUILT.has(key) || key === "min") continue;
        if (key === "hp" || key === "mana") this[key] = value as number;
        // A saved field named like one of the hero's operations would break it; such a field
        // never comes from the hero's own saved form.
        else if (DECLARED.has(key) || !(key in this)) defineOwn(this, key, value);
      }
    } finally {
      this.#restoring = false;
    }
  }

  #restoreItems(saved: unknown[]): GearRecord[] {
    const items: GearRecord[] = [];
    for (const entry of saved) {
      if (isRecord(entry))
        items.push(this.#items.restore(entry as Record<string, unknown> & { name: string }));
    }
    return items;
  }

  /** The saved form: hp and mana first, the declared fields in order, then the page-added ones. */
  toJSON(): Record<string, unknown> {
    const saved: Record<string, unknown> = { hp: this.#hp, mana: this.#mana };
    for (const key of Object.keys(this)) defineOwn(saved, key, this[key]);
    saved.horse = this.horse ?? null;
    saved.currentSpeed = this.currentSpeed ?? null;
    return saved;
  }
}
