// Runs every benchmark of the project in this one process, one after the other.
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";

const roots = ["bench", "src", "server"];

/**
 * Adds to the caller's `out` on the way down, so the calls for all three roots fill one list.
 */
function findBenches(dir: string, out: string[]): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === "node_modules") continue;
    const path = resolve(dir, entry.name);
    if (entry.isDirectory()) findBenches(path, out);
    else if (entry.name.endsWith(".bench.ts")) out.push(path);
  }
}

const files: string[] = [];
for (const root of roots) findBenches(resolve(import.meta.dirname, "..", root), files);
/**
 * Arguments are matched as substrings of the full path: `puzzle` picks puzzle-drag.bench.ts, and
 * no argument runs everything.
 */
const only = process.argv.slice(2);
for (const file of files.sort()) {
  if (only.length && !only.some((o) => file.includes(o))) continue;
  console.log(`\n# ${file.replace(resolve(import.meta.dirname, "..") + "/", "")}`);
  const mod = (await import(pathToFileURL(file).href)) as { run?: () => Promise<void> | void };
  if (typeof mod.run !== "function") throw new Error(`${file} exports no run()`);
  // Awaited so that two benchmarks don't compete for the processor; an error thrown here ends the
  // run before the remaining files.
  await mod.run();
}
