/**
 * The spell table: five spells, each a constant record that casting lays on the hero or on the
 * page's stage as an effect. Casting costs one point of mana and tells the player what happened.
 */
import type { EffectRecord, SpellLookup } from "./effect-record.ts";
import type { FightEvent } from "./item-types.ts";
import type { RuleHost } from "./rule-host.ts";

/** What casting any spell costs, in mana. */
export const SPELL_MANA_COST = 1;

/** The hero as a spell sees it. */
export interface SpellTarget {
  hp: number;
  mana: number;
  addEffect(effect: EffectRecord): void;
  /** True while a fight is under way; without it the host's fight flag is asked. */
  fightIsActive?(): boolean;
}

/** The page's stage as a spell sees it. */
export interface SpellStage {
  addEffect(effect: EffectRecord): void;
}

/** What a cast does: its work, one mana, its message. */
export type CastOperation = (hero: SpellTarget, stage?: SpellStage) => void;

/** One spell of the table; cast, it becomes the effect of its name. */
export interface SpellRecord extends EffectRecord {
  /** Key of the spell and name of the effect it attaches. */
  readonly name: SpellName;
  /** Label in the spellbook and in the cast messages. */
  readonly displayName: string;
  /** The spellbook dialog's text. */
  readonly description: string;
  /** True for an effect that lasts until something removes it; 0 for one that attaches nothing. */
  readonly duration: true | 0;
  /** Kept out of the spellbook's list. */
  readonly hidden?: true;
  /** The bonus the fight window shows beside the hero while the effect is on. */
  readonly effectValue?: number;
  readonly cast: CastOperation;
  readonly listener?: (event: FightEvent) => number;
}

/** The names of the five spells, in table order. */
export const SPELL_NAMES = ["magicMissile", "heal", "revealMagic", "protection", "catsGrace"] as const;
export type SpellName = (typeof SPELL_NAMES)[number];

/** What the spells need from the app around them. */
export interface SpellServices {
  /** Messages, and whether a fight is running for a hero that cannot tell. */
  host: RuleHost;
}

const BREAK = "<br>";
const HEAL_POINTS = 7;
const FIGHT_BONUS = 10;

/** The label of a spell in messages: its display name, else its name. */
export function spellLabel(spell: { name: string; displayName?: unknown }): string {
  return typeof spell.displayName === "string" && spell.displayName !== "" ? spell.displayName : spell.name;
}

/**
 * A fight listener that answers one question with the bonus and takes the effect off the hero
 * when the fight ends.
 */
function fightBonusListener(
  name: "protection" | "catsGrace",
  question: "getAttack" | "getDefense",
): (event: FightEvent) => number {
  return (event) => {
    if (event?.event !== "fight") return 0;
    if (event.type === question) return FIGHT_BONUS;
    if (event.type === "end") event.character?.removeEffect({ name });
    return 0;
  };
}

/**
 * The spell table (`gwSpells`). The five spells are its own fields, in table order, so pages
 * reach them by name (`spells.magicMissile`); the records are frozen, since casting lays the
 * record itself on the hero or the stage.
 */
export class GwSpells implements SpellLookup {
  readonly magicMissile: SpellRecord;
  readonly heal: SpellRecord;
  readonly revealMagic: SpellRecord;
  readonly protection: SpellRecord;
  readonly catsGrace: SpellRecord;

  constructor(services: SpellServices) {
    const { host } = services;
    const fight = (hero: SpellTarget) =>
      typeof hero.fightIsActive === "function" ? hero.fightIsActive() : host.fightIsActive();
    /** Lowers mana by the cost (never below 0) and shows the message the work gives, centred. */
    const finish = (hero: SpellTarget, message: (mana: number) => string) => {
      hero.mana = hero.mana - SPELL_MANA_COST;
      host.showMessage(message(hero.mana), undefined, undefined, true);
    };
    const manaLeft = (mana: number) => `You have ${mana} mana left.`;

    const magicMissile: SpellRecord = Object.freeze({
      name: "magicMissile",
      displayName: "Magic Missile",
      description:
        "A spell usable in combat situations instead of attacking with your weapons. The small arrows of light cause 5 point of damage instantly on a single opponent. ",
      duration: true,
      cast(hero: SpellTarget) {
        hero.addEffect(magicMissile);
        const inFight = fight(hero);
        finish(hero, (mana) =>
          inFight
            ? `Little arrows of light are shot from your outstretched fingers and quickly embed themselves in your opponent's chest. ${manaLeft(mana)}`
            : `${spellLabel(magicMissile)} is prepared in advance for the next combat.${BREAK}${manaLeft(mana)}`,
        );
      },
    });

    const heal: SpellRecord = Object.freeze({
      name: "heal",
      displayName: "Heal",
      description:
        "By casting this spell, you gain +7 hit points. In some cases, you can use it on others as well. ",
      duration: 0,
      cast(hero: SpellTarget) {
        hero.hp = hero.hp + HEAL_POINTS;
        finish(
          hero,
          (mana) =>
            `${spellLabel(heal)} spell has been cast. Your HP is now ${hero.hp}.${BREAK}${manaLeft(mana)}`,
        );
      },
    });

    const revealMagic: SpellRecord = Object.freeze({
      name: "revealMagic",
      displayName: "Detect magic",
      description:
        "Reveals magic at a single location. Sometimes you have to know that you are looking for something to make it work. ",
      duration: true,
      cast(hero: SpellTarget, stage?: SpellStage) {
        stage?.addEffect(revealMagic);
        finish(hero, (mana) => `${spellLabel(revealMagic)} has been cast.${BREAK}${manaLeft(mana)}`);
      },
    });

    const fightBonusSpell = (
      name: "protection" | "catsGrace",
      displayName: string,
      value: "Attack" | "Defense",
      extra: { hidden?: true },
    ): SpellRecord => {
      const spell: SpellRecord = Object.freeze({
        name,
        displayName,
        description: `Gives you +10 ${value} Value in the current fight (if cast during combat) or the next one (if cast before combat). `,
        duration: true,
        ...extra,
        effectValue: FIGHT_BONUS,
        cast(hero: SpellTarget) {
          hero.addEffect(spell);
          const inFight = fight(hero);
          finish(hero, (mana) =>
            inFight
              ? `${spellLabel(spell)} gave you +10 ${value} Value for this fight.${BREAK}${manaLeft(mana)}`
              : `${spellLabel(spell)} will give you +10 ${value} Value for the next fight.${BREAK}${manaLeft(mana)}`,
          );
        },
        listener: fightBonusListener(name, value === "Attack" ? "getAttack" : "getDefense"),
      });
      return spell;
    };

    this.magicMissile = magicMissile;
    this.heal = heal;
    this.revealMagic = revealMagic;
    this.protection = fightBonusSpell("protection", "Protection from Evil", "Defense", {});
    this.catsGrace = fightBonusSpell("catsGrace", "Cat's grace", "Attack", { hidden: true });
    Object.freeze(this);
  }

  /** The spell of that name, or undefined when the table has none. */
  get(name: string): SpellRecord | undefined {
    return typeof name === "string" && (SPELL_NAMES as readonly string[]).includes(name)
      ? this[name as SpellName]
      : undefined;
  }

  /** Every spell, in table order (the spellbook's order). */
  list(): SpellRecord[] {
    return SPELL_NAMES.map((name) => this[name]);
  }

  /** The spells the spellbook lists: all but the hidden ones, in table order. */
  listed(): SpellRecord[] {
    return this.list().filter((spell) => spell.hidden !== true);
  }
}
