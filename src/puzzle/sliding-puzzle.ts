/** One tile of a saved sliding-puzzle position. */
export interface PuzzleStateEntry {
  ind: number;
  x: number;
  y: number;
}

/** Tiles of the four-by-four picture puzzle; the bottom-right cell stays empty. */
export const SLIDING_TILES = 15;
const SLIDING_COLUMNS = 4;

/** The saved-position list of pieces: index, column and row of each. */
export function getPuzzleState(pieces: ReadonlyArray<{ x: unknown; y: unknown }>): PuzzleStateEntry[] {
  return pieces.map((piece, ind) => ({ ind, x: Number(piece.x), y: Number(piece.y) }));
}

/** True exactly when tile i stands at column i mod 4, row i div 4, for every tile 0 to 14. */
export function checkSlidingPuzzleEnd(state: unknown): boolean {
  if (!Array.isArray(state)) return false;
  for (let ind = 0; ind < SLIDING_TILES; ind++) {
    const entry = state.find(
      (e: unknown) => !!e && typeof e === "object" && (e as PuzzleStateEntry).ind === ind,
    ) as PuzzleStateEntry | undefined;
    if (!entry) return false;
    if (Number(entry.x) !== ind % SLIDING_COLUMNS || Number(entry.y) !== Math.floor(ind / SLIDING_COLUMNS))
      return false;
  }
  return true;
}
