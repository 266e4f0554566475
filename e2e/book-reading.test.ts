import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { finishedHeroSave, PHONE, useGameSession } from "./game-session.ts";

const session = useGameSession();

const START = "Book/Chapter01/01_01_01_backbrund.html";

/** A finished hero standing on the first page, which has not been shown yet. */
const newReader = finishedHeroSave(START);

/** A new reader's game in a phone-sized window, opened at `at` (the book, or the menu with ""). */
const openBook = (at = "#/book"): Promise<Page> => session.openGame({ save: newReader, viewport: PHONE, at });

const choice = (page: Page, name: string) => page.getByRole("link", { name, exact: true });
const pageArea = (page: Page) => page.locator(".screen:not([aria-hidden]) .book-page-area");

test("a reader follows choices, leaves for the character sheet and comes back, and reloads on the same page", async () => {
  const page = await openBook();
  await expect.poll(() => pageArea(page).innerText()).toContain("The bells of Backbrund wake you");
  // (This page of the book screen is scanned with axe among every screen.)

  await choice(page, "Go down to the common room").click();
  await expect.poll(() => pageArea(page).innerText()).toContain("Mother Hesk");
  await choice(page, "Hurry to the training yard behind the watch house").click();
  await expect.poll(() => choice(page, "Work your three rounds at the post").isVisible()).toBe(true);
  await choice(page, "Work your three rounds at the post").click();
  await expect.poll(() => choice(page, "Run with Vell to the north gate").isVisible()).toBe(true);
  expect(await choice(page, "Work your three rounds at the post").isVisible()).toBe(false);

  // Scroll the page text, visit the character sheet, and come back to the same place.
  const scrollable = await pageArea(page).evaluate((el) => el.scrollHeight - el.clientHeight);
  expect(scrollable).toBeGreaterThan(0);
  const offset = Math.min(120, scrollable);
  await pageArea(page).evaluate((el, y) => (el.scrollTop = y), offset);
  await page.getByRole("link", { name: "Character sheet" }).click();
  await expect.poll(() => page.evaluate(() => location.hash)).toBe("#character");
  await page.goBack();
  await expect.poll(() => choice(page, "Run with Vell to the north gate").isVisible()).toBe(true);
  await expect.poll(() => pageArea(page).evaluate((el) => el.scrollTop)).toBe(offset);

  // After a reload the reader is on the training page where they had scrolled, and its
  // first-visit work is not redone.
  await pageArea(page).evaluate((el, y) => (el.scrollTop = y), offset - 20);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("current")))
    .toContain(`"scrollPos":${offset - 20}`);
  await page.reload();
  await expect.poll(() => choice(page, "Run with Vell to the north gate").isVisible()).toBe(true);
  await expect.poll(() => pageArea(page).evaluate((el) => el.scrollTop)).toBe(offset - 20);
  expect(await choice(page, "Work your three rounds at the post").isVisible()).toBe(false);
  const saved = JSON.parse((await page.evaluate(() => localStorage.getItem("current"))) ?? "{}");
  expect(saved.currentPage).toBe("Book/Chapter01/01_02_01_training.html");
  expect(saved.stages["Book/Chapter01/01_02_01_training.html"].drills).toBe(3);
  await page.context().close();
});

test("history Back after two choices never shows another page than the saved current page", async () => {
  const ROOF = "Book/Chapter01/01_01_03_roof.html";
  const GATE = "Book/Chapter01/01_03_01_northGate.html";
  const page = await openBook("");
  const saved = async () =>
    JSON.parse((await page.evaluate(() => localStorage.getItem("current"))) ?? "{}") as {
      currentPage: string;
      stages: Record<string, { visitCount: number }>;
    };
  const pickUpList = () => pageArea(page).locator(".object-list-rows").innerText();
  await page.getByRole("link", { name: "Start reading" }).click();
  await expect.poll(() => pageArea(page).innerText()).toContain("The bells of Backbrund wake you");
  await choice(page, "Climb out of the window onto the roof").click();
  await expect.poll(() => pageArea(page).innerText()).toContain("You wriggle through the window");
  await choice(page, "Slide down the drainpipe and run for the north gate").click();
  await expect.poll(() => pageArea(page).innerText()).toContain("Get him to the temple");
  await expect.poll(async () => (await saved()).currentPage).toBe(GATE);
  const before = await saved();

  await page.goBack();
  // Back leaves the book the way the device's back button does; reading on shows the gate again.
  await expect.poll(() => page.getByRole("link", { name: "Continue reading" }).isVisible()).toBe(true);
  await page.getByRole("link", { name: "Continue reading" }).click();
  await expect.poll(() => pageArea(page).innerText()).toContain("Get him to the temple");
  expect(await pageArea(page).innerText()).not.toContain("You wriggle through the window");
  expect(await pickUpList()).toContain("Silver Swan Medalion");
  const after = await saved();
  expect(after.currentPage).toBe(GATE);
  expect(after.stages[ROOF]?.visitCount).toBe(before.stages[ROOF]?.visitCount);
  expect(after.stages[GATE]?.visitCount).toBe(before.stages[GATE]?.visitCount);

  // An address that names an earlier page shows the current one.
  await page.evaluate((roof) => (location.hash = `#/book?stage=${roof}`), ROOF);
  await expect
    .poll(() => page.evaluate(() => decodeURIComponent(location.hash)))
    .toBe(`#/book?stage=${GATE}`);
  await expect.poll(() => pageArea(page).innerText()).toContain("Get him to the temple");
  expect(await pickUpList()).toContain("Silver Swan Medalion");
  expect((await saved()).currentPage).toBe(GATE);
  await page.context().close();
});
