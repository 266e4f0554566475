/*
 * Measures the two puzzle boards as the browser lays them out, at each window size in WINDOWS. One
 * call in the page collects the boxes of the cells, grid, frame, pieces and notch, and works out
 * which cells each piece covers. The tests then compare those boxes in pixels: traffic-jam pieces
 * must match their cells on all four sides, while picture tiles need only stay within theirs.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useGameSession } from "./game-session.ts";
import { openScreen, screenState, shown, WINDOWS } from "./screen-states.ts";

const session = useGameSession();

/** Each piece's drawn box against the cells it covers, and the notch against the exit row. */
function boardGeometry(page: Page) {
  return shown(page)
    .locator(".tj-board")
    .evaluate((board) => {
      // All boxes are read in a single call and in window coordinates, so they share one scroll
      // position and can be compared directly.
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      };
      const rows = [...board.querySelectorAll(".tj-row")].map((row) =>
        [...row.querySelectorAll(".tj-cell")].map(box),
      );
      const cellWidth = rows[0]![0]!.right - rows[0]![0]!.left;
      const cellHeight = rows[0]![0]!.bottom - rows[0]![0]!.top;
      const grid = box(board.querySelector(".tj-grid")!);
      const frame = box(board.closest(".tj-frame")!);
      const pieces = [...board.querySelectorAll<HTMLElement>(".tj-entity")].map((piece) => {
        const drawn = box(piece);
        // Rounding finds the cell the piece belongs to and leaves the drift for the tests to
        // judge: 121 px from the grid's edge with 60 px cells is 2.02, so column 2, drawn 1 px
        // off.
        const col = Math.round((drawn.left - grid.left) / cellWidth);
        const row = Math.round((drawn.top - grid.top) / cellHeight);
        const cols = Math.round((drawn.right - drawn.left) / cellWidth);
        const rowsCovered = Math.round((drawn.bottom - drawn.top) / cellHeight);
        const first = rows[row]?.[col];
        // The far corner's cell: a piece 2 wide and 1 high at column 4, row 1 ends at rows[1][5].
        // One that reaches beyond the grid finds no cell here, and its `cells` becomes null.
        const last = rows[row + rowsCovered - 1]?.[col + cols - 1];
        return {
          index: piece.dataset["index"],
          drawn,
          cells: first && last ? { ...first, right: last.right, bottom: last.bottom } : null,
        };
      });
      const notch = board.querySelector(".tj-exit-notch");
      return { rows, grid, frame, pieces, notch: notch ? box(notch) : null, cellHeight, cellWidth };
    });
}

describe.each(WINDOWS)("at $width×$height", (window) => {
  test("every traffic-jam piece lies exactly on its cells, and the exit's notch is beside row 2", async () => {
    const page = await openScreen(session, screenState("traffic-jam-puzzle"), window);
    try {
      await shown(page)
        .locator(".tj-frame")
        .evaluate((frame) => frame.scrollIntoView({ block: "end" }));
      const g = await boardGeometry(page);
      expect(g.pieces.length).toBe(6);
      for (const piece of g.pieces) {
        expect(piece.cells, `piece ${piece.index}`).not.toBeNull();
        for (const side of ["left", "top", "right", "bottom"] as const)
          expect(
            Math.abs(piece.drawn[side] - piece.cells![side]),
            `piece ${piece.index} ${side}`,
          ).toBeLessThanOrEqual(1);
      }
      // The board fills the frame's width as drawn (82 %), and the grid its board: nothing empty below.
      expect((g.grid.right - g.grid.left) / (g.frame.right - g.frame.left)).toBeCloseTo(0.82, 2);
      // For a frame 400 px high, less than 60 px may remain under the grid.
      expect(g.frame.bottom - g.grid.bottom).toBeLessThan((g.frame.bottom - g.frame.top) * 0.15);
      // Rows and columns count from 0, so this is the third row, and index 5 below is its sixth
      // cell.
      const exitRow = g.rows[2]!;
      expect(g.notch).not.toBeNull();
      expect(Math.abs(g.notch!.top - exitRow[5]!.top)).toBeLessThanOrEqual(1);
      expect(Math.abs(g.notch!.bottom - exitRow[5]!.bottom)).toBeLessThanOrEqual(1);
      // The notch has to fill the strip between the grid's right edge and the frame's.
      expect(Math.abs(g.notch!.left - g.grid.right)).toBeLessThanOrEqual(1);
      expect(Math.abs(g.notch!.right - g.frame.right)).toBeLessThanOrEqual(1.5);
    } finally {
      await page.context().close();
    }
  });

  test("every picture tile lies inside its cell, and the picture puzzle has no exit notch", async () => {
    const page = await openScreen(session, screenState("sliding-puzzle"), window);
    try {
      await shown(page)
        .locator(".tj-frame")
        .evaluate((frame) => frame.scrollIntoView({ block: "end" }));
      const g = await boardGeometry(page);
      expect(g.notch).toBeNull();
      expect(g.pieces.length).toBe(15);
      for (const piece of g.pieces) {
        // A tile is drawn a little smaller and lower than its cell: inside it, never over the next.
        const cells = piece.cells!;
        // These bounds work in one direction only, so a tile smaller than its cell passes. The
        // bottom edge gets a whole pixel, the other three half a pixel.
        expect(piece.drawn.left, `tile ${piece.index}`).toBeGreaterThanOrEqual(cells.left - 0.5);
        expect(piece.drawn.right, `tile ${piece.index}`).toBeLessThanOrEqual(cells.right + 0.5);
        expect(piece.drawn.top, `tile ${piece.index}`).toBeGreaterThanOrEqual(cells.top - 0.5);
        expect(piece.drawn.bottom, `tile ${piece.index}`).toBeLessThanOrEqual(cells.bottom + 1);
      }
    } finally {
      await page.context().close();
    }
  });
});
