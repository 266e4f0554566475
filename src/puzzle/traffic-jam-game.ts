import type { Clock, TimerHandle } from "../platform/clock.ts";
import {
  TrafficJamEntity,
  type BoardPoint,
  type Constraints,
  type EntityBoard,
  type PieceSetup,
  type GridCell,
} from "./traffic-jam-entity.ts";

/** A cell of the drawn grid. */
export interface GameCell extends GridCell {
  exit: boolean;
}

/** A row of the drawn grid. */
export interface GameRow {
  rowIndex: number;
  cells: GameCell[];
}

export interface TrafficJamOptions {
  colCount: number;
  rowCount: number;
  exitX?: number | undefined;
  exitY?: number | undefined;
  slidingPuzzleMode?: boolean;
  /** The platform clock: the move rate and the glide after a release. */
  clock: Clock;
  /** Run after every release (the page reads the positions). */
  stopCondition?: () => void;
}

/** A point of the screen, in pixels. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/** The piece layer lies this far right of and below the grid's corner, as parts of the board's size. */
const layerShift = { x: 0.014, y: 0.01 };
/** ...and is scaled by this much from its top-left corner. */
const layerScale = { x: 0.935, y: 0.96 };
/** Touch moves closer together than this are dropped. */
export const MOVE_RATE_MS = 40;
/** How long a released piece glides to its cell and takes no touches. */
export const GLIDE_MS = 320;

interface Drag {
  entity: TrafficJamEntity;
  start: ScreenPoint;
  left: number;
  top: number;
  constraints: Constraints;
  lastMove: number;
}

/**
 * The traffic-jam puzzle: a grid of square cells and pieces that slide along one axis. The game
 * has no win rule of its own; after every release its follow-up lets the page look. In
 * sliding-puzzle mode every piece is one tile, and after each release only the tiles next to
 * the empty cell may move, each towards it.
 */
export class TrafficJamGame implements EntityBoard {
  readonly colCount: number;
  readonly rowCount: number;
  readonly exitX: number | undefined;
  readonly exitY: number | undefined;
  readonly slidingPuzzleMode: boolean;
  readonly entities: TrafficJamEntity[] = [];
  readonly rows: GameRow[] = [];
  cellWidth = 0;
  cellHeight = 0;
  boardWidth = 0;
  boardHeight = 0;
  stopCondition: (() => void) | undefined;

  readonly #clock: Clock;
  #drag: Drag | undefined;
  readonly #glides = new Set<TimerHandle>();

  constructor(options: TrafficJamOptions) {
    this.colCount = options.colCount;
    this.rowCount = options.rowCount;
    this.exitX = options.exitX;
    this.exitY = options.exitY;
    this.slidingPuzzleMode = options.slidingPuzzleMode === true;
    this.#clock = options.clock;
    this.stopCondition = options.stopCondition;
    for (let row = 0; row < this.rowCount; row++) {
      const cells: GameCell[] = [];
      for (let col = 0; col < this.colCount; col++) {
        cells.push({ rowIndex: row, cellIndex: col, exit: col === this.exitX && row === this.exitY });
      }
      this.rows.push({ rowIndex: row, cells });
    }
  }

  /** The piece being dragged, or none. */
  get draggedEl(): TrafficJamEntity | undefined {
    return this.#drag?.entity;
  }

  /** Measures the board from its width: square cells, the height rounded to whole pixels. */
  updateSize(width: number): void {
    this.boardWidth = width;
    this.boardHeight = Math.round((width * this.rowCount) / this.colCount);
    this.cellWidth = width / this.colCount;
    this.cellHeight = this.boardHeight / this.rowCount;
    for (const entity of this.entities) {
      entity.updateSize();
      entity.redraw(false);
    }
  }

  layerToBoard(point: BoardPoint): BoardPoint {
    return {
      left: this.boardWidth * layerShift.x + point.left * layerScale.x,
      top: this.boardHeight * layerShift.y + point.top * layerScale.y,
    };
  }

  /** Adds a piece, sized and drawn at its starting cell. */
  addEntity(setup: PieceSetup): TrafficJamEntity {
    const entity = new TrafficJamEntity(this, setup);
    entity.updateSize();
    entity.redraw(false);
    this.entities.push(entity);
    return entity;
  }

  getReservedCells(): Set<string> {
    const reserved = new Set<string>();
    for (const entity of this.entities) for (const cell of entity.cells()) reserved.add(cell);
    return reserved;
  }

  /** The piece that covers a cell, or none. */
  getEntityByCell(row: number, col: number): TrafficJamEntity | undefined {
    const key = `${row},${col}`;
    return this.entities.find((entity) => entity.cells().includes(key));
  }

  /**
   * A touch starts on a piece: it becomes the dragged piece unless another one is dragged or
   * it is still gliding. Returns whether the drag started.
   */
  setDraggedEl(entity: TrafficJamEntity, at: ScreenPoint): boolean {
    if (this.#drag || entity.gliding) return false;
    this.#drag = {
      entity,
      start: at,
      left: entity.left,
      top: entity.top,
      constraints: entity.getConstraints(),
      lastMove: -Infinity,
    };
    entity.view?.setRaised(true);
    return true;
  }

  /** The finger moved: at most one move every 40 ms is handled; the others are dropped. */
  moveDraggedEl(to: ScreenPoint): void {
    const drag = this.#drag;
    if (!drag) return;
    const now = this.#clock.now();
    if (now - drag.lastMove < MOVE_RATE_MS) return;
    drag.lastMove = now;
    const { entity } = drag;
    // The finger's travel on the screen, in the layer's own (unscaled) pixels, on the free axes.
    const left = entity.lockedX === null ? drag.left + (to.x - drag.start.x) / layerScale.x : drag.left;
    const top = entity.lockedY === null ? drag.top + (to.y - drag.start.y) / layerScale.y : drag.top;
    const limited = entity.collisionDetectionLimitedOffset(left, top, drag.constraints);
    entity.drawAt(limited.left, limited.top);
  }

  /** The touch ended: the dragged piece snaps to its nearest cell inside the grid and glides there. */
  releaseDraggedEl(): void {
    const drag = this.#drag;
    if (!drag) return;
    const { entity } = drag;
    // A board not measured yet (the sliding puzzle's first release comes before the first
    // resize) has no cells to snap to: the piece keeps its cell rather than falling to the first.
    const cell =
      this.cellWidth > 0 ? entity.getNearestCell(true) : { cellIndex: entity.x, rowIndex: entity.y };
    entity.x = entity.lockedX ?? cell.cellIndex;
    entity.y = entity.lockedY ?? cell.rowIndex;
    entity.gliding = true;
    entity.view?.setRaised(false);
    entity.redraw(true);
    const glide = this.#clock.setTimeout(() => {
      this.#glides.delete(glide);
      entity.gliding = false;
      // The glide marking goes, so the piece takes touches again.
      entity.redraw(false);
    }, GLIDE_MS);
    this.#glides.add(glide);
    this.stopCondition?.();
    this.#drag = undefined;
    if (this.slidingPuzzleMode) this.changeDirections();
  }

  /** Sliding-puzzle mode: only the neighbours of the empty cell may move, each towards it. */
  changeDirections(): void {
    for (const entity of this.entities) {
      entity.lockedX = entity.x;
      entity.lockedY = entity.y;
    }
    const empty = this.emptyCell();
    if (!empty) return;
    const { rowIndex: row, cellIndex: col } = empty;
    const free = (r: number, c: number, horizontal: boolean): void => {
      const tile = this.getEntityByCell(r, c);
      if (!tile) return;
      tile.direction = horizontal;
      if (horizontal) tile.lockedX = null;
      else tile.lockedY = null;
    };
    if (row > 0) free(row - 1, col, false);
    if (row < this.rowCount - 1) free(row + 1, col, false);
    if (col > 0) free(row, col - 1, true);
    if (col < this.colCount - 1) free(row, col + 1, true);
  }

  /** The first cell in row order that no piece covers. */
  emptyCell(): GridCell | undefined {
    const reserved = this.getReservedCells();
    for (const row of this.rows)
      for (const cell of row.cells) if (!reserved.has(`${cell.rowIndex},${cell.cellIndex}`)) return cell;
    return undefined;
  }

  /** Stops the glide timers (the board goes away). */
  destroy(): void {
    for (const glide of this.#glides) glide.cancel();
    this.#glides.clear();
    this.#drag = undefined;
  }
}
