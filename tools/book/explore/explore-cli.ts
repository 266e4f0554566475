// npm run book:explore [-- --runs N --seed S --workers W --max-steps M --end PAGE --root DIR]
//   plays the book N times from seed S on all cores and prints what the runs found; exits with 1
//   when a run met a runtime error, a page that never settles or a dead end.
// npm run book:explore -- --replay S   plays the run of seed S again and prints its path.
import { parseArgs } from "node:util";
import { isStoryPage } from "../page-model.ts";
import { PROJECT_ROOT, readBookFiles } from "../book-files.ts";
import { playOnce } from "./explore-game.ts";
import { explore, formatReport, hasFaults } from "./explore.ts";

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
  },
});
const pages = readBookFiles(values.root ?? PROJECT_ROOT);
const base = {
  pages,
  maxSteps: Number(values["max-steps"]),
  ...(values.start ? { startPage: values.start } : {}),
};
// Without --end, the book ends where a page leads back to the main menu.
const endPages =
  values.end ??
  Object.entries(pages)
    .filter(([, text]) => /href="#\/?menu"/.test(text))
    .map(([path]) => path);

if (values.replay !== undefined) {
  const run = await playOnce(Number(values.replay), { ...base, endPages: new Set(endPages) });
  console.log(`Seed ${run.seed}: ${run.outcome} on ${run.lastPage}, fame ${run.fame}, gold ${run.gold}`);
  for (const [i, c] of run.choices.entries())
    console.log(`${String(i + 1).padStart(4)}. ${c.page} » ${c.label}`);
  for (const e of run.errors) console.log(`error on ${e.page}: ${e.message}`);
  for (const u of run.unsettled) console.log(`never settles on ${u.page}: ${u.message}`);
} else {
  const started = performance.now();
  const job = { ...base, endPages, firstSeed: Number(values.seed), runs: Number(values.runs) };
  const report = await explore(job, values.workers ? Number(values.workers) : undefined);
  const seconds = (performance.now() - started) / 1000;
  console.log(formatReport(report, Object.keys(pages).filter(isStoryPage), job.firstSeed));
  console.log(
    `${report.runs} playthroughs in ${seconds.toFixed(1)} s (${(report.runs / seconds).toFixed(1)} per second)`,
  );
  process.exitCode = hasFaults(report) ? 1 : 0;
}
