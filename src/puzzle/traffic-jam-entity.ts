/** A cell of the grid: its row and its column. */
export interface GridCell {
  rowIndex: number;
  cellIndex: number;
}

/** A point on the board, in pixels from the grid's top-left corner. */
export interface BoardPoint {
  left: number;
  top: number;
}

/** What a piece needs to know of its board. */
export interface EntityBoard {
  rowCount: number;
  colCount: number;
  cellWidth: number;
  cellHeight: number;
  /** Where a point of the piece layer lies on the board (the layer is shifted and scaled). */
  layerToBoard(point: BoardPoint): BoardPoint;
  /** The cells that some piece covers, as "row,column". */
  getReservedCells(): Set<string>;
}

/** Draws a piece; the engine itself works without one. */
export interface EntityView {
  /** Places the piece on the layer; `glide` animates the move. */
  place(left: number, top: number, width: number, height: number, glide: boolean): void;
  /** The raised look of a dragged piece. */
  setRaised(raised: boolean): void;
}

/** A piece as the page declares it. */
export interface PieceSetup {
  length: number;
  direction: boolean;
  x: number;
  y: number;
  lockedX: number | null;
  lockedY: number | null;
  classes: string;
}

/** The constraints of a drag: the nearest occupied cells on either side along the piece's line. */
export interface Constraints {
  from: GridCell | undefined;
  to: GridCell | undefined;
}

/** Extra pixels on each cell of a piece's drawn size, so neighbouring pieces close up. */
const sizeCorrection = 3;

/**
 * One piece of the traffic-jam board. `x` and `y` name the cell of its first (left or top)
 * square and change only when it is let go; while dragged, only its drawn position moves.
 */
export class TrafficJamEntity {
  length: number;
  /** True: horizontal, moves along its row; false: vertical, moves along its column. */
  direction: boolean;
  x: number;
  y: number;
  lockedX: number | null;
  lockedY: number | null;
  readonly classes: string;
  readonly cellWidthCorrection = sizeCorrection;
  readonly cellHeightCorrection = sizeCorrection;
  /** Drawn position and size on the piece layer, in pixels. */
  left = 0;
  top = 0;
  width = 0;
  height = 0;
  /** Gliding to its cell after a release; takes no touches meanwhile. */
  gliding = false;
  view: EntityView | undefined;

  readonly #board: EntityBoard;

  constructor(board: EntityBoard, setup: PieceSetup) {
    this.#board = board;
    this.length = setup.length;
    this.direction = setup.direction;
    this.x = setup.x;
    this.y = setup.y;
    this.lockedX = setup.lockedX;
    this.lockedY = setup.lockedY;
    this.classes = setup.classes;
  }

  /** The cells the piece covers at (x, y), as "row,column", those beyond the grid left out. */
  cells(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.length; i++) {
      const col = this.direction ? this.x + i : this.x;
      const row = this.direction ? this.y : this.y + i;
      if (col >= 0 && row >= 0 && col < this.#board.colCount && row < this.#board.rowCount)
        out.push(`${row},${col}`);
    }
    return out;
  }

  /** The drawn size follows the cells: (cell + 3) × length along the piece, cell + 3 across. */
  updateSize(): void {
    const w = this.#board.cellWidth + this.cellWidthCorrection;
    const h = this.#board.cellHeight + this.cellHeightCorrection;
    this.width = this.direction ? w * this.length : w;
    this.height = this.direction ? h : h * this.length;
  }

  /** The layer position of a cell. */
  layerPositionOf(col: number, row: number): BoardPoint {
    return {
      left: Math.round(col * (this.#board.cellWidth + this.cellWidthCorrection)),
      top: Math.round(row * (this.#board.cellHeight + this.cellHeightCorrection)),
    };
  }

  /** Moves the piece to a cell at once (no glide). */
  setPos(col: number, row: number): void {
    this.x = col;
    this.y = row;
    this.redraw(false);
  }

  /** Draws the piece at its cell. */
  redraw(glide: boolean): void {
    const at = this.layerPositionOf(this.x, this.y);
    this.left = at.left;
    this.top = at.top;
    this.view?.place(this.left, this.top, this.width, this.height, glide);
  }

  /** Draws the piece at a layer position while it is dragged. */
  drawAt(left: number, top: number): void {
    this.left = left;
    this.top = top;
    this.view?.place(left, top, this.width, this.height, false);
  }

  /** The piece's top-left corner on the board. */
  corner(): BoardPoint {
    return this.#board.layerToBoard({ left: this.left, top: this.top });
  }

  /** Straight-line distance between the piece's corner and a cell's corner, on the board. */
  distanceFromCell(cell: GridCell): number {
    const corner = this.corner();
    const dx = corner.left - cell.cellIndex * this.#board.cellWidth;
    const dy = corner.top - cell.rowIndex * this.#board.cellHeight;
    return Math.hypot(dx, dy);
  }

  /**
   * The cell whose corner is nearest to the piece's corner (the first in row order among equals);
   * kept inside, the piece's far end is moved back within the grid.
   */
  getNearestCell(keepInside = true): GridCell {
    const board = this.#board;
    let best: GridCell = { rowIndex: 0, cellIndex: 0 };
    let bestDistance = Infinity;
    for (let row = 0; row < board.rowCount; row++) {
      for (let col = 0; col < board.colCount; col++) {
        const cell = { rowIndex: row, cellIndex: col };
        const distance = this.distanceFromCell(cell);
        if (distance < bestDistance) {
          bestDistance = distance;
          best = cell;
        }
      }
    }
    if (!keepInside) return best;
    if (this.direction) {
      const excess = best.cellIndex + this.length - board.colCount;
      if (excess > 0) best = { ...best, cellIndex: Math.max(0, best.cellIndex - excess) };
    } else {
      const excess = best.rowIndex + this.length - board.rowCount;
      if (excess > 0) best = { ...best, rowIndex: Math.max(0, best.rowIndex - excess) };
    }
    return best;
  }

  /** The nearest occupied cells before and after the piece along its line, from its cell position. */
  getConstraints(): Constraints {
    const reserved = this.#board.getReservedCells();
    const nearest = (cells: GridCell[]): GridCell | undefined => {
      let best: GridCell | undefined;
      let bestDistance = Infinity;
      for (const cell of cells) {
        if (!reserved.has(`${cell.rowIndex},${cell.cellIndex}`)) continue;
        const distance = this.distanceFromCell(cell);
        if (distance < bestDistance) {
          bestDistance = distance;
          best = cell;
        }
      }
      return best;
    };
    const before: GridCell[] = [];
    const after: GridCell[] = [];
    if (this.direction) {
      for (let col = this.x - 1; col >= 0; col--) before.push({ rowIndex: this.y, cellIndex: col });
      for (let col = this.x + this.length; col < this.#board.colCount; col++)
        after.push({ rowIndex: this.y, cellIndex: col });
    } else {
      for (let row = this.y - 1; row >= 0; row--) before.push({ rowIndex: row, cellIndex: this.x });
      for (let row = this.y + this.length; row < this.#board.rowCount; row++)
        after.push({ rowIndex: row, cellIndex: this.x });
    }
    return { from: nearest(before), to: nearest(after) };
  }

  /**
   * The wanted layer position held back by the constraints found at the start of the drag: not
   * before the far edge of the "from" cell, not past the near edge of the "to" cell less the
   * piece's own size. The grid's border is no limit here; the release brings the piece back.
   */
  collisionDetectionLimitedOffset(
    left: number,
    top: number,
    constraints = this.getConstraints(),
  ): BoardPoint {
    const { cellWidth, cellHeight } = this.#board;
    let l = left;
    let t = top;
    if (this.direction) {
      if (constraints.from) {
        const edge = (constraints.from.cellIndex + 1) * cellWidth;
        if (l <= edge) l = edge;
      }
      if (constraints.to) {
        const edge = constraints.to.cellIndex * cellWidth - this.width;
        if (l >= edge) l = edge;
      }
    } else {
      if (constraints.from) {
        const edge = (constraints.from.rowIndex + 1) * cellHeight;
        if (t <= edge) t = edge;
      }
      if (constraints.to) {
        const edge = constraints.to.rowIndex * cellHeight - this.height;
        if (t >= edge) t = edge;
      }
    }
    return { left: l, top: t };
  }
}
