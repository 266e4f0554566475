import type { FastifyRequest } from "fastify";
import { noStore, queryOf } from "../odata/answers.ts";
import { METADATA_XML, SERVICE_ROOT } from "../odata/metadata.ts";
import { ODataError, notFound } from "../odata/odata-error.ts";
import { parseSegment, type ResourceSegment } from "../odata/resource-path.ts";
import type { ReadOperation, ResourceRoutes, ServiceScope } from "./resource.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** The read a GET below the service root addresses, found before the login check runs. */
    read: { operation: ReadOperation; params: ResourceSegment["params"] } | undefined;
  }
}

/** The resource segment below the service root, or "" for the root itself, as the router read it. */
function resourceOf(request: FastifyRequest): string {
  const rest = (request.params as { "*"?: string })["*"] ?? "";
  return rest.replace(/^\/+/, "");
}

/**
 * The service document, the metadata document, and the dispatch of every address below the
 * root to the resource that answers it: reads on GET, actions on POST (each resource registers
 * its own), and the right refusal for a known name called with the wrong method.
 */
export function registerDocument(scope: ServiceScope, resources: ResourceRoutes[]): void {
  const reads: Record<string, ReadOperation> = Object.assign({}, ...resources.map((r) => r.reads));
  const actions = new Set(resources.flatMap((r) => r.actions));
  scope.decorateRequest("read", undefined);

  scope.get(`${SERVICE_ROOT}`, async (_request, reply) => reply.redirect(`${SERVICE_ROOT}/`));

  scope.get(
    `${SERVICE_ROOT}/*`,
    {
      // Finds the read first, so the login check knows what it asks for.
      preValidation: async (request) => {
        const resource = resourceOf(request);
        if (resource === "" || resource === "$metadata") return;
        const segment = parseSegment(resource, queryOf(request));
        const operation = Object.hasOwn(reads, segment.name) ? reads[segment.name] : undefined;
        if (!operation || (operation.entitySet && segment.params !== undefined)) {
          if (actions.has(segment.name)) {
            throw new ODataError(405, "methodnotallowed", `${segment.name} must be called with POST.`);
          }
          throw notFound();
        }
        request.read = { operation, params: segment.params };
        const login = operation.login;
        request.loginNeed = typeof login === "function" ? login(request) : login;
      },
    },
    async (request, reply) => {
      if (request.read) return request.read.operation.handle(request, reply, request.read.params);
      if (resourceOf(request) === "$metadata") {
        return reply
          .header("OData-Version", "4.0")
          .header("Cache-Control", "no-cache")
          .type("application/xml; charset=utf-8")
          .send(METADATA_XML);
      }
      return noStore(reply).send({
        "@odata.context": `${SERVICE_ROOT}/$metadata`,
        value: [{ name: "Leaderboard", kind: "EntitySet", url: "Leaderboard" }],
      });
    },
  );

  scope.post(`${SERVICE_ROOT}/*`, async (request) => {
    const name = resourceOf(request).replace(/\(.*$/, "");
    if (Object.hasOwn(reads, name) || name === "$metadata") {
      throw new ODataError(405, "methodnotallowed", `${name} must be called with GET.`);
    }
    throw notFound();
  });
}
