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

/**
 * Compiles a text with interpolations; null when it has none. A part ends at the first `}}`
 * outside text literals and record braces, so `{{ {a: {b: 1}} }}` is one part. An opening `{{`
 * without a closing one stays plain text.
 */
export function compileInterpolation(text: string, location?: ExprLocation): CompiledInterpolation | null {
  let open = text.indexOf("{{");
  if (open < 0) return null;
  const texts: string[] = [];
  const expressions: CompiledExpression[] = [];
  let from = 0;
  while (open >= 0) {
    const close = closingBraces(text, open + 2);
    if (close < 0) break;
    texts.push(text.slice(from, open));
    expressions.push(compile(text.slice(open + 2, close), location));
    from = close + 2;
    open = text.indexOf("{{", from);
  }
  if (expressions.length === 0) return null;
  texts.push(text.slice(from));
  return new Interpolation(texts, expressions);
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
