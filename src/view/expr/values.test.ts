/*
 * Pins down the value rules of expressions: what counts as true, how `==` compares, how values
 * print, and what the list filter keeps. Most cases are table rows of a value and its expected
 * result. Separate tests use deep, widely shared and circular data, on which a plain recursive
 * walk would overflow, take far too long or never end.
 */
import { describe, expect, it } from "vitest";
import { applyListFilter, isTruthy, looseEquals, printValue, toJsonText } from "./index.ts";

describe("truth", () => {
  it.each([
    [false, false],
    [0, false],
    [-0, false],
    [NaN, false],
    ["", false],
    [null, false],
    [undefined, false],
    [true, true],
    [1, true],
    ["false", true],
    ["0", true],
    [[], true],
    [{}, true],
  ])("%j counts as %s", (value, expected) => {
    expect(isTruthy(value)).toBe(expected);
  });
});

// Lists and records equal only themselves, so `[1] == "1"` is false here although JavaScript's own
// `==` says true. Between a number or boolean and a text, the text counts as a number: `true ==
// "1"` holds, `true == "true"` does not.
describe("loose equality", () => {
  const record = {};
  it.each([
    [null, undefined, true],
    [null, null, true],
    [null, 0, false],
    [undefined, false, false],
    [null, "", false],
    [1, "1", true],
    [0, "", true],
    [2, " 2 ", true],
    [1, "x", false],
    [true, 1, true],
    [true, "1", true],
    [false, 0, true],
    [false, "0", true],
    [true, "true", false],
    [true, false, false],
    ["a", "a", true],
    ["a", "b", false],
    [record, record, true],
    [{}, {}, false],
    [[], [], false],
    [[1], "1", false],
    [record, "[object Object]", false],
    [NaN, NaN, false],
  ])("%j == %j is %s", (a, b, expected) => {
    expect(looseEquals(a, b)).toBe(expected);
    // Run in both orders, so symmetry is proved without mirrored rows.
    expect(looseEquals(b, a)).toBe(expected);
  });
});

describe("printing", () => {
  // Contains itself, which would make JSON.stringify throw; the row expects the inner reference to
  // print as "[Circular]".
  const cyclic: Record<string, unknown> = { name: "loop" };
  cyclic["self"] = cyclic;
  // Stands under two keys of one record. That is repetition, not a cycle, so it must print in full
  // both times.
  const shared = { n: 1 };
  // Only `hp` may show up in print: `heal` sits on the prototype, and a private field cannot be
  // enumerated.
  class Hero {
    hp = 3;
    #secret = "hidden";
    heal(): string {
      return this.#secret;
    }
  }
  /** Keeps its abilities behind accessors and saves them through its own `toJSON`. */
  class SavedHero {
    /**
     * `hp` is an accessor on the prototype, not an own field, so the 7 in the expected text can
     * only come through `toJSON`.
     */
    #hp = 7;
    name = "Edda";
    get hp(): number {
      return this.#hp;
    }
    toJSON(): Record<string, unknown> {
      return { hp: this.#hp, name: this.name };
    }
  }
  // Covers a `toJSON` found on a member further down, not just on the printed value itself.
  class Party {
    leader = new SavedHero();
    size = 1;
  }
  const planted = new Hero() as Hero & { toJSON?: () => string };
  // An own `toJSON` on the instance must be ignored, so this still prints `{"hp":3}`. The one that
  // counts, in `SavedHero`, is defined by the class.
  Object.defineProperty(planted, "toJSON", { value: () => "planted", enumerable: false });
  it.each([
    [undefined, ""],
    [null, ""],
    ["text", "text"],
    [3, "3"],
    [3.5, "3.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [-0, "0"],
    [NaN, "NaN"],
    [true, "true"],
    [false, "false"],
    [() => 1, ""],
    [[1, "a", null, undefined, () => 1], '[1,"a",null,null,null]'],
    [{ a: 1, b: undefined, c: () => 1, d: 'x"y' }, '{"a":1,"d":"x\\"y"}'],
    [{ n: NaN, i: Infinity }, '{"n":null,"i":null}'],
    [cyclic, '{"name":"loop","self":"[Circular]"}'],
    [{ x: shared, y: shared }, '{"x":{"n":1},"y":{"n":1}}'],
    [new Hero(), '{"hp":3}'],
    [new SavedHero(), '{"hp":7,"name":"Edda"}'],
    [[new SavedHero()], '[{"hp":7,"name":"Edda"}]'],
    [new Party(), '{"leader":{"hp":7,"name":"Edda"},"size":1}'],
    [planted, '{"hp":3}'],
    [{ toJSON: () => "planted" }, "{}"],
    [new Map([["a", 1]]), "{}"],
  ])("%j prints as %s", (value, expected) => {
    expect(printValue(value)).toBe(expected);
  });

  it("stops at a nesting depth instead of failing", () => {
    let value: Record<string, unknown> = {};
    const top = value;
    // Builds the nesting in a loop, 10,000 records deep; the output has to end in the "[…]" mark
    // instead of a stack overflow.
    for (let i = 0; i < 10_000; i++) {
      const next = {};
      value["a"] = next;
      value = next;
    }
    const text = toJsonText(top);
    expect(text.startsWith('{"a":{"a":')).toBe(true);
    expect(text).toContain('"[…]"');
  });

  it("stops after a budget of values when shared records fan out", () => {
    let value: unknown = 1;
    // Both keys point to the same record below, so 40 small records unfold into 2^40 leaves, about
    // a million million. The length limit proves that printing gives up early.
    for (let i = 0; i < 40; i++) value = { l: value, r: value };
    const text = toJsonText(value);
    expect(text.length).toBeLessThan(2_000_000);
    expect(text).toContain('"[…]"');
  });
});

describe("list filter", () => {
  const objects = [
    { name: "skeleton", type: "monster", displayName: "Old Skeleton", hp: 12, flags: { undead: true } },
    { name: "sword", type: "weapon", displayName: "Old blunt iron sword", hp: null },
    { name: "bandit1", type: "monster", displayName: "Bandit" },
    "loose text",
  ];
  // Rows name the kept objects by their `name`; the plain text member stands for itself.
  const names = (list: unknown[]) =>
    list.map((o) => (typeof o === "object" ? (o as { name: string }).name : o));

  // Texts match anywhere and in any case, and numbers match by their digits, so `hp: 1` finds 12.
  // All fields of a pattern must match. An undefined field sets no condition, while null finds
  // only the sword, not the objects lacking `hp`. An absent field does not match even the empty
  // text.
  it.each([
    [{ type: "monster" }, ["skeleton", "bandit1"]],
    [{ type: "MONSTER" }, ["skeleton", "bandit1"]],
    [{ displayName: "old" }, ["skeleton", "sword"]],
    [{ type: "monster", displayName: "band" }, ["bandit1"]],
    [{ hp: 1 }, ["skeleton"]],
    [{ hp: null }, ["sword"]],
    [{ type: undefined }, ["skeleton", "sword", "bandit1", "loose text"]],
    [{ flags: { undead: true } }, ["skeleton"]],
    [{ missing: "" }, []],
    [{ $: "iron" }, ["sword"]],
    ["bandit", ["bandit1"]],
    ["loose", ["loose text"]],
    [{}, ["skeleton", "sword", "bandit1", "loose text"]],
    [undefined, ["skeleton", "sword", "bandit1", "loose text"]],
  ])("pattern %j keeps %j", (pattern, expected) => {
    expect(names(applyListFilter(objects, pattern))).toEqual(expected);
  });

  it("returns a new list and nothing for a value that is not a list", () => {
    // Even a pattern that keeps everything must give a fresh list.
    expect(applyListFilter(objects, {})).not.toBe(objects);
    expect(applyListFilter("text", {})).toEqual([]);
    expect(applyListFilter(undefined, { a: 1 })).toEqual([]);
  });

  // Both extra members lead back to the record itself. Since "zzz" matches nothing, the search has
  // to exhaust the record, and would never finish if it followed those members again.
  it("searches circular members once", () => {
    const a: Record<string, unknown> = { name: "a" };
    a["x"] = a;
    a["y"] = a;
    expect(applyListFilter([a], "zzz")).toEqual([]);
    expect(applyListFilter([a], "a")).toEqual([a]);
  });
});
