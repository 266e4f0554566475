/*
 * Accepts batches of usage events by POST and serves a report on them as page, figures, script and
 * style behind Basic authentication. A batch passes the body schema, the key comparison, the
 * storable-text check and the event check in that order, and reaches the repository only after all
 * four. Storing then kicks the folder, and the figures route drains that same folder before it
 * reads the repository. The four report routes share one guard, which counts wrong passwords per
 * address in the throttle the caller hands in.
 */
import { createHash, timingSafeEqual } from "node:crypto";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import Type from "typebox";
import {
  analyticsKeyPattern,
  eventProblem,
  maxBatchBytes,
  maxBatchEvents,
  maxUserIdLength,
} from "../../src/shared/analytics-events.ts";
import type { AnalyticsRepository } from "../analytics/analytics-repository.ts";
import { reportFigures } from "../analytics/report-figures.ts";
import { reportAssets } from "../analytics/report-assets.ts";
import type { TallyFolder } from "../analytics/tally-folder.ts";
import type { Config } from "../config.ts";
import { unstorableField } from "../odata/storable-text.ts";
import { badRequest, ODataError, tooManyRequests } from "../odata/odata-error.ts";
import type { AttemptThrottle } from "../services/throttle.ts";

export const ANALYTICS_EVENTS_PATH = "/analytics/events";
export const REPORT_PATH = "/analytics/report";

/**
 * An empty batch does not match, so the handler works on one to maxBatchEvents events. The schema
 * checks only the form of names and params; which of them belong together is decided by
 * eventProblem in the handler.
 */
const Batch = Type.Object(
  {
    key: Type.String({ maxLength: 64 }),
    events: Type.Array(
      Type.Object(
        {
          name: Type.String({ minLength: 1, maxLength: 32 }),
          params: Type.Record(Type.String({ maxLength: 32 }), Type.Union([Type.String(), Type.Number()]), {
            maxProperties: 16,
          }),
          userId: Type.String({ minLength: 1, maxLength: maxUserIdLength }),
          at: Type.Integer({ minimum: 0, maximum: 8_640_000_000_000_000 }),
        },
        { additionalProperties: false },
      ),
      { minItems: 1, maxItems: maxBatchEvents },
    ),
  },
  { additionalProperties: false },
);

/** Room above the app's largest batch for clients that count bytes a little differently. */
const BODY_LIMIT = maxBatchBytes + 4 * 1024;

export interface AnalyticsDeps {
  config: Config;
  repository: AnalyticsRepository;
  folder: TallyFolder;
  /** Failed report logins per address. */
  reportFailures: AttemptThrottle;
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
        // The pattern is tested first, so a key of the wrong form is refused without hashing; both
        // refusals give the same answer.
        if (!analyticsKeyPattern.test(batch.key) || !sameSecret(batch.key, config.ANALYTICS_KEY)) {
          throw new ODataError(401, "unauthorized", "The analytics key is not this service's.");
        }
        const unstorable = unstorableField(batch.events, "events");
        if (unstorable) throw badRequest(unstorable);
        // One bad event refuses the whole batch before anything is stored. The index counts from
        // zero, so a problem in the second event reads "Event 1: ...".
        batch.events.forEach((event, index) => {
          const problem = eventProblem(event.name, event.params);
          if (problem) throw badRequest(`Event ${index}: ${problem}.`);
        });
        // The store is awaited before the kick: if it fails, the client gets an error instead of
        // an accepted count, and the folder is not kicked.
        await repository.store(batch.events);
        folder.kick();
        return reply.code(200).header("Cache-Control", "no-store").send({ accepted: batch.events.length });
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
      const address = request.ip;
      // Checked before the password is read, so a blocked address is refused even with the right
      // one.
      if (reportFailures.blocked(address)) throw tooManyRequests();
      const password = basicPassword(request);
      if (password !== undefined && sameSecret(password, config.AUTHOR_PASSWORD)) return;
      // A request without usable credentials is not recorded, since a browser's first request
      // comes without them and the header below makes it ask the user.
      if (password !== undefined) reportFailures.record(address);
      reply.header("WWW-Authenticate", 'Basic realm="Galdwyn Zazu authors", charset="UTF-8"');
      throw new ODataError(401, "unauthorized", "The authors' report needs the author password.");
    };
    const reportRoute = { preHandler: guard, config: { rateLimit: false as const } };

    scope.get(REPORT_PATH, reportRoute, async (_request, reply) =>
      reply.type("text/html; charset=utf-8").send(assets.page),
    );
    scope.get(`${REPORT_PATH}.json`, reportRoute, async () => {
      // The drain has to finish before the figures are read from the repository.
      await folder.drain();
      return reportFigures(repository);
    });
    scope.get(`${REPORT_PATH}/report.js`, reportRoute, async (_request, reply) =>
      reply.type("text/javascript; charset=utf-8").send(await assets.script()),
    );
    scope.get(`${REPORT_PATH}/report.css`, reportRoute, async (_request, reply) =>
      reply.type("text/css; charset=utf-8").send(assets.style),
    );
  });
}
