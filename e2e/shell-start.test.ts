/*
 * Starts the app from different contents of localStorage and checks which screen it leads to.
 * `openWith` fills the storage before the app runs, `routeOf` reads the route it settles on, and
 * `close` ends the test by checking that the page raised no errors. The cases run from an empty
 * storage through a stored game and a stored journey to a broken save and a storage that refuses
 * to write. Routes are polled, since the app may redirect after loading.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useGameSession } from "./game-session.ts";

const session = useGameSession();

/** A saved game of a finished hero, two pages into the book. */
const finishedGame = {
  global: { mapEnabled: false, chapter01: { metTrainer: true } },
  stages: {
    "Book/Chapter01/01_02_01_training.html": {
      url: "Book/Chapter01/01_02_01_training.html",
      page: "Book/Chapter01/01_02_01_training.html",
      visitCount: 1,
      objects: [],
      effects: {},
      id: "01_02_01",
      initialized: true,
      trainerMood: "grim",
    },
  },
  history: [{ page: "Book/Chapter01/01_02_01_training.html" }],
  currentPage: "Book/Chapter01/01_02_01_training.html",
  character: {
    name: "Edda",
    abilityPoints: 0,
    settingsAccepted: true,
    hp: 12,
    gold: 17,
    bag: [],
    effects: {},
  },
};

/** Opens the app at `at` in a fresh browser context whose storage holds `storage` before the app starts. */
function openWith(storage: Record<string, string>, at = ""): Promise<Page> {
  // The session is handed the shared `pageErrors` list to fill, and `close` looks at it later. The
  // list is declared further down, which works because this function is called from inside tests,
  // after the module has been evaluated.
  return session.openGame({ storage, at, errors: pageErrors });
}

/** Errors the app raised in the page; none is expected. */
const pageErrors: string[] = [];

/**
 * The context is closed before the check, so the browser lets go of it even when the check fails.
 */
async function close(page: Page): Promise<void> {
  await page.context().close();
  expect(pageErrors).toEqual([]);
}

/**
 * Cuts off a query behind the route: "#/wait?from=book" gives "#/wait".
 */
const routeOf = (page: Page) => page.evaluate(() => location.hash.split("?")[0]);

describe("start-up and route rules in the browser", () => {
  test("a fresh start shows the main menu, offering to create a character", async () => {
    const page = await openWith({});
    await expect.poll(() => routeOf(page)).toBe("#/menu");
    await page.getByRole("link", { name: "Create character" }).waitFor();
    await close(page);
  });

  test("with a character still new, the book leads to the character sheet", async () => {
    const page = await openWith({}, "#/book");
    await expect.poll(() => routeOf(page)).toBe("#/character");
    await close(page);
  });

  test("with a journey stored, the book leads to the travel wait screen", async () => {
    // The journey starts now and lasts 600 seconds, far longer than the test, so it cannot end
    // before the route is read. A finished hero is stored with it, since a character still new
    // would lead to the character sheet instead.
    const page = await openWith(
      {
        current: JSON.stringify(finishedGame),
        waitData: JSON.stringify({
          startTime: new Date().toISOString(),
          delaySec: 600,
          page: "01_03_01_northGate.html",
        }),
      },
      "#/book",
    );
    await expect.poll(() => routeOf(page)).toBe("#/wait");
    await close(page);
  });

  test("a stored game survives a reload of the page", async () => {
    const page = await openWith({ current: JSON.stringify(finishedGame) });
    // The link shows that the app has started and accepted the stored game, so the reload does not
    // interrupt the first start.
    await page.getByRole("link", { name: "Continue reading" }).waitFor();
    await page.reload();
    await page.getByRole("link", { name: "Continue reading" }).waitFor();
    const saved = JSON.parse(
      (await page.evaluate(() => localStorage.getItem("current"))) ?? "{}",
    ) as typeof finishedGame;
    expect(saved.currentPage).toBe(finishedGame.currentPage);
    expect(saved.character.name).toBe("Edda");
    expect(saved.global.chapter01).toEqual({ metTrainer: true });
    expect(saved.stages["Book/Chapter01/01_02_01_training.html"]).toMatchObject({
      trainerMood: "grim",
      visitCount: 1,
    });
    // Comparing arrays checks the order of the keys as well as their names. `stagesById` is not in
    // the game put into storage, so it is the app that adds it on the way.
    expect(Object.keys(saved)).toEqual([
      "global",
      "stages",
      "stagesById",
      "history",
      "currentPage",
      "character",
    ]);
    await close(page);
  });

  test("an unreadable saved game is kept aside and the game starts afresh", async () => {
    // The text is not valid JSON, and the raw string must turn up unchanged under the second key.
    const page = await openWith({ current: "{broken" });
    await page.getByRole("link", { name: "Create character" }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem("current.unreadable"))).toBe("{broken");
    await close(page);
  });

  test("a storage that refuses the saved game tells the player, and the game still starts", async () => {
    // The context is built by hand because the replacement for `setItem` must be in place before
    // the app's own scripts run. An init script added before the page is created does that.
    const context = await session.browser.newContext();
    await context.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      // A plain function, not an arrow, so that `this` is the storage the app called and can be
      // passed on to the real method. Only the key "current" is refused; other keys are stored as
      // usual.
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (key === "current") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        setItem.call(this, key, value);
      };
    });
    const page = await context.newPage();
    // This page does not come from `openWith`, so its errors have to be led into the list that
    // `close` checks.
    page.on("pageerror", (error) => pageErrors.push(error.message));
    await page.goto(session.game.url);
    await page.getByText("Your progress cannot be saved on this device").waitFor();
    await page.getByRole("link", { name: "Create character" }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem("current"))).toBeNull();
    await close(page);
  });

  test("Escape, the back button of the web, leads to the menu; on the menu it asks whether to exit", async () => {
    const page = await openWith({}, "#/about");
    await expect.poll(() => routeOf(page)).toBe("#/about");
    await page.keyboard.press("Escape");
    await expect.poll(() => routeOf(page)).toBe("#/menu");
    // Waiting for a link of the menu makes sure the second Escape meets the menu and not the
    // screen being left.
    await page.getByRole("link", { name: "Create character" }).waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "Do you want to exit?" }).waitFor();
    await close(page);
  });
});
