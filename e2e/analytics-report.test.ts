import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { ANALYTICS_EVENTS_PATH } from "../server/routes/analytics-routes.ts";
import { expectAccessible } from "./accessibility.ts";
import { E2E_AUTHOR_PASSWORD } from "./game-server.ts";
import { finishedHeroSave, PHONE, useGameSession, waitForFightWindow } from "./game-session.ts";

const session = useGameSession();
const screenshots = resolve(import.meta.dirname, "../test-output/screenshots");

const TESTING = "Book/0_0_0_startTesting.html";
const SEVERAL = "Book/Testing/0_1_2_fightSeveral.html";

/** A sword that fells a goblin with every blow. */
const greatSword = {
  name: "ws_longsword1",
  type: "weapon",
  title: "Long sword",
  body: ["rightHand", "leftHand"],
  attackBonus: 30,
  damage: 30,
};

beforeAll(() => {
  mkdirSync(screenshots, { recursive: true });
});

const screen = (page: Page) => page.locator(".screen:not([aria-hidden])");
const panel = (page: Page) => screen(page).locator(".fight-panel");
const enemy = (page: Page) => panel(page).getByRole("button", { name: /^Attack Goblin/ });

interface Figures {
  pages: Array<{ page: string; reads: number }>;
  fights: Array<{ stage: string; started: number; won: number; lost: number }>;
  purchases: Array<{ shop: string; item: string; bought: number }>;
  shopVisits: Array<{ shop: string; visits: number }>;
  heroes: number;
}

/** Wins the goblins' fight of the testers' fight page. */
async function winTheGoblins(page: Page): Promise<void> {
  await screen(page).getByRole("link", { name: "Fight: several enemies and a sacrifice" }).click();
  await expect
    .poll(() => screen(page).locator(".book-page-area").innerText())
    .toContain("goblins come over the wall");
  await waitForFightWindow(page);
  await screen(page).getByRole("link", { name: "Fight the goblins" }).click();
  await expect.poll(() => panel(page).getAttribute("class")).toContain("open");
  for (let left = 2; left > 0; left--) {
    await expect.poll(() => enemy(page).count(), { timeout: 8000 }).toBe(left);
    await page.waitForTimeout(left === 2 ? 600 : 2400);
    await enemy(page).first().click();
  }
  const victory = page.getByRole("dialog", { name: "You are victorious!" });
  await expect.poll(() => victory.isVisible(), { timeout: 8000 }).toBe(true);
  await victory.getByRole("button", { name: "Close" }).click();
  await expect.poll(() => victory.isVisible()).toBe(false);
}

// The report's poll may wait up to 45 s for the events on a busy machine, within this test's time.
test("a short route with a fight and a purchase is counted in the authors' report", async () => {
  const errors: string[] = [];
  const page = await session.openGame({
    save: finishedHeroSave(TESTING, {
      hp: 30,
      strength: 12,
      dexterity: 12,
      gold: 40,
      body: { rightHand: greatSword },
    }),
    viewport: PHONE,
    at: `#/book?stage=${encodeURIComponent(TESTING)}`,
    errors,
  });
  await winTheGoblins(page);

  // Back on the testers' page, to the alchymist's shop for a healing potion.
  await screen(page).getByRole("link", { name: "Back to the testing page" }).click();
  await screen(page).getByRole("link", { name: "Alchymist", exact: true }).click();
  const shop = page.locator("section.bp-page.here");
  await expect.poll(() => shop.getByRole("heading").innerText(), { timeout: 5000 }).toMatch(/^alchymist$/i);
  await shop.getByRole("button", { name: "Healing potion" }).first().click();
  await page.getByRole("dialog").getByRole("button", { name: "Buy" }).click();
  await expect.poll(() => shop.locator(".bp-line").innerText()).toBe("You have 13 gold coins.");

  // The app goes out of sight long before its minute is up (a phone's last word to an app it may
  // end): what it holds goes through the beacon. A headless browser keeps every page visible, so the
  // page is told it is hidden as the browser tells it. Closing alone would race the browser: it runs
  // a closing page's handlers only if that page gets to them within its unload time, which a busy
  // machine does not leave it.
  expect(errors).toEqual([]);
  const delivered = page.waitForResponse(
    (r) => r.url().endsWith(ANALYTICS_EVENTS_PATH) && r.request().method() === "POST",
  );
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  expect((await delivered).status()).toBe(200);
  // Then the app is closed; the player's browser stays up, as a real one does after a tab is closed.
  const closed = page.waitForEvent("close");
  await page.close({ runBeforeUnload: true });
  await closed;
  const player = page.context();

  // The author reads the report in a browser of their own.
  for (const view of [PHONE, { width: 1024, height: 768 }]) {
    const author = await session.browser.newContext({
      viewport: view,
      httpCredentials: { username: "author", password: E2E_AUTHOR_PASSWORD },
    });
    const figures = async (): Promise<Figures> =>
      (await (await author.request.get(`${session.game.url}analytics/report.json`)).json()) as Figures;
    // Until the route's first and last events (the fight, the purchase) are stored and counted.
    await expect
      .poll(
        async () => {
          const { fights, purchases } = await figures();
          return { fight: fights.find((f) => f.stage === SEVERAL), purchases };
        },
        { timeout: 45_000, interval: 250 },
      )
      .toEqual({
        fight: expect.objectContaining({ started: 1, won: 1, lost: 0 }),
        purchases: [{ shop: "alchymist", item: "alc_potionHeal1", bought: 1 }],
      });
    const counted = await figures();
    expect(counted.shopVisits).toEqual([{ shop: "alchymist", visits: 1 }]);
    expect(counted.heroes).toBe(1);
    expect(counted.pages.find((p) => p.page === SEVERAL)?.reads).toBe(1);
    expect(counted.pages.find((p) => p.page === TESTING)?.reads).toBe(2);

    const report = await author.newPage();
    const reportErrors: string[] = [];
    report.on("pageerror", (e) => reportErrors.push(e.message));
    report.on("console", (m) => {
      if (m.type() === "error") reportErrors.push(m.text());
    });
    await report.goto(`${session.game.url}analytics/report`);
    await expect.poll(() => report.locator("#summary").innerText()).toMatch(/^\d+ events from 1 hero\.$/);
    const row = (table: string, first: string) =>
      report.locator(`#${table} tbody tr`, { has: report.locator("td", { hasText: first }) }).first();
    await expect
      .poll(() => row("table-fights", "0_1_2_fightSeveral").innerText())
      .toMatch(/Book\/Testing\/0_1_2_fightSeveral\.html\t1\t1\t0\t0\t0/);
    await expect
      .poll(() => row("table-purchases", "alchymist").innerText())
      .toBe("alchymist\talc_potionHeal1\t1");
    // Every chart drew on its canvas (the content policy let the bundled script run).
    const drawn = await report
      .locator("canvas")
      .evaluateAll((canvases) => canvases.map((c) => (c as HTMLCanvasElement).width > 0));
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.every(Boolean)).toBe(true);
    await expectAccessible(report, "authors' report");
    await report.screenshot({
      path: resolve(screenshots, `analytics-report-${view.width}.png`),
      fullPage: true,
    });
    expect(reportErrors).toEqual([]);
    await author.close();
  }

  await player.close();

  // Without the password the report stays shut.
  const stranger = await session.browser.newContext();
  const shut = await stranger.request.get(`${session.game.url}analytics/report.json`);
  expect(shut.status()).toBe(401);
  await stranger.close();
}, 120_000);
