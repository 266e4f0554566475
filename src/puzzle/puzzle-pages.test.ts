// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { makeBookHarness } from "../test-support/book-screen-harness.ts";
import { FakeWindowSize } from "../platform/window-size.ts";
import { solveTrafficJam } from "../../tools/puzzle-solver/traffic-jam-solver.ts";
import { registerPuzzleElements } from "./puzzle-elements.ts";

const root = resolve(import.meta.dirname, "../..");
/**
 * Reads each page from the repository and keys it by the same relative path that the tests later
 * open and look up stages by. A path that does not exist throws here, before any page is built.
 */
const shipped = (...paths: string[]) =>
  Object.fromEntries(paths.map((p) => [p, readFileSync(resolve(root, p), "utf8")]));
const LEVEL_3 = "Book/Chapter13/13_6_5_miniGame3.html";
const HUB = "Book/Chapter13/13_6_2_Hart_of_stones.html";
const NIGHT = "Book/Chapter02/02_07_0_nightTalk.html";
const SLIDING = "Book/Chapter02/02_07_1_puzzleMinigame.html";
const BOARD_WIDTH = 360;

// The page's document has no layout; the board measures as a phone's would.
beforeEach(() => {
  // A plain function rather than an arrow, so that `this` is the measured element. Without a
  // positive width the board's resize skips updateSize, and pointer distances could not be turned
  // into cells.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const width = this.classList.contains("tj-board") ? BOARD_WIDTH : 0;
    return {
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      width,
      height: width,
      right: width,
      bottom: width,
      toJSON: () => ({}),
    } as DOMRect;
  });
});
afterEach(() => vi.restoreAllMocks());

function harness(pages: Record<string, string>) {
  const h = makeBookHarness({
    pages: { ...pages, "Book/Chapter01/01_01_01_backbrund.html": "<section></section>" },
    register: (registry) => registerPuzzleElements(registry, { windowSize: new FakeWindowSize() }),
  });
  // Queried afresh on each call, because a page change replaces what counts as shown. An element
  // kept from before it would belong to the old screen.
  const shown = () => h.host.querySelector(".screen:not([aria-hidden])")!;
  // Document order matches the order in which mountBoard appends the pieces, so a position in this
  // list is also the piece's index in the game.
  const tiles = () => Array.from(shown().querySelectorAll<HTMLElement>(".tj-entity"));
  const stage = (path: string) => h.book.stages[path] as unknown as Record<string, unknown>;
  return { ...h, shown, tiles, stage };
}

describe("the lock's last level", () => {
  test("solved by drags on the board, it takes the heart out, fades the board and offers Continue", async () => {
    const h = harness(shipped(LEVEL_3, HUB));
    await h.open(LEVEL_3);
    expect(h.tiles()).toHaveLength(7);
    const cell = BOARD_WIDTH / 6;
    // Column, row, length and whether it lies horizontally, in the order the page declares its
    // pieces: move.piece indexes this list and the drawn tiles alike.
    const pieces = [
      [0, 2, 2, true],
      [3, 1, 2, false],
      [4, 1, 2, true],
      [2, 0, 3, false],
      [2, 3, 3, true],
      [5, 2, 3, false],
      [3, 5, 3, true],
    ].map(([x, y, length, horizontal]) => ({
      x: x as number,
      y: y as number,
      length: length as number,
      horizontal: horizontal as boolean,
    }));
    const moves = solveTrafficJam({ colCount: 6, rowCount: 6, exitX: 5, exitY: 2, pieces })!;
    for (const move of moves) {
      const piece = pieces[move.piece]!;
      const target = h.tiles()[move.piece]!;
      // Gives the glide of the last released piece time to end, since a gliding piece refuses a
      // new drag.
      h.clock.advance(400);
      target.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, clientX: 0, clientY: 0 }));
      // The game drops moves less than 40 ms apart, so the clock must pass that before the
      // pointermove below counts.
      h.clock.advance(50);
      // The press was at (0, 0), so these coordinates are the drag distance itself: from column 0
      // to column 2 is 2 × 60 = 120 px.
      const to = { clientX: (move.x - piece.x) * cell, clientY: (move.y - piece.y) * cell };
      // Move and release go to the document, where the board listens for them; the press goes to
      // the piece and bubbles up to the layer.
      h.doc.dispatchEvent(new PointerEvent("pointermove", { bubbles: true, ...to }));
      h.clock.advance(50);
      h.doc.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, ...to }));
      // The next move of this piece is measured from its new cell, so the local copy has to follow
      // the board.
      piece.x = move.x;
      piece.y = move.y;
      // Compared by identity: after each move but the last, the lock must still count as unsolved.
      if (move !== moves.at(-1)) expect(h.book.global["chapter13"]).toBeUndefined();
    }
    expect(h.book.global["chapter13"]).toEqual({ takenOut: true });
    expect(h.stage(LEVEL_3)["miniGame"]).toBe(false);
    expect(h.visibleText()).toContain("The heart slides into the notch and stays there.");
    const frame = h.shown().querySelector<HTMLElement>(".tj-frame")!;
    expect(frame.style.opacity).toBe("0");
    // The fade has begun but the frame still takes up its place; it leaves the layout once the
    // clock has moved on.
    expect(frame.style.display).toBe("");
    h.clock.advance(400);
    expect(frame.style.display).toBe("none");
    h.tap("Continue");
    await h.settle();
    expect(h.book.currentPage).toBe(HUB);
    expect(h.visibleText()).toContain("The basalt door stands open");
  });
});

describe("the picture puzzle page", () => {
  test("a position left through Give up comes back as it was, whatever the die draws on the return", async () => {
    const h = harness(shipped(NIGHT, SLIDING));
    await h.open(NIGHT);
    // Queued before the tap, because opening the puzzle is what uses the roll.
    h.rolls.push(1); // layout A: the gap in the top row, second column
    h.tap("Try to open the box");
    await h.settle();
    const saved = h.stage(SLIDING)["puzzleEntityState"] as Array<{ ind: number; x: number; y: number }>;
    expect(saved).toHaveLength(15);
    // Index 4 is the tile labelled 5. It stands at column 2, just right of the gap at column 1.
    expect(saved[4]).toEqual({ ind: 4, x: 2, y: 0 });

    // ArrowLeft slides the tile right of the gap (tile 5, picture part p10) into it, and says so.
    const board = h.shown().querySelector<HTMLElement>(".tj-board")!;
    // Sent to the board itself, which holds the keydown listener in the sliding look.
    board.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true }));
    expect(h.shown().querySelector(".tj-status")!.textContent).toBe("Tile 5 moved left.");
    const moved = h.stage(SLIDING)["puzzleEntityState"] as typeof saved;
    // The tile took the gap's column, so the gap is now at column 2 of the top row.
    expect(moved[4]).toEqual({ ind: 4, x: 1, y: 0 });
    // A key whose tile does not exist (nothing above the top row) moves nothing and says so.
    board.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }));
    expect(h.shown().querySelector(".tj-status")!.textContent).toBe("No tile can move that way.");

    h.tap("Give up");
    await h.settle();
    expect(h.book.currentPage).toBe(NIGHT);
    h.rolls.push(6); // layout C would put tile 4 elsewhere
    h.tap("Try to open the box");
    await h.settle();
    // The stored position wins over the newly queued roll.
    expect(h.stage(SLIDING)["puzzleEntityState"]).toEqual(moved);
    const left = h.tiles()[4]!.style.left;
    // Column 1 times the drawn step of a tile, 360 / 4 + 3 = 93, gives 93px: the redrawn board
    // agrees with the stored position.
    expect(left).toBe(`${Math.round(1 * (BOARD_WIDTH / 4 + 3))}px`);
    expect(h.book.global["mapEnabled"]).not.toBe(true);
  });
});
