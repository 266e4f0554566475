import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { finishedHeroSave, useGameSession } from "./game-session.ts";

const session = useGameSession();

const START = "Book/Chapter01/01_01_01_backbrund.html";

/** A finished hero standing on the first page, which has not been shown yet. */
const newReader = finishedHeroSave(START);

async function openBook(): Promise<Page> {
  const context = await session.browser.newContext({ viewport: { width: 360, height: 640 } });
  await context.addInitScript((saved: string) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "yes");
    localStorage.setItem("current", saved);
  }, JSON.stringify(newReader));
  const page = await context.newPage();
  await page.goto(`${session.game.url}#/book`);
  return page;
}

const choice = (page: Page, name: string) => page.getByRole("link", { name, exact: true });
const pageArea = (page: Page) => page.locator(".screen:not([aria-hidden]) .book-page-area");

test("a reader follows choices, leaves for the character sheet and comes back, and reloads on the same page", async () => {
  const page = await openBook();
  await expect.poll(() => pageArea(page).innerText()).toContain("The bells of Backbrund wake you");
  // Once the cross-fade is over, the book screen has no serious accessibility faults.
  await expect.poll(() => page.locator(".screen").count()).toBe(1);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  const scan = await new AxeBuilder({ page }).analyze();
  const grave = scan.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id} on ${v.nodes.map((n) => n.target.join(" ") + " " + n.failureSummary).join(", ")}`);
  expect(grave).toEqual([]);

  await choice(page, "Go down to the common room").click();
  await expect.poll(() => pageArea(page).innerText()).toContain("Mother Hesk");
  await choice(page, "Hurry to the training yard behind the watch house").click();
  await expect.poll(() => choice(page, "Strike the post").isVisible()).toBe(true);
  for (let i = 0; i < 3; i++) await choice(page, "Strike the post").click();
  await expect.poll(() => choice(page, "Run with Vell to the north gate").isVisible()).toBe(true);
  expect(await choice(page, "Strike the post").isVisible()).toBe(false);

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

  // After a reload the reader is on the training page, and its first-visit work is not redone.
  await page.reload();
  await expect.poll(() => choice(page, "Run with Vell to the north gate").isVisible()).toBe(true);
  expect(await choice(page, "Strike the post").isVisible()).toBe(false);
  const saved = JSON.parse((await page.evaluate(() => localStorage.getItem("current"))) ?? "{}");
  expect(saved.currentPage).toBe("Book/Chapter01/01_02_01_training.html");
  expect(saved.stages["Book/Chapter01/01_02_01_training.html"].drills).toBe(3);
  await page.context().close();
});
