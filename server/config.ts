import { envSchema } from "env-schema";
import Type, { type Static } from "typebox";

const integer = (min: number, fallback: number, max?: number) =>
  Type.Integer({ minimum: min, ...(max === undefined ? {} : { maximum: max }), default: fallback });
const level = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;

/**
 * The service's settings, read from the environment (and an optional `.env` file) at start. One
 * schema gives both the check at start and the type the code reads.
 */
const ConfigSchema = Type.Object(
  {
    /** TCP port; 0 picks a free one. */
    PORT: integer(0, 8080, 65535),
    HOST: Type.String({ minLength: 1, default: "127.0.0.1" }),
    /** PostgreSQL server address; when empty the embedded database in DATA_DIR is used. */
    DATABASE_URL: Type.String({ default: "", pattern: "^$|^postgres(ql)?://" }),
    /** Folder of the embedded database; "memory://" keeps it in memory (tests only). */
    DATA_DIR: Type.String({ minLength: 1, default: "data" }),
    /** Folder of the built app served at "/"; empty serves no files. */
    STATIC_DIR: Type.String({ default: "dist" }),
    /** Comma-separated origins (scheme://host[:port]) allowed to call the service from other sites. */
    ALLOWED_ORIGINS: Type.String({
      default: "",
      pattern: "^$|^https?://[^,/\\s]+(,\\s*https?://[^,/\\s]+)*$",
    }),
    COOKIE_SECURE: Type.Boolean({ default: true }),
    COOKIE_SAMESITE: Type.Enum(["lax", "strict", "none"], { default: "lax" }),
    /** A login ends after this many seconds without use... */
    SESSION_IDLE_SECONDS: integer(60, 7 * 24 * 3600),
    /** ...and after this many seconds in any case. */
    SESSION_ABSOLUTE_SECONDS: integer(60, 30 * 24 * 3600),
    /** Argon2id cost; the minimums are the floor recommended for password storage. */
    PASSWORD_MEMORY_KIB: integer(19456, 19456),
    PASSWORD_TIME_COST: integer(2, 2),
    PASSWORD_PARALLELISM: integer(1, 1),
    /** Requests per address and minute over the whole service. */
    RATE_LIMIT_MAX: integer(1, 1200),
    /** Length of the window in which login and registration attempts are counted. */
    THROTTLE_WINDOW_SECONDS: integer(1, 900),
    LOGIN_ATTEMPTS_PER_ADDRESS: integer(1, 30),
    LOGIN_FAILURES_PER_ACCOUNT: integer(1, 10),
    REGISTRATIONS_PER_ADDRESS: integer(1, 10),
    /** Registrations per e-mail address and window, whether or not it has an account. */
    REGISTRATIONS_PER_ACCOUNT: integer(1, 5),
    /** Largest saved game a bookmark may hold, in characters. */
    BOOKMARK_MAX_CHARS: integer(1024, 1024 * 1024),
    /** Bookmarks one account may keep. */
    BOOKMARKS_PER_ACCOUNT: integer(1, 100),
    /** Bytes (UTF-8) of saved games one account may keep over all its bookmarks. */
    BOOKMARK_BYTES_PER_ACCOUNT: integer(1024, 32 * 1024 * 1024),
    /** Characters of one account on the leaderboard; uploads for a character already there always pass. */
    LEADERBOARD_ENTRIES_PER_ACCOUNT: integer(1, 20),
    /** Highest fame the leaderboard takes; the lowest is its negative. */
    FAME_MAX: integer(1, 1_000_000, 2147483647),
    /** Seconds a client has to send a whole request, body included. */
    REQUEST_TIMEOUT_SECONDS: integer(1, 60, 3600),
    /** Seconds a client has to send the request line and headers. */
    HEADERS_TIMEOUT_SECONDS: integer(1, 15, 3600),
    /** Seconds a kept-open connection may stay idle between requests before it is closed. */
    KEEP_ALIVE_SECONDS: integer(1, 5, 600),
    /** Entries per page of a collection; the client follows the next link for more. */
    PAGE_SIZE: integer(1, 500, 5000),
    /** How long a leaderboard answer is reused, in milliseconds; 0 reads the database every time. */
    LEADERBOARD_CACHE_MS: integer(0, 1000, 60000),
    /** Trust X-Forwarded-For from a reverse proxy in front of the service. */
    TRUST_PROXY: Type.Boolean({ default: false }),
    LOG_LEVEL: Type.Enum([...level], { default: "info" }),
    /**
     * The key usage reports must carry (the app's `analyticsKey`); the default is the app's own
     * default, for development: a deployment sets both to the same key of its own.
     */
    ANALYTICS_KEY: Type.String({ default: "GALDWYNZAZUDEVKEY000", pattern: "^[A-Z0-9]{20}$" }),
    /** Usage report batches per address and minute (the app sends about one a minute). */
    ANALYTICS_BATCHES_PER_MINUTE: integer(1, 120),
    /** Hours a counted usage event is kept in full for scripts; 0 keeps none (the counts stay). */
    ANALYTICS_RETENTION_HOURS: integer(0, 72, 24 * 366),
    /**
     * Bytes all usage data may take (events, running counts, batch digests); beyond it new
     * batches are answered 503 while the game's own routes carry on.
     */
    ANALYTICS_MAX_BYTES: integer(1024 * 1024, 256 * 1024 * 1024, Number.MAX_SAFE_INTEGER),
    /**
     * Password of the authors' report (any user name); empty turns the report off. At least 12
     * characters: it guards what every player did.
     */
    AUTHOR_PASSWORD: Type.String({ default: "", pattern: "^$|^.{12,}$" }),
    /** Wrong author passwords per window (from all addresses) before each try waits longer. */
    REPORT_FAILURES_BEFORE_DELAY: integer(1, 5, 1000),
    /** The longest wait between tries of the author password, in seconds. */
    REPORT_MAX_DELAY_SECONDS: integer(1, 60, 3600),
    /** Idle database connections kept per instance (PostgreSQL server only). */
    DATABASE_POOL_SIZE: integer(1, 20, 200),
  },
  { additionalProperties: true },
);

export type Config = Static<typeof ConfigSchema>;

/**
 * Reads and checks the settings. A setting of the wrong form stops the start with a message
 * that names it, rather than running with a guess.
 */
export function loadConfig(
  env: Record<string, string | undefined> = process.env,
  readDotenv = env === process.env,
): Config {
  const config = envSchema<Config>({ schema: ConfigSchema, data: env, dotenv: readDotenv });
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
