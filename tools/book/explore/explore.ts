// Many playthroughs of the book, in this process or spread over worker threads, folded into one
// report: what was read and chosen, what went wrong and where, how runs ended.
import { availableParallelism, freemem } from "node:os";
import { fork } from "node:child_process";
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";
import { fileURLToPath } from "node:url";
import { seededRandom } from "../../../src/character/dice.ts";
import { checkBook } from "../book-check.ts";
import { PROJECT_ROOT, readBookFiles } from "../book-files.ts";
import { makeCatalogue } from "../catalogue.ts";
import type { ExploreOptions, RunResult } from "./explore-game.ts";
import {
  choiceKey,
  Lane,
  type BatchOrder,
  type KeptSave,
  type LaneSetup,
  type RunOrder,
  type RunReply,
} from "./explore-lane.ts";
import { encodeTrail, type Trail } from "./trail.ts";

/** A place where something went wrong, with how often and one seed that shows it. */
export interface Occurrence {
  page: string;
  message: string;
  count: number;
  seed: number;
  /** The way to that run, to play it again (`npm run book:read -- --trail …`). */
  trail: string;
}

/** When a sweep first had a coverage: after how many runs and seconds. */
export interface Milestone {
  runs: number;
  seconds: number;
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
  mode: "guided" | "random";
  seconds: number;
  /** The guided sweep stopped because a long row of runs found nothing new. */
  stoppedEarly: boolean;
  /** When every page reachable from the start page had been shown. */
  allPagesShown?: Milestone;
  /** When every choice offered so far had been taken (unset while one is still untaken). */
  allChoicesTaken?: Milestone;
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
    mode: "random",
    seconds: 0,
    stoppedEarly: false,
  };
}

const bump = (counts: Record<string, number>, key: string, by = 1): void => {
  counts[key] = (counts[key] ?? 0) + by;
};

function note(
  list: Occurrence[],
  page: string,
  message: string,
  seed: number,
  trail: string,
  count = 1,
): void {
  const had = list.find((o) => o.page === page && o.message === message);
  if (had) {
    had.count += count;
    if (seed < had.seed) Object.assign(had, { seed, trail });
  } else list.push({ page, message, count, seed, trail });
}

/** Adds one run to a report. */
export function addRun(report: ExploreReport, run: RunResult, trail = String(run.seed)): void {
  report.runs++;
  report.outcomes[run.outcome]++;
  for (const page of new Set(run.path)) bump(report.pagesShown, page);
  for (const c of run.choices) bump(report.choicesTaken, `${c.page} » ${c.label}`);
  for (const [page, labels] of run.offered)
    for (const label of labels) bump(report.choicesOffered, `${page} » ${label}`);
  for (const e of run.errors) note(report.errors, e.page, e.message, run.seed, trail);
  for (const u of run.unsettled) note(report.unsettled, u.page, u.message, run.seed, trail);
  if (run.outcome === "dead-end") note(report.deadEnds, run.lastPage, "no choice to take", run.seed, trail);
  if (run.outcome === "death") bump(report.deaths, run.lastPage);
  // The lowest seeds, whatever order the runs came back in.
  if (run.outcome === "end")
    report.endSeeds = [...report.endSeeds, run.seed].sort((a, b) => a - b).slice(0, 10);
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
    for (const o of from[key]) note(into[key], o.page, o.message, o.seed, o.trail, o.count);
  into.purchases += from.purchases;
  into.fame.push(...from.fame);
  into.gold.push(...from.gold);
  into.endSeeds = [...into.endSeeds, ...from.endSeeds].sort((a, b) => a - b).slice(0, 10);
}

/** Options that can cross to a worker thread (plain data). */
export interface ExploreJob extends Omit<ExploreOptions, "endPages"> {
  endPages?: string[];
  firstSeed: number;
  /** Most runs the sweep plays (all of them in the random mode). */
  runs: number;
  /**
   * "guided" (the default): prefer choices not yet taken, start runs from saved games kept at
   * chapter entries and before pages and choices not yet seen, and stop after `patience` runs in a
   * row that found nothing new. "random": every run from the start page with uniform random
   * choices, so that the survival figures are unbiased.
   */
  mode?: "guided" | "random";
  patience?: number;
  /** Sees every run as it comes back, with its trail (in this thread only). */
  onRun?: (run: RunResult, trail: Trail) => void;
}

/** Spreads a job over `workers` lanes (worker threads; one lane runs in this thread). */
export function explore(job: ExploreJob, workers = defaultWorkers()): Promise<ExploreReport> {
  return withLanes(job, workers, (sweep) => sweep(job));
}

/**
 * Starts the lanes for the book, pages and step limit of `job` and hands `work` a function that
 * plays sweeps on them (each with its own seeds, runs and mode); the lanes stop when it is done.
 */
export async function withLanes<T>(
  job: ExploreJob,
  workers: number,
  work: (sweep: (job: ExploreJob) => Promise<ExploreReport>) => Promise<T>,
  options: { processes?: boolean } = {},
): Promise<T> {
  const count = Math.max(1, Math.min(workers, job.runs));
  const graph = bookGraph(job.pages ?? readBookFiles());
  const setup: LaneSetup = {
    ...(job.pages ? { pages: job.pages } : {}),
    endPages: job.endPages ?? [],
    maxSteps: job.maxSteps ?? 400,
    ...(job.dom ? { dom: job.dom } : {}),
    links: graph.links,
  };
  const lanes: LaneHandle[] = [];
  try {
    const script = count === 1 && !options.processes ? undefined : await workerScript();
    for (let i = 0; i < count; i++) lanes.push(script ? workerLane(setup, script) : inThreadLane(setup));
    return await work((sweepJob) => new Sweep(sweepJob, graph.reachable, graph.links).run(lanes));
  } finally {
    for (const lane of lanes) await lane.close();
  }
}

/** Runs a job in this thread. */
export function exploreHere(job: ExploreJob): Promise<ExploreReport> {
  return explore(job, 1);
}

/** The pages each page links to, and the pages a chain of links reaches from the start. */
function bookGraph(pages: Record<string, string>): { links: Record<string, string[]>; reachable: string[] } {
  const checked = checkBook(pages, { catalogue: makeCatalogue() });
  const links: Record<string, string[]> = {};
  for (const page of checked.pages)
    links[page.path] = [
      ...new Set(page.links.map((l) => l.resolved).filter((p): p is string => p !== undefined)),
    ];
  return { links, reachable: [...checked.reached] };
}

interface LaneHandle {
  run(order: BatchOrder): Promise<RunReply[]>;
  close(): Promise<void>;
}

function inThreadLane(setup: LaneSetup): LaneHandle {
  const lane = new Lane(setup);
  return { run: (order) => lane.runBatch(order), close: () => Promise.resolve() };
}

/**
 * A lane in a process of its own: its own heap and its own collector threads, so that lanes do not
 * wait on each other's garbage collection as threads of one process do.
 */
function workerLane(setup: LaneSetup, script: string): LaneHandle {
  const child = fork(script, [], {
    execArgv: [`--max-old-space-size=${WORKER_HEAP_MB}`],
    serialization: "advanced",
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  let pending: { resolve: (r: RunReply[]) => void; reject: (e: unknown) => void } | undefined;
  let failure: unknown;
  let closing = false;
  const fail = (error: unknown): void => {
    failure ??= error;
    pending?.reject(failure);
    pending = undefined;
  };
  child.on("message", (message: WorkerMessage) => {
    if (message.kind === "replies") {
      peakHeap = Math.max(peakHeap, message.heapUsed);
      peakRss = Math.max(peakRss, message.rss);
      pending?.resolve(message.replies);
      pending = undefined;
    }
  });
  child.on("error", fail);
  child.on("exit", (code, signal) => {
    if (!closing) fail(new Error(`explorer worker stopped (${signal ?? `code ${code}`})`));
  });
  child.send({ kind: "setup", setup } satisfies WorkerMessage);
  return {
    run(order) {
      if (failure) return Promise.reject(failure);
      return new Promise((resolve, reject) => {
        pending = { resolve, reject };
        child.send({ kind: "order", order } satisfies WorkerMessage);
      });
    },
    async close() {
      closing = true;
      if (child.exitCode !== null) return;
      const gone = new Promise((resolve) => child.once("exit", resolve));
      child.kill();
      await gone;
    },
  };
}

/**
 * The worker's code as one plain script, made with the project's bundler: the TypeScript loader
 * wraps every function the code makes in a naming helper, which cost a tenth of a playthrough.
 * Packages stay outside the bundle and are loaded from the project, as the loader would.
 */
async function workerScript(): Promise<string> {
  const folder = join(PROJECT_ROOT, "node_modules", ".cache", "book-explorer");
  const outfile = join(folder, `worker-${process.pid}.mjs`);
  if (builtScript === outfile) return outfile;
  mkdirSync(folder, { recursive: true });
  await build({
    entryPoints: [fileURLToPath(new URL("./explore-worker.ts", import.meta.url))],
    bundle: true,
    platform: "node",
    format: "esm",
    packages: "external",
    target: "node20",
    outfile,
    logLevel: "silent",
    // The book's files are found from where their reader lies, not from the bundle's folder.
    define: { "import.meta.dirname": JSON.stringify(join(PROJECT_ROOT, "tools", "book")) },
  });
  builtScript = outfile;
  process.once("exit", () => rmSync(outfile, { force: true }));
  return outfile;
}

let builtScript: string | undefined;

/** What the explorer and its worker processes say to each other. */
export type WorkerMessage =
  | { kind: "setup"; setup: LaneSetup }
  | { kind: "order"; order: BatchOrder }
  | { kind: "replies"; replies: RunReply[]; heapUsed: number; rss: number };

// The largest heap and resident size any worker process reported after a batch.
let peakHeap = 0;
let peakRss = 0;

/** The most memory one worker process held, as measured after its batches (bytes). */
export function workerPeakMemory(): { heapUsed: number; rss: number } {
  return { heapUsed: peakHeap, rss: peakRss };
}

/** Saved games kept per page for later runs to start from. */
const SAVES_PER_PAGE = 4;

/** One sweep: hands out runs to the lanes as they come free and folds in what they found. */
class Sweep {
  private readonly report = emptyReport();
  private readonly started = performance.now();
  private issued = 0;
  private quiet = 0;
  private stopped = false;
  private readonly guided: boolean;
  private readonly patience: number;
  /** What each lane has not heard of yet. */
  private readonly news = new Map<LaneHandle, { taken: string[]; shown: string[] }>();
  private readonly entrySaves = new Map<string, KeptSave[]>();
  private readonly frontierSaves = new Map<string, KeptSave[]>();
  private readonly tries = new Map<string, number>();
  private readonly random: () => number;

  constructor(
    private readonly job: ExploreJob,
    private readonly reachable: readonly string[],
    private readonly links: Readonly<Record<string, string[]>>,
  ) {
    this.guided = (job.mode ?? "guided") === "guided";
    this.patience = job.patience ?? 250;
    this.random = seededRandom(job.firstSeed ^ 0x68e31da4);
    this.report.mode = this.guided ? "guided" : "random";
  }

  async run(lanes: LaneHandle[]): Promise<ExploreReport> {
    for (const lane of lanes) this.news.set(lane, { taken: [], shown: [] });
    // Small batches keep every lane busy to the end and let the guided lanes learn quickly.
    const batch = this.guided ? 2 : 8;
    await Promise.all(
      lanes.map(async (lane) => {
        for (;;) {
          const runs: RunOrder[] = [];
          while (runs.length < batch && !this.stopped && this.issued < this.job.runs)
            runs.push(this.nextOrder());
          if (runs.length === 0) return;
          const news = this.news.get(lane)!;
          this.news.set(lane, { taken: [], shown: [] });
          for (const reply of await lane.run({ runs, ...news })) this.fold(reply);
        }
      }),
    );
    this.report.seconds = (performance.now() - this.started) / 1000;
    this.report.stoppedEarly = this.stopped;
    return this.report;
  }

  private nextOrder(): RunOrder {
    const seed = this.job.firstSeed + this.issued++;
    const fresh: RunOrder = {
      seed,
      guided: this.guided,
      ...(this.job.startPage ? { startPage: this.job.startPage } : {}),
    };
    if (!this.guided) return fresh;
    // A third of the runs start at a chapter's entry as an earlier run reached it, a third before
    // a page or a choice not yet seen, a third from the beginning.
    const kind = seed % 3;
    const save =
      kind === 1 ? this.pickSave(this.entrySaves, () => true) : kind === 2 ? this.pickFrontier() : undefined;
    return save ? { ...fresh, from: { text: save.text, trail: save.trail } } : fresh;
  }

  private pickSave(pool: Map<string, KeptSave[]>, wanted: (page: string) => boolean): KeptSave | undefined {
    const pages = [...pool.keys()].filter(wanted);
    if (pages.length === 0) return undefined;
    // The page tried least so far, so that every page with a way still untried gets its turn.
    const fewest = Math.min(...pages.map((p) => this.tries.get(p) ?? 0));
    const least = pages.filter((p) => (this.tries.get(p) ?? 0) === fewest);
    const page = least[Math.floor(this.random() * least.length)]!;
    this.tries.set(page, fewest + 1);
    const saves = pool.get(page)!;
    return saves[Math.floor(this.random() * saves.length)];
  }

  private pickFrontier(): KeptSave | undefined {
    const { choicesOffered, choicesTaken, pagesShown } = this.report;
    const open = new Set<string>();
    for (const key of Object.keys(choicesOffered))
      if (!choicesTaken[key]) open.add(key.slice(0, key.indexOf(" » ")));
    return (
      this.pickSave(this.frontierSaves, (p) => open.has(p)) ??
      this.pickSave(this.frontierSaves, (p) => (this.links[p] ?? []).some((q) => !pagesShown[q]))
    );
  }

  private keep(pool: Map<string, KeptSave[]>, save: KeptSave): void {
    const saves = pool.get(save.page) ?? [];
    if (saves.length < SAVES_PER_PAGE) saves.push(save);
    else saves[Math.floor(this.random() * SAVES_PER_PAGE)] = save;
    pool.set(save.page, saves);
  }

  private fold(reply: RunReply): void {
    const { run, trail } = reply;
    const before = this.discoveries();
    const news = { taken: [] as string[], shown: [] as string[] };
    for (const page of new Set(run.path)) if (!this.report.pagesShown[page]) news.shown.push(page);
    for (const c of run.choices) {
      const key = choiceKey(c.page, c.label);
      if (!this.report.choicesTaken[key] && !news.taken.includes(key)) news.taken.push(key);
    }
    addRun(this.report, run as RunResult, encodeTrail(trail));
    this.job.onRun?.(run as RunResult, trail);
    for (const save of reply.saves)
      this.keep(save.kind === "entry" ? this.entrySaves : this.frontierSaves, save);
    for (const lane of this.news.values()) {
      lane.taken.push(...news.taken);
      lane.shown.push(...news.shown);
    }
    this.milestones();
    if (this.discoveries() > before) this.quiet = 0;
    else if (++this.quiet >= this.patience && this.guided) this.stopped = true;
  }

  private discoveries(): number {
    const r = this.report;
    return (
      Object.keys(r.pagesShown).length +
      Object.keys(r.choicesOffered).length +
      Object.keys(r.choicesTaken).length
    );
  }

  private milestones(): void {
    const r = this.report;
    const at = { runs: r.runs, seconds: (performance.now() - this.started) / 1000 };
    if (!r.allPagesShown && this.reachable.every((p) => r.pagesShown[p])) r.allPagesShown = at;
    const untaken = Object.keys(r.choicesOffered).filter((k) => !r.choicesTaken[k]).length;
    if (untaken === 0) r.allChoicesTaken ??= at;
    else delete r.allChoicesTaken;
  }
}

/**
 * The old-generation heap a worker may use. A playthrough on the light document keeps a few
 * megabytes live; the bound leaves room for the parsed pages and the collector's slack.
 */
const WORKER_HEAP_MB = 384;
/** Memory one worker thread takes at most: its bounded heap and the rest of the process's share. */
const WORKER_MEMORY = 512 * 1024 ** 2;

/** As many workers as there are cores, but no more than the free memory holds. */
export function defaultWorkers(): number {
  return Math.max(1, Math.min(availableParallelism(), Math.floor(freemem() / WORKER_MEMORY)));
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
  const guided = report.mode === "guided";
  lines.push(
    `${report.runs} playthroughs from seed ${firstSeed}, ${guided ? "guided to what was not seen yet" : "uniform random choices"}` +
      (report.stoppedEarly ? " (stopped: the last runs found nothing new)" : ""),
  );
  const milestone = (what: string, m: Milestone | undefined): string =>
    `${what}: ${m ? `after ${m.runs} runs (${m.seconds.toFixed(1)} s)` : "not yet"}`;
  lines.push(milestone("Every reachable page shown", report.allPagesShown));
  lines.push(milestone("Every offered choice taken", report.allChoicesTaken));
  if (guided) lines.push("The guided runs prefer what is new: for survival figures run with --random.");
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
    for (const o of list) lines.push(`  ${o.page}: ${o.message} (${o.count}×, trail ${o.trail})`);
  };
  occurrences("Runtime errors", report.errors);
  occurrences("Pages that never settle", report.unsettled);
  occurrences("Dead ends", report.deadEnds);
  if (guided) return lines.join("\n");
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
