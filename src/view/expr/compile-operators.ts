import type { Evaluator } from "./compile-paths.ts";
import { ExprError } from "./expr-error.ts";
import { arithmetic, compare, looseEquals, plus } from "./values.ts";

/**
 * The binary operators in their general form: the plain meaning of each, by the language's own
 * rules. The shortened forms of the commonest shapes (compile-fused.ts) must give the same.
 */
export function compileBinary(op: string, left: Evaluator, right: Evaluator, column: number): Evaluator {
  switch (op) {
    case "==":
      return (s) => looseEquals(left(s), right(s));
    case "!=":
      return (s) => !looseEquals(left(s), right(s));
    case "===":
      return (s) => left(s) === right(s);
    case "!==":
      return (s) => left(s) !== right(s);
    case "<":
    case ">":
    case "<=":
    case ">=": {
      const relation = op;
      return (s) => compare(relation, left(s), right(s));
    }
    case "+":
      return (s) => {
        const a = left(s);
        const b = right(s);
        return typeof a === "number" && typeof b === "number" ? a + b : plus(a, b, column);
      };
    case "-":
      return (s) => {
        const a = left(s);
        const b = right(s);
        return typeof a === "number" && typeof b === "number" ? a - b : arithmetic("-", a, b);
      };
    case "*":
    case "/":
    case "%": {
      const arith = op;
      return (s) => arithmetic(arith, left(s), right(s));
    }
  }
  throw new ExprError("parse", `Unknown operator '${op}'`, column);
}
