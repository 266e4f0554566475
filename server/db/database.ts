import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import { Kysely, Migrator, PostgresDialect, type Transaction } from "kysely";
import pg from "pg";
import type { Config } from "../config.ts";
import { migrations } from "../migrations/index.ts";
import { DurableNodeFS } from "./durable-node-fs.ts";
import { PGliteDialect } from "./pglite-dialect.ts";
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

/** Opens the configured database: the PostgreSQL server at DATABASE_URL, else the embedded one. */
export async function openDatabase(config: Config): Promise<Kysely<Database>> {
  if (config.DATABASE_URL) {
    const pool = new pg.Pool({
      connectionString: config.DATABASE_URL,
      max: config.DATABASE_POOL_SIZE,
    });
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  let embedded: PGlite;
  if (config.DATA_DIR === MEMORY_DATA_DIR) {
    embedded = await PGlite.create();
  } else {
    const dir = resolve(config.DATA_DIR);
    mkdirSync(dir, { recursive: true });
    embedded = await PGlite.create({
      fs: new DurableNodeFS(dir),
      relaxedDurability: false,
      startParams: durableStartParams(),
    });
  }
  return new Kysely<Database>({ dialect: new PGliteDialect(embedded) });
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
