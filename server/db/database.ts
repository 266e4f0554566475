import { resolve } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import { Kysely, PGliteDialect, PostgresDialect, type Transaction } from "kysely";
import { Migrator } from "kysely/migration";
import pg from "pg";
import type { Config } from "../config.ts";
import { migrations } from "../migrations/index.ts";
import { createDataFolder, DataFolderError, inspectDataFolder, lockDataFolder } from "./data-folder.ts";
import { DurableNodeFS } from "./durable-node-fs.ts";
import type { Database } from "./schema.ts";

/** The database handle, or a transaction on it: every repository method takes either. */
export type Db = Kysely<Database> | Transaction<Database>;

/** Where the embedded database keeps its data only in memory (tests). */
export const MEMORY_DATA_DIR = "memory://";

/**
 * Start parameters of the embedded database. Its defaults switch fsync off (`-F`), which would
 * let a crash of the machine lose commits that were already confirmed; this service keeps it on.
 * The WAL is flushed with fsync: in the WebAssembly build fdatasync does nothing at all, while
 * fsync reaches the host through DurableNodeFS.
 */
export function durableStartParams(): string[] {
  const params = PGlite.defaultStartParams.filter((p) => p !== "-F");
  return [
    ...params,
    "-c",
    "fsync=on",
    "-c",
    "synchronous_commit=on",
    "-c",
    "full_page_writes=on",
    "-c",
    "wal_sync_method=fsync",
  ];
}

/** How long a request waits for a new connection to a PostgreSQL server that does not answer. */
const CONNECT_TIMEOUT_MS = 10_000;

/**
 * Opens the configured database: the PostgreSQL server at DATABASE_URL, else the embedded one.
 * `onConnectionError` hears of connections the server dropped (a restart, a failover, a
 * terminated backend); they are replaced on demand and the service carries on.
 */
export async function openDatabase(
  config: Config,
  onConnectionError: (error: Error) => void = (error) => {
    if (config.LOG_LEVEL !== "silent") console.warn(`database connection lost: ${error.message}`);
  },
): Promise<Kysely<Database>> {
  if (config.DATABASE_URL) {
    const pool = new pg.Pool({
      connectionString: config.DATABASE_URL,
      max: config.DATABASE_POOL_SIZE,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    // Unheard, these events would end the process: an idle connection's error reaches the pool,
    // one in use reaches only its client (the query it ran fails on its own).
    pool.on("error", onConnectionError);
    pool.on("connect", (client) => client.on("error", onConnectionError));
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  if (config.DATA_DIR === MEMORY_DATA_DIR) {
    return new Kysely<Database>({ dialect: new PGliteDialect({ pglite: await PGlite.create() }) });
  }
  const dir = resolve(config.DATA_DIR);
  if (inspectDataFolder(dir) === "new") createDataFolder(dir);
  const release = lockDataFolder(dir);
  let embedded: PGlite;
  try {
    // Looked at again under the lock: a process that held it may have changed the folder.
    inspectDataFolder(dir);
    embedded = await PGlite.create({
      fs: new DurableNodeFS(dir),
      relaxedDurability: false,
      startParams: durableStartParams(),
    });
  } catch (error) {
    release();
    if (error instanceof DataFolderError) throw error;
    throw new DataFolderError(`The embedded database in ${dir} could not be opened`, { cause: error });
  }
  return new Kysely<Database>({
    dialect: new PGliteDialect({ pglite: releasingOnClose(embedded, release) }),
  });
}

/** The embedded database as Kysely uses it, freeing the data folder once it is closed. */
function releasingOnClose(embedded: PGlite, release: () => void) {
  return {
    get closed() {
      return embedded.closed;
    },
    get ready() {
      return embedded.ready;
    },
    get waitReady() {
      return embedded.waitReady;
    },
    query: embedded.query.bind(embedded),
    transaction: embedded.transaction.bind(embedded),
    close: async () => {
      try {
        await embedded.close();
      } finally {
        release();
      }
    },
  };
}

/** Brings the schema up to date; several instances starting at once take turns (Kysely locks). */
export async function migrate(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ""} failed`, { cause: error });
  }
}
