import type { FastifyInstance, FastifyRequest } from "fastify";
import { accessDenied } from "../odata/odata-error.ts";
import type { SessionRepository } from "../services/sessions.ts";
import type { SessionCookie } from "./session-cookie.ts";

/** What a route asks of the caller's login: one, or one if the request carries it. */
export type LoginNeed = "required" | "optional";

declare module "fastify" {
  interface FastifyContextConfig {
    login?: LoginNeed;
  }
  interface FastifyRequest {
    /** The logged-in user, set by the login check on routes that ask for a login. */
    userId: number | undefined;
    /** What the operation a request addresses asks of the login, when its route serves several. */
    loginNeed: LoginNeed | undefined;
  }
}

/**
 * The one login check: on every route (or operation) that asks for a login, the user of the
 * request's login cookie is looked up once and set on the request; where a login is required and
 * there is none, the request is refused before its body is read.
 */
export class LoginCheck {
  constructor(
    private readonly sessions: SessionRepository,
    private readonly cookie: SessionCookie,
  ) {}

  register(scope: FastifyInstance): void {
    scope.decorateRequest("userId", undefined);
    scope.decorateRequest("loginNeed", undefined);
    // A route that declares its need is checked before its body is read: nobody without a login
    // makes the service read or parse a large body.
    scope.addHook("preParsing", async (request: FastifyRequest) => {
      const need = request.routeOptions.config.login;
      if (need !== undefined) await this.check(request, need);
    });
    // A read learns its need from the address it names, after routing (it has no body).
    scope.addHook("preHandler", async (request: FastifyRequest) => {
      if (request.routeOptions.config.login === undefined && request.loginNeed !== undefined) {
        await this.check(request, request.loginNeed);
      }
    });
  }

  /** Sets the request's user; throws when a login is required and there is none. */
  async check(request: FastifyRequest, need: LoginNeed): Promise<number | undefined> {
    const token = this.cookie.token(request);
    request.userId = token === undefined ? undefined : await this.sessions.resolve(token);
    if (need === "required" && request.userId === undefined) throw accessDenied();
    return request.userId;
  }
}

/** The user of a request whose route requires a login (the check has refused any other). */
export function loggedInUser(request: FastifyRequest): number {
  if (request.userId === undefined) throw accessDenied();
  return request.userId;
}
