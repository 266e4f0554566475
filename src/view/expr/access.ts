import { ExprError } from "./expr-error.ts";

// How expressions reach into values. Only these are readable:
// - own fields of plain records (no prototype, or the plain object prototype) and of lists;
// - `length` and characters of texts, `length` of lists;
// - on instances of the game's own classes: own fields, and methods and getters of those
//   classes (never of the language's built-in classes, nor of the base object prototype).
// A path that has read a record or list reads its own fields again without looking at its
// prototype, where no built-in prototype has a member of that name: if the prototype is changed
// afterwards, its own fields may stay readable there, but no built-in member becomes so.
// Everything else reads as no value. Writing follows the same lines and refuses names that the
// host gives a meaning of its own.

type Fields = Record<string, unknown>;

const ObjectProto = Object.prototype;
const ArrayProto = Array.prototype;
const hasOwn = Object.prototype.hasOwnProperty;
const getProto = Object.getPrototypeOf;

/** Names never read, whatever holds them. */
const FORBIDDEN_READ = new Set([
  "__proto__",
  "constructor",
  "prototype",
  "__defineGetter__",
  "__defineSetter__",
  "__lookupGetter__",
  "__lookupSetter__",
]);

/** Names never written: the reads above plus those that change how the host converts a value. */
const FORBIDDEN_WRITE = new Set([
  ...FORBIDDEN_READ,
  "toJSON",
  "toString",
  "valueOf",
  "toLocaleString",
  "hasOwnProperty",
  "isPrototypeOf",
  "propertyIsEnumerable",
]);

/** True for a name that no expression may write (and, for some, read). */
export function isForbiddenKey(key: string): boolean {
  return FORBIDDEN_WRITE.has(key);
}

/** True for a name that reads as no value on every object. */
export function isUnreadableKey(key: string): boolean {
  return FORBIDDEN_READ.has(key);
}

/**
 * The prototypes of the host's own classes: the language's and, in a browser, the page's
 * (elements, events, storage). Found by reading the data properties of the global object, so no
 * getter runs, plus the intrinsic prototypes that have no global name.
 */
function collectBuiltinPrototypes(): Set<object> {
  const found = new Set<object>();
  const add = (proto: unknown): void => {
    if (proto !== null && (typeof proto === "object" || typeof proto === "function")) found.add(proto);
  };
  // The only look at the global object: to list the built-in prototypes the sandbox bars.
  const builtins: object = globalThis; // eslint-disable-line no-restricted-globals
  for (const name of Object.getOwnPropertyNames(builtins)) {
    const descriptor = Object.getOwnPropertyDescriptor(builtins, name);
    const value: unknown = descriptor?.value;
    if (typeof value !== "function") continue;
    const protoDescriptor = Object.getOwnPropertyDescriptor(value, "prototype");
    add(protoDescriptor?.value);
  }
  add(ObjectProto);
  add(ArrayProto);
  add(Function.prototype);
  add(getProto(Int8Array.prototype));
  add(getProto([][Symbol.iterator]()));
  add(getProto(getProto([][Symbol.iterator]())));
  add(getProto(new Map().entries()));
  add(getProto(new Set().values()));
  add(getProto(""[Symbol.iterator]()));
  add(getProto(function* () {}));
  add(getProto(function* () {}).prototype);
  add(getProto(async function () {}));
  add(getProto(async function* () {}));
  add(getProto(async function* () {}).prototype);
  return found;
}

const BUILTIN_PROTOTYPES: ReadonlySet<object> = collectBuiltinPrototypes();

// The answers of `isDataOnlyKey` so far: pages use few distinct names, and a browser has some
// hundreds of built-in prototypes to look through for each.
const dataOnlyKeys = new Map<string, boolean>();
const DATA_ONLY_KEYS_LIMIT = 10_000;

/**
 * True for a name that no built-in prototype has as a member: read on an object that was a
 * record, it can only find the object's own field, whatever its prototype has become since
 * (or, as with any instance, a member of a class of ours).
 */
export function isDataOnlyKey(key: string): boolean {
  let dataOnly = dataOnlyKeys.get(key);
  if (dataOnly === undefined) {
    dataOnly = !FORBIDDEN_READ.has(key);
    for (const proto of BUILTIN_PROTOTYPES) {
      if (!dataOnly) break;
      dataOnly = !hasOwn.call(proto, key);
    }
    if (dataOnlyKeys.size >= DATA_ONLY_KEYS_LIMIT) dataOnlyKeys.clear();
    dataOnlyKeys.set(key, dataOnly);
  }
  return dataOnly;
}

/** What a class prototype chain yields for one name. */
type ClassMember =
  | { kind: "method"; fn: (...args: unknown[]) => unknown }
  | { kind: "getter"; get: () => unknown }
  | { kind: "value"; value: unknown }
  | { kind: "setter-only" };

interface ClassInfo {
  ours: boolean;
  /** True when every prototype on the chain is ours or the base object prototype. */
  plainChain: boolean;
  members: Map<string, ClassMember | null>;
}

// Keyed by prototype object, so the entries live only as long as the classes; the lookups below
// are pure functions of a prototype chain, which the game never changes after start-up.
const classInfos = new WeakMap<object, ClassInfo>();

// The class met last: pages read mostly the fields of one stage and one hero.
let lastProto: object | undefined;
let lastInfo: ClassInfo | undefined;

function classInfo(proto: object): ClassInfo {
  if (proto === lastProto) return lastInfo!;
  let info = classInfos.get(proto);
  if (!info) {
    let plainChain = true;
    for (
      let p = getProto(proto) as object | null;
      p !== null && p !== ObjectProto;
      p = getProto(p) as object | null
    ) {
      if (BUILTIN_PROTOTYPES.has(p)) plainChain = false;
    }
    info = { ours: !BUILTIN_PROTOTYPES.has(proto), plainChain, members: new Map() };
    classInfos.set(proto, info);
  }
  lastProto = proto;
  lastInfo = info;
  return info;
}

function classMember(proto: object, info: ClassInfo, key: string): ClassMember | null {
  let member = info.members.get(key);
  if (member !== undefined) return member;
  member = null;
  for (
    let p: object | null = proto;
    p !== null && !BUILTIN_PROTOTYPES.has(p);
    p = getProto(p) as object | null
  ) {
    const d = Object.getOwnPropertyDescriptor(p, key);
    if (!d) continue;
    if ("value" in d) {
      member =
        typeof d.value === "function"
          ? { kind: "method", fn: d.value as (...args: unknown[]) => unknown }
          : { kind: "value", value: d.value };
    } else if (d.get) member = { kind: "getter", get: d.get as () => unknown };
    else member = { kind: "setter-only" };
    break;
  }
  info.members.set(key, member);
  return member;
}

/** The kinds of object an expression may look into. */
const enum Kind {
  Closed,
  Record,
  List,
  Instance,
}

function kindOf(o: object): Kind {
  if (typeof o !== "object") return Kind.Closed;
  const proto = getProto(o) as object | null;
  if (proto === null || proto === ObjectProto) return Kind.Record;
  if (proto === ArrayProto) return Kind.List;
  return classInfo(proto).ours ? Kind.Instance : Kind.Closed;
}

function isIndex(key: string, length: number): boolean {
  const n = key.length;
  if (n === 0 || n > 10) return false;
  const first = key.charCodeAt(0);
  if (first < 48 || first > 57 || (first === 48 && n > 1)) return false;
  for (let i = 1; i < n; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return Number(key) < length;
}

/**
 * Reads field `key` of `o` as an expression sees it; no value when the field is missing or not
 * reachable. `key` must already be known not to be unreadable (see `readKey` for computed keys).
 */
export function readField(o: unknown, key: string): unknown {
  // Kept small so that it is inlined where paths are read; other values go the long way.
  if (typeof o === "object" && o !== null) {
    const proto = getProto(o) as object | null;
    if (isDataPrototype(proto)) return readRecordField(o, key);
  }
  return readOtherField(o, key);
}

/** The prototype of an object (for the few callers that look at it once for several purposes). */
export const prototypeOf = getProto as (o: object) => object | null;

/**
 * True for the prototypes of records and lists (none, the base object prototype, the list
 * prototype): what such an object holds itself is the game's data.
 */
export function isDataPrototype(proto: object | null): boolean {
  return proto === ObjectProto || proto === ArrayProto || proto === null;
}

/** Field `key` of a record or list: an own field; what its prototype holds reads as no value. */
export function readRecordField(o: object, key: string): unknown {
  const value = (o as Fields)[key];
  // What these prototypes hold is functions (and `__proto__`, never read): only own count.
  return typeof value !== "function" || hasOwn.call(o, key) ? value : undefined;
}

/** Field `key` of an object that is no record or list, whose prototype is `proto`. */
export function readPrototypedField(o: object, proto: object, key: string): unknown {
  return readInstanceField(o, proto, key, true);
}

/**
 * `readField` for an object that was a record or a list when it was first read, and a key that
 * `isDataOnlyKey` accepts. Its prototype is not looked at: if it has been changed since, no
 * built-in one can supply that name, so the value is the object's own field or none. A
 * function goes the full way, which also decides whether it is an own field.
 */
export function readDataField(o: object, key: string): unknown {
  const value = (o as Fields)[key];
  return typeof value !== "function" ? value : readField(o, key);
}

function readOtherField(o: unknown, key: string): unknown {
  if (typeof o === "object")
    return o === null ? undefined : readInstanceField(o, getProto(o) as object, key, true);
  if (typeof o === "string") {
    if (key === "length") return o.length;
    return isIndex(key, o.length) ? o[Number(key)] : undefined;
  }
  return undefined;
}

function readInstanceField(o: object, proto: object, key: string, bind: boolean): unknown {
  const info = classInfo(proto);
  if (!info.ours) return undefined;
  if (info.plainChain) {
    // Only our classes and the base prototype are on the way: a value that is not a function
    // is an own field or one of our getters; functions are sorted out below.
    const value = (o as Fields)[key];
    if (typeof value !== "function") return value;
  }
  if (hasOwn.call(o, key)) return (o as Fields)[key];
  if (FORBIDDEN_READ.has(key)) return undefined;
  const member = classMember(proto, info, key);
  if (member === null) return undefined;
  switch (member.kind) {
    case "method":
      return bind ? member.fn.bind(o) : member.fn;
    case "getter":
      return member.get.call(o);
    case "value":
      return member.value;
    case "setter-only":
      return undefined;
  }
}

/** The callable that `o.key(...)` runs, unbound; no value when there is none. */
export function readMethod(o: object, key: string): unknown {
  const proto = getProto(o) as object | null;
  if (proto === null) return (o as Fields)[key];
  if (proto === ObjectProto || proto === ArrayProto)
    return hasOwn.call(o, key) ? (o as Fields)[key] : undefined;
  return readInstanceField(o, proto, key, false);
}

/**
 * A computed key as plain text: texts stay, numbers and other primitives become their text.
 * Objects and symbols give null: they are refused before any of their code could run.
 */
export function toKey(value: unknown): string | null {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "boolean":
    case "bigint":
    case "undefined":
      return String(value);
    default:
      return value === null ? "null" : null;
  }
}

/** Reads `o[index]` for a computed index. */
export function readKey(o: unknown, index: unknown): unknown {
  if (typeof index === "number" && Array.isArray(o) && getProto(o) === ArrayProto) {
    return Number.isInteger(index) && index >= 0 && index < o.length ? (o as unknown[])[index] : undefined;
  }
  const key = toKey(index);
  if (key === null || FORBIDDEN_READ.has(key)) return undefined;
  return readField(o, key);
}

/** The key of a computed step of an assignment, refused when it is not plain or not allowed. */
export function writableKey(index: unknown, column?: number): string {
  const key = toKey(index);
  if (key === null) throw new ExprError("forbidden", "Only texts and numbers can name a field", column);
  if (FORBIDDEN_WRITE.has(key))
    throw new ExprError("forbidden", `The field name '${key}' cannot be assigned`, column);
  return key;
}

/** Refuses values that must never be stored in game state. */
export function checkStorable(value: unknown, column?: number): void {
  if (typeof value === "function") throw new ExprError("forbidden", "A function cannot be stored", column);
}

/**
 * Sets field `key` of `o` (already checked with `writableKey` or at compile time). Lists grow by
 * at most one member at a time, so no expression can make a list of a billion holes.
 */
export function writeField(o: unknown, key: string, value: unknown, column?: number): void {
  checkStorable(value, column);
  if (typeof o === "object" && o !== null) {
    const proto = getProto(o) as object | null;
    if (proto === ObjectProto || proto === null) {
      storeOwn(o, key, value, column);
      return;
    }
  }
  writeOtherField(o, key, value, column);
}

// Kept apart from `writeField`, so that its record case stays small enough to be inlined.
function writeOtherField(o: unknown, key: string, value: unknown, column: number | undefined): void {
  if (typeof o === "function")
    throw new ExprError("forbidden", `Cannot set field '${key}' of a function`, column);
  if (typeof o !== "object" || o === null) {
    const what =
      o === null ? "null" : o === undefined ? "no value" : `a ${typeof o === "string" ? "text" : typeof o}`;
    throw new ExprError("not-assignable", `Cannot set field '${key}' of ${what}`, column);
  }
  const kind = kindOf(o);
  if (kind === Kind.Closed)
    throw new ExprError("forbidden", `Cannot set field '${key}' of this value`, column);
  if (kind === Kind.List) {
    const list = o as unknown[];
    if (key === "length") {
      if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > list.length) {
        throw new ExprError("forbidden", "A list's length can only be made shorter", column);
      }
    } else if (isIndex(key, Number.MAX_SAFE_INTEGER) && !isIndex(key, list.length + 1)) {
      throw new ExprError("forbidden", `Index ${key} is past the end of the list`, column);
    }
  }
  // An own field takes the value directly; anything else may meet a setter of ours.
  if (kind === Kind.Instance && !hasOwn.call(o, key)) {
    if (!Reflect.set(o, key, value)) {
      throw new ExprError("not-assignable", `Field '${key}' cannot be changed`, column);
    }
  } else storeOwn(o, key, value, column);
}

// Records and lists have no setters of ours: a store fails only on a frozen or fixed field.
function storeOwn(o: object, key: string, value: unknown, column: number | undefined): void {
  try {
    (o as Fields)[key] = value;
  } catch {
    throw new ExprError("not-assignable", `Field '${key}' cannot be changed`, column);
  }
}

/** A new empty record, as expressions make them: without a prototype. */
export function newRecord(): Fields {
  return Object.create(null) as Fields;
}

/** True for values whose fields expressions may read: records, lists and our class instances. */
export function isOpen(value: unknown): value is object {
  return typeof value === "object" && value !== null && kindOf(value) !== Kind.Closed;
}

/**
 * The form in which an instance of the game's own classes prints: the result of the `toJSON`
 * that its class defines (its saved form, accessors such as hit points included), else the
 * instance itself. Records, lists and instances' own fields never supply a `toJSON`.
 */
export function savedForm(o: object): unknown {
  if (kindOf(o) !== Kind.Instance) return o;
  const proto = getProto(o) as object;
  const member = classMember(proto, classInfo(proto), "toJSON");
  return member?.kind === "method" ? member.fn.call(o) : o;
}

/** The own enumerable field names of an open object, as printing and filters see them. */
export function fieldNames(o: object): string[] {
  return Object.keys(o);
}
