import { compile, type CompiledExpression } from "./compile.ts";
import { ExprError, type ExprLocation } from "./expr-error.ts";
import { MAX_TEXT_LENGTH } from "./tokenize.ts";

/** An `ng-repeat` text, read: the item name, the source, and whether it tracks by position. */
export interface CompiledRepeat {
  itemName: string;
  source: CompiledExpression;
  /** True for "track by $index": equal members repeat, each copy kept by its position. */
  trackByIndex: boolean;
}

const HEAD = /^\s*([A-Za-z_$][\w$]*)\s+in\s+/;
const TRACK_BY = /^track\s+by\s+([\w$.]+)$/;

/** Reads "name in source" with an optional "track by $index". */
export function compileRepeat(text: string, location?: ExprLocation): CompiledRepeat {
  if (text.length > MAX_TEXT_LENGTH) {
    throw new ExprError(
      "too-long",
      `Expression is longer than ${MAX_TEXT_LENGTH} characters`,
      undefined,
      location,
    );
  }
  // Read piece by piece rather than with one pattern, so that no text can make matching slow.
  const head = HEAD.exec(text);
  let source = head ? text.slice(head[0].length).trimEnd() : "";
  if (!head || !source) {
    throw new ExprError(
      "repeat",
      `Expected 'name in list' but found '${text.length > 80 ? `${text.slice(0, 80)}…` : text}'`,
      undefined,
      location,
    );
  }
  let trackBy: string | undefined;
  const at = source.lastIndexOf("track");
  if (at > 0 && /\s/.test(source[at - 1]!)) {
    const match = TRACK_BY.exec(source.slice(at));
    if (match) {
      trackBy = match[1]!;
      source = source.slice(0, at).trimEnd();
    }
  }
  if (trackBy !== undefined && trackBy !== "$index") {
    throw new ExprError(
      "repeat",
      `Only 'track by $index' is supported, not 'track by ${trackBy}'`,
      undefined,
      location,
    );
  }
  return { itemName: head[1]!, source: compile(source, location), trackByIndex: trackBy !== undefined };
}

/** The members a repeat runs over: a list's members, or a text's characters; else none. */
export function repeatMembers(value: unknown): unknown[] {
  if (Array.isArray(value)) return value.slice();
  if (typeof value === "string") return Array.from(value);
  return [];
}
