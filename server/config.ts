import { envSchema } from "env-schema";

/** The service's settings, read from the environment (and an optional `.env` file) at start. */
export interface Config {
  /** TCP port; 0 picks a free one. */
  PORT: number;
  HOST: string;
  /** PostgreSQL server address; when empty the embedded database in DATA_DIR is used. */
  DATABASE_URL: string;
  /** Folder of the embedded database; "memory://" keeps it in memory (tests only). */
  DATA_DIR: string;
  /** Folder of the built app served at "/"; empty serves no files. */
  STATIC_DIR: string;
  /** Comma-separated origins (scheme://host[:port]) allowed to call the service from other sites. */
  ALLOWED_ORIGINS: string;
  COOKIE_SECURE: boolean;
  COOKIE_SAMESITE: "lax" | "strict" | "none";
  /** A login ends after this many seconds without use... */
  SESSION_IDLE_SECONDS: number;
  /** ...and after this many seconds in any case. */
  SESSION_ABSOLUTE_SECONDS: number;
  /** Argon2id cost; the schema's minimums are the floor recommended for password storage. */
  PASSWORD_MEMORY_KIB: number;
  PASSWORD_TIME_COST: number;
  PASSWORD_PARALLELISM: number;
  /** Requests per address and minute over the whole service. */
  RATE_LIMIT_MAX: number;
  /** Length of the window in which login and registration attempts are counted. */
  THROTTLE_WINDOW_SECONDS: number;
  LOGIN_ATTEMPTS_PER_ADDRESS: number;
  LOGIN_FAILURES_PER_ACCOUNT: number;
  REGISTRATIONS_PER_ADDRESS: number;
  /** Registrations per e-mail address and window, whether or not it has an account. */
  REGISTRATIONS_PER_ACCOUNT: number;
  /** Largest saved game a bookmark may hold, in characters. */
  BOOKMARK_MAX_CHARS: number;
  /** Bookmarks one account may keep. */
  BOOKMARKS_PER_ACCOUNT: number;
  /** Bytes (UTF-8) of saved games one account may keep over all its bookmarks. */
  BOOKMARK_BYTES_PER_ACCOUNT: number;
  /** Characters of one account on the leaderboard; uploads for a character already there always pass. */
  LEADERBOARD_ENTRIES_PER_ACCOUNT: number;
  /** Highest fame the leaderboard takes; the lowest is its negative. */
  FAME_MAX: number;
  /** Seconds a client has to send a whole request, body included. */
  REQUEST_TIMEOUT_SECONDS: number;
  /** Seconds a client has to send the request line and headers. */
  HEADERS_TIMEOUT_SECONDS: number;
  /** Entries per page of a collection; the client follows the next link for more. */
  PAGE_SIZE: number;
  /** How long a leaderboard answer is reused, in milliseconds; 0 reads the database every time. */
  LEADERBOARD_CACHE_MS: number;
  /** Trust X-Forwarded-For from a reverse proxy in front of the service. */
  TRUST_PROXY: boolean;
  LOG_LEVEL: "fatal" | "error" | "warn" | "info" | "debug" | "trace" | "silent";
  /** Idle database connections kept per instance (PostgreSQL server only). */
  DATABASE_POOL_SIZE: number;
}

const schema = {
  type: "object",
  required: [],
  additionalProperties: true,
  properties: {
    PORT: { type: "integer", minimum: 0, maximum: 65535, default: 8080 },
    HOST: { type: "string", minLength: 1, default: "127.0.0.1" },
    DATABASE_URL: { type: "string", default: "", pattern: "^$|^postgres(ql)?://" },
    DATA_DIR: { type: "string", minLength: 1, default: "data" },
    STATIC_DIR: { type: "string", default: "dist" },
    ALLOWED_ORIGINS: {
      type: "string",
      default: "",
      pattern: "^$|^https?://[^,/\\s]+(,\\s*https?://[^,/\\s]+)*$",
    },
    COOKIE_SECURE: { type: "boolean", default: true },
    COOKIE_SAMESITE: { type: "string", enum: ["lax", "strict", "none"], default: "lax" },
    SESSION_IDLE_SECONDS: { type: "integer", minimum: 60, default: 7 * 24 * 3600 },
    SESSION_ABSOLUTE_SECONDS: { type: "integer", minimum: 60, default: 30 * 24 * 3600 },
    PASSWORD_MEMORY_KIB: { type: "integer", minimum: 19456, default: 19456 },
    PASSWORD_TIME_COST: { type: "integer", minimum: 2, default: 2 },
    PASSWORD_PARALLELISM: { type: "integer", minimum: 1, default: 1 },
    RATE_LIMIT_MAX: { type: "integer", minimum: 1, default: 1200 },
    THROTTLE_WINDOW_SECONDS: { type: "integer", minimum: 1, default: 900 },
    LOGIN_ATTEMPTS_PER_ADDRESS: { type: "integer", minimum: 1, default: 30 },
    LOGIN_FAILURES_PER_ACCOUNT: { type: "integer", minimum: 1, default: 10 },
    REGISTRATIONS_PER_ADDRESS: { type: "integer", minimum: 1, default: 10 },
    REGISTRATIONS_PER_ACCOUNT: { type: "integer", minimum: 1, default: 5 },
    BOOKMARK_MAX_CHARS: { type: "integer", minimum: 1024, default: 1024 * 1024 },
    BOOKMARKS_PER_ACCOUNT: { type: "integer", minimum: 1, default: 100 },
    BOOKMARK_BYTES_PER_ACCOUNT: { type: "integer", minimum: 1024, default: 32 * 1024 * 1024 },
    LEADERBOARD_ENTRIES_PER_ACCOUNT: { type: "integer", minimum: 1, default: 20 },
    FAME_MAX: { type: "integer", minimum: 1, maximum: 2147483647, default: 1_000_000 },
    REQUEST_TIMEOUT_SECONDS: { type: "integer", minimum: 1, maximum: 3600, default: 60 },
    HEADERS_TIMEOUT_SECONDS: { type: "integer", minimum: 1, maximum: 3600, default: 15 },
    PAGE_SIZE: { type: "integer", minimum: 1, maximum: 5000, default: 500 },
    LEADERBOARD_CACHE_MS: { type: "integer", minimum: 0, maximum: 60000, default: 1000 },
    TRUST_PROXY: { type: "boolean", default: false },
    LOG_LEVEL: {
      type: "string",
      enum: ["fatal", "error", "warn", "info", "debug", "trace", "silent"],
      default: "info",
    },
    DATABASE_POOL_SIZE: { type: "integer", minimum: 1, maximum: 200, default: 20 },
  },
} as const;

/**
 * Reads and checks the settings. A setting of the wrong form stops the start with a message
 * that names it, rather than running with a guess.
 */
export function loadConfig(
  env: Record<string, string | undefined> = process.env,
  readDotenv = env === process.env,
): Config {
  const config = envSchema<Config>({ schema, data: env, dotenv: readDotenv });
  if (config.SESSION_ABSOLUTE_SECONDS < config.SESSION_IDLE_SECONDS) {
    throw new Error("SESSION_ABSOLUTE_SECONDS must not be shorter than SESSION_IDLE_SECONDS");
  }
  if (config.HEADERS_TIMEOUT_SECONDS > config.REQUEST_TIMEOUT_SECONDS) {
    throw new Error("HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS");
  }
  if (config.COOKIE_SAMESITE === "none" && !config.COOKIE_SECURE) {
    throw new Error("COOKIE_SAMESITE=none needs COOKIE_SECURE=true");
  }
  return config;
}

/** The configured origins as a list, without trailing spaces. */
export function allowedOrigins(config: Config): string[] {
  return config.ALLOWED_ORIGINS.split(",")
    .map((o) => o.trim())
    .filter((o) => o !== "");
}
