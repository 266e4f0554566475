/*
 * Pins down the sums behind attack, defence, damage and counter-blow poison. Scripted dice feed
 * known rolls into a `CombatRules` built over a reduced set of ability rules, so each expected
 * total can be worked out by hand. The order of a script matters: attack dice are drawn first,
 * then defence dice, then damage dice. An empty script doubles as a check that no die is rolled,
 * because a draw from it throws. The test of repeated damage draws uses a seeded generator
 * instead.
 */
import { describe, expect, it } from "vitest";
import type { GearRecord } from "../character/item-types.ts";
import { rollDamageText, type DiceSource } from "../character/dice.ts";
import { CombatRules, type AbilityRules, type BlowRecord, type Fighter } from "./combat-rules.ts";

/** Dice that yield a fixed script of values, checking each against the sides asked for. */
class ScriptedDice implements DiceSource {
  /**
   * Filled only after a value passes the range check, so it lists the sides of successful rolls in
   * the order they were asked for.
   */
  readonly sidesAsked: number[] = [];
  constructor(private readonly values: number[]) {}
  roll(sides = 6) {
    // `shift` consumes the caller's own array, which is why tests that take a script from a case
    // table pass a copy.
    const value = this.values.shift();
    if (value === undefined) throw new Error("no more dice in the script");
    if (value < 1 || value > sides) throw new Error(`a d${sides} cannot show ${value}`);
    this.sidesAsked.push(sides);
    return { getValue: () => value };
  }
  /**
   * Zero here shows that no planned die went unused; the throw in `roll` covers the opposite case
   * of too many draws.
   */
  get left(): number {
    return this.values.length;
  }
}

/** Seeded uniform dice (mulberry32) for tests that need many draws. */
class SeededDice implements DiceSource {
  constructor(private seed: number) {}
  roll(sides = 6) {
    // `| 0` wraps the sum to a signed 32-bit integer, so the state stays in range however many
    // draws are made.
    this.seed = (this.seed + 0x6d2b79f5) | 0;
    let t = this.seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed bits unsigned before the division by 2^32, giving a unit in [0, 1).
    // The value below is then 1 to `sides` and cannot reach `sides + 1`.
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    const value = 1 + Math.floor(unit * (sides || 6));
    return { getValue: () => value };
  }
}

const num = (v: unknown) => (typeof v === "number" ? v : 0);
/**
 * Gives 0 for anything that is not an integer of at least `from`, and stops growing at 31. With
 * strength 14 the attack bonus is floor((14 - 9) / 2) = 2 and the damage bonus (14 - 8) / 2 = 3;
 * strength 9 gives 0 for both.
 */
const table = (v: unknown, from: number, offset: number) =>
  Number.isInteger(v) && num(v) >= from ? Math.floor((Math.min(num(v), 31) - offset) / 2) : 0;

/** The ability rules of the hero's model, reduced to what these tests need. */
const rules: AbilityRules = {
  getStrengthAttackBonus: (f) => table(f.strength, 11, 9),
  getStrengthDamageBonus: (f) => table(f.strength, 10, 8),
  getDexterityDefenseBonus: (f) => table(f.dexterity, 10, 8),
  getWeapon(f) {
    const body = f.body as Record<string, GearRecord | null> | undefined;
    // The type check keeps a shield held in a hand from counting as a weapon. The right hand wins
    // when both hold one.
    const right = body?.rightHand?.type === "weapon" ? body.rightHand : null;
    const left = body?.leftHand?.type === "weapon" ? body.leftHand : null;
    return right ?? left;
  },
  getWeaponAttackBonus: (f) => num(rules.getWeapon(f)?.attackBonus),
  // Looks through the body slots in key order, so the hero below yields the helmet before the
  // leather armour. Empty slots, weapons and armour without a positive bonus drop out.
  getArmor(f) {
    const body = (f.body ?? {}) as Record<string, GearRecord | null>;
    return Object.values(body).filter((i): i is GearRecord => i?.type === "armor" && num(i.defenseBonus) > 0);
  },
  getArmorDefenseBonus: (f) => rules.getArmor(f).reduce((s, i) => s + num(i.defenseBonus), 0),
};

const longSword: GearRecord = { type: "weapon", name: "ws_longsword1", attackBonus: 2, damage: 4 };
const leather: GearRecord = { type: "armor", name: "arm_latherArmor1", defenseBonus: 2 };
const helmet: GearRecord = { type: "armor", name: "arm_helmetLight1", defenseBonus: 1 };

/**
 * Overrides replace whole top-level fields: passing a `body` with only a weapon also takes off the
 * helmet and the leather armour. The record is new on each call, but the gear objects in it are
 * shared between tests.
 */
function hero(overrides: Partial<Fighter> = {}): Fighter & { hp: number } {
  return {
    strength: 14,
    dexterity: 12,
    hp: 20,
    body: { head: helmet, armor: leather, leftHand: null, rightHand: longSword },
    effects: {},
    ...overrides,
  } as Fighter & { hp: number };
}

/**
 * Answers only the one question it was built for and gives 0 to the other, which the combat rules
 * leave out of the breakdown.
 */
const bonus = (name: string, question: string, answer: unknown) => ({
  name,
  listener: (event: { type: string }) => (event.type === question ? answer : 0),
});

const combat = (dice: DiceSource) => new CombatRules(rules, dice);

describe("attack value", () => {
  it("lists base, strength, weapon, then every positive effect answer in the order added", () => {
    // The base is 3 + 4 = 7, and 7 + 2 + 2 + 10 + 2 = 23. The zero, the negative number, the
    // effect without a listener and the text "5" add neither value nor detail line.
    const dice = new ScriptedDice([3, 4]);
    const fighter = hero({
      effects: {
        catsGrace: bonus("catsGrace", "getAttack", 10),
        shy: bonus("shy", "getAttack", 0),
        cursed: bonus("cursed", "getAttack", -4),
        silent: { name: "silent" },
        blessing: bonus("blessing", "getAttack", 2),
        odd: bonus("odd", "getAttack", "5"),
      },
    });
    expect(combat(dice).getAttack(fighter)).toEqual({
      value: 23,
      details: [
        { source: "attack_base_2d6", value: 7 },
        { source: "strength_attack_bonus", value: 2, strength: 14 },
        { source: "weapon_attack_bonus", value: 2, weapon: longSword },
        { source: "effect_bonus", value: 10, weapon: "" },
        { source: "effect_bonus", value: 2, weapon: "" },
      ],
    });
    expect(dice.sidesAsked).toEqual([6, 6]);
  });

  it("asks each listener with the fight event for attack and reads effects from a map too", () => {
    const events: unknown[] = [];
    // The comma expression records the event and then answers 1, so one listener shows both what
    // it was asked and that its answer is counted.
    const effects = new Map([["spy", { name: "spy", listener: (e: unknown) => (events.push(e), 1) }]]);
    const result = combat(new ScriptedDice([1, 1])).getAttack(hero({ effects }));
    expect(events).toEqual([{ event: "fight", type: "getAttack" }]);
    expect(result.details.at(-1)).toEqual({ source: "effect_bonus", value: 1, weapon: "" });
  });

  // A pre-rolled value is used when it reads as a non-zero whole number, even from text. Zero and
  // undefined both mean "roll now", here 3 + 4 = 7.
  it.each([
    [9, 9, []],
    ["9", 9, []],
    [0, 7, [3, 4]],
    [undefined, 7, [3, 4]],
  ])("takes a pre-rolled base %j as %i", (preRolled, base, script) => {
    const dice = new ScriptedDice([...script]);
    expect(combat(dice).getAttack(hero(), preRolled).details[0]).toEqual({
      source: "attack_base_2d6",
      value: base,
    });
    // With a pre-rolled 9 the script is empty, so the base must come from the argument without a
    // draw.
    expect(dice.left).toBe(0);
  });
});

describe("defence value", () => {
  it("lists base, dexterity, the sum of the armour, then effect answers", () => {
    const fighter = hero({ effects: { protection: bonus("protection", "getDefense", 10) } });
    // 6 + 2 = 8 for the base, 2 for dexterity 12, 2 + 1 = 3 for the armour and 10 from the effect
    // make 23.
    expect(combat(new ScriptedDice([6, 2])).getDefense(fighter)).toEqual({
      value: 23,
      details: [
        { source: "defense_base_2d6", value: 8 },
        { source: "dexterity_defense_bonus", value: 2, dexterity: 12 },
        { source: "armor_defense_bonus", value: 3, armor: [helmet, leather] },
        { source: "effect_bonus", value: 10, armor: "" },
      ],
    });
  });

  it("does not count an attack bonus in defence or a defence bonus in attack", () => {
    const fighter = hero({
      effects: {
        catsGrace: bonus("catsGrace", "getAttack", 10),
        protection: bonus("protection", "getDefense", 10),
      },
    });
    // Two dice for the attack and two for the defence, all from one rules object.
    const rulesOf = combat(new ScriptedDice([1, 1, 1, 1]));
    expect(rulesOf.getAttack(fighter).details.filter((d) => d.source === "effect_bonus")).toHaveLength(1);
    expect(rulesOf.getDefense(fighter).details.filter((d) => d.source === "effect_bonus")).toHaveLength(1);
  });
});

describe("hit rule", () => {
  // Strength and dexterity of 9 lie below the bonus tables and nothing is worn, so each total
  // equals its two dice. That lets the cases set the totals exactly, including the ties 11 against
  // 11 and 2 against 2, which count as hits.
  const plain: Fighter = { strength: 9, dexterity: 9, body: {} };
  it.each([
    [[5, 6], [6, 5], "hit"],
    [[5, 6], [6, 6], "miss"],
    [[6, 6], [5, 6], "hit"],
    [[1, 1], [1, 1], "hit"],
  ])("attack dice %j against defence dice %j is a %s", (attackDice, defenseDice, result) => {
    // The attack dice must come first in the script because `attack` works out the attacker's
    // total before the defender's.
    const outcome = combat(new ScriptedDice([...attackDice, ...defenseDice])).attack(plain, plain);
    expect(outcome.result).toBe(result);
    expect(outcome.attack.value).toBe(attackDice[0]! + attackDice[1]!);
    expect(outcome.defense.value).toBe(defenseDice[0]! + defenseDice[1]!);
  });
});

describe("damage", () => {
  it("is weapon damage, the weapon's damage bonus and the strength damage bonus", () => {
    const sword = { ...longSword, damageBonus: 2 };
    const fighter = hero({ body: { rightHand: sword } });
    // 4 + 2 + 3 = 9. Damage given as a number needs no die, hence the empty script.
    expect(combat(new ScriptedDice([])).getDamage(fighter)).toEqual({
      value: 9,
      details: [
        { source: "weapon_base_damage", value: 4, weapon: sword },
        { source: "weapon_damage_bonus", value: 2, weapon: sword },
        { source: "strength_damage_bonus", value: 3, strength: 14 },
      ],
    });
    // A pre-rolled value replaces only the weapon's base damage; the two bonuses are still added
    // to it.
    expect(combat(new ScriptedDice([])).getDamage(fighter, 1).details[0]!.value).toBe(1);
  });

  // In each case the base damage and the weapon's damage bonus are 0, leaving the 3 points for
  // strength 14. The shield does not count because `getWeapon` accepts only items of type
  // "weapon".
  it.each([
    ["no weapon", {}],
    ["a shield only", { leftHand: { type: "armor", name: "s", defenseBonus: 1 } }],
    ["a weapon without damage", { rightHand: { type: "weapon", name: "w", attackBonus: 1 } }],
  ])("is only the strength bonus with %s", (_, body) => {
    expect(combat(new ScriptedDice([])).getDamage(hero({ body })).value).toBe(3);
  });

  it("rolls a dice-text weapon afresh on every call, 2 to 12 plus the strength bonus for 2d6", () => {
    const fighter = hero({
      body: { rightHand: { type: "weapon", name: "club", attackBonus: 0, damage: "2d6" } },
    });
    // The fixed seed makes the 300 draws the same on every run, so the exact minimum and maximum
    // can be asserted.
    const rulesOf = combat(new SeededDice(7));
    const seen = new Set<number>();
    for (let i = 0; i < 300; i++) seen.add(rulesOf.getDamage(fighter).value);
    expect(Math.min(...seen)).toBe(5);
    expect(Math.max(...seen)).toBe(15);
    // Totals from 2 + 3 = 5 to 12 + 3 = 15 make 11 different values. A roll kept from the first
    // call would leave just one.
    expect(seen.size).toBe(11);
  });

  // Each row holds the text, the dice to draw, the sides expected and the total. Missing, zero or
  // unreadable sides mean six; a missing or unreadable count gives 0 without a draw. A modifier is
  // applied after the dice, and the result stops at 0: "1d4 - 3" with a 2 gives 0, not -1. The
  // last row expects a huge count to be cut to 100 dice.
  it.each([
    ["1d6", [4], [6], 4],
    ["2d4", [1, 4], [4, 4], 5],
    ["2D6", [2, 2], [6, 6], 4],
    ["3d", [1, 2, 3], [6, 6, 6], 6],
    ["2d0", [6, 6], [6, 6], 12],
    ["2dx", [5, 5], [6, 6], 10],
    ["d6", [], [], 0],
    ["xd6", [], [], 0],
    ["2d6+1", [1, 1], [6, 6], 3],
    ["1d4 - 3", [2], [4], 0],
    ["1d8-3", [8], [8], 5],
    ["2d6abc", [3, 3], [6, 6], 6],
    ["5", [], [], 5],
    ["", [], [], 0],
    ["sharp", [], [], 0],
    ["999999999d6", Array(100).fill(1), Array(100).fill(6), 100],
  ])("reads %j", (text, script, sides, total) => {
    const dice = new ScriptedDice([...script]);
    expect(rollDamageText(text, dice)).toBe(total);
    expect(dice.sidesAsked).toEqual(sides);
    expect(dice.left).toBe(0);
  });
});

describe("a monster without worn items", () => {
  // Having no `body` at all is what sends the rules to the `attack` and `defense` fields in place
  // of worn gear.
  const bodyless: Fighter = { type: "monster", attack: 1, defense: 1, hp: 6 };
  it("attacks with base + 0 + its attack, defends with its defence and does its attack as damage", () => {
    // The attack uses 2 + 3 and the defence 4 + 4. Nothing is left for damage, so a draw there
    // would throw.
    const rulesOf = combat(new ScriptedDice([2, 3, 4, 4]));
    const attack = rulesOf.getAttack(bodyless);
    expect(attack.details.map((d) => [d.source, d.value])).toEqual([
      ["attack_base_2d6", 5],
      ["strength_attack_bonus", 0],
      ["weapon_attack_bonus", 1],
    ]);
    expect(rulesOf.getDefense(bodyless)).toMatchObject({
      value: 9,
      details: [{ value: 8 }, { value: 0 }, { source: "armor_defense_bonus", value: 1, armor: [] }],
    });
    expect(rulesOf.getDamage(bodyless).details.map((d) => [d.source, d.value])).toEqual([
      ["weapon_base_damage", 1],
      ["weapon_damage_bonus", 0],
      ["strength_damage_bonus", 0],
    ]);
  });

  // All three bodies must be treated alike in attack, defence and damage. The null case needs its
  // own check in the rules, since `typeof null` is "object".
  it.each([
    ["no body", undefined],
    ["a null body", null],
    ["a body left as text", ""],
  ])("with %s uses its attack as damage and its defence as armour", (_, body) => {
    const monster = { type: "monster", attack: 3, defense: 2, body } as Fighter;
    const rulesOf = combat(new ScriptedDice([1, 1, 1, 1]));
    expect(rulesOf.getAttack(monster).details[2]).toMatchObject({ source: "weapon_attack_bonus", value: 3 });
    expect(rulesOf.getDefense(monster).details[2]).toEqual({
      source: "armor_defense_bonus",
      value: 2,
      armor: [],
    });
    expect(rulesOf.getDamage(monster).details.map((d) => d.value)).toEqual([3, 0, 0]);
  });

  it("reads text values as whole numbers and missing ones as 0", () => {
    const rulesOf = combat(new ScriptedDice([1, 1, 1, 1]));
    // 1 + 1 for the dice and 3 read from the text make 5.
    expect(rulesOf.getAttack({ type: "monster", attack: "3" }).value).toBe(5);
    expect(rulesOf.getDefense({ type: "monster" }).value).toBe(2);
    expect(rulesOf.getDamage({ type: "monster" }).value).toBe(0);
  });
});

describe("ordinary blow", () => {
  const dagger: GearRecord = { type: "weapon", name: "d", attackBonus: 0, damage: "1d6" };
  const attacker = hero({ strength: 9, body: { rightHand: dagger } });
  // The fractional hit points show that the blow record carries a whole number: 7.8 is reported as
  // 7.
  const defender: Fighter = { strength: 9, dexterity: 9, hp: 7.8, body: {} };

  it("on a hit does the damage total and reports both base rolls and the defender's hit points", () => {
    // 4 + 5 = 9 attacks, 1 + 2 = 3 defends, and the last die is the dagger's damage of 6.
    const dice = new ScriptedDice([4, 5, 1, 2, 6]);
    expect(combat(dice).hitCalc(attacker, defender)).toEqual({
      attackDice: 9,
      defenseDice: 3,
      hp: 7,
      dval: 6,
      result: "hit",
    });
    expect(dice.left).toBe(0);
  });

  it("on a miss does nothing, though the damage was drawn", () => {
    const dice = new ScriptedDice([1, 1, 6, 6, 6]);
    expect(combat(dice).hitCalc(attacker, defender)).toEqual({
      attackDice: 2,
      defenseDice: 12,
      hp: 7,
      dval: 0,
      result: "miss",
    });
    // The fifth die is used up although the blow missed, because `hitCalc` works out damage before
    // it looks at the result. Skipping that draw on a miss would shift every later roll in a
    // script.
    expect(dice.left).toBe(0);
  });

  it("a magic missile hits any defence for 5 without a roll", () => {
    // This defence would be at least 2 + 11 + 3 + 10 = 26, while the attacker's total cannot pass
    // 12.
    const fortress = hero({ dexterity: 31, effects: { protection: bonus("protection", "getDefense", 10) } });
    const dice = new ScriptedDice([]);
    expect(combat(dice).magicMissileHitCalc(attacker, fortress)).toEqual({ result: "hit", dval: 5, hp: 20 });
  });
});

describe("counter-blow poison", () => {
  // Builds a new record for each step because the poison rule changes the blow it is given. The
  // base rolls and `hp` play no part in that rule.
  const blow = (result: "hit" | "miss", dval: number): BlowRecord => ({
    attackDice: 7,
    defenseDice: 7,
    hp: 20,
    dval,
    result,
  });

  it("a spider's first damaging hit adds its poison; later blows in the fight always hit for at least it", () => {
    // The same enemy object must serve the whole fight, since its `poisonBonus` is what carries
    // the poisoning from one blow to the next.
    const spider: Fighter = { type: "monster", poison: 1 };
    const you = { hp: 20 };
    const rulesOf = combat(new ScriptedDice([]));
    // The first miss stays a miss as nothing is in the blood yet. The hit for 4 sets the bonus and
    // does 4 + 1 = 5. After that a miss turns into a hit for 0 + 1 = 1, and a hit for 3 does 4.
    const steps: Array<[BlowRecord, "hit" | "miss", number, number]> = [
      [blow("miss", 0), "miss", 0, 20],
      [blow("hit", 4), "hit", 5, 15],
      [blow("miss", 0), "hit", 1, 14],
      [blow("hit", 3), "hit", 4, 10],
    ];
    for (const [counter, result, dval, hpAfter] of steps) {
      const settled = rulesOf.settleCounterBlow(spider, you, counter);
      expect([settled.result, settled.dval, you.hp]).toEqual([result, dval, hpAfter]);
    }
    // The bonus is set to the poison strength, not added to, so it stays 1 after three poisoned
    // blows.
    expect(spider.poisonBonus).toBe(1);
  });

  // Poison needs a hit that does damage and an enemy with poison; otherwise blow and enemy stay as
  // they were. Text "2" counts as 2, so a hit for 1 becomes 3.
  it.each([
    ["a harmless hit from a poisonous enemy", { poison: 2 }, blow("hit", 0), "hit", 0, undefined],
    ["a hit from a plain enemy", {}, blow("hit", 3), "hit", 3, undefined],
    ["a miss from a plain enemy", {}, blow("miss", 0), "miss", 0, undefined],
    ["poison given as text", { poison: "2" }, blow("hit", 1), "hit", 3, 2],
  ])("%s", (_, enemy: Fighter, counter, result, dval, poisonBonus) => {
    const settled = combat(new ScriptedDice([])).applyCounterBlowPoison(enemy, counter);
    expect([settled.result, settled.dval]).toEqual([result, dval]);
    expect(enemy.poisonBonus).toBe(poisonBonus);
  });
});

describe("page scope operations", () => {
  it("work as plain functions, detached from the rules object", () => {
    // Destructuring drops the receiver, so these calls work only because `scopeOperations` returns
    // arrow functions that hold on to the rules object.
    const { getAttack, getDefense, attack, getDamage } = combat(
      new ScriptedDice([2, 2, 3, 3, 1, 1, 6, 6]),
    ).scopeOperations();
    expect(getAttack(hero()).value).toBe(8);
    expect(getDefense(hero()).value).toBe(11);
    // 1 + 1 + 4 = 6 attacks against 6 + 6 + 5 = 17.
    expect(attack(hero(), hero()).result).toBe("miss");
    expect(getDamage(hero(), 2).value).toBe(5);
  });
});
