import type { FakeClock } from "../../src/platform/clock.ts";
import type { TrafficJamGame } from "../../src/puzzle/traffic-jam-game.ts";

/** Steps of a drag, far enough apart in time that the game handles each one. */
const stepMs = 50;

/**
 * Drags piece `index` by the finger until its corner lies over the corner of cell (x, y), in
 * `steps` moves, and lets it go: the game's own drag, collision limit and snap decide where it
 * ends. Returns the piece's cell afterwards.
 */
export function dragPiece(
  game: TrafficJamGame,
  clock: FakeClock,
  index: number,
  x: number,
  y: number,
  steps = 4,
): { x: number; y: number } {
  const piece = game.entities[index]!;
  const from = piece.corner();
  const to = { left: x * game.cellWidth, top: y * game.cellHeight };
  const start = { x: 100 + from.left, y: 100 + from.top };
  clock.advance(400); // any glide of the last move is over
  if (!game.setDraggedEl(piece, start)) throw new Error(`piece ${index} would not take the touch`);
  for (let step = 1; step <= steps; step++) {
    clock.advance(stepMs);
    game.moveDraggedEl({
      x: start.x + ((to.left - from.left) * step) / steps,
      y: start.y + ((to.top - from.top) * step) / steps,
    });
  }
  game.releaseDraggedEl();
  return { x: piece.x, y: piece.y };
}
