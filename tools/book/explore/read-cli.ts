// npm run book:read -- --seed S [--start PAGE]
//   prints what the reader sees along the uniform random run of seed S: each page's text as shown,
//   its ability tests, the choices offered and the one taken, the hero's values, belongings and
//   flags as they change, fights and purchases.
// npm run book:read -- --route PAGE [CHOICE …] [--seed S]
//   the same along a route of your own from PAGE: each CHOICE is a choice's text (or the start of
//   it) or its number; the run stops where the choices given end. The seed sets the dice.
// npm run book:read -- --trail TRAIL   a run the explorer's report names, again.
// npm run book:read -- --all-endings [--seed S --runs N]
//   one run to each distinct ending: every page that closes the book, and every value of the
//   flags the ending pages set and of every chapter's ending flag, found by a guided sweep.
// Options: --width W (78), --max-steps M (300), --root DIR.
import { parseArgs } from "node:util";
import { PROJECT_ROOT, readBookFiles } from "../book-files.ts";
import { checkBook } from "../book-check.ts";
import { makeCatalogue } from "../catalogue.ts";
import { endingFlags } from "../ending-flags.ts";
import { bookEndPages, PlayHost, uniformReader, type Reader, type RunResult } from "./explore-game.ts";
import { explore } from "./explore.ts";
import { transcriptWatcher } from "./transcript.ts";
import { decodeTrail, encodeTrail, replayTrail, type Trail } from "./trail.ts";

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    seed: { type: "string" },
    start: { type: "string" },
    route: { type: "string" },
    trail: { type: "string" },
    "all-endings": { type: "boolean", default: false },
    runs: { type: "string", default: "3000" },
    width: { type: "string", default: "78" },
    "max-steps": { type: "string", default: "300" },
    root: { type: "string" },
  },
});

function whole(name: string, text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`--${name} takes a whole number, not "${text}"`);
    process.exit(2);
  }
  return n;
}

const pages = readBookFiles(values.root ?? PROJECT_ROOT);
const endPages = bookEndPages(pages);
const width = Math.max(30, whole("width", values.width));
const maxSteps = whole("max-steps", values["max-steps"]);
const seed = values.seed === undefined ? 1 : whole("seed", values.seed);
const host = new PlayHost({ pages, endPages, maxSteps });
const print = (line: string): void => console.log(line);

/** Plays with a transcript; `play` gets the watcher and returns the finished run. */
async function transcribe(
  title: string,
  play: (watcher: ReturnType<typeof transcriptWatcher>) => Promise<RunResult>,
): Promise<RunResult> {
  print(title);
  const watcher = transcriptWatcher(print, width);
  const run = await play(watcher);
  watcher.finish(run);
  return run;
}

/** A reader that follows the given choices by text or number, and stops after the last. */
function routeReader(choices: readonly string[]): Reader & { missed?: string } {
  let next = 0;
  const fold = (s: string): string => s.replace(/\s+/g, " ").trim().toLowerCase();
  const reader: Reader & { missed?: string } = {
    choose(view) {
      const wanted = choices[next];
      if (wanted === undefined) return undefined;
      next++;
      const n = /^\d+$/.test(wanted) ? Number(wanted) - 1 : -1;
      if (n >= 0 && n < view.labels.length) return n;
      const exact = view.labels.findIndex((l) => fold(l) === fold(wanted));
      const at = exact >= 0 ? exact : view.labels.findIndex((l) => fold(l).startsWith(fold(wanted)));
      if (at < 0) {
        reader.missed = `"${wanted}" is not among the choices on ${view.page}: ${view.labels.map((l) => `"${l}"`).join(", ")}`;
        return undefined;
      }
      return at;
    },
    // A route buys nothing: a purchase is a choice of its own on the shop's screen.
    shop: (count) => count,
  };
  return reader;
}

/** Resolves a page given as a path, a file name or a stage id. */
function pageNamed(name: string): string {
  if (pages[name]) return name;
  const found = Object.keys(pages).filter(
    (p) => p.endsWith(`/${name}`) || p.split("/").pop()?.startsWith(`${name}_`),
  );
  if (found.length === 1) return found[0]!;
  console.error(found.length ? `"${name}" names ${found.join(", ")}` : `"${name}" names no page of the book`);
  process.exit(2);
}

if (values["all-endings"]) {
  // The flags the ending pages set, or name the ending by, tell endings on the same page apart, and
  // endings apart; so do the endings of a chapter (`global.chapterNN.ending`), whose pages lead on.
  const checked = checkBook(pages, { catalogue: makeCatalogue() });
  const flags = endingFlags(checked.pages, endPages);
  const read = (global: Record<string, unknown>, path: string): unknown =>
    path
      .split(".")
      .slice(1)
      .reduce<unknown>(
        (v, k) => (v && typeof v === "object" ? (v as Record<string, unknown>)[k] : undefined),
        global,
      );
  const endings = new Map<string, { trail: Trail; label: string; length: number }>();
  const started = performance.now();
  const report = await explore({
    pages,
    endPages,
    maxSteps,
    firstSeed: seed,
    runs: whole("runs", values.runs),
    mode: "guided",
    onRun: (run, trail) => {
      if (run.outcome !== "end") return;
      const values = flags.map(
        (f) => `${f.replace(/^global\./, "")} = ${JSON.stringify(read(run.global, f))}`,
      );
      const label = [
        run.lastPage.replace(/^Book\//, ""),
        ...values.filter((f) => !f.endsWith("undefined")),
      ].join(", ");
      // The shortest way to each ending makes the shortest transcript.
      const length = trail.segments.reduce((n, s) => n + s.picks.length, 0);
      const had = endings.get(label);
      if (!had || length < had.length) endings.set(label, { trail, label, length });
    },
  });
  print(
    `${endings.size} distinct endings in ${report.runs} guided runs (${((performance.now() - started) / 1000).toFixed(1)} s)` +
      (flags.length ? `, told apart by ${flags.join(", ")}` : ""),
  );
  for (const { label } of endings.values()) print(`  ${label}`);
  for (const { trail, label } of [...endings.values()].sort((a, b) => a.label.localeCompare(b.label))) {
    print("");
    print("#".repeat(Math.min(width, 78)));
    await transcribe(`Ending: ${label}\nTrail: ${encodeTrail(trail)}`, (watcher) =>
      replayTrail(host, trail, { watcher }),
    );
  }
} else if (values.trail !== undefined) {
  const trail = decodeTrail(values.trail);
  await transcribe(`Trail ${values.trail}`, (watcher) => replayTrail(host, trail, { watcher }));
} else if (values.route !== undefined) {
  const startPage = pageNamed(values.route);
  const reader = routeReader(positionals);
  await transcribe(`Route from ${startPage} with dice of seed ${seed}`, (watcher) =>
    host.play({ seed, startPage }, reader, watcher),
  );
  if (reader.missed) {
    console.error(reader.missed);
    process.exitCode = 1;
  }
} else {
  const startPage = values.start ? pageNamed(values.start) : undefined;
  await transcribe(
    `Seed ${seed}${startPage ? ` from ${startPage}` : ""}, uniform random choices`,
    (watcher) => host.play({ seed, ...(startPage ? { startPage } : {}) }, uniformReader(seed), watcher),
  );
}
