import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { loadConfig, type Config } from "../server/config.ts";
import { migrate, openDatabase } from "../server/db/database.ts";
import { launchService } from "../server/launch-service.ts";

/** The author password of the report in browser tests. */
export const E2E_AUTHOR_PASSWORD = "browser-test author password";

export interface RunningGame {
  /** Address of the app's start page, ending in "/". */
  url: string;
  /** Address of the game service root on the same origin. */
  serviceRoot: string;
  close(): Promise<void>;
}

/** The settings of a game service for browser tests, on the embedded database in `dataDir`. */
function gameConfig(dataDir: string, staticDir: string): Config {
  return loadConfig(
    {
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      LOG_LEVEL: "warn",
      // Browser tests log in and register far more often than a player does.
      LOGIN_ATTEMPTS_PER_ADDRESS: "10000",
      REGISTRATIONS_PER_ADDRESS: "10000",
      REGISTRATIONS_PER_ACCOUNT: "10000",
      RATE_LIMIT_MAX: "100000",
      ANALYTICS_BATCHES_PER_MINUTE: "100000",
      AUTHOR_PASSWORD: E2E_AUTHOR_PASSWORD,
    },
    false,
  );
}

/** A data folder holding an empty game database with its schema, to start games from copies of. */
export interface GameDataTemplate {
  folder: string;
  remove(): void;
}

/**
 * Makes the embedded database once, schema and all, so that each game of a run starts from a copy
 * of its closed folder: a fresh database costs a few seconds of work, a copy a fraction of one.
 */
export async function prepareGameData(): Promise<GameDataTemplate> {
  const parent = mkdtempSync(join(tmpdir(), "gw-e2e-template-"));
  const folder = join(parent, "data");
  try {
    const db = await openDatabase(gameConfig(folder, ""));
    try {
      await migrate(db);
    } finally {
      await db.destroy();
    }
  } catch (error) {
    rmSync(parent, { recursive: true, force: true });
    throw error;
  }
  return { folder, remove: () => rmSync(parent, { recursive: true, force: true }) };
}

/**
 * Starts the game service on the embedded database in a fresh temporary data folder (a copy of
 * `template` where given, see `prepareGameData`), serving the built app (see global-setup.ts, or
 * `staticDir`) from the same origin, on a free loopback port.
 */
export async function startGame(
  staticDir = resolve(import.meta.dirname, "..", "dist"),
  template?: string,
): Promise<RunningGame> {
  const parent = mkdtempSync(join(tmpdir(), "gw-e2e-"));
  const dataDir = join(parent, "data");
  try {
    if (template) cpSync(template, dataDir, { recursive: true });
    const service = await launchService(gameConfig(dataDir, staticDir));
    return {
      url: `${service.address}/`,
      serviceRoot: `${service.address}/galdwyn.svc`,
      close: async () => {
        await service.close();
        rmSync(parent, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(parent, { recursive: true, force: true });
    throw error;
  }
}
