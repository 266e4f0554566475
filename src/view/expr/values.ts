import { ExprError } from "./expr-error.ts";
import { fieldNames, isOpen, isUnreadableKey, readField, savedForm, toKey } from "./access.ts";

// The value rules of the language. None of them hands an object to the host's own conversions,
// so no `valueOf`, `toString` or `toJSON` of game data ever runs; only printing asks an instance
// of the game's own classes for the saved form its class defines.

/** Longest text that `+` builds, so that repeated doubling ends in a clear error. */
export const MAX_JOINED_TEXT = 1 << 24;

/** false, 0, NaN, the empty text, null and no value are false; everything else is true. */
export function isTruthy(value: unknown): boolean {
  return !!value;
}

/** A value as a number for arithmetic and mixed comparisons: null is 0, true is 1, objects NaN. */
export function toNumber(value: unknown): number {
  switch (typeof value) {
    case "number":
      return value;
    case "string":
      return Number(value);
    case "boolean":
      return value ? 1 : 0;
    case "bigint":
      return Number(value);
    default:
      return value === null ? 0 : NaN;
  }
}

/** Loose equality by the language's rules. */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined) return b === null || b === undefined;
  if (b === null || b === undefined) return false;
  const ta = typeof a;
  const tb = typeof b;
  if (ta === "object" || tb === "object" || ta === "function" || tb === "function") return false;
  if (ta === "symbol" || tb === "symbol") return false;
  if (ta === tb) return false;
  // Two different primitive kinds among number, text, boolean, bigint: compare as numbers.
  return toNumber(a) === toNumber(b);
}

/** `<`, `>`, `<=`, `>=`: false whenever an operand has no value or is not a number. */
export function compare(op: "<" | ">" | "<=" | ">=", a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return false;
  let x: number | string;
  let y: number | string;
  if (typeof a === "string" && typeof b === "string") {
    x = a;
    y = b;
  } else {
    x = toNumber(a);
    y = toNumber(b);
    if (x !== x || y !== y) return false;
  }
  switch (op) {
    case "<":
      return x < y;
    case ">":
      return x > y;
    case "<=":
      return x <= y;
    case ">=":
      return x >= y;
  }
}

/** A value joined into a text by `+`: primitives as the host writes them, objects as JSON. */
export function toText(value: unknown): string {
  const primitive = toKey(value);
  if (primitive !== null) return primitive;
  return typeof value === "object" ? toJsonText(value) : "";
}

/** `+`: a missing operand gives the other; a text joins; otherwise numbers add. */
export function plus(a: unknown, b: unknown, column?: number): unknown {
  if (typeof a === "number" && typeof b === "number") return a + b;
  if (a === undefined) return b;
  if (b === undefined) return a;
  if (typeof a === "string" || typeof b === "string") {
    const x = toText(a);
    const y = toText(b);
    if (x.length + y.length > MAX_JOINED_TEXT) {
      throw new ExprError("too-long", `A text would grow past ${MAX_JOINED_TEXT} characters`, column);
    }
    return x + y;
  }
  return toNumber(a) + toNumber(b);
}

/** Arithmetic other than `+`: a missing operand counts as 0. */
export function arithmetic(op: "-" | "*" | "/" | "%", a: unknown, b: unknown): number {
  const x = a === undefined ? 0 : toNumber(a);
  const y = b === undefined ? 0 : toNumber(b);
  switch (op) {
    case "-":
      return x - y;
    case "*":
      return x * y;
    case "/":
      return x / y;
    case "%":
      return x % y;
  }
}

/** The text an interpolation shows for a value. */
export function printValue(value: unknown): string {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "boolean":
    case "bigint":
      return String(value);
    case "object":
      return value === null ? "" : toJsonText(value);
    default:
      return "";
  }
}

/** Deepest nesting printed as JSON; deeper records print as "[…]". */
const MAX_JSON_DEPTH = 64;

/**
 * JSON of game data: own enumerable fields of records and class instances, members of lists;
 * an instance whose class defines `toJSON` prints in that saved form.
 * A record met again inside itself prints as "[Circular]" instead of failing.
 */
export function toJsonText(value: unknown): string {
  const out: string[] = [];
  writeJson(value, out, [], false, { left: MAX_JSON_VALUES });
  return out.join("");
}

/** Most values printed in one JSON text; records shared many times over stop printing there. */
const MAX_JSON_VALUES = 100_000;

function writeJson(
  value: unknown,
  out: string[],
  path: object[],
  inList: boolean,
  budget: { left: number },
): boolean {
  switch (typeof value) {
    case "string":
      out.push(JSON.stringify(value));
      return true;
    case "number":
      out.push(Number.isFinite(value) ? String(value) : "null");
      return true;
    case "boolean":
      out.push(value ? "true" : "false");
      return true;
    case "bigint":
      out.push(String(value));
      return true;
    case "object":
      break;
    default:
      if (inList) out.push("null");
      return inList;
  }
  if (value === null) {
    out.push("null");
    return true;
  }
  if (path.includes(value)) {
    out.push('"[Circular]"');
    return true;
  }
  if (path.length >= MAX_JSON_DEPTH || --budget.left < 0) {
    out.push('"[…]"');
    return true;
  }
  if (!isOpen(value)) {
    out.push("{}");
    return true;
  }
  const form = savedForm(value);
  path.push(value);
  if (form !== value) {
    const written = writeJson(form, out, path, inList, budget);
    path.pop();
    return written;
  }
  if (Array.isArray(value)) {
    out.push("[");
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(",");
      writeJson(readField(value, String(i)), out, path, true, budget);
    }
    out.push("]");
  } else {
    out.push("{");
    let first = true;
    for (const key of fieldNames(value)) {
      const field = (value as Record<string, unknown>)[key];
      if (field === undefined || typeof field === "function" || typeof field === "symbol") continue;
      const mark = out.length;
      out.push(first ? "" : ",", JSON.stringify(key), ":");
      if (!writeJson(field, out, path, false, budget)) out.length = mark;
      else first = false;
    }
    out.push("}");
  }
  path.pop();
  return true;
}

/** Deepest record pattern and member nesting that the list filter follows. */
const MAX_FILTER_DEPTH = 32;

/** Tells whether a list member passes a filter pattern. */
export type ListMatcher = (member: unknown) => boolean;

const matchAll: ListMatcher = () => true;
const matchNone: ListMatcher = () => false;

/**
 * The `filter` rules: keeps the list members whose named fields, read as text, contain the
 * pattern's text, ignoring letter case. A text pattern matches a member any of whose fields
 * contains it. A nested record pattern matches a nested record. The result is a new list.
 */
export function applyListFilter(list: unknown, pattern: unknown): unknown[] {
  return filterList(list, compilePattern(pattern));
}

/** Keeps the members of `list` that `matcher` accepts, in a new list; none when it is no list. */
export function filterList(list: unknown, matcher: ListMatcher): unknown[] {
  if (!Array.isArray(list)) return [];
  const members = list as unknown[];
  const result: unknown[] = [];
  for (let i = 0; i < members.length; i++) {
    const member = members[i];
    if (matcher(member)) result.push(member);
  }
  return result;
}

/** Turns a pattern into a matcher once, so that each member costs only the comparisons. */
export function compilePattern(pattern: unknown): ListMatcher {
  if (pattern === undefined || pattern === null || typeof pattern === "function") return matchAll;
  return patternMatcher(pattern, []);
}

// `path` holds the pattern records being compiled, so a pattern that contains itself ends.
function patternMatcher(pattern: unknown, path: object[]): ListMatcher {
  if (!isOpen(pattern) || Array.isArray(pattern)) return anyFieldMatcher(valueMatcher(pattern, path));
  if (path.includes(pattern) || path.length >= MAX_FILTER_DEPTH) return matchNone;
  path.push(pattern);
  const keys: string[] = [];
  const matchers: ListMatcher[] = [];
  let refused = false;
  for (const key of fieldNames(pattern)) {
    const expected = (pattern as Record<string, unknown>)[key];
    if (expected === undefined || typeof expected === "function") continue;
    if (isUnreadableKey(key)) refused = true;
    keys.push(key);
    matchers.push(key === "$" ? anyFieldMatcher(valueMatcher(expected, path)) : valueMatcher(expected, path));
  }
  path.pop();
  if (refused) return matchNone;
  const count = keys.length;
  if (count === 0) return matchAll;
  if (count === 1) {
    const key = keys[0]!;
    const matcher = matchers[0]!;
    return key === "$" ? matcher : (member) => matcher(readField(member, key));
  }
  return (member) => {
    for (let i = 0; i < count; i++) {
      const key = keys[i]!;
      if (!matchers[i]!(key === "$" ? member : readField(member, key))) return false;
    }
    return true;
  };
}

/** A matcher of one field value against one expected value. */
function valueMatcher(expected: unknown, path: object[]): ListMatcher {
  if (isOpen(expected) && !Array.isArray(expected)) return patternMatcher(expected, path);
  if (expected === null) return (actual) => actual === null;
  if (typeof expected === "object") return matchNone;
  const wanted = toText(expected).toLowerCase();
  return (actual) => {
    switch (typeof actual) {
      case "string":
        return actual.toLowerCase().includes(wanted);
      case "number":
      case "boolean":
      case "bigint":
        return String(actual).toLowerCase().includes(wanted);
      default:
        return false;
    }
  };
}

/**
 * A matcher that accepts a value when it, or any field within it, passes `leaf`. Each record is
 * searched once, so shared and circular records cost no more than their size.
 */
function anyFieldMatcher(leaf: ListMatcher): ListMatcher {
  const search = (value: unknown, depth: number, seen: Set<object>): boolean => {
    if (!isOpen(value)) return leaf(value);
    if (depth > MAX_FILTER_DEPTH || seen.has(value)) return false;
    seen.add(value);
    for (const key of fieldNames(value)) {
      if (search(readField(value, key), depth + 1, seen)) return true;
    }
    return false;
  };
  return (member) => (isOpen(member) ? search(member, 0, new Set()) : leaf(member));
}
