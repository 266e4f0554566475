/** Where an expression comes from: the page path or screen name, and the attribute that holds it. */
export interface ExprLocation {
  /** A page path such as "Book/Chapter01/01_01_01_backbrund.html", or a screen name. */
  source: string;
  /** The attribute (`ng-click`, `ng-if`, …) or "text" for an interpolation. */
  attribute: string;
}

/** What kind of fault an expression has. */
export type ExprErrorCode =
  "parse" | "too-deep" | "too-long" | "forbidden" | "not-assignable" | "not-callable" | "repeat";

/**
 * A fault of an expression: one that does not parse, breaks a limit, or tries something the
 * language refuses. Errors thrown by called operations are not wrapped; they pass unchanged.
 */
export class ExprError extends Error {
  readonly code: ExprErrorCode;
  /** Where the expression stands; set by the use that compiled or evaluated it. */
  location?: ExprLocation;
  /** 1-based column in the expression text where the fault was found. */
  column?: number;
  /** The reason without the location and column, as first raised. */
  readonly detail: string;

  constructor(code: ExprErrorCode, detail: string, column?: number, location?: ExprLocation) {
    super(detail);
    this.name = "ExprError";
    this.code = code;
    this.detail = detail;
    if (column !== undefined) this.column = column;
    if (location) this.location = location;
    this.message = this.describe();
  }

  /** Adds the location when the error has none yet, and returns the error. */
  at(location: ExprLocation | undefined): this {
    if (location && !this.location) {
      this.location = location;
      this.message = this.describe();
    }
    return this;
  }

  private describe(): string {
    let text = this.detail;
    if (this.column !== undefined) text += ` (column ${this.column})`;
    if (this.location) text += ` in ${this.location.source}, ${this.location.attribute}`;
    return text;
  }
}

/**
 * Marks where an error raised while evaluating an expression comes from. An ExprError takes the
 * location into its message; an error thrown by a called operation passes unchanged but carries
 * the location as its `location` field (when it has none yet), so the error handler can name the
 * page and attribute whose expression called it.
 */
export function locateError(error: unknown, location: ExprLocation): void {
  if (error instanceof ExprError) error.at(location);
  else if (error instanceof Error && !Object.hasOwn(error, "location") && Object.isExtensible(error))
    Object.defineProperty(error, "location", { value: location, configurable: true, writable: true });
}
