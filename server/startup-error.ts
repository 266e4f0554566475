import { isDatabaseUnavailable } from "./db/database-unavailable.ts";

/** A server address without its password, for messages. */
function safeAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || "5432"}${parsed.pathname}`;
  } catch {
    return "(an address that cannot be read)";
  }
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const line = text.split("\n", 1)[0]?.trim() ?? "";
  const code = (error as { code?: unknown } | null)?.code;
  const withCode = line || (typeof code === "string" ? code : "unknown error");
  return withCode.length > 300 ? `${withCode.slice(0, 300)}…` : withCode;
}

/**
 * One readable paragraph for an error that stopped the start: what went wrong and where, with
 * the causes behind it, and never the source text or the stack of a library.
 */
export function describeStartupError(error: unknown, databaseUrl = ""): string {
  const parts: string[] = [];
  for (let current: unknown = error, depth = 0; current !== undefined && depth < 4; depth++) {
    if (databaseUrl && isDatabaseUnavailable(current)) {
      parts.push(
        `the database server at ${safeAddress(databaseUrl)} cannot be reached (${firstLine(current)})`,
      );
      break;
    }
    parts.push(firstLine(current));
    current = current instanceof Error ? current.cause : undefined;
  }
  return parts.join(": ");
}
