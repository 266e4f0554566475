import type { Page } from "playwright-core";
import { describe, test, type ExpectStatic } from "vitest";
import { checkDoneAt } from "../src/combat/dexterity-check.ts";
import { expectAccessible } from "./accessibility.ts";
import { finishedHeroSave, useGameSession, waitForFightWindow } from "./game-session.ts";
import { keepPicture, settled } from "./pictures.ts";

/** The window sizes every screen is checked at, each in a test file of its own (side by side). */
const sizes = {
  phone: { name: "phone", width: 360, height: 640 },
  "phone-landscape": { name: "phone-landscape", width: 640, height: 360 },
  tablet: { name: "tablet", width: 1024, height: 768 },
} as const;
type Size = (typeof sizes)[keyof typeof sizes];

const FIRST = "Book/Chapter01/01_01_01_backbrund.html";
const FIGHT = "Book/Testing/0_1_1_fightFame.html";
const CHECK = "Book/Testing/0_2_1_checkDexterity.html";
const ALCHYMIST = "Book/Chapter01/01_44_01_alchymist.html";
const TRAFFIC_JAM = "Book/Chapter13/13_6_3_miniGame.html";
const NIGHT_TALK = "Book/Chapter02/02_07_0_nightTalk.html";

/** The shown screen (during a cross-fade the old one is still there, hidden from readers). */
const shown = (page: Page) => page.locator(".screen:not([aria-hidden])");

/** Makes an account straight through the service, as another device would. */
async function register(page: Page, email: string, expect: ExpectStatic): Promise<void> {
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
  expect(status).toBe(200);
}

interface Screen {
  name: string;
  /** The saved game; a finished hero on the first page where not given, none for `null`. */
  save?: unknown;
  storage?: Record<string, string>;
  at: string;
  /** The page clock the screen is shown on; the real one where not given. */
  clock?: "paused" | "running";
  /** Brings the screen into the state to check, and waits for it. */
  ready(page: Page, expect: ExpectStatic, size: Size): Promise<void>;
}

/** Taps the first choice of the page marked as starting a fight or a test. */
async function takeChoice(page: Page, kind: "fight" | "test"): Promise<void> {
  await shown(page).locator(`.actionlist a[data-choice="${kind}"]`).first().click();
}

const waitForText = (page: Page, expect: ExpectStatic, text: string) =>
  expect.poll(() => shown(page).innerText(), { timeout: 15_000 }).toContain(text);

const screens: Screen[] = [
  {
    name: "menu-new-player",
    save: null,
    at: "#/menu",
    ready: (p, e) => waitForText(p, e, "Create character"),
  },
  { name: "menu", at: "#/menu", ready: (p, e) => waitForText(p, e, "Start reading") },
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
    ready: (p, e) => waitForText(p, e, "Remaining points"),
  },
  { name: "character-sheet", at: "#/character", ready: (p, e) => waitForText(p, e, "Edda") },
  { name: "book-page", at: "#/book", ready: (p, e) => waitForText(p, e, "The bells of Backbrund") },
  {
    name: "book-page-night",
    at: "#/book",
    storage: { readingSettings: JSON.stringify({ theme: "night" }) },
    ready: (p, e) => waitForText(p, e, "The bells of Backbrund"),
  },
  {
    name: "book-page-end",
    at: "#/book",
    async ready(page, expect) {
      await waitForText(page, expect, "The bells of Backbrund");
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
    clock: "running",
    async ready(page) {
      await shown(page).locator('.actionlist a[data-choice="fight"]').first().waitFor();
      await waitForFightWindow(page);
      await takeChoice(page, "fight");
      await shown(page).locator(".fight-panel").getByRole("button").first().waitFor();
    },
  },
  {
    name: "dice-test",
    save: finishedHeroSave(CHECK, { hp: 30 }),
    at: "#/book",
    clock: "running",
    async ready(page, expect) {
      await takeChoice(page, "test");
      await shown(page).locator(".book-page-area").getByText("Your roll:").waitFor();
      // The dice roll for a while before they show the sum.
      await page.clock.runFor(checkDoneAt);
      await expect
        .poll(() => shown(page).locator(".check-sum").getAttribute("class"))
        .toMatch(/success|failure/);
    },
  },
  { name: "backpack", at: "#/backpack", ready: (p, e) => waitForText(p, e, "Items Worn") },
  {
    name: "shop",
    save: finishedHeroSave(ALCHYMIST, { gold: 40 }),
    at: "#/book",
    async ready(page, expect) {
      await page.getByRole("link", { name: "Look at the alchymist’s shelves" }).click();
      await waitForText(page, expect, "Alchymist");
    },
  },
  {
    name: "spellbook",
    save: finishedHeroSave(FIRST, { mana: 2, hp: 5 }),
    at: "#/spellbook",
    ready: (p, e) => waitForText(p, e, "Heal"),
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
    // Held still: the bar moves on with every tick of the travel clock.
    clock: "paused",
    async ready(page) {
      // Once the screen is up (it sets the travel clock going), the clock and the bar show from
      // the first tick on, and fade in.
      await shown(page).getByRole("heading", { name: "On the road" }).waitFor();
      await page.clock.runFor(1200);
      await shown(page).locator(".wait-shown .wait-clock").waitFor();
    },
  },
  {
    name: "traffic-jam-puzzle",
    save: finishedHeroSave(TRAFFIC_JAM),
    at: "#/book",
    ready: (p, expect) => expect.poll(() => shown(p).locator(".tj-entity").count()).toBe(6),
  },
  {
    name: "sliding-puzzle",
    save: finishedHeroSave(NIGHT_TALK),
    at: "#/book",
    async ready(page, expect) {
      await page.getByRole("link", { name: "Try to open the box" }).click();
      await expect.poll(() => shown(page).locator(".tj-entity").count()).toBe(15);
    },
  },
  {
    name: "death-page",
    save: finishedHeroSave("Book/death.html", { hp: 0 }),
    at: "#/book",
    ready: (p, e) => waitForText(p, e, "Start over"),
  },
  { name: "how-to-play", at: "#/howtoplay", ready: (p, e) => waitForText(p, e, "Basics") },
  { name: "about", at: "#/about", ready: (p, e) => waitForText(p, e, "About") },
  {
    name: "no-network",
    at: "#/nonetwork",
    ready: (p, e) => waitForText(p, e, "No network connection available"),
  },
  { name: "reading-settings", at: "#/settings", ready: (p, e) => waitForText(p, e, "How a page looks") },
  { name: "saved-game-file", at: "#/savefile", ready: (p, e) => waitForText(p, e, "Saved game") },
  { name: "login", at: "#/login", ready: (p) => shown(p).getByLabel("Password", { exact: true }).waitFor() },
  { name: "registration", at: "#/registration", ready: (p) => shown(p).getByLabel("Nickname").waitFor() },
  { name: "leaderboard", at: "#/leaderboard", ready: (p, e) => waitForText(p, e, "Leaderboard") },
  {
    name: "bookmarks",
    at: "#/menu",
    async ready(page, expect, size) {
      await waitForText(page, expect, "Start reading");
      const email = `shots${size.width}x${size.height}@example.org`;
      await register(page, email, expect);
      await page.evaluate(() => (location.hash = "#/bookmarks"));
      // Asked to log in first, then taken on to the bookmarks.
      await shown(page).getByLabel("Email").fill(email);
      await shown(page).getByLabel("Password", { exact: true }).fill("pass-word");
      await shown(page).getByRole("button", { name: "Login" }).click();
      await waitForText(page, expect, "Bookmarks");
    },
  },
];

/**
 * Checks every screen at one of the sizes: each drawn without a page error and with nothing axe
 * finds (every finding fails). The screens are independent of each other: each opens in a context
 * of its own, side by side, with the `expect` of its own test.
 */
export function checkEveryScreen(sizeName: keyof typeof sizes): void {
  const session = useGameSession();
  const size = sizes[sizeName];
  describe.concurrent(`every screen on a ${size.name} (${size.width}×${size.height})`, () => {
    test.for(screens)("$name: drawn, with nothing axe finds", async (screen, { expect }) => {
      const errors: string[] = [];
      const page = await session.openGame({
        ...(screen.save === null ? {} : { save: screen.save ?? finishedHeroSave(FIRST) }),
        ...(screen.storage ? { storage: screen.storage } : {}),
        viewport: { width: size.width, height: size.height },
        hasTouch: true,
        at: screen.at,
        errors,
        ...(screen.clock ? { clock: screen.clock } : {}),
      });
      try {
        await screen.ready(page, expect, size);
        // The screens' cross-fade and the popup's slide are over before the screen is looked at.
        await settled(page);
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await keepPicture(page, `${size.name}-${screen.name}`);
        await expectAccessible(page, `${screen.name} on a ${size.name}`, { anyImpact: true, expect });
        expect(errors).toEqual([]);
      } finally {
        await page.context().close();
      }
    });
  });
}
