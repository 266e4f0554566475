/*
 * Checks the two puzzle solvers against the book's own levels and the game engine. Puzzles are
 * read out of the book's pages, built into games by gameOf and solved, and the solver's moves are
 * then played one by one through dragPiece. Victory is judged on the page-side records that the
 * game's stopCondition writes, so a solution must hold on the engine and not just in the solver's
 * model. Hand-made boards cover the unsolvable cases and the end test, and a separate
 * breadth-first search gives the expected move counts for 3 × 3 boards.
 */
import { resolve } from "node:path";
import { describe, expect, test } from "vitest";
import { buildGame, configFromAttributes, pieceFromAttributes } from "../../src/puzzle/puzzle-config.ts";
import { checkSlidingPuzzleEnd, getPuzzleState } from "../../src/puzzle/sliding-puzzle.ts";
import { FakeClock } from "../../src/platform/clock.ts";
import { readPagePuzzles, type PagePuzzle } from "./book-puzzles.ts";
import { dragPiece } from "./play-moves.ts";
import { isSolvable, solveSliding } from "./sliding-solver.ts";
import { solveTrafficJam } from "./traffic-jam-solver.ts";

const root = resolve(import.meta.dirname, "../..");

/** The game of a page's puzzle as the board element builds it, with the page-side records it writes. */
function gameOf(puzzle: PagePuzzle, width = 360) {
  const clock = new FakeClock(0);
  const data = configFromAttributes(puzzle.attrs);
  // The order of the pieces matters: the same index names a piece here, in game.entities and in
  // the solvers' moves.
  data.entities = puzzle.pieces.map(pieceFromAttributes);
  if (puzzle.board === "sliding") data.slidingPuzzleMode = true;
  const game = buildGame(data, clock);
  // The victory checks below read data.entities, not the engine's entities, so without this copy
  // they would go on seeing the start positions.
  game.stopCondition = () => game.entities.forEach((e, i) => data.entities[i]!.setPosition(e.x, e.y));
  game.updateSize(width);
  return { game, clock, data };
}

describe("traffic-jam levels of the book", () => {
  test.each([
    { page: "Book/Chapter13/13_6_3_miniGame.html", fewest: 4 },
    { page: "Book/Chapter13/13_6_4_miniGame2.html", fewest: 13 },
    { page: "Book/Chapter13/13_6_5_miniGame3.html", fewest: 20 },
  ])(
    "$page is solved in $fewest drags at best, and the solver's drags solve it on the engine",
    ({ page, fewest }) => {
      // The page must hold exactly one puzzle; a second one would land in others and fail the
      // test.
      const [puzzle, ...others] = readPagePuzzles(root, page);
      expect(others).toEqual([]);
      const { game, clock, data } = gameOf(puzzle!);
      // The solver takes piece 0 for the goal piece, so the heart has to come first in the list.
      expect(game.entities[0]!.classes).toBe("tj-entity-heart");
      const moves = solveTrafficJam({
        colCount: game.colCount,
        rowCount: game.rowCount,
        exitX: game.exitX!,
        exitY: game.exitY!,
        pieces: game.entities.map((e) => ({ x: e.x, y: e.y, length: e.length, horizontal: e.direction })),
      });
      // Breadth-first: no shorter list of drags exists.
      expect(moves).toHaveLength(fewest);
      for (const move of moves!) {
        // Checked before each drag, so the heart reaches column 4 with the last drag and not
        // earlier.
        expect(data.entities[0]!.x).not.toBe(4);
        expect(dragPiece(game, clock, move.piece, move.x, move.y)).toEqual({ x: move.x, y: move.y });
      }
      // The page's own victory test.
      expect(data.entities[0]!.x).toBe(4);
    },
  );

  test("a board whose goal piece is walled in has no solution", () => {
    // The goal covers (0,1) and (1,1). Both upright pieces are as long as the board is high, so
    // neither can move, and the one in column 2 blocks (2,1). The first round finds no new state
    // and the search ends.
    const moves = solveTrafficJam({
      colCount: 4,
      rowCount: 3,
      exitX: 3,
      exitY: 1,
      pieces: [
        { x: 0, y: 1, length: 2, horizontal: true },
        { x: 2, y: 0, length: 3, horizontal: false },
        { x: 3, y: 0, length: 3, horizontal: false },
      ],
    });
    expect(moves).toBeUndefined();
  });
});

/** Every 3 × 3 board's fewest moves, by plain breadth-first search from the solution. */
function distancesFromSolved3x3(): Map<string, number> {
  const solved = [0, 1, 2, 3, 4, 5, 6, 7, -1];
  // The key is the cells joined by commas; the test below splits it to get the board back.
  const seen = new Map<string, number>([[solved.join(","), 0]]);
  let frontier = [solved];
  // Each slide can be undone by another, so the distance from the solved board is also the
  // distance to it. The loop ends when a round finds no new board.
  for (let depth = 1; frontier.length > 0; depth++) {
    const next: number[][] = [];
    for (const cells of frontier) {
      const hole = cells.indexOf(-1);
      const [row, col] = [Math.floor(hole / 3), hole % 3];
      const near = [row > 0 && hole - 3, row < 2 && hole + 3, col > 0 && hole - 1, col < 2 && hole + 1];
      for (const from of near) {
        // Compared with false itself, because cell 0 is a real neighbour: with the hole at 3, hole
        // - 3 is 0.
        if (from === false) continue;
        const moved = [...cells];
        moved[hole] = moved[from]!;
        moved[from] = -1;
        const key = moved.join(",");
        // A board already seen was reached in as few moves or fewer, so its first depth stands.
        if (seen.has(key)) continue;
        seen.set(key, depth);
        next.push(moved);
      }
    }
    frontier = next;
  }
  return seen;
}

describe("sliding puzzle", () => {
  test("the solver's move counts are the fewest: checked against breadth-first search on 3 × 3 boards", () => {
    const distances = distancesFromSolved3x3();
    // Half of the 9! = 362,880 arrangements: the other half cannot be reached by sliding.
    expect(distances.size).toBe(181_440);
    // Boards spread over the whole range of distances, the farthest (31 moves) among them.
    const byDistance = new Map<number, string>();
    // Keeps the first board met at each distance, so the solver runs 32 times (0 to 31 moves) and
    // not once for every board.
    for (const [key, d] of distances) if (!byDistance.has(d)) byDistance.set(d, key);
    for (const [distance, key] of byDistance) {
      const moves = solveSliding({ size: 3, cells: key.split(",").map(Number) });
      expect(moves?.length, key).toBe(distance);
    }
    expect(Math.max(...byDistance.keys())).toBe(31);
  });

  test("a board with two tiles swapped cannot be solved, and the solver says so", () => {
    // Tiles 0 and 1 make one inversion and the empty cell is in the bottom row, counted as 1. The
    // sum 2 is even, which on a board of even width means unsolvable.
    const cells = [1, 0, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, -1];
    expect(isSolvable({ size: 4, cells })).toBe(false);
    // The parity check has to come before the search, whose bound would otherwise grow without end
    // on such a board.
    expect(solveSliding({ size: 4, cells })).toBeUndefined();
  });

  // Read while the tests are being collected; the cases below pick their layout by index.
  const layouts = readPagePuzzles(root, "Book/Chapter02/02_07_1_puzzleMinigame.html");

  test("the page holds three layouts of the same fifteen tiles in the same order", () => {
    expect(layouts.map((l) => l.board)).toEqual(["sliding", "sliding", "sliding"]);
    for (const layout of layouts) {
      // Ties the index to the tile's home cell: index 6 must be p12, row 1 and column 2.
      expect(layout.pieces.map((p) => p["class"])).toEqual(
        Array.from({ length: 15 }, (_, i) => `tj-entity-puzzle p${Math.floor(i / 4)}${i % 4}`),
      );
      // Fifteen different positions mean that no two tiles share a cell.
      const cells = new Set(layout.pieces.map((p) => `${p["x"]},${p["y"]}`));
      expect(cells.size).toBe(15);
    }
  });

  test.each([
    { layout: "A", index: 0, fewest: 41 },
    { layout: "B", index: 1, fewest: 51 },
    { layout: "C", index: 2, fewest: 29 },
  ])(
    "layout $layout is solved in $fewest moves at best, and the solver's moves solve it on the engine",
    ({ index, fewest }) => {
      const { game, clock, data } = gameOf(layouts[index]!, 400);
      // The board's first automatic release computes which tiles may move.
      game.setDraggedEl(game.entities[0]!, { x: 0, y: 0 });
      game.releaseDraggedEl();
      // Fifteen tiles overwrite fifteen of the sixteen entries, and the -1 left over marks the
      // empty cell for the solver.
      const cells = Array.from({ length: 16 }, () => -1);
      game.entities.forEach((e, i) => (cells[e.y * 4 + e.x] = i));
      const moves = solveSliding({ size: 4, cells });
      expect(moves).toHaveLength(fewest);
      for (const move of moves!) {
        expect(checkSlidingPuzzleEnd(getPuzzleState(data.entities))).toBe(false);
        expect(dragPiece(game, clock, move.tile, move.x, move.y)).toEqual({ x: move.x, y: move.y });
      }
      expect(checkSlidingPuzzleEnd(getPuzzleState(data.entities))).toBe(true);
    },
    // The longest search takes about a second alone, longer on a machine busy with other tests.
    30_000,
  );
});

describe("the end test", () => {
  // The empty cell has no entry of its own; it is the place no tile takes, here (3, 3).
  const solved = Array.from({ length: 15 }, (_, ind) => ({ ind, x: ind % 4, y: Math.floor(ind / 4) }));
  // Tile 14 belongs at (2, 3), so moving it to x 3 leaves the gap one cell too early. With tile 0
  // missing, the other fourteen are all in place, yet the answer must still be false.
  test.each([
    ["the tiles in order", solved, true],
    ["the same in another order of the list", [...solved].reverse(), true],
    [
      "two tiles swapped",
      solved.map((e) => (e.ind === 0 ? { ...e, x: 1 } : e.ind === 1 ? { ...e, x: 0 } : e)),
      false,
    ],
    ["the empty cell elsewhere", solved.map((e) => (e.ind === 14 ? { ...e, x: 3 } : e)), false],
    ["a tile missing", solved.slice(1), false],
    ["no list", undefined, false],
  ])("%s: %s", (_what, state, expected) => {
    expect(checkSlidingPuzzleEnd(state)).toBe(expected);
  });
});
