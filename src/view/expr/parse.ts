/*
 * Turns expression text into a syntax tree by recursive descent. The text is split into tokens
 * first, then one parser instance walks them with a single cursor. Each precedence level is a
 * method that asks the next tighter level for its operands, from statements and filters on the
 * outside to literals and names on the inside. A shared depth counter is raised by nesting and by
 * chained operators alike, so neither can grow without limit. Faults are thrown as ExprError with
 * a 1-based column.
 */
import { isPath, type BinaryOp, type Node, type PathNode } from "./ast.ts";
import { ExprError } from "./expr-error.ts";
import { isForbiddenKey } from "./access.ts";
import { tokenize, type Token } from "./tokenize.ts";

/** Deepest nesting of sub-expressions accepted; keeps evaluation far from the host's stack limit. */
export const MAX_DEPTH = 200;

/**
 * Has no prototype because `primary` tests names with `in`: on a plain object, `toString` or
 * `constructor` would count as keywords and become literals.
 */
const KEYWORDS: Record<string, unknown> = Object.assign(Object.create(null) as Record<string, unknown>, {
  true: true,
  false: false,
  null: null,
  undefined: undefined,
});

/** Parses an expression text (one or more statements) into its syntax tree. */
export function parse(text: string): Node {
  return new Parser(tokenize(text)).program();
}

class Parser {
  /**
   * Index of the token to read next. It never moves past the "end" token, so the token at this
   * index exists at every step.
   */
  private i = 0;
  /**
   * Levels entered and not yet left. Each method that calls `enter` must give back exactly what it
   * took before it returns, or later siblings would be charged for it.
   */
  private depth = 0;

  constructor(private readonly tokens: Token[]) {}

  /**
   * Empty statements vanish, since runs of `;` are skipped before each one: `a; b;` gives two
   * statements, and an empty text gives a sequence with none.
   */
  program(): Node {
    const statements: Node[] = [];
    for (;;) {
      while (this.isOp(";")) this.i++;
      if (this.peek().kind === "end") break;
      statements.push(this.filterChain());
      // Without this check `a b` would be read as two statements, because the loop would simply
      // start again at `b`.
      if (!this.isOp(";") && this.peek().kind !== "end") throw this.unexpected();
    }
    // A single statement is returned bare; `isConstant` relies on this, as it refuses a sequence
    // node.
    if (statements.length === 1) return statements[0]!;
    return { type: "sequence", statements, pos: 0 };
  }

  // value | filter:{pattern} — applies to everything to its left.
  private filterChain(): Node {
    // The whole assignment becomes the filter's input, so `a = b | filter:{t: 1}` groups as `(a =
    // b) | filter:{t: 1}`.
    let node = this.assignment();
    let added = 0;
    while (this.isOp("|")) {
      const pos = this.next().pos;
      const name = this.next();
      if (name.kind !== "name") throw this.error("Expected a filter name after '|'", name);
      if (name.value !== "filter") throw this.error(`Unknown filter '${String(name.value)}'`, name);
      this.expectOp(":");
      const pattern = this.assignment();
      if (this.isOp(":")) throw this.error("The filter takes one pattern", this.peek());
      // Every further `|` puts the tree so far one level deeper, though the loop itself does not
      // recurse. The levels are held until the chain ends and then given back together.
      this.enter(this.peek());
      added++;
      node = { type: "filter", input: node, pattern, pos };
    }
    this.depth -= added;
    return node;
  }

  /**
   * Entry point for nested values such as list items, arguments, indexes and branches, which is
   * why nesting is counted here. The left side is read as a whole conditional before `=` is looked
   * for. The value side calls this method again, so `a = b = c` becomes `a = (b = c)`.
   */
  private assignment(): Node {
    const start = this.peek();
    this.enter(start);
    const target = this.conditional();
    let node = target;
    if (this.isOp("=")) {
      const eq = this.next();
      if (!isPath(target)) {
        throw new ExprError("not-assignable", "Only a name or a field can be assigned", eq.pos + 1);
      }
      checkTarget(target);
      node = { type: "assign", target, value: this.assignment(), pos: target.pos };
    }
    this.depth--;
    return node;
  }

  /**
   * Both branches are read by `assignment`, so the last one takes in a following conditional: `a ?
   * b : c ? d : e` becomes `a ? b : (c ? d : e)`. The branches also count their own depth there,
   * so this method needs no `enter`.
   */
  private conditional(): Node {
    const test = this.logicalOr();
    if (!this.isOp("?")) return test;
    this.next();
    const consequent = this.assignment();
    this.expectOp(":");
    const alternate = this.assignment();
    return { type: "conditional", test, consequent, alternate, pos: test.pos };
  }

  /**
   * Builds to the left: the tree so far becomes the left side of the next link. `assignment`
   * already holds one level, so in a top-level chain of plain names 199 links pass and the 200th
   * throws.
   */
  private logicalOr(): Node {
    let node = this.logicalAnd();
    let added = 0;
    while (this.isOp("||")) {
      this.enter(this.next());
      added++;
      node = { type: "logical", op: "||", left: node, right: this.logicalAnd(), pos: node.pos };
    }
    this.depth -= added;
    return node;
  }

  private logicalAnd(): Node {
    let node = this.equality();
    let added = 0;
    while (this.isOp("&&")) {
      this.enter(this.next());
      added++;
      node = { type: "logical", op: "&&", left: node, right: this.equality(), pos: node.pos };
    }
    this.depth -= added;
    return node;
  }

  private equality(): Node {
    return this.binary(["==", "!=", "===", "!=="], () => this.relation());
  }

  private relation(): Node {
    return this.binary(["<", ">", "<=", ">="], () => this.sum());
  }

  private sum(): Node {
    return this.binary(["+", "-"], () => this.product());
  }

  private product(): Node {
    return this.binary(["*", "/", "%"], () => this.unary());
  }

  /**
   * Shared loop of the four levels from equality to product. Each level passes its own operators
   * and the next tighter level as `operand`. A right side therefore cannot swallow an operator of
   * the same level, and `a - b - c` becomes `(a - b) - c`.
   */
  private binary(ops: readonly BinaryOp[], operand: () => Node): Node {
    let node = operand();
    let added = 0;
    for (;;) {
      const token = this.peek();
      if (token.kind !== "op" || !ops.includes(token.value as BinaryOp)) break;
      this.next();
      this.enter(token);
      added++;
      node = { type: "binary", op: token.value as BinaryOp, left: node, right: operand(), pos: node.pos };
    }
    this.depth -= added;
    return node;
  }

  /**
   * Calls itself for the operand, so signs can stack as in `!-a`. Postfix steps are read further
   * in, so `-a.b` negates the field, while `!a + b` negates only `a`.
   */
  private unary(): Node {
    const token = this.peek();
    if (token.kind === "op" && (token.value === "!" || token.value === "-" || token.value === "+")) {
      this.next();
      this.enter(token);
      const operand = this.unary();
      this.depth--;
      return { type: "unary", op: token.value, operand, pos: token.pos };
    }
    return this.postfix();
  }

  private postfix(): Node {
    let node = this.primary();
    let added = 0;
    for (;;) {
      const token = this.peek();
      if (token.kind !== "op") break;
      if (token.value === ".") {
        this.next();
        const name = this.next();
        if (name.kind !== "name") throw this.error("Expected a field name after '.'", name);
        // Each step keeps the start position of the whole chain, so an error raised from this node
        // points at the chain's beginning and not at the field.
        node = { type: "member", object: node, key: name.value as string, pos: node.pos };
      } else if (token.value === "[") {
        this.next();
        const index = this.assignment();
        this.expectOp("]");
        node = { type: "index", object: node, index, pos: node.pos };
      } else if (token.value === "(") {
        this.next();
        const args: Node[] = [];
        // After a comma another argument must follow, so `f(a,)` throws, unlike a list or record,
        // where a trailing comma is accepted.
        if (!this.isOp(")")) {
          do args.push(this.assignment());
          while (this.acceptOp(","));
        }
        this.expectOp(")");
        node = { type: "call", callee: node, args, pos: node.pos };
      } else break;
      // Reached only after a step was built; other tokens leave the loop above without using up a
      // level.
      this.enter(token);
      added++;
    }
    this.depth -= added;
    return node;
  }

  private primary(): Node {
    const token = this.next();
    switch (token.kind) {
      case "num":
      case "str":
        return { type: "literal", value: token.value, pos: token.pos };
      case "name": {
        const name = token.value as string;
        // Only a name that starts a value gets here. Names after a `.` are taken in `postfix`, so
        // `x.true.null` reads two fields, not literals.
        if (name in KEYWORDS) return { type: "literal", value: KEYWORDS[name], pos: token.pos };
        return { type: "name", name, pos: token.pos };
      }
      case "op":
        if (token.value === "(") {
          // Parentheses accept a filter chain where other nested places accept only an assignment,
          // which is what allows `(a | filter:{t: 'x'}).length`. They leave no node of their own.
          const inner = this.filterChain();
          this.expectOp(")");
          return inner;
        }
        if (token.value === "[") return this.list(token);
        if (token.value === "{") return this.record(token);
        break;
      case "end":
        throw this.error("Unexpected end of expression", token);
    }
    throw this.unexpected(token);
  }

  // Members of lists and records count towards the nesting depth through `assignment`.
  private list(open: Token): Node {
    // `[1, 2,]` gives two items, because the loop sees the `]` after the comma; `[,]` throws,
    // since an item must come before each comma.
    const items: Node[] = [];
    while (!this.isOp("]")) {
      items.push(this.assignment());
      if (!this.acceptOp(",")) break;
    }
    this.expectOp("]");
    return { type: "list", items, pos: open.pos };
  }

  private record(open: Token): Node {
    const entries: { key: string; value: Node }[] = [];
    while (!this.isOp("}")) {
      const keyToken = this.next();
      if (keyToken.kind === "end" || keyToken.kind === "op") {
        throw this.error("Expected a field name in the record", keyToken);
      }
      // Names, quoted texts and numbers can all be keys, so `{1: a}` has the key "1". Repeated
      // keys stay as separate entries in the order written.
      const key = String(keyToken.value);
      if (isForbiddenKey(key)) {
        throw new ExprError("forbidden", `The field name '${key}' is not allowed`, keyToken.pos + 1);
      }
      this.expectOp(":");
      entries.push({ key, value: this.assignment() });
      if (!this.acceptOp(",")) break;
    }
    this.expectOp("}");
    return { type: "record", entries, pos: open.pos };
  }

  /**
   * Counts first and compares afterwards, so level 200 is accepted and level 201 throws.
   */
  private enter(token: Token): void {
    if (++this.depth > MAX_DEPTH) {
      throw new ExprError("too-deep", `Expression is nested deeper than ${MAX_DEPTH} levels`, token.pos + 1);
    }
  }

  private peek(): Token {
    return this.tokens[this.i]!;
  }

  /**
   * Stays on the "end" token, so callers may read past the last real token and still get one to
   * report.
   */
  private next(): Token {
    const token = this.tokens[this.i]!;
    if (token.kind !== "end") this.i++;
    return token;
  }

  private isOp(op: string): boolean {
    const token = this.tokens[this.i]!;
    return token.kind === "op" && token.value === op;
  }

  private acceptOp(op: string): boolean {
    if (!this.isOp(op)) return false;
    this.i++;
    return true;
  }

  private expectOp(op: string): void {
    const token = this.peek();
    if (!this.acceptOp(op)) {
      throw this.error(
        token.kind === "end"
          ? `Expected '${op}' before the end`
          : `Expected '${op}' but found '${String(token.value)}'`,
        token,
      );
    }
  }

  /**
   * Returns the error for the caller to throw. The shown text is cut after 40 characters, because
   * a quoted text may be nearly as long as the whole expression.
   */
  private unexpected(token: Token = this.peek()): ExprError {
    if (token.kind === "end") return this.error("Unexpected end of expression", token);
    const text = String(token.value);
    const short = text.length > 40 ? `${text.slice(0, 40)}…` : text;
    const shown = token.kind === "str" ? `'${short}'` : short;
    return this.error(`Unexpected ${shown}`, token);
  }

  private error(message: string, token: Token): ExprError {
    return new ExprError("parse", message, token.pos + 1);
  }
}

/** Refuses fixed field names that must never be written, as early as the text is read. */
function checkTarget(target: PathNode): void {
  // Walks from the last step inwards: `a.b.c = 1` checks `c`, then `b`, then `a`. An index step
  // has no fixed name to check here and is passed over. The walk ends at a name or at an object
  // that is not a path, such as the call in `f().x = 1`.
  for (let node: PathNode = target; ;) {
    const key = node.type === "member" ? node.key : node.type === "name" ? node.name : undefined;
    if (key !== undefined && isForbiddenKey(key)) {
      throw new ExprError("forbidden", `The field name '${key}' cannot be assigned`, node.pos + 1);
    }
    if (node.type === "name") return;
    const object: Node = node.object;
    if (!isPath(object)) return;
    node = object;
  }
}
