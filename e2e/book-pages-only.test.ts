/*
 * Drives the real app in a browser with a query address of the leaderboard service standing where
 * a book page belongs, and checks where the reader lands. Where a test needs a live answer behind
 * that address, it first signs a player up and posts a score whose name is markup, since the query
 * returns the top row. The app then meets the address, and the outcome is read from two
 * localStorage entries, the running game and the copy kept aside, as well as from the screen.
 * Every test ends in the same check of page, gold and health.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { finishedHeroSave, PHONE, postInPage, signUpInPage, useGameSession } from "./game-session.ts";
import { keepPicture } from "./pictures.ts";

// A saved game, a bookmark, a file, a typed address or a journey that names a page outside the
// book: the app opens a page of the book instead, says so, and keeps the saved game aside. The
// attack it stops: another player's leaderboard name, loaded as a page, ran as page expressions.

const session = useGameSession();

const TRAINING = "Book/Chapter01/01_02_01_training.html";
const START = "Book/Chapter01/01_01_01_backbrund.html";
const LEADERBOARD = "galdwyn.svc/Leaderboard?$orderby=fame%20desc&$top=1";
/**
 * If this name were compiled as page markup, its expression would set gold to 777777 and health to
 * 0. expectSafeGame looks for 5 and 12, so either change would show.
 */
const POISON = "<b ng-init='character.gold=777777;character.hp=0'>z</b>";
/**
 * Shown when the history still holds a page of the book to fall back on; with an empty history the
 * other notice is expected.
 */
const NOTICE_LAST_GOOD =
  "This saved game named a page outside the book. It opens at the last page of the book it reached; the saved game as it was is kept aside on this device.";
const NOTICE_START =
  "This saved game named a page outside the book. It opens at the start of the book; the saved game as it was is kept aside on this device.";

const pageArea = (page: Page) => page.locator(".screen:not([aria-hidden]) .book-page-area");
/**
 * With no saved game this gives an empty object, so currentPage is undefined and a poll simply
 * tries again instead of throwing.
 */
const saved = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem("current"))) ?? "{}") as {
    currentPage: string;
    history: Array<{ page: string }>;
    character: { gold: number; hp: number };
  };
const keptAside = (page: Page) => page.evaluate(() => localStorage.getItem("current.unreadable"));
const popup = (page: Page) => page.locator(".popup-host");

/** Logs a player in from the page and puts a poisoned name at the top of the board. */
async function poisonTheBoard(page: Page, who: string): Promise<void> {
  await signUpInPage(page, { email: `${who}@pages.example`, nickName: who });
  // The query sorts by fame, highest first, and takes one row, so 999999 is there to bring this
  // name into the answer. The status check stops a test from passing merely because the score was
  // refused.
  expect(await postInPage(page, "saveLeaderboard", { name: POISON, fame: 999_999 })).toBe(200);
}

async function expectSafeGame(page: Page, path: string): Promise<void> {
  // Only the page is polled. Once it matches, gold and health are read a single time from a fresh
  // copy of the save.
  await expect.poll(async () => (await saved(page)).currentPage).toBe(path);
  const game = await saved(page);
  expect(game.character.gold).toBe(5);
  expect(game.character.hp).toBe(12);
  // Rendered as markup, the planted name would leave a bold "z" in the page area.
  expect(await pageArea(page).locator("b").filter({ hasText: "z" }).count()).toBe(0);
}

describe("pages from outside the book", () => {
  test("a saved game pointing at the leaderboard opens at its last good page with a message, kept aside", async () => {
    // The spread comes first so that this history replaces the one in the finished save. Its
    // newest entry is outside the book too, so the fallback has to pass over it to reach the
    // training page.
    const bad = {
      ...(finishedHeroSave(LEADERBOARD) as object),
      history: [{ page: TRAINING }, { page: LEADERBOARD }],
    };
    const poisoner = await session.openGame({ viewport: PHONE, at: "#/menu" });
    await poisonTheBoard(poisoner, "Poisoner1");
    await poisoner.context().close();
    const page = await session.openGame({ save: bad, viewport: PHONE, at: "#/menu" });
    await expect.poll(() => popup(page).innerText()).toContain(NOTICE_LAST_GOOD);
    // Compared as parsed JSON because the save was handed over as an object; the file and bookmark
    // tests hold the exact text and compare that.
    expect(JSON.parse((await keptAside(page)) ?? "{}")).toEqual(bad);
    await keepPicture(page, "phone-outside-page-notice");
    await page.goto(`${session.game.url}#/book`);
    await expect.poll(() => pageArea(page).innerText()).toContain("The training yard");
    await expectSafeGame(page, TRAINING);
    // The outside entry must also leave the history, or a later fallback could meet it again.
    expect((await saved(page)).history).toEqual([{ page: TRAINING }]);
    await page.context().close();
  });

  test("an address typed into the book's route opens the current page, not the service's answer", async () => {
    const page = await session.openGame({ save: finishedHeroSave(TRAINING), viewport: PHONE, at: "#/menu" });
    await poisonTheBoard(page, "Poisoner2");
    // Encoding keeps the address in one parameter: its own "&" would otherwise end the stage value
    // early, and its "%20" travels as "%2520" so that one decoding restores it.
    await page.goto(`${session.game.url}#/book?stage=${encodeURIComponent(LEADERBOARD)}`);
    await expect.poll(() => pageArea(page).innerText()).toContain("The training yard");
    await expectSafeGame(page, TRAINING);
    await page.context().close();
  });

  test("a journey whose target lies outside the book does not start, and its record goes", async () => {
    // The journey began at time zero and lasts one second, so it is long over when the book opens
    // and its target is due at once.
    const page = await session.openGame({
      save: finishedHeroSave(TRAINING),
      viewport: PHONE,
      storage: {
        waitData: JSON.stringify({
          startTime: new Date(0).toISOString(),
          delaySec: 1,
          page: `../${LEADERBOARD}`,
          seenTime: new Date(0).toISOString(),
        }),
      },
      at: "#/book",
    });
    await expect.poll(() => page.evaluate(() => localStorage.getItem("waitData"))).toBeNull();
    await page.goto(
      `${session.game.url}#/wait?page=${encodeURIComponent(`../../${LEADERBOARD}`)}&delay=0.01`,
    );
    await expect.poll(() => pageArea(page).innerText()).toContain("The training yard");
    // Read once, after the page is shown: the wait route must not have written a new record
    // either.
    expect(await page.evaluate(() => localStorage.getItem("waitData"))).toBeNull();
    await expectSafeGame(page, TRAINING);
    await page.context().close();
  });

  test("an imported file pointing outside the book opens at the start page with a message, kept aside", async () => {
    const page = await session.openGame({
      save: finishedHeroSave(TRAINING),
      viewport: PHONE,
      at: "#/savefile",
    });
    // An empty history leaves no earlier page to return to, so the start page is expected,
    // although the game running before the import stood at the training page.
    const bad = JSON.stringify({ ...(finishedHeroSave(LEADERBOARD) as object), history: [] });
    const file = `Galdwyn Zazu saved game\nformat: 1\nsaved: 2027-01-04T10:00:00.000Z\nlength: ${bad.length}\n\n${bad}`;
    await page.getByRole("button", { name: "Load from a file" }).waitFor();
    // The listener is set up before the click, since a chooser that opened earlier would be
    // missed. It is awaited only afterwards, because nothing opens until the click.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Load from a file" }).click();
    await (await chooser).setFiles({ name: "odd.txt", mimeType: "text/plain", buffer: Buffer.from(file) });
    const question = page.getByRole("dialog", { name: "Do you want to load the game from this file?" });
    await expect.poll(() => question.isVisible()).toBe(true);
    await question.getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => popup(page).innerText()).toContain(NOTICE_START);
    expect(await keptAside(page)).toBe(bad);
    await expectSafeGame(page, START);
    await page.context().close();
  });

  test("a bookmark pointing outside the book opens at its last good page with a message, kept aside", async () => {
    // The running game stands at the start page while the bookmark's history names the training
    // page, so ending at the training page shows that the bookmark's own history was used.
    const page = await session.openGame({ save: finishedHeroSave(START), viewport: PHONE, at: "#/menu" });
    await poisonTheBoard(page, "Poisoner3");
    const bad = JSON.stringify({
      ...(finishedHeroSave(LEADERBOARD) as object),
      history: [{ page: TRAINING }],
      stages: { [LEADERBOARD]: { visitCount: 1 } },
    });
    const saveStatus = await postInPage(page, "saveBookmark", { name: "Odd mark", content: bad });
    expect(saveStatus).toBe(200);
    // The bookmarks ask for a login in the app itself.
    await page.goto(`${session.game.url}#/bookmarks`);
    // Must be the address poisonTheBoard built from the same name, as the bookmark was saved under
    // that account.
    await page.getByLabel("Email").fill("Poisoner3@pages.example");
    await page.getByLabel("Password").fill("pass-word");
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await page.getByRole("button", { name: /^Odd mark/ }).click();
    const question = page.getByRole("dialog", { name: "Do you want to load the selected bookmark?" });
    await expect.poll(() => question.isVisible()).toBe(true);
    await question.getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => popup(page).innerText(), { timeout: 15_000 }).toContain(NOTICE_LAST_GOOD);
    await keepPicture(page, "phone-outside-page-bookmark");
    expect(await keptAside(page)).toBe(bad);
    await expect.poll(() => pageArea(page).innerText()).toContain("The training yard");
    await expectSafeGame(page, TRAINING);
    await page.context().close();
  });
});
