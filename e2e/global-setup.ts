import { resolve } from "node:path";
import { build } from "vite";

/** Builds the app once before the browser tests, so every test drives the real bundle. */
export default async function setup(): Promise<void> {
  await build({ root: resolve(import.meta.dirname, ".."), logLevel: "warn" });
}
