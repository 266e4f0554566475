import type { Node } from "./ast.ts";
import { ExprError, locateError, type ExprLocation } from "./expr-error.ts";
import {
  checkStorable,
  isForbiddenKey,
  isUnreadableKey,
  newRecord,
  readField,
  readKey,
  readMethod,
  writableKey,
  writeField,
} from "./access.ts";
import { parse } from "./parse.ts";
import { Scope } from "./scope.ts";
import {
  applyListFilter,
  arithmetic,
  compare,
  compilePattern,
  filterList,
  looseEquals,
  plus,
  toNumber,
  toText,
} from "./values.ts";

/** A compiled expression: run it against a scope as often as needed, it is never parsed again. */
export interface CompiledExpression {
  readonly text: string;
  /** Runs the statements (or the one expression); the value of the last statement. */
  evaluate(scope: Scope): unknown;
  /** True when the text is one assignable path, as `ng-model` and fight outcome paths need. */
  readonly assignable: boolean;
  /** Stores `value` at the path, creating missing records; throws ExprError when not assignable. */
  assign(scope: Scope, value: unknown): void;
}

type Evaluator = (scope: Scope) => unknown;
type Assigner = (scope: Scope, value: unknown) => void;

class Compiled implements CompiledExpression {
  constructor(
    readonly text: string,
    readonly evaluate: Evaluator,
    private readonly assigner: Assigner | undefined,
  ) {}

  get assignable(): boolean {
    return this.assigner !== undefined;
  }

  assign(scope: Scope, value: unknown): void {
    if (!this.assigner)
      throw new ExprError("not-assignable", `'${this.text}' is not a field that can be set`);
    this.assigner(scope, value);
  }
}

/** One use of a compiled text: faults it raises carry that use's location. */
class Located implements CompiledExpression {
  private readonly run: Evaluator;

  constructor(
    private readonly inner: Compiled,
    private readonly location: ExprLocation,
  ) {
    this.run = inner.evaluate;
  }

  get text(): string {
    return this.inner.text;
  }

  get assignable(): boolean {
    return this.inner.assignable;
  }

  evaluate(scope: Scope): unknown {
    try {
      return this.run(scope);
    } catch (error) {
      locateError(error, this.location);
      throw error;
    }
  }

  assign(scope: Scope, value: unknown): void {
    try {
      this.inner.assign(scope, value);
    } catch (error) {
      locateError(error, this.location);
      throw error;
    }
  }
}

/** Most distinct texts kept compiled; the oldest is dropped beyond that. */
const CACHE_LIMIT = 20_000;
/** Longer texts are compiled anew at each use, so the cache stays small whatever pages hold. */
const CACHED_TEXT_LIMIT = 8 * 1024;

interface Failure {
  code: string;
  detail: string;
  column: number | undefined;
}

// A memo of a pure function (text → compiled form), shared by every screen and page.
const cache = new Map<string, Compiled | Failure>();

/**
 * Compiles an expression text, once per distinct text. A text that does not parse throws an
 * ExprError carrying `location`; the same text throws again on every later compile.
 */
export function compile(text: string, location?: ExprLocation): CompiledExpression {
  let entry = cache.get(text);
  if (entry === undefined) {
    try {
      entry = compileText(text);
    } catch (error) {
      if (!(error instanceof ExprError)) throw error;
      entry = { code: error.code, detail: error.detail, column: error.column };
    }
    if (text.length <= CACHED_TEXT_LIMIT) {
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
      cache.set(text, entry);
    }
  }
  if (!(entry instanceof Compiled)) throw new ExprError(entry.code, entry.detail, entry.column, location);
  return location ? new Located(entry, location) : entry;
}

function compileText(text: string): Compiled {
  const ast = parse(text);
  return new Compiled(text, compileNode(ast), ast.type === "assign" ? undefined : compileAssigner(ast));
}

/** Compiles a syntax tree that did not come from a text (constant attribute values). */
export function compileTree(node: Node): Evaluator {
  return compileNode(node);
}

const col = (node: Node): number => node.pos + 1;

function compileNode(node: Node): Evaluator {
  switch (node.type) {
    case "literal": {
      const value = node.value;
      return () => value;
    }
    case "name":
      return nameReader(node.name);
    case "member":
      return compileMember(node.object, node.key);
    case "index": {
      // `stages['Book/…']` names its field outright: read it like a member step.
      const literal = node.index.type === "literal" ? node.index.value : undefined;
      if (
        typeof literal === "string" ||
        (typeof literal === "number" && Number.isInteger(literal) && literal >= 0)
      ) {
        const key = String(literal);
        if (!isUnreadableKey(key)) return compileMember(node.object, key);
      }
      const object = compileNode(node.object);
      const index = compileNode(node.index);
      return (s) => readKey(object(s), index(s));
    }
    case "call":
      return compileCall(node.callee, node.args.map(compileNode), col(node));
    case "list": {
      const items = node.items.map(compileNode);
      const column = col(node);
      return (s) => {
        const list = new Array<unknown>(items.length);
        for (let i = 0; i < items.length; i++) {
          const value = items[i]!(s);
          checkStorable(value, column);
          list[i] = value;
        }
        return list;
      };
    }
    case "record": {
      const keys = node.entries.map((e) => e.key);
      const values = node.entries.map((e) => compileNode(e.value));
      const column = col(node);
      return (s) => {
        const record = newRecord();
        for (let i = 0; i < keys.length; i++) {
          const value = values[i]!(s);
          checkStorable(value, column);
          record[keys[i]!] = value;
        }
        return record;
      };
    }
    case "unary": {
      if (node.op === "!") {
        const path = staticPath(node.operand);
        if (path) return (s) => !path.read(s);
      }
      const operand = compileNode(node.operand);
      if (node.op === "!") return (s) => !operand(s);
      if (node.op === "-") return (s) => -toNumber(operand(s) ?? 0);
      return (s) => toNumber(operand(s) ?? 0);
    }
    case "binary":
      return compileBinary(node.op, node.left, node.right, col(node));
    case "logical": {
      const left = compileNode(node.left);
      const right = compileNode(node.right);
      if (node.op === "&&") {
        return (s) => {
          const value = left(s);
          return value ? right(s) : value;
        };
      }
      return (s) => {
        const value = left(s);
        return value ? value : right(s);
      };
    }
    case "conditional": {
      const test = compileNode(node.test);
      const consequent = compileNode(node.consequent);
      const alternate = compileNode(node.alternate);
      return (s) => (test(s) ? consequent(s) : alternate(s));
    }
    case "assign": {
      const writer = staticWriter(node.target);
      if (writer) {
        const update = compileCount(node.target, node.value, writer);
        if (update) return update;
      }
      const value = compileNode(node.value);
      if (writer) {
        return (s) => {
          const v = value(s);
          writer.write(s, v);
          return v;
        };
      }
      const assigner = compileAssigner(node.target)!;
      return (s) => {
        const v = value(s);
        assigner(s, v);
        return v;
      };
    }
    case "filter": {
      const input = compileNode(node.input);
      if (isConstantData(node.pattern)) {
        // Page patterns are written out in full: read them once.
        const matcher = compilePattern(compileNode(node.pattern)(EMPTY_SCOPE));
        return (s) => filterList(input(s), matcher);
      }
      const pattern = compileNode(node.pattern);
      return (s) => applyListFilter(input(s), pattern(s));
    }
    case "sequence": {
      const statements = node.statements.map(compileNode);
      if (statements.length === 0) return () => undefined;
      if (statements.length === 2) {
        const [first, second] = statements as [Evaluator, Evaluator];
        return (s) => {
          first(s);
          return second(s);
        };
      }
      return (s) => {
        let value: unknown;
        for (let i = 0; i < statements.length; i++) value = statements[i]!(s);
        return value;
      };
    }
  }
}

function compileMember(objectNode: Node, key: string): Evaluator {
  if (isUnreadableKey(key)) {
    const object = compileNode(objectNode);
    return (s) => {
      object(s);
      return undefined;
    };
  }
  const path = staticPath({ type: "member", object: objectNode, key, pos: objectNode.pos });
  if (path) return (s) => path.read(s);
  return memberReader(compileNode(objectNode), key);
}

/** Reads `key` of what `object` yields. */
function memberReader(object: Evaluator, key: string): Evaluator {
  return (s) => readField(object(s), key);
}

/** The field name of a member step or of an index step with a literal key; null for others. */
function staticKey(node: Node): string | null {
  if (node.type === "member") return node.key;
  if (node.type === "index" && node.index.type === "literal") {
    const literal = node.index.value;
    if (typeof literal === "string") return literal;
    if (typeof literal === "number" && Number.isInteger(literal) && literal >= 0) return String(literal);
  }
  return null;
}

/**
 * The reader of `name.key…` when the node is a name followed only by fields named outright
 * (`stage.limit`, `stages['Book/…'].visitCount`, `stage.objects[0]`); null for any other shape,
 * or when a step names a field that is never read.
 */
function staticPath(node: Node): PathReader | null {
  const keys: string[] = [];
  let root = node;
  while (root.type !== "name") {
    const key = staticKey(root);
    if (key === null || isUnreadableKey(key)) return null;
    keys.push(key);
    root = (root as { object: Node }).object;
  }
  return new PathReader(root.name, keys.reverse());
}

/**
 * Reads a name and then fields named outright, in one object: page expressions are mostly such
 * paths, and one class for all of them keeps the calls to `read` monomorphic and inlined. Every
 * step is a full `readField`, which looks at the object's prototype at each read: remembering
 * that an object was a plain record would be wrong once its prototype is changed.
 */
class PathReader {
  private readonly names: NameCache;
  private readonly count: number;
  private readonly k0: string;
  private readonly k1: string;
  private readonly k2: string;

  constructor(
    name: string,
    private readonly keys: readonly string[],
  ) {
    this.names = new NameCache(name);
    this.count = keys.length;
    this.k0 = keys[0] ?? "";
    this.k1 = keys[1] ?? "";
    this.k2 = keys[2] ?? "";
  }

  read(s: Scope): unknown {
    const count = this.count;
    let o = this.names.read(s);
    if (count === 0) return o;
    o = readField(o, this.k0);
    if (count === 1) return o;
    o = readField(o, this.k1);
    if (count === 2) return o;
    o = readField(o, this.k2);
    for (let i = 3; i < count; i++) o = readField(o, this.keys[i]!);
    return o;
  }
}

// Constant patterns are read against a scope that defines nothing and is never written.
const EMPTY_SCOPE = new Scope();

/** True for literals and list and record literals made of them. */
function isConstantData(node: Node): boolean {
  switch (node.type) {
    case "literal":
      return true;
    case "list":
      return node.items.every(isConstantData);
    case "record":
      return node.entries.every((entry) => isConstantData(entry.value));
    default:
      return false;
  }
}

/**
 * Reads a name through the scopes, remembering for the last scope where the name was found.
 * The memory holds while no scope on the way has defined a new name (`Scope.defined`).
 */
function nameReader(name: string): Evaluator {
  const cache = new NameCache(name);
  return (s) => cache.read(s);
}

// One class for every name, so that the calls below stay monomorphic and are inlined.
class NameCache {
  private lastScope: Scope | undefined;
  private lastOwner: Scope | undefined;
  private lastStamp = -1;
  private lastValue: unknown;

  constructor(private readonly name: string) {}

  read(s: Scope): unknown {
    if (s === this.lastScope && stampOf(s, this.lastOwner) === this.lastStamp) return this.lastValue;
    const owner = s.owner(this.name);
    this.lastOwner = owner;
    this.lastScope = s;
    this.lastStamp = stampOf(s, owner);
    return (this.lastValue = owner === undefined ? undefined : owner.vars[this.name]);
  }
}

/** The sum of the versions of the scopes from `scope` up to `owner`, both included. */
function stampOf(scope: Scope, owner: Scope | undefined): number {
  let stamp = scope.version;
  if (scope === owner) return stamp;
  const parent = scope.parent;
  // Page names mostly sit in the screen scope just above.
  if (parent !== undefined && parent === owner) return stamp + parent.version;
  for (let s = scope.parent; s !== undefined; s = s.parent) {
    stamp += s.version;
    if (s === owner) break;
  }
  return stamp;
}

function notCallable(column: number): ExprError {
  return new ExprError("not-callable", "This value cannot be called", column);
}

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

function compileCall(callee: Node, args: Evaluator[], column: number): Evaluator {
  if (callee.type === "name") {
    const name = new NameCache(callee.name);
    return (s) => invoke(name.read(s), undefined, args, s, column);
  }
  if (callee.type === "member") {
    const key = callee.key;
    const object = compileNode(callee.object);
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

function readKeyName(index: unknown): string | null {
  const key = typeof index === "string" ? index : typeof index === "number" ? String(index) : null;
  return key === null || isUnreadableKey(key) ? null : key;
}

function callMember(o: unknown, key: string, args: Evaluator[], s: Scope, column: number): unknown {
  if (typeof o === "object" && o !== null) return invoke(readMethod(o, key), o, args, s, column);
  if (typeof o === "string") return callTextOperation(o, key, args, s, column);
  if (o === undefined || o === null) return undefined;
  return invoke(readField(o, key), undefined, args, s, column);
}

/** The text operations of the language: `toLowerCase()` and `replace(search, replacement)`. */
function callTextOperation(text: string, key: string, args: Evaluator[], s: Scope, column: number): unknown {
  switch (key) {
    case "toLowerCase":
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
      return invoke(readField(text, key), undefined, args, s, column);
  }
}

/** Replaces the first occurrence of `search` by `replacement`, both taken as plain text. */
export function replaceFirst(text: string, search: string, replacement: string): string {
  const at = text.indexOf(search);
  return at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + search.length);
}

function compileBinary(op: string, leftNode: Node, rightNode: Node, column: number): Evaluator {
  const constant = rightNode.type === "literal" ? rightNode.value : NOT_CONSTANT;
  const path = staticPath(leftNode);
  if (path && constant !== NOT_CONSTANT) {
    const fused = pathWithConstant(op, path, constant, column);
    if (fused) return fused;
  }
  const rightPath = staticPath(rightNode);
  if (path && rightPath && op === "+") {
    // `stage.dexRoll + character.dexterity`
    return (s) => {
      const a = path.read(s);
      const b = rightPath.read(s);
      return typeof a === "number" && typeof b === "number" ? a + b : plus(a, b, column);
    };
  }
  if (rightPath && (op === "<" || op === ">" || op === "<=" || op === ">=")) {
    // `(stage.dexRoll + character.dexterity) >= stage.limit`. One closure per operator: a test
    // of the operator inside the closure costs as much as the comparison itself.
    const left = compileNode(leftNode);
    switch (op) {
      case "<":
        return (s) => {
          const a = left(s);
          const b = rightPath.read(s);
          return typeof a === "number" && typeof b === "number" ? a < b : compare("<", a, b);
        };
      case ">":
        return (s) => {
          const a = left(s);
          const b = rightPath.read(s);
          return typeof a === "number" && typeof b === "number" ? a > b : compare(">", a, b);
        };
      case "<=":
        return (s) => {
          const a = left(s);
          const b = rightPath.read(s);
          return typeof a === "number" && typeof b === "number" ? a <= b : compare("<=", a, b);
        };
      case ">=":
        return (s) => {
          const a = left(s);
          const b = rightPath.read(s);
          return typeof a === "number" && typeof b === "number" ? a >= b : compare(">=", a, b);
        };
    }
  }
  const left = compileNode(leftNode);
  const right = compileNode(rightNode);
  switch (op) {
    case "==":
    case "!=": {
      const negate = op === "!=";
      if (constant === null || constant === undefined) {
        return (s) => {
          const v = left(s);
          return (v === null || v === undefined) !== negate;
        };
      }
      if (typeof constant === "string" || typeof constant === "number") {
        return (s) => {
          const v = left(s);
          return (v === constant || (typeof v !== typeof constant && looseEquals(v, constant))) !== negate;
        };
      }
      return (s) => looseEquals(left(s), right(s)) !== negate;
    }
    case "===":
      return (s) => left(s) === right(s);
    case "!==":
      return (s) => left(s) !== right(s);
    case "<":
    case ">":
    case "<=":
    case ">=": {
      const relation = op;
      if (typeof constant === "number" && constant === constant) {
        const c = constant;
        switch (relation) {
          case "<":
            return (s) => {
              const v = left(s);
              return typeof v === "number" ? v < c : compare("<", v, c);
            };
          case ">":
            return (s) => {
              const v = left(s);
              return typeof v === "number" ? v > c : compare(">", v, c);
            };
          case "<=":
            return (s) => {
              const v = left(s);
              return typeof v === "number" ? v <= c : compare("<=", v, c);
            };
          case ">=":
            return (s) => {
              const v = left(s);
              return typeof v === "number" ? v >= c : compare(">=", v, c);
            };
        }
      }
      return (s) => compare(relation, left(s), right(s));
    }
    case "+":
      return (s) => {
        const a = left(s);
        const b = right(s);
        return typeof a === "number" && typeof b === "number" ? a + b : plus(a, b, column);
      };
    case "-":
    case "*":
    case "/":
    case "%": {
      const arith = op;
      if (arith === "-") {
        return (s) => {
          const a = left(s);
          const b = right(s);
          return typeof a === "number" && typeof b === "number" ? a - b : arithmetic("-", a, b);
        };
      }
      return (s) => arithmetic(arith, left(s), right(s));
    }
  }
  throw new ExprError("parse", `Unknown operator '${op}'`, column);
}

const NOT_CONSTANT = Symbol("not constant");

/**
 * `path op literal` in one closure, the commonest shape of page conditions (`stage.jump == 3`,
 * `character.gold >= 10`, `stage.count + 1`); null for the other operators and literals. The
 * rules are those of the general forms below.
 */
function pathWithConstant(op: string, path: PathReader, constant: unknown, column: number): Evaluator | null {
  switch (op) {
    case "==":
    case "!=": {
      const negate = op === "!=";
      if (constant === null || constant === undefined) {
        return (s) => {
          const v = path.read(s);
          return (v === null || v === undefined) !== negate;
        };
      }
      if (typeof constant === "string" || typeof constant === "number") {
        return (s) => {
          const v = path.read(s);
          return (v === constant || (typeof v !== typeof constant && looseEquals(v, constant))) !== negate;
        };
      }
      return null;
    }
    case "<":
    case ">":
    case "<=":
    case ">=": {
      if (typeof constant !== "number" || constant !== constant) return null;
      const c = constant;
      switch (op) {
        case "<":
          return (s) => {
            const v = path.read(s);
            return typeof v === "number" ? v < c : compare("<", v, c);
          };
        case ">":
          return (s) => {
            const v = path.read(s);
            return typeof v === "number" ? v > c : compare(">", v, c);
          };
        case "<=":
          return (s) => {
            const v = path.read(s);
            return typeof v === "number" ? v <= c : compare("<=", v, c);
          };
        case ">=":
          return (s) => {
            const v = path.read(s);
            return typeof v === "number" ? v >= c : compare(">=", v, c);
          };
      }
      return null;
    }
    case "+": {
      if (typeof constant !== "number") return null;
      const c = constant;
      return (s) => {
        const v = path.read(s);
        return typeof v === "number" ? v + c : plus(v, c, column);
      };
    }
    case "-": {
      if (typeof constant !== "number") return null;
      const c = constant;
      return (s) => {
        const v = path.read(s);
        return typeof v === "number" ? v - c : arithmetic("-", v, c);
      };
    }
    default:
      return null;
  }
}

/**
 * The writer of `name.key…` when every step is a field named outright and none is refused;
 * null otherwise (the general assigner then handles it, refusals included).
 */
function staticWriter(node: Node): PathWriter | null {
  const keys: string[] = [];
  let root = node;
  while (root.type === "member") {
    keys.push(root.key);
    root = root.object;
  }
  if (root.type !== "name" || keys.length === 0) return null;
  if (isForbiddenKey(root.name) || keys.some(isForbiddenKey)) return null;
  return new PathWriter(root.name, keys.reverse(), col(node));
}

/** The name and the field names of `name.key.key…` (member steps only); null for other shapes. */
function memberChain(node: Node): { name: string; keys: string[] } | null {
  const keys: string[] = [];
  let root = node;
  while (root.type === "member") {
    keys.push(root.key);
    root = root.object;
  }
  return root.type === "name" ? { name: root.name, keys: keys.reverse() } : null;
}

/**
 * `path = path + n` and `path = path - n` for one and the same path, the counters of pages
 * (`stage.count = stage.count + 1`). The path is read once; when the field holds a number no other
 * code can run before the store, so the record just read is the one written, as the general form
 * would find it again. Every other case goes the general way with the value already read.
 */
function compileCount(target: Node, value: Node, writer: PathWriter): Evaluator | null {
  if (value.type !== "binary" || (value.op !== "+" && value.op !== "-")) return null;
  if (value.right.type !== "literal" || typeof value.right.value !== "number") return null;
  const chain = memberChain(target);
  const read = memberChain(value.left);
  if (!chain || !read || read.name !== chain.name || read.keys.join("\u0000") !== chain.keys.join("\u0000")) {
    return null;
  }
  if (read.keys.some(isUnreadableKey)) return null;
  const parent = new PathReader(chain.name, chain.keys.slice(0, -1));
  const key = chain.keys[chain.keys.length - 1]!;
  const c = value.right.value;
  const subtract = value.op === "-";
  const column = col(value);
  const targetColumn = col(target);
  return (s) => {
    const o = parent.read(s);
    const v = readField(o, key);
    if (typeof v === "number") {
      const result = subtract ? v - c : v + c;
      if (o) {
        writeField(o, key, result, targetColumn);
        return result;
      }
      writer.write(s, result);
      return result;
    }
    const result = subtract ? arithmetic("-", v, c) : plus(v, c, column);
    writer.write(s, result);
    return result;
  };
}

/** Stores a value at `name.key…`, creating the missing records on the way. */
class PathWriter {
  private readonly root: NameCache;
  private readonly last: number;

  constructor(
    private readonly name: string,
    private readonly keys: readonly string[],
    private readonly column: number,
  ) {
    this.root = new NameCache(name);
    this.last = keys.length - 1;
  }

  write(s: Scope, value: unknown): void {
    checkStorable(value, this.column);
    const keys = this.keys;
    let target = this.root.read(s) || this.createRoot(s);
    for (let i = 0; i < this.last; i++) {
      const key = keys[i]!;
      let next = readField(target, key);
      if (!next) {
        next = newRecord();
        writeField(target, key, next, this.column);
      }
      target = next;
    }
    writeField(target, keys[this.last]!, value, this.column);
  }

  private createRoot(s: Scope): unknown {
    const record = newRecord();
    (s.owner(this.name) ?? s).set(this.name, record);
    return record;
  }
}

type Step = { key: string; index?: undefined } | { key?: undefined; index: Evaluator };

/** The assignment of a path, or undefined when the node is not a path. */
function compileAssigner(node: Node): Assigner | undefined {
  const steps: Step[] = [];
  let root: Node = node;
  while (root.type === "member" || root.type === "index") {
    steps.unshift(root.type === "member" ? { key: root.key } : { index: compileNode(root.index) });
    root = root.object;
  }
  if (root.type !== "name") return undefined;
  const name = root.name;
  const column = col(node);
  // A path used through `assign` has not passed the parser's check of assignment targets.
  const refused = [name, ...steps.map((step) => step.key)].find(
    (key) => key !== undefined && isForbiddenKey(key),
  );
  if (refused !== undefined) {
    return () => {
      throw new ExprError("forbidden", `The field name '${refused}' cannot be assigned`, column);
    };
  }
  if (steps.length === 0) {
    return (s, value) => {
      checkStorable(value, column);
      s.set(name, value);
    };
  }
  // Static keys of a path were already refused at parse time when they are not allowed.
  const last = steps.length - 1;
  const readRoot = nameReader(name);
  const createRoot = (s: Scope): unknown => {
    const record = newRecord();
    (s.owner(name) ?? s).set(name, record);
    return record;
  };
  if (steps.every((step) => step.key !== undefined)) {
    const writer = new PathWriter(
      name,
      steps.map((step) => step.key!),
      column,
    );
    return (s, value) => writer.write(s, value);
  }
  return (s, value) => {
    checkStorable(value, column);
    // Computed keys are read before anything is created, so a refused key changes nothing.
    const keys = new Array<string>(steps.length);
    for (let i = 0; i < steps.length; i++) {
      const step = steps[i]!;
      keys[i] = step.key ?? writableKey(step.index!(s), column);
    }
    let target = readRoot(s) || createRoot(s);
    for (let i = 0; i < last; i++) {
      const key = keys[i]!;
      let next = readField(target, key);
      if (!next) {
        next = newRecord();
        writeField(target, key, next, column);
      }
      target = next;
    }
    writeField(target, keys[last]!, value, column);
  };
}
