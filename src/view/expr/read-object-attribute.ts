import type { Node } from "./ast.ts";
import { compileTree } from "./compile.ts";
import { ExprError } from "./expr-error.ts";
import { parse } from "./parse.ts";
import { Scope } from "./scope.ts";

/** `display:name` → `displayName`, `hide-in-object-list` → `hideInObjectList`. */
export function attributeFieldName(attributeName: string): string {
  const parts = attributeName.split(/[-:_]/).filter((part) => part.length > 0);
  return parts.map((part, i) => (i === 0 ? part : part[0]!.toUpperCase() + part.slice(1))).join("");
}

/** True for a tree made only of number, text, true/false/null literals and arithmetic on them. */
function isConstant(node: Node): boolean {
  switch (node.type) {
    case "literal":
      return node.value !== undefined;
    case "unary":
      return node.op !== "!" && isConstant(node.operand);
    case "binary":
      return (
        (node.op === "+" || node.op === "-" || node.op === "*" || node.op === "/" || node.op === "%") &&
        isConstant(node.left) &&
        isConstant(node.right)
      );
    default:
      return false;
  }
}

/**
 * Reads one attribute of an object declaration: its field name, and its value as a constant
 * (a number, true, false, null, a quoted text, or arithmetic on these) or else the raw text.
 */
export function readObjectAttribute(
  attributeName: string,
  rawValue: string,
): { field: string; value: unknown } {
  const field = attributeFieldName(attributeName);
  if (rawValue.includes(";")) return { field, value: rawValue };
  let tree: Node;
  try {
    tree = parse(rawValue);
  } catch (error) {
    if (error instanceof ExprError) return { field, value: rawValue };
    throw error;
  }
  if (!isConstant(tree)) return { field, value: rawValue };
  return { field, value: compileTree(tree)(new Scope()) };
}
