import { badRequest } from "./odata-error.ts";

/** One segment of a resource path: a name and, for a function call, its parameters. */
export interface ResourceSegment {
  name: string;
  /** Present when the segment had parentheses. */
  params?: Map<string, string | number | boolean | null>;
}

const NAME = /^[A-Za-z_$][A-Za-z0-9_]*$/;

/**
 * Reads `name`, `name()` or `name(key='text',n=3,a=@alias)`. Aliases are looked up in the query.
 * Texts are quoted with single quotes, a doubled quote standing for one.
 */
export function parseSegment(raw: string, query: URLSearchParams): ResourceSegment {
  const open = raw.indexOf("(");
  if (open < 0) {
    if (!NAME.test(raw)) throw badRequest("The resource path is not valid.");
    return { name: raw };
  }
  const name = raw.slice(0, open);
  if (!NAME.test(name) || !raw.endsWith(")")) throw badRequest("The resource path is not valid.");
  const inner = raw.slice(open + 1, -1);
  const params = new Map<string, string | number | boolean | null>();
  let i = 0;
  while (i < inner.length) {
    const eq = inner.indexOf("=", i);
    if (eq < 0) throw badRequest("A function parameter has no value.");
    const key = inner.slice(i, eq).trim();
    if (!NAME.test(key)) throw badRequest("A function parameter name is not valid.");
    i = eq + 1;
    let value: string | number | boolean | null;
    if (inner[i] === "'") {
      let text = "";
      i += 1;
      for (;;) {
        if (i >= inner.length) throw badRequest("A text parameter is not closed.");
        if (inner[i] === "'") {
          if (inner[i + 1] === "'") {
            text += "'";
            i += 2;
            continue;
          }
          i += 1;
          break;
        }
        text += inner[i];
        i += 1;
      }
      value = text;
    } else {
      const end = inner.indexOf(",", i);
      const literal = inner.slice(i, end < 0 ? inner.length : end).trim();
      i = end < 0 ? inner.length : end;
      value = literalValue(literal, query);
    }
    if (params.has(key)) throw badRequest(`The parameter ${key} is given twice.`);
    params.set(key, value);
    while (inner[i] === " ") i += 1;
    if (i < inner.length) {
      if (inner[i] !== ",") throw badRequest("Function parameters must be separated by commas.");
      i += 1;
    }
  }
  return { name, params };
}

function literalValue(literal: string, query: URLSearchParams): string | number | boolean | null {
  if (literal.startsWith("@")) {
    const aliased = query.get(literal);
    if (aliased === null) throw badRequest(`The parameter alias ${literal} has no value.`);
    // An alias stands for a value; one naming an alias could name itself and never end.
    if (aliased.startsWith("@")) throw badRequest(`The parameter alias ${literal} must hold a value.`);
    if (aliased.startsWith("'")) return parseSegment(`x(v=${aliased})`, query).params?.get("v") ?? null;
    return literalValue(aliased, query);
  }
  if (literal === "null") return null;
  if (literal === "true" || literal === "false") return literal === "true";
  if (/^-?\d+(\.\d+)?$/.test(literal)) return Number(literal);
  throw badRequest("A function parameter value is not valid.");
}
