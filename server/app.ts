import { existsSync } from "node:fs";
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { resolve } from "node:path";
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import type { Kysely } from "kysely";
import Type from "typebox";
import type { Config } from "./config.ts";
import { isDatabaseUnavailable } from "./db/database-unavailable.ts";
import type { Database } from "./db/schema.ts";
import { codeForStatus, ODataError, TOO_MANY_REQUESTS } from "./odata/odata-error.ts";
import { registerJsonBodies } from "./odata/json-body.ts";
import { AccessLog } from "./access-log.ts";
import { errorForLog } from "./log-serializers.ts";
import { flushLog, LogDestination, type LogStream } from "./log-destination.ts";
import { AnalyticsRepository } from "./analytics/analytics-repository.ts";
import { EMBEDDED_SLICE, SERVER_SLICE, TallyFolder } from "./analytics/tally-folder.ts";
import { registerAppFiles } from "./plugins/app-files.ts";
import { registerSecurity, SECURITY_HEADERS } from "./plugins/security.ts";
import { registerAnalyticsRoutes } from "./routes/analytics-routes.ts";
import { registerServiceRoutes, SERVICE_ROOT } from "./routes/service-routes.ts";
import { BookmarkRepository } from "./services/bookmarks.ts";
import { LeaderboardRepository } from "./services/leaderboard.ts";
import { PasswordHasher } from "./services/passwords.ts";
import { SessionRepository } from "./services/sessions.ts";
import { AttemptThrottle, FailureBackOff } from "./services/throttle.ts";
import { UserRepository } from "./services/users.ts";

/** How long a client has to read an answer on the raw socket before its connection is cut. */
export const CLOSE_GRACE_MS = 1000;

/** Bodies of every request but a bookmark save stay below this. */
const DEFAULT_BODY_LIMIT = 16 * 1024;

/** What the health route answers while the service runs. */
const HealthAnswer = Type.Object({ status: Type.Literal("ok") }, { additionalProperties: false });

/** Never written to the log: credentials and login tokens. */
export const LOG_REDACTIONS = [
  "req.headers.authorization",
  "req.headers.cookie",
  'res.headers["set-cookie"]',
  "credentials.password",
  "password",
];

function errorAnswer(error: FastifyError | ODataError): { status: number; body: ODataError } {
  if (error instanceof ODataError) return { status: error.statusCode, body: error };
  if (isDatabaseUnavailable(error)) {
    return {
      status: 503,
      body: new ODataError(
        503,
        "serviceunavailable",
        "The service is unavailable for a moment; try again shortly.",
      ),
    };
  }
  const status = error.statusCode ?? 500;
  if (error.validation) {
    return { status: 400, body: new ODataError(400, "badrequest", `Invalid request: ${error.message}`) };
  }
  if (status === 413) {
    return { status, body: new ODataError(413, "payloadtoolarge", "The request is too large.") };
  }
  if (status === 415) {
    return {
      status,
      body: new ODataError(415, "unsupportedmediatype", "Requests must be sent as application/json."),
    };
  }
  if (status === 429) return { status, body: new ODataError(429, TOO_MANY_REQUESTS, TOO_MANY_REQUESTS) };
  if (error.code === "FST_ERR_CTP_INVALID_JSON_BODY" || error.code === "FST_ERR_CTP_EMPTY_JSON_BODY") {
    return { status: 400, body: new ODataError(400, "badrequest", "The request body is not valid JSON.") };
  }
  if (status === 403) {
    return { status, body: new ODataError(403, "forbidden", "Access to this resource is not allowed.") };
  }
  if (status >= 400 && status < 500) {
    return { status, body: new ODataError(status, codeForStatus(status), "The request is not valid.") };
  }
  return { status: 500, body: new ODataError(500, "internalerror", "An internal error occurred.") };
}

/**
 * Answers a request that never reached the router (headers too large, a malformed request, one
 * sent too slowly) on the raw socket, in the same shape and with the same headers as any other.
 */
function answerOnSocket(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === "ECONNRESET" || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, message] =
    error.code === "HPE_HEADER_OVERFLOW"
      ? [431, "The request headers are too large."]
      : error.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? [408, "The request was not received in time."]
        : [400, "The request is not valid."];
  const body = JSON.stringify(new ODataError(status, codeForStatus(status), message).body());
  const headers = {
    ...SECURITY_HEADERS,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(body)),
    "Cache-Control": "no-store",
    Connection: "close",
  };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
  // Ending only sends the close; a client that never reads or closes would hold the connection
  // (and a descriptor of the service) for as long as it likes. After a moment to take the answer
  // it is cut.
  setTimeout(() => socket.destroy(), CLOSE_GRACE_MS).unref();
}

/** Builds the service on an open, migrated database. Listening is the caller's business. */
export async function buildApp(
  config: Config,
  db: Kysely<Database>,
  options: { logStream?: LogStream } = {},
): Promise<FastifyInstance> {
  const logging = config.LOG_LEVEL !== "silent";
  // A destination made here is the app's own, closed with it; one handed in is its giver's.
  const ownStream = logging && !options.logStream ? new LogDestination() : undefined;
  const logStream = logging ? (options.logStream ?? ownStream) : undefined;
  const requestLogs = ["info", "debug", "trace"].includes(config.LOG_LEVEL);
  const app = Fastify({
    logger: logStream
      ? {
          level: config.LOG_LEVEL,
          redact: LOG_REDACTIONS,
          stream: logStream,
          serializers: { err: errorForLog },
        }
      : false,
    // Each request's own logger, which names the request in its lines, and the request lines serve
    // the info and debug levels; above them no such line is ever written, so none is made, and the
    // lines that are written name the request themselves.
    logController: new AccessLog({ disableRequestLogging: !requestLogs }),
    ...(requestLogs ? {} : { childLoggerFactory: (logger: FastifyBaseLogger) => logger }),
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: config.TRUST_PROXY,
    // A client that sends its request too slowly, or never finishes it, is cut off; the check
    // runs every second, so the limits hold to about a second.
    requestTimeout: config.REQUEST_TIMEOUT_SECONDS * 1000,
    // A connection kept open between requests is closed after this long without one.
    keepAliveTimeout: config.KEEP_ALIVE_SECONDS * 1000,
    http: { headersTimeout: config.HEADERS_TIMEOUT_SECONDS * 1000, connectionsCheckingInterval: 1000 },
    clientErrorHandler: answerOnSocket,
    // A path the router cannot even decode is answered like every other error.
    frameworkErrors: (_error, _request, reply) =>
      (reply as FastifyReply)
        .code(400)
        .headers(SECURITY_HEADERS)
        .header("Cache-Control", "no-store")
        .send(new ODataError(400, "badrequest", "The resource path is not valid.").body()),
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });
  // Only JSON bodies are read; a form post or plain text from another page is refused.
  app.removeContentTypeParser(["text/plain"]);
  registerJsonBodies(app);

  const windowMs = config.THROTTLE_WINDOW_SECONDS * 1000;
  const sessions = new SessionRepository(db, {
    idleSeconds: config.SESSION_IDLE_SECONDS,
    absoluteSeconds: config.SESSION_ABSOLUTE_SECONDS,
  });

  // Where the request's logger does not name the request, its lines name it themselves (once:
  // a JSON line must not hold the same key twice).
  const named = (request: FastifyRequest) => (requestLogs ? {} : { reqId: request.id });
  app.setErrorHandler((error: FastifyError | ODataError, request, reply) => {
    const { status, body } = errorAnswer(error);
    if (status === 503) {
      request.log.warn({ err: error, ...named(request) }, "database unavailable");
      reply.header("Retry-After", "5");
    } else if (status >= 500) request.log.error({ err: error, ...named(request) }, "request failed");
    return reply.code(status).header("Cache-Control", "no-store").send(body.body());
  });
  app.setNotFoundHandler((_request, reply) =>
    reply
      .code(404)
      .header("Cache-Control", "no-store")
      .send(new ODataError(404, "notfound", "The resource was not found.").body()),
  );

  await registerSecurity(app, config);

  // Not counted against the request ceiling, as the app's files are not. The answer's schema
  // gives it a serialiser of its own, which is cheaper than the generic one.
  app.get(
    "/health",
    { config: { rateLimit: false }, schema: { response: { 200: HealthAnswer } } },
    async () => ({ status: "ok" }),
  );

  await registerServiceRoutes(app, {
    config,
    users: new UserRepository(db),
    sessions,
    bookmarks: new BookmarkRepository(db, {
      count: config.BOOKMARKS_PER_ACCOUNT,
      bytes: config.BOOKMARK_BYTES_PER_ACCOUNT,
    }),
    leaderboard: new LeaderboardRepository(db, config.LEADERBOARD_ENTRIES_PER_ACCOUNT),
    passwords: new PasswordHasher({
      memoryKiB: config.PASSWORD_MEMORY_KIB,
      timeCost: config.PASSWORD_TIME_COST,
      parallelism: config.PASSWORD_PARALLELISM,
    }),
    throttles: {
      loginPerAddress: new AttemptThrottle(config.LOGIN_ATTEMPTS_PER_ADDRESS, windowMs),
      loginFailuresPerAccount: new AttemptThrottle(config.LOGIN_FAILURES_PER_ACCOUNT, windowMs),
      registrationsPerAddress: new AttemptThrottle(config.REGISTRATIONS_PER_ADDRESS, windowMs),
      registrationsPerAccount: new AttemptThrottle(config.REGISTRATIONS_PER_ACCOUNT, windowMs),
    },
  });

  const analytics = new AnalyticsRepository(db, {
    maxBytes: config.ANALYTICS_MAX_BYTES,
    retentionMs: config.ANALYTICS_RETENTION_HOURS * 3_600_000,
  });
  await registerAnalyticsRoutes(app, {
    config,
    repository: analytics,
    folder: new TallyFolder(
      analytics,
      {
        failed: (err) => app.log.warn({ err }, "usage counts not brought up to date"),
        setAside: (id, reason) => app.log.warn({ id, reason }, "usage event set aside: it cannot be counted"),
      },
      config.DATABASE_URL ? SERVER_SLICE : EMBEDDED_SLICE,
    ),
    reportFailures: new FailureBackOff(
      config.REPORT_FAILURES_BEFORE_DELAY,
      config.REPORT_MAX_DELAY_SECONDS * 1000,
      windowMs,
    ),
  });

  const staticDir = config.STATIC_DIR ? resolve(config.STATIC_DIR) : "";
  if (staticDir && existsSync(staticDir)) {
    await registerAppFiles(app, staticDir);
  } else if (staticDir) {
    app.log.warn(`no built app in ${staticDir}; only ${SERVICE_ROOT} is served`);
  }

  // Expired logins and usage data past its time are swept now and then (the usage data once
  // at the start too); a failure here only delays the sweep.
  const sweepUsage = () =>
    analytics.sweep().catch((err: unknown) => app.log.warn({ err }, "usage data sweep failed"));
  const sweep = setInterval(() => {
    sessions.purgeExpired().catch((err: unknown) => app.log.warn({ err }, "session sweep failed"));
    void sweepUsage();
  }, 3_600_000);
  sweep.unref();
  const firstSweep = setTimeout(() => void sweepUsage(), 10_000);
  firstSweep.unref();
  app.addHook("onClose", async () => {
    clearInterval(sweep);
    clearTimeout(firstSweep);
    // No line of the service's last moments stays behind in the log's block.
    if (ownStream) ownStream.close();
    else if (logStream) flushLog(logStream);
  });
  return app;
}
