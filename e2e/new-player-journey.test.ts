/*
 * Plays a new player's first session on two window sizes side by side, each as one chain of steps
 * on a single page. The page and its stored game carry over from step to step: an abandoned hero
 * is reset, a finished one is created, taken through the menu's screens, the book and two spells
 * offline, and at last wiped by a restart. Each step therefore relies on the screen and hero the
 * one before it left, and cannot be moved or run alone. Uncaught page errors gather in one list
 * per size, checked in the last two steps.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, test, type TestContext } from "vitest";
import { useGameSession, underTheWorker, WORKER_TEST_TIMEOUT } from "./game-session.ts";
import { keepPicture } from "./pictures.ts";
import { dismissPopup } from "./popup.ts";

// The screens a new player passes through are each scanned with axe among every screen
// (every-screen.ts), at these sizes and more; this journey checks how they lead to each other.
const sizes = [
  { name: "phone", width: 360, height: 640, touch: true },
  { name: "tablet", width: 1024, height: 768, touch: true },
] as const;

const session = useGameSession();

/**
 * The size leads the picture's name, so the two players running at once do not write over each
 * other's pictures.
 */
const snap = (page: Page, size: string, name: string) => keepPicture(page, `${size}-${name}`);

/**
 * Takes the context off the network or puts it back, and waits until the page itself says so: the
 * browser tells a page of the change a moment later, and the app asks the page.
 */
async function setOnline(context: BrowserContext, page: Page, online: boolean): Promise<void> {
  // Offline, the screens' files come from the worker's store: going offline before it holds them
  // would leave a screen unopened, which is no state a player who played once online meets.
  if (!online) await underTheWorker(page);
  await context.setOffline(!online);
  // The predicate runs inside the page and cannot see the test's variables, so `online` is handed
  // over as its argument.
  await page.waitForFunction((expected) => navigator.onLine === expected, online);
}

/**
 * One step of a player's journey: the steps run in order, each going on where the last left off.
 * The two players run side by side, so each step asserts with the `expect` of its own test.
 */
const step = (name: string, fn: (context: TestContext) => Promise<void>) =>
  test(name, { concurrent: false, timeout: WORKER_TEST_TIMEOUT }, fn);

// Concurrency set here would pass down to the tests inside, which is why `step` turns it off: the
// two sizes overlap, but the steps of one size never drive their shared page at the same time.
describe.concurrent.each(sizes)("a new player on a $name ($width×$height)", (size) => {
  // These are declared inside the describe callback, which runs once per size, so each player has
  // a context, page and error list of their own.
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    // A context has its own storage, so this player starts without a saved game and the other
    // size's hero cannot leak in. `hasTouch` is required for the `tap()` calls below, which
    // Playwright refuses in a context without touch.
    context = await session.browser.newContext({
      viewport: { width: size.width, height: size.height },
      hasTouch: size.touch,
      reducedMotion: "reduce",
    });
    page = await context.newPage();
    // The listener is attached before the first navigation so that errors thrown while the game
    // starts are counted too.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(session.game.url);
  });

  afterAll(async () => {
    // If `beforeAll` fails before the context exists, the optional call keeps this cleanup from
    // adding a second error.
    await context?.close();
  });

  // A function, because `page` is still unset when the describe body runs; it is read only once a
  // step calls this.
  const menu = () => page.getByRole("navigation", { name: "Main menu" });

  step("sees the menu of a fresh install", async ({ expect }) => {
    // `allInnerTexts` does not wait for anything, so the poll has to see the menu drawn before the
    // rows are read once.
    await expect.poll(() => menu().getByRole("link", { name: "Create character" }).count()).toBe(1);
    const rows = await menu().locator(".menu-item").allInnerTexts();
    // The exact list also proves what is absent: without a hero there is no reading entry and no
    // "Restart game".
    expect(rows.map((r) => r.trim())).toEqual([
      "Create character",
      "Jump to bookmark",
      "Chronicle",
      "Leaderboard",
      "How to play",
      "Reading settings",
      "Saved game file",
      "Exit",
    ]);
    await snap(page, size.name, "menu-fresh");
  });

  step(
    "leaves an unfinished hero through Cancel and Yes; Create character reopens it as it was, also after a reload",
    async ({ expect }) => {
      await menu().getByRole("link", { name: "Create character" }).tap();
      await expect.poll(() => page.getByRole("heading", { name: "Edit Character" }).count()).toBe(1);
      await page.getByLabel("Name").fill("Bo");
      for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Raise Strength" }).tap();

      // A locator is looked up anew at each use, so this one serves every opening of the dialog in
      // this step, even after the reload.
      const dialog = page.getByRole("dialog", { name: "Your character is not finished." });
      await page.getByRole("button", { name: "Cancel" }).tap();
      await expect.poll(() => dialog.isVisible()).toBe(true);
      expect(await dialog.innerText()).toContain("Are you sure?");
      await dialog.getByRole("button", { name: "No" }).tap();
      await expect.poll(() => dialog.isVisible()).toBe(false);
      expect(await page.getByLabel("Name").inputValue()).toBe("Bo");

      await page.getByRole("button", { name: "Cancel" }).tap();
      await dialog.getByRole("button", { name: "Yes" }).tap();
      // Still a new hero: the menu offers creating it, not reading.
      await expect.poll(() => menu().getByRole("link", { name: "Create character" }).count()).toBe(1);
      expect(
        await menu()
          .getByRole("link", { name: /reading/ })
          .count(),
      ).toBe(0);

      // The first pass reopens the hero within the running page, the second after a reload, when
      // only what was stored can bring it back. Each pass has to end on the menu, since the next
      // one starts from there.
      for (const reload of [false, true]) {
        if (reload) await page.reload();
        await menu().getByRole("link", { name: "Create character" }).tap();
        await expect.poll(() => page.getByLabel("Name").inputValue()).toBe("Bo");
        // The three raises took the points from 15 to 12 and Strength from 9 to 12, so both values
        // read 12 by coincidence.
        expect(await page.locator("#sheet-points-value").innerText()).toBe("12");
        expect(await page.locator("[aria-label^='Strength ']").innerText()).toBe("12");
        await page.getByRole("button", { name: "Cancel" }).tap();
        await dialog.getByRole("button", { name: "Yes" }).tap();
        await expect.poll(() => menu().getByRole("link", { name: "Create character" }).count()).toBe(1);
      }

      // Back to a fresh hero for the next steps.
      await menu().getByRole("link", { name: "Create character" }).tap();
      // Leaving through Yes keeps the edits, so they must be undone by hand: three lowerings
      // return the points from 12 to 15, the number the next step expects to start with.
      for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Lower Strength" }).tap();
      await page.getByLabel("Name").fill("");
      expect(await page.locator("#sheet-points-value").innerText()).toBe("15");
      await page.getByRole("button", { name: "Cancel" }).tap();
      await dialog.getByRole("button", { name: "Yes" }).tap();
      await expect.poll(() => menu().getByRole("link", { name: "Create character" }).count()).toBe(1);
    },
  );

  step("creates a hero by typing a name and tapping the points away, then accepts", async ({ expect }) => {
    await menu().getByRole("link", { name: "Create character" }).tap();
    await expect.poll(() => page.getByRole("heading", { name: "Edit Character" }).count()).toBe(1);
    await snap(page, size.name, "character-form");

    await page.getByLabel("Name").fill("Aria");
    const points = page.locator("#sheet-points-value");
    expect(await points.innerText()).toBe("15");
    // A footer that still says Cancel: the hero is not finished.
    expect(await page.locator(".sheet-footer").innerText()).toContain("Cancel");

    // Lowering Mana from 10 to its floor of 5 raises the points from 15 to 20. Twelve go to
    // Strength (9 to 21), one to Dexterity (9 to 10) and seven to Hit Point (10 to 17), which
    // leaves exactly 0. Changing one of these counts means changing the others and the values read
    // later on the finished sheet.
    for (let i = 0; i < 5; i++) await page.getByRole("button", { name: "Lower Mana" }).tap();
    expect(await page.getByRole("button", { name: "Lower Mana" }).isDisabled()).toBe(true);
    for (let i = 0; i < 12; i++) await page.getByRole("button", { name: "Raise Strength" }).tap();
    // The mouse and the keyboard spend points too.
    await page.getByRole("button", { name: "Raise Dexterity" }).click();
    // Enter acts on whichever element has the focus, so the button must be focused first and keep
    // the focus through all seven presses.
    await page.getByRole("button", { name: "Raise Hit Point" }).focus();
    for (let i = 0; i < 7; i++) await page.keyboard.press("Enter");
    expect(await points.innerText()).toBe("0");
    expect(await page.getByRole("button", { name: "Raise Strength" }).isDisabled()).toBe(true);
    expect(await page.locator("[aria-label^='Strength ']").innerText()).toBe("21");
    await snap(page, size.name, "character-form-spent");

    await page.getByRole("button", { name: "Accept" }).tap();
    await expect.poll(() => menu().getByRole("link", { name: "Start reading" }).count()).toBe(1);
    const rows = await menu().locator(".menu-item").allInnerTexts();
    // Accepting the hero turns the first entry into "Start reading" and adds "Restart game" in
    // third place; the other entries keep their order.
    expect(rows.map((r) => r.trim())).toEqual([
      "Start reading",
      "Jump to bookmark",
      "Restart game",
      "Chronicle",
      "Leaderboard",
      "How to play",
      "Reading settings",
      "Saved game file",
      "Exit",
    ]);
    await snap(page, size.name, "menu-with-hero");
  });

  step("opens the manual and the about screen and comes back", async ({ expect }) => {
    await menu().getByRole("link", { name: "How to play" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "How to play", level: 1 }).count()).toBe(1);
    await snap(page, size.name, "manual");

    await page.getByRole("link", { name: "About" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "About", level: 1 }).count()).toBe(1);
    await snap(page, size.name, "about");

    // Close on the about screen leads straight to the menu, not back to the manual it was opened
    // from. The manual is therefore opened a second time to try its own Close.
    await page.getByRole("link", { name: "Close" }).click();
    await expect.poll(() => menu().count()).toBe(1);

    await menu().getByRole("link", { name: "How to play" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "How to play", level: 1 }).count()).toBe(1);
    await page.getByRole("button", { name: "Close" }).click();
    await expect.poll(() => menu().count()).toBe(1);
  });

  step("opens the exit dialog from the menu and with the back button", async ({ expect }) => {
    const dialog = page.getByRole("dialog", { name: "Do you want to exit?" });
    await menu().getByRole("button", { name: "Exit" }).click();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.innerText()).toContain("The current game progress will be saved automatically.");
    await snap(page, size.name, "exit-dialog");
    await dialog.getByRole("button", { name: "No" }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);

    // Escape plays the part of the back button here: on the bare menu it opens the dialog.
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // The back button again, now inside the dialog, closes it without leaving the menu.
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect(await menu().count()).toBe(1);
  });

  step(
    "without a network the leaderboard shows the no-network screen, and Back returns to the menu",
    async ({ expect }) => {
      await setOnline(context, page, false);
      try {
        await menu().getByRole("link", { name: "Leaderboard" }).click();
        await expect
          .poll(() => page.getByRole("heading", { name: "No network connection available" }).count())
          .toBe(1);
        await snap(page, size.name, "no-network");
        await page.getByRole("button", { name: "Back" }).click();
        await expect.poll(() => menu().count()).toBe(1);
        expect(await page.getByRole("heading", { name: "No network connection available" }).count()).toBe(0);
      } finally {
        // The later steps use the same context, so the network is restored even when an assertion
        // above fails; otherwise they would fail offline as well.
        await setOnline(context, page, true);
      }
    },
  );

  step(
    "opens the finished sheet from the book's menu bar; Share offline says so in the popup",
    async ({ expect }) => {
      await menu().getByRole("link", { name: "Start reading" }).click();
      await page.getByRole("link", { name: "Character sheet" }).click();
      await expect.poll(() => page.getByRole("heading", { name: "Aria" }).count()).toBe(1);
      const values = await page.locator(".sheet-row").allInnerTexts();
      // Label and value may be separated by line breaks, so whitespace is collapsed before
      // comparing. `arrayContaining` ignores the sheet's other rows and checks only the four
      // values the creation form set.
      expect(values.map((v) => v.replace(/\s+/g, " ").trim())).toEqual(
        expect.arrayContaining(["Strength 21", "Dexterity 10", "Mana 5", "Hit Point 17"]),
      );
      await snap(page, size.name, "character-sheet");

      await setOnline(context, page, false);
      await page.getByRole("button", { name: "Share" }).click();
      const popup = page.getByRole("status");
      await expect.poll(() => popup.innerText()).toBe("No network connection available");
      await snap(page, size.name, "share-offline");
      await setOnline(context, page, true);
      await dismissPopup(page);
      await page.getByRole("button", { name: "Close" }).click();
      // Close returns to the book, where the sheet was opened, and the next step needs the book's
      // "Main menu" link.
      await expect.poll(() => page.locator(".book-page-area").count()).toBe(1);
      expect(errors).toEqual([]);
    },
  );

  step("restarts the game from the menu: No keeps the hero, Yes starts afresh", async ({ expect }) => {
    await page.getByRole("link", { name: "Main menu" }).click();
    const dialog = page.getByRole("dialog", { name: "Do you want to start a new game?" });
    await menu().getByRole("button", { name: "Restart game" }).click();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.innerText()).toContain("The saved bookmarks will remain available.");
    await snap(page, size.name, "reset-dialog");
    await dialog.getByRole("button", { name: "No" }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // The hero has not left the first page yet.
    expect(await menu().getByRole("link", { name: "Start reading" }).count()).toBe(1);

    // After the first choice the menu offers to continue.
    await menu().getByRole("link", { name: "Start reading" }).click();
    // This choice takes the hero off the first page, which is what changes the menu's entry from
    // "Start reading" to "Continue reading".
    await page.getByRole("link", { name: "Go down to the common room", exact: true }).click();
    await page.getByRole("link", { name: "Main menu" }).click();
    await expect.poll(() => menu().getByRole("link", { name: "Continue reading" }).count()).toBe(1);
    expect(await menu().getByRole("link", { name: "Start reading" }).count()).toBe(0);

    await menu().getByRole("button", { name: "Restart game" }).click();
    await dialog.getByRole("button", { name: "Yes" }).click();
    // "Create character" comes back only when the hero is gone. The restart is given up to ten
    // seconds for this, a limit of its own in place of the poll's default.
    await expect
      .poll(() => menu().getByRole("link", { name: "Create character" }).count(), { timeout: 10_000 })
      .toBe(1);
    // The list is never emptied, so this covers every uncaught error since the page first loaded,
    // those during the restart included.
    expect(errors).toEqual([]);
  });
});
