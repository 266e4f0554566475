/**
 * Whether an error means the database cannot be reached right now (the server restarts, fails
 * over, or dropped our connections), rather than that the request or the query is wrong. Such
 * requests are answered 503 and the pool reconnects on its own for the next ones.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === "string") {
    // Connection exceptions (class 08), shutdowns and refusals by the server.
    if (code.startsWith("08") || UNAVAILABLE_CODES.has(code)) return true;
    if (
      code === "55000" &&
      typeof message === "string" &&
      /not currently accepting connections/.test(message)
    ) {
      return true;
    }
  }
  return typeof message === "string" && LOST_CONNECTION.test(message);
}

const UNAVAILABLE_CODES = new Set([
  "57P01", // admin_shutdown, also pg_terminate_backend
  "57P02", // crash_shutdown
  "57P03", // cannot_connect_now: starting up or shutting down
  "53300", // too_many_connections
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EPIPE",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
]);

/** What the PostgreSQL client says when a connection ends under it or cannot be made in time. */
const LOST_CONNECTION =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;
