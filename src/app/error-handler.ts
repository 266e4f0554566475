/**
 * The app's error handler: every error raised while a binding is evaluated or an event is
 * handled comes here. It adds the cause the screen layer reports to the message and raises the
 * error again, so the update cycle in which it happened stops; nothing is shown to the player.
 */
export function makeErrorHandler(log: (error: unknown) => void = (e) => console.error(e)) {
  return (error: unknown, cause?: unknown): never => {
    const reported = withCause(error, cause);
    log(reported);
    throw reported;
  };
}

/** The error, with ` (caused by "…")` appended to its message. */
export function withCause(error: unknown, cause?: unknown): Error {
  const err = error instanceof Error ? error : new Error(String(error));
  const reason = cause ?? causeOf(err);
  err.message = `${err.message} (caused by "${reason === undefined ? "" : describe(reason)}")`;
  return err;
}

/** Where the screen layer put the cause when it did not pass it: the error's `cause`, or where it stands. */
function causeOf(error: Error): unknown {
  const fields = error as Error & { cause?: unknown; location?: { source?: unknown; attribute?: unknown } };
  if (fields.cause !== undefined) return fields.cause;
  const where = fields.location;
  if (where && typeof where.source === "string") {
    return typeof where.attribute === "string" ? `${where.source} ${where.attribute}` : where.source;
  }
  return undefined;
}

function describe(cause: unknown): string {
  if (cause instanceof Error) return cause.message;
  if (typeof cause === "string") return cause;
  try {
    return JSON.stringify(cause) ?? String(cause);
  } catch {
    return String(cause);
  }
}
