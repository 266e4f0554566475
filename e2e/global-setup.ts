import { resolve } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { launchBrowserServer } from "./chromium.ts";
import { prepareGameData } from "./game-server.ts";

/** The value of a settled start, or its failure thrown. */
function valueOf<T>(outcome: PromiseSettledResult<T>): T {
  if (outcome.status === "rejected") throw outcome.reason;
  return outcome.value;
}

/**
 * Builds the app once before the browser tests, so every test drives the real bundle; starts the
 * one browser that all the test files share (each test opens contexts of its own in it); and makes
 * the game database that each test file's game starts from a copy of (see game-session.ts).
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const [built, started, data] = await Promise.allSettled([
    build({ root: resolve(import.meta.dirname, ".."), logLevel: "warn" }),
    launchBrowserServer(),
    prepareGameData(),
  ]);
  const tearDown = async () => {
    if (data.status === "fulfilled") data.value.remove();
    if (started.status === "fulfilled") await started.value.close();
  };
  try {
    valueOf(built);
    project.provide("chromiumEndpoint", valueOf(started).wsEndpoint());
    project.provide("gameDataTemplate", valueOf(data).folder);
  } catch (error) {
    await tearDown();
    throw error;
  }
  return tearDown;
}
