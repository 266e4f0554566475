/** A piece of a traffic-jam board: its first cell, its length and its axis. */
export interface JamPiece {
  x: number;
  y: number;
  length: number;
  /** True: moves along its row; false: along its column. */
  horizontal: boolean;
}

/** A board to solve: the grid, the pieces (index 0 is the goal piece) and the exit cell. */
export interface JamBoard {
  colCount: number;
  rowCount: number;
  exitX: number;
  exitY: number;
  pieces: readonly JamPiece[];
}

/** One drag: a piece slid over any number of free cells to (x, y). */
export interface JamMove {
  piece: number;
  x: number;
  y: number;
}

/** True when the goal piece covers the exit cell. */
export function reachesExit(board: Omit<JamBoard, "pieces">, goal: JamPiece): boolean {
  const { exitX, exitY } = board;
  if (goal.horizontal) return goal.y === exitY && goal.x <= exitX && exitX < goal.x + goal.length;
  return goal.x === exitX && goal.y <= exitY && exitY < goal.y + goal.length;
}

/**
 * The fewest drags that bring the goal piece to the exit, by breadth-first search over board
 * states (a drag moves one piece over any number of free cells). Undefined when no drags do.
 */
export function solveTrafficJam(board: JamBoard): JamMove[] | undefined {
  const { colCount, rowCount } = board;
  const start = board.pieces.map((p) => ({ ...p }));
  const key = (pieces: readonly JamPiece[]): string => pieces.map((p) => `${p.x},${p.y}`).join(";");
  const seen = new Map<string, { parent: string | undefined; move: JamMove | undefined }>();
  seen.set(key(start), { parent: undefined, move: undefined });
  let frontier: JamPiece[][] = [start];
  const path = (at: string): JamMove[] => {
    const moves: JamMove[] = [];
    for (let step = seen.get(at); step?.move; step = seen.get(step.parent!)) moves.unshift(step.move);
    return moves;
  };
  if (reachesExit(board, start[0]!)) return [];
  while (frontier.length > 0) {
    const next: JamPiece[][] = [];
    for (const pieces of frontier) {
      const parent = key(pieces);
      const taken = new Set<string>();
      for (const p of pieces)
        for (let i = 0; i < p.length; i++)
          taken.add(p.horizontal ? `${p.x + i},${p.y}` : `${p.x},${p.y + i}`);
      for (const [index, piece] of pieces.entries()) {
        for (const step of [-1, 1]) {
          for (let distance = 1; ; distance++) {
            const x = piece.horizontal ? piece.x + step * distance : piece.x;
            const y = piece.horizontal ? piece.y : piece.y + step * distance;
            // The cell the piece enters last on this side must be inside the grid and free.
            const far = step < 0 ? 0 : piece.length - 1;
            const lead = piece.horizontal ? { x: x + far, y } : { x, y: y + far };
            if (lead.x < 0 || lead.y < 0 || lead.x >= colCount || lead.y >= rowCount) break;
            if (taken.has(`${lead.x},${lead.y}`)) break;
            const moved = pieces.map((p, i) => (i === index ? { ...p, x, y } : p));
            const movedKey = key(moved);
            if (seen.has(movedKey)) continue;
            seen.set(movedKey, { parent, move: { piece: index, x, y } });
            if (reachesExit(board, moved[0]!)) return path(movedKey);
            next.push(moved);
          }
        }
      }
    }
    frontier = next;
  }
  return undefined;
}
