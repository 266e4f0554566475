import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { COUNTRY_NAMES } from "../../src/shared/country-names.ts";
import type { Config } from "../config.ts";
import { METADATA_XML, NAMESPACE, SERVICE_ROOT } from "../odata/metadata.ts";
import {
  NICKNAME_EXISTS,
  ODataError,
  accessDenied,
  badRequest,
  notFound,
  quotaExceeded,
  tooManyRequests,
} from "../odata/odata-error.ts";
import { parseSegment } from "../odata/resource-path.ts";
import type { BookmarkRepository } from "../services/bookmarks.ts";
import type { LeaderboardOrder, LeaderboardRepository } from "../services/leaderboard.ts";
import {
  PASSWORD_MAX_CHARS,
  PASSWORD_MIN_CHARS,
  passwordLengthFits,
  type PasswordHasher,
} from "../services/passwords.ts";
import { isInvisible } from "../services/nicknames.ts";
import { unstorableField } from "../odata/storable-text.ts";
import type { SessionRepository } from "../services/sessions.ts";
import type { AttemptThrottle } from "../services/throttle.ts";
import { normaliseEmail, toPublicUser, type UserRepository } from "../services/users.ts";

export { SERVICE_ROOT };
/** Distinct leaderboard answers kept at most; the cache starts afresh when full. */
const LEADERBOARD_CACHE_ENTRIES = 200;
/** The login cookie. */
export const SESSION_COOKIE = "gw_session";

export interface ServiceDeps {
  config: Config;
  users: UserRepository;
  sessions: SessionRepository;
  bookmarks: BookmarkRepository;
  leaderboard: LeaderboardRepository;
  passwords: PasswordHasher;
  throttles: {
    loginPerAddress: AttemptThrottle;
    loginFailuresPerAccount: AttemptThrottle;
    registrationsPerAddress: AttemptThrottle;
    registrationsPerAccount: AttemptThrottle;
  };
}

// Texts may hold any printable character; control characters have no place in names.
const PRINTABLE = "^(?=.*\\S)[^\\u0000-\\u001f\\u007f]*$";

const registerBody = {
  type: "object",
  additionalProperties: false,
  required: ["credentials", "userData"],
  properties: {
    credentials: {
      type: "object",
      additionalProperties: false,
      required: ["username", "password"],
      properties: {
        username: {
          type: "string",
          maxLength: 254,
          pattern: "^\\s*[^\\s@\\u0000-\\u001f\\u007f]+@[^\\s@\\u0000-\\u001f\\u007f]+\\s*$",
        },
        // Its length is checked by passwordLengthFits, the rule that login applies as well.
        password: { type: "string" },
      },
    },
    userData: {
      type: "object",
      additionalProperties: false,
      required: ["nickName"],
      properties: {
        nickName: { type: "string", minLength: 1, maxLength: 32, pattern: PRINTABLE },
        firstname: { type: "string", maxLength: 100, pattern: "^[^\\u0000-\\u001f\\u007f]*$" },
        lastname: { type: "string", maxLength: 100, pattern: "^[^\\u0000-\\u001f\\u007f]*$" },
        // Only the names the registration form offers, so the stored value is always one of them.
        country: { type: "string", enum: COUNTRY_NAMES },
        newsletter: { type: "boolean" },
      },
    },
  },
} as const;

const leaderboardBody = {
  type: "object",
  additionalProperties: false,
  required: ["name", "fame"],
  properties: {
    name: { type: "string", minLength: 1, maxLength: 100, pattern: PRINTABLE },
    fame: { type: "integer", minimum: -2147483648, maximum: 2147483647 },
  },
} as const;

const bookmarkBody = {
  type: "object",
  additionalProperties: false,
  required: ["name", "content"],
  properties: {
    name: { type: "string", minLength: 1, maxLength: 200, pattern: PRINTABLE },
    // The length is checked in the handler: the schema's check counts code points one by one.
    content: { type: "string" },
  },
} as const;

const emptyBody = { type: "object", additionalProperties: false, properties: {} } as const;

interface RegisterBody {
  credentials: { username: string; password: string };
  userData: {
    nickName: string;
    firstname?: string;
    lastname?: string;
    country?: string;
    newsletter?: boolean;
  };
}

/** User name and password of a Basic authorization header, or undefined when there is none. */
function basicCredentials(request: FastifyRequest): { username: string; password: string } | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  if (!match?.[1]) throw badRequest("The authorization header is not valid.");
  const decoded = Buffer.from(match[1], "base64").toString("utf8");
  const colon = decoded.indexOf(":");
  if (colon < 0 || decoded.slice(0, colon).includes("\u0000")) {
    throw badRequest("The authorization header is not valid.");
  }
  return { username: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

function context(fragment: string): string {
  return `${SERVICE_ROOT}/$metadata#${fragment}`;
}

function parseNonNegative(query: URLSearchParams, name: string): number | undefined {
  const raw = query.get(name);
  if (raw === null) return undefined;
  if (!/^\d{1,9}$/.test(raw)) throw badRequest(`The query option ${name} must be a whole number.`);
  return Number(raw);
}

const ORDERS = new Set<LeaderboardOrder>([
  "fame desc",
  "fame asc",
  "name asc",
  "name desc",
  "nickname asc",
  "nickname desc",
]);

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

/** The OData surface: metadata, the leaderboard, the account and bookmark operations, logout. */
export async function registerServiceRoutes(app: FastifyInstance, deps: ServiceDeps): Promise<void> {
  const { config, users, sessions, bookmarks, leaderboard, passwords, throttles } = deps;
  const pageSize = config.PAGE_SIZE;

  const cookieOptions = {
    httpOnly: true,
    secure: config.COOKIE_SECURE,
    sameSite: config.COOKIE_SAMESITE,
    path: SERVICE_ROOT,
  } as const;

  async function currentUserId(request: FastifyRequest): Promise<number | undefined> {
    const token = request.cookies[SESSION_COOKIE];
    if (!token || token.length > 100) return undefined;
    return sessions.resolve(token);
  }

  async function requireUser(request: FastifyRequest): Promise<number> {
    const id = await currentUserId(request);
    if (id === undefined) throw accessDenied();
    return id;
  }

  function queryOf(request: FastifyRequest): URLSearchParams {
    return new URL(request.url, "http://service").searchParams;
  }

  /** The resource segment below the service root, or "" for the root itself, as the router read it. */
  function resourceOf(request: FastifyRequest): string {
    const rest = (request.params as { "*"?: string })["*"] ?? "";
    return rest.replace(/^\/+/, "");
  }

  function noStore(reply: FastifyReply): FastifyReply {
    return reply.header("Cache-Control", "no-store").header("OData-Version", "4.0");
  }

  // Everyone reads the same first pages of the ranking, so an answer is reused for a moment.
  // Uploads through this instance drop it at once; those through others show within the moment.
  const leaderboardCache = new Map<string, { json: string; until: number }>();
  // Raised by every upload, so a read that overlapped one does not store what it saw before.
  let leaderboardGeneration = 0;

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
    const key = `${order}|${skip}|${top ?? ""}|${countRaw ?? ""}`;
    const cached = leaderboardCache.get(key);
    if (cached && cached.until > Date.now()) {
      return noStore(reply).type("application/json; charset=utf-8").send(cached.json);
    }
    const generation = leaderboardGeneration;
    const wanted = top === undefined ? pageSize : Math.min(top, pageSize);
    // One row more than the page tells whether a next page exists without counting.
    const rows = wanted === 0 ? [] : await leaderboard.page(order, skip, wanted + 1);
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
    if (config.LEADERBOARD_CACHE_MS > 0 && generation === leaderboardGeneration) {
      if (leaderboardCache.size >= LEADERBOARD_CACHE_ENTRIES) leaderboardCache.clear();
      leaderboardCache.set(key, { json, until: Date.now() + config.LEADERBOARD_CACHE_MS });
    }
    return noStore(reply).type("application/json; charset=utf-8").send(json);
  }

  async function getUserData(request: FastifyRequest, reply: FastifyReply) {
    const credentials = basicCredentials(request);
    if (!credentials) {
      const id = await requireUser(request);
      const user = await users.findById(id);
      if (!user) throw accessDenied();
      return noStore(reply).send({
        "@odata.context": context(`${NAMESPACE}.UserData`),
        ...toPublicUser(user),
      });
    }
    const address = request.ip;
    const account = normaliseEmail(credentials.username);
    if (throttles.loginPerAddress.blocked(address) || throttles.loginFailuresPerAccount.blocked(account)) {
      throw tooManyRequests();
    }
    throttles.loginPerAddress.record(address);
    const user =
      credentials.username.length <= 254 && passwordLengthFits(credentials.password)
        ? await users.findByEmail(account)
        : undefined;
    const valid = user
      ? await passwords.verify(user.password_hash, credentials.password)
      : await passwords.verifyNothing(credentials.password.slice(0, PASSWORD_MAX_CHARS * 2));
    if (!user || !valid) {
      throttles.loginFailuresPerAccount.record(account);
      throw new ODataError(401, "unauthorized", "The e-mail address or the password is wrong.");
    }
    throttles.loginFailuresPerAccount.clear(account);
    const previous = request.cookies[SESSION_COOKIE];
    if (previous && previous.length <= 100) await sessions.end(previous);
    const token = await sessions.create(user.id);
    reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions, maxAge: config.SESSION_ABSOLUTE_SECONDS });
    return noStore(reply).send({ "@odata.context": context(`${NAMESPACE}.UserData`), ...toPublicUser(user) });
  }

  async function getBookmarks(request: FastifyRequest, reply: FastifyReply) {
    const id = await requireUser(request);
    const query = queryOf(request);
    const skip = parseNonNegative(query, "$skip") ?? 0;
    const rows = await bookmarks.list(id, skip, pageSize + 1);
    const body: Record<string, unknown> = {
      "@odata.context": context(`Collection(${NAMESPACE}.Bookmark)`),
      value: rows.slice(0, pageSize),
    };
    if (rows.length > pageSize) {
      body["@odata.nextLink"] = `${SERVICE_ROOT}/getBookmarks()?$skip=${skip + pageSize}`;
    }
    return noStore(reply).send(body);
  }

  async function getBookmarkById(
    request: FastifyRequest,
    reply: FastifyReply,
    params: Map<string, unknown> | undefined,
  ) {
    const userId = await requireUser(request);
    const id = params?.get("id") ?? queryOf(request).get("id");
    if (typeof id !== "string" || id === "") throw badRequest("The parameter id is missing.");
    const content = await bookmarks.content(userId, id);
    // Another user's bookmark answers exactly as a missing one.
    if (content === undefined) throw notFound("The bookmark was not found.");
    return noStore(reply).send({ "@odata.context": context("Edm.String"), value: content });
  }

  const functions: Record<
    string,
    (
      request: FastifyRequest,
      reply: FastifyReply,
      params: Map<string, unknown> | undefined,
    ) => Promise<unknown>
  > = {
    getUserData: (request, reply) => getUserData(request, reply),
    getBookmarks: (request, reply) => getBookmarks(request, reply),
    getBookmarkById,
  };

  // Texts are stored exactly as sent or not at all.
  app.addHook("preValidation", async (request) => {
    const problem = request.body === undefined ? undefined : unstorableField(request.body);
    if (problem) throw badRequest(problem);
  });

  app.get(`${SERVICE_ROOT}`, async (_request, reply) => reply.redirect(`${SERVICE_ROOT}/`));

  app.get(`${SERVICE_ROOT}/*`, async (request, reply) => {
    const resource = resourceOf(request);
    if (resource === "") {
      return noStore(reply).send({
        "@odata.context": `${SERVICE_ROOT}/$metadata`,
        value: [{ name: "Leaderboard", kind: "EntitySet", url: "Leaderboard" }],
      });
    }
    if (resource === "$metadata") {
      return reply
        .header("OData-Version", "4.0")
        .header("Cache-Control", "no-cache")
        .type("application/xml; charset=utf-8")
        .send(METADATA_XML);
    }
    if (resource === "Leaderboard") return readLeaderboard(request, reply);
    const segment = parseSegment(resource, queryOf(request));
    const handler = Object.hasOwn(functions, segment.name) ? functions[segment.name] : undefined;
    if (!handler) {
      const actions = ["userRegister", "saveLeaderboard", "saveBookmark", "$logout"];
      if (actions.includes(segment.name)) {
        throw new ODataError(405, "methodnotallowed", `${segment.name} must be called with POST.`);
      }
      throw notFound();
    }
    return handler(request, reply, segment.params);
  });

  app.post<{ Body: RegisterBody }>(
    `${SERVICE_ROOT}/userRegister`,
    { schema: { body: registerBody } },
    async (request, reply) => {
      const { credentials, userData } = request.body;
      if (!passwordLengthFits(credentials.password)) {
        throw badRequest(`A password needs ${PASSWORD_MIN_CHARS} to ${PASSWORD_MAX_CHARS} characters.`);
      }
      // One nickname has one form, so the same name typed on two keyboards is the same name.
      const nickName = userData.nickName.normalize("NFC").trim();
      if (isInvisible(nickName)) throw badRequest("A nickname needs at least one visible character.");
      // Counted alike for known and unknown addresses, so the limit tells nobody who has an account.
      const account = normaliseEmail(credentials.username);
      if (
        throttles.registrationsPerAddress.blocked(request.ip) ||
        throttles.registrationsPerAccount.blocked(account)
      ) {
        throw tooManyRequests();
      }
      throttles.registrationsPerAddress.record(request.ip);
      throttles.registrationsPerAccount.record(account);
      const profile = {
        nickName,
        firstname: userData.firstname ?? "",
        lastname: userData.lastname ?? "",
        country: userData.country ?? "",
        newsletter: userData.newsletter ?? false,
      };
      // The hash is made before anything is looked up, so a known address costs the same time.
      const passwordHash = await passwords.hash(credentials.password);
      const result = await users.create({
        email: credentials.username,
        nick_name: nickName,
        password_hash: passwordHash,
        firstname: profile.firstname,
        lastname: profile.lastname,
        country: profile.country,
        newsletter: profile.newsletter,
      });
      if (result.status === "nickname-taken") {
        throw new ODataError(409, NICKNAME_EXISTS, NICKNAME_EXISTS);
      }
      if (result.status === "email-taken" && (await users.nicknameTaken(nickName))) {
        throw new ODataError(409, NICKNAME_EXISTS, NICKNAME_EXISTS);
      }
      // A taken address answers as a fresh registration would: the answer must not tell who
      // has an account. The owner keeps the account and the password they had.
      return noStore(reply).send({ "@odata.context": context(`${NAMESPACE}.UserData`), ...profile });
    },
  );

  app.post<{ Body: { name: string; fame: number } }>(
    `${SERVICE_ROOT}/saveLeaderboard`,
    { schema: { body: leaderboardBody } },
    async (request, reply) => {
      const userId = await requireUser(request);
      const user = await users.findById(userId);
      if (!user) throw accessDenied();
      if (Math.abs(request.body.fame) > config.FAME_MAX) {
        throw badRequest(`Fame must lie between -${config.FAME_MAX} and ${config.FAME_MAX}.`);
      }
      if (!(await leaderboard.upload(userId, request.body.name, request.body.fame))) {
        throw quotaExceeded(
          `An account may have at most ${config.LEADERBOARD_ENTRIES_PER_ACCOUNT} characters on the leaderboard.`,
        );
      }
      leaderboardGeneration += 1;
      leaderboardCache.clear();
      return noStore(reply).send({
        "@odata.context": context("Leaderboard/$entity"),
        name: request.body.name,
        nickname: user.nick_name,
        fame: request.body.fame,
      });
    },
  );

  app.post<{ Body: { name: string; content: string } }>(
    `${SERVICE_ROOT}/saveBookmark`,
    {
      schema: { body: bookmarkBody },
      // A JSON text holds up to four bytes per character (UTF-8, escaped quotes).
      // The limit is on the saved game; its JSON text may spell every character as a \uXXXX
      // escape (six bytes), so the body may be six times as long, with room for the name.
      bodyLimit: config.BOOKMARK_MAX_CHARS * 6 + 4096,
    },
    async (request, reply) => {
      const { content } = request.body;
      if (content.length > config.BOOKMARK_MAX_CHARS) {
        throw badRequest(`A saved game may hold at most ${config.BOOKMARK_MAX_CHARS} characters.`);
      }
      const name = request.body.name.trim();
      const token = request.cookies[SESSION_COOKIE];
      // The common case checks the login and saves in one round trip; the full check below
      // answers the rest (no login, an expired one, a limit reached) and renews the idle time.
      let saved =
        token && token.length <= 100
          ? await bookmarks.save(sessions.liveUser(token), name, content)
          : undefined;
      if (!saved) {
        const userId = await requireUser(request);
        saved = await bookmarks.save(userId, name, content);
        if (!saved) {
          throw (await bookmarks.limitReached(userId, content)) === "count"
            ? quotaExceeded(`An account may keep at most ${config.BOOKMARKS_PER_ACCOUNT} bookmarks.`)
            : quotaExceeded(
                `The bookmarks of an account may hold at most ${config.BOOKMARK_BYTES_PER_ACCOUNT} bytes of saved games.`,
              );
        }
      }
      return noStore(reply).send({ "@odata.context": context(`${NAMESPACE}.Bookmark`), ...saved });
    },
  );

  app.post(`${SERVICE_ROOT}/$logout`, { schema: { body: emptyBody } }, async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token && token.length <= 100) await sessions.end(token);
    reply.clearCookie(SESSION_COOKIE, cookieOptions);
    return noStore(reply).code(204).send();
  });

  app.post(`${SERVICE_ROOT}/*`, async (request) => {
    const name = resourceOf(request).replace(/\(.*$/, "");
    if (Object.hasOwn(functions, name) || name === "Leaderboard" || name === "$metadata") {
      throw new ODataError(405, "methodnotallowed", `${name} must be called with GET.`);
    }
    throw notFound();
  });
}
