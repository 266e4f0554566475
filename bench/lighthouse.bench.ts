// The first load of the built game on a phone, as Lighthouse measures it: the app served by the
// game service (what `npm start` runs), a phone's screen with the default network and CPU
// throttling, three runs, each in a browser of its own from empty caches. Two first loads are
// measured: the start page (the main menu of a new player) and a book page (a returning reader
// whose saved game names the book's first page, storage seeded before the load, caches empty).
import { resolve } from "node:path";
import { launch, type LaunchedChrome } from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { build } from "vite";
import { packagedChromium } from "../e2e/packaged-chromium.ts";
import { startGame } from "../e2e/game-server.ts";
import { finishedHeroSave } from "../e2e/game-session.ts";
import { report } from "./report.ts";

const root = resolve(import.meta.dirname, "..");
const runs = 3;
/**
 * How often one run is tried. The headless browser of the tests now and then stops drawing
 * after its first paint of a page under Lighthouse's control (Lighthouse then reports NO_FCP, "the
 * page did not paint any content"), while the same page draws in every browser test; such a run
 * measures nothing, so it is tried again in a new browser and the retry is reported.
 */
const attemptsPerRun = 4;

/** What each run must reach (scores out of 100, times in ms). */
const targets = {
  performance: 98,
  lcp: 1800,
  tbt: 50,
  accessibility: 100,
  bestPractices: 100,
  /** What a first load of a book page may fetch over the network, in KiB. */
  bookTransferKiB: 300,
};

interface RunFigures {
  performance: number;
  lcp: number;
  tbt: number;
  accessibility: number;
  bestPractices: number;
  /** Bytes fetched over the network during the load. */
  transferKiB: number;
}

/** A first load to measure: the address, and the saved game the reader comes back with. */
interface Load {
  label: string;
  path: string;
  save?: unknown;
}

const loads: Load[] = [
  { label: "start page", path: "" },
  {
    label: "book page",
    path: "#/book",
    save: finishedHeroSave("Book/Chapter01/01_01_01_backbrund.html"),
  },
];

/** The browser of the run: the one the project gets from npm, or the one CHROMIUM_PATH names. */
async function startChromium(): Promise<LaunchedChrome> {
  const program = process.env.CHROMIUM_PATH
    ? { executablePath: process.env.CHROMIUM_PATH, env: {} }
    : await packagedChromium();
  return launch({
    chromePath: program.executablePath,
    envVars: { ...(process.env as Record<string, string>), ...program.env },
    chromeFlags: [
      "--headless=new",
      "--disable-gpu",
      "--no-first-run",
      "--disable-dev-shm-usage",
      // A headless window counts as hidden now and then, and a hidden one stops drawing: keep
      // every window drawn as if in the foreground.
      "--disable-backgrounding-occluded-windows",
      "--disable-renderer-backgrounding",
      "--disable-background-timer-throttling",
      // Chromium refuses to run as root inside its sandbox (a container's usual user).
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
}

class NoPaint extends Error {}

/**
 * Puts the saved game into the origin's storage from an address of the origin that loads none of
 * the app (the service's metadata), so the measured load still starts with empty caches and no
 * worker.
 */
async function seedSave(origin: string, port: number, save: unknown): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(`${origin}galdwyn.svc/$metadata`);
    await page.evaluate((text) => localStorage.setItem("current", text), JSON.stringify(save));
    await page.close();
  } finally {
    // Only the connection closes: the browser is Lighthouse's.
    await browser.close();
  }
}

async function measure(origin: string, load: Load): Promise<RunFigures> {
  const chrome = await startChromium();
  try {
    if (load.save !== undefined) await seedSave(origin, chrome.port, load.save);
    return await measureIn(origin + load.path, chrome.port, load.save !== undefined);
  } finally {
    chrome.kill();
  }
}

async function measureIn(url: string, port: number, keepStorage: boolean): Promise<RunFigures> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance", "accessibility", "best-practices"],
    // The seeded saved game stays; the caches are empty all the same (nothing of the app was fetched).
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error("Lighthouse gave no result");
  const { categories, audits, runtimeError, runWarnings } = result.lhr;
  if (runtimeError?.code === "NO_FCP") throw new NoPaint(runtimeError.message);
  if (runtimeError) throw new Error(`Lighthouse failed: ${runtimeError.code} ${runtimeError.message}`);
  for (const warning of runWarnings) console.log(`  (Lighthouse: ${warning})`);
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  // Whatever keeps a category below full marks, so a missed target says what to mend.
  for (const [id, category] of Object.entries(categories)) {
    const failing = category.auditRefs
      .filter((ref) => ref.weight > 0)
      .map((ref) => audits[ref.id])
      .filter((audit) => audit && audit.score !== null && audit.score < 1)
      .map(
        (audit) => `${audit!.id} ${audit!.score}${audit!.displayValue ? ` (${audit!.displayValue})` : ""}`,
      );
    if (failing.length) console.log(`  ${id} below full marks: ${failing.join(", ")}`);
  }
  return {
    performance: score("performance"),
    lcp: audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
    tbt: audits["total-blocking-time"]?.numericValue ?? Number.NaN,
    accessibility: score("accessibility"),
    bestPractices: score("best-practices"),
    transferKiB: (audits["total-byte-weight"]?.numericValue ?? Number.NaN) / 1024,
  };
}

function reportRun(label: string, figures: RunFigures, transferLimit?: number): void {
  report({
    name: `${label} Performance`,
    value: figures.performance,
    unit: "points",
    limit: targets.performance,
    higherIsBetter: true,
  });
  report({ name: `${label} LCP`, value: figures.lcp, unit: "ms", limit: targets.lcp });
  report({ name: `${label} TBT`, value: figures.tbt, unit: "ms", limit: targets.tbt });
  report({
    name: `${label} Accessibility`,
    value: figures.accessibility,
    unit: "points",
    limit: targets.accessibility,
    higherIsBetter: true,
  });
  report({
    name: `${label} Best Practices`,
    value: figures.bestPractices,
    unit: "points",
    limit: targets.bestPractices,
    higherIsBetter: true,
  });
  report({
    name: `${label} transfer`,
    value: figures.transferKiB,
    unit: "KiB",
    ...(transferLimit === undefined ? {} : { limit: transferLimit }),
  });
}

export async function run(): Promise<void> {
  await build({ root, logLevel: "warn" });
  const game = await startGame();
  try {
    for (const load of loads) {
      const transferLimit = load.save === undefined ? undefined : targets.bookTransferKiB;
      const all: RunFigures[] = [];
      for (let i = 1; i <= runs; i++) {
        let figures: RunFigures | undefined;
        for (let attempt = 1; !figures; attempt++) {
          try {
            figures = await measure(game.url, load);
          } catch (error) {
            if (!(error instanceof NoPaint) || attempt === attemptsPerRun) throw error;
            console.log(
              `  ${load.label} run ${i}: the browser drew nothing (${error.message}); trying again in a new browser`,
            );
          }
        }
        all.push(figures);
        reportRun(`${load.label} run ${i}`, figures, transferLimit);
      }
      // Every run must reach the targets: the worst of each figure stands for the three.
      reportRun(
        `${load.label} worst of ${runs}`,
        {
          performance: Math.min(...all.map((f) => f.performance)),
          lcp: Math.max(...all.map((f) => f.lcp)),
          tbt: Math.max(...all.map((f) => f.tbt)),
          accessibility: Math.min(...all.map((f) => f.accessibility)),
          bestPractices: Math.min(...all.map((f) => f.bestPractices)),
          transferKiB: Math.max(...all.map((f) => f.transferKiB)),
        },
        transferLimit,
      );
    }
  } finally {
    await game.close();
  }
}
