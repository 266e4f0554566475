/*
 * Splits expression text into tokens in one pass from left to right. Each turn of the loop skips a
 * space or reads what starts at the index, trying member steps, numbers, names, quoted texts and
 * then operators. The token before a dot decides whether the dot is a member step or may begin a
 * number. Token positions are 0-based, and errors add 1 to give a column.
 */
import { ExprError } from "./expr-error.ts";

/** Longest expression text accepted, in UTF-16 units. */
export const MAX_TEXT_LENGTH = 64 * 1024;

export type TokenKind = "num" | "str" | "name" | "op" | "end";

export interface Token {
  kind: TokenKind;
  /** Operator or name text, the text of a text literal, or the number. */
  value: string | number;
  /**
   * Offset of the token's first character; for the "end" token it is the length of the text.
   */
  pos: number;
}

/**
 * The longer operators must be tried first, or `===` would be split into `==` and `=`.
 */
const OPERATORS3 = new Set(["===", "!=="]);
const OPERATORS2 = new Set(["==", "!=", "<=", ">=", "&&", "||"]);
/**
 * A lone `|` is listed because it introduces a filter; a lone `&` is not, so it is refused as an
 * unexpected character.
 */
const OPERATORS1 = new Set([..."+-*/%<>!=?:;,.|()[]{}"]);

const isDigit = (c: number): boolean => c >= 48 && c <= 57;
const isNameStart = (c: number): boolean =>
  (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === 36;
const isNamePart = (c: number): boolean => isNameStart(c) || isDigit(c);
const isSpace = (c: number): boolean => c === 32 || c === 9 || c === 10 || c === 13 || c === 12 || c === 0xa0;

/** True when the token ends a value, so that a following `.` is a member step. */
function endsValue(token: Token | undefined): boolean {
  if (!token) return false;
  if (token.kind === "op") return token.value === ")" || token.value === "]" || token.value === "}";
  return token.kind !== "end";
}

/** Splits an expression into tokens; the list always ends with an "end" token. */
export function tokenize(text: string): Token[] {
  if (text.length > MAX_TEXT_LENGTH) {
    throw new ExprError("too-long", `Expression is longer than ${MAX_TEXT_LENGTH} characters`);
  }
  const tokens: Token[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (isSpace(c)) {
      i++;
      continue;
    }
    const start = i;
    // Must come before the number branch: in `stage.1question1` that branch would read `.1` as a
    // number and then fail at the `q`.
    if (c === 46 /* . */ && endsValue(tokens[tokens.length - 1])) {
      // A member step: the name may begin with a digit (`stage.1question1`).
      tokens.push({ kind: "op", value: ".", pos: i });
      i++;
      while (i < n && isSpace(text.charCodeAt(i))) i++;
      const nameStart = i;
      while (i < n && isNamePart(text.charCodeAt(i))) i++;
      if (i === nameStart) throw new ExprError("parse", "Expected a field name after '.'", i + 1);
      tokens.push({ kind: "name", value: text.slice(nameStart, i), pos: nameStart });
      continue;
    }
    // Looking past the end needs no bounds check, because charCodeAt gives NaN there and every
    // comparison with NaN is false. In `3.x` no digit follows the dot, so the number ends at 3 and
    // the dot becomes a member step.
    if (isDigit(c) || (c === 46 && isDigit(text.charCodeAt(i + 1)))) {
      while (i < n && isDigit(text.charCodeAt(i))) i++;
      if (text.charCodeAt(i) === 46 && isDigit(text.charCodeAt(i + 1))) {
        i++;
        while (i < n && isDigit(text.charCodeAt(i))) i++;
      }
      const e = text.charCodeAt(i);
      // The exponent is taken only when a digit follows, so `1e5` is 100000, while `1e` leaves the
      // `e` behind for the check below to refuse.
      if (e === 101 || e === 69) {
        let j = i + 1;
        const sign = text.charCodeAt(j);
        if (sign === 43 || sign === 45) j++;
        if (isDigit(text.charCodeAt(j))) {
          i = j;
          while (i < n && isDigit(text.charCodeAt(i))) i++;
        }
      }
      if (i < n && isNameStart(text.charCodeAt(i))) {
        throw new ExprError("parse", `Unexpected '${text[i]}' after a number`, i + 1);
      }
      tokens.push({ kind: "num", value: Number(text.slice(start, i)), pos: start });
      continue;
    }
    if (isNameStart(c)) {
      while (i < n && isNamePart(text.charCodeAt(i))) i++;
      tokens.push({ kind: "name", value: text.slice(start, i), pos: start });
      continue;
    }
    if (c === 39 || c === 34) {
      // A backslash takes the next character as it is, so \' puts a quote into the text.
      let value = "";
      // `chunk` is the start of the run not yet copied into `value`. In `'a\'b'` the backslash
      // copies `a`, adds the quote and restarts the run at `b`, giving `a'b`. There are no special
      // escapes: `\n` gives the letter n.
      let chunk = ++i;
      for (;;) {
        if (i >= n) throw new ExprError("parse", "Unterminated text", start + 1);
        const d = text.charCodeAt(i);
        if (d === c) break;
        if (d === 92) {
          value += text.slice(chunk, i);
          if (i + 1 >= n) throw new ExprError("parse", "Unterminated text", start + 1);
          value += text[i + 1];
          i += 2;
          chunk = i;
          continue;
        }
        i++;
      }
      value += text.slice(chunk, i);
      i++;
      tokens.push({ kind: "str", value, pos: start });
      continue;
    }
    const three = text.slice(i, i + 3);
    if (OPERATORS3.has(three)) {
      tokens.push({ kind: "op", value: three, pos: i });
      i += 3;
      continue;
    }
    const two = text.slice(i, i + 2);
    if (OPERATORS2.has(two)) {
      tokens.push({ kind: "op", value: two, pos: i });
      i += 2;
      continue;
    }
    const one = text[i]!;
    if (OPERATORS1.has(one)) {
      tokens.push({ kind: "op", value: one, pos: i });
      i++;
      continue;
    }
    throw new ExprError("parse", `Unexpected character '${one}'`, i + 1);
  }
  // Lets the parser look at its current token without testing for the end of the list.
  tokens.push({ kind: "end", value: "", pos: n });
  return tokens;
}
