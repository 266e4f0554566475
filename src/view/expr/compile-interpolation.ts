import { compile, type CompiledExpression } from "./compile.ts";
import { ExprError, type ExprLocation } from "./expr-error.ts";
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
 * after which it parses, so record literals inside a part still work. An opening `{{` without
 * a closing one stays plain text.
 */
export function compileInterpolation(text: string, location?: ExprLocation): CompiledInterpolation | null {
  let open = text.indexOf("{{");
  if (open < 0) return null;
  const texts: string[] = [];
  const expressions: CompiledExpression[] = [];
  let from = 0;
  while (open >= 0) {
    let close = text.indexOf("}}", open + 2);
    if (close < 0) break;
    let firstError: ExprError | undefined;
    let compiled: CompiledExpression | undefined;
    while (close >= 0) {
      try {
        compiled = compile(text.slice(open + 2, close), location);
        break;
      } catch (error) {
        if (!(error instanceof ExprError)) throw error;
        firstError ??= error;
        close = text.indexOf("}}", close + 1);
      }
    }
    if (!compiled) throw firstError!;
    texts.push(text.slice(from, open));
    expressions.push(compiled);
    from = close + 2;
    open = text.indexOf("{{", from);
  }
  if (expressions.length === 0) return null;
  texts.push(text.slice(from));
  return new Interpolation(texts, expressions);
}
