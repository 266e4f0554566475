import type { BrowserContext, Page } from "playwright-core";
import { seedStorage, type GameSession, type OpenGameOptions } from "./game-session.ts";

/** The moment the page clock of a game opened by {@link openGameOnPageClock} stands still at. */
export const CLOCK_START = new Date("2026-03-02T10:00:00Z").getTime();

/** A game whose page clock moves only when the test moves it. */
export interface ClockedGame {
  context: BrowserContext;
  page: Page;
  /** The errors the app raised in the page. */
  errors: string[];
  /**
   * Moves the page clock on by `ms`, firing every timer and animation frame on the way, and then
   * brings the transitions and animations under way to their end (they follow the browser's own
   * frames, not the page clock), so that what is measured next is where the page put it.
   */
  run(ms: number): Promise<void>;
}

/**
 * Opens the game in a context of its own whose page clock stands still from the first script on:
 * the app's timers fire only through `run`, so a test sets every moment itself, however busy the
 * machine. Transitions are off (reduced motion), the offline worker is kept out (it would answer
 * from its cache), and the given saved game and storage are in place before the app starts.
 */
export async function openGameOnPageClock(
  session: GameSession,
  options: OpenGameOptions = {},
): Promise<ClockedGame> {
  const context = await session.browser.newContext({
    ...(options.viewport ? { viewport: options.viewport } : {}),
    ...(options.hasTouch ? { hasTouch: true } : {}),
    reducedMotion: "reduce",
    serviceWorkers: "block",
  });
  await context.clock.install({ time: CLOCK_START });
  await context.clock.pauseAt(CLOCK_START + 1);
  await seedStorage(context, {
    ...(options.save === undefined ? {} : { current: JSON.stringify(options.save) }),
    ...options.storage,
  });
  const page = await context.newPage();
  const errors = options.errors ?? [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${session.game.url}${options.at ?? ""}`);
  const run = async (ms: number): Promise<void> => {
    await page.clock.runFor(ms);
    await page.evaluate(finishAnimations);
  };
  return { context, page, errors, run };
}

/**
 * Waits until the pictures and fonts that the page has asked for are in, so that what is measured
 * next no longer moves when they arrive.
 */
export async function picturesAndFontsIn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const pictures = Array.from(document.images);
    await Promise.all(
      pictures.map((picture) => (picture.complete ? null : picture.decode().catch(() => null))),
    );
  });
}

/**
 * In the page: every finite animation and transition under way jumps to its end. An ended
 * transition can start others (children that inherit the changed value), which end in turn.
 */
function finishAnimations(): void {
  for (let round = 0; round < 50; round++) {
    const running = document
      .getAnimations()
      .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity);
    if (running.length === 0) return;
    for (const animation of running) animation.finish();
  }
}
