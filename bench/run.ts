// Runs every benchmark of the project in this one process, one after the other.
import { readdirSync } from "node:fs";
import { relative, resolve } from "node:path";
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

const project = resolve(import.meta.dirname, "..");
const files: string[] = [];
for (const root of roots) findBenches(resolve(project, root), files);
const only = process.argv.slice(2);
for (const file of files.sort()) {
  // Names are matched inside the project, so the folder the project lies in never matches them all.
  const name = relative(project, file);
  if (only.length && !only.some((o) => name.includes(o))) continue;
  console.log(`\n# ${name}`);
  const mod = (await import(pathToFileURL(file).href)) as { run?: () => Promise<void> | void };
  if (typeof mod.run !== "function") throw new Error(`${file} exports no run()`);
  await mod.run();
}
