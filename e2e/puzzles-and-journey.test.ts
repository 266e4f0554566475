/*
 * Plays the lock puzzle, the picture puzzle and a timed journey in the browser, checking both what
 * the page shows and what it stores in localStorage. For the puzzles, the board is measured as
 * drawn and given to a solver, whose moves are turned back into drags, taps or an arrow key. The
 * page clock is advanced between these inputs so that a move is taken and its glide is over before
 * the next one. Each test opens a page from the shared session and closes its context at the end.
 */
import { test, type ExpectStatic } from "vitest";
import type { Page } from "playwright-core";
import { GLIDE_MS, MOVE_RATE_MS } from "../src/puzzle/traffic-jam-game.ts";
import { solveSliding } from "../tools/puzzle-solver/sliding-solver.ts";
import { solveTrafficJam } from "../tools/puzzle-solver/traffic-jam-solver.ts";
import { finishJourney } from "./book-reader.ts";
import { finishedHeroSave, PHONE, useGameSession } from "./game-session.ts";
import { keepPicture, settled } from "./pictures.ts";
import { drawnBoard, pictureCells, tapTiles, touchFinger, type Finger } from "./puzzle-board.ts";

// The puzzles' moves and glides and the journey's time pass on the page clock. The tests are
// independent of each other and run side by side, each with its own expect.
const session = useGameSession();
const TESTING = "Book/0_0_0_startTesting.html";
const LEVEL_1 = "Book/Chapter13/13_6_3_miniGame.html";
/**
 * Used as the key of the picture puzzle's entry in the saved `stages`; the test itself starts on
 * NIGHT_TALK and follows a link to the puzzle.
 */
const SLIDING = "Book/Chapter02/02_07_1_puzzleMinigame.html";
const NIGHT_TALK = "Book/Chapter02/02_07_0_nightTalk.html";

const pageArea = (page: Page) => page.locator(".screen:not([aria-hidden]) .book-page-area");
const shown = (page: Page) => page.locator(".screen:not([aria-hidden])");

/**
 * Has the same shape as the touch finger, so solveLevelOne runs unchanged with either. A mouse
 * press or release takes no coordinates and happens where the pointer is, hence the move before
 * each.
 */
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

/**
 * Drags a piece by `cells` cells along its line, in steps far enough apart on the page clock for
 * the game to take each, and lets it glide to its cell.
 */
async function drag(
  page: Page,
  finger: Finger,
  from: { x: number; y: number },
  by: { x: number; y: number },
) {
  // Both `from` and `by` are in window pixels; the caller has already multiplied the cells by the
  // drawn cell size.
  await finger.down(from.x, from.y);
  const steps = 5;
  // With `by.x` at -100 the moves go to -20, -40, -60, -80 and -100 from the start, so the last
  // one is already on the target and the release adds no distance.
  for (let step = 1; step <= steps; step++) {
    await page.clock.runFor(MOVE_RATE_MS);
    await finger.move(from.x + (by.x * step) / steps, from.y + (by.y * step) / steps);
  }
  await page.clock.runFor(MOVE_RATE_MS);
  await finger.up(from.x + by.x, from.y + by.y);
  // Without this wait the next drawnBoard could measure the piece halfway through its glide.
  await page.clock.runFor(GLIDE_MS);
}

async function solveLevelOne(page: Page, finger: Finger, name: string, expect: ExpectStatic) {
  await expect.poll(() => pageArea(page).innerText()).toContain("lock 1 of 3");
  await expect.poll(() => shown(page).locator(".tj-entity").count()).toBe(6);
  await settled(page);
  await keepPicture(page, `traffic-jam-level-1-${name}`);
  const start = await drawnBoard(page);
  // Each row is column, row, length and whether the piece lies flat. The first piece covers
  // columns 0 and 1 of row 2, the row of the exit given to the solver below.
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
    // Measured again for each move, because the moves before it may have shifted this piece's
    // centre.
    const board = await drawnBoard(page);
    // `move.piece` is a position in the list the solver was given. It fits the fresh list too, as
    // both hold the elements in document order.
    const piece = board.pieces[move.piece]!;
    // The solver names the target cell, not a distance: from column 2 to `move.x` 0 with 50 px
    // cells is a drag of -100 px.
    await drag(page, finger, piece.center, {
      x: (move.x - piece.x) * board.cell.width,
      y: (move.y - piece.y) * board.cell.height,
    });
  }
  await expect.poll(() => pageArea(page).innerText()).toContain("lock 2 of 3");
  const saved = JSON.parse((await page.evaluate(() => localStorage.getItem("current"))) ?? "{}");
  expect(saved.currentPage).toBe("Book/Chapter13/13_6_4_miniGame2.html");
}

test.concurrent(
  "level 1 of the lock is solved by dragging with a finger, and the page moves on to level 2",
  async ({ expect }) => {
    const page = await session.openGame({
      save: finishedHeroSave(LEVEL_1),
      viewport: PHONE,
      hasTouch: true,
      at: "#/book",
      clock: "running",
    });
    await solveLevelOne(page, await touchFinger(page), "touch", expect);
    await page.context().close();
  },
);

test.concurrent(
  "level 1 of the lock is solved with the mouse on a tablet-sized window",
  async ({ expect }) => {
    const page = await session.openGame({
      save: finishedHeroSave(LEVEL_1),
      viewport: { width: 1024, height: 768 },
      at: "#/book",
      clock: "running",
    });
    await solveLevelOne(page, mouseFinger(page), "mouse", expect);
    await page.context().close();
  },
);

test.concurrent(
  "the picture puzzle is solved by taps (one move from the keyboard) and enables the map",
  async ({ expect }) => {
    const page = await session.openGame({
      save: finishedHeroSave(NIGHT_TALK),
      viewport: PHONE,
      hasTouch: true,
      at: "#/book",
      clock: "running",
    });
    await page.getByRole("link", { name: "Try to open the box" }).click();
    await expect.poll(() => shown(page).locator(".tj-entity").count()).toBe(15);
    await settled(page);
    await keepPicture(page, "sliding-puzzle-start");
    // Taken before any move, since the arrow is worked out from where the tile stands now.
    const board = await drawnBoard(page);
    const moves = solveSliding({ size: 4, cells: await pictureCells(page) })!;
    expect(moves.length).toBeGreaterThan(0);

    // The first move by keyboard: the arrow that points from the tile to the gap.
    const [keyMove, ...tapMoves] = moves;
    const tile = board.pieces.find((piece) => piece.index === keyMove!.tile)!;
    const arrows: Record<string, string> = {
      "1,0": "ArrowRight",
      "-1,0": "ArrowLeft",
      "0,1": "ArrowDown",
      "0,-1": "ArrowUp",
    };
    // A tile in column 2 whose target is column 3 of the same row gives "1,0", so ArrowRight. Rows
    // count downwards, which makes "0,1" ArrowDown.
    const key = arrows[`${keyMove!.x - tile.x},${keyMove!.y - tile.y}`]!;
    // Key presses go to the focused element, so the board needs the focus first.
    await shown(page).locator(".tj-board").focus();
    await page.keyboard.press(key);
    // The status counts tiles from 1 and the solver from 0; slicing off "Arrow" leaves the
    // direction. Tile 4 with ArrowLeft reads "Tile 5 moved left."
    await expect
      .poll(() => shown(page).locator(".tj-status").innerText())
      .toBe(`Tile ${keyMove!.tile + 1} moved ${key.slice(5).toLowerCase()}.`);
    await page.clock.runFor(GLIDE_MS);

    // Leaving and coming back keeps the position.
    const saved = JSON.parse((await page.evaluate(() => localStorage.getItem("current"))) ?? "{}");
    const state = saved.stages[SLIDING].puzzleEntityState as Array<{ ind: number; x: number; y: number }>;
    expect(state.find((e) => e.ind === keyMove!.tile)).toEqual({
      ind: keyMove!.tile,
      x: keyMove!.x,
      y: keyMove!.y,
    });

    const tiles = tapMoves.map((move) => move.tile);
    // All taps but the last, so that a picture can be kept one move before the end. If only one
    // tap is left, this list is empty and the call does nothing.
    await tapTiles(page, tiles.slice(0, -1));
    await keepPicture(page, "sliding-puzzle-one-to-go");
    await tapTiles(page, tiles.slice(-1));
    await expect.poll(() => pageArea(page).innerText()).toContain("Ysolde laughs softly");
    await expect.poll(() => page.locator(".popup-host").innerText()).toContain("Map enabled");
    await keepPicture(page, "sliding-puzzle-map-enabled");
    const after = JSON.parse((await page.evaluate(() => localStorage.getItem("current"))) ?? "{}");
    expect(after.global.mapEnabled).toBe(true);
    // The menu bar offers the map now (a link, no longer the dimmed picture).
    await expect.poll(() => shown(page).locator('.book-menu a[href="#map"]').count()).toBe(1);
    // Once solved, the puzzle's saved position is an empty list, no longer one entry for each
    // tile.
    expect(after.stages[SLIDING].puzzleEntityState).toEqual([]);
    await page.context().close();
  },
);

test.concurrent(
  "a 0.3-minute journey from the testing page survives a reload and arrives",
  async ({ expect }) => {
    const page = await session.openGame({
      save: finishedHeroSave(TESTING, { gold: 40 }),
      viewport: PHONE,
      at: "#/book",
      clock: "running",
    });
    await page.getByRole("link", { name: "Travel for 0.3 minutes" }).click();
    // 0.3 minutes are 18 seconds, so the pattern leaves about eight seconds for the first look at
    // the clock.
    await expect.poll(() => shown(page).locator(".wait-clock").innerText()).toMatch(/^00:00:1\d$/);
    const record = JSON.parse((await page.evaluate(() => localStorage.getItem("waitData"))) ?? "{}");
    expect(record).toMatchObject({ delaySec: 18, page: "Book/Chapter01/01_01_01_backbrund.html" });
    // The screens' cross-fade is over. (Not every animation: the bar's transition starts again on
    // each tick of the clock, so some browsers report one running until the journey ends.)
    await expect.poll(() => page.locator(".screen").count()).toBe(1);
    await page.getByRole("button", { name: "Buy a mount" }).click();
    // The save holds 40 gold, 35 short of the price, so the purchase has to be refused.
    await page.getByRole("button", { name: "Horse, 75 gold", exact: true }).click();
    await expect.poll(() => page.getByRole("dialog").innerText()).toContain("You have not enough gold coins");
    await keepPicture(page, "journey-mount-dialog");
    await page.getByRole("button", { name: "Close" }).click();

    await page.reload();
    // Any number of seconds will do here, since the journey has gone on for an unknown time by
    // now.
    await expect.poll(() => shown(page).locator(".wait-clock").innerText()).toMatch(/^00:00:\d\d$/);
    // The clock and the bar show from the first tick on.
    await expect.poll(() => shown(page).locator(".wait-shown").count(), { timeout: 3000 }).toBe(1);
    await keepPicture(page, "journey-after-reload", { moving: true });
    // The book cannot be opened meanwhile: the menu's way back leads to the wait screen.
    await page.goto(page.url().replace(/#.*$/, "#/book"));
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/?wait/);
    await finishJourney(page);
    // While screens change, the text area may be absent or matched twice, and reading it then
    // fails. The empty string lets the poll look again.
    await expect
      .poll(() =>
        pageArea(page)
          .innerText()
          .catch(() => ""),
      )
      .toContain("The bells of Backbrund wake you");
    // getItem gives null for a key that is not there, so the journey's record must be gone on
    // arrival.
    expect(await page.evaluate(() => localStorage.getItem("waitData"))).toBeNull();
    await page.context().close();
  },
);
