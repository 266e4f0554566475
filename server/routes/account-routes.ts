import type { FastifyReply, FastifyRequest } from "fastify";
import Type from "typebox";
import { COUNTRY_NAMES } from "../../src/shared/country-names.ts";
import { context, noStore } from "../odata/answers.ts";
import { NAMESPACE, SERVICE_ROOT } from "../odata/metadata.ts";
import {
  NICKNAME_EXISTS,
  ODataError,
  accessDenied,
  badRequest,
  tooManyRequests,
} from "../odata/odata-error.ts";
import { nicknameProblem } from "../services/nicknames.ts";
import {
  PASSWORD_MAX_CHARS,
  PASSWORD_MIN_CHARS,
  passwordLengthFits,
  type PasswordHasher,
} from "../services/passwords.ts";
import type { SessionRepository } from "../services/sessions.ts";
import type { AttemptThrottle } from "../services/throttle.ts";
import { normaliseEmail, toPublicUser, type UserRepository } from "../services/users.ts";
import { loggedInUser } from "./login-check.ts";
import type { ResourceRoutes, ServiceScope } from "./resource.ts";
import type { SessionCookie } from "./session-cookie.ts";

/** Texts may hold any printable character; control characters have no place in names. */
export const PRINTABLE = "^(?=.*\\S)[^\\u0000-\\u001f\\u007f]*$";
const NO_CONTROLS = "^[^\\u0000-\\u001f\\u007f]*$";

const RegisterBody = Type.Object(
  {
    credentials: Type.Object(
      {
        username: Type.String({
          maxLength: 254,
          pattern: "^\\s*[^\\s@\\u0000-\\u001f\\u007f]+@[^\\s@\\u0000-\\u001f\\u007f]+\\s*$",
        }),
        // Its length is checked by passwordLengthFits, the rule that login applies as well.
        password: Type.String(),
      },
      { additionalProperties: false },
    ),
    userData: Type.Object(
      {
        nickName: Type.String({ minLength: 1, maxLength: 32, pattern: PRINTABLE }),
        firstname: Type.Optional(Type.String({ maxLength: 100, pattern: NO_CONTROLS })),
        lastname: Type.Optional(Type.String({ maxLength: 100, pattern: NO_CONTROLS })),
        // Only the names the registration form offers, so the stored value is always one of them.
        country: Type.Optional(Type.Enum(COUNTRY_NAMES)),
        newsletter: Type.Optional(Type.Boolean()),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);

const EmptyBody = Type.Object({}, { additionalProperties: false });

export interface AccountDeps {
  users: UserRepository;
  sessions: SessionRepository;
  passwords: PasswordHasher;
  cookie: SessionCookie;
  throttles: {
    loginPerAddress: AttemptThrottle;
    loginFailuresPerAccount: AttemptThrottle;
    registrationsPerAddress: AttemptThrottle;
    registrationsPerAccount: AttemptThrottle;
  };
}

/**
 * User name and password of a Basic authorization header, or undefined when there is none. A
 * header that cannot be read (not Basic, not base64, no colon, a NUL in the name) is a login that
 * fails like any other: `usable` is false.
 */
function basicCredentials(
  request: FastifyRequest,
): { username: string; password: string; usable: boolean } | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  const decoded = match?.[1] ? Buffer.from(match[1], "base64").toString("utf8") : "";
  const colon = decoded.indexOf(":");
  const username = colon < 0 ? "" : decoded.slice(0, colon);
  const password = colon < 0 ? "" : decoded.slice(colon + 1);
  return { username, password, usable: colon >= 0 && !username.includes("\u0000") };
}

/** Registration, login (by credentials or by the cookie of an earlier login) and logout. */
export function accountRoutes(scope: ServiceScope, deps: AccountDeps): ResourceRoutes {
  const { users, sessions, passwords, cookie, throttles } = deps;
  const userData = (user: Parameters<typeof toPublicUser>[0]) => ({
    "@odata.context": context(`${NAMESPACE}.UserData`),
    ...toPublicUser(user),
  });

  async function logIn(
    request: FastifyRequest,
    reply: FastifyReply,
    credentials: { username: string; password: string; usable: boolean },
  ) {
    const address = request.ip;
    const account = normaliseEmail(credentials.username);
    if (throttles.loginPerAddress.blocked(address) || throttles.loginFailuresPerAccount.blocked(account)) {
      throw tooManyRequests();
    }
    throttles.loginPerAddress.record(address);
    const user =
      credentials.usable && credentials.username.length <= 254 && passwordLengthFits(credentials.password)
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
    const previous = cookie.token(request);
    if (previous) await sessions.end(previous);
    cookie.set(reply, await sessions.create(user.id));
    return noStore(reply).send(userData(user));
  }

  scope.post(`${SERVICE_ROOT}/userRegister`, { schema: { body: RegisterBody } }, async (request, reply) => {
    const { credentials, userData: profileIn } = request.body;
    if (!passwordLengthFits(credentials.password)) {
      throw badRequest(`A password needs ${PASSWORD_MIN_CHARS} to ${PASSWORD_MAX_CHARS} characters.`);
    }
    // One nickname has one form, so the same name typed on two keyboards is the same name.
    const nickName = profileIn.nickName.normalize("NFC").trim();
    const problem = nicknameProblem(nickName);
    if (problem) throw badRequest(problem);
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
      firstname: profileIn.firstname ?? "",
      lastname: profileIn.lastname ?? "",
      country: profileIn.country ?? "",
      newsletter: profileIn.newsletter ?? false,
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
    // A taken address answers as a fresh registration would: the answer must not tell who
    // has an account. The owner keeps the account and the password they had.
    return noStore(reply).send({ "@odata.context": context(`${NAMESPACE}.UserData`), ...profile });
  });

  scope.post(`${SERVICE_ROOT}/$logout`, { schema: { body: EmptyBody } }, async (request, reply) => {
    const token = cookie.token(request);
    if (token) await sessions.end(token);
    cookie.clear(reply);
    return noStore(reply).code(204).send();
  });

  return {
    actions: ["userRegister", "$logout"],
    reads: {
      getUserData: {
        // With credentials the request logs in by itself; without, it resumes the cookie's login.
        login: (request) => (request.headers.authorization ? undefined : "required"),
        async handle(request, reply) {
          const credentials = basicCredentials(request);
          if (credentials) return logIn(request, reply, credentials);
          const user = await users.findById(loggedInUser(request));
          if (!user) throw accessDenied();
          return noStore(reply).send(userData(user));
        },
      },
    },
  };
}
