import { stdSerializers, type SerializedError } from "pino";

/** How much of a failed statement's text a log line keeps: enough to tell which one it was. */
export const LOGGED_QUERY_CHARS = 120;

/** Fields of a database error that carry the statement and the values it was run with. */
const STATEMENT_FIELDS = ["query", "params", "queryOptions"] as const;

function redactStatements(value: unknown, seen: Set<object>): void {
  if (typeof value !== "object" || value === null || seen.has(value)) return;
  seen.add(value);
  const record = value as Record<string, unknown>;
  if (typeof record.query === "string" && record.query.length > LOGGED_QUERY_CHARS) {
    record.query = `${record.query.slice(0, LOGGED_QUERY_CHARS)}…`;
  }
  if (Array.isArray(record.params)) record.params = `(${record.params.length} values left out)`;
  else if (record.params !== undefined) record.params = "(left out)";
  delete record.queryOptions;
  for (const [key, item] of Object.entries(record)) {
    if (!(STATEMENT_FIELDS as readonly string[]).includes(key)) redactStatements(item, seen);
  }
}

/**
 * An error as a log line shows it: the standard form, with a failed statement cut to its start
 * and the values it was run with left out. The embedded database's errors carry both whole, and
 * they hold what players sent (nicknames, saved games, usage events).
 */
export function errorForLog(error: Error): SerializedError {
  const serialised = stdSerializers.err(error);
  redactStatements(serialised, new Set());
  return serialised;
}
