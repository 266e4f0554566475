import type { FastifyInstance } from "fastify";
import { badRequest } from "./odata-error.ts";

const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: false });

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
 * JSON bodies as the framework reads them (prototype keys refused), after two checks that answer
 * 400: the bytes must be UTF-8, and the body may nest no deeper than {@link MAX_BODY_DEPTH}, checked
 * before it is parsed, so no later walk over it can run out of stack.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (request, body, done) => {
    let text: string;
    try {
      text = typeof body === "string" ? body : utf8.decode(body);
    } catch {
      // Bytes that are not UTF-8 would be stored as U+FFFD in their place: texts are stored as
      // sent or not at all.
      done(badRequest("The request body is not valid UTF-8."), undefined);
      return;
    }
    if (nestsDeeperThan(text, MAX_BODY_DEPTH)) {
      done(badRequest(`The request body nests more than ${MAX_BODY_DEPTH} levels deep.`), undefined);
      return;
    }
    parse(request, text, done);
  });
}
