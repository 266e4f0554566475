import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import pg from "pg";
import { inject } from "vitest";
import { loadConfig, type Config } from "../config.ts";
import { MEMORY_DATA_DIR } from "../db/database.ts";
import { launchService } from "../launch-service.ts";
import type { Database } from "../db/schema.ts";

/** The two databases the service runs on; every service test runs on both. */
export const BACKENDS = ["embedded", "postgres"] as const;
export type Backend = (typeof BACKENDS)[number];

/** Settings for tests: quiet, no static files, generous limits unless a test sets its own. */
export function testEnv(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    PORT: "0",
    LOG_LEVEL: "silent",
    STATIC_DIR: "",
    RATE_LIMIT_MAX: "100000",
    LOGIN_ATTEMPTS_PER_ADDRESS: "10000",
    LOGIN_FAILURES_PER_ACCOUNT: "10000",
    REGISTRATIONS_PER_ADDRESS: "10000",
    REGISTRATIONS_PER_ACCOUNT: "10000",
    ...overrides,
  };
}

/**
 * A fresh, empty database on the shared test server, so test files never see each other's rows;
 * `cLocale` makes it sort and change case by bytes, as some servers are set up.
 */
export async function freshPostgresDatabase(options: { cLocale?: boolean } = {}): Promise<string> {
  const base = inject("postgresUrl");
  const name = `gw_test_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client(base);
  await admin.connect();
  try {
    const locale = options.cLocale ? " template template0 encoding 'UTF8' lc_collate 'C' lc_ctype 'C'" : "";
    await admin.query(`create database ${name}${locale}`);
  } finally {
    await admin.end();
  }
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Database settings for a backend: a new in-memory embedded database or a new server database. */
export async function databaseEnv(backend: Backend): Promise<Record<string, string>> {
  return backend === "embedded"
    ? { DATA_DIR: MEMORY_DATA_DIR }
    : { DATABASE_URL: await freshPostgresDatabase() };
}

export interface RunningService {
  /** e.g. http://127.0.0.1:40123 */
  origin: string;
  /** The service root address, origin + "/galdwyn.svc". */
  root: string;
  config: Config;
  app: FastifyInstance;
  db: Kysely<Database>;
  close(): Promise<void>;
}

/** Starts the service in this process on a real socket. */
export async function startService(
  env: Record<string, string>,
  options: { logStream?: { write(line: string): void } } = {},
): Promise<RunningService> {
  const config = loadConfig(testEnv(env), false);
  const { address: origin, app, db, close } = await launchService(config, options);
  return { origin, root: `${origin}/galdwyn.svc`, config, app, db, close };
}

/** A browser-like caller: keeps the cookies the service sets and sends them back. */
export class Caller {
  readonly cookies = new Map<string, string>();

  constructor(readonly root: string) {}

  async request(path: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.cookies.size && !headers.has("cookie")) {
      headers.set("cookie", [...this.cookies].map(([k, v]) => `${k}=${v}`).join("; "));
    }
    const response = await fetch(`${this.root}/${path}`, { ...init, headers });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(";");
      const eq = pair?.indexOf("=") ?? -1;
      if (!pair || eq < 0) continue;
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      if (value === "" || /max-age=0/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return response;
  }

  get(path: string, headers: Record<string, string> = {}): Promise<Response> {
    return this.request(path, { headers });
  }

  post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
    return this.request(path, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
  }

  async register(email: string, password: string, nickName: string): Promise<Response> {
    return this.post("userRegister", {
      credentials: { username: email, password },
      userData: { nickName, firstname: "Ann", lastname: "Lee", country: "United Kingdom", newsletter: false },
    });
  }

  login(email: string, password: string): Promise<Response> {
    const auth = Buffer.from(`${email}:${password}`, "utf8").toString("base64");
    return this.get("getUserData()", { authorization: `Basic ${auth}` });
  }

  /** Registers and logs in, failing loudly when either does not work. */
  async account(email: string, nickName: string, password = "correct horse"): Promise<this> {
    const registered = await this.register(email, password, nickName);
    if (registered.status !== 200)
      throw new Error(`register: ${registered.status} ${await registered.text()}`);
    const login = await this.login(email, password);
    if (login.status !== 200) throw new Error(`login: ${login.status} ${await login.text()}`);
    return this;
  }
}

/** The OData error of an answer. */
export async function errorOf(response: Response): Promise<{ code: string; message: string }> {
  const body = (await response.json()) as { error: { code: string; message: string } };
  return body.error;
}
