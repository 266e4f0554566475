import { compile, type CompiledExpression } from "./compile.ts";
import type { ExprLocation } from "./expr-error.ts";
import type { Scope } from "./scope.ts";
import { printValue } from "./values.ts";

/** A text with `{{ … }}` parts, compiled: each evaluation prints the parts' current values. */
export interface CompiledInterpolation {
  evaluate(scope: Scope): string;
  /** The compiled `{{ … }}` parts, in order. */
  readonly expressions: readonly CompiledExpression[];
}

class Interpolation implements CompiledInterpolation {
  constructor(
    private readonly texts: readonly string[],
    readonly expressions: readonly CompiledExpression[],
  ) {}

  evaluate(scope: Scope): string {
    const texts = this.texts;
    const expressions = this.expressions;
    let out = texts[0]!;
    for (let i = 0; i < expressions.length; i++)
      out += printValue(expressions[i]!.evaluate(scope)) + texts[i + 1]!;
    return out;
  }
}

/** One `{{ … }}` part of a text: the expression text and the offset where it begins. */
export interface InterpolationPart {
  text: string;
  offset: number;
}

/**
 * The `{{ … }}` parts of a text and the plain texts around them (one more than the parts). A part
 * ends at the first `}}` outside text literals and record braces, so `{{ {a: {b: 1}} }}` is one
 * part. An opening `{{` without a closing one stays plain text.
 */
export function splitInterpolation(text: string): { texts: string[]; parts: InterpolationPart[] } {
  const texts: string[] = [];
  const parts: InterpolationPart[] = [];
  let from = 0;
  let open = text.indexOf("{{");
  while (open >= 0) {
    const close = closingBraces(text, open + 2);
    if (close < 0) break;
    texts.push(text.slice(from, open));
    parts.push({ text: text.slice(open + 2, close), offset: open + 2 });
    from = close + 2;
    open = text.indexOf("{{", from);
  }
  texts.push(text.slice(from));
  return { texts, parts };
}

/** Compiles a text with interpolations; null when it has none (see {@link splitInterpolation}). */
export function compileInterpolation(text: string, location?: ExprLocation): CompiledInterpolation | null {
  if (!text.includes("{{")) return null;
  const { texts, parts } = splitInterpolation(text);
  if (parts.length === 0) return null;
  return new Interpolation(
    texts,
    parts.map((part) => compile(part.text, location)),
  );
}

/** Where the `}}` that ends a part starting at `start` stands; -1 when there is none. */
function closingBraces(text: string, start: number): number {
  let depth = 0;
  let quote = "";
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === "\\") i++;
      else if (c === quote) quote = "";
    } else if (c === "'" || c === '"') quote = c;
    else if (c === "{") depth++;
    else if (c === "}") {
      if (depth > 0) depth--;
      else if (text[i + 1] === "}") return i;
    }
  }
  return -1;
}
