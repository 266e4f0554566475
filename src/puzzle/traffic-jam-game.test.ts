/*
 * Checks the board engine without a page: pieces are dragged in pixels under a fake clock, and the
 * tests compare the cells where they end. A drag changes a piece's drawn position, and its cell
 * changes at the release, which snaps it to the nearest free place and starts a glide. The first
 * group covers borders, neighbours, timing and resizing on boards with pieces of several lengths.
 * The second covers the four-by-four sliding mode, where the position of the gap decides which
 * tiles may move. Time passes when a test advances the clock, so both the spacing of moves and the
 * end of a glide are exact.
 */
import { describe, expect, test } from "vitest";
import { FakeClock } from "../platform/clock.ts";
import { dragPiece } from "../../tools/puzzle-solver/play-moves.ts";
import { TrafficJamEntity, type EntityBoard } from "./traffic-jam-entity.ts";
import { GLIDE_MS, TrafficJamGame } from "./traffic-jam-game.ts";

interface Piece {
  x: number;
  y: number;
  /**
   * Two cells when left out.
   */
  length?: number;
  /**
   * True when left out, so a bare column and row give a horizontal piece.
   */
  horizontal?: boolean;
}

/** A 6 × 6 board 360 px wide (60 px cells) with the given pieces; piece 0 is the one the case drags. */
function board(pieces: Piece[], size = 6) {
  const clock = new FakeClock(0);
  // One entry per follow-up call, each holding the column and row of all pieces at that moment.
  // The numbers are copied out, so later moves do not alter earlier entries.
  const releases: Array<Array<[number, number]>> = [];
  const game = new TrafficJamGame({ colCount: size, rowCount: size, clock });
  game.stopCondition = () => releases.push(game.entities.map((e) => [e.x, e.y]));
  for (const p of pieces) {
    const horizontal = p.horizontal ?? true;
    // A null lock leaves that axis free: a horizontal piece is pinned to its row and a vertical
    // one to its column. The order of adding sets the index that the drags use.
    game.addEntity({
      length: p.length ?? 2,
      direction: horizontal,
      x: p.x,
      y: p.y,
      lockedX: horizontal ? null : p.x,
      lockedY: horizontal ? p.y : null,
      classes: "",
    });
  }
  // Gives cells of 360 / 6 = 60 px. Pieces are drawn on steps of 63 px, because the entity adds 3
  // px to each cell.
  game.updateSize(360);
  return { game, clock, releases };
}

describe("dragging and letting go", () => {
  // Targets are in cells and may lie beyond the grid or between two cells. In the first case the
  // nearest corner is column 5, but a piece of length 2 would stick out by 5 + 2 - 6 = 1, so it
  // moves back to column 4.
  test.each([
    {
      what: "a piece with no neighbour to its right, dragged two cells past the border, ends in the last columns",
      pieces: [{ x: 2, y: 0 }],
      to: { x: 6, y: 0 },
      steps: 4,
      ends: { x: 4, y: 0 },
    },
    {
      what: "a piece dragged past the left border comes back to column 0",
      pieces: [{ x: 1, y: 3 }],
      to: { x: -3, y: 3 },
      steps: 4,
      ends: { x: 0, y: 3 },
    },
    {
      what: "a fast swipe stops against the nearest occupied cell found at the start",
      pieces: [
        { x: 0, y: 2 },
        { x: 4, y: 1, length: 3, horizontal: false },
      ],
      to: { x: 4, y: 2 },
      steps: 1,
      ends: { x: 2, y: 2 },
    },
    {
      what: "a piece does not jump over a neighbour behind it either",
      pieces: [
        { x: 3, y: 2 },
        { x: 0, y: 2 },
      ],
      to: { x: 0, y: 2 },
      steps: 1,
      ends: { x: 2, y: 2 },
    },
    {
      what: "a vertical piece stops under a piece above it",
      pieces: [
        { x: 1, y: 4, horizontal: false },
        { x: 0, y: 1, length: 3 },
      ],
      to: { x: 1, y: 0 },
      steps: 2,
      ends: { x: 1, y: 2 },
    },
    {
      what: "a horizontal piece keeps its row whatever way the finger goes",
      pieces: [{ x: 0, y: 2 }],
      to: { x: 3, y: 5 },
      steps: 3,
      ends: { x: 3, y: 2 },
    },
    {
      what: "a piece let go a little short of a cell snaps into it",
      pieces: [{ x: 0, y: 2 }],
      to: { x: 2.3, y: 2 },
      steps: 2,
      ends: { x: 2, y: 2 },
    },
    {
      what: "a piece let go a little past halfway snaps to the farther cell",
      pieces: [{ x: 0, y: 2 }],
      to: { x: 2.6, y: 2 },
      steps: 2,
      ends: { x: 3, y: 2 },
    },
  ])("$what", ({ pieces, to, steps, ends }) => {
    // Neighbours hold the drag back in pixels. In the swipe case the blocker covers column 4, so
    // the left edge stops at 4 × 60 - 126 = 114, nearest to column 2. Under the horizontal piece
    // in row 1, the vertical one stops at (1 + 1) × 60 = 120, which is row 2.
    const { game, clock } = board(pieces);
    expect(dragPiece(game, clock, 0, to.x, to.y, steps)).toEqual(ends);
    // The other pieces stay where they were, and the piece is drawn at its cell.
    game.entities
      .slice(1)
      .forEach((e, i) => expect([e.x, e.y]).toEqual([pieces[i + 1]!.x, pieces[i + 1]!.y]));
    // The drawn position is set to the final cell at the release, even while the view still
    // glides: column 4 gives 4 × 63 = 252.
    expect([game.entities[0]!.left, game.entities[0]!.top]).toEqual([
      Math.round(ends.x * 63),
      Math.round(ends.y * 63),
    ]);
  });

  test("of two equally near cells the first in row order wins", () => {
    // A board whose piece layer lies exactly on the grid, so the corner can sit halfway exactly.
    const flat: EntityBoard = {
      rowCount: 4,
      colCount: 4,
      cellWidth: 10,
      cellHeight: 10,
      // Layer and board points are the same here, with no shift or scale to upset an exact tie.
      layerToBoard: (p) => p,
      getReservedCells: () => new Set(),
    };
    const piece = new TrafficJamEntity(flat, {
      length: 1,
      direction: true,
      x: 0,
      y: 0,
      lockedX: null,
      lockedY: null,
      classes: "",
    });
    // The corner is 5 px from column 1 and 5 px from column 2. The search replaces its best cell
    // only for a strictly smaller distance, so the earlier column stays.
    piece.drawAt(15, 20);
    expect(piece.getNearestCell()).toEqual({ rowIndex: 2, cellIndex: 1 });
    // Now rows 2 and 3 are both 5 px away, and row 2 is visited first.
    piece.drawAt(20, 25);
    expect(piece.getNearestCell()).toEqual({ rowIndex: 2, cellIndex: 2 });
  });

  test("moves closer together than 40 ms are dropped; the release snaps where the last handled move left the piece", () => {
    const { game, clock } = board([{ x: 0, y: 0 }]);
    const piece = game.entities[0]!;
    game.setDraggedEl(piece, { x: 0, y: 0 });
    // Exactly 40 ms is enough for a move to be handled.
    clock.advance(40);
    game.moveDraggedEl({ x: 60, y: 0 });
    // One millisecond short, so the move to 180 px is dropped. The release takes no pointer
    // position and snaps from the 60 px drawn before, which is column 1.
    clock.advance(39);
    game.moveDraggedEl({ x: 180, y: 0 });
    game.releaseDraggedEl();
    expect([piece.x, piece.y]).toEqual([1, 0]);
  });

  test("the page sees the new cell only after the release, and one follow-up per release", () => {
    const { game, clock, releases } = board([{ x: 0, y: 2 }]);
    const piece = game.entities[0]!;
    game.setDraggedEl(piece, { x: 0, y: 0 });
    clock.advance(50);
    // Four cells to the right. The piece then covers columns 4 and 5, so no border correction is
    // needed.
    game.moveDraggedEl({ x: 240, y: 0 });
    // While the piece is held, its cell is still the old one and no follow-up has run.
    expect([piece.x, releases]).toEqual([0, []]);
    game.releaseDraggedEl();
    expect(releases).toEqual([[[4, 2]]]);
    // Nothing is held any more, so this second release must not report a position again.
    game.releaseDraggedEl();
    expect(releases).toHaveLength(1);
  });

  test("a touch on a second piece during a drag does nothing, nor one on a piece still gliding", () => {
    const { game, clock } = board([
      { x: 0, y: 0 },
      { x: 0, y: 3 },
    ]);
    const [first, second] = game.entities as [TrafficJamEntity, TrafficJamEntity];
    const glides: boolean[] = [];
    // Records the glide flag of each drawing. It is attached after the board is set up, so the
    // first drawings are not in the list.
    first.view = { place: (_l, _t, _w, _h, glide) => glides.push(glide), setRaised: () => undefined };
    expect(game.setDraggedEl(first, { x: 0, y: 0 })).toBe(true);
    // Refused because one piece is already held; the next check shows that the first drag goes on
    // undisturbed.
    expect(game.setDraggedEl(second, { x: 0, y: 200 })).toBe(false);
    expect(game.draggedEl).toBe(first);
    game.releaseDraggedEl();
    // The release above put the piece into its glide, and until that ends it cannot be picked up.
    expect(game.setDraggedEl(first, { x: 0, y: 0 })).toBe(false);
    expect(glides).toEqual([true]);
    clock.advance(GLIDE_MS);
    // The drawn piece loses its glide marking (which keeps touches off it) when the glide ends.
    expect(glides).toEqual([true, false]);
    expect(game.setDraggedEl(first, { x: 0, y: 0 })).toBe(true);
  });

  test("a release before the board has a size keeps the piece in its cell", () => {
    const clock = new FakeClock(0);
    // No updateSize follows, so the release has no cell size to measure by. With cells of zero
    // size all corners would coincide and the nearest-cell search would answer (0, 0), where the
    // second tile stands.
    const game = new TrafficJamGame({ colCount: 4, rowCount: 4, slidingPuzzleMode: true, clock });
    for (const [x, y] of [
      [0, 3],
      [0, 0],
    ] as const)
      game.addEntity({ length: 1, direction: true, x, y, lockedX: null, lockedY: null, classes: "" });
    // As the picture puzzle does when it starts: one release to store the position.
    game.setDraggedEl(game.entities[0]!, { x: 0, y: 0 });
    game.releaseDraggedEl();
    expect(game.entities.map((e) => [e.x, e.y])).toEqual([
      [0, 3],
      [0, 0],
    ]);
  });

  test("a new window size redraws every piece at its cell", () => {
    const { game } = board([{ x: 2, y: 3 }]);
    // 600 / 6 gives cells of 100 px and drawn steps of 103 px. The piece at column 2, row 3
    // therefore lies at 206 and 309, and its two cells are 206 px wide.
    game.updateSize(600);
    expect([game.cellWidth, game.cellHeight, game.boardHeight]).toEqual([100, 100, 600]);
    expect([game.entities[0]!.left, game.entities[0]!.top, game.entities[0]!.width]).toEqual([206, 309, 206]);
  });
});

describe("sliding-puzzle movement rules", () => {
  /** A 4 × 4 board of fifteen tiles in order around an empty cell at (col, row). */
  function tiles(emptyCol: number, emptyRow: number) {
    const clock = new FakeClock(0);
    const game = new TrafficJamGame({ colCount: 4, rowCount: 4, slidingPuzzleMode: true, clock });
    // Tiles are added row by row with the empty cell skipped, so past the gap a tile's index is
    // one less than its cell number. The tests look tiles up by position for that reason.
    for (let row = 0; row < 4; row++)
      for (let col = 0; col < 4; col++)
        if (col !== emptyCol || row !== emptyRow)
          game.addEntity({
            length: 1,
            direction: true,
            x: col,
            y: row,
            lockedX: null,
            lockedY: null,
            classes: "",
          });
    game.updateSize(400);
    // The tiles are added with both axes free. The locks are worked out from the gap, so this has
    // to come after all fifteen are in place.
    game.changeDirections();
    return { game, clock };
  }

  // One free axis is enough to count as movable; a tile locked on both is left out.
  const movable = (game: TrafficJamGame) =>
    game.entities.filter((e) => e.lockedX === null || e.lockedY === null).map((e) => [e.x, e.y]);

  // Cells are given as column, then row, both for the gap and for its expected neighbours.
  test.each([
    {
      where: "a corner",
      empty: [0, 0],
      moves: [
        [0, 1],
        [1, 0],
      ],
    },
    {
      where: "the bottom-right corner",
      empty: [3, 3],
      moves: [
        [3, 2],
        [2, 3],
      ],
    },
    {
      where: "an edge",
      empty: [2, 0],
      moves: [
        [2, 1],
        [1, 0],
        [3, 0],
      ],
    },
    {
      where: "the left edge",
      empty: [0, 2],
      moves: [
        [0, 1],
        [0, 3],
        [1, 2],
      ],
    },
    {
      where: "the inside",
      empty: [1, 2],
      moves: [
        [1, 1],
        [1, 3],
        [0, 2],
        [2, 2],
      ],
    },
  ])("with the empty cell in $where only its neighbours may move", ({ empty, moves }) => {
    const { game } = tiles(empty[0]!, empty[1]!);
    // Sorts by row, then by column when the rows are equal. The table lists neighbours in a
    // different order from the engine, and only the set of cells matters.
    const byCell = (a: number[], b: number[]) => a[1]! - b[1]! || a[0]! - b[0]!;
    // The expected list is copied first because sort reorders an array in place.
    expect(movable(game).sort(byCell)).toEqual([...moves].sort(byCell));
  });

  test("a tile beside the gap slides into it and no further; the rules follow the gap", () => {
    const { game, clock } = tiles(1, 2);
    // Looked up before anything moves. The index stays valid, since a drag changes a tile's cell
    // and not its place in the list.
    const index = game.entities.findIndex((e) => e.x === 3 && e.y === 2);
    // Dragged two cells towards the gap, the tile beside it stops in the gap...
    const beside = game.entities.findIndex((e) => e.x === 2 && e.y === 2);
    // The tile at column 0 limits the drag: its far edge is (0 + 1) × 100 = 100 px, so the dragged
    // tile stops at column 1.
    expect(dragPiece(game, clock, beside, 0, 2)).toEqual({ x: 1, y: 2 });
    // The gap has moved to the cell that the tile left.
    expect(game.emptyCell()).toEqual({ rowIndex: 2, cellIndex: 2, exit: false });
    // ...and the tile that was two away is now beside the gap and may follow.
    expect(dragPiece(game, clock, index, 2, 2)).toEqual({ x: 2, y: 2 });
  });

  test("a tile not beside the gap does not move", () => {
    const { game, clock } = tiles(1, 2);
    const far = game.entities.findIndex((e) => e.x === 3 && e.y === 0);
    // Tried down the column and then along the row, because a tile away from the gap must be held
    // on both axes.
    expect(dragPiece(game, clock, far, 3, 2)).toEqual({ x: 3, y: 0 });
    expect(dragPiece(game, clock, far, 1, 0)).toEqual({ x: 3, y: 0 });
  });

  test("a tile beside the gap dragged away from it stays in place", () => {
    const { game, clock } = tiles(1, 2);
    const beside = game.entities.findIndex((e) => e.x === 2 && e.y === 2);
    // It may move along its row, but the tile in column 3 blocks that side, so the release snaps
    // it back to column 2.
    expect(dragPiece(game, clock, beside, 3, 2)).toEqual({ x: 2, y: 2 });
  });
});
