/*
 * Puts the service's routes together from the repositories and settings the caller hands in. One
 * SessionCookie built from the config is shared by the login check and the account routes, so the
 * token is read and written under the same options. Request bodies are screened for text that
 * cannot be stored before a handler runs, and the three resource modules return what they add to
 * the dispatch.
 */
import cookie from "@fastify/cookie";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import type { Config } from "../config.ts";
import { SERVICE_ROOT } from "../odata/metadata.ts";
import { badRequest } from "../odata/odata-error.ts";
import { unstorableField } from "../odata/storable-text.ts";
import type { BookmarkRepository } from "../services/bookmarks.ts";
import { LeaderboardCache } from "../services/leaderboard-cache.ts";
import type { LeaderboardRepository } from "../services/leaderboard.ts";
import type { PasswordHasher } from "../services/passwords.ts";
import type { SessionRepository } from "../services/sessions.ts";
import type { UserRepository } from "../services/users.ts";
import { accountRoutes, type AccountDeps } from "./account-routes.ts";
import { bookmarkRoutes } from "./bookmark-routes.ts";
import { leaderboardRoutes } from "./leaderboard-routes.ts";
import { LoginCheck } from "./login-check.ts";
import { registerDocument } from "./odata-document.ts";
import { SessionCookie } from "./session-cookie.ts";

export { SERVICE_ROOT };
export { SESSION_COOKIE } from "./session-cookie.ts";

export interface ServiceDeps {
  config: Config;
  users: UserRepository;
  sessions: SessionRepository;
  bookmarks: BookmarkRepository;
  leaderboard: LeaderboardRepository;
  passwords: PasswordHasher;
  throttles: AccountDeps["throttles"];
}

/**
 * The OData surface under the service root, in a scope of its own: only its requests read the
 * login cookie and pass the login check; the health route and the app's files do without.
 */
export async function registerServiceRoutes(app: FastifyInstance, deps: ServiceDeps): Promise<void> {
  await app.register(async (plain) => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    // SessionCookie.token reads request.cookies, which this plugin fills, so it is loaded before
    // the login check is registered.
    await scope.register(cookie);
    const sessionCookie = new SessionCookie(deps.config);
    const login = new LoginCheck(deps.sessions, sessionCookie);
    login.register(scope);

    // Texts are stored exactly as sent or not at all.
    scope.addHook("preValidation", async (request) => {
      // A request without a body, such as a plain GET, has undefined here and passes.
      const problem = request.body === undefined ? undefined : unstorableField(request.body);
      if (problem) throw badRequest(problem);
    });

    // The array is evaluated first, so the resources have set themselves up on the scope before
    // the document is registered.
    registerDocument(scope, [
      accountRoutes(scope, { ...deps, cookie: sessionCookie }),
      bookmarkRoutes(scope, deps),
      leaderboardRoutes(scope, { ...deps, cache: new LeaderboardCache(deps.config.LEADERBOARD_CACHE_MS) }),
    ]);
  });
}
