/*
 * Checks how the parser groups operators and postfix steps. Each row's text is parsed, the tree is
 * written back as text by a small recursive printer, and the result is compared with the expected
 * grouping, so a change in precedence or associativity shows up as moved parentheses.
 */
import { describe, expect, it } from "vitest";
import type { Node } from "./ast.ts";
import { parse } from "./parse.ts";

/** The tree written back with every node in parentheses, to show how the text was grouped. */
function show(node: Node): string {
  switch (node.type) {
    // Text literals get quotes so they can be told from names; numbers go through String, so `.5`
    // shows as 0.5.
    case "literal":
      return typeof node.value === "string" ? `'${node.value}'` : String(node.value);
    case "name":
      return node.name;
    // Member, index and call steps print without parentheses of their own, so `(!a.b())` shows
    // that they bind before the `!`.
    case "member":
      return `${show(node.object)}.${node.key}`;
    case "index":
      return `${show(node.object)}[${show(node.index)}]`;
    case "call":
      return `${show(node.callee)}(${node.args.map(show).join(", ")})`;
    case "list":
      return `[${node.items.map(show).join(", ")}]`;
    case "record":
      return `{${node.entries.map((e) => `${e.key}: ${show(e.value)}`).join(", ")}}`;
    case "unary":
      return `(${node.op}${show(node.operand)})`;
    case "binary":
    case "logical":
      return `(${show(node.left)} ${node.op} ${show(node.right)})`;
    case "conditional":
      return `(${show(node.test)} ? ${show(node.consequent)} : ${show(node.alternate)})`;
    case "assign":
      return `(${show(node.target)} = ${show(node.value)})`;
    case "filter":
      return `(${show(node.input)} | filter:${show(node.pattern)})`;
    // The empty statement after the last `;` in `a; b;` yields no node, so the row expects `a; b`.
    case "sequence":
      return node.statements.map(show).join("; ");
  }
}

describe("grouping", () => {
  it.each([
    ["a || b && c", "(a || (b && c))"],
    ["a && b == c", "(a && (b == c))"],
    ["a == b < c", "(a == (b < c))"],
    ["a < b + c", "(a < (b + c))"],
    ["a - b - c", "((a - b) - c)"],
    ["a + b * c", "(a + (b * c))"],
    ["!a + b", "((!a) + b)"],
    ["!a.b()", "(!a.b())"],
    ["-a.b", "(-a.b)"],
    ["a ? b : c ? d : e", "(a ? b : (c ? d : e))"],
    ["a = b ? c : d", "(a = (b ? c : d))"],
    ["a = b = c", "(a = (b = c))"],
    ["a = b | filter:{t: 1}", "((a = b) | filter:{t: 1})"],
    ["(a | filter:{t: 'x'}).length", "(a | filter:{t: 'x'}).length"],
    ["dice(6).getValue() + 1", "(dice(6).getValue() + 1)"],
    ["a[b.c - 2].d", "a[(b.c - 2)].d"],
    ["stage.1question1", "stage.1question1"],
    ["stage . limit", "stage.limit"],
    ["x.true.null", "x.true.null"],
    ["a; b;", "a; b"],
    ["{a: 1, 'b c': [2, 3]}", "{a: 1, b c: [2, 3]}"],
    ["3.x", "3.x"],
    ["1.5 + .5", "(1.5 + 0.5)"],
    ["a === b !== c", "((a === b) !== c)"],
  ])("%s groups as %s", (text, grouped) => {
    expect(show(parse(text))).toBe(grouped);
  });
});
