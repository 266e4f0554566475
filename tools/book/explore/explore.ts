// Many playthroughs of the book, in this process or spread over worker threads, folded into one
// report: what was read and chosen, what went wrong and where, how runs ended.
import { availableParallelism, freemem } from "node:os";
import { Worker } from "node:worker_threads";
import { playOnce, type ExploreOptions, type RunResult } from "./explore-game.ts";

/** A place where something went wrong, with how often and one seed that shows it. */
export interface Occurrence {
  page: string;
  message: string;
  count: number;
  seed: number;
}

export interface ExploreReport {
  runs: number;
  outcomes: Record<RunResult["outcome"], number>;
  /** Pages shown, by how many runs showed them. */
  pagesShown: Record<string, number>;
  /** Choices taken, as "page » choice", by how often. */
  choicesTaken: Record<string, number>;
  /** Choices offered, as "page » choice", by how many runs were offered them. */
  choicesOffered: Record<string, number>;
  errors: Occurrence[];
  unsettled: Occurrence[];
  /** Pages where a living hero found no choice. */
  deadEnds: Occurrence[];
  /** Deaths by the page the hero died on. */
  deaths: Record<string, number>;
  fights: Record<string, number>;
  purchases: number;
  fame: number[];
  gold: number[];
  /** Seeds of the first runs that reached the end of the book. */
  endSeeds: number[];
}

export function emptyReport(): ExploreReport {
  return {
    runs: 0,
    outcomes: { end: 0, death: 0, "dead-end": 0, "step-limit": 0, error: 0 },
    pagesShown: {},
    choicesTaken: {},
    choicesOffered: {},
    errors: [],
    unsettled: [],
    deadEnds: [],
    deaths: {},
    fights: {},
    purchases: 0,
    fame: [],
    gold: [],
    endSeeds: [],
  };
}

const bump = (counts: Record<string, number>, key: string, by = 1): void => {
  counts[key] = (counts[key] ?? 0) + by;
};

function note(list: Occurrence[], page: string, message: string, seed: number, count = 1): void {
  const had = list.find((o) => o.page === page && o.message === message);
  if (had) {
    had.count += count;
    had.seed = Math.min(had.seed, seed);
  } else list.push({ page, message, count, seed });
}

/** Adds one run to a report. */
export function addRun(report: ExploreReport, run: RunResult): void {
  report.runs++;
  report.outcomes[run.outcome]++;
  for (const page of new Set(run.path)) bump(report.pagesShown, page);
  for (const c of run.choices) bump(report.choicesTaken, `${c.page} » ${c.label}`);
  for (const [page, labels] of run.offered)
    for (const label of labels) bump(report.choicesOffered, `${page} » ${label}`);
  for (const e of run.errors) note(report.errors, e.page, e.message, run.seed);
  for (const u of run.unsettled) note(report.unsettled, u.page, u.message, run.seed);
  if (run.outcome === "dead-end") note(report.deadEnds, run.lastPage, "no choice to take", run.seed);
  if (run.outcome === "death") bump(report.deaths, run.lastPage);
  if (run.outcome === "end" && report.endSeeds.length < 10) report.endSeeds.push(run.seed);
  for (const f of run.fights) bump(report.fights, `${f.page} » ${f.outcome}`);
  report.purchases += run.purchases.length;
  report.fame.push(run.fame);
  report.gold.push(run.gold);
}

/** Folds one report into another. */
export function mergeReports(into: ExploreReport, from: ExploreReport): void {
  into.runs += from.runs;
  for (const [k, v] of Object.entries(from.outcomes)) into.outcomes[k as RunResult["outcome"]] += v;
  for (const key of ["pagesShown", "choicesTaken", "choicesOffered", "deaths", "fights"] as const)
    for (const [k, v] of Object.entries(from[key])) bump(into[key], k, v);
  for (const key of ["errors", "unsettled", "deadEnds"] as const)
    for (const o of from[key]) note(into[key], o.page, o.message, o.seed, o.count);
  into.purchases += from.purchases;
  into.fame.push(...from.fame);
  into.gold.push(...from.gold);
  into.endSeeds = [...into.endSeeds, ...from.endSeeds].sort((a, b) => a - b).slice(0, 10);
}

/** Options that can cross to a worker thread (plain data). */
export interface ExploreJob extends Omit<ExploreOptions, "endPages"> {
  endPages?: string[];
  firstSeed: number;
  runs: number;
}

/** Runs a job in this thread. */
export async function exploreHere(job: ExploreJob): Promise<ExploreReport> {
  const report = emptyReport();
  const options: ExploreOptions = { ...job, endPages: new Set(job.endPages ?? []) };
  for (let i = 0; i < job.runs; i++) addRun(report, await playOnce(job.firstSeed + i, options));
  return report;
}

/**
 * The old-generation heap a worker may use. A playthrough keeps about 55 MB live after a collection,
 * but peaks well above that between collections; without a bound the heap grows to 0.7 GB before
 * the collector bothers and a dozen workers fill the machine, and at 256 MB a worker ran out.
 */
const WORKER_HEAP_MB = 512;
/** Memory one worker thread takes at most: its bounded heap and the rest of the process's share. */
const WORKER_MEMORY = 896 * 1024 ** 2;

/** As many workers as there are cores, but no more than the free memory holds. */
export function defaultWorkers(): number {
  return Math.max(1, Math.min(availableParallelism(), Math.floor(freemem() / WORKER_MEMORY)));
}

/** Spreads the runs of a job over worker threads and merges their reports. */
export async function explore(job: ExploreJob, workers = defaultWorkers()): Promise<ExploreReport> {
  const count = Math.max(1, Math.min(workers, job.runs));
  if (count === 1) return exploreHere(job);
  const per = Math.ceil(job.runs / count);
  const parts: Array<Promise<ExploreReport>> = [];
  for (let w = 0; w < count; w++) {
    const runs = Math.min(per, job.runs - w * per);
    if (runs <= 0) break;
    const part: ExploreJob = { ...job, firstSeed: job.firstSeed + w * per, runs };
    parts.push(
      new Promise((resolve, reject) => {
        const worker = new Worker(new URL("./explore-worker.ts", import.meta.url), {
          workerData: part,
          execArgv: ["--import", "tsx"],
          resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB },
        });
        worker.once("message", (report: ExploreReport) => resolve(report));
        worker.once("error", reject);
        worker.once("exit", (code) => {
          if (code !== 0) reject(new Error(`explorer worker stopped with code ${code}`));
        });
      }),
    );
  }
  const report = emptyReport();
  for (const part of await Promise.all(parts)) mergeReports(report, part);
  return report;
}

/** The value at a share of a sorted list (0.5 for the median). */
function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

function spread(values: readonly number[]): string {
  const s = [...values].sort((a, b) => a - b);
  return `min ${s[0] ?? 0}, median ${quantile(s, 0.5)}, 90% ${quantile(s, 0.9)}, max ${s.at(-1) ?? 0}`;
}

/** The report as text for authors. */
export function formatReport(report: ExploreReport, allPages: readonly string[], firstSeed: number): string {
  const lines: string[] = [];
  const pct = (n: number, of: number): string => `${of ? ((100 * n) / of).toFixed(1) : "0.0"} %`;
  const shown = allPages.filter((p) => report.pagesShown[p]);
  const offered = Object.keys(report.choicesOffered);
  const taken = offered.filter((c) => report.choicesTaken[c]);
  lines.push(`${report.runs} playthroughs from seed ${firstSeed}`);
  lines.push(
    `Outcomes: ${Object.entries(report.outcomes)
      .map(([k, v]) => `${k} ${v} (${pct(v, report.runs)})`)
      .join(", ")}`,
  );
  lines.push(
    `Reached the end of the book: ${pct(report.outcomes.end, report.runs)}` +
      (report.endSeeds.length ? ` (e.g. seed ${report.endSeeds[0]})` : ""),
  );
  lines.push(
    `Page coverage: ${shown.length} of ${allPages.length} pages (${pct(shown.length, allPages.length)})`,
  );
  for (const p of allPages.filter((p) => !report.pagesShown[p])) lines.push(`  never shown: ${p}`);
  lines.push(
    `Choice coverage: ${taken.length} of ${offered.length} choices offered were taken (${pct(taken.length, offered.length)})`,
  );
  for (const c of offered.filter((c) => !report.choicesTaken[c])) lines.push(`  never taken: ${c}`);
  const occurrences = (title: string, list: Occurrence[]): void => {
    lines.push(`${title}: ${list.length}`);
    for (const o of list) lines.push(`  ${o.page}: ${o.message} (${o.count}×, seed ${o.seed})`);
  };
  occurrences("Runtime errors", report.errors);
  occurrences("Pages that never settle", report.unsettled);
  occurrences("Dead ends", report.deadEnds);
  lines.push(`Deaths per page:`);
  for (const [page, n] of Object.entries(report.deaths).sort((a, b) => b[1] - a[1]))
    lines.push(`  ${page}: ${n} (${pct(n, report.runs)})`);
  lines.push(`Fights:`);
  for (const [key, n] of Object.entries(report.fights).sort()) lines.push(`  ${key}: ${n}`);
  lines.push(`Purchases: ${report.purchases}`);
  lines.push(`Fame at the end: ${spread(report.fame)}`);
  lines.push(`Gold at the end: ${spread(report.gold)}`);
  return lines.join("\n");
}

/** True when the report shows something the book must not do. */
export function hasFaults(report: ExploreReport): boolean {
  return report.errors.length > 0 || report.unsettled.length > 0 || report.deadEnds.length > 0;
}
