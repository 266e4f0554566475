/*
 * Runs `CombatRules` on a fixture hero and on monsters copied from the real catalogue. Most tests
 * pass the base roll to `getAttack` or `getDefense` themselves, so the totals are exact and each
 * contribution can be checked by its source. Others let the seeded dice roll many blows through
 * `hitCalc` and check what must hold for the results. `hitCalc` works out a blow, and
 * `settleCounterBlow` then applies it to the hero and may change it.
 */
import { describe, expect, it } from "vitest";
import { item, makeHero } from "../test-support/hero-fixture.ts";
import type { Character } from "../character/character.ts";
import type { GwItems } from "../character/gw-items.ts";
import { isMonster, type MonsterRecord } from "../character/item-types.ts";
import { CombatRules } from "./combat-rules.ts";

/** A hero in a book with the real catalogue, spells and seeded dice, and the rules around them. */
function setup(fields: Record<string, unknown> = {}, seed = 11) {
  // A fixed seed makes the rolls repeat from run to run, so tests that wait for rare results do
  // not fail by chance.
  const fixture = makeHero(fields, { seed });
  const rules = new CombatRules(fixture.hero, fixture.dice);
  return { ...fixture, rules };
}

/**
 * The item goes into the bag first because `equipItem` is given only a name and a slot.
 */
function wear(hero: Character, items: GwItems, name: string, slot: string): void {
  hero.bag.push(item(items, name));
  hero.equipItem({ name }, slot);
}

function monster(items: GwItems, name: string): MonsterRecord {
  const copy = items.copyMonster(name);
  // Stops on an unknown name here, so a spelling slip shows as such and not as an odd combat
  // value.
  if (!copy) throw new Error(`no monster ${name}`);
  return copy;
}

const sources = (b: { details: Array<{ source: string; value: number }> }) =>
  b.details.map((d) => [d.source, d.value]);

describe("combat with the hero and the bestiary", () => {
  it("reads the hero's abilities and gear through the hero's own rules", () => {
    const { hero, items, rules } = setup({ strength: 14, dexterity: 12 });
    wear(hero, items, "ws_longsword1", "rightHand");
    wear(hero, items, "arm_latherArmor1", "armor");
    wear(hero, items, "arm_helmetLight1", "head");
    // The order of the contributions is part of the check: 7 rolled, 2 from strength 14 and 2 from
    // the sword, 11 in all.
    expect(sources(rules.getAttack(hero, 7))).toEqual([
      ["attack_base_2d6", 7],
      ["strength_attack_bonus", 2],
      ["weapon_attack_bonus", 2],
    ]);
    expect(rules.getDefense(hero, 7)).toMatchObject({ value: 12 });
    // The third contribution names the pieces behind it, head before body armour, although the
    // helmet was put on last.
    expect(rules.getDefense(hero, 7).details[2]!.armor).toEqual([hero.body.head, hero.body.armor]);
    expect(rules.getDamage(hero)).toMatchObject({ value: 7 });
    // Without the base roll the rules must agree with the hero's own figure, here 2 + 2 = 4.
    expect(rules.getAttack(hero, 7).value - 7).toBe(hero.getAttack());
  });

  it.each([
    ["potionCatsGrace", "getAttack", "attack"],
    ["potionProtection", "getDefense", "defense"],
  ] as const)(
    "a drunk %s adds a fourth contribution of 10 until the fight ends",
    (potion, _question, kind) => {
      const { hero, items, rules } = setup();
      const bottle = item(items, potion);
      hero.bag.push(bottle);
      hero.useItem(bottle);
      // A function, so that each check asks the rules again and sees the effect come and go.
      const value = () => (kind === "attack" ? rules.getAttack(hero, 5) : rules.getDefense(hero, 5));
      expect(value().details).toHaveLength(4);
      expect(value().details[3]).toMatchObject({ source: "effect_bonus", value: 10 });
      // The base of 5 plus the potion's 10; the other two contributions are 0 for this plain hero.
      expect(value().value).toBe(15);
      // The other question gets nothing from it.
      expect((kind === "attack" ? rules.getDefense(hero, 5) : rules.getAttack(hero, 5)).details).toHaveLength(
        3,
      );
      // Ends the fight the way effects learn of it, by an event to each listener; the potion's
      // effect then stops counting.
      for (const effect of Object.values(hero.effects))
        effect.listener?.({ event: "fight", type: "end", character: hero });
      expect(value().details).toHaveLength(3);
    },
  );

  it("counts the cast spell and a drunk potion of the same name once", () => {
    const { hero, items, spells, rules } = setup({ mana: 4 });
    const bottle = item(items, "potionProtection");
    hero.bag.push(bottle);
    hero.useItem(bottle);
    hero.castSpell(spells.get("protection")!);
    // Exactly one entry of 10 may remain. Two would mean that the potion and the spell stacked to
    // 20.
    expect(rules.getDefense(hero, 2).details.filter((d) => d.source === "effect_bonus")).toEqual([
      { source: "effect_bonus", value: 10, armor: "" },
    ]);
  });

  it("adds every shield, gauntlet and ring worn in the left hand to defence", () => {
    const { items } = setup();
    const leftHand = items
      .entries()
      .filter((e) => e.type === "armor" && e.body?.[0] === "leftHand")
      .map((e) => e.name);
    // Pins the number of items found, so a filter that matches nothing cannot let the loop below
    // pass without checking.
    expect(leftHand).toHaveLength(12);
    for (const name of leftHand) {
      // A new hero for each item, so nothing worn earlier is left in the slot or adds to the sum.
      const { hero, rules } = setup();
      wear(hero, items, name, "leftHand");
      const bonus = (items.get(name) as { defenseBonus: number }).defenseBonus;
      expect(rules.getDefense(hero, 2).value, name).toBe(2 + bonus);
    }
  });

  // The first two numbers include the base of 5: the wolf's attack of 10 is 5 rolled and 5 of its
  // own. Damage takes no base roll.
  it.each([
    // monster, attack with base 5, defence with base 5, damage
    ["wolf", 10, 11, 8],
    ["bandit1", 9, 11, 6],
    ["forestGoblin1", 6, 7, 3],
    ["daemon3", 18, 16, 13],
    ["malborLib", 19, 20, 15],
    ["plant", 12, 7, 4],
  ])("%s fights with attack %i, defence %i and damage %i", (name, attack, defense, damage) => {
    const { items, rules } = setup();
    const m = monster(items, name);
    expect(rules.getAttack(m, 5).value).toBe(attack);
    expect(rules.getDefense(m, 5).value).toBe(defense);
    expect(rules.getDamage(m).value).toBe(damage);
  });

  it("gives every catalogue monster a weapon that counts and whole-number values", () => {
    const { items, rules } = setup();
    for (const entry of items.entries().filter(isMonster)) {
      const m = monster(items, entry.name);
      const blow = rules.hitCalc(m, m);
      // Two is the lowest total of two six-sided dice.
      expect(blow.attackDice, m.name).toBeGreaterThanOrEqual(2);
      expect(Number.isInteger(blow.dval), m.name).toBe(true);
      // The shadow self is left out because its weapon adds nothing until a page fills it in, as
      // the next test shows.
      if (m.name !== "you") expect(rules.getAttack(m, 2).details[2]!.weapon, m.name).toBe(m.body!.rightHand);
    }
  });

  it("lets the shadow self fight with the hero's values once the page copied them", () => {
    const { hero, items, rules } = setup({ strength: 14 });
    wear(hero, items, "ws_longsword1", "rightHand");
    const shadow = monster(items, "you");
    expect(rules.getAttack(shadow, 5).value).toBe(5);
    // Fills in the existing weapon object and leaves the rest of it alone. Strength has to be
    // copied as well, since it feeds both attack and damage.
    Object.assign(shadow.body!.rightHand!, { type: "weapon", attackBonus: 2, damage: 4 });
    shadow.strength = hero.strength;
    expect(rules.getAttack(shadow, 5).value).toBe(rules.getAttack(hero, 5).value);
    expect(rules.getDamage(shadow).value).toBe(rules.getDamage(hero).value);
  });

  it("rolls a 2d6 weapon anew on every hit, 2 to 12 plus the strength damage bonus", () => {
    const { hero, rules } = setup({ strength: 16 });
    hero.body.rightHand = {
      type: "weapon",
      name: "greatClub",
      body: ["rightHand"],
      attackBonus: 0,
      damage: "2d6",
    };
    const seen = new Set<number>();
    // Totals 2 and 12 come up once in 36 rolls on average, so 400 tries are ample to see all
    // eleven.
    for (let i = 0; i < 400; i++) seen.add(rules.getDamage(hero).value);
    // Strength 16 adds 4, which moves 2 to 12 up to 6 to 16. The compare function is needed
    // because a plain sort orders numbers as text and puts 10 before 6.
    expect([...seen].sort((a, b) => a - b)).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
  });

  it("a spider's poison makes every later counter-blow of the fight hit for at least 1", () => {
    // Defence 10 to 20 against the spider's 10 to 20: both hits and misses come up.
    const { hero, items, rules } = setup({ hp: 200, dexterity: 20 });
    wear(hero, items, "arm_latherArmor1", "armor");
    const spider = monster(items, "spider");
    let poisoned = false;
    let forcedHits = 0;
    for (let round = 0; round < 60; round++) {
      const before = hero.hp;
      const blow = rules.hitCalc(spider, hero);
      // Must be read before settling, which can turn this same blow from a miss into a hit.
      const rolledMiss = blow.result === "miss";
      rules.settleCounterBlow(spider, hero, blow);
      if (poisoned) {
        expect(blow.result).toBe("hit");
        expect(blow.dval).toBeGreaterThanOrEqual(1);
        if (rolledMiss) forcedHits++;
      }
      expect(hero.hp).toBe(Math.max(0, before - (blow.result === "hit" ? blow.dval : 0)));
      // Set only after the checks, so the blow that poisons is not itself held to the rule for
      // later blows.
      if (blow.result === "hit" && blow.dval > 0) poisoned = true;
    }
    // The bonus is kept on the spider, not on the hero, and stays at 1 however many hits follow.
    expect(spider.poisonBonus).toBe(1);
    // Proves that the poison really turned some misses into hits; without it the test could pass
    // on natural hits alone.
    expect(forcedHits).toBeGreaterThan(0);
  });

  it("a page's monster without worn items fights with its attack and defense through the hero's tables", () => {
    const { hero, rules } = setup({ dexterity: 9 });
    // Has no `body`, so its own `attack` takes the weapon's place both as attack bonus and as base
    // damage.
    const beast = { type: "monster", name: "beast", hp: 6, attack: 1, defense: 1 };
    expect(sources(rules.getAttack(beast, 5))).toEqual([
      ["attack_base_2d6", 5],
      ["strength_attack_bonus", 0],
      ["weapon_attack_bonus", 1],
    ]);
    expect(rules.getDefense(beast, 5).value).toBe(6);
    expect(sources(rules.getDamage(beast))).toEqual([
      ["weapon_base_damage", 1],
      ["weapon_damage_bonus", 0],
      ["strength_damage_bonus", 0],
    ]);
    const results = new Set<string>();
    for (let i = 0; i < 40; i++) {
      const blow = rules.hitCalc(beast, hero);
      expect(blow.dval).toBe(blow.result === "hit" ? 1 : 0);
      results.add(blow.result);
    }
    // Both outcomes must come up in the 40 blows, so the damage check in the loop has covered a
    // hit and a miss.
    expect([...results].sort()).toEqual(["hit", "miss"]);
  });

  it("a magic missile hits the strongest daemon for 5", () => {
    const { hero, items, rules } = setup();
    const daemon = monster(items, "daemon1");
    // No roll is given or scripted, yet the whole result is exact: a hit for 5, with 45 as the
    // `hp` it reports.
    expect(rules.magicMissileHitCalc(hero, daemon)).toEqual({ result: "hit", dval: 5, hp: 45 });
  });
});
