/*
 * Generates random program texts and random scope data with fast-check, then compiles, runs,
 * prints and assigns them. Small generators of names, fields and paths feed the recursive `expr`,
 * and `program` joins its results with semicolons; `makeScope` turns the drawn data into the scope
 * those texts read. Both properties do their work inside `expectOnlyLanguageErrors`, which lets
 * two error classes pass and rethrows the others, so that fast-check sees the failure and shrinks
 * the input.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { compile, compileInterpolation, ExprError, printValue, Scope } from "./index.ts";

// Expressions drawn from the whole grammar, evaluated against random scopes: nothing but an
// ExprError (or the error a scope function throws on purpose) may come out, and the host's
// prototypes stay untouched.

class Boom extends Error {}

class Hero {
  gold = 3;
  bag: unknown[] = [];
  pickupItem(item: unknown): number {
    this.bag.push(item);
    return this.bag.length;
  }
  get rich(): boolean {
    return this.gold > 10;
  }
}

const names = ["stage", "global", "character", "list", "text", "n", "missing"];
const functionNames = ["dice", "boom", "echo"];
const fieldNames = [
  "a",
  "b",
  "limit",
  "objects",
  "length",
  "1question1",
  "toLowerCase",
  "replace",
  "pickupItem",
];
const hostileNames = [
  "constructor",
  "__proto__",
  "prototype",
  "toString",
  "valueOf",
  "toJSON",
  "__defineGetter__",
];

/**
 * Backslashes are doubled before quotes are escaped. In the other order the backslash put before a
 * quote would be doubled too, and the quote would end the literal early.
 */
const quote = (s: string) => "'" + s.replace(/\\/g, "\\\\").replace(/'/g, "\\'") + "'";

// Mostly ordinary names, with the hostile ones mixed in now and then.
const name = fc.oneof(
  { arbitrary: fc.constantFrom(...names), weight: 8 },
  { arbitrary: fc.constantFrom(...functionNames), weight: 1 },
  { arbitrary: fc.constantFrom(...hostileNames), weight: 1 },
);
const field = fc.oneof(
  { arbitrary: fc.constantFrom(...fieldNames), weight: 9 },
  { arbitrary: fc.constantFrom(...hostileNames), weight: 1 },
);
const path = fc
  .tuple(name, fc.array(field, { maxLength: 3 }))
  .map(([root, steps]) => [root, ...steps].join("."));

/**
 * `tie` refers back to `expr`. The plain number comes first because fast-check leans on the first
 * alternative as nesting deepens and, with `withCrossShrink`, can shrink to it. Binary operands
 * are joined without parentheses, leaving precedence to the parser: `1 + 2`, `*` and `3` give `1 +
 * 2 * 3`.
 */
const { expr } = fc.letrec<{ expr: string }>((tie) => ({
  expr: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.nat(100).map(String),
    fc.string({ maxLength: 6 }).map(quote),
    fc.constantFrom("true", "false", "null", "undefined", "[]", "{}"),
    path,
    fc.tuple(tie("expr"), field).map(([e, f]) => `(${e}).${f}`),
    fc.tuple(tie("expr"), tie("expr")).map(([e, i]) => `(${e})[${i}]`),
    fc.tuple(tie("expr"), fc.array(tie("expr"), { maxLength: 3 })).map(([e, a]) => `(${e})(${a.join(", ")})`),
    fc.tuple(path, fc.array(tie("expr"), { maxLength: 3 })).map(([p, a]) => `${p}(${a.join(", ")})`),
    fc
      .tuple(fc.constantFrom(...functionNames), fc.array(tie("expr"), { maxLength: 2 }), fc.option(field))
      .map(([f, a, m]) => `${f}(${a.join(", ")})${m ? `.${m}()` : ""}`),
    fc.tuple(fc.constantFrom("!", "-", "+"), tie("expr")).map(([op, e]) => `${op}(${e})`),
    fc
      .tuple(
        tie("expr"),
        fc.constantFrom("+", "-", "*", "/", "%", "==", "!=", "===", "!==", "<", ">", "<=", ">=", "&&", "||"),
        tie("expr"),
      )
      .map(([l, op, r]) => `${l} ${op} ${r}`),
    fc.tuple(tie("expr"), tie("expr"), tie("expr")).map(([t, c, a]) => `(${t}) ? (${c}) : (${a})`),
    fc.array(tie("expr"), { maxLength: 3 }).map((items) => `[${items.join(", ")}]`),
    fc
      .array(fc.tuple(field, tie("expr")), { maxLength: 3 })
      .map((entries) => `{${entries.map(([k, v]) => `${k}: ${v}`).join(", ")}}`),
    fc.tuple(tie("expr"), field, tie("expr")).map(([l, k, v]) => `(${l} | filter:{${k}: ${v}})`),
    fc.tuple(path, tie("expr")).map(([p, v]) => `${p} = ${v}`),
    fc.tuple(path, tie("expr"), tie("expr")).map(([p, k, v]) => `${p}[${k}] = ${v}`),
  ),
}));

const program = fc.array(expr, { minLength: 1, maxLength: 3 }).map((statements) => statements.join("; "));

/**
 * Keys come from the same lists as the path steps, so generated paths can find something. The
 * values include kinds that plain JavaScript operators throw a TypeError on, such as a bigint
 * added to a number.
 */
const data = fc.anything({
  maxDepth: 2,
  withNullPrototype: true,
  withMap: true,
  withSet: true,
  withDate: true,
  withBigInt: true,
  withTypedArray: true,
  withSparseArray: true,
  key: fc.constantFrom(...fieldNames, ...hostileNames, "type", "name"),
});

const scopeValues = fc.record({
  stage: fc.dictionary(fc.constantFrom(...fieldNames, "type"), data, { maxKeys: 4 }),
  global: fc.dictionary(fc.constantFrom(...fieldNames), data, { maxKeys: 3 }),
  list: fc.array(data, { maxLength: 4 }),
  text: fc.string({ maxLength: 5 }),
  n: fc.oneof(fc.double(), fc.integer()),
});

/**
 * Functions sit in the root scope and data in its child. Each call makes a new Hero, so items
 * picked up in one run don't reach the next.
 */
function makeScope(values: Record<string, unknown>): Scope {
  const root = new Scope(undefined, {
    // Sides that are not a positive number fall back to 6: `dice(0).getValue()` and
    // `dice('4').getValue()` both give 6.
    dice: (sides?: unknown) => ({ getValue: () => (typeof sides === "number" && sides > 0 ? sides : 6) }),
    boom: () => {
      throw new Boom("on purpose");
    },
    echo: (...args: unknown[]) => args[0],
  });
  return root.child({ ...values, character: new Hero() });
}

const prototypes = [Object.prototype, Array.prototype, String.prototype, Function.prototype, Hero.prototype];
/**
 * Counts own keys, symbols and non-enumerable ones included, so a key added to or removed from a
 * prototype changes the result.
 */
const shape = () => prototypes.map((p) => Reflect.ownKeys(p).length);

function expectOnlyLanguageErrors(work: () => void): void {
  try {
    work();
  } catch (error) {
    if (!(error instanceof ExprError) && !(error instanceof Boom)) throw error;
  }
}

describe("any expression of the grammar", () => {
  it("ends with a value or an ExprError and leaves the host untouched", () => {
    const before = shape();
    fc.assert(
      fc.property(program, scopeValues, (text, values) => {
        const scope = makeScope(values);
        expectOnlyLanguageErrors(() => {
          const compiled = compile(text);
          // Twice, so the second run sees what the first one changed.
          printValue(compiled.evaluate(scope));
          printValue(compiled.evaluate(scope));
          if (compiled.assignable) compiled.assign(scope, { state: "won" });
        });
        // Has a guard of its own, so the interpolated form is tried even after the plain text has
        // thrown.
        expectOnlyLanguageErrors(() => compileInterpolation(`x {{${text}}} y`)?.evaluate(scope));
        expect(shape()).toEqual(before);
        // A write to `a` that landed on Object.prototype would show up on this fresh object.
        expect(({} as Record<string, unknown>)["a"]).toBeUndefined();
      }),
      { numRuns: 1500 },
    );
  });

  it("refuses any text with nothing but an ExprError", () => {
    // Tokens of several characters are drawn whole, since single characters would seldom line up
    // to form `filter`.
    const alphabet = fc.constantFrom(
      ..."ab1_.$'\"\\()[]{}!=<>+-*/%?:;,| \n".split(""),
      "&&",
      "||",
      "filter",
      "{{",
    );
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ maxLength: 40 }),
          fc.array(alphabet, { maxLength: 40 }).map((a) => a.join("")),
        ),
        (text) => {
          expectOnlyLanguageErrors(() => compile(text).evaluate(makeScope({})));
        },
      ),
      { numRuns: 3000 },
    );
  });
});
