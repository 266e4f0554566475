import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from "fastify";
import type { ResourceSegment } from "../odata/resource-path.ts";
import type { LoginNeed } from "./login-check.ts";

/** The service's part of the app, with request types taken from the TypeBox schemas. */
export type ServiceScope = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** A read the service document lists: an entity set or a function, answered on GET. */
export interface ReadOperation {
  /** What it asks of the login; for a request that may log in by itself, decided per request. */
  login?: LoginNeed | ((request: FastifyRequest) => LoginNeed | undefined);
  /** An entity set is addressed by its name alone, a function with parentheses. */
  entitySet?: true;
  handle(request: FastifyRequest, reply: FastifyReply, params: ResourceSegment["params"]): Promise<unknown>;
}

/** What a resource adds to the dispatch of the service's addresses. */
export interface ResourceRoutes {
  /** Entity sets and functions by name, answered on GET. */
  reads: Record<string, ReadOperation>;
  /** Actions by name, registered as POST routes by the resource itself. */
  actions: string[];
}
