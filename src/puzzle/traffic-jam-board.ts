import type { TrafficJamEntity } from "./traffic-jam-entity.ts";
import type { TrafficJamGame } from "./traffic-jam-game.ts";

/** What the drawn board needs besides its game. */
export interface BoardOptions {
  document: Document;
  /** Runs input work in an update cycle, so the page redraws after it. */
  run(work: () => void): void;
  /** Sliding-puzzle look, taps that slide a tile, and arrow keys. */
  sliding: boolean;
}

/** The drawn board of a running game. */
export interface MountedBoard {
  frame: HTMLElement;
  board: HTMLElement;
  /** Measures the board again and redraws every piece at its cell. */
  resize(): void;
  destroy(): void;
}

/** A pointer that moved less than this many pixels between down and up was a tap. */
const tapSlop = 8;

const arrowSteps: Record<string, { dx: number; dy: number; word: string }> = {
  // An arrow moves the tile next to the gap in its direction: ArrowLeft moves the tile right of the gap.
  ArrowLeft: { dx: 1, dy: 0, word: "left" },
  ArrowRight: { dx: -1, dy: 0, word: "right" },
  ArrowUp: { dx: 0, dy: 1, word: "up" },
  ArrowDown: { dx: 0, dy: -1, word: "down" },
};

/**
 * Draws a game in `container`: the frame, the grid and the piece layer, and wires pointer input
 * (touch, mouse and pen alike) to the game. In the sliding look a tap on a tile next to the gap
 * slides it there, and the arrow keys do the same from the keyboard, told to screen readers.
 */
export function mountBoard(
  container: HTMLElement,
  game: TrafficJamGame,
  options: BoardOptions,
): MountedBoard {
  const doc = options.document;
  const el = (tag: string, className: string): HTMLElement => {
    const node = doc.createElement(tag);
    node.className = className;
    return node;
  };
  const frame = el("div", options.sliding ? "tj-frame sp-frame" : "tj-frame");
  const board = el("div", "tj-board");
  const grid = el("div", "tj-grid");
  const layer = el("div", "tj-layer");
  const status = el("p", "tj-status");
  status.setAttribute("aria-live", "polite");
  board.setAttribute("role", "group");
  board.setAttribute("aria-label", options.sliding ? "Picture puzzle" : "Puzzle board");
  for (const row of game.rows) {
    const rowEl = el("div", "tj-row");
    for (const cell of row.cells) rowEl.append(el("div", cell.exit ? "tj-cell tj-exit" : "tj-cell"));
    grid.append(rowEl);
  }
  // The exit's notch in the frame, beside the exit's row wherever the board is drawn.
  const notch = game.exitY === undefined ? undefined : el("div", "tj-exit-notch");
  if (notch) {
    notch.setAttribute("aria-hidden", "true");
    notch.style.top = `${(100 * game.exitY!) / game.rowCount}%`;
    notch.style.height = `${100 / game.rowCount}%`;
  }
  board.append(grid, layer, ...(notch ? [notch] : []));
  frame.append(board, status);
  container.replaceChildren(frame);

  const pieceOf = new Map<HTMLElement, TrafficJamEntity>();
  game.entities.forEach((entity, index) => {
    const piece = el("div", `tj-entity ${entity.classes}`);
    piece.dataset["index"] = String(index);
    // A picture tile is named by its number: a label needs a role that takes one.
    if (options.sliding) {
      piece.setAttribute("role", "img");
      piece.setAttribute("aria-label", `Tile ${index + 1}`);
    }
    entity.view = {
      place(left, top, width, height, glide) {
        piece.classList.toggle("tj-gliding", glide);
        piece.style.left = `${left}px`;
        piece.style.top = `${top}px`;
        piece.style.width = `${width}px`;
        piece.style.height = `${height}px`;
      },
      setRaised(raised) {
        piece.classList.toggle("tj-dragged", raised);
      },
    };
    entity.redraw(false);
    pieceOf.set(piece, entity);
    layer.append(piece);
  });

  const resize = (): void => {
    const width = board.getBoundingClientRect().width;
    if (width > 0) game.updateSize(width);
    grid.style.height = `${game.boardHeight}px`;
    const scale = game.layerScale;
    layer.style.transform = `scale(${scale.x}, ${scale.y})`;
  };

  /** The pointer that started the drag, where it went down and on which piece. */
  let down: { x: number; y: number; entity: TrafficJamEntity; pointer: number } | undefined;
  const onDown = (event: PointerEvent): void => {
    const target = (event.target as HTMLElement | null)?.closest<HTMLElement>(".tj-entity");
    const entity = target ? pieceOf.get(target) : undefined;
    if (!entity || !target) return;
    event.preventDefault();
    if (game.draggedEl) return;
    resize();
    if (!game.setDraggedEl(entity, { x: event.clientX, y: event.clientY })) return;
    down = { x: event.clientX, y: event.clientY, entity, pointer: event.pointerId };
    options.run(() => undefined);
  };
  // Only the pointer that started the drag moves the piece: another finger on the screen meanwhile
  // moves nothing.
  const onMove = (event: PointerEvent): void => {
    if (!game.draggedEl || event.pointerId !== down?.pointer) return;
    event.preventDefault();
    game.moveDraggedEl({ x: event.clientX, y: event.clientY });
  };
  // The end of any touch releases the dragged piece; only the dragging pointer's own end can be a tap.
  const onUp = (event: PointerEvent): void => {
    const started = down;
    down = undefined;
    if (!game.draggedEl) return;
    const tapped =
      started !== undefined &&
      event.pointerId === started.pointer &&
      Math.hypot(event.clientX - started.x, event.clientY - started.y) < tapSlop &&
      options.sliding;
    options.run(() => {
      if (tapped && slideIntoGap(game, started.entity)) return;
      game.releaseDraggedEl();
    });
  };
  const onKey = (event: KeyboardEvent): void => {
    const step = arrowSteps[event.key];
    if (!options.sliding || !step || game.draggedEl) return;
    const gap = game.emptyCell();
    if (!gap) return;
    event.preventDefault();
    const tile = game.getEntityByCell(gap.rowIndex + step.dy, gap.cellIndex + step.dx);
    options.run(() => {
      if (!tile || tile.gliding || !game.setDraggedEl(tile, { x: 0, y: 0 })) {
        status.textContent = "No tile can move that way.";
        return;
      }
      slideIntoGap(game, tile);
      status.textContent = `Tile ${game.entities.indexOf(tile) + 1} moved ${step.word}.`;
    });
  };

  // A tap on a piece is the puzzle's own: no click may follow it onto whatever the page shows
  // next (the last tile's tap can move the story on before the browser sends its click).
  const noClick = (event: TouchEvent): void => {
    if ((event.target as HTMLElement | null)?.closest(".tj-entity")) event.preventDefault();
  };
  layer.addEventListener("touchstart", noClick, { passive: false });
  layer.addEventListener("pointerdown", onDown);
  doc.addEventListener("pointermove", onMove);
  doc.addEventListener("pointerup", onUp);
  doc.addEventListener("pointercancel", onUp);
  if (options.sliding) {
    board.tabIndex = 0;
    board.setAttribute("aria-description", "Arrow keys slide the tile next to the gap into it.");
    board.addEventListener("keydown", onKey);
  }
  resize();

  return {
    frame,
    board,
    resize,
    destroy() {
      layer.removeEventListener("touchstart", noClick);
      layer.removeEventListener("pointerdown", onDown);
      doc.removeEventListener("pointermove", onMove);
      doc.removeEventListener("pointerup", onUp);
      doc.removeEventListener("pointercancel", onUp);
      board.removeEventListener("keydown", onKey);
      game.destroy();
    },
  };
}

/**
 * Slides the dragged tile into the gap when it is free to go there, through the game's own
 * release; false when it is not next to the gap (the caller then releases it where it is).
 */
export function slideIntoGap(game: TrafficJamGame, tile: TrafficJamEntity): boolean {
  const gap = game.emptyCell();
  if (!gap || game.draggedEl !== tile) return false;
  const sameRow = tile.y === gap.rowIndex && Math.abs(tile.x - gap.cellIndex) === 1 && tile.lockedX === null;
  const sameCol = tile.x === gap.cellIndex && Math.abs(tile.y - gap.rowIndex) === 1 && tile.lockedY === null;
  if (!sameRow && !sameCol) return false;
  const at = tile.layerPositionOf(gap.cellIndex, gap.rowIndex);
  tile.drawAt(at.left, at.top);
  game.releaseDraggedEl();
  return true;
}
