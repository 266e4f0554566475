import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { buildApp } from "./app.ts";
import type { Config } from "./config.ts";
import { migrate, openDatabase } from "./db/database.ts";
import type { Database } from "./db/schema.ts";

/** The service up and listening, with the database it holds open. */
export interface LaunchedService {
  /** Where it listens, e.g. http://127.0.0.1:8080. */
  address: string;
  app: FastifyInstance;
  db: Kysely<Database>;
  /** Stops listening, then closes the database. */
  close(): Promise<void>;
}

/**
 * The service's one start-up, for `npm start` and for the tests alike: open the database, bring
 * its schema up to date, build the app and listen where the settings say. A failure on the way
 * closes the database again.
 */
export async function launchService(
  config: Config,
  options: Parameters<typeof buildApp>[2] = {},
): Promise<LaunchedService> {
  const db = await openDatabase(config);
  try {
    await migrate(db);
    const app = await buildApp(config, db, options);
    const address = await app.listen({ port: config.PORT, host: config.HOST });
    return {
      address,
      app,
      db,
      close: async () => {
        await app.close();
        await db.destroy();
      },
    };
  } catch (error) {
    await db.destroy().catch(() => {});
    throw error;
  }
}
