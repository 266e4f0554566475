import { createHash, timingSafeEqual } from "node:crypto";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import Type, { type Static } from "typebox";
import { Compile } from "typebox/compile";
import {
  analyticsKeyPattern,
  eventProblem,
  maxBatchBytes,
  maxBatchEvents,
  maxUserIdLength,
} from "../../src/shared/analytics-events.ts";
import { AnalyticsRepository } from "../analytics/analytics-repository.ts";
import { REPORT_TABLES, reportFigures, reportTable } from "../analytics/report-figures.ts";
import { reportAssets } from "../analytics/report-assets.ts";
import type { TallyFolder } from "../analytics/tally-folder.ts";
import type { Config } from "../config.ts";
import { unstorableField } from "../odata/storable-text.ts";
import { ODataError, tooManyRequests } from "../odata/odata-error.ts";
import type { FailureBackOff } from "../services/throttle.ts";

export const ANALYTICS_EVENTS_PATH = "/analytics/events";
export const REPORT_PATH = "/analytics/report";
/** The log tells of stored usage data at its ceiling at most this often. */
const FULL_LOG_INTERVAL_MS = 3_600_000;

/** One event as the table of events has it; a batch is read first, each event on its own after. */
const EventShape = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 32 }),
    params: Type.Record(Type.String({ maxLength: 32 }), Type.Union([Type.String(), Type.Number()]), {
      maxProperties: 16,
    }),
    userId: Type.String({ minLength: 1, maxLength: maxUserIdLength }),
    at: Type.Integer({ minimum: 0, maximum: 8_640_000_000_000_000 }),
  },
  { additionalProperties: false },
);
type ShapedEvent = Static<typeof EventShape>;
/** The shape's check, compiled once: it runs for every event of every batch. */
const eventShape = Compile(EventShape);

const Batch = Type.Object(
  {
    key: Type.String({ maxLength: 64 }),
    events: Type.Array(Type.Unknown(), { minItems: 1, maxItems: maxBatchEvents }),
  },
  { additionalProperties: false },
);

const TableQuery = Type.Object(
  {
    name: Type.Enum(REPORT_TABLES),
    skip: Type.Optional(Type.String({ pattern: "^[0-9]{1,9}$" })),
  },
  { additionalProperties: false },
);

/** Why one event of a batch is refused, or undefined when it is taken. */
function refusal(event: unknown): string | undefined {
  if (!eventShape.Check(event)) return "not an event of the form name, params, userId, at";
  const unstorable = unstorableField(event, "event");
  if (unstorable) return unstorable.replace(/\.$/, "");
  return eventProblem(event.name, event.params);
}

/** A refusal as the log counts it: the same reason with other words in it counts as one. */
function reasonKind(reason: string): string {
  return reason.replace(/"[^"]*"/g, '"…"').slice(0, 120);
}

/** Room above the app's largest batch for clients that count bytes a little differently. */
const BODY_LIMIT = maxBatchBytes + 4 * 1024;

export interface AnalyticsDeps {
  config: Config;
  repository: AnalyticsRepository;
  folder: TallyFolder;
  /** Failed report logins, from every address together. */
  reportFailures: FailureBackOff;
}

/** Equal texts, compared in a time that does not tell how much of them matched. */
function sameSecret(given: string, expected: string): boolean {
  // timingSafeEqual throws when its buffers differ in length, so both texts are hashed first:
  // SHA-256 gives 32 bytes for a text of any length, and a key of 3 characters is compared over as
  // many bytes as one of 64.
  const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** The password of a Basic authorization header, whatever the user name. */
function basicPassword(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  if (!match?.[1]) return undefined;
  const decoded = Buffer.from(match[1], "base64").toString("utf8");
  // The first colon ends the user name, so a password may hold colons itself: "ann:a:b" gives
  // "a:b". "ann:" gives an empty text, not undefined, and the guard therefore counts it as an
  // attempt.
  const colon = decoded.indexOf(":");
  return colon < 0 ? undefined : decoded.slice(colon + 1);
}

/**
 * Usage reports from the app, and the authors' report on them. Reports are taken only with the
 * configured key and only when every event keeps to the table of events, counted per address.
 * The report asks for the author password of the settings; without one it is off.
 */
export async function registerAnalyticsRoutes(app: FastifyInstance, deps: AnalyticsDeps): Promise<void> {
  const { config, repository, folder, reportFailures } = deps;
  // When the log last said that the stored data is at its ceiling: once an hour, not per batch.
  let toldFullAt = -Infinity;
  app.addHook("onClose", () => folder.close());
  await app.register(async (plain) => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();

    scope.post(
      ANALYTICS_EVENTS_PATH,
      {
        schema: { body: Batch },
        bodyLimit: BODY_LIMIT,
        config: {
          // Counted on their own: the service's general ceiling leaves out what is not OData.
          rateLimit: { max: config.ANALYTICS_BATCHES_PER_MINUTE, timeWindow: 60_000, allowList: () => false },
        },
      },
      async (request, reply) => {
        const batch = request.body;
        if (!analyticsKeyPattern.test(batch.key) || !sameSecret(batch.key, config.ANALYTICS_KEY)) {
          throw new ODataError(401, "unauthorized", "The analytics key is not this service's.");
        }
        // Each event stands on its own: an odd one is refused and named, the others are taken.
        const taken: ShapedEvent[] = [];
        const refused: Array<{ event: number; reason: string }> = [];
        batch.events.forEach((event, index) => {
          const reason = refusal(event);
          if (reason === undefined) taken.push(event as ShapedEvent);
          else refused.push({ event: index, reason });
        });
        if (refused.length > 0) {
          const reasons: Record<string, number> = {};
          for (const { reason } of refused)
            reasons[reasonKind(reason)] = (reasons[reasonKind(reason)] ?? 0) + 1;
          request.log.warn({ reasons, reqId: request.id }, "usage events refused");
        }
        const outcome = await repository.store(taken, AnalyticsRepository.digestOf(taken));
        if (outcome === "full") {
          const now = Date.now();
          if (now - toldFullAt >= FULL_LOG_INTERVAL_MS) {
            toldFullAt = now;
            request.log.error("usage data at its ceiling (ANALYTICS_MAX_BYTES): new batches are refused");
          }
          reply.header("Retry-After", "3600");
          throw new ODataError(503, "storagefull", "The service keeps no more usage data for now.");
        }
        if (outcome === "stored") folder.kick();
        const answer = { accepted: taken.length, ...(refused.length > 0 ? { refused } : {}) };
        return reply.code(200).header("Cache-Control", "no-store").send(answer);
      },
    );

    const assets = reportAssets();
    const guard = async (request: FastifyRequest, reply: FastifyReply) => {
      reply.header("Cache-Control", "no-store");
      if (!config.AUTHOR_PASSWORD) {
        throw new ODataError(
          403,
          "reportoff",
          "The authors' report is off: set AUTHOR_PASSWORD in the service's settings to turn it on.",
        );
      }
      // One account, one counter: an address (or a proxy everyone shares) cannot lock the author
      // out for longer than the back-off, and many addresses guess no faster than one.
      const wait = reportFailures.waitMs();
      if (wait > 0) {
        reply.header("Retry-After", String(Math.ceil(wait / 1000)));
        throw tooManyRequests();
      }
      const password = basicPassword(request);
      if (password !== undefined && sameSecret(password, config.AUTHOR_PASSWORD)) return;
      if (password !== undefined) reportFailures.fail();
      reply.header("WWW-Authenticate", 'Basic realm="Galdwyn Zazu authors", charset="UTF-8"');
      throw new ODataError(401, "unauthorized", "The authors' report needs the author password.");
    };
    const reportRoute = { preHandler: guard, config: { rateLimit: false as const } };

    scope.get(REPORT_PATH, reportRoute, async (_request, reply) =>
      reply.type("text/html; charset=utf-8").send(assets.page),
    );
    scope.get(`${REPORT_PATH}.json`, reportRoute, async () => {
      // What is stored is counted first, for a moment at most; a fold that fails does not stop it.
      await folder.drain();
      return reportFigures(repository);
    });
    scope.get(
      `${REPORT_PATH}/table.json`,
      { ...reportRoute, schema: { querystring: TableQuery } },
      async (request) => reportTable(repository, request.query.name, Number(request.query.skip ?? "0")),
    );
    scope.get(`${REPORT_PATH}/report.js`, reportRoute, async (_request, reply) =>
      reply.type("text/javascript; charset=utf-8").send(await assets.script()),
    );
    scope.get(`${REPORT_PATH}/report.css`, reportRoute, async (_request, reply) =>
      reply.type("text/css; charset=utf-8").send(assets.style),
    );
  });
}
