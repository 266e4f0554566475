import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from "fastify";
import helmet from "helmet";
import { allowedOrigins, type Config } from "../config.ts";
import { SERVICE_ROOT } from "../odata/metadata.ts";
import { ODataError, tooManyRequests } from "../odata/odata-error.ts";

/** The app's content policy: nothing runs that the origin did not serve, and no eval. */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", "data:", "blob:"],
  fontSrc: ["'self'"],
  connectSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  frameAncestors: ["'none'"],
  formAction: ["'self'"],
  upgradeInsecureRequests: null,
};

/**
 * The headers the content policy and the other protections add to every answer, named in lower
 * case as the framework keeps a reply's headers, so setting them makes no new names each time.
 */
function protectionHeaders(): Record<string, string> {
  const protect = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    crossOriginEmbedderPolicy: false,
  });
  const headers: Record<string, string> = {};
  // The headers are the same for every answer, so they are collected once from a stand-in answer.
  const collector = {
    setHeader: (name: string, value: unknown) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  protect({} as IncomingMessage, collector as unknown as ServerResponse, (error?: unknown) => {
    failure = error;
  });
  if (failure) throw failure;
  return headers;
}

/** Security headers of every answer, including those the router never sees. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze(protectionHeaders());

/** Methods that change nothing, which any page may send. */
const READ_METHODS: ReadonlySet<string> = new Set(["GET", "HEAD", "OPTIONS"]);

/** The origin the request was addressed to, as a browser would write it in `Origin`. */
function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * Security headers, cross-origin access for the configured origins only, a request ceiling per
 * address, and the rule that requests which change state come as JSON from an allowed page.
 */
export async function registerSecurity(app: FastifyInstance, config: Config): Promise<void> {
  const origins = new Set(allowedOrigins(config));

  app.addHook("onRequest", (_request, reply, done) => {
    reply.headers(SECURITY_HEADERS);
    done();
  });

  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && origins.has(origin)),
    credentials: true,
    methods: ["GET", "POST"],
    allowedHeaders: ["Content-Type", "Authorization", "Accept", "OData-Version", "OData-MaxVersion"],
    maxAge: 600,
  });

  await app.register(rateLimit, {
    max: config.RATE_LIMIT_MAX,
    timeWindow: 60_000,
    errorResponseBuilder: () => tooManyRequests(),
    // The app's own files are cheap and many; only the service's operations count. The route the
    // request was given to decides, not its raw address, which may spell the same path otherwise.
    allowList: (request) => {
      const route = request.routeOptions.url;
      return route !== undefined && !route.startsWith(SERVICE_ROOT);
    },
  });

  // Browsers always send Origin with a POST; a page of another site that is not configured gets
  // no say, whatever its cookies. Clients outside browsers send none and are let through. Only
  // routes that take a state-changing method carry the check, every such route wherever it is
  // declared; reads, the app's files and the health route have nothing to guard and skip it.
  const checkOrigin: onRequestHookHandler = (request, _reply, done) => {
    const origin = request.headers.origin;
    if (
      origin === undefined ||
      READ_METHODS.has(request.method) ||
      origin === ownOrigin(request) ||
      origins.has(origin)
    ) {
      done();
      return;
    }
    done(new ODataError(403, "forbidden", "Requests from this origin are not allowed."));
  };
  app.addHook("onRoute", (route) => {
    if ([route.method].flat().every((method) => READ_METHODS.has(method))) return;
    route.onRequest = [...[route.onRequest ?? []].flat(), checkOrigin];
  });
}
