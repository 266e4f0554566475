import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { loadConfig } from "../server/config.ts";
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

/**
 * Starts the game service on the embedded database in a fresh temporary data folder, serving the
 * built app (see global-setup.ts, or `staticDir`) from the same origin, on a free loopback port.
 */
export async function startGame(
  staticDir = resolve(import.meta.dirname, "..", "dist"),
): Promise<RunningGame> {
  const dataDir = mkdtempSync(join(tmpdir(), "gw-e2e-"));
  const config = loadConfig(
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
  const service = await launchService(config);
  return {
    url: `${service.address}/`,
    serviceRoot: `${service.address}/galdwyn.svc`,
    close: async () => {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
