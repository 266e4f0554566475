import type { Node } from "./ast.ts";
import { checkStorable, isUnreadableKey, newRecord, readKey } from "./access.ts";
import { compileCall } from "./compile-calls.ts";
import { fusedBinary, fusedCount, fusedNot } from "./compile-fused.ts";
import { compileBinary } from "./compile-operators.ts";
import {
  col,
  compileAssigner,
  compileMember,
  literalKey,
  nameReader,
  staticWriter,
  type Assigner,
  type Evaluator,
} from "./compile-paths.ts";
import { ExprError, locateError, type ExprErrorCode, type ExprLocation } from "./expr-error.ts";
import { parse } from "./parse.ts";
import { Scope } from "./scope.ts";
import { applyListFilter, compilePattern, filterList, toNumber } from "./values.ts";

// The compiler: a text is parsed once into a tree, and the tree into closures over the scope.
// This module holds the public entry, the cache and the dispatch by node type; paths, calls,
// the general operators and the shortened forms of the commonest shapes have modules of their own.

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
  code: ExprErrorCode;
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
  return new Compiled(
    text,
    compileNode(ast),
    ast.type === "assign" ? undefined : compileAssigner(ast, compileNode),
  );
}

/** Compiles a syntax tree that did not come from a text (constant attribute values). */
export function compileTree(node: Node): Evaluator {
  return compileNode(node);
}

function compileNode(node: Node): Evaluator {
  switch (node.type) {
    case "literal": {
      const value = node.value;
      return () => value;
    }
    case "name":
      return nameReader(node.name);
    case "member":
      return compileMember(node.object, node.key, compileNode);
    case "index": {
      // `stages['Book/…']` names its field outright: read it like a member step.
      const key = literalKey(node.index);
      if (key !== null && !isUnreadableKey(key)) return compileMember(node.object, key, compileNode);
      const object = compileNode(node.object);
      const index = compileNode(node.index);
      return (s) => readKey(object(s), index(s));
    }
    case "call":
      return compileCall(node.callee, node.args.map(compileNode), col(node), compileNode);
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
      const fused = node.op === "!" ? fusedNot(node.operand) : null;
      if (fused) return fused;
      const operand = compileNode(node.operand);
      if (node.op === "!") return (s) => !operand(s);
      if (node.op === "-") return (s) => -toNumber(operand(s) ?? 0);
      return (s) => toNumber(operand(s) ?? 0);
    }
    case "binary": {
      const column = col(node);
      return (
        fusedBinary(node.op, node.left, node.right, column, compileNode) ??
        compileBinary(node.op, compileNode(node.left), compileNode(node.right), column)
      );
    }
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
        const update = fusedCount(node.target, node.value, writer);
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
      const assigner = compileAssigner(node.target, compileNode)!;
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
