import { afterAll, beforeAll, inject } from "vitest";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { fightTimings } from "../src/combat/fight-window.ts";
import { startGame, type RunningGame } from "./game-server.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** Where the test files reach the one browser of the run (see global-setup.ts). */
    chromiumEndpoint: string;
    /** The data folder that every game of the run starts from a copy of (see game-server.ts). */
    gameDataTemplate: string;
  }
}

/** Connects to the run's browser; every test makes its own contexts in it. */
export function connectBrowser(): Promise<Browser> {
  return chromium.connect(inject("chromiumEndpoint"));
}

/** How to open the game in a fresh browser context. */
export interface OpenGameOptions {
  /** The saved game the app finds in storage when it starts. */
  save?: unknown;
  /** Further storage entries, by key, as the app stores them (text). */
  storage?: Record<string, string>;
  /** The window size; the browser's default where not given. */
  viewport?: { width: number; height: number };
  hasTouch?: boolean;
  /** The reader's wish for less motion, as the browser reports it; none where not given. */
  reducedMotion?: "reduce" | "no-preference";
  /** The route to open, e.g. "#/book"; the start page where not given. */
  at?: string;
  /** Collects the errors the app raises in the page, from its first script on. */
  errors?: string[];
  /**
   * The page clock (the window's timers and dates, which the app's clock uses): "paused" holds
   * every timer of the app until the test moves time on with `page.clock.runFor(ms)`, so fights,
   * dice, journeys and messages go exactly as far as the test says, however busy the machine;
   * "running" lets time pass as usual and `runFor` skips ahead. The real clock where not given.
   */
  clock?: "paused" | "running";
}

/** The browser and the running game that the tests of one file share. */
export interface GameSession {
  readonly browser: Browser;
  readonly game: RunningGame;
  /**
   * Opens the game in a new context of its own, with the given saved game and window size;
   * close the page's context when done.
   */
  openGame(options?: OpenGameOptions): Promise<Page>;
}

/**
 * Puts `entries` into the storage of the game's origin before the app's first script runs, once
 * per tab: a later reload finds what the app itself stored.
 */
export async function seedStorage(
  target: BrowserContext | Page,
  entries: Record<string, string>,
): Promise<void> {
  await target.addInitScript((stored: Record<string, string>) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "yes");
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, entries);
}

/**
 * Waits until the offline worker controls the page. The worker turns active only once every file
 * it stores ahead of use is in its cache, so from then on the game plays without a network.
 */
export async function underTheWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: WORKER_READY_TIMEOUT,
  });
}

/**
 * How long a test may wait for the worker to store the whole app. It stores its files one after
 * another, a second or so on a quiet machine and well over a minute on a very busy one; tests that
 * wait for it take `WORKER_TEST_TIMEOUT`.
 */
export const WORKER_READY_TIMEOUT = 150_000;
export const WORKER_TEST_TIMEOUT = 180_000;

/**
 * Puts the context's pages on the page clock before their first script: paused at the present
 * moment, or running from it.
 */
export async function installClock(context: BrowserContext, mode: "paused" | "running"): Promise<void> {
  const now = Date.now();
  await context.clock.install({ time: now });
  if (mode === "paused") await context.clock.pauseAt(now);
}

/** The storage entries of `options`: the saved game under the key the app keeps it under. */
function entriesOf(options: OpenGameOptions): Record<string, string> {
  return {
    ...(options.save === undefined ? {} : { current: JSON.stringify(options.save) }),
    ...options.storage,
  };
}

/**
 * Connects to the run's browser and starts a fresh game (the built app on its own service and
 * database) before the tests of the calling file, and stops both after them.
 */
export function useGameSession(): GameSession {
  let browser: Browser | undefined;
  let game: RunningGame | undefined;
  beforeAll(async () => {
    [browser, game] = await Promise.all([connectBrowser(), startGame(undefined, inject("gameDataTemplate"))]);
  });
  afterAll(async () => {
    await browser?.close();
    await game?.close();
  });
  const session: GameSession = {
    get browser() {
      if (!browser) throw new Error("the browser is connected in beforeAll");
      return browser;
    },
    get game() {
      if (!game) throw new Error("the game starts in beforeAll");
      return game;
    },
    async openGame(options = {}) {
      const context = await session.browser.newContext({
        ...(options.viewport ? { viewport: options.viewport } : {}),
        ...(options.hasTouch ? { hasTouch: true } : {}),
        ...(options.reducedMotion ? { reducedMotion: options.reducedMotion } : {}),
      });
      await seedStorage(context, entriesOf(options));
      if (options.clock) await installClock(context, options.clock);
      const page = await context.newPage();
      const errors = options.errors;
      if (errors) page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(`${session.game.url}${options.at ?? ""}`);
      return page;
    },
  };
  return session;
}

/** The window of a phone held upright, the smallest the game is made for. */
export const PHONE = { width: 360, height: 640 } as const;

/**
 * Lets a fresh book screen's fight window get ready (it takes no start in its first moments) by
 * moving the page clock on: the page must have been opened on one (`clock` in `openGame`).
 */
export const waitForFightWindow = (page: Page): Promise<void> => page.clock.runFor(fightTimings.ready);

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

/**
 * Registers a player and logs in from the page itself, as the app would, so the page's cookie
 * holds the login; answers the page's own `fetch` for further calls of the service.
 */
export async function signUpInPage(page: Page, player: { email: string; nickName: string }): Promise<void> {
  const status = await page.evaluate(async ({ email, nickName }) => {
    await fetch("galdwyn.svc/userRegister", {
      method: "POST",
      headers: { "Content-Type": "application/json", Accept: "application/json" },
      body: JSON.stringify({
        credentials: { username: email, password: "pass-word" },
        userData: { nickName, firstname: "", lastname: "", country: "Chad", newsletter: false },
      }),
      credentials: "include",
    });
    const login = await fetch("galdwyn.svc/getUserData()", {
      headers: { Accept: "application/json", Authorization: `Basic ${btoa(`${email}:pass-word`)}` },
      credentials: "include",
    });
    return login.status;
  }, player);
  if (status !== 200) throw new Error(`the login of ${player.email} answered ${status}`);
}

/** POSTs a body to a service operation from the page, with the page's login; answers the status. */
export function postInPage(page: Page, operation: string, body: unknown): Promise<number> {
  return page.evaluate(
    async ({ operation, body }) =>
      (
        await fetch(`galdwyn.svc/${operation}`, {
          method: "POST",
          headers: { "Content-Type": "application/json", Accept: "application/json" },
          body: JSON.stringify(body),
          credentials: "include",
        })
      ).status,
    { operation, body },
  );
}
