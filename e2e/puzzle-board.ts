import { expect } from "vitest";
import type { Page } from "playwright-core";
import { GLIDE_MS } from "../src/puzzle/traffic-jam-game.ts";
import { solveSliding } from "../tools/puzzle-solver/sliding-solver.ts";

const shown = (page: Page) => page.locator(".screen:not([aria-hidden])");

/** The pieces as the board draws them, and the size of a cell on the screen. */
export async function drawnBoard(page: Page) {
  await shown(page)
    .locator(".tj-frame")
    .evaluate((frame) => frame.scrollIntoView({ block: "end" }));
  return shown(page)
    .locator(".tj-board")
    .evaluate((board) => {
      const cell = board.querySelector(".tj-cell")!.getBoundingClientRect();
      const origin = board.querySelector(".tj-grid")!.getBoundingClientRect();
      const pieces = Array.from(board.querySelectorAll<HTMLElement>(".tj-entity")).map((el) => {
        const box = el.getBoundingClientRect();
        const horizontal = box.width >= box.height;
        return {
          index: Number(el.dataset["index"]),
          x: Math.round((box.left - origin.left) / cell.width),
          y: Math.round((box.top - origin.top) / cell.height),
          length: Math.round((horizontal ? box.width : box.height) / cell.width),
          horizontal,
          center: { x: box.left + box.width / 2, y: box.top + box.height / 2 },
        };
      });
      return { cell: { width: cell.width, height: cell.height }, pieces };
    });
}

/** The picture puzzle's tiles by cell, row by row, -1 for the gap, as drawn on the page. */
export async function pictureCells(page: Page): Promise<number[]> {
  const board = await drawnBoard(page);
  const cells = Array.from({ length: 16 }, () => -1);
  for (const p of board.pieces) cells[p.y * 4 + p.x] = p.index;
  return cells;
}

/**
 * Taps the picture puzzle's tiles one after another, each tap followed by its tile's glide to the
 * gap on the page clock (the page must be on one): a gliding tile takes no touch, and once the
 * glide is over every tile stands where the next tap looks for it.
 */
export async function tapTiles(page: Page, tiles: number[]): Promise<void> {
  for (const tile of tiles) {
    const box = await shown(page).locator(`.tj-entity[data-index="${tile}"]`).boundingBox();
    if (!box) throw new Error(`tile ${tile} is not on the screen`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.clock.runFor(GLIDE_MS);
  }
}

/**
 * Solves the four-by-four picture puzzle shown on the page by tapping its tiles in the order the
 * solver finds.
 */
export async function solvePictureByTaps(page: Page): Promise<number> {
  await expect.poll(() => shown(page).locator(".tj-entity").count()).toBe(15);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  const cells = await pictureCells(page);
  const moves = solveSliding({ size: 4, cells });
  if (!moves) throw new Error(`the picture puzzle has no solution from ${cells.join(",")}`);
  await tapTiles(
    page,
    moves.map((move) => move.tile),
  );
  return moves.length;
}

/** A finger on the screen: down, move and up at window coordinates. */
export type Finger = {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(x: number, y: number): Promise<void>;
};

/** A finger on the touch screen, through the browser's own touch input. */
export async function touchFinger(page: Page): Promise<Finger> {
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
