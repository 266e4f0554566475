import type { Node } from "./ast.ts";
import { isUnreadableKey, readField, writeField } from "./access.ts";
import {
  col,
  memberChain,
  PathReader,
  staticPath,
  type CompileNode,
  type Evaluator,
  type PathWriter,
} from "./compile-paths.ts";
import type { Scope } from "./scope.ts";
import { arithmetic, compare, looseEquals, plus } from "./values.ts";

// Shortened forms of the commonest shapes of page expressions: a static path compared with a
// literal (`stage.jump == 3`, `character.gold >= 10`), with another path, a counter
// (`stage.count = stage.count + 1`). Each gives exactly what the general form gives (the
// fused-forms test checks them side by side); they only save closures and look-ups.

/** What a shortened form reads: a static path, or any compiled operand. */
interface Operand {
  read(s: Scope): unknown;
}

const operand = (evaluate: Evaluator): Operand => ({ read: evaluate });

type Relation = "<" | ">" | "<=" | ">=";
const isRelation = (op: string): op is Relation => op === "<" || op === ">" || op === "<=" || op === ">=";

/**
 * `left op right` for a relation, with a number fast path and the language's rule for every
 * other value. `right` is an operand, or a number written in the text. One closure per operator
 * and kind: a test of the operator inside the closure costs as much as the comparison itself.
 */
function relational(op: Relation, left: Operand, right: Operand | number): Evaluator {
  if (typeof right === "number") {
    const c = right;
    switch (op) {
      case "<":
        return (s) => {
          const v = left.read(s);
          return typeof v === "number" ? v < c : compare("<", v, c);
        };
      case ">":
        return (s) => {
          const v = left.read(s);
          return typeof v === "number" ? v > c : compare(">", v, c);
        };
      case "<=":
        return (s) => {
          const v = left.read(s);
          return typeof v === "number" ? v <= c : compare("<=", v, c);
        };
      case ">=":
        return (s) => {
          const v = left.read(s);
          return typeof v === "number" ? v >= c : compare(">=", v, c);
        };
    }
  }
  const r = right;
  switch (op) {
    case "<":
      return (s) => {
        const a = left.read(s);
        const b = r.read(s);
        return typeof a === "number" && typeof b === "number" ? a < b : compare("<", a, b);
      };
    case ">":
      return (s) => {
        const a = left.read(s);
        const b = r.read(s);
        return typeof a === "number" && typeof b === "number" ? a > b : compare(">", a, b);
      };
    case "<=":
      return (s) => {
        const a = left.read(s);
        const b = r.read(s);
        return typeof a === "number" && typeof b === "number" ? a <= b : compare("<=", a, b);
      };
    case ">=":
      return (s) => {
        const a = left.read(s);
        const b = r.read(s);
        return typeof a === "number" && typeof b === "number" ? a >= b : compare(">=", a, b);
      };
  }
}

type EqualityConstant = string | number | null | undefined;
const isEqualityConstant = (c: unknown): c is EqualityConstant =>
  c === null || c === undefined || typeof c === "string" || typeof c === "number";

/**
 * `left == constant` (or `!=` with `negate`) for a constant written in the text: no value and
 * null are equal to each other only; a text or a number is equal to itself, and to other kinds
 * of values by the language's loose rule.
 */
function equality(negate: boolean, left: Operand, constant: EqualityConstant): Evaluator {
  if (constant === null || constant === undefined) {
    return (s) => {
      const v = left.read(s);
      return (v === null || v === undefined) !== negate;
    };
  }
  return (s) => {
    const v = left.read(s);
    return (v === constant || (typeof v !== typeof constant && looseEquals(v, constant))) !== negate;
  };
}

const NOT_CONSTANT = Symbol("not constant");

/**
 * The shortened form of `left op right`, or null when the general form applies. In order: a
 * static path with a literal, two paths added, anything related to a path, anything with a
 * literal.
 */
export function fusedBinary(
  op: string,
  leftNode: Node,
  rightNode: Node,
  column: number,
  compileNode: CompileNode,
): Evaluator | null {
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
  // `(stage.dexRoll + character.dexterity) >= stage.limit`
  if (rightPath && isRelation(op)) return relational(op, operand(compileNode(leftNode)), rightPath);
  if (constant === NOT_CONSTANT) return null;
  if (op === "==" || op === "!=") {
    return isEqualityConstant(constant)
      ? equality(op === "!=", operand(compileNode(leftNode)), constant)
      : null;
  }
  if (isRelation(op) && typeof constant === "number" && constant === constant) {
    return relational(op, operand(compileNode(leftNode)), constant);
  }
  return null;
}

/** `path op literal` in one closure, the commonest shape of page conditions; null for other operators and literals. */
function pathWithConstant(op: string, path: PathReader, constant: unknown, column: number): Evaluator | null {
  if (op === "==" || op === "!=") {
    return isEqualityConstant(constant) ? equality(op === "!=", path, constant) : null;
  }
  if (isRelation(op)) {
    return typeof constant === "number" && constant === constant ? relational(op, path, constant) : null;
  }
  if (typeof constant !== "number") return null;
  const c = constant;
  if (op === "+") {
    return (s) => {
      const v = path.read(s);
      return typeof v === "number" ? v + c : plus(v, c, column);
    };
  }
  if (op === "-") {
    return (s) => {
      const v = path.read(s);
      return typeof v === "number" ? v - c : arithmetic("-", v, c);
    };
  }
  return null;
}

/** `!path` in one closure. Null when the operand is no static path. */
export function fusedNot(operandNode: Node): Evaluator | null {
  const path = staticPath(operandNode);
  return path ? (s) => !path.read(s) : null;
}

/**
 * `path = path + n` and `path = path - n` for one and the same path, the counters of pages
 * (`stage.count = stage.count + 1`). The path is read once; when the field holds a number no other
 * code can run before the store, so the record just read is the one written, as the general form
 * would find it again. Every other case goes the general way with the value already read.
 */
export function fusedCount(target: Node, value: Node, writer: PathWriter): Evaluator | null {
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
