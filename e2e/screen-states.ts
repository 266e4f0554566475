import type { Page } from "playwright-core";
import { finishedHeroSave, type GameSession } from "./game-session.ts";
import { keepPicture, picturesWanted } from "./pictures.ts";

/** The four windows the game is drawn for: phones upright and sideways, a small phone, a tablet. */
export const WINDOWS = [
  { name: "phone", width: 360, height: 640 },
  { name: "landscape", width: 640, height: 360 },
  { name: "small-phone", width: 320, height: 568 },
  { name: "tablet", width: 1024, height: 768 },
] as const;

export type Window = (typeof WINDOWS)[number];

export const FIRST = "Book/Chapter01/01_01_01_backbrund.html";
export const FIGHT = "Book/Testing/0_1_1_fightFame.html";
/** The testing page, whose fight of three is the fullest fight window. */
export const THREE_ENEMIES = "Book/0_0_0_startTesting.html";
export const CHECK = "Book/Testing/0_2_1_checkDexterity.html";
export const ALCHYMIST = "Book/Chapter01/01_44_01_alchymist.html";
export const TRAFFIC_JAM = "Book/Chapter13/13_6_3_miniGame.html";
export const NIGHT_TALK = "Book/Chapter02/02_07_0_nightTalk.html";

/** The shown screen (during a cross-fade the old one is still there, hidden from readers). */
export const shown = (page: Page) => page.locator(".screen:not([aria-hidden])");

/**
 * Moves the page's clock on in steps of `step` ms until `done` holds, at most `limit` ms: timers,
 * animations and cross-fades run on the page clock, so nothing here waits on real time.
 */
export async function runUntil(
  page: Page,
  done: () => Promise<boolean>,
  { step = 100, limit = 20_000, what = "the screen" } = {},
): Promise<void> {
  for (let spent = 0; ; spent += step) {
    if (await done()) return;
    if (spent >= limit) throw new Error(`${what} not ready after ${limit} ms of page time`);
    await page.clock.runFor(step);
  }
}

/** Runs the page clock until the shown screen's text holds `text`. */
export const runUntilText = (page: Page, text: string) =>
  runUntil(
    page,
    async () =>
      (
        await shown(page)
          .innerText()
          .catch(() => "")
      ).includes(text),
    {
      what: `"${text}"`,
    },
  );

/** Runs the page clock until `locator`'s first match is visible. */
export const runUntilVisible = (page: Page, selector: string) =>
  runUntil(page, () => shown(page).locator(selector).first().isVisible(), { what: selector });

/** Lets the cross-fades, slides and font fitting of the moment end on the page clock. */
export async function settle(page: Page): Promise<void> {
  await page.clock.runFor(1500);
  // The browser runs the drawn transitions on its own timeline, not on the page clock; the
  // endless ones (a pulsing marker) never end.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** One state of one screen, as a player meets it. */
export interface ScreenState {
  name: string;
  /** The saved game; a finished hero on the first page where not given, none for `null`. */
  save?: unknown;
  storage?: Record<string, string>;
  at: string;
  /** Brings the screen into the state, on the page clock. */
  ready(page: Page): Promise<void>;
}

/** Taps the first choice marked as starting a fight or a test, once the fight window is ready for it. */
async function takeChoice(page: Page, kind: "fight" | "test"): Promise<void> {
  await runUntilVisible(page, `.actionlist a[data-choice="${kind}"]`);
  // A fresh book screen's fight window takes no start in its first 850 ms.
  await page.clock.runFor(900);
  await shown(page).locator(`.actionlist a[data-choice="${kind}"]`).first().click();
}

export const SCREENS: ScreenState[] = [
  { name: "menu-new-player", save: null, at: "#/menu", ready: (p) => runUntilText(p, "Create character") },
  { name: "menu", at: "#/menu", ready: (p) => runUntilText(p, "Start reading") },
  {
    name: "menu-restart-dialog",
    at: "#/menu",
    async ready(page) {
      await runUntilText(page, "Start reading");
      await page.getByRole("button", { name: "Restart game" }).click();
      await runUntil(page, () => page.getByRole("dialog").isVisible());
    },
  },
  {
    name: "character-create",
    save: null,
    at: "#/character",
    ready: (p) => runUntilText(p, "Remaining points"),
  },
  { name: "character-sheet", at: "#/character", ready: (p) => runUntilText(p, "Edda") },
  { name: "book-page", at: "#/book", ready: (p) => runUntilText(p, "The bells of Backbrund") },
  {
    name: "book-page-end",
    at: "#/book",
    async ready(page) {
      await runUntilText(page, "The bells of Backbrund");
      await shown(page)
        .locator(".book-page-area")
        .evaluate((area) => (area.scrollTop = area.scrollHeight));
    },
  },
  {
    name: "fight-window",
    save: finishedHeroSave(THREE_ENEMIES, { hp: 30 }),
    at: "#/book",
    async ready(page) {
      await runUntil(page, () =>
        page.getByRole("link", { name: "Fight the dummy, the brute and the shade" }).isVisible(),
      );
      // A fresh book screen's fight window takes no start in its first 850 ms.
      await page.clock.runFor(900);
      await page.getByRole("link", { name: "Fight the dummy, the brute and the shade" }).click();
      await runUntil(
        page,
        async () => (await shown(page).locator(".fight-panel button.fight-name").count()) === 3,
      );
    },
  },
  {
    name: "dice-test",
    save: finishedHeroSave(CHECK, { hp: 30 }),
    at: "#/book",
    async ready(page) {
      await takeChoice(page, "test");
      await runUntilText(page, "Your roll:");
      await page.clock.runFor(3000);
    },
  },
  { name: "backpack", at: "#/backpack", ready: (p) => runUntilText(p, "Items Worn") },
  {
    name: "backpack-bag",
    at: "#/backpack",
    async ready(page) {
      await runUntilText(page, "Items Worn");
      await shown(page).getByRole("button", { name: "BackpacK" }).first().click();
      // The pages slide on the browser's own timeline.
      await settle(page);
      await runUntilText(page, "empty slot");
    },
  },
  {
    name: "shop",
    save: finishedHeroSave(ALCHYMIST, { gold: 40 }),
    at: "#/book",
    async ready(page) {
      await runUntil(page, () =>
        page.getByRole("link", { name: "Look at the alchymist’s shelves" }).isVisible(),
      );
      await page.getByRole("link", { name: "Look at the alchymist’s shelves" }).click();
      await runUntilText(page, "gold coins.");
    },
  },
  {
    name: "spellbook",
    save: finishedHeroSave(FIRST, { mana: 2, hp: 5 }),
    at: "#/spellbook",
    ready: (p) => runUntilText(p, "Heal"),
  },
  {
    name: "map",
    save: { ...(finishedHeroSave(FIRST) as object), global: { mapEnabled: true } },
    at: "#/map",
    ready: (p) => runUntilVisible(p, ".map-picture"),
  },
  {
    name: "travel-wait",
    at: `#/wait?page=${encodeURIComponent(FIRST)}&delay=60`,
    async ready(page) {
      await runUntilVisible(page, ".wait-shown .wait-clock");
      await page.clock.runFor(1500);
    },
  },
  {
    name: "traffic-jam-puzzle",
    save: finishedHeroSave(TRAFFIC_JAM),
    at: "#/book",
    async ready(page) {
      await runUntil(page, async () => (await shown(page).locator(".tj-entity").count()) === 6);
      await shown(page)
        .locator(".tj-frame")
        .evaluate((frame) => frame.scrollIntoView({ block: "end" }));
    },
  },
  {
    name: "sliding-puzzle",
    save: finishedHeroSave(NIGHT_TALK),
    at: "#/book",
    async ready(page) {
      await runUntil(page, () => page.getByRole("link", { name: "Try to open the box" }).isVisible());
      await page.getByRole("link", { name: "Try to open the box" }).click();
      await runUntil(page, async () => (await shown(page).locator(".tj-entity").count()) === 15);
      await shown(page)
        .locator(".tj-frame")
        .evaluate((frame) => frame.scrollIntoView({ block: "end" }));
    },
  },
  {
    name: "death-page",
    save: finishedHeroSave("Book/death.html", { hp: 0 }),
    at: "#/book",
    ready: (p) => runUntilText(p, "Start over"),
  },
  { name: "how-to-play", at: "#/howtoplay", ready: (p) => runUntilText(p, "Basics") },
  { name: "about", at: "#/about", ready: (p) => runUntilText(p, "About") },
  { name: "no-network", at: "#/nonetwork", ready: (p) => runUntilText(p, "No network connection available") },
  { name: "reading-settings", at: "#/settings", ready: (p) => runUntilText(p, "How a page looks") },
  { name: "saved-game-file", at: "#/savefile", ready: (p) => runUntilText(p, "Saved game") },
  {
    name: "login",
    at: "#/login",
    ready: (p) => runUntil(p, () => shown(p).getByLabel("Password", { exact: true }).isVisible()),
  },
  {
    name: "registration",
    at: "#/registration",
    ready: (p) => runUntil(p, () => shown(p).getByLabel("Nickname").isVisible()),
  },
  { name: "leaderboard", at: "#/leaderboard", ready: (p) => runUntilText(p, "Leaderboard") },
];

/** The state named `name`. */
export function screenState(name: string): ScreenState {
  const found = SCREENS.find((screen) => screen.name === name);
  if (!found) throw new Error(`no screen state ${name}`);
  return found;
}

/** How a screen is opened: the window, and the look the device asks for. */
export interface OpenOptions {
  colorScheme?: "light" | "dark";
  /** Storage entries laid over the state's own (reading settings, say). */
  storage?: Record<string, string>;
  errors?: string[];
}

/**
 * Opens `screen` in a fresh context of the window `window` on a touch device, with the page
 * clock installed and held, and brings it into its state; close the page's context when done.
 */
export async function openScreen(
  session: GameSession,
  screen: ScreenState,
  window: { width: number; height: number },
  options: OpenOptions = {},
): Promise<Page> {
  const context = await session.browser.newContext({
    viewport: { width: window.width, height: window.height },
    hasTouch: true,
    colorScheme: options.colorScheme ?? "light",
  });
  await context.clock.install();
  await context.clock.pauseAt(Date.now() + 1000);
  const storage = {
    ...(screen.save === null ? {} : { current: JSON.stringify(screen.save ?? finishedHeroSave(FIRST)) }),
    ...screen.storage,
    ...options.storage,
  };
  await context.addInitScript((stored: Record<string, string>) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "yes");
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  const errors = options.errors;
  if (errors) page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${session.game.url}${screen.at}`);
  await screen.ready(page);
  await settle(page);
  return page;
}

/** Whether this run keeps pictures of the screens to look at (`E2E_SCREENSHOTS=1`). */
export const keepsPictures = picturesWanted();

export { keepPicture };
