import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { precompressFile } from "../tools/build/precompress.ts";
import { startGame } from "./game-server.ts";
import { connectBrowser, underTheWorker, WORKER_TEST_TIMEOUT, WORKER_READY_TIMEOUT } from "./game-session.ts";

/**
 * The game served from a copy of the run's build (see global-setup.ts) of its own, so the test can
 * put a newer build in its place while a browser holds the old one, and no other test sees it.
 */
interface Deployment {
  url: string;
  folder: string;
  close(): Promise<void>;
}

async function deployOwnBuild(): Promise<Deployment> {
  const folder = mkdtempSync(join(tmpdir(), "gw-offline-"));
  const site = join(folder, "site");
  cpSync(resolve(import.meta.dirname, "..", "dist"), site, { recursive: true });
  const game = await startGame(site, inject("gameDataTemplate"));
  return {
    url: game.url,
    folder: site,
    close: async () => {
      await game.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

const START = "Book/Chapter01/01_01_01_backbrund.html";
const OLD_TEXT = "The bells of Backbrund wake you";
const NEW_TEXT = "The bells of Backbrund, newly cast, wake you";

/**
 * Rewrites the first page as a newer build would ship it: new text, and the worker's list of
 * files naming the page's new revision, each with its compressed copies. Returns the old revision.
 */
function shipNewBuild(folder: string): string {
  const pageFile = join(folder, START);
  const text = readFileSync(pageFile, "utf8");
  expect(text).toContain(OLD_TEXT);
  writeFileSync(pageFile, text.replace(OLD_TEXT, NEW_TEXT));
  precompressFile(pageFile);

  const workerFile = join(folder, "sw.js");
  const worker = readFileSync(workerFile, "utf8");
  const entry = new RegExp(`(url:\\s*"${START.replaceAll(".", "\\.")}",\\s*revision:\\s*")([0-9a-f]+)"`);
  const found = entry.exec(worker);
  if (!found) throw new Error(`the worker does not list ${START}`);
  writeFileSync(workerFile, worker.replace(entry, `$1${"0".repeat(found[2]!.length)}"`));
  precompressFile(workerFile);
  return found[2]!;
}

/** The first page's text as the page gets it now, through its worker. */
function startPageText(page: Page): Promise<string> {
  return page.evaluate((path) => fetch(path).then((r) => r.text()), START);
}

/** The revisions of the first page held in the page's caches. */
function cachedRevisions(page: Page): Promise<string[]> {
  return page.evaluate(async (path) => {
    const revisions: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        if (url.pathname.endsWith(path)) revisions.push(url.searchParams.get("__WB_REVISION__") ?? "");
      }
    }
    return revisions;
  }, START);
}

let browser: Browser;
let deployment: Deployment;

beforeAll(async () => {
  [browser, deployment] = await Promise.all([connectBrowser(), deployOwnBuild()]);
});

afterAll(async () => {
  await browser?.close();
  await deployment?.close();
});

test(
  "a newer build replaces the cached files of the old one, also for use offline",
  async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(deployment.url);
    await page.getByRole("link", { name: "Create character" }).waitFor();
    await underTheWorker(page);
    expect(await startPageText(page)).toContain(OLD_TEXT);

    const oldRevision = shipNewBuild(deployment.folder);
    // While the old worker holds the page, it answers from its cache, not from the new files.
    expect(await startPageText(page)).toContain(OLD_TEXT);

    // Opening the app again looks for a new worker (the browser's look may come a little later, so
    // the test keeps asking while it waits: on a busy machine installing the new worker's files
    // takes a while); the new one takes over without waiting for the tab to close, and drops the
    // old file.
    await page.reload();
    await expect
      .poll(
        async () => {
          await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
          return startPageText(page);
        },
        { timeout: WORKER_READY_TIMEOUT, interval: 1_000 },
      )
      .toContain(NEW_TEXT);
    await expect
      .poll(() => cachedRevisions(page), { timeout: 10_000 })
      .toEqual(["0".repeat(oldRevision.length)]);

    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByRole("link", { name: "Create character" }).waitFor();
      const text = await startPageText(page);
      expect(text).toContain(NEW_TEXT);
      expect(text).not.toContain(OLD_TEXT);
    } finally {
      await context.setOffline(false);
    }
    await context.close();
  },
  WORKER_TEST_TIMEOUT,
);
