import type { FastifyInstance } from "fastify";
import { badRequest } from "./odata-error.ts";

/** Records and lists a request body may nest: far beyond any the app sends, far below the stack. */
export const MAX_BODY_DEPTH = 64;

/**
 * Whether a JSON text nests records and lists deeper than `limit`, found in one pass over it
 * without building anything (brackets inside strings do not count).
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) inString = true;
    else if (code === 0x5b || code === 0x7b) {
      if (++depth > limit) return true;
    } else if (code === 0x5d || code === 0x7d) depth--;
  }
  return false;
}

/**
 * JSON bodies as the framework reads them (prototype keys refused), after a check of their
 * nesting: a body nested past {@link MAX_BODY_DEPTH} is refused with 400 before it is parsed, so
 * no later walk over it can run out of stack.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (nestsDeeperThan(text, MAX_BODY_DEPTH)) {
      done(badRequest(`The request body nests more than ${MAX_BODY_DEPTH} levels deep.`), undefined);
      return;
    }
    parse(request, text, done);
  });
}
