/*
 * Checks the numbers a fight is built from: ability bonuses, the weapon that counts, its bonus and
 * damage, worn armour, and the sums of these. Most cases go through a hero from makeHero, whose
 * getters take an optional other record, such as a monster, and read that instead of the hero.
 * Cases set body slots directly, so what they test is the reading of worn gear, not the act of
 * equipping it. A few call the rule functions themselves with a bare record.
 */
import { describe, expect, it } from "vitest";
import { armorDefenseBonus, damageDefenseBonus, strengthAttackBonus, weaponDamage } from "./ability-rules.ts";
import { gear, item, makeHero } from "../test-support/hero-fixture.ts";
import { GwUtils, type RandomSource } from "./dice.ts";

describe("bonus tables", () => {
  // [value, attack bonus, damage/defence bonus]
  const rows: Array<[unknown, number, number]> = [
    [0, 0, 0],
    [8, 0, 0],
    [9, 0, 0],
    [10, 0, 1],
    [11, 1, 1],
    [12, 1, 2],
    [13, 2, 2],
    [14, 2, 3],
    [15, 3, 3],
    [16, 3, 4],
    [17, 4, 4],
    [18, 4, 5],
    [19, 5, 5],
    [20, 5, 6],
    [21, 6, 6],
    [22, 6, 7],
    [23, 7, 7],
    [24, 7, 8],
    [25, 8, 8],
    [26, 8, 9],
    [27, 9, 9],
    [28, 9, 10],
    [29, 10, 10],
    [30, 10, 11],
    [31, 11, 11],
    [40, 11, 11],
    [99, 11, 11],
    [-3, 0, 0],
    [14.5, 0, 0],
    [31.5, 11, 11],
    ["14", 0, 0],
    [undefined, 0, 0],
    [null, 0, 0],
    [Number.NaN, 0, 0],
  ];

  // Attack rises at odd values from 11 and damage/defence at even values from 10: 14 gives 2 and
  // 3, 15 gives 3 and 3. Both stop at 11. Below the cap a fraction earns nothing, so 14.5 gives 0,
  // yet 31.5 lies past the cap and gives 11. Numbers held as text count as no value.
  it.each(rows)("value %s gives attack %i and damage/defence %i", (value, attack, damage) => {
    expect(strengthAttackBonus(value)).toBe(attack);
    expect(damageDefenseBonus(value)).toBe(damage);
  });

  it("reads strength for attack and damage, dexterity for defence", () => {
    // The two abilities are far apart on purpose of the check: a getter that read the wrong one
    // would give 11 in place of 1, or the reverse.
    const { hero } = makeHero({ strength: 10, dexterity: 30 });
    expect(hero.getStrengthAttackBonus()).toBe(0);
    expect(hero.getStrengthDamageBonus()).toBe(1);
    expect(hero.getDexterityDefenseBonus()).toBe(11);
    const monster = { type: "monster", strength: 11, dexterity: 9 };
    expect(hero.getStrengthAttackBonus(monster)).toBe(1);
    expect(hero.getStrengthDamageBonus(monster)).toBe(1);
    expect(hero.getDexterityDefenseBonus(monster)).toBe(0);
  });
});

describe("weapon choice", () => {
  // The two weapons differ in name, so the name of the result tells which hand was chosen.
  const sword = (attackBonus: number, damage: number | string = 4) =>
    gear("sword", { type: "weapon", attackBonus, damage });
  const dagger = (attackBonus: number) => gear("dagger", { type: "weapon", attackBonus, damage: 2 });

  // The attack bonus decides between two hands, and the left must be strictly greater to win. A
  // club without numbers sums to 0 and still counts, so the lower bound of 0 is included.
  it.each([
    { case: "a tie keeps the right hand", left: dagger(2), right: sword(2), chosen: "sword" },
    { case: "a strictly greater left hand wins", left: dagger(3), right: sword(2), chosen: "dagger" },
    { case: "a smaller left hand loses", left: dagger(1), right: sword(2), chosen: "sword" },
    { case: "a lone left-hand weapon counts", left: dagger(0), right: null, chosen: "dagger" },
    { case: "a lone right-hand weapon counts", left: null, right: sword(1), chosen: "sword" },
    {
      case: "a shield in the left hand is no weapon",
      left: gear("shield", { type: "armor", defenseBonus: 1 }),
      right: null,
      chosen: undefined,
    },
    { case: "a torch in the left hand is no weapon", left: gear("torch"), right: null, chosen: undefined },
    {
      case: "a weapon whose bonus and damage sum below 0 does not count",
      left: dagger(5),
      right: gear("cursed", { type: "weapon", attackBonus: -3, damage: 1 }),
      chosen: "dagger",
    },
    {
      case: "missing bonus and damage count as 0",
      left: null,
      right: gear("club", { type: "weapon" }),
      chosen: "club",
    },
  ])("$case", ({ left, right, chosen }) => {
    const { hero } = makeHero();
    hero.body.leftHand = left;
    hero.body.rightHand = right;
    // With no weapon the optional chain gives undefined, which the shield and torch rows expect as
    // `chosen`.
    expect(hero.getWeapon()?.name).toBe(chosen);
  });

  it("gives no weapon, bonus or damage to a shield or torch without a right-hand weapon", () => {
    const { hero, items } = makeHero();
    for (const left of [item(items, "arm_shieldSmall1"), item(items, "torchInit")]) {
      hero.body.leftHand = left;
      expect(hero.getWeapon()).toBeUndefined();
      expect(hero.getWeaponAttackBonus()).toBe(0);
      expect(hero.getWeaponDamage()).toBe(0);
    }
  });

  it("gives no weapon to a record without body", () => {
    const { hero } = makeHero();
    expect(hero.getWeapon({ strength: 12 })).toBeUndefined();
  });
});

describe("weapon bonus and damage", () => {
  // Without a body the monster's own `attack` and `defense` stand in for worn gear, while its
  // weapon damage is 0. Here the text "2" is read as the number 2, unlike an ability held as text,
  // which gives no bonus.
  it("reads a bodiless monster's attack and defense", () => {
    const { hero } = makeHero();
    const monster = { type: "monster", attack: 1, defense: 1 };
    expect(hero.getWeaponAttackBonus(monster)).toBe(1);
    expect(hero.getArmorDefenseBonus(monster)).toBe(1);
    expect(hero.getWeaponDamage(monster)).toBe(0);
    expect(hero.getWeaponAttackBonus({ type: "monster" })).toBe(0);
    expect(hero.getArmorDefenseBonus({ type: "monster", defense: "2" })).toBe(2);
  });

  it("reads a monster with a body through its worn items", () => {
    const { hero, items } = makeHero();
    const wolf = items.copyMonster("wolf")!;
    expect(hero.getWeaponAttackBonus(wolf)).toBe(2);
    expect(hero.getWeaponDamage(wolf)).toBe(4);
    expect(hero.getArmorDefenseBonus(wolf)).toBe(3);
    // In these sums the first number is the ability bonus and the second comes from the worn
    // items. Strength adds 3 to attack but 4 to damage, as the bonus tables give for 16.
    expect(hero.getAttack(wolf)).toBe(3 + 2);
    expect(hero.getDefense(wolf)).toBe(3 + 3);
    expect(hero.getDamage(wolf)).toBe(4 + 4);
  });

  it("rolls dice damage anew at every call with the shared dice", () => {
    // 0 gives a 1 and 0.99 a 6 on a six-sided die.
    const values = [0, 0.99, 0.99, 0.99, 0, 0];
    let i = 0;
    // Hands out the listed values in order, two for each 2d6 roll: 1 + 6 = 7, 6 + 6 = 12, 1 + 1 =
    // 2. The six values cover exactly three calls, so a further roll needs more values in the
    // list.
    const source: RandomSource = () => values[i++]!;
    const dice = new GwUtils(source);
    const fighter = { body: { rightHand: gear("axe", { type: "weapon", damage: "2d6" }) } };
    expect([weaponDamage(fighter, dice), weaponDamage(fighter, dice), weaponDamage(fighter, dice)]).toEqual([
      7, 12, 2,
    ]);
  });

  it("rolls a seeded hero's dice weapon within its range", () => {
    // The fixed seed makes the hundred rolls the same on each run, so finding all four faces does
    // not depend on luck.
    const { hero } = makeHero({}, { seed: 5 });
    hero.body.rightHand = gear("flail", { type: "weapon", damage: "1d4" });
    const seen = new Set<number>();
    for (let n = 0; n < 100; n++) seen.add(hero.getWeaponDamage());
    expect([...seen].sort()).toEqual([1, 2, 3, 4]);
  });

  // Missing damage and the empty text both come out as the number 0, so callers can add the result
  // without checking it.
  it.each([
    { damage: undefined, expected: 0 },
    { damage: 0, expected: 0 },
    { damage: 4, expected: 4 },
    { damage: "", expected: 0 },
  ])("a weapon with damage $damage does $expected", ({ damage, expected }) => {
    const { hero } = makeHero();
    hero.body.rightHand = gear("blade", { type: "weapon", attackBonus: 1, damage });
    expect(hero.getWeaponDamage()).toBe(expected);
  });
});

describe("armour", () => {
  it("lists armour with a bonus above 0 in slot order and adds every bonus", () => {
    const { hero, items } = makeHero();
    hero.body.leftHand = item(items, "arm_shieldMedium1");
    hero.body.head = item(items, "arm_helmetLight1");
    hero.body.armor = item(items, "arm_chainMail1");
    hero.body.magic1 = gear("plain ring", { type: "armor", defenseBonus: 0 });
    hero.body.rightHand = item(items, "alc_protRing");
    // The order follows the body slots, not the order of the assignments: the shield was put on
    // first but comes third. The plain ring has a bonus of 0 and is left out, while the protection
    // ring counts although it sits in the right hand.
    expect(hero.getArmor().map((a) => a.name)).toEqual([
      "arm_helmetLight1",
      "arm_chainMail1",
      "arm_shieldMedium1",
      "alc_protRing",
    ]);
    expect(hero.getArmorDefenseBonus()).toBe(1 + 5 + 2 + 10);
  });

  it("adds 0 for a bonus that is not a number", () => {
    // The cast gets a text past the type, as loaded data could hold one. Added as it is, it would
    // spoil the sum; read as 0, it leaves the cap's 2.
    const body = {
      armor: gear("odd", { type: "armor", defenseBonus: "much" as unknown as number }),
      head: gear("cap", { type: "armor", defenseBonus: 2 }),
    };
    expect(armorDefenseBonus({ body })).toBe(2);
  });

  it("gives a record without body no armour", () => {
    const { hero } = makeHero();
    expect(hero.getArmor({ strength: 5 })).toEqual([]);
    expect(hero.getArmorDefenseBonus({ strength: 5 })).toBe(0);
  });
});

describe("derived values", () => {
  it("are all 0 for a fresh hero", () => {
    const { hero } = makeHero({}, { finished: false });
    expect([hero.getAttack(), hero.getDefense(), hero.getDamage()]).toEqual([0, 0, 0]);
  });

  it("add the ability bonuses to the weapon and armour", () => {
    const { hero, items } = makeHero({ strength: 14, dexterity: 12 });
    hero.body.rightHand = item(items, "ws_longsword1");
    hero.body.armor = item(items, "arm_latherArmor1");
    hero.body.head = item(items, "arm_helmetLight1");
    // Strength 14 gives 2 to attack and 3 to damage, and dexterity 12 gives 2 to defence. The
    // sword therefore adds 2 to attack and 4 to damage, and the armour and helmet add 3 together.
    expect(hero.getAttack()).toBe(4);
    expect(hero.getDefense()).toBe(5);
    expect(hero.getDamage()).toBe(7);
    // Null in place of a record means the hero, the same as no argument.
    expect([hero.getAttack(null), hero.getDefense(null), hero.getDamage(null)]).toEqual([4, 5, 7]);
  });
});
