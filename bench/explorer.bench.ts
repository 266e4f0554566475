// The book explorer on the shipped book: playthroughs per second in one thread, and on all the
// cores the explorer would use, with the ratio between the two.
import { readBookFiles } from "../tools/book/book-files.ts";
import { defaultWorkers, explore, exploreHere } from "../tools/book/explore/explore.ts";
import { report } from "./report.ts";

export async function run(): Promise<void> {
  const pages = readBookFiles();
  const base = { pages, maxSteps: 60, firstSeed: 1 };
  await exploreHere({ ...base, runs: 20 }); // warm-up
  let started = performance.now();
  const single =
    (await exploreHere({ ...base, firstSeed: 1000, runs: 100 })).runs /
    ((performance.now() - started) / 1000);
  report({ name: "explorer playthroughs per second, one core", value: single, unit: "runs/s" });
  const workers = defaultWorkers();
  started = performance.now();
  const all =
    (await explore({ ...base, firstSeed: 5000, runs: 200 * workers }, workers)).runs /
    ((performance.now() - started) / 1000);
  report({
    name: `explorer playthroughs per second, ${workers} worker threads`,
    value: all,
    unit: "runs/s",
    peer: { name: "one core", value: single },
  });
  report({
    name: "explorer playthroughs per minute, all workers",
    value: all * 60,
    unit: "runs/min",
    limit: 1000,
    higherIsBetter: true,
  });
}
