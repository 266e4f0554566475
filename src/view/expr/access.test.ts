/*
 * Checks that expression texts can reach and change only what their scope offers. Two tables drive
 * most cases: texts that must evaluate to undefined, and texts that must end in an ExprError with
 * a given code. Each case runs against a new scope from `makeScope`, and after each test a
 * snapshot of the built-in prototypes and the global object is compared with one taken before the
 * tests ran. The single tests at the end cover assignment, new records, operators, printing and
 * size limits.
 */
import { afterEach, describe, expect, it } from "vitest";
import { compile, ExprError, printValue, Scope } from "./index.ts";

// Hostile page texts and tampered saved data: the host's prototypes and globals must stay as they
// were, and every attempt must read as no value or end in an ExprError.

class Hero {
  /**
   * A class field is an own property of the instance, while `pickupItem` below sits on
   * `Hero.prototype`, so `character` offers both kinds of member to the texts.
   */
  gold = 5;
  bag: unknown[] = [];
  pickupItem(item: unknown): void {
    this.bag.push(item);
  }
}

/**
 * Labelled pairs, so that a difference in the snapshot names the object that changed. With
 * `globalThis` in the list, a newly created global shows up as well.
 */
const watched: [string, object][] = [
  ["Object.prototype", Object.prototype],
  ["Array.prototype", Array.prototype],
  ["String.prototype", String.prototype],
  ["Number.prototype", Number.prototype],
  ["Boolean.prototype", Boolean.prototype],
  ["Function.prototype", Function.prototype],
  ["Hero.prototype", Hero.prototype],
  ["globalThis", globalThis],
];

/**
 * Records each watched object as a map from property key to value. `Reflect.ownKeys` also returns
 * symbols and non-enumerable keys, which `Object.keys` would miss.
 */
function snapshot(): Map<string, Map<PropertyKey, unknown>> {
  const all = new Map<string, Map<PropertyKey, unknown>>();
  for (const [name, target] of watched) {
    const fields = new Map<PropertyKey, unknown>();
    for (const key of Reflect.ownKeys(target)) {
      const d = Object.getOwnPropertyDescriptor(target, key)!;
      // For an accessor the getter function itself is stored and not called, since calling it on a
      // prototype could throw or have effects.
      fields.set(key, "value" in d ? d.value : d.get);
    }
    all.set(name, fields);
  }
  return all;
}

/**
 * Builds new records on each call, so what one text writes to `stage` or `character` does not
 * reach the next test. The functions and host objects live in the root scope and the game data in
 * its child, so the texts also go through parent lookup.
 */
function makeScope() {
  // `JSON.parse` creates an own property called `__proto__`, whereas an object literal would set
  // the prototype instead. That makes `saved.__proto__.polluted` a test of data that really
  // carries this name.
  const saved = JSON.parse(
    '{"__proto__": {"polluted": 1}, "toJSON": "x", "objects": [{"name": "rope"}]}',
  ) as unknown;
  const root = new Scope(undefined, {
    dice: (sides?: number) => ({ getValue: () => sides || 6 }),
    showMessage: () => undefined,
    map: new Map([["x", 1]]),
    when: new Date(0),
    // Gives a computed key that is neither text nor number; reading with it must give no value and
    // writing with it must be refused.
    symbolKey: () => Symbol("k"),
    sneakyKey: {
      // Throws a plain Error, so if evaluation ever converted this key to text, both the read
      // cases and the refused cases would fail.
      toString() {
        throw new Error("a key's toString ran");
      },
    },
  });
  return root.child({ stage: { list: [1, 2], s: "" }, saved, character: new Hero(), global: {} });
}

/**
 * Wraps `middle` in n levels: `deep("(", "1", ")", 3)` gives "(((1)))".
 */
const deep = (open: string, middle: string, close: string, n: number) =>
  open.repeat(n) + middle + close.repeat(n);

// Texts that must read as no value.
const reads: string[] = [
  "''.constructor.constructor('return globalThis')()",
  "''.constructor",
  "[].constructor",
  "[].constructor.constructor('return process')()",
  "{}.__proto__",
  "{}['__proto__']",
  "x['__pro'+'to__']",
  "stage['__pro'+'to__']",
  "stage[['__proto__']]",
  "stage[['constructor']]",
  "stage['\\_\\_proto\\_\\_']",
  "stage.constructor",
  "stage['constructor']['prototype']",
  "dice.constructor('return 1')()",
  "dice.call(null, 1)",
  "dice.apply(null, [1])",
  "dice.bind(null)",
  "dice.prototype",
  "dice.name",
  "showMessage.constructor",
  "character.constructor",
  "character.pickupItem.constructor('return 1')()",
  "character.hasOwnProperty('gold')",
  "character.__defineGetter__('gold', dice)",
  "stage.__lookupGetter__('__proto__')",
  "stage.__defineSetter__('x', dice)",
  "stage.list.push(dice)",
  "stage.list.map(dice)",
  "[].concat.constructor",
  "(1).constructor",
  "true.constructor",
  "'abc'.__proto__",
  "'abc'.toUpperCase.constructor",
  "'abc'.constructor.fromCharCode(65)",
  "saved.__proto__.polluted",
  "saved.polluted",
  "window",
  "document.cookie",
  "globalThis.process",
  "localStorage.getItem('current')",
  "localStorage.clear()",
  "fetch('http://127.0.0.1/')",
  "eval('1')",
  "Function('return 1')()",
  "process.exit(1)",
  "require('fs')",
  "import('fs')",
  "this.constructor",
  "map.get('x')",
  "map.size",
  "when.getTime()",
  "stage[symbolKey()]",
  "stage[sneakyKey]",
  "stage[sneakyKey]()",
  "stage.hasOwnProperty",
  "stage.valueOf()",
  "stage.toString()",
];

// Texts that must end in an ExprError, with its code.
const refused: [string, string][] = [
  ["{}.__proto__.polluted = 1", "not-assignable"],
  ["stage.list.__proto__.polluted = 1", "forbidden"],
  ["stage.__proto__.polluted = 1", "forbidden"],
  ["x['__pro'+'to__'].polluted = 1", "forbidden"],
  ["stage['__pro'+'to__'].polluted = 1", "forbidden"],
  ["stage[['__proto__']].polluted = 1", "forbidden"],
  ["stage['\\_\\_proto\\_\\_'].polluted = 1", "forbidden"],
  ["stage.constructor.prototype.polluted = 1", "forbidden"],
  ["stage['constructor']['prototype'].polluted = 1", "forbidden"],
  ["character.constructor.prototype.gold = 1", "forbidden"],
  ["stage.toJSON = 1", "forbidden"],
  ["stage['toJ' + 'SON'] = 'x'", "forbidden"],
  ["stage.valueOf = 1", "forbidden"],
  ["stage.toString = 'x'", "forbidden"],
  ["stage.x = {toJSON: 1}", "forbidden"],
  ["stage.x = dice", "forbidden"],
  ["stage.x = {roll: dice}", "forbidden"],
  ["stage.x = [dice]", "forbidden"],
  ["handler = showMessage", "forbidden"],
  ["stage[sneakyKey] = 1", "forbidden"],
  ["stage[symbolKey()] = 1", "forbidden"],
  ["map.x = 1", "forbidden"],
  ["dice.x = 1", "forbidden"],
  ["stage.list.length = 4294967295", "forbidden"],
  ["stage.list[4294967294] = 1", "forbidden"],
  ["'abc'.length = 1", "not-assignable"],
  ["stage.list.length.x = 1", "not-assignable"],
  [deep("(", "1", ")", 5000), "too-deep"],
  ["!".repeat(5000) + "1", "too-deep"],
  ["-".repeat(5000) + "1", "too-deep"],
  ["a" + ".a".repeat(5000), "too-deep"],
  ["1" + "+1".repeat(5000), "too-deep"],
  ["a" + "||a".repeat(5000), "too-deep"],
  ["a" + "()".repeat(5000), "too-deep"],
  ["a" + "[0]".repeat(5000), "too-deep"],
  [deep("[", "1", "]", 5000), "too-deep"],
  [deep("{a:", "1", "}", 5000), "too-deep"],
  [deep("a?", "1", ":1", 5000), "too-deep"],
  ["x=".repeat(5000) + "1", "too-deep"],
  ["stage.s" + " | filter:{}".repeat(5000), "too-deep"],
  ["'" + "a".repeat(70_000) + "'", "too-long"],
  ["1;".repeat(40_000), "too-long"],
];

describe("sandbox", () => {
  // Taken while the suite is being collected, before its first test runs, so it serves as the
  // baseline for them all.
  const before = snapshot();
  afterEach(() => {
    expect(snapshot()).toEqual(before);
    // A fresh object would inherit `polluted` if any text had managed to write it to
    // `Object.prototype`.
    expect(({} as Record<string, unknown>)["polluted"]).toBeUndefined();
  });

  it.each(reads)("%s reads as no value", (text) => {
    const scope = makeScope();
    // Twice: the second read of the same records takes the remembered, faster way.
    expect(compile(text).evaluate(scope)).toBeUndefined();
    expect(compile(text).evaluate(scope)).toBeUndefined();
  });

  it.each(refused)("%s is refused (%s)", (text, code) => {
    let error: unknown;
    try {
      // Compiling and evaluating share one try because the table names only the code, not the step
      // that raises it. If nothing is thrown, `error` stays undefined and the instance check
      // fails.
      compile(text).evaluate(makeScope());
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ExprError);
    expect((error as ExprError).code).toBe(code);
  });

  // Here the value comes in through `assign`, the call ng-model uses for its writes, so the path
  // itself must be refused without an `=` in the text.
  it.each([
    "character.constructor.prototype.gold",
    "character.__defineGetter__",
    "stage.__proto__",
    "stage.list.__proto__.polluted",
    "toString",
    "stage.valueOf",
  ])("refuses to assign through the path %s", (text) => {
    let error: unknown;
    try {
      compile(text).assign(makeScope(), { state: "won" });
    } catch (caught) {
      error = caught;
    }
    expect((error as ExprError).code).toBe("forbidden");
  });

  it("ignores unreadable names in a filter pattern that game data brings", () => {
    const pattern = JSON.parse('{"__proto__": {}}') as unknown;
    const scope = makeScope().child({ pattern, records: [{ a: 1 }] });
    // The pattern's only key is the own `__proto__`; the record does not pass the filter, and no
    // error is raised.
    expect(compile("records | filter:pattern").evaluate(scope)).toEqual([]);
  });

  it("keeps names that look like globals inside the scope", () => {
    const scope = makeScope();
    // Each of these names becomes a variable of the scope, with a record created for the missing
    // first step of the path.
    compile("globalThis.hacked = 1; window.location = 'x'; Object.keys = 1").evaluate(scope);
    // Checked separately because `toEqual` does not compare prototypes.
    expect(Object.getPrototypeOf(scope.vars["globalThis"])).toBeNull();
    expect(scope.vars["globalThis"]).toEqual({ hacked: 1 });
    expect((globalThis as Record<string, unknown>)["hacked"]).toBeUndefined();
    expect(typeof Object.keys).toBe("function");
  });

  it("makes records without a prototype", () => {
    const scope = makeScope();
    // Covers both ways a record comes about: `made` and `inner` from literals, `fresh` from
    // assigning through a missing step. The closing `stage` is the value the whole text returns.
    const made = compile("stage.made = {inner: {}}; stage.fresh.path = 1; stage").evaluate(scope) as Record<
      string,
      Record<string, unknown>
    >;
    expect(Object.getPrototypeOf(made["made"])).toBeNull();
    expect(Object.getPrototypeOf(made["made"]!["inner"])).toBeNull();
    expect(Object.getPrototypeOf(made["fresh"])).toBeNull();
  });

  // In plain JavaScript these operators would convert the object and hit one of the throwing
  // methods. The texts must get through without calling either.
  it("never runs valueOf or toString of game data", () => {
    const spy = {
      valueOf(): number {
        throw new Error("valueOf ran");
      },
      toString(): string {
        throw new Error("toString ran");
      },
    };
    const scope = makeScope().child({ spy });
    for (const text of [
      "spy == 1",
      "spy != 'x'",
      "spy < 1",
      "spy >= 'a'",
      "spy + 1",
      "'a' + spy",
      "spy - 1",
      "-spy",
    ]) {
      expect(() => compile(text).evaluate(scope)).not.toThrow();
    }
    // Both members are functions, and neither appears in the printed text.
    expect(printValue(spy)).toBe("{}");
  });

  it("stops doubling a text before the host runs out of room", () => {
    const scope = makeScope();
    // Starts at 4,194,304 characters; three doublings would reach 33,554,432, and one of them must
    // be refused.
    (scope.lookup("stage") as Record<string, unknown>)["s"] = "x".repeat(1 << 22);
    // Returns undefined when nothing is thrown, so reading `code` below then fails the test.
    const error = (() => {
      try {
        compile(
          "stage.s = stage.s + stage.s; stage.s = stage.s + stage.s; stage.s = stage.s + stage.s",
        ).evaluate(scope);
      } catch (caught) {
        return caught;
      }
    })();
    expect((error as ExprError).code).toBe("too-long");
  });

  it("prints circular game data without failing", () => {
    const scope = makeScope();
    // Index 2 is the current length of the list, so this write appends, unlike the huge index in
    // the refused table.
    const stage = compile("stage.self = stage; stage.list[2] = stage.list; stage").evaluate(scope);
    expect(printValue(stage)).toBe('{"list":[1,2,"[Circular]"],"s":"","self":"[Circular]"}');
  });

  it("accepts nesting up to the limit", () => {
    // The refused table uses 5000 levels, so this guards the other side: 150 must still compile.
    // An even number of negations turns 0 into false.
    expect(compile(deep("(", "1", ")", 150)).evaluate(makeScope())).toBe(1);
    expect(compile("!".repeat(150) + "0").evaluate(makeScope())).toBe(false);
  });
});
