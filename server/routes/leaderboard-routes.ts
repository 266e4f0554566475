/*
 * Serves the fame ranking page by page as OData JSON and takes uploads from logged-in players. A
 * read checks its query options, looks for a finished answer in the cache, and only on a miss asks
 * the repository and stores the JSON text it built. An upload writes through the repository and
 * then invalidates the cache, which ties the two paths together. The read is handed back for the
 * dispatch to call, while the upload is registered on the scope directly.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import Type from "typebox";
import type { Config } from "../config.ts";
import { context, noStore, parseNonNegative, queryOf } from "../odata/answers.ts";
import { SERVICE_ROOT } from "../odata/metadata.ts";
import { accessDenied, badRequest, quotaExceeded } from "../odata/odata-error.ts";
import type { LeaderboardCache } from "../services/leaderboard-cache.ts";
import type { LeaderboardOrder, LeaderboardRepository } from "../services/leaderboard.ts";
import type { UserRepository } from "../services/users.ts";
import { PRINTABLE } from "./account-routes.ts";
import { loggedInUser } from "./login-check.ts";
import type { ResourceRoutes, ServiceScope } from "./resource.ts";

const LeaderboardBody = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 100, pattern: PRINTABLE }),
    fame: Type.Integer({ minimum: -2147483648, maximum: 2147483647 }),
  },
  { additionalProperties: false },
);

const ORDERS = new Set<LeaderboardOrder>([
  "fame desc",
  "fame asc",
  "name asc",
  "name desc",
  "nickname asc",
  "nickname desc",
]);

/**
 * Without the option the order is "fame desc", but a field without a direction sorts upwards:
 * "fame" becomes "fame asc". The direction may be in any letter case, the field may not. The cast
 * proves nothing until the set confirms it; an empty option becomes " asc" and is refused.
 */
function parseOrder(query: URLSearchParams): LeaderboardOrder {
  const raw = query.get("$orderby");
  if (raw === null) return "fame desc";
  const words = raw.trim().split(/\s+/);
  const order = `${words[0]} ${(words[1] ?? "asc").toLowerCase()}` as LeaderboardOrder;
  if (words.length > 2 || !ORDERS.has(order)) {
    throw badRequest("The leaderboard can be ordered by fame, name or nickname only.");
  }
  return order;
}

const SUPPORTED_OPTIONS = new Set(["$orderby", "$top", "$skip", "$count", "$format"]);

export interface LeaderboardDeps {
  config: Config;
  users: UserRepository;
  leaderboard: LeaderboardRepository;
  cache: LeaderboardCache;
}

/** The fame ranking: read by anyone, page by page; uploaded to by logged-in players. */
export function leaderboardRoutes(scope: ServiceScope, deps: LeaderboardDeps): ResourceRoutes {
  const { config, users, leaderboard, cache } = deps;
  const pageSize = config.PAGE_SIZE;

  async function readLeaderboard(request: FastifyRequest, reply: FastifyReply) {
    const query = queryOf(request);
    for (const key of query.keys()) {
      if (key.startsWith("$") && !SUPPORTED_OPTIONS.has(key)) {
        throw badRequest(`The query option ${key} is not supported.`);
      }
    }
    const order = parseOrder(query);
    const skip = parseNonNegative(query, "$skip") ?? 0;
    const top = parseNonNegative(query, "$top");
    const countRaw = query.get("$count");
    if (countRaw !== null && countRaw !== "true" && countRaw !== "false") {
      throw badRequest("The query option $count must be true or false.");
    }
    // Holds each option that shapes the body, so two different answers cannot share an entry. The
    // parsed order is used, so "fame" and "fame asc" do share one; a missing $top is blank and
    // stays apart from 0.
    const key = `${order}|${skip}|${top ?? ""}|${countRaw ?? ""}`;
    const cached = cache.get(key);
    if (cached !== undefined) return noStore(reply).type("application/json; charset=utf-8").send(cached);
    // Taken before the rows are read and handed to set with the answer. A mark taken after the
    // read could not tell of an upload that invalidated the cache in between.
    const mark = cache.mark();
    const wanted = top === undefined ? pageSize : Math.min(top, pageSize);
    // One row more than the page tells whether a next page exists without counting.
    const rows = wanted === 0 ? [] : await leaderboard.page(order, skip, wanted + 1);
    // With a page size of 3 and $top=5, four rows are fetched, three are sent, and the link asks
    // for $skip=3 and $top=2. That second page covers its $top, so it gets no link even if more
    // rows exist.
    const more = rows.length > wanted && (top === undefined || top > wanted);
    const value = rows.slice(0, wanted);
    const body: Record<string, unknown> = { "@odata.context": context("Leaderboard") };
    if (countRaw === "true") body["@odata.count"] = await leaderboard.count();
    body.value = value;
    if (more) {
      const next = new URLSearchParams();
      next.set("$orderby", order);
      next.set("$skip", String(skip + wanted));
      if (top !== undefined) next.set("$top", String(top - wanted));
      if (countRaw === "true") next.set("$count", "true");
      body["@odata.nextLink"] = `${SERVICE_ROOT}/Leaderboard?${next.toString()}`;
    }
    const json = JSON.stringify(body);
    cache.set(key, json, mark);
    return noStore(reply).type("application/json; charset=utf-8").send(json);
  }
  scope.post(
    `${SERVICE_ROOT}/saveLeaderboard`,
    { schema: { body: LeaderboardBody }, config: { login: "required" } },
    async (request, reply) => {
      const userId = loggedInUser(request);
      const user = await users.findById(userId);
      // The session may name a user who is no longer found; the nickname for the answer comes from
      // this row too.
      if (!user) throw accessDenied();
      if (Math.abs(request.body.fame) > config.FAME_MAX) {
        throw badRequest(`Fame must lie between -${config.FAME_MAX} and ${config.FAME_MAX}.`);
      }
      if (!(await leaderboard.upload(userId, request.body.name, request.body.fame))) {
        throw quotaExceeded(
          `An account may have at most ${config.LEADERBOARD_ENTRIES_PER_ACCOUNT} characters on the leaderboard.`,
        );
      }
      // Comes after the successful upload and before the reply, so a client that has its answer
      // does not then read a ranking cached before it.
      cache.invalidate();
      return noStore(reply).send({
        "@odata.context": context("Leaderboard/$entity"),
        name: request.body.name,
        nickname: user.nick_name,
        fame: request.body.fame,
      });
    },
  );

  return {
    actions: ["saveLeaderboard"],
    reads: { Leaderboard: { entitySet: true, handle: readLeaderboard } },
  };
}
