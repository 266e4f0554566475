import type { FastifyReply, FastifyRequest } from "fastify";
import { SERVICE_ROOT } from "./metadata.ts";
import { badRequest } from "./odata-error.ts";

/** The `@odata.context` of an answer. */
export function context(fragment: string): string {
  return `${SERVICE_ROOT}/$metadata#${fragment}`;
}

/** Marks an answer as the protocol's and as not to be kept by caches. */
export function noStore(reply: FastifyReply): FastifyReply {
  return reply.header("Cache-Control", "no-store").header("OData-Version", "4.0");
}

export function queryOf(request: FastifyRequest): URLSearchParams {
  return new URL(request.url, "http://service").searchParams;
}

/** A query option holding a whole number, or undefined when it is absent. */
export function parseNonNegative(query: URLSearchParams, name: string): number | undefined {
  const raw = query.get(name);
  if (raw === null) return undefined;
  if (!/^\d{1,9}$/.test(raw)) throw badRequest(`The query option ${name} must be a whole number.`);
  return Number(raw);
}
