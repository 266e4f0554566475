/*
 * Checks that three questions which could cost the player something (loading a bookmark, dropping
 * an item, loading a file) open with the focus on "No", and that Enter then changes nothing. Each
 * test brings up its question by a different route and hands it to `expectSafeAnswerFocused`,
 * which checks the focus, presses Enter and sees the question close. The test then looks for
 * traces of the refused action, mostly by comparing the stored `current` game with a copy read
 * beforehand. Timers of the page advance through `game.run`.
 */
import type { Locator, Page } from "playwright-core";
import { expect, test } from "vitest";
import { finishedHeroSave, PHONE, useGameSession } from "./game-session.ts";
import { openGameOnPageClock, type ClockedGame } from "./page-clock.ts";
import { openGameLoggedIn } from "./service-account.ts";

const session = useGameSession();
const HOME = "Book/Chapter01/01_01_01_backbrund.html";

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
/**
 * With nothing focused the active element is the body, whose text is that of the whole page, so
 * lost focus does not pass for "No".
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? "");
const saved = (page: Page) => page.evaluate(() => localStorage.getItem("current"));

/**
 * The question is open with the focus on its "No", and Enter answers it so: the question closes
 * and nothing is lost.
 */
async function expectSafeAnswerFocused(game: ClockedGame, question: Locator): Promise<void> {
  await expect.poll(() => question.isVisible()).toBe(true);
  // The focus moves to the question once it is drawn, by a timer of the page.
  await game.run(20);
  expect(await focusedText(game.page)).toBe("No");
  // Enter goes to whatever holds the focus and not to a chosen button, so this is what a player
  // pressing it too soon would get.
  await game.page.keyboard.press("Enter");
  await game.run(20);
  expect(await question.isVisible()).toBe(false);
}

test("the bookmark load question has the focus on No, and Enter keeps the game", async () => {
  const game = await openGameLoggedIn(session, "Keeper");
  const { page } = game;
  // A bookmark of another game than the one now played.
  const status = await page.evaluate(async () => {
    const other = JSON.parse(localStorage.getItem("current")!) as { character: { gold: number } };
    // The changed gold makes the bookmark differ from the game being played. Were it loaded, the
    // comparison of `current` at the end would show it; an identical copy could slip through.
    other.character.gold = 99;
    const answer = await fetch("galdwyn.svc/saveBookmark", {
      method: "POST",
      headers: { "Content-Type": "application/json", Accept: "application/json" },
      body: JSON.stringify({ name: "Richer days", content: JSON.stringify(other) }),
    });
    return answer.status;
  });
  expect(status).toBeLessThan(300);
  await page.evaluate(() => (location.hash = "#/menu"));
  await heading(page, "Galdwyn Zazu").waitFor();
  await page.evaluate(() => (location.hash = "#/bookmarks"));
  const bookmark = page.getByRole("button", { name: /Richer days/ });
  await bookmark.waitFor();

  // Read only after the moves between screens, so that anything saved on the way does not count as
  // a change made by the question.
  const before = await saved(page);
  const fetched: string[] = [];
  // Listening starts before the click, so a request sent at any moment after it is recorded.
  page.on("request", (request) => {
    if (request.url().includes("getBookmarkById")) fetched.push(request.url());
  });
  await bookmark.click();
  await expectSafeAnswerFocused(
    game,
    page.getByRole("dialog", { name: "Do you want to load the selected bookmark?" }),
  );
  // Gives a delayed load time to show itself before the checks that nothing was fetched or
  // changed.
  await game.run(2000);
  expect(fetched).toEqual([]);
  expect(await saved(page)).toBe(before);
  expect(await page.evaluate(() => location.hash)).toBe("#/bookmarks");
  expect(game.errors).toEqual([]);
  await game.context.close();
});

test("the drop question has the focus on No, and Enter keeps the item in the bag", async () => {
  const game = await openGameOnPageClock(session, {
    save: finishedHeroSave(HOME, { bag: [{ name: "torchInit" }] }),
    viewport: PHONE,
    at: "#/backpack",
  });
  const { page } = game;
  await page.getByRole("button", { name: "BackpacK" }).click();
  await game.run(20);
  await page.locator("section.bp-page.here").getByRole("button", { name: "Torch" }).click();
  await game.run(20);
  await page.locator(".item-card").getByRole("button", { name: "Drop" }).click();
  await expectSafeAnswerFocused(
    game,
    page.getByRole("dialog", { name: "Are you sure you want to drop this item?" }),
  );
  // Only the question closed: the card is still open over the bag, and the torch is in it.
  expect(await page.locator(".item-card").isVisible()).toBe(true);
  // The item's name is looked for in the raw saved text, so the torch must still be in the stored
  // game and not only on the screen.
  expect(await saved(page)).toContain("torchInit");
  expect(game.errors).toEqual([]);
  await game.context.close();
});

test("the question of loading a saved-game file has the focus on No, and Enter keeps the game", async () => {
  const game = await openGameOnPageClock(session, {
    save: finishedHeroSave(HOME, { name: "Edda Keeper" }),
    viewport: PHONE,
    at: "#/savefile",
  });
  const { page } = game;
  await page.getByRole("button", { name: "Save to a file" }).waitFor();
  // The wait is set up before the click and awaited after it; the other way round, a quick
  // download could be missed.
  const downloaded = page.waitForEvent("download");
  await page.getByRole("button", { name: "Save to a file" }).click();
  const download = await downloaded;
  const file = await download.createReadStream();
  const chunks: Buffer[] = [];
  // The bytes of a file the game has just made are collected and offered back below, so the app
  // gets a file it accepts and goes on to ask its question.
  for await (const chunk of file) chunks.push(chunk as Buffer);

  const before = await saved(page);
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Load from a file" }).click();
  await (await chooser).setFiles({ name: "kept.txt", mimeType: "text/plain", buffer: Buffer.concat(chunks) });
  await expectSafeAnswerFocused(
    game,
    page.getByRole("dialog", { name: "Do you want to load the game from this file?" }),
  );
  await game.run(1000);
  expect(await saved(page)).toBe(before);
  // Loading a file keeps the game it replaces under this key, so its absence shows that no
  // replacement took place.
  expect(await page.evaluate(() => localStorage.getItem("current.replaced"))).toBeNull();
  expect(await page.evaluate(() => location.hash)).toBe("#/savefile");
  expect(game.errors).toEqual([]);
  await game.context.close();
});
