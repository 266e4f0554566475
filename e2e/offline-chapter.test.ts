import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import {
  finishedHeroSave,
  PHONE,
  useGameSession,
  underTheWorker,
  WORKER_TEST_TIMEOUT,
} from "./game-session.ts";

const session = useGameSession();

const CHAPTER = "Book/Chapter01/";
const START = `${CHAPTER}01_01_01_backbrund.html`;
/** Choices followed offline, one page after another. */
const STEPS = 3;

const pageArea = (page: Page) => page.locator(".screen:not([aria-hidden]) .book-page-area");

/** The page the hero stands on, as the saved game has it. */
function shownPage(page: Page): Promise<string> {
  return page.evaluate(
    () => (JSON.parse(localStorage.getItem("current") ?? "{}") as { currentPage?: string }).currentPage ?? "",
  );
}

/** A page file as the build ships it. */
const pageFile = (path: string) => readFileSync(resolve(import.meta.dirname, "..", "dist", path), "utf8");

/**
 * The plain paragraphs of a page file (no markup or expressions inside), with their white space
 * as the page shows it. The page shows at least one of them on any visit.
 */
function plainParagraphs(path: string): string[] {
  return [...pageFile(path).matchAll(/<p>([^<{]+)<\/p>/g)].map((match) =>
    match[1]!.replace(/\s+/g, " ").trim(),
  );
}

/** The choices of a page file that go to another page of its folder: their text and target. */
function choicesOf(path: string): Map<string, string> {
  const folder = path.replace(/[^/]+$/, "");
  const links = pageFile(path).matchAll(
    /<a [^>]*ng-click="[^"]*goto\('([^'/]+)'\)[^"]*"[^>]*>([^<{]+)<\/a>/g,
  );
  return new Map([...links].map((match) => [match[2]!.replace(/\s+/g, " ").trim(), folder + match[1]!]));
}

/** Waits until the book screen shows the text of `path`. */
async function expectPageShown(page: Page, path: string): Promise<void> {
  const paragraphs = plainParagraphs(path);
  expect(paragraphs.length, path).toBeGreaterThan(0);
  await expect
    .poll(
      async () => {
        const text = (await pageArea(page).innerText()).replace(/\s+/g, " ");
        return paragraphs.some((paragraph) => text.includes(paragraph));
      },
      { message: `the text of ${path}` },
    )
    .toBe(true);
}

test(
  "after one visit of a chapter, an offline reload plays that chapter's pages",
  { timeout: WORKER_TEST_TIMEOUT },
  async () => {
    const context = await session.browser.newContext({ viewport: PHONE });
    // The visit: a hero who starts the chapter, online, until the worker controls the page.
    await context.addInitScript(
      (saved: string) => {
        if (!localStorage.getItem("current")) localStorage.setItem("current", saved);
      },
      JSON.stringify(finishedHeroSave(START)),
    );
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`${session.game.url}#/book`);
    await expectPageShown(page, START);
    await underTheWorker(page);
    // The visit is over once the pictures and fonts the page fetched (before the worker took over,
    // too) are stored.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const fetched = performance
              .getEntriesByType("resource")
              .map((entry) => new URL(entry.name))
              .filter((url) => url.origin === location.origin && /\.(png|woff2)$/.test(url.pathname));
            const missing: string[] = [];
            for (const url of new Set(fetched.map((u) => u.href)))
              if (!(await caches.match(url, { ignoreSearch: true }))) missing.push(url);
            return missing;
          }),
        { timeout: 20_000 },
      )
      .toEqual([]);

    // Whatever the app asks for offline must come from the worker. Only the service may fail, and
    // the story's pictures and the dice strips, which are stored when first shown: a page never
    // shown online may show one for the first time.
    const failed: string[] = [];
    page.on("requestfailed", (request) => {
      const path = new URL(request.url()).pathname;
      // A request the page dropped itself as it moved on (a font asked for by the page that a
      // choice replaced) was cancelled, not refused.
      const error = request.failure()?.errorText ?? "";
      if (!/galdwyn\.svc|^\/images\/(content|ui\/dice)\//.test(path) && error !== "net::ERR_ABORTED")
        failed.push(`${request.url()} ${error}`);
    });
    await context.setOffline(true);
    try {
      await page.reload();
      await expectPageShown(page, START);
      expect(await shownPage(page)).toBe(START);

      // Pages of the chapter never shown while online open one after another.
      const played = [START];
      for (let step = 0; step < STEPS; step++) {
        const before = await shownPage(page);
        const choices = page.locator(".screen:not([aria-hidden]) .actionlist a:visible");
        await expect.poll(() => choices.count()).toBeGreaterThan(0);
        // The first choice shown that leads to a page not played yet, else to any page.
        const targets = choicesOf(before);
        const shown = (await choices.allInnerTexts()).map((text) => text.replace(/\s+/g, " ").trim());
        const fresh = shown.findIndex((text) => !played.includes(targets.get(text) ?? before));
        const index = fresh >= 0 ? fresh : shown.findIndex((text) => targets.has(text));
        expect(index, `a page among the choices of ${before}: ${shown.join(" / ")}`).toBeGreaterThanOrEqual(
          0,
        );
        await choices.nth(index).click();
        await expect.poll(() => shownPage(page)).not.toBe(before);
        const now = await shownPage(page);
        expect(now).toBe(targets.get(shown[index]!));
        expect(now.startsWith(CHAPTER), now).toBe(true);
        await expectPageShown(page, now);
        played.push(now);
      }
      // At least two pages the hero had never seen online.
      expect(new Set(played).size).toBeGreaterThanOrEqual(3);
    } finally {
      await context.setOffline(false);
    }
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  },
);
