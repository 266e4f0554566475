import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { solveSliding } from "../tools/puzzle-solver/sliding-solver.ts";
import { solveTrafficJam } from "../tools/puzzle-solver/traffic-jam-solver.ts";
import { finishedHeroSave, PHONE, useGameSession } from "./game-session.ts";
import { drawnBoard } from "./puzzle-board.ts";

const session = useGameSession();
const screenshots = resolve(import.meta.dirname, "../test-output/screenshots");
mkdirSync(screenshots, { recursive: true });
const TESTING = "Book/0_0_0_startTesting.html";
const LEVEL_1 = "Book/Chapter13/13_6_3_miniGame.html";
const SLIDING = "Book/Chapter02/02_07_1_puzzleMinigame.html";
const NIGHT_TALK = "Book/Chapter02/02_07_0_nightTalk.html";

const pageArea = (page: Page) => page.locator(".screen:not([aria-hidden]) .book-page-area");
const shown = (page: Page) => page.locator(".screen:not([aria-hidden])");
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));

type Finger = {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(x: number, y: number): Promise<void>;
};

const mouseFinger = (page: Page): Finger => ({
  down: async (x, y) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
  },
  move: (x, y) => page.mouse.move(x, y),
  up: async (x, y) => {
    await page.mouse.move(x, y);
    await page.mouse.up();
  },
});

async function touchFinger(page: Page): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  const touch = async (
    type: "touchStart" | "touchMove" | "touchEnd",
    x: number,
    y: number,
  ): Promise<void> => {
    await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  };
  return {
    down: (x, y) => touch("touchStart", x, y),
    move: (x, y) => touch("touchMove", x, y),
    up: (x, y) => touch("touchEnd", x, y),
  };
}

/** Drags a piece by `cells` cells along its line, in steps far enough apart for the game to take each. */
async function drag(
  page: Page,
  finger: Finger,
  from: { x: number; y: number },
  by: { x: number; y: number },
) {
  await finger.down(from.x, from.y);
  const steps = 5;
  for (let step = 1; step <= steps; step++) {
    await page.waitForTimeout(50);
    await finger.move(from.x + (by.x * step) / steps, from.y + (by.y * step) / steps);
  }
  await page.waitForTimeout(50);
  await finger.up(from.x + by.x, from.y + by.y);
  // The glide to the cell.
  await page.waitForTimeout(350);
}

async function solveLevelOne(page: Page, finger: Finger, name: string) {
  await expect.poll(() => pageArea(page).innerText()).toContain("lock 1 of 3");
  await expect.poll(() => shown(page).locator(".tj-entity").count()).toBe(6);
  await settled(page);
  await page.screenshot({ path: resolve(screenshots, `traffic-jam-level-1-${name}.png`) });
  const start = await drawnBoard(page);
  expect(start.pieces.map((p) => [p.x, p.y, p.length, p.horizontal])).toEqual([
    [0, 2, 2, true],
    [3, 1, 2, false],
    [4, 1, 2, true],
    [2, 3, 3, true],
    [5, 2, 3, false],
    [3, 5, 3, true],
  ]);
  const moves = solveTrafficJam({ colCount: 6, rowCount: 6, exitX: 5, exitY: 2, pieces: start.pieces })!;
  for (const move of moves) {
    const board = await drawnBoard(page);
    const piece = board.pieces[move.piece]!;
    await drag(page, finger, piece.center, {
      x: (move.x - piece.x) * board.cell.width,
      y: (move.y - piece.y) * board.cell.height,
    });
  }
  await expect.poll(() => pageArea(page).innerText()).toContain("lock 2 of 3");
  const saved = JSON.parse((await page.evaluate(() => localStorage.getItem("current"))) ?? "{}");
  expect(saved.currentPage).toBe("Book/Chapter13/13_6_4_miniGame2.html");
}

test("level 1 of the lock is solved by dragging with a finger, and the page moves on to level 2", async () => {
  const page = await session.openGame({
    save: finishedHeroSave(LEVEL_1),
    viewport: PHONE,
    hasTouch: true,
    at: "#/book",
  });
  await solveLevelOne(page, await touchFinger(page), "touch");
  await page.context().close();
});

test("level 1 of the lock is solved with the mouse on a tablet-sized window", async () => {
  const page = await session.openGame({
    save: finishedHeroSave(LEVEL_1),
    viewport: { width: 1024, height: 768 },
    at: "#/book",
  });
  await solveLevelOne(page, mouseFinger(page), "mouse");
  await page.context().close();
});

test("the picture puzzle is solved by taps (one move from the keyboard) and enables the map", async () => {
  const page = await session.openGame({
    save: finishedHeroSave(NIGHT_TALK),
    viewport: PHONE,
    hasTouch: true,
    at: "#/book",
  });
  await page.getByRole("link", { name: "Try to open the box" }).click();
  await expect.poll(() => shown(page).locator(".tj-entity").count()).toBe(15);
  await settled(page);
  await page.screenshot({ path: resolve(screenshots, "sliding-puzzle-start.png") });
  const cellsOf = async () => {
    const board = await drawnBoard(page);
    const cells = Array.from({ length: 16 }, () => -1);
    for (const p of board.pieces) cells[p.y * 4 + p.x] = p.index;
    return { board, cells };
  };
  const first = await cellsOf();
  const moves = solveSliding({ size: 4, cells: first.cells })!;
  expect(moves.length).toBeGreaterThan(0);

  // The first move by keyboard: the arrow that points from the tile to the gap.
  const [keyMove, ...tapMoves] = moves;
  const tile = first.board.pieces[keyMove!.tile]!;
  const arrows: Record<string, string> = {
    "1,0": "ArrowRight",
    "-1,0": "ArrowLeft",
    "0,1": "ArrowDown",
    "0,-1": "ArrowUp",
  };
  const key = arrows[`${keyMove!.x - tile.x},${keyMove!.y - tile.y}`]!;
  await shown(page).locator(".tj-board").focus();
  await page.keyboard.press(key);
  await expect
    .poll(() => shown(page).locator(".tj-status").innerText())
    .toBe(`Tile ${keyMove!.tile + 1} moved ${key.slice(5).toLowerCase()}.`);
  await page.waitForTimeout(350);

  // Leaving and coming back keeps the position.
  const saved = JSON.parse((await page.evaluate(() => localStorage.getItem("current"))) ?? "{}");
  const state = saved.stages[SLIDING].puzzleEntityState as Array<{ ind: number; x: number; y: number }>;
  expect(state.find((e) => e.ind === keyMove!.tile)).toEqual({
    ind: keyMove!.tile,
    x: keyMove!.x,
    y: keyMove!.y,
  });

  // A tile takes no touch while it glides to its cell, so a tile moved a moment ago is given time.
  const lastMoved = new Map<number, number>([[keyMove!.tile, Date.now()]]);
  for (const [n, move] of tapMoves.entries()) {
    const since = Date.now() - (lastMoved.get(move.tile) ?? 0);
    if (since < 400) await page.waitForTimeout(400 - since);
    const box = await shown(page).locator(`.tj-entity[data-index="${move.tile}"]`).boundingBox();
    await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
    lastMoved.set(move.tile, Date.now());
    if (n === tapMoves.length - 2) {
      await page.waitForTimeout(400);
      await page.screenshot({ path: resolve(screenshots, "sliding-puzzle-one-to-go.png") });
    }
  }
  await expect.poll(() => pageArea(page).innerText()).toContain("Ysolde laughs softly");
  await expect.poll(() => page.locator(".popup-host").innerText()).toContain("Map enabled");
  await settled(page);
  await page.screenshot({ path: resolve(screenshots, "sliding-puzzle-map-enabled.png") });
  const after = JSON.parse((await page.evaluate(() => localStorage.getItem("current"))) ?? "{}");
  expect(after.global.mapEnabled).toBe(true);
  // The menu bar offers the map now (a link, no longer the dimmed picture).
  await expect.poll(() => shown(page).locator('.book-menu a[href="#map"]').count()).toBe(1);
  expect(after.stages[SLIDING].puzzleEntityState).toEqual([]);
  await page.context().close();
});

test("a 0.3-minute journey from the testing page survives a reload and arrives", async () => {
  const page = await session.openGame({
    save: finishedHeroSave(TESTING, { gold: 40 }),
    viewport: PHONE,
    at: "#/book",
  });
  await page.getByRole("link", { name: "Travel for 0.3 minutes" }).click();
  await expect.poll(() => shown(page).locator(".wait-clock").innerText()).toMatch(/^00:00:1\d$/);
  const record = JSON.parse((await page.evaluate(() => localStorage.getItem("waitData"))) ?? "{}");
  expect(record).toMatchObject({ delaySec: 18, page: "Book/Chapter01/01_01_01_backbrund.html" });
  // The screens' cross-fade is over. (Not every animation: the bar's transition starts again on
  // each tick of the clock, so some browsers report one running until the journey ends.)
  await expect.poll(() => page.locator(".screen").count()).toBe(1);
  await page.getByRole("button", { name: "Buy a mount" }).click();
  await page.getByRole("button", { name: "Horse, 75 gold", exact: true }).click();
  await expect.poll(() => page.getByRole("dialog").innerText()).toContain("You have not enough gold coins");
  await page.screenshot({ path: resolve(screenshots, "journey-mount-dialog.png") });
  await page.getByRole("button", { name: "Close" }).click();

  await page.reload();
  await expect.poll(() => shown(page).locator(".wait-clock").innerText()).toMatch(/^00:00:\d\d$/);
  // The clock and the bar fade in over a second after the first tick.
  await expect.poll(() => shown(page).locator(".wait-shown").count(), { timeout: 3000 }).toBe(1);
  await page.waitForTimeout(1100);
  await page.screenshot({ path: resolve(screenshots, "journey-after-reload.png") });
  // The book cannot be opened meanwhile: the menu's way back leads to the wait screen.
  await page.goto(page.url().replace(/#.*$/, "#/book"));
  await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/?wait/);
  await expect
    .poll(
      () =>
        pageArea(page)
          .innerText()
          .catch(() => ""),
      { timeout: 30_000 },
    )
    .toContain("The bells of Backbrund wake you");
  expect(await page.evaluate(() => localStorage.getItem("waitData"))).toBeNull();
  await page.context().close();
});
