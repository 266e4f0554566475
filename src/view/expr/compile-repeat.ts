import { compile, type CompiledExpression } from "./compile.ts";
import { ExprError, type ExprLocation } from "./expr-error.ts";

/** An `ng-repeat` text, read: the item name, the source, and whether it tracks by position. */
export interface CompiledRepeat {
  itemName: string;
  source: CompiledExpression;
  /** True for "track by $index": equal members repeat, each copy kept by its position. */
  trackByIndex: boolean;
}

const REPEAT = /^\s*([A-Za-z_$][\w$]*)\s+in\s+([\s\S]*?)(?:\s+track\s+by\s+([\s\S]*?))?\s*$/;

/** Reads "name in source" with an optional "track by $index". */
export function compileRepeat(text: string, location?: ExprLocation): CompiledRepeat {
  const match = REPEAT.exec(text);
  if (!match || !match[2]) {
    throw new ExprError("repeat", `Expected 'name in list' but found '${text}'`, undefined, location);
  }
  const trackBy = match[3];
  if (trackBy !== undefined && trackBy !== "$index") {
    throw new ExprError(
      "repeat",
      `Only 'track by $index' is supported, not 'track by ${trackBy}'`,
      undefined,
      location,
    );
  }
  return { itemName: match[1]!, source: compile(match[2], location), trackByIndex: trackBy !== undefined };
}

/** The members a repeat runs over: a list's members, or a text's characters; else none. */
export function repeatMembers(value: unknown): unknown[] {
  if (Array.isArray(value)) return value.slice();
  if (typeof value === "string") return Array.from(value);
  return [];
}
