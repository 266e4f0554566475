import { resolve } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { launchBrowserServer } from "./chromium.ts";

/**
 * Builds the app once before the browser tests, so every test drives the real bundle, and starts
 * the one browser that all the test files share (each test opens contexts of its own in it).
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const [started, built] = await Promise.allSettled([
    launchBrowserServer(),
    build({ root: resolve(import.meta.dirname, ".."), logLevel: "warn" }),
  ]);
  if (built.status === "rejected") {
    if (started.status === "fulfilled") await started.value.close();
    throw built.reason;
  }
  if (started.status === "rejected") throw started.reason;
  const server = started.value;
  project.provide("chromiumEndpoint", server.wsEndpoint());
  return () => server.close();
}
