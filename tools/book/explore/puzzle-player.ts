// Plays the puzzles a page shows, as a reader who knows the answer would: the solver's moves, each
// a drag through the board's own game, so the page's victory test sees the game's own positions.
import type { PuzzleBoards } from "../../../src/puzzle/puzzle-elements.ts";
import type { TrafficJamGame } from "../../../src/puzzle/traffic-jam-game.ts";
import type { FakeClock } from "../../../src/platform/clock.ts";
import { dragPiece } from "../../puzzle-solver/play-moves.ts";
import { solveSliding, type SlidingMove } from "../../puzzle-solver/sliding-solver.ts";
import { solveTrafficJam, type JamMove } from "../../puzzle-solver/traffic-jam-solver.ts";

/** The width a board would have on a phone held upright. */
const BOARD_WIDTH = 320;

/** Solutions by board position: the book's layouts repeat in every run. */
const solutions = new Map<string, Array<JamMove | SlidingMove> | null>();

/** Games already played on this screen, so that a finished board is left alone. */
const played = new WeakSet<TrafficJamGame>();

function trafficJamMoves(game: TrafficJamGame): JamMove[] | undefined {
  if (game.exitX === undefined || game.exitY === undefined) return undefined;
  return solveTrafficJam({
    colCount: game.colCount,
    rowCount: game.rowCount,
    exitX: game.exitX,
    exitY: game.exitY,
    pieces: game.entities.map((e) => ({ x: e.x, y: e.y, length: e.length, horizontal: e.direction })),
  });
}

function slidingMoves(game: TrafficJamGame): SlidingMove[] | undefined {
  const size = game.colCount;
  const cells = Array.from({ length: size * game.rowCount }, () => -1);
  game.entities.forEach((e, i) => (cells[e.y * size + e.x] = i));
  return solveSliding({ size, cells });
}

/**
 * Solves every puzzle board shown below `host` that has not been played yet; true when it moved a
 * piece. A board the solver finds no way through is left for the page's other choices.
 */
export function solveShownPuzzles(host: HTMLElement, boards: PuzzleBoards, clock: FakeClock): boolean {
  let moved = false;
  for (const board of Array.from(host.querySelectorAll(".tj-container"))) {
    const game = boards.gameOf(board);
    if (!game || played.has(game) || !board.isConnected) continue;
    played.add(game);
    // The document here has no layout, so the board never measures itself: give it a phone's width.
    if (game.cellWidth <= 0) game.updateSize(BOARD_WIDTH);
    const sliding = game.slidingPuzzleMode;
    const key = `${sliding ? "s" : "t"}:${game.colCount}x${game.rowCount}:${game.entities.map((e) => `${e.x},${e.y}`).join(";")}`;
    let moves = solutions.get(key);
    if (moves === undefined) {
      moves = (sliding ? slidingMoves(game) : trafficJamMoves(game)) ?? null;
      solutions.set(key, moves);
    }
    for (const move of moves ?? []) {
      dragPiece(game, clock, "tile" in move ? move.tile : move.piece, move.x, move.y);
      moved = true;
    }
  }
  return moved;
}
