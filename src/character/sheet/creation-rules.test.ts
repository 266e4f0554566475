/*
 * Checks the rules for spending ability points on a new hero and for accepting the finished one.
 * Each test builds a plain hero, lets the rule functions change it in place and compares the
 * fields afterwards. Queries are tested beside the actions they guard, because a refused action
 * has to leave the hero as it was instead of throwing.
 */
import { describe, expect, test } from "vitest";
import {
  acceptHero,
  canAccept,
  canLower,
  canRaise,
  lowerAbility,
  raiseAbility,
  type CreationAbility,
  type CreationHero,
} from "./creation-rules.ts";

function makeHero(overrides: Partial<CreationHero> = {}): CreationHero {
  return {
    name: "",
    abilityPoints: 15,
    strength: 9,
    dexterity: 9,
    mana: 10,
    hp: 10,
    settingsAccepted: false,
    ...overrides,
  };
}

describe("spending points", () => {
  test("plus moves a point from the pool and is refused once the pool is empty", () => {
    const hero = makeHero({ abilityPoints: 1 });
    raiseAbility(hero, "strength");
    expect(hero).toMatchObject({ strength: 10, abilityPoints: 0 });
    expect(canRaise(hero)).toBe(false);
    raiseAbility(hero, "strength");
    expect(hero).toMatchObject({ strength: 10, abilityPoints: 0 });
  });

  test("mana goes down from 10 to 5 and no further, freeing 5 points", () => {
    const hero = makeHero();
    const seen: boolean[] = [];
    for (let i = 0; i < 7; i++) {
      seen.push(canLower(hero, "mana"));
      lowerAbility(hero, "mana");
    }
    // Five steps take mana from 10 to 5 and the pool from 15 to 20. The last two calls are refused
    // and free nothing.
    expect(seen).toEqual([true, true, true, true, true, false, false]);
    expect(hero).toMatchObject({ mana: 5, abilityPoints: 20 });
  });

  test.each<[CreationAbility, number]>([
    ["strength", 9],
    ["dexterity", 9],
    ["mana", 5],
    ["hp", 10],
  ])("minus on %s is disabled at %i and enabled one above", (ability, minimum) => {
    expect(canLower(makeHero({ [ability]: minimum }), ability)).toBe(false);
    expect(canLower(makeHero({ [ability]: minimum + 1 }), ability)).toBe(true);
    const hero = makeHero({ [ability]: minimum });
    lowerAbility(hero, ability);
    expect(hero[ability]).toBe(minimum);
    expect(hero.abilityPoints).toBe(15);
  });

  test("all 20 points can go into one ability", () => {
    const hero = makeHero();
    for (let i = 0; i < 5; i++) lowerAbility(hero, "mana");
    // Ends because each raise takes a point: 9 + 20 = 29.
    while (canRaise(hero)) raiseAbility(hero, "strength");
    expect(hero).toMatchObject({ strength: 29, abilityPoints: 0, mana: 5 });
  });

  test("the hero's own minimum table wins", () => {
    // With the usual minimum of 5, mana at 8 could still go down, so the refusal must come from
    // `min`.
    const hero = makeHero({ min: { mana: 8 }, mana: 8 });
    expect(canLower(hero, "mana")).toBe(false);
  });
});

describe("finishing", () => {
  // The name counts only after trimming, and a pool below zero passes like an empty one.
  // `acceptHero` returns the same answer as `canAccept` and sets the flag only on success.
  test.each([
    { name: "Aria", points: 0, accept: true },
    { name: "Aria", points: 1, accept: false },
    { name: "   ", points: 0, accept: false },
    { name: "", points: 0, accept: false },
    { name: "  Bo ", points: 0, accept: true },
    { name: "Aria", points: -1, accept: true },
  ])("name $name with $points points left: Accept $accept", ({ name, points, accept }) => {
    const hero = makeHero({ name, abilityPoints: points });
    expect(canAccept(hero)).toBe(accept);
    expect(acceptHero(hero)).toBe(accept);
    expect(hero.settingsAccepted).toBe(accept);
  });
});
