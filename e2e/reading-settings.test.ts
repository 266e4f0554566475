/*
 * Checks that reading settings change the look of the book, outlive a reload and can be reached
 * and chosen by keyboard. The tests start from the same saved game, each in a page of its own
 * whose context it closes at the end. The main test measures the book page with `pageLook`,
 * changes the settings through the menu, reloads and measures again. `openBook` goes before each
 * measurement, because it waits until the page has stopped moving.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { finishedHeroSave, PHONE, useGameSession } from "./game-session.ts";
import { keepPicture } from "./pictures.ts";

const session = useGameSession();
const reader = finishedHeroSave("Book/Chapter01/01_01_01_backbrund.html", { mana: 0 });

/** The page text's size in pixels, its colour and the page's background. */
function pageLook(page: Page) {
  // Computed styles come as pixels and `rgb(...)` strings whatever the stylesheet says, so two
  // looks can be compared directly. The background is taken from the enclosing `.book-frame`, not
  // from the text area itself.
  return page.locator(".screen .book-page-area").evaluate((area) => {
    const style = getComputedStyle(area);
    return {
      fontSize: parseFloat(style.fontSize),
      color: style.color,
      background: getComputedStyle(area.closest(".book-frame")!).backgroundColor,
    };
  });
}

async function openBook(page: Page): Promise<void> {
  await page.goto(`${session.game.url}#/book`);
  await expect
    .poll(() => page.locator(".screen .book-page-area").innerText())
    .toContain("The bells of Backbrund");
  // During a change of screen two `.screen` elements can be present, and the locators here, which
  // must match one element, would fail. A running transition could also give a colour halfway
  // between two themes.
  await page.waitForFunction(
    () =>
      document.querySelectorAll(".screen").length <= 1 &&
      document.getAnimations().every((a) => a.playState !== "running"),
  );
}

test("text size and theme chosen from the book's menu apply at once and are kept after a reload", async () => {
  const page = await session.openGame({ save: reader, viewport: PHONE, at: "#/book" });
  await openBook(page);
  const before = await pageLook(page);
  await keepPicture(page, "phone-book-light");

  await page
    .getByRole("navigation", { name: "Game menu" })
    .getByRole("link", { name: "Reading settings" })
    .click();
  await page.getByRole("heading", { name: "Reading settings", level: 1 }).waitFor();
  const textSize = page.getByRole("group", { name: "Text size" });
  await textSize.getByRole("button", { name: "Largest" }).click();
  await page.getByRole("group", { name: "Page theme" }).getByRole("button", { name: "Night" }).click();
  await expect
    .poll(() => textSize.getByRole("button", { name: "Largest" }).getAttribute("aria-pressed"))
    .toBe("true");
  // The sample on the settings screen follows at once.
  const sample = await page.locator(".reading-sample").evaluate((el) => getComputedStyle(el).backgroundColor);
  // The same colour is expected of the book page after the reload, which ties the sample to the
  // real page.
  expect(sample).toBe("rgb(28, 25, 21)");

  await page.reload();
  await openBook(page);
  const after = await pageLook(page);
  // One decimal of precision allows a difference below 0.05, so a page that went from 20 px to 30
  // px gives exactly 1.5, and 29.2 px (1.46) would still pass.
  expect(after.fontSize / before.fontSize).toBeCloseTo(1.5, 1);
  expect(after.background).toBe("rgb(28, 25, 21)");
  expect(after.color).not.toBe(before.color);
  await keepPicture(page, "phone-book-night");
  // The choices are stored apart from the saved game.
  const stored = await page.evaluate(() => ({
    reading: localStorage.getItem("readingSettings"),
    current: localStorage.getItem("current") ?? "",
  }));
  // The whole object is compared, so an entry for a setting the player did not touch would fail
  // here.
  expect(JSON.parse(stored.reading ?? "{}")).toEqual({ textSize: "largest", theme: "night" });
  expect(stored.current).not.toContain("largest");
  await page.context().close();
});

test("the settings screen is reached from the main menu and is clean for screen readers", async () => {
  const page = await session.openGame({ save: reader, viewport: PHONE, at: "#/menu" });
  await page.getByRole("link", { name: "Reading settings" }).click();
  await page.getByRole("heading", { name: "Reading settings", level: 1 }).waitFor();
  // (The settings screen is scanned with axe, every finding failing, among every screen.)
  await keepPicture(page, "phone-reading-settings");
  // Keyboard: the choices are buttons in the tab order, and Enter chooses.
  await page.getByRole("button", { name: "Wide" }).focus();
  await page.keyboard.press("Enter");
  await expect
    .poll(() => page.getByRole("button", { name: "Wide" }).getAttribute("aria-pressed"))
    .toBe("true");
  await page.context().close();
});

test("reduced motion follows the device until the player chooses", async () => {
  const page = await session.openGame({ save: reader, viewport: PHONE, at: "#/settings" });
  // The device's wish is set before the reload, so the page starts with it, and "On" must be
  // pressed without any click.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.reload();
  const motion = page.getByRole("group", { name: "Reduce motion" });
  await expect
    .poll(() => motion.getByRole("button", { name: "On" }).getAttribute("aria-pressed"))
    .toBe("true");
  await motion.getByRole("button", { name: "Off" }).click();
  // The device still asks for reduced motion at this point, so "off" on the root element shows
  // that the player's choice wins over it.
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.reducedMotion)).toBe("off");
  await page.context().close();
});
