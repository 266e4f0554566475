import { afterAll, beforeAll } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "./chromium.ts";
import { startGame, type RunningGame } from "./game-server.ts";

/** The browser and the running game that the tests of one file share. */
export interface GameSession {
  readonly browser: Browser;
  readonly game: RunningGame;
}

/**
 * Starts Chromium and a fresh game (the built app on its own service and database) before the
 * tests of the calling file, and stops both after them.
 */
export function useGameSession(): GameSession {
  let browser: Browser | undefined;
  let game: RunningGame | undefined;
  beforeAll(async () => {
    [browser, game] = await Promise.all([launchBrowser(), startGame()]);
  });
  afterAll(async () => {
    await browser?.close();
    await game?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error("the browser starts in beforeAll");
      return browser;
    },
    get game() {
      if (!game) throw new Error("the game starts in beforeAll");
      return game;
    },
  };
}

/**
 * The saved game of a finished hero who stands on `page` and has not shown any page yet, with
 * `character` laid over the hero's fields.
 */
export function finishedHeroSave(page: string, character: Record<string, unknown> = {}): unknown {
  return {
    global: { mapEnabled: false },
    stages: {},
    history: [],
    currentPage: page,
    character: {
      name: "Edda",
      abilityPoints: 0,
      settingsAccepted: true,
      hp: 12,
      gold: 5,
      bag: [],
      effects: {},
      ...character,
    },
  };
}
