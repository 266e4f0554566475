import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { finishedHeroSave, PHONE, useGameSession } from "./game-session.ts";
import { openGameOnPageClock, type ClockedGame } from "./page-clock.ts";
import { drawnBoard } from "./puzzle-board.ts";

const session = useGameSession();
const LEVEL_1 = "Book/Chapter13/13_6_3_miniGame.html";
const NIGHT_TALK = "Book/Chapter02/02_07_0_nightTalk.html";

const shown = (page: Page) => page.locator(".screen:not([aria-hidden])");

interface Point {
  x: number;
  y: number;
}

/**
 * Fingers on the touch screen, each with an id of its own, as the browser's touch input takes
 * them: a start or a move names every finger on the screen, an end the one lifted.
 */
async function twoFingers(game: ClockedGame) {
  const { page } = game;
  const cdp = await game.context.newCDPSession(page);
  // The page counts the pointer events it has been handed: the browser hands moves over with its
  // next frame, and two moves handed over in one frame would be one move to the game.
  await page.evaluate(() => {
    const seen = window as unknown as { pointerEventsSeen: number };
    seen.pointerEventsSeen = 0;
    for (const type of ["pointerdown", "pointermove", "pointerup", "pointercancel"]) {
      document.addEventListener(type, () => seen.pointerEventsSeen++, true);
    }
  });
  const seen = () =>
    page.evaluate(() => (window as unknown as { pointerEventsSeen: number }).pointerEventsSeen);
  const on = new Map<number, Point>();
  /** Sends one touch event, which changes one finger, and waits until the page has handled it. */
  const send = async (type: "touchStart" | "touchMove" | "touchEnd", fingers: Map<number, Point>) => {
    const before = await seen();
    const touchPoints = [...fingers].map(([id, at]) => ({ id, x: at.x, y: at.y }));
    await cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
    await expect.poll(seen).toBe(before + 1);
    // The game takes a finger's moves at most once every 40 ms of its clock.
    await game.run(50);
  };
  return {
    async down(id: number, at: Point) {
      on.set(id, at);
      await send("touchStart", on);
    },
    async move(id: number, to: Point) {
      on.set(id, to);
      await send("touchMove", on);
    },
    async up(id: number) {
      const lifted = new Map([[id, on.get(id)!]]);
      on.delete(id);
      await send("touchEnd", lifted);
    },
    /** Moves finger `id` from where it is by `by`, in five steps. */
    async slide(id: number, by: Point) {
      const from = on.get(id)!;
      for (let step = 1; step <= 5; step++) {
        await this.move(id, { x: from.x + (by.x * step) / 5, y: from.y + (by.y * step) / 5 });
      }
    },
  };
}

/** Where piece `index` is drawn, in cells. */
async function cellOf(page: Page, index: number): Promise<Point> {
  const piece = (await drawnBoard(page)).pieces.find((p) => p.index === index)!;
  return { x: piece.x, y: piece.y };
}

/** A point on the page well away from the board, where a finger touches nothing of the puzzle. */
async function awayFromTheBoard(page: Page): Promise<Point> {
  const box = (await shown(page).locator(".tj-frame").boundingBox())!;
  return { x: box.x + box.width / 2, y: Math.max(5, box.y - 20) };
}

/** The book on a touch phone at `page`, on the page clock. */
const openOnAPhone = (page: string) =>
  openGameOnPageClock(session, {
    save: finishedHeroSave(page),
    viewport: PHONE,
    hasTouch: true,
    at: "#/book",
  });

test("traffic jam: a second finger sliding elsewhere does not move the piece the first one holds", async () => {
  const game = await openOnAPhone(LEVEL_1);
  const { page } = game;
  await expect.poll(() => shown(page).locator(".tj-entity").count()).toBe(6);
  await game.run(500);
  const fingers = await twoFingers(game);
  // The long piece of row 3, from column 2: the two cells left of it are free.
  const board = await drawnBoard(page);
  const long = board.pieces.find((p) => p.index === 3)!;
  expect([long.x, long.y]).toEqual([2, 3]);
  const twoCellsLeft = { x: -2 * board.cell.width, y: 0 };

  await fingers.down(1, long.center);
  await fingers.down(2, await awayFromTheBoard(page));
  await fingers.slide(2, twoCellsLeft);
  await fingers.up(2);
  await fingers.up(1);
  await game.run(400);
  expect(await cellOf(page, 3)).toEqual({ x: 2, y: 3 });

  // The finger that holds the piece still moves it while another rests on the screen.
  await fingers.down(1, long.center);
  await fingers.down(2, await awayFromTheBoard(page));
  await fingers.slide(1, twoCellsLeft);
  await fingers.up(1);
  await fingers.up(2);
  await game.run(400);
  expect(await cellOf(page, 3)).toEqual({ x: 0, y: 3 });
  expect(game.errors).toEqual([]);
  await game.context.close();
});

test("sliding puzzle: a second finger neither moves the tile the first one holds nor taps it into the gap", async () => {
  const game = await openOnAPhone(NIGHT_TALK);
  const { page } = game;
  await page.getByRole("link", { name: "Try to open the box" }).click();
  await expect.poll(() => shown(page).locator(".tj-entity").count()).toBe(15);
  await game.run(500);
  const fingers = await twoFingers(game);
  // A tile beside the gap, and the way from it to the gap.
  const board = await drawnBoard(page);
  const taken = new Set(board.pieces.map((p) => p.y * 4 + p.x));
  const gap = Array.from({ length: 16 }, (_, i) => i).find((i) => !taken.has(i))!;
  const gapAt = { x: gap % 4, y: Math.floor(gap / 4) };
  const tile = board.pieces.find((p) => Math.abs(p.x - gapAt.x) + Math.abs(p.y - gapAt.y) === 1)!;
  const towardsGap = { x: (gapAt.x - tile.x) * board.cell.width, y: (gapAt.y - tile.y) * board.cell.height };

  // The second finger slides the tile's way elsewhere on the screen.
  await fingers.down(1, tile.center);
  await fingers.down(2, await awayFromTheBoard(page));
  await fingers.slide(2, towardsGap);
  await fingers.up(2);
  await fingers.up(1);
  await game.run(400);
  expect(await cellOf(page, tile.index)).toEqual({ x: tile.x, y: tile.y });

  // The second finger taps right beside the first, which holds the tile still.
  await fingers.down(1, tile.center);
  await fingers.down(2, { x: tile.center.x + 4, y: tile.center.y + 3 });
  await fingers.up(2);
  await fingers.up(1);
  await game.run(400);
  expect(await cellOf(page, tile.index)).toEqual({ x: tile.x, y: tile.y });

  // One finger alone slides it into the gap.
  await fingers.down(1, tile.center);
  await fingers.slide(1, towardsGap);
  await fingers.up(1);
  await game.run(400);
  expect(await cellOf(page, tile.index)).toEqual(gapAt);
  expect(game.errors).toEqual([]);
  await game.context.close();
});
