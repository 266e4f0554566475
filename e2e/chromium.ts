import { chromium, type Browser, type BrowserServer, type LaunchOptions } from "playwright-core";
import { findOnPath } from "../server/test/find-on-path.ts";
import { packagedChromium, type ChromiumProgram } from "./packaged-chromium.ts";

const candidates = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** A Chromium the machine offers: the CHROMIUM_PATH setting first, then the PATH. */
export function systemChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  return env.CHROMIUM_PATH || findOnPath(candidates, env);
}

/** The browser of the tests: the machine's own where it has one, else the one from npm. */
export async function findChromium(): Promise<ChromiumProgram> {
  const own = systemChromium();
  return own ? { executablePath: own, env: {}, source: own } : packagedChromium();
}

/**
 * Flags for a quiet headless browser that many test files share at once: no background network
 * traffic, no GPU, shared memory in /tmp (a container's /dev/shm can be too small for many pages).
 * Service workers, several pages and offline mode need nothing more than the defaults.
 */
const ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-dev-shm-usage",
];

/** Starts the browser in the way given, saying which program failed when it does. */
async function start<T>(how: (options: LaunchOptions) => Promise<T>): Promise<T> {
  const program = await findChromium();
  try {
    return await how({
      executablePath: program.executablePath,
      env: { ...process.env, ...program.env },
      headless: true,
      args: ARGS,
    });
  } catch (error) {
    throw new Error(`Chromium (${program.source}) did not start`, { cause: error });
  }
}

/** Starts the one headless Chromium of a run; test files connect to it with `connectBrowser`. */
export function launchBrowserServer(): Promise<BrowserServer> {
  return start((options) => chromium.launchServer(options));
}

/** Starts a headless Chromium of its own for this process, as a benchmark wants it. */
export function launchBrowser(): Promise<Browser> {
  return start((options) => chromium.launch(options));
}
