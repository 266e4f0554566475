import { wholeNumber } from "../character/item-behaviours.ts";
import type { AbilityRecord } from "../character/ability-rules.ts";
import type { GearRecord } from "../character/item-types.ts";
import { rollDamageText, rollDice, type DiceSource } from "../character/dice.ts";

/** A fight question put to an effect's listener. */
export interface FightQuestion {
  event: "fight";
  type: "getAttack" | "getDefense";
}

/** An effect as the combat rules see it: only its listener matters. */
export interface FighterEffect {
  name?: string;
  listener?: (event: FightQuestion) => unknown;
}

/** The hero or a monster: the fields the ability rules read, and those of the fight. */
export interface Fighter extends AbilityRecord {
  /** The hero's effects by name, in the order they were added. */
  effects?: Record<string, FighterEffect | null | undefined> | Map<string, FighterEffect> | null;
  hp?: unknown;
  /** Poison strength of a monster's hits once it has poisoned the hero. */
  poison?: unknown;
  /** Set once the monster has poisoned the hero in this fight. */
  poisonBonus?: unknown;
}

/** The ability rules of the hero's model, which take any fighter record. */
export interface AbilityRules {
  getStrengthAttackBonus(fighter: Fighter): number;
  getStrengthDamageBonus(fighter: Fighter): number;
  getDexterityDefenseBonus(fighter: Fighter): number;
  getWeapon(fighter: Fighter): GearRecord | null | undefined;
  getWeaponAttackBonus(fighter: Fighter): number;
  getArmor(fighter: Fighter): GearRecord[];
  getArmorDefenseBonus(fighter: Fighter): number;
}

/** One named contribution to a value, with what it came from for some sources. */
export interface Contribution {
  source:
    | "attack_base_2d6"
    | "strength_attack_bonus"
    | "weapon_attack_bonus"
    | "effect_bonus"
    | "defense_base_2d6"
    | "dexterity_defense_bonus"
    | "armor_defense_bonus"
    | "weapon_base_damage"
    | "weapon_damage_bonus"
    | "strength_damage_bonus";
  value: number;
  strength?: unknown;
  dexterity?: unknown;
  /** The fighter's weapon, or the empty text for an effect bonus. */
  weapon?: GearRecord | null | "";
  /** The fighter's armour list, or the empty text for an effect bonus. */
  armor?: GearRecord[] | "";
}

/** An ordered list of contributions and their sum. */
export interface Breakdown {
  /** The sum of the contributions. */
  value: number;
  details: Contribution[];
}

/** The outcome of one attack against one defence. */
export interface AttackResult {
  attack: Breakdown;
  defense: Breakdown;
  result: "hit" | "miss";
}

/** One blow as the fight window plays it out. */
export interface BlowRecord {
  /** The attacker's base roll, 2 to 12. */
  attackDice: number;
  /** The defender's base roll, 2 to 12. */
  defenseDice: number;
  /** The defender's hit points before the blow. */
  hp: number;
  /** Damage the blow does: the damage total on a hit, 0 on a miss. */
  dval: number;
  result: "hit" | "miss";
}

/** The blow of a prepared magic missile: always a hit for 5, no dice. */
export interface MagicMissileBlow {
  result: "hit";
  dval: 5;
  hp: number;
}

/**
 * A monster placed by a page without worn items uses its `attack` and `defense` fields. A `body`
 * that is not a record (a page attribute left as text) counts as none, as in the ability rules,
 * so attack, defence and damage all read the same fields.
 */
function isBodylessMonster(fighter: Fighter): boolean {
  const body: unknown = fighter.body;
  return fighter.type === "monster" && (body === null || typeof body !== "object");
}

function effectsOf(fighter: Fighter): FighterEffect[] {
  const effects = fighter.effects;
  if (!effects) return [];
  const list = effects instanceof Map ? [...effects.values()] : Object.values(effects);
  return list.filter((effect): effect is FighterEffect => !!effect && typeof effect.listener === "function");
}

function sum(details: Contribution[]): Breakdown {
  return { value: details.reduce((total, c) => total + c.value, 0), details };
}

/**
 * The rules that settle one blow between two fighters: attack against defence, whether it hits
 * and what a hit does. The hero and monsters are fighters alike; every die comes from the shared
 * dice service.
 */
export class CombatRules {
  constructor(
    private readonly rules: AbilityRules,
    private readonly dice: DiceSource,
  ) {}

  /** Attack breakdown: base, strength bonus, weapon bonus, then effect bonuses. */
  getAttack(fighter: Fighter, preRolled?: unknown): Breakdown {
    const weapon = this.rules.getWeapon(fighter) ?? null;
    const details: Contribution[] = [
      { source: "attack_base_2d6", value: this.base(preRolled) },
      {
        source: "strength_attack_bonus",
        value: this.rules.getStrengthAttackBonus(fighter),
        strength: fighter.strength,
      },
      {
        source: "weapon_attack_bonus",
        value: isBodylessMonster(fighter)
          ? wholeNumber(fighter.attack)
          : this.rules.getWeaponAttackBonus(fighter),
        weapon,
      },
    ];
    for (const value of this.effectBonuses(fighter, "getAttack")) {
      details.push({ source: "effect_bonus", value, weapon: "" });
    }
    return sum(details);
  }

  /** Defence breakdown: base, dexterity bonus, armour bonus, then effect bonuses. */
  getDefense(fighter: Fighter, preRolled?: unknown): Breakdown {
    const bodyless = isBodylessMonster(fighter);
    const details: Contribution[] = [
      { source: "defense_base_2d6", value: this.base(preRolled) },
      {
        source: "dexterity_defense_bonus",
        value: this.rules.getDexterityDefenseBonus(fighter),
        dexterity: fighter.dexterity,
      },
      {
        source: "armor_defense_bonus",
        value: bodyless ? wholeNumber(fighter.defense) : this.rules.getArmorDefenseBonus(fighter),
        armor: bodyless ? [] : this.rules.getArmor(fighter),
      },
    ];
    for (const value of this.effectBonuses(fighter, "getDefense")) {
      details.push({ source: "effect_bonus", value, armor: "" });
    }
    return sum(details);
  }

  /** A fresh attack against a fresh defence; an equal total is a hit. */
  attack(attacker: Fighter, target: Fighter): AttackResult {
    const attack = this.getAttack(attacker);
    const defense = this.getDefense(target);
    return { attack, defense, result: defense.value > attack.value ? "miss" : "hit" };
  }

  /** Damage breakdown: base damage, the weapon's damage bonus, the strength damage bonus. */
  getDamage(fighter: Fighter, preRolled?: unknown): Breakdown {
    const bodyless = isBodylessMonster(fighter);
    const weapon = bodyless ? null : (this.rules.getWeapon(fighter) ?? null);
    const given = wholeNumber(preRolled);
    const base = given !== 0 ? given : bodyless ? wholeNumber(fighter.attack) : this.weaponDamage(weapon);
    return sum([
      { source: "weapon_base_damage", value: base, weapon },
      { source: "weapon_damage_bonus", value: bodyless ? 0 : wholeNumber(weapon?.damageBonus), weapon },
      {
        source: "strength_damage_bonus",
        value: this.rules.getStrengthDamageBonus(fighter),
        strength: fighter.strength,
      },
    ]);
  }

  /** One ordinary blow; the damage is drawn whether or not the blow hits. */
  hitCalc(attacker: Fighter, defender: Fighter): BlowRecord {
    const { attack, defense, result } = this.attack(attacker, defender);
    const damage = this.getDamage(attacker);
    return {
      attackDice: attack.details[0]!.value,
      defenseDice: defense.details[0]!.value,
      hp: wholeNumber(defender.hp),
      dval: result === "hit" ? (damage.value ?? 0) : 0,
      result,
    };
  }

  /** The blow of a prepared magic missile, whatever either side holds. */
  magicMissileHitCalc(_attacker: Fighter, defender: Fighter): MagicMissileBlow {
    return { result: "hit", dval: 5, hp: wholeNumber(defender.hp) };
  }

  /**
   * Applies an enemy's poison to its counter-blow against the hero. Once it has poisoned the hero
   * in this fight every counter-blow hits; a damaging hit (counting poison already in the blood)
   * sets its poison bonus and adds the poison to the damage. Returns the same blow, changed; the
   * caller lowers the hero's hit points by `dval` when the result is "hit".
   */
  applyCounterBlowPoison(enemy: Fighter, blow: BlowRecord): BlowRecord {
    const poisonBonus = wholeNumber(enemy.poisonBonus);
    if (poisonBonus > 0) blow.result = "hit";
    if (blow.result === "hit" && blow.dval + poisonBonus > 0) {
      const poison = wholeNumber(enemy.poison);
      if (poison !== 0) {
        enemy.poisonBonus = poison;
        blow.dval += poison;
      }
    }
    return blow;
  }

  /** The counter-blow's poison rule, then the hero's loss of hit points on a hit. */
  settleCounterBlow(enemy: Fighter, hero: { hp: number }, blow: BlowRecord): BlowRecord {
    this.applyCounterBlowPoison(enemy, blow);
    if (blow.result === "hit" && blow.dval > 0) hero.hp = hero.hp - blow.dval;
    return blow;
  }

  /** The four value operations as plain functions, for the page scope of the book screen. */
  scopeOperations(): Pick<CombatRules, "getAttack" | "getDefense" | "attack" | "getDamage"> {
    return {
      getAttack: (fighter, preRolled) => this.getAttack(fighter, preRolled),
      getDefense: (fighter, preRolled) => this.getDefense(fighter, preRolled),
      attack: (attacker, target) => this.attack(attacker, target),
      getDamage: (fighter, preRolled) => this.getDamage(fighter, preRolled),
    };
  }

  private base(preRolled: unknown): number {
    const given = wholeNumber(preRolled);
    return given !== 0 ? given : rollDice(this.dice, 2, 6);
  }

  private weaponDamage(weapon: GearRecord | null): number {
    const damage = weapon?.damage;
    if (typeof damage === "number") return Number.isFinite(damage) ? damage : 0;
    if (typeof damage === "string") return rollDamageText(damage, this.dice);
    return 0;
  }

  private effectBonuses(fighter: Fighter, type: FightQuestion["type"]): number[] {
    const bonuses: number[] = [];
    for (const effect of effectsOf(fighter)) {
      const answer = effect.listener!({ event: "fight", type });
      if (typeof answer === "number" && Number.isFinite(answer) && answer > 0) bonuses.push(answer);
    }
    return bonuses;
  }
}
