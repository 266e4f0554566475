/*
 * Opens the screens of the game one by one at three window sizes, takes a picture of each and
 * fails on accessibility findings or page errors. A table describes the screens: the saved game
 * and address to start from, and a `ready` step that brings the page into the wanted state. The
 * tests at the end cross that table with the sizes and run the same steps for each pair. They
 * share one game session, but each opens a page through it and closes that page's context
 * afterwards, so a `ready` step can rely only on its own entry.
 */
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { expectAccessible } from "./accessibility.ts";
import { finishedHeroSave, useGameSession, waitForFightWindow } from "./game-session.ts";

const session = useGameSession();
/**
 * Resolved from the folder of the test, so the pictures land in the same place whatever directory
 * the run starts in.
 */
const screenshots = resolve(import.meta.dirname, "../test-output/screenshots");

beforeAll(() => {
  // With `recursive`, missing parent folders are made too, and a folder left from an earlier run
  // is no error.
  mkdirSync(screenshots, { recursive: true });
});

/**
 * The name becomes part of the picture's file name and the width and height part of the bookmarks
 * account, so two sizes must not share either.
 */
const sizes = [
  { name: "phone", width: 360, height: 640 },
  { name: "phone-landscape", width: 640, height: 360 },
  { name: "tablet", width: 1024, height: 768 },
] as const;

const FIRST = "Book/Chapter01/01_01_01_backbrund.html";
const FIGHT = "Book/Testing/0_1_1_fightFame.html";
const CHECK = "Book/Testing/0_2_1_checkDexterity.html";
const ALCHYMIST = "Book/Chapter01/01_44_01_alchymist.html";
const TRAFFIC_JAM = "Book/Chapter13/13_6_3_miniGame.html";
const NIGHT_TALK = "Book/Chapter02/02_07_0_nightTalk.html";

/** The shown screen (during a cross-fade the old one is still there, hidden from readers). */
const shown = (page: Page) => page.locator(".screen:not([aria-hidden])");

/** Makes an account straight through the service, as another device would. */
async function register(page: Page, email: string): Promise<void> {
  // The function runs inside the page, where variables of the test do not exist: the address has
  // to be handed over as an argument. The relative path resolves against the page's own address,
  // so the game must be open already. Only the status comes back, as a Response cannot cross over
  // to the test.
  const status = await page.evaluate(async (address) => {
    const json = { "Content-Type": "application/json", Accept: "application/json" };
    const answer = await fetch("galdwyn.svc/userRegister", {
      method: "POST",
      headers: json,
      credentials: "include",
      body: JSON.stringify({
        credentials: { username: address, password: "pass-word" },
        userData: {
          nickName: address.split("@")[0],
          firstname: "",
          lastname: "",
          country: "Chad",
          newsletter: false,
        },
      }),
    });
    return answer.status;
  }, email);
  // A refused registration stops the test here, instead of showing up later as a login that leads
  // nowhere.
  expect(status).toBe(200);
}

interface Screen {
  /**
   * Used in the test's title and the picture's file name; a repeated name would overwrite the
   * earlier picture.
   */
  name: string;
  /** The saved game; a finished hero on the first page where not given, none for `null`. */
  save?: unknown;
  storage?: Record<string, string>;
  at: string;
  /** Brings the screen into the state the picture shows, and waits for it. */
  ready(page: Page, size: (typeof sizes)[number]): Promise<void>;
}

/** Taps the first choice of the page marked as starting a fight or a test, `after` ms once it shows. */
async function takeChoice(
  page: Page,
  kind: "fight" | "test",
  beforeTap: (page: Page) => Promise<void> = async () => {},
): Promise<void> {
  // `beforeTap` runs between the choice showing and the tap, for choices that need something
  // loaded first; by default it does nothing.
  const choice = shown(page).locator(`.actionlist a[data-choice="${kind}"]`).first();
  await choice.waitFor();
  await beforeTap(page);
  await choice.click();
}

/**
 * Reads the screen anew on each try, so it also waits out a change of screen. The text may stand
 * anywhere in the screen, hence the choice of words that tell it from the screen before.
 */
const waitForText = (page: Page, text: string) =>
  expect.poll(() => shown(page).innerText(), { timeout: 15_000 }).toContain(text);

const screens: Screen[] = [
  { name: "menu-new-player", save: null, at: "#/menu", ready: (p) => waitForText(p, "Create character") },
  { name: "menu", at: "#/menu", ready: (p) => waitForText(p, "Start reading") },
  {
    name: "menu-restart-dialog",
    at: "#/menu",
    async ready(page) {
      await page.getByRole("button", { name: "Restart game" }).click();
      await page.getByRole("dialog").waitFor();
    },
  },
  {
    name: "menu-exit-dialog",
    at: "#/menu",
    async ready(page) {
      await page.getByRole("button", { name: "Exit" }).click();
      await page.getByRole("dialog").waitFor();
    },
  },
  {
    name: "character-create",
    save: null,
    at: "#/character",
    ready: (p) => waitForText(p, "Remaining points"),
  },
  { name: "character-sheet", at: "#/character", ready: (p) => waitForText(p, "Edda") },
  { name: "book-page", at: "#/book", ready: (p) => waitForText(p, "The bells of Backbrund") },
  {
    name: "book-page-night",
    at: "#/book",
    storage: { readingSettings: JSON.stringify({ theme: "night" }) },
    // Waits for the same words as the plain book page; the theme itself is not part of the wait.
    ready: (p) => waitForText(p, "The bells of Backbrund"),
  },
  {
    name: "book-page-end",
    at: "#/book",
    async ready(page) {
      await waitForText(page, "The bells of Backbrund");
      // The browser limits `scrollTop` to the furthest possible position: a text 2000 high in an
      // area 500 high ends at 1500.
      await shown(page)
        .locator(".book-page-area")
        .evaluate((area) => (area.scrollTop = area.scrollHeight));
    },
  },
  {
    name: "book-fight-choice",
    save: finishedHeroSave(FIGHT, { hp: 30 }),
    at: "#/book",
    async ready(page) {
      // The choice must be there before scrolling, because the height is measured once and a page
      // still filling would stop short of its end.
      await shown(page).locator('.actionlist a[data-choice="fight"]').first().waitFor();
      await shown(page)
        .locator(".book-page-area")
        .evaluate((area) => (area.scrollTop = area.scrollHeight));
    },
  },
  {
    name: "fight-window",
    save: finishedHeroSave(FIGHT, { hp: 30 }),
    at: "#/book",
    async ready(page) {
      await takeChoice(page, "fight", waitForFightWindow);
      await shown(page).locator(".fight-panel").getByRole("button").first().waitFor();
      // Together with the 700 ms every screen gets, the panel has 1.5 seconds to come to rest.
      await page.waitForTimeout(800);
    },
  },
  {
    name: "dice-test",
    save: finishedHeroSave(CHECK, { hp: 30 }),
    at: "#/book",
    async ready(page) {
      await takeChoice(page, "test");
      // The dice roll for a while before they show the sum.
      await shown(page).locator(".book-page-area").getByText("Your roll:").waitFor();
      await page.waitForTimeout(2500);
    },
  },
  { name: "backpack", at: "#/backpack", ready: (p) => waitForText(p, "Items Worn") },
  {
    name: "shop",
    save: finishedHeroSave(ALCHYMIST, { gold: 40 }),
    at: "#/book",
    async ready(page) {
      await page.getByRole("link", { name: "Look at the alchymist’s shelves" }).click();
      await waitForText(page, "Alchymist");
    },
  },
  {
    name: "spellbook",
    save: finishedHeroSave(FIRST, { mana: 2, hp: 5 }),
    at: "#/spellbook",
    ready: (p) => waitForText(p, "Heal"),
  },
  {
    name: "map",
    save: { ...(finishedHeroSave(FIRST) as object), global: { mapEnabled: true } },
    at: "#/map",
    ready: (p) => shown(p).locator(".map-picture").waitFor(),
  },
  {
    name: "travel-wait",
    at: `#/wait?page=${encodeURIComponent(FIRST)}&delay=60`,
    async ready(page) {
      // The clock and the bar fade in over a second once the screen is up.
      await shown(page).locator(".wait-shown .wait-clock").waitFor();
      await page.waitForTimeout(1200);
    },
  },
  {
    name: "traffic-jam-puzzle",
    save: finishedHeroSave(TRAFFIC_JAM),
    at: "#/book",
    // Polled, as the pieces may not all be there at the first look; the count must be exact. The
    // limit is the default of `expect.poll`, not the 15 seconds of `waitForText`.
    ready: (p) => expect.poll(() => shown(p).locator(".tj-entity").count()).toBe(6),
  },
  {
    name: "sliding-puzzle",
    save: finishedHeroSave(NIGHT_TALK),
    at: "#/book",
    async ready(page) {
      await page.getByRole("link", { name: "Try to open the box" }).click();
      await expect.poll(() => shown(page).locator(".tj-entity").count()).toBe(15);
    },
  },
  {
    name: "death-page",
    save: finishedHeroSave("Book/death.html", { hp: 0 }),
    at: "#/book",
    ready: (p) => waitForText(p, "Start over"),
  },
  { name: "how-to-play", at: "#/howtoplay", ready: (p) => waitForText(p, "Basics") },
  { name: "about", at: "#/about", ready: (p) => waitForText(p, "About") },
  { name: "no-network", at: "#/nonetwork", ready: (p) => waitForText(p, "No network connection available") },
  { name: "reading-settings", at: "#/settings", ready: (p) => waitForText(p, "How a page looks") },
  { name: "saved-game-file", at: "#/savefile", ready: (p) => waitForText(p, "Saved game") },
  { name: "login", at: "#/login", ready: (p) => shown(p).getByLabel("Password", { exact: true }).waitFor() },
  { name: "registration", at: "#/registration", ready: (p) => shown(p).getByLabel("Nickname").waitFor() },
  { name: "leaderboard", at: "#/leaderboard", ready: (p) => waitForText(p, "Leaderboard") },
  {
    name: "bookmarks",
    at: "#/menu",
    async ready(page, size) {
      await waitForText(page, "Start reading");
      // One account per size, as each size registers anew: 360 by 640 gives the nickname
      // `shots360x640`, the part before the @.
      const email = `shots${size.width}x${size.height}@example.org`;
      await register(page, email);
      await page.evaluate(() => (location.hash = "#/bookmarks"));
      // Asked to log in first, then taken on to the bookmarks.
      await shown(page).getByLabel("Email").fill(email);
      // Without `exact`, a label that merely contains the word would match as well.
      await shown(page).getByLabel("Password", { exact: true }).fill("pass-word");
      await shown(page).getByRole("button", { name: "Login" }).click();
      await waitForText(page, "Bookmarks");
      await page.waitForTimeout(1200);
    },
  },
];

describe.each(sizes)("every screen on a $name ($width×$height)", (size) => {
  test.each(screens)("$name: drawn, pictured, and with nothing axe finds", async (screen) => {
    const errors: string[] = [];
    // `null` is tested before `??`, which would otherwise replace it with the default hero. So
    // `null` passes no save at all, a missing `save` gives the finished hero on the first page,
    // and anything else goes in as it is.
    const page = await session.openGame({
      ...(screen.save === null ? {} : { save: screen.save ?? finishedHeroSave(FIRST) }),
      ...(screen.storage ? { storage: screen.storage } : {}),
      viewport: { width: size.width, height: size.height },
      hasTouch: true,
      at: screen.at,
      errors,
    });
    try {
      await screen.ready(page, size);
      // The screens' cross-fade and the popup's slide are over before the picture is taken.
      await page.waitForTimeout(700);
      // Text still in a fallback font would have other widths and line breaks in the picture.
      await page.evaluate(() => document.fonts.ready);
      // Taken before the checks, so a screen that fails them still leaves its picture, such as
      // `phone-menu.png`.
      await page.screenshot({ path: resolve(screenshots, `${size.name}-${screen.name}.png`) });
      await expectAccessible(page, `${screen.name} on a ${size.name}`, { anyImpact: true });
      // Comes last, so that errors raised at any step up to here count.
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failure too; otherwise the pages of failed screens would stay open for the
      // rest of the run.
      await page.context().close();
    }
  });
});
