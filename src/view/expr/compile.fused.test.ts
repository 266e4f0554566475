/*
 * Holds the shortened path forms to the results of the general ones, mostly by evaluating the same
 * expression twice: once as written, and once with the path wrapped as `[path][0]`, which forces
 * the general route. Further groups change records, their prototypes or their place between
 * evaluations, because path readers remember objects they have seen and must not serve stale or
 * inherited values. The last cases cover stores and method calls, where the data left behind
 * counts as much as the value returned.
 */
import { describe, expect, it } from "vitest";
import { compile, ExprError, Scope } from "./index.ts";

// Paths of named fields (`stage.a.b`) and their commonest uses (`!path`, `path == 3`,
// `path >= 10`, `path + 1`, `path.x = v`) have forms of their own. They must give what the
// general forms give, and refuse what the general forms refuse, however the data changes.

function pageScope(stage: Record<string, unknown>, extra: Record<string, unknown> = {}): Scope {
  // Builds three nested scopes and returns the innermost, which has no names of its own. `stage`
  // is therefore found one scope up, so each read of it has to go through a parent.
  return new Scope(undefined, { cheatMode: false }).child({ stage, ...extra }).child();
}

/**
 * The text beside each value only labels a failure. Several values separate these rules from plain
 * JavaScript coercion: `[3] == 3` holds there, and the last record would turn into 3 or "won" if
 * its conversions ran.
 */
const values: [string, unknown][] = [
  ["no value", undefined],
  ["null", null],
  ["0", 0],
  ["1", 1],
  ["3", 3],
  ["17", 17],
  ["NaN", NaN],
  ["'3'", "3"],
  ["''", ""],
  ["'won'", "won"],
  ["'WON'", "WON"],
  ["true", true],
  ["false", false],
  ["a record", { x: 1 }],
  ["an empty list", []],
  ["[3]", [3]],
  ["a record whose conversions must not run", { valueOf: () => 3, toString: () => "won" }],
];

// Each text uses `v` where the value goes (the same value wherever it stands); the general form reads it through a list literal,
// which no shortened form takes.
const shapes = [
  "!v",
  "v == 3",
  "v != 3",
  "v == '3'",
  "v == 'won'",
  "v != 'won'",
  "v == null",
  "v != null",
  "v == true",
  "v < 3",
  "v > 16",
  "v <= 0",
  "v >= 10",
  "v >= NaN",
  "v + 1",
  "v + 'x'",
  "v - 2",
  "v + v",
  "v >= v",
  "v - 1 < v",
  "'2' > v",
  "v <= v + 1",
];

describe("shortened forms of paths", () => {
  // Every letter `v` in a shape is replaced, so a new shape may use that letter only as the
  // placeholder. With `stage.a.v`, the shape `v + 1` runs as `stage.a.v + 1` and as
  // `[stage.a.v][0] + 1`.
  it.each(shapes)("%s gives what the general form gives, for every kind of value", (shape) => {
    for (const [name, value] of values) {
      // The depths differ on purpose: a reader remembers objects for its first three steps only,
      // and the two longest paths have four, so their last field is read by the loop for later
      // steps.
      for (const path of ["stage.v", "stage.a.v", "stage.a.b.c.v", "stage['a'].b['c'].v"]) {
        const scope = pageScope({ a: { b: { c: { v: value } }, v: value }, v: value });
        const text = shape.replaceAll("v", path);
        const fast = compile(text).evaluate(scope);
        const general = compile(shape.replaceAll("v", `[${path}][0]`)).evaluate(scope);
        // Object.is is needed because NaN + 1 is NaN, which `===` would report as a difference; it
        // also tells 0 from -0.
        expect(Object.is(fast, general), `${text} with ${name}: ${String(fast)} vs ${String(general)}`).toBe(
          true,
        );
      }
    }
  });

  it("reads list members and text characters named by a literal index", () => {
    // The list has two members, so index 2 gives no value, and reading `name` of that must also
    // give no value instead of throwing.
    const scope = pageScope({ objects: [{ name: "wolf1" }, { name: "rope" }], url: "Book" });
    expect(compile("stage.objects[1].name == 'rope'").evaluate(scope)).toBe(true);
    expect(compile("stage.objects[2].name").evaluate(scope)).toBeUndefined();
    expect(compile("stage.objects.length - 1").evaluate(scope)).toBe(1);
    expect(compile("stage.url[0] + stage.url.length").evaluate(scope)).toBe("B4");
  });

  it("follows records that change between evaluations", () => {
    const stage: Record<string, unknown> = { a: { v: 1 } };
    const scope = pageScope(stage);
    // Both expressions are compiled once and evaluated after each change, so anything their
    // readers remember is put to the test.
    const test = compile("stage.a.v >= 10");
    const sum = compile("stage.a.v + 1");
    expect([test.evaluate(scope), sum.evaluate(scope)]).toEqual([false, 2]);
    // The record stays the same object and only its field changes: a reader may remember the
    // record but never the field's value.
    (stage["a"] as Record<string, unknown>)["v"] = 12;
    expect([test.evaluate(scope), sum.evaluate(scope)]).toEqual([true, 13]);
    // Now the record itself is replaced, so a remembered object no longer matches. The text "4" is
    // below 10 as a number, yet `+` joins it to "41".
    stage["a"] = { v: "4" };
    expect([test.evaluate(scope), sum.evaluate(scope)]).toEqual([false, "41"]);
    // With the record gone the path gives no value, which `+` leaves out: the sum is 1, not NaN.
    delete stage["a"];
    expect([test.evaluate(scope), sum.evaluate(scope)]).toEqual([false, 1]);
  });
});

/**
 * An instance of a page-side class: `gold` is an own field, while `purse` is a getter on the class
 * prototype and gives 10 at the start.
 */
class Hero {
  gold = 5;
  get purse(): number {
    return this.gold * 2;
  }
}

/** A copy of test data that keeps class instances and frozen records as they are. */
function structuredCopy(data: Record<string, unknown>): Record<string, unknown> {
  // Stores change their data, so each run needs a copy of its own. Frozen values are returned as
  // they are, since a copy would lose the frozen state; a Hero is replaced by a new one with
  // `gold` back at 5.
  const copy = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(copy);
    if (value === null || typeof value !== "object" || Object.isFrozen(value)) return value;
    if (value instanceof Hero) return new Hero();
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, copy(field)]));
  };
  return copy(data) as Record<string, unknown>;
}

describe("shortened forms refuse what must stay out of reach", () => {
  // The subclass puts one more prototype between the instance and Map.prototype, so `size` has to
  // be refused further up the chain as well.
  class Bag extends Map<string, number> {}

  // Refused names read as no value rather than throwing, which is why `== null` is true and `+ 1`
  // gives 1. Two rows must still work: the getter of the Hero class and the length of a text.
  const refused: [text: string, expected: unknown][] = [
    ["stage.saved.__proto__ == null", true],
    ["!stage.saved.__proto__", true],
    ["stage.saved.__proto__.polluted == 1", false],
    ["stage.saved['__proto__'].polluted + 1", 1],
    ["!stage.saved.constructor", true],
    ["stage.saved.toString == null", true],
    ["hero.toString == null", true],
    ["!hero.hasOwnProperty", true],
    ["hero.constructor.name == 'Hero'", false],
    ["hero.purse >= 10", true],
    ["bag.size > 0", false],
    ["bag.size == null", true],
    ["stage.list.constructor == null", true],
    ["!stage.list.map", true],
    ["stage.url.length == 4", true],
    ["stage.url.constructor == null", true],
  ];

  it.each(refused)("%s gives %s", (text, expected) => {
    // JSON.parse makes `__proto__` an own field holding the record; in an object literal the same
    // key would set the prototype instead.
    const saved = JSON.parse('{"__proto__": {"polluted": 1}, "kept": 1}') as unknown;
    const scope = pageScope(
      { saved, list: [1, 2], url: "Book" },
      { hero: new Hero(), bag: new Bag([["rope", 1]]) },
    );
    expect(compile(text).evaluate(scope)).toBe(expected);
  });

  it.each([
    ["a plain record", () => ({ own: 1 }) as object],
    ["a record without prototype", () => Object.assign(Object.create(null) as object, { own: 1 })],
  ])("stops reading inherited built-in members of %s whose prototype changes after a read", (_name, make) => {
    const record = make();
    const scope = pageScope({ record });
    // `name` and `message` exist on Error.prototype and `source` on RegExp.prototype, so after the
    // change an ordinary property read would find them there.
    const texts = [
      "stage.record.name",
      "stage.record.message",
      "stage.record.name == 'Error'",
      "!stage.record.name",
      "stage.record.source + 1",
      "[stage.record][0].name",
    ];
    const before = texts.map((text) => compile(text).evaluate(scope));
    expect(before).toEqual([undefined, undefined, false, true, 1, undefined]);
    Object.setPrototypeOf(record, Error.prototype);
    expect(texts.map((text) => compile(text).evaluate(scope))).toEqual(before);
    Object.setPrototypeOf(record, RegExp.prototype);
    expect(texts.map((text) => compile(text).evaluate(scope))).toEqual(before);
  });

  // Built-in prototypes whose getters refuse an object of another kind: running one would throw.
  it.each([
    ["Map.prototype", Map.prototype, ["size"]],
    ["Uint8Array.prototype", Uint8Array.prototype, ["length", "byteLength", "buffer"]],
    ["ArrayBuffer.prototype", ArrayBuffer.prototype, ["byteLength"]],
    ["RegExp.prototype", RegExp.prototype, ["global", "flags", "lastIndex"]],
    ["Symbol.prototype", Symbol.prototype, ["description"]],
    ["Error.prototype", Error.prototype, ["name", "message", "stack"]],
  ] as const)(
    "reads no member of %s through paths that read the record before it became its prototype",
    (_name, proto, names) => {
      const record: Record<string, unknown> = { own: 1, nested: { depth: 2 } };
      const scope = pageScope({ record });
      const texts = [...names.flatMap((n) => [`stage.record.${n}`, `stage.record.${n} == null`])];
      const dataTexts = ["stage.record.own", "stage.record.nested.depth", "stage.record.missing"];
      const all = [...texts, ...dataTexts].map((text) => compile(text));
      // A reader's first read may remember the record; the further rounds then take the way for
      // remembered objects before the prototype changes.
      for (let i = 0; i < 3; i++) for (const code of all) code.evaluate(scope);
      Object.setPrototypeOf(record, proto);
      expect(texts.map((text) => compile(text).evaluate(scope))).toEqual(
        names.flatMap(() => [undefined, true]),
      );
      // The record's own data is no built-in member: reading it must not fail either.
      for (const text of dataTexts) expect(() => compile(text).evaluate(scope)).not.toThrow();
    },
  );

  it.each([
    ["an error", () => Object.assign(new Error("hidden"), { clue: 2 })],
    ["a map", () => Object.assign(new Map(), { clue: 2 })],
    ["a date", () => Object.assign(new Date(0), { clue: 2 })],
  ])("reads nothing of %s put where a record was read before", (_name, make) => {
    // The replacement has an own `clue` of 2, yet it must read as no value: errors, maps and dates
    // are not data records, so even their own fields stay hidden.
    const stage: Record<string, unknown> = { thing: { clue: 1 } };
    const scope = pageScope(stage);
    const texts = ["stage.thing.clue", "stage.thing.clue == 2", "stage.thing.clue + 1"];
    expect(texts.map((text) => compile(text).evaluate(scope))).toEqual([1, false, 2]);
    stage["thing"] = make();
    expect(texts.map((text) => compile(text).evaluate(scope))).toEqual([undefined, false, 1]);
  });

  it("refuses to store into a record whose prototype became a built-in one after a store", () => {
    const record: object = {};
    const scope = pageScope({ record });
    // The same compiled store runs twice, so its first success must not exempt the record from the
    // check on the second run.
    const store = compile("stage.record.mark = 1");
    store.evaluate(scope);
    expect(record).toEqual({ mark: 1 });
    Object.setPrototypeOf(record, Error.prototype);
    let error: unknown;
    try {
      store.evaluate(scope);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ExprError);
    expect((error as ExprError).code).toBe("forbidden");
  });

  // No expected results are listed, since the general form supplies them. In the `a: 0` row, for
  // example, the falsy 0 is replaced by a new record on the way to `b.n`.
  it.each([
    ["stage.n = stage.n + 1", { n: 1 }],
    ["stage.n = stage.n - 2", { n: 1 }],
    ["stage.n = stage.n + 1", { n: "3" }],
    ["stage.n = stage.n - 1", { n: "3" }],
    ["stage.n = stage.n + 1", {}],
    ["stage.n = stage.n + 1", { n: null }],
    ["stage.n = stage.n + 1", { n: true }],
    ["stage.n = stage.n + 1", { n: { x: 1 } }],
    ["stage.a.b.n = stage.a.b.n + 10", { a: { b: { n: 5 } } }],
    ["stage.a.b.n = stage.a.b.n + 10", { a: {} }],
    ["stage.a.b.n = stage.a.b.n + 10", { a: 0 }],
    ["stage.url.length = stage.url.length + 1", { url: "Book" }],
    ["stage.url.length = stage.url.length + 1", { url: "" }],
    ["stage.list.length = stage.list.length - 1", { list: [1, 2] }],
    ["stage.list.length = stage.list.length + 1", { list: [1, 2] }],
    ["stage.frozen.n = stage.frozen.n + 1", { frozen: Object.freeze({ n: 1 }) }],
    ["stage.hero.purse = stage.hero.purse + 1", { hero: new Hero() }],
    ["stage.hero.gold = stage.hero.gold + 1", { hero: new Hero() }],
  ] as [string, Record<string, unknown>][])("%s on %j does what the general form does", (text, data) => {
    // Returns the stage along with the value or error code, so a store that fails halfway or
    // changes the wrong field shows up as a difference too.
    const outcome = (source: string) => {
      const stage = structuredCopy(data);
      const scope = pageScope(stage);
      try {
        return { value: compile(source).evaluate(scope), stage };
      } catch (error) {
        return { error: (error as ExprError).code, stage };
      }
    };
    // The same text with the field read through a list literal, which no shortened form takes.
    const general = outcome(text.replace(/= (\S+) /, "= [$1][0] "));
    // For `stage.n = stage.n + 1` the general text is `stage.n = [stage.n][0] + 1`; the target on
    // the left is the same in both.
    expect(outcome(text)).toEqual(general);
  });

  it("calls methods without arguments only where a method may be called", () => {
    class Counter {
      count = 0;
      next(): number {
        return ++this.count;
      }
    }
    const counter = new Counter();
    const list = [1, 2];
    const scope = pageScope(
      { list, name: "ROPE", own: { twice: () => 2 }, saved: JSON.parse('{"kept": 1}') as unknown },
      { counter },
    );
    // Methods of a page-side class, functions held as own fields and a text method do run.
    // Built-in list and object methods give no value, as do missing ones.
    const cases: [string, unknown][] = [
      ["counter.next() + counter.next()", 3],
      ["stage.own.twice()", 2],
      ["stage.name.toLowerCase()", "rope"],
      ["stage.list.pop()", undefined],
      ["stage.list.reverse()", undefined],
      ["counter.toString()", undefined],
      ["counter.constructor()", undefined],
      ["stage.saved.hasOwnProperty()", undefined],
      ["stage.missing.next()", undefined],
      ["stage.saved.missing()", undefined],
    ];
    for (const [text, expected] of cases) expect(compile(text).evaluate(scope), text).toBe(expected);
    // `pop` and `reverse` work in place, so an unchanged list proves that neither ran; a count of
    // 2 proves that each `next` ran exactly once.
    expect(list).toEqual([1, 2]);
    expect(counter.count).toBe(2);
    let error: unknown;
    try {
      // `kept` holds 1, a value that is present but no function. That is an error, unlike a
      // missing method, which gives no value.
      compile("stage.saved.kept()").evaluate(scope);
    } catch (caught) {
      error = caught;
    }
    expect((error as ExprError).code).toBe("not-callable");
  });

  it("stores along a path, creating missing records without a prototype", () => {
    const stage: Record<string, unknown> = { count: 1 };
    const scope = pageScope(stage);
    // An assignment also yields the value it stored, here 1 + 1.
    expect(compile("stage.count = stage.count + 1").evaluate(scope)).toBe(2);
    compile("stage.deep.er.mark = 'x'").evaluate(scope);
    const deep = stage["deep"] as Record<string, Record<string, unknown>>;
    // The records for `deep` and `er` are made during the store. Without a prototype they inherit
    // no built-in members that a path could reach.
    expect(Object.getPrototypeOf(deep)).toBeNull();
    expect(Object.getPrototypeOf(deep["er"])).toBeNull();
    expect(deep["er"]!["mark"]).toBe("x");
  });
});
