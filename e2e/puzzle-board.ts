import { expect } from "vitest";
import type { Page } from "playwright-core";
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

/**
 * Solves the four-by-four picture puzzle shown on the page by tapping its tiles in the order the
 * solver finds, giving a tile that has just moved the time to finish its glide.
 */
export async function solvePictureByTaps(page: Page): Promise<number> {
  await expect.poll(() => shown(page).locator(".tj-entity").count()).toBe(15);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  const board = await drawnBoard(page);
  const cells = Array.from({ length: 16 }, () => -1);
  for (const p of board.pieces) cells[p.y * 4 + p.x] = p.index;
  const moves = solveSliding({ size: 4, cells });
  if (!moves) throw new Error(`the picture puzzle has no solution from ${cells.join(",")}`);
  const lastMoved = new Map<number, number>();
  for (const move of moves) {
    const since = Date.now() - (lastMoved.get(move.tile) ?? 0);
    if (since < 400) await page.waitForTimeout(400 - since);
    const box = await shown(page).locator(`.tj-entity[data-index="${move.tile}"]`).boundingBox();
    if (!box) throw new Error(`tile ${move.tile} is not on the screen`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    lastMoved.set(move.tile, Date.now());
  }
  return moves.length;
}
