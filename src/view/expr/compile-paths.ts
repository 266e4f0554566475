import type { Node } from "./ast.ts";
import { ExprError } from "./expr-error.ts";
import {
  checkStorable,
  isDataOnlyKey,
  isDataPrototype,
  isForbiddenKey,
  isUnreadableKey,
  newRecord,
  prototypeOf,
  readDataField,
  readField,
  readPrototypedField,
  readRecordField,
  writableKey,
  writeField,
} from "./access.ts";
import type { Scope } from "./scope.ts";

/** A compiled expression as a function of the scope. */
export type Evaluator = (scope: Scope) => unknown;
/** Stores a value at a compiled path. */
export type Assigner = (scope: Scope, value: unknown) => void;
/** Compiles a sub-tree (handed in by the compiler, so these helpers need not know it). */
export type CompileNode = (node: Node) => Evaluator;

export const col = (node: Node): number => node.pos + 1;

/** The field an index names outright (`['Book/…']`, `[0]`); null for any other index. */
export function literalKey(index: Node): string | null {
  if (index.type !== "literal") return null;
  const literal = index.value;
  if (typeof literal === "string") return literal;
  if (typeof literal === "number" && Number.isInteger(literal) && literal >= 0) return String(literal);
  return null;
}

/** One step of a path: a member step (`.key`), or an index step with the key it names outright, if any. */
type PathStep =
  | { readonly kind: "member"; readonly key: string }
  | { readonly kind: "index"; readonly key: string | null; readonly index: Node };

/** The name a path starts from and its steps in order; null when the node is no name followed by steps. */
function pathOf(node: Node): { name: string; steps: PathStep[] } | null {
  const steps: PathStep[] = [];
  let root = node;
  while (root.type === "member" || root.type === "index") {
    steps.push(
      root.type === "member"
        ? { kind: "member", key: root.key }
        : { kind: "index", key: literalKey(root.index), index: root.index },
    );
    root = root.object;
  }
  return root.type === "name" ? { name: root.name, steps: steps.reverse() } : null;
}

/** The name and the field names of `name.key.key…` (member steps only); null for other shapes. */
export function memberChain(node: Node): { name: string; keys: string[] } | null {
  const path = pathOf(node);
  if (!path || path.steps.some((step) => step.kind !== "member")) return null;
  return { name: path.name, keys: path.steps.map((step) => step.key!) };
}

/**
 * The reader of `name.key…` when the node is a name followed only by fields named outright
 * (`stage.limit`, `stages['Book/…'].visitCount`, `stage.objects[0]`); null for any other shape,
 * or when a step names a field that is never read.
 */
export function staticPath(node: Node): PathReader | null {
  const path = pathOf(node);
  if (!path) return null;
  const keys: string[] = [];
  for (const step of path.steps) {
    if (step.key === null || isUnreadableKey(step.key)) return null;
    keys.push(step.key);
  }
  return new PathReader(path.name, keys);
}

/**
 * The writer of `name.key…` when every step is a field named outright and none is refused;
 * null otherwise (the general assigner then handles it, refusals included).
 */
export function staticWriter(node: Node): PathWriter | null {
  const chain = memberChain(node);
  if (!chain || chain.keys.length === 0) return null;
  if (isForbiddenKey(chain.name) || chain.keys.some(isForbiddenKey)) return null;
  return new PathWriter(chain.name, chain.keys, col(node));
}

/** Reads `key` of `objectNode`'s value: through one path reader where the shape allows. */
export function compileMember(objectNode: Node, key: string, compileNode: CompileNode): Evaluator {
  if (isUnreadableKey(key)) {
    const object = compileNode(objectNode);
    return (s) => {
      object(s);
      return undefined;
    };
  }
  const path = staticPath({ type: "member", object: objectNode, key, pos: objectNode.pos });
  if (path) return (s) => path.read(s);
  const object = compileNode(objectNode);
  return (s) => readField(object(s), key);
}

// Never the value of a path: what a step remembers before its first record.
const NOTHING_SEEN: object = Object.freeze(Object.create(null) as object);

/**
 * Reads a name and then fields named outright, in one object: page expressions are mostly such
 * paths, and one class for all of them keeps the calls to `read` monomorphic and inlined.
 *
 * Looking at an object's prototype is most of the cost of a read, so each of the first three
 * steps remembers the last object it found to be a record or a list, and reads that object again
 * without looking, when no built-in prototype has a member of the step's name
 * (`isDataOnlyKey`). Were its prototype changed since, no built-in one could supply the field:
 * the read finds the object's own field (the game's data it held as a record) or nothing. Any
 * other object, any other name and any later step is read the full way each time. What a step
 * remembers sits in fields of the reader itself, so a page's many readers stay compact.
 */
export class PathReader {
  private readonly names: NameCache;
  private readonly count: number;
  private readonly k0: string;
  private readonly k1: string;
  private readonly k2: string;
  private seen0: unknown = NOTHING_SEEN;
  private seen1: unknown = NOTHING_SEEN;
  private seen2: unknown = NOTHING_SEEN;
  // Whether each step's name is data only; decided at its first record read, so that compiling
  // a page looks up no name.
  private dataOnly0: boolean | undefined;
  private dataOnly1: boolean | undefined;
  private dataOnly2: boolean | undefined;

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
    o = o === this.seen0 ? readDataField(o as object, this.k0) : this.readNew(0, o);
    if (count === 1) return o;
    o = o === this.seen1 ? readDataField(o as object, this.k1) : this.readNew(1, o);
    if (count === 2) return o;
    o = o === this.seen2 ? readDataField(o as object, this.k2) : this.readNew(2, o);
    for (let i = 3; i < count; i++) o = readField(o, this.keys[i]!);
    return o;
  }

  /** Step `step` of an object it does not remember: the full read, remembering a record. */
  private readNew(step: 0 | 1 | 2, o: unknown): unknown {
    const key = this.keys[step]!;
    if (typeof o !== "object" || o === null) return readField(o, key);
    const proto = prototypeOf(o);
    if (proto !== null && !isDataPrototype(proto)) return readPrototypedField(o, proto, key);
    if (step === 0) {
      if ((this.dataOnly0 ??= isDataOnlyKey(key))) this.seen0 = o;
    } else if (step === 1) {
      if ((this.dataOnly1 ??= isDataOnlyKey(key))) this.seen1 = o;
    } else if ((this.dataOnly2 ??= isDataOnlyKey(key))) this.seen2 = o;
    return readRecordField(o, key);
  }
}

/**
 * Reads a name through the scopes, remembering for the last scope where the name was found.
 * The memory holds while no scope on the way has defined a new name (`Scope.defined`).
 */
export function nameReader(name: string): Evaluator {
  const cache = new NameCache(name);
  return (s) => cache.read(s);
}

// One class for every name, so that the calls below stay monomorphic and are inlined.
export class NameCache {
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

/** Stores a value at `name.key…`, creating the missing records on the way. */
export class PathWriter {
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
export function compileAssigner(node: Node, compileNode: CompileNode): Assigner | undefined {
  const path = pathOf(node);
  if (!path) return undefined;
  const name = path.name;
  // Index steps compute their key at each assignment, also when it is written outright.
  const steps: Step[] = path.steps.map((step) =>
    step.kind === "member" ? { key: step.key } : { index: compileNode(step.index) },
  );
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
