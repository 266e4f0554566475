/*
 * Exercises a Stage directly, without a page or a spell table: its list of objects, its effects by
 * name, and how it restores a saved record. Objects and effects are looked up by `name`, so the
 * cases pass fresh records holding just that field.
 */
import { describe, expect, test } from "vitest";
import { Stage } from "./stage.ts";

describe("stage objects and effects", () => {
  test("remove takes the first object of that name and leaves the rest in order", () => {
    const stage = new Stage("Book/Chapter01/01_01_01_backbrund.html");
    const [a, b, c] = [{ name: "potion", n: 1 }, { name: "wolf" }, { name: "potion", n: 2 }];
    stage.add(a);
    stage.add(b);
    stage.add(c);
    // Two potions lie on the page; `n` tells them apart, and toBe proves that the very record
    // added first comes back.
    expect(stage.remove({ name: "potion" })).toBe(a);
    expect(stage.objects).toEqual([b, c]);
    expect(stage.remove({ name: "sword" })).toBeUndefined();
    expect(stage.objects).toHaveLength(2);
  });

  test.each([
    ["a lasting effect", { name: "revealMagic", duration: true }, true, true],
    ["an effect of no duration", { name: "heal", duration: 0 }, true, false],
    ["an effect without duration", { name: "mark" }, true, false],
  ])("%s: held %s, active %s", (_label, effect, held, active) => {
    const stage = new Stage("Book/death.html");
    // An effect that was never laid on the page is not active, even when the record asked about
    // has a duration itself.
    expect(stage.effectIsActive(effect)).toBe(false);
    stage.addEffect(effect);
    expect(stage.hasEffect({ name: effect.name })).toBe(held);
    expect(stage.effectIsActive({ name: effect.name })).toBe(active);
    stage.removeEffect({ name: effect.name });
    expect(stage.hasEffect(effect)).toBe(false);
  });

  test("a new effect of the same name replaces the old one", () => {
    const stage = new Stage("Book/death.html");
    stage.addEffect({ name: "revealMagic", duration: true });
    stage.addEffect({ name: "revealMagic", duration: 0 });
    expect(Object.keys(stage.effects)).toEqual(["revealMagic"]);
    expect(stage.effectIsActive({ name: "revealMagic" })).toBe(false);
  });

  test("a saved stage keeps its count, falling back to 1 for a missing or zero count", () => {
    expect(new Stage("Book/a_b_c.html", { visitCount: 4 }).visitCount).toBe(4);
    expect(new Stage("Book/a_b_c.html", { visitCount: 0 }).visitCount).toBe(1);
    expect(new Stage("Book/a_b_c.html", {}).visitCount).toBe(1);
  });

  test("a saved field named like the language's prototype link stays a plain flag", () => {
    // JSON.parse makes `__proto__` an ordinary own field, whereas an object literal would set the
    // prototype and leave nothing to copy.
    const saved = JSON.parse('{"__proto__": {"polluted": true}, "jump": 1}') as Record<string, unknown>;
    const stage = new Stage("Book/a_b_c.html", saved);
    expect(Object.getPrototypeOf(stage)).toBe(Stage.prototype);
    expect(stage.jump).toBe(1);
    expect(Object.hasOwn(stage, "__proto__")).toBe(true);
    // A new empty object would show the flag if the copy had written to the prototype that objects
    // share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
