/*
 * Takes a saved game out to a file and back in through the browser, and checks that a foreign file
 * is turned away. The first test saves a file, compares it with local storage, starts a new game
 * and then loads the file over it. It carries three texts along: `stored` is matched against the
 * file, `fileText` is what gets loaded, and `fresh` must turn up as the replaced game. The order
 * matters, since each text has to be read before the next step overwrites the storage.
 */
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "vitest";
import { finishedHeroSave, PHONE, useGameSession } from "./game-session.ts";
import { keepPicture } from "./pictures.ts";

const session = useGameSession();

const training = "Book/Chapter01/01_02_01_training.html";

test("a game saved as a file, then a new game, then the file loaded: the book reads on where the file was made", async () => {
  const save = finishedHeroSave(training, { name: "Edda Filewright", gold: 17 });
  const page = await session.openGame({ save, viewport: PHONE, at: "#/book" });
  await expect.poll(() => page.locator(".screen .book-page-area").innerText()).toContain("The training yard");

  await page.goto(`${session.game.url}#/savefile`);
  await page.getByRole("button", { name: "Save to a file" }).waitFor();
  // Leaving the book saved the page's scroll position: the file holds the save as it is now.
  const stored = await page.evaluate(() => localStorage.getItem("current"));
  await keepPicture(page, "phone-savefile");
  const downloaded = page.waitForEvent("download");
  await page.getByRole("button", { name: "Save to a file" }).click();
  const download = await downloaded;
  // Only the shape of the name is checked, because its digits differ from run to run:
  // `galdwyn-zazu-2031-05-09-1430.txt` would match.
  expect(download.suggestedFilename()).toMatch(/^galdwyn-zazu-\d{4}-\d\d-\d\d-\d{4}\.txt$/);
  // A new directory with a unique name is made for each run, so files of runs side by side cannot
  // overwrite each other.
  const kept = join(mkdtempSync(join(tmpdir(), "gw-savefile-")), download.suggestedFilename());
  await download.saveAs(kept);
  const fileText = readFileSync(kept, "utf8");
  expect(fileText.startsWith("Galdwyn Zazu saved game\nformat: 2\n")).toBe(true);
  // The saved game exactly as stored, then the reader's chronicle.
  const chronicle = await page.evaluate(() => localStorage.getItem("chronicle"));
  // The match is exact, so a save written out again with other spacing or key order would fail.
  // The chronicle must end the file, with nothing after it.
  expect(fileText.endsWith(`\n\n${stored}\n\n${chronicle}`)).toBe(true);

  // A new game: the restart dialog clears the game and the app starts afresh.
  await page.goto(`${session.game.url}#/menu`);
  await page.getByRole("button", { name: "Restart game" }).click();
  await page
    .getByRole("dialog", { name: "Do you want to start a new game?" })
    .getByRole("button", { name: "Yes" })
    .click();
  // The link is offered to a player without a character, so its appearance tells that the restart
  // is through and the storage can be read.
  await expect.poll(() => page.getByRole("link", { name: "Create character" }).count()).toBe(1);
  const fresh = await page.evaluate(() => localStorage.getItem("current"));
  expect(fresh).not.toContain("Edda Filewright");

  await page.getByRole("link", { name: "Saved game file" }).click();
  // The chooser is awaited from before the click, so that its event cannot be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Load from a file" }).click();
  await (
    await chooser
  ).setFiles({ name: download.suggestedFilename(), mimeType: "text/plain", buffer: Buffer.from(fileText) });
  const question = page.getByRole("dialog", { name: "Do you want to load the game from this file?" });
  await expect.poll(() => question.isVisible()).toBe(true);
  await keepPicture(page, "phone-savefile-question");
  await question.getByRole("button", { name: "Yes" }).click();

  // The new game had no hero on this page, so the training yard can only come from the loaded
  // file.
  await expect.poll(() => page.locator(".screen .book-page-area").innerText()).toContain("The training yard");
  expect(page.url()).toContain("#/book");
  const after = await page.evaluate(() => ({
    current: localStorage.getItem("current"),
    replaced: localStorage.getItem("current.replaced"),
  }));
  // The game read on is the one in the file; the new game it replaced is kept aside.
  expect(JSON.parse(after.current ?? "{}")).toMatchObject({
    currentPage: training,
    character: { name: "Edda Filewright", gold: 17 },
  });
  // Compared as text with the copy read after the restart, so the new game must be kept unaltered.
  expect(after.replaced).toBe(fresh);
  await page.context().close();
});

test("a file of another program is refused with a clear message, and the game stays as it was", async () => {
  const save = finishedHeroSave(training, { name: "Edda" });
  const page = await session.openGame({ save, viewport: PHONE, at: "#/savefile" });
  await page.getByRole("button", { name: "Load from a file" }).waitFor();
  const before = await page.evaluate(() => localStorage.getItem("current"));
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Load from a file" }).click();
  // The name and type are those of a plain text file and the content is valid JSON, so the refusal
  // has to come from what the file holds.
  await (
    await chooser
  ).setFiles({
    name: "notes.txt",
    mimeType: "text/plain",
    buffer: Buffer.from('{"theme":"dark"}'),
  });
  await expect
    .poll(() => page.locator(".popup-host").innerText())
    .toContain("This file is not a saved game of Galdwyn Zazu. Nothing has changed.");
  // Counted once the message is on screen: by then the file has been judged, so a count of 0 means
  // the question was not asked and not that it is still to come.
  expect(
    await page.getByRole("dialog", { name: "Do you want to load the game from this file?" }).count(),
  ).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem("current"))).toBe(before);
  await page.context().close();
});
