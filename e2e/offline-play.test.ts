import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { drawnBoard } from "./puzzle-board.ts";
import {
  finishedHeroSave,
  PHONE,
  seedStorage,
  useGameSession,
  underTheWorker,
  WORKER_TEST_TIMEOUT,
} from "./game-session.ts";
import {
  CHECK,
  FIRST,
  NIGHT_TALK,
  runUntil,
  SCREENS,
  settle,
  shown,
  type ScreenState,
} from "./screen-states.ts";
import { solveSliding } from "../tools/puzzle-solver/sliding-solver.ts";

const session = useGameSession();

/** A page of the second chapter, whose pictures are not stored before a reader enters it. */
const SECOND_CHAPTER = "Book/Chapter02/02_01_1_riverRoad.html";
/** The screens that need the game service: offline they lead to the no-network notice. */
const ONLINE = new Set(["login", "registration", "leaderboard"]);

/** The second chapter's own pictures, as the build lists them. */
function secondChapterPictures(): string[] {
  const lists = JSON.parse(
    readFileSync(resolve(import.meta.dirname, "..", "dist", "chapter-pictures.json"), "utf8"),
  ) as Record<string, string[]>;
  return lists["02"] ?? [];
}

/** Opens a page of the context on `at` with `save` in storage (none for `null`). */
async function openPage(context: BrowserContext, at: string, save: unknown): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(
    (text: string | null) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "yes");
      if (text === null) localStorage.removeItem("current");
      else localStorage.setItem("current", text);
    },
    save === null ? null : JSON.stringify(save),
  );
  await page.goto(`${session.game.url}${at}`);
  return page;
}

/**
 * Leaves the app before the page closes, so its timers (a journey's clock, say) stop and write
 * nothing more into the storage the next test's page shares.
 */
async function leave(page: Page): Promise<void> {
  await page.goto("about:blank");
  await page.close();
}

/** The pictures of the shown screen (elements and styles) that did not load, by address. */
function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const screen = document.querySelector(".screen:not([aria-hidden])");
    if (!screen) return ["no screen shown"];
    const urls = new Set<string>();
    for (const img of screen.querySelectorAll("img"))
      if (img.currentSrc || img.src) urls.add(img.currentSrc || img.src);
    for (const el of [screen, ...screen.querySelectorAll("*")]) {
      for (const match of getComputedStyle(el).backgroundImage.matchAll(/url\("([^"]+)"\)/g))
        if (!match[1]!.startsWith("data:")) urls.add(match[1]!);
    }
    const broken: string[] = [];
    for (const url of urls) {
      const loaded = await new Promise<boolean>((done) => {
        const probe = new Image();
        probe.onload = () => done(probe.naturalWidth > 0);
        probe.onerror = () => done(false);
        probe.src = url;
      });
      if (!loaded) broken.push(url);
    }
    return broken;
  });
}

/**
 * The screens that work offline. The journey goes last: its clock, once started, keeps the
 * journey in the storage every page of the browser shares.
 */
const offlineScreens = SCREENS.filter((screen) => !ONLINE.has(screen.name)).sort(
  (a, b) => Number(a.name === "travel-wait") - Number(b.name === "travel-wait"),
);

describe("one visit, then without a network", () => {
  let context: BrowserContext;
  const failed: string[] = [];

  beforeAll(async () => {
    context = await session.browser.newContext({ viewport: PHONE, hasTouch: true });
    context.on("requestfailed", (request) => {
      // The worker's own tries to refresh a stored picture fail offline, and it answers from its store.
      if (request.serviceWorker() || /galdwyn\.svc|\/analytics\//.test(request.url())) return;
      failed.push(request.url());
    });
    // The visit: a reader in the second chapter, until the worker has stored what it keeps.
    const page = await context.newPage();
    await seedStorage(page, { current: JSON.stringify(finishedHeroSave(SECOND_CHAPTER)) });
    await page.goto(`${session.game.url}#/book`);
    await underTheWorker(page);
    // The chapter's pictures are stored a moment after the reader enters it.
    await page.waitForFunction(
      async (paths) =>
        (await Promise.all(paths.map((path) => caches.match(new URL(path, location.href).href)))).every(
          Boolean,
        ),
      secondChapterPictures(),
      { polling: 100, timeout: 20_000 },
    );
    await page.close();
    await context.setOffline(true);
    // The pages opened from here on run on the page clock, held until a test moves it.
    await context.clock.install();
    await context.clock.pauseAt(Date.now() + 1000);
  }, WORKER_TEST_TIMEOUT);

  afterAll(async () => {
    await context?.close();
  });

  test("the second chapter's pictures are all there, and the first chapter's, though never shown", async () => {
    const page = await openPage(context, "#/menu", finishedHeroSave(FIRST));
    const pictures = [...secondChapterPictures(), "images/content/Illustration/ch01-northGate.webp"];
    expect(pictures.length).toBeGreaterThan(1);
    const widths = await page.evaluate(
      (paths) =>
        Promise.all(
          paths.map(
            (path) =>
              new Promise<number>((done) => {
                const img = new Image();
                img.onload = () => done(img.naturalWidth);
                img.onerror = () => done(0);
                img.src = path;
              }),
          ),
        ),
      pictures,
    );
    expect(Object.fromEntries(pictures.map((path, i) => [path, widths[i]! > 0]))).toEqual(
      Object.fromEntries(pictures.map((path) => [path, true])),
    );
    await leave(page);
  });

  test("the screens that need the service say there is no network", async () => {
    const page = await openPage(context, "#/leaderboard", finishedHeroSave(FIRST));
    await runUntil(page, async () =>
      (await shown(page).innerText()).includes("No network connection available"),
    );
    await leave(page);
  });

  test("a dexterity check rolls dice one can see", async () => {
    const page = await openPage(context, "#/book", finishedHeroSave(CHECK, { hp: 30 }));
    await runUntil(page, () => shown(page).locator('.actionlist a[data-choice="test"]').first().isVisible());
    await shown(page).locator('.actionlist a[data-choice="test"]').first().click();
    await page.clock.runFor(3000);
    await runUntil(page, () => shown(page).locator(".book-page-area .check-die").isVisible());
    expect(await brokenPictures(page)).toEqual([]);
    const strip = await shown(page)
      .locator(".book-page-area")
      .evaluate((area) =>
        [...area.querySelectorAll("*")]
          .map((el) => getComputedStyle(el).backgroundImage)
          .find((image) => image.includes("dice_val")),
      );
    expect(strip).toMatch(/dice_val\d+\.png/);
    await leave(page);
  });

  test("the picture puzzle shows its tiles and can be solved", async () => {
    const page = await openPage(context, "#/book", finishedHeroSave(NIGHT_TALK));
    const open = page.getByRole("link", { name: "Try to open the box" });
    await runUntil(page, () => open.isVisible());
    await open.click();
    await runUntil(page, async () => (await shown(page).locator(".tj-entity").count()) === 15);
    await settle(page);
    expect(await brokenPictures(page)).toEqual([]);
    const board = await drawnBoard(page);
    const cells = Array.from({ length: 16 }, () => -1);
    for (const piece of board.pieces) cells[piece.y * 4 + piece.x] = piece.index;
    const moves = solveSliding({ size: 4, cells });
    if (!moves) throw new Error(`no solution from ${cells.join(",")}`);
    for (const move of moves) {
      const box = await shown(page).locator(`.tj-entity[data-index="${move.tile}"]`).boundingBox();
      if (!box) throw new Error(`tile ${move.tile} is not on the screen`);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // The tile glides to its cell before the next one is tapped.
      await page.clock.runFor(400);
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    }
    // Solved: the page opens the map and goes back to the fire.
    const mapEnabled = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem("current") ?? "{}").global?.mapEnabled === true);
    await runUntil(page, mapEnabled, { limit: 5000, what: "the solved puzzle" });
    await leave(page);
  });

  test.each(offlineScreens)("$name opens with every picture it shows", async (screen: ScreenState) => {
    const page = await openPage(
      context,
      screen.at,
      screen.save === undefined ? finishedHeroSave(FIRST) : screen.save,
    );
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    try {
      await screen.ready(page);
      await settle(page);
      expect(await brokenPictures(page)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await leave(page);
    }
  });

  test("nothing the app asked for failed but the service", () => {
    expect(failed).toEqual([]);
  });
});
