// The book explorer on the shipped book: playthroughs per second in one thread, and on all the
// cores the explorer would use, with the ratio between the two; each after a warm-up, on lanes
// already started. Both play uniform random runs of at most 60 choices from the start page.
import { readBookFiles } from "../tools/book/book-files.ts";
import { defaultWorkers, withLanes, type ExploreJob } from "../tools/book/explore/explore.ts";
import { report } from "./report.ts";

async function throughput(workers: number, runsPerLane: number, firstSeed: number): Promise<number> {
  const base: ExploreJob = {
    pages: readBookFiles(),
    maxSteps: 60,
    mode: "random",
    firstSeed: 1,
    runs: 20 * workers,
  };
  return withLanes(base, workers, async (sweep) => {
    await sweep(base); // warm-up: the pages parsed, the puzzles solved, the code optimised
    const started = performance.now();
    const done = await sweep({ ...base, firstSeed, runs: runsPerLane * workers });
    return done.runs / ((performance.now() - started) / 1000);
  });
}

export async function run(): Promise<void> {
  const single = await throughput(1, 200, 1000);
  report({ name: "explorer playthroughs per second, one core", value: single, unit: "runs/s" });
  report({
    name: "explorer playthroughs per second, one core, against the target",
    value: single,
    unit: "runs/s",
    limit: 25,
    higherIsBetter: true,
  });
  const workers = defaultWorkers();
  const all = await throughput(workers, 200, 5000);
  report({
    name: `explorer playthroughs per second, ${workers} worker threads`,
    value: all,
    unit: "runs/s",
    peer: { name: "one core", value: single },
  });
  report({
    name: `explorer speed-up on ${workers} worker threads over one core`,
    value: all / single,
    unit: "×",
    limit: 10,
    higherIsBetter: true,
  });
}
