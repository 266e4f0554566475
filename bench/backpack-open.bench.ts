// Opening the backpack from a shop's link in the built app, in Chromium slowed down four times
// (a mid-range phone): a hero with four full bag pages and the alchymist's 15 items. Measured
// from the tap to the first page of the backpack drawn on screen.
import { resolve } from "node:path";
import { build } from "vite";
import { launchBrowser } from "../e2e/chromium.ts";
import { startGame } from "../e2e/game-server.ts";
import { finishedHeroSave } from "../e2e/game-session.ts";
import { report } from "./report.ts";

const root = resolve(import.meta.dirname, "..");
/**
 * Used as the saved hero's page, as the stage in the address and as the key of the stock check at
 * the end, so the three always agree.
 */
const SHOP_PAGE = "Book/Chapter01/01_44_01_alchymist.html";
const OPENINGS = 30;
/**
 * These openings run on top of the 30 measured ones, 33 in all, and their times are dropped.
 */
const WARM_UP = 3;
const TARGET_MS = 100;

/**
 * Nearest-rank percentile of an ascending list that must not be empty. With 30 times, p = 50 gives
 * ceil(15) - 1 = index 14, and p = 95 gives ceil(28.5) - 1 = index 28; no values are interpolated.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** In the page: taps the shop link, waits for the backpack's page to be laid out and painted. */
const openOnce = `async () => {
  const link = [...document.querySelectorAll(".screen:not([aria-hidden]) .actionlist a")].find((a) => a.textContent.includes("alchymist's shelves"));
  const start = performance.now();
  link.click();
  const drawn = () => document.querySelector(".screen:not([aria-hidden]) .backpack-screen .bp-page.here .bp-slot");
  while (!drawn()) await new Promise((r) => setTimeout(r, 0));
  void drawn().getBoundingClientRect();
  await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  return performance.now() - start;
}`;

export async function run(): Promise<void> {
  await build({ root, logLevel: "warn" });
  const [browser, game] = await Promise.all([launchBrowser(), startGame()]);
  try {
    // Four names in turn over 80 entries, 20 of each, to fill the four bag pages set in the save
    // below.
    const bag = Array.from({ length: 80 }, (_, i) => ({
      name: ["torch", "rock", "potionHeal", "ws_longsword1"][i % 4],
    }));
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      reducedMotion: "reduce",
    });
    // An init script runs in every new document before the page's own scripts, so the save is
    // there when the app starts. The session mark limits it to the first load; without it, a
    // reload would overwrite the game's progress with the seed. The save goes in as an argument
    // because the function runs in the browser and cannot see variables here.
    await context.addInitScript(
      (saved: string) => {
        if (sessionStorage.getItem("seeded")) return;
        sessionStorage.setItem("seeded", "yes");
        localStorage.setItem("current", saved);
      },
      JSON.stringify(finishedHeroSave(SHOP_PAGE, { bagPageCount: 4, bag, gold: 10 })),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the navigation, so loading the app is slowed down as well as the openings.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(`${game.url}#/book?stage=${SHOP_PAGE}`);

    const times: number[] = [];
    for (let i = 0; i < OPENINGS + WARM_UP; i++) {
      // The timed script clicks the link without checking that it exists, so the shop must be on
      // screen first, both after loading and after each return from the backpack.
      await page.waitForFunction(() =>
        [...document.querySelectorAll(".screen:not([aria-hidden]) .actionlist a")].some((a) =>
          a.textContent?.includes("alchymist's shelves"),
        ),
      );
      // The script is text, so it is wrapped in parentheses and called; evaluate then waits for
      // its promise. The clock is read inside the page, which keeps the round trip to the browser
      // out of the figure.
      const ms = (await page.evaluate(`(${openOnce})()`)) as number;
      const slots = await page.locator(".bp-page.here .bp-slot").count();
      // Checked after the timing has ended, so it costs the figure nothing. A different first page
      // would make the times incomparable.
      if (slots !== 9) throw new Error(`the backpack opened on a page of ${slots} slots, not the worn items`);
      if (i >= WARM_UP) times.push(ms);
      await page.goBack();
    }
    // The stock is read from the game's own save after the openings. A missing save, stage or
    // object list counts as 0 items and fails the check, so no figures are reported for a shop of
    // another size.
    const shop = await page.evaluate(() => JSON.parse(localStorage.getItem("current") ?? "{}"));
    const stock = (shop.stages?.[SHOP_PAGE]?.objects ?? []).length as number;
    if (stock !== 15) throw new Error(`the shop holds ${stock} items, not 15`);
    const sorted = [...times].sort((a, b) => a - b);
    const label = `backpack opened from a shop (4 full bag pages, 15 items on sale), 4x CPU slowdown, tap to first drawn page`;
    report({ name: `${label}, median`, value: percentile(sorted, 50), unit: "ms", limit: TARGET_MS });
    report({
      name: `${label}, 95th percentile`,
      value: percentile(sorted, 95),
      unit: "ms",
      limit: TARGET_MS,
    });
  } finally {
    await browser.close();
    await game.close();
  }
}
