import type { GearRecord, ItemEffect, ItemUser, UseBehaviourKind, UseOperation } from "./item-types.ts";
import type { RuleHost } from "./rule-host.ts";

/** What the use behaviours need from the app around them. */
export interface ItemServices {
  /** Messages, the fight flag and the kill operation. */
  host: RuleHost;
  /** The book's global flags; undefined while there is no book. */
  globalFlags(): Record<string, unknown> | undefined;
}

/**
 * Reads a value as a whole number the way saved games and page declarations need it: numbers
 * lose their fraction, texts are read from their leading digits, anything else is 0.
 */
export function wholeNumber(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === "string") {
    const n = Number.parseInt(value, 10);
    return Number.isNaN(n) ? 0 : n;
  }
  return 0;
}

/** The label a use message gives an item: its `displayName` when it has one, else its `title`. */
export function itemLabel(item: GearRecord): string {
  if (typeof item.displayName === "string" && item.displayName !== "") return item.displayName;
  return typeof item.title === "string" ? item.title : item.name;
}

/** The effect a potion leaves on the hero: a fight bonus that ends with the next fight. */
export function potionEffect(name: "catsGrace" | "protection"): ItemEffect {
  const question = name === "catsGrace" ? "getAttack" : "getDefense";
  return {
    name,
    listener(event) {
      if (event.event !== "fight") return 0;
      if (event.type === question) return 10;
      if (event.type === "end") event.character?.removeEffect({ name });
      return 0;
    },
  };
}

const ENTRY_PREFIX = "character.";
const FORBIDDEN_FIELDS = new Set(["__proto__", "constructor", "prototype"]);

/**
 * True when `field` is a number the hero already holds and may be raised: an own data field or
 * an accessor with a setter declared by the hero's class, holding a finite number.
 */
function isRaisableNumber(hero: object, field: string): boolean {
  if (FORBIDDEN_FIELDS.has(field)) return false;
  let holder: object | null = hero;
  while (holder && holder !== Object.prototype) {
    const descriptor = Object.getOwnPropertyDescriptor(holder, field);
    if (descriptor) {
      const current = "value" in descriptor ? descriptor.value : descriptor.get?.call(hero);
      const writable =
        "value" in descriptor ? descriptor.writable === true && holder === hero : !!descriptor.set;
      return writable && typeof current === "number" && Number.isFinite(current);
    }
    holder = Object.getPrototypeOf(holder) as object | null;
  }
  return false;
}

/**
 * The generic use of an item without a `use` operation: raises the hero's field named after
 * "character." in `effectprop` by the whole-number value of `effectdelta`. Items come from saved
 * games and page declarations, so only a numeric field the hero already has can be raised; any
 * other name (a missing field, a record, a method, an inherited key) does nothing.
 * Returns true when a field was raised.
 */
export function applyGenericUse(
  hero: object,
  item: { effectprop?: unknown; effectdelta?: unknown },
): boolean {
  const prop = item.effectprop;
  if (typeof prop !== "string" || !prop.startsWith(ENTRY_PREFIX)) return false;
  const field = prop.slice(ENTRY_PREFIX.length);
  const delta = wholeNumber(item.effectdelta);
  if (field === "" || delta === 0 || !isRaisableNumber(hero, field)) return false;
  const target = hero as Record<string, number>;
  target[field] = target[field]! + delta;
  return true;
}

/** Builds the use operation of every behaviour kind, bound to the app's services. */
export function createUseBehaviours(
  services: ItemServices,
): Readonly<Record<UseBehaviourKind, UseOperation>> {
  const { host } = services;
  // Item messages appear at once, centred, for 4000 ms.
  const report = (text: string) => host.showMessage(text, 4000, 0, true);
  const hpText = (hero: ItemUser) => `Your HP is now ${hero.hp}`;

  /** Lowers the doses left; true when none are left and the item was consumed. */
  function takeDose(item: GearRecord, hero: ItemUser): boolean {
    item.useCount = wholeNumber(item.useCount) - 1;
    if (item.useCount >= 1) return false;
    hero.destroyItem(item);
    return true;
  }

  function fightBonus(name: "catsGrace" | "protection", value: "Attack" | "Defense"): UseOperation {
    return function (this: GearRecord, hero: ItemUser) {
      hero.addEffect(potionEffect(name));
      hero.destroyItem(this);
      const label = itemLabel(this);
      // Default popup time, centred.
      const inFight = typeof hero.fightIsActive === "function" ? hero.fightIsActive() : host.fightIsActive();
      host.showMessage(
        inFight
          ? `${label} gave you +10 ${value} Value for this fight.`
          : `${label} will give you +10 ${value} Value for the next fight.`,
        undefined,
        undefined,
        true,
      );
    };
  }

  const behaviours: Record<UseBehaviourKind, UseOperation> = {
    food(hero) {
      hero.hp = hero.hp + 1;
      hero.destroyItem(this);
      report(hpText(hero));
    },
    healingDraught(hero) {
      hero.hp = hero.hp + 10;
      hero.destroyItem(this);
      report(hpText(hero));
    },
    healingDraughtThreeDoses(hero) {
      hero.hp = hero.hp + 10;
      takeDose(this, hero);
      report(hpText(hero));
    },
    smallHealingDraughtEightDoses(hero) {
      hero.hp = hero.hp + 3;
      if (takeDose(this, hero)) report(hpText(hero));
    },
    manaDraught(hero) {
      hero.mana = hero.mana + 10;
      hero.destroyItem(this);
      report(`Your mana is now ${hero.mana}`);
    },
    manaDraughtTwoDoses(hero) {
      hero.mana = hero.mana + 10;
      takeDose(this, hero);
      report(`Your mana is now ${hero.mana}`);
    },
    shopManaDraught(hero) {
      hero.mana = hero.mana + 10;
      hero.destroyItem(this);
      report(`Your Mana is now ${hero.mana}`);
    },
    luckRing(hero) {
      hero.luck = hero.luck + 10;
      hero.destroyItem(this);
      report(`Your Luck is now ${hero.luck}`);
    },
    catsGrace: fightBonus("catsGrace", "Attack"),
    protection: fightBonus("protection", "Defense"),
    druidsTea(hero) {
      takeDose(this, hero);
    },
    rod(hero) {
      const flags = services.globalFlags();
      if (flags) flags.nuke = true;
      hero.destroyItem(this);
      host.killPlayer();
    },
    stake() {
      const flags = services.globalFlags();
      if (!flags) return;
      let group = flags.chapter13;
      // The chapter's pages create the group before the stake can be found; make it if not.
      if (typeof group !== "object" || group === null) {
        group = {};
        flags.chapter13 = group;
      }
      (group as Record<string, unknown>).stakeUsed = true;
    },
  };
  return Object.freeze(behaviours);
}
