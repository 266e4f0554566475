import type { BrowserContext, Page } from "playwright-core";
import { test } from "vitest";
import { E2E_AUTHOR_PASSWORD } from "./game-server.ts";
import {
  finishedHeroSave,
  PHONE,
  useGameSession,
  underTheWorker,
  WORKER_TEST_TIMEOUT,
} from "./game-session.ts";

const session = useGameSession();

const TESTING = "Book/0_0_0_startTesting.html";

/** How often the authors' report counts `page` read, as the service has stored it. */
async function readsOf(author: BrowserContext, page: string): Promise<number> {
  const figures = (await (await author.request.get(`${session.game.url}analytics/report.json`)).json()) as {
    pages: { rows: Array<{ page: string; reads: number }> };
  };
  return figures.pages.rows.find((p) => p.page === page)?.reads ?? 0;
}

// The app holds its usage events for a minute and sends what it holds as the page goes away. A
// page the offline worker controls must get them out on a reload or on leaving for another
// address too, not only when it is closed or hidden.
// The two ways of leaving are independent of each other and run side by side.
test.concurrent.for([
  { how: "a reload", leave: (page: Page) => page.reload() },
  {
    how: "leaving for another address",
    leave: (page: Page) => page.goto(`${session.game.url}manifest.webmanifest`),
  },
])(
  "the events a page holds reach the service on $how",
  { timeout: WORKER_TEST_TIMEOUT },
  async ({ leave }, { expect }) => {
    const page = await session.openGame({
      save: finishedHeroSave(TESTING),
      viewport: PHONE,
      at: `#/book?stage=${encodeURIComponent(TESTING)}`,
    });
    await underTheWorker(page);
    await expect
      .poll(() => page.locator(".screen:not([aria-hidden]) .book-page-area").innerText())
      .toContain("Fight");
    const author = await session.browser.newContext({
      httpCredentials: { username: "author", password: E2E_AUTHOR_PASSWORD },
    });
    const before = await readsOf(author, TESTING);
    await leave(page);
    await expect
      .poll(() => readsOf(author, TESTING), { timeout: 90_000, interval: 250 })
      .toBeGreaterThan(before);
    await author.close();
    await page.context().close();
  },
);
