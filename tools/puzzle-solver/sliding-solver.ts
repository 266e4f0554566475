/**
 * A sliding-tile board of `size` × `size` cells: `cells[row * size + col]` is the index of the
 * tile there (tile i belongs at column i mod size, row i div size), or -1 for the empty cell.
 */
export interface SlidingBoard {
  size: number;
  cells: readonly number[];
}

/** One move: tile `tile` slides into the empty cell, which is at (x, y). */
export interface SlidingMove {
  tile: number;
  x: number;
  y: number;
}

/** True when a board of this shape can be brought in order at all (the count of swaps is even). */
export function isSolvable(board: SlidingBoard): boolean {
  const { size, cells } = board;
  const tiles = cells.filter((t) => t >= 0);
  let inversions = 0;
  for (let i = 0; i < tiles.length; i++)
    for (let j = i + 1; j < tiles.length; j++) if (tiles[i]! > tiles[j]!) inversions++;
  if (size % 2 === 1) return inversions % 2 === 0;
  const emptyRowFromBottom = size - Math.floor(cells.indexOf(-1) / size);
  return (inversions + emptyRowFromBottom) % 2 === 1;
}

/** Manhattan distances plus two moves for every pair of tiles in their own line but in the wrong order. */
function estimate(cells: readonly number[], size: number): number {
  let total = 0;
  for (let at = 0; at < cells.length; at++) {
    const tile = cells[at]!;
    if (tile < 0) continue;
    total +=
      Math.abs((tile % size) - (at % size)) + Math.abs(Math.floor(tile / size) - Math.floor(at / size));
  }
  for (let line = 0; line < size; line++) {
    for (let a = 0; a < size; a++) {
      for (let b = a + 1; b < size; b++) {
        const rowA = cells[line * size + a]!;
        const rowB = cells[line * size + b]!;
        if (
          rowA >= 0 &&
          rowB >= 0 &&
          Math.floor(rowA / size) === line &&
          Math.floor(rowB / size) === line &&
          rowA > rowB
        )
          total += 2;
        const colA = cells[a * size + line]!;
        const colB = cells[b * size + line]!;
        if (colA >= 0 && colB >= 0 && colA % size === line && colB % size === line && colA > colB) total += 2;
      }
    }
  }
  return total;
}

/**
 * The fewest moves that bring the tiles in order with the empty cell last. Breadth-first search
 * over every board state is out of reach for fifteen tiles (some 10^13 states), so the search
 * deepens its bound step by step and cuts a line only where an estimate that never overcounts
 * (distances plus line conflicts) says it cannot end within the bound: the first solution found
 * is as short as any. Undefined when the board cannot be solved.
 */
export function solveSliding(board: SlidingBoard): SlidingMove[] | undefined {
  if (!isSolvable(board)) return undefined;
  const { size } = board;
  const cells = [...board.cells];
  let empty = cells.indexOf(-1);
  const path: Array<{ tile: number; to: number }> = [];
  const neighbours = (at: number): number[] => {
    const out: number[] = [];
    const row = Math.floor(at / size);
    const col = at % size;
    if (row > 0) out.push(at - size);
    if (row < size - 1) out.push(at + size);
    if (col > 0) out.push(at - 1);
    if (col < size - 1) out.push(at + 1);
    return out;
  };
  const search = (cost: number, bound: number, previous: number): number => {
    const h = estimate(cells, size);
    const f = cost + h;
    if (f > bound) return f;
    if (h === 0) return -1;
    let least = Infinity;
    for (const from of neighbours(empty)) {
      if (from === previous) continue;
      const tile = cells[from]!;
      const at = empty;
      cells[at] = tile;
      cells[from] = -1;
      empty = from;
      path.push({ tile, to: at });
      const found = search(cost + 1, bound, at);
      if (found === -1) return -1;
      least = Math.min(least, found);
      path.pop();
      empty = at;
      cells[from] = tile;
      cells[at] = -1;
    }
    return least;
  };
  let bound = estimate(cells, size);
  for (;;) {
    const found = search(0, bound, -1);
    if (found === -1) break;
    bound = found;
  }
  return path.map((move) => ({ tile: move.tile, x: move.to % size, y: Math.floor(move.to / size) }));
}
