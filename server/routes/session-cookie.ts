import type { FastifyReply, FastifyRequest } from "fastify";
import type { Config } from "../config.ts";
import { SERVICE_ROOT } from "../odata/metadata.ts";

/** The login cookie. */
export const SESSION_COOKIE = "gw_session";

/** Tokens are 43 characters; anything much longer is not one of ours and is not looked up. */
const MAX_TOKEN_LENGTH = 100;

/** Reading, setting and clearing the login token in its cookie: the one place that knows its form. */
export class SessionCookie {
  private readonly options: {
    httpOnly: true;
    secure: boolean;
    sameSite: Config["COOKIE_SAMESITE"];
    path: string;
  };

  constructor(private readonly config: Config) {
    this.options = {
      httpOnly: true,
      secure: config.COOKIE_SECURE,
      sameSite: config.COOKIE_SAMESITE,
      path: SERVICE_ROOT,
    };
  }

  /** The token the request carries, or undefined when there is none that could be ours. */
  token(request: FastifyRequest): string | undefined {
    const token = request.cookies[SESSION_COOKIE];
    return token && token.length <= MAX_TOKEN_LENGTH ? token : undefined;
  }

  set(reply: FastifyReply, token: string): void {
    reply.setCookie(SESSION_COOKIE, token, { ...this.options, maxAge: this.config.SESSION_ABSOLUTE_SECONDS });
  }

  clear(reply: FastifyReply): void {
    reply.clearCookie(SESSION_COOKIE, this.options);
  }
}
