// npm run book:explore [-- --runs N --seed S --workers W --max-steps M --end PAGE --start PAGE --root DIR
//                         --random --patience P --dom light|happy-dom]
//   plays the book up to N times from seed S on all cores and prints what the runs found; exits
//   with 1 when a run met a runtime error, a page that never settles or a dead end. Guided by
//   default (choices not yet taken first, runs from saved games of earlier runs, a stop after P
//   runs in a row found nothing new); --random plays every run from the start page with uniform
//   random choices, for unbiased survival figures.
// npm run book:explore -- --replay S|TRAIL   plays one run again (a seed of the random mode, or the
//   trail the report names) and prints its path.
import { parseArgs } from "node:util";
import { isStoryPage } from "../page-model.ts";
import { PROJECT_ROOT, readBookFiles } from "../book-files.ts";
import { bookEndPages, PlayHost, uniformReader } from "./explore-game.ts";
import { explore, formatReport, hasFaults, workerPeakMemory } from "./explore.ts";
import { decodeTrail, replayTrail } from "./trail.ts";

const { values } = parseArgs({
  options: {
    runs: { type: "string", default: "2000" },
    seed: { type: "string", default: "1" },
    workers: { type: "string" },
    "max-steps": { type: "string", default: "300" },
    end: { type: "string", multiple: true },
    start: { type: "string" },
    root: { type: "string" },
    replay: { type: "string" },
    random: { type: "boolean", default: false },
    patience: { type: "string" },
    dom: { type: "string" },
  },
});
const number = (name: string, text: string): number => {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`--${name} takes a whole number, not "${text}"`);
    process.exit(2);
  }
  return n;
};
const dom: "light" | "happy-dom" = values.dom === "happy-dom" ? "happy-dom" : "light";
const pages = readBookFiles(values.root ?? PROJECT_ROOT);
const endPages = values.end ?? bookEndPages(pages);
const maxSteps = number("max-steps", values["max-steps"]);

if (values.replay !== undefined) {
  // A plain number is a seed of the random mode: a new game on the start page.
  const code = /^\d+$/.test(values.replay) ? `${values.replay}:` : values.replay;
  const trail = decodeTrail(code);
  if (values.start && !trail.startPage) trail.startPage = values.start;
  const host = new PlayHost({ pages, endPages, maxSteps, dom });
  const plain = /^\d+$/.test(values.replay);
  const run = await replayTrail(host, trail, plain ? { then: uniformReader(Number(values.replay)) } : {});
  console.log(
    `Trail ${values.replay}: ${run.outcome} on ${run.lastPage}, fame ${run.fame}, gold ${run.gold}`,
  );
  for (const [i, c] of run.choices.entries())
    console.log(`${String(i + 1).padStart(4)}. ${c.page} » ${c.label}`);
  for (const e of run.errors) console.log(`error on ${e.page}: ${e.message}`);
  for (const u of run.unsettled) console.log(`never settles on ${u.page}: ${u.message}`);
} else {
  const job = {
    pages,
    endPages,
    maxSteps,
    dom,
    firstSeed: number("seed", values.seed),
    runs: number("runs", values.runs),
    mode: values.random ? ("random" as const) : ("guided" as const),
    ...(values.start ? { startPage: values.start } : {}),
    ...(values.patience ? { patience: number("patience", values.patience) } : {}),
  };
  const report = await explore(job, values.workers ? number("workers", values.workers) : undefined);
  console.log(formatReport(report, Object.keys(pages).filter(isStoryPage), job.firstSeed));
  console.log(
    `${report.runs} playthroughs in ${report.seconds.toFixed(1)} s (${(report.runs / report.seconds).toFixed(1)} per second)`,
  );
  const peak = workerPeakMemory();
  if (peak.rss > 0)
    console.log(
      `Most memory one worker held: ${(peak.heapUsed / 1024 ** 2).toFixed(0)} MB of heap, ${(peak.rss / 1024 ** 2).toFixed(0)} MB resident`,
    );
  process.exitCode = hasFaults(report) ? 1 : 0;
}
