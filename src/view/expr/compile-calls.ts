/*
 * Compiles a call expression into a closure that runs against a scope. `compileCall` picks the
 * form of the callee once, at compile time; the closure then evaluates the callee first, and
 * `invoke` evaluates the arguments from left to right only when there is a function to run. A
 * missing callee gives no value, while a present value that is no function throws an `ExprError`
 * with the column. Two operations on texts are carried out here directly.
 */
import type { Node } from "./ast.ts";
import { isUnreadableKey, readField, readMethod } from "./access.ts";
import { NameCache, type CompileNode, type Evaluator } from "./compile-paths.ts";
import { ExprError } from "./expr-error.ts";
import type { Scope } from "./scope.ts";
import { toText } from "./values.ts";

// Calls: of names, of methods of records and of our own objects, and the text operations.

function notCallable(column: number): ExprError {
  return new ExprError("not-callable", "This value cannot be called", column);
}

/**
 * A missing callee returns before the arguments are evaluated, so an assignment written among them
 * does not happen.
 */
function invoke(fn: unknown, self: unknown, args: Evaluator[], s: Scope, column: number): unknown {
  if (typeof fn !== "function") {
    if (fn === undefined || fn === null) return undefined;
    throw notCallable(column);
  }
  switch (args.length) {
    case 0:
      return fn.call(self);
    case 1:
      return fn.call(self, args[0]!(s));
    case 2:
      return fn.call(self, args[0]!(s), args[1]!(s));
    default: {
      const values = new Array<unknown>(args.length);
      for (let i = 0; i < args.length; i++) values[i] = args[i]!(s);
      return Reflect.apply(fn, self, values);
    }
  }
}

export function compileCall(
  callee: Node,
  args: Evaluator[],
  column: number,
  compileNode: CompileNode,
): Evaluator {
  if (callee.type === "name") {
    const name = new NameCache(callee.name);
    return (s) => invoke(name.read(s), undefined, args, s, column);
  }
  if (callee.type === "member") {
    const key = callee.key;
    const object = compileNode(callee.object);
    // The name is refused at compile time, yet the object is still evaluated, since it may contain
    // an assignment; the arguments are not.
    if (isUnreadableKey(key)) {
      return (s) => {
        object(s);
        return undefined;
      };
    }
    if (args.length === 0) {
      // `dice(6).getValue()`: a method of a record or of one of our objects, without arguments.
      return (s) => {
        const o = object(s);
        if (typeof o !== "object" || o === null) return callMember(o, key, args, s, column);
        // `readMethod` returns the function unbound, so `o` must be passed as `this`.
        const fn = readMethod(o, key);
        if (typeof fn === "function") return fn.call(o) as unknown;
        return invoke(fn, o, args, s, column);
      };
    }
    return (s) => callMember(object(s), key, args, s, column);
  }
  if (callee.type === "index") {
    const object = compileNode(callee.object);
    const index = compileNode(callee.index);
    return (s) => {
      const o = object(s);
      const key = readKeyName(index(s));
      return key === null ? undefined : callMember(o, key, args, s, column);
    };
  }
  const fn = compileNode(callee);
  return (s) => invoke(fn(s), undefined, args, s, column);
}

/**
 * Narrower than `toKey`: `o[1]()` looks up "1", but `o[true]()` gives no value.
 */
function readKeyName(index: unknown): string | null {
  const key = typeof index === "string" ? index : typeof index === "number" ? String(index) : null;
  return key === null || isUnreadableKey(key) ? null : key;
}

function callMember(o: unknown, key: string, args: Evaluator[], s: Scope, column: number): unknown {
  if (typeof o === "object" && o !== null) return invoke(readMethod(o, key), o, args, s, column);
  if (typeof o === "string") return callTextOperation(o, key, args, s, column);
  if (o === undefined || o === null) return undefined;
  // Numbers, booleans and functions have no readable fields, so calling a member of one gives no
  // value.
  return invoke(readField(o, key), undefined, args, s, column);
}

/** The text operations of the language: `toLowerCase()` and `replace(search, replacement)`. */
function callTextOperation(text: string, key: string, args: Evaluator[], s: Scope, column: number): unknown {
  switch (key) {
    case "toLowerCase":
      // The arguments have no influence on the result and are evaluated only for their effects.
      for (const arg of args) arg(s);
      return text.toLowerCase();
    case "replace": {
      const search = args[0]?.(s);
      const replacement = args[1]?.(s);
      for (let i = 2; i < args.length; i++) args[i]!(s);
      if (search === undefined) return text;
      return replaceFirst(text, toText(search), replacement === undefined ? "" : toText(replacement));
    }
    default:
      // `'ab'.length()` finds the number 2 and throws; `'ab'.trim()` finds nothing and gives no
      // value.
      return invoke(readField(text, key), undefined, args, s, column);
  }
}

/** Replaces the first occurrence of `search` by `replacement`, both taken as plain text. */
export function replaceFirst(text: string, search: string, replacement: string): string {
  // Slicing keeps `$&` in the replacement literal, which `String.replace` would expand. For
  // "abcb", "b" and "x", `at` is 1 and the result is "a" + "x" + "cb". An empty search matches at
  // 0, so the replacement goes in front.
  const at = text.indexOf(search);
  return at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + search.length);
}
