import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { fontFitSteps } from "../src/app/layout/font-fit.ts";
import { finishedHeroSave, useGameSession } from "./game-session.ts";
import { keepPicture, settled } from "./pictures.ts";

const session = useGameSession();
/** A page whose text greets the hero by name. */
const START = "Book/Chapter01/01_01_02_commonRoom.html";
/** A name with no place to break: the worst a player can type. */
const LONG_NAME = "Aelinthraxiel".repeat(7).slice(0, 90);

const sizes = [
  { name: "phone", width: 360, height: 640 },
  { name: "landscape", width: 640, height: 360 },
  { name: "tablet", width: 1024, height: 768 },
] as const;

/** The game of a finished hero with a long name who can open the map, in a window of `size`. */
function openGame(size: (typeof sizes)[number], at: string): Promise<Page> {
  const save = { ...(finishedHeroSave(START, { name: LONG_NAME }) as object), global: { mapEnabled: true } };
  return session.openGame({
    save,
    viewport: { width: size.width, height: size.height },
    hasTouch: true,
    at,
    clock: "running",
  });
}

/**
 * Waits for the cross-fade and for the font fitting to end (passed on the page clock), so that the
 * screen is measured as the reader sees it, and keeps a picture to look at when asked.
 */
async function snap(page: Page, size: string, name: string): Promise<void> {
  await settled(page);
  await page.clock.runFor(fontFitSteps);
  await keepPicture(page, `${size}-long-name-${name}`);
}

const shown = ".screen:not([aria-hidden])";

/** The box of the first element matching `selector` on the shown screen. */
async function box(page: Page, selector: string) {
  const found = await page.locator(`${shown} ${selector}`).first().boundingBox();
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
}

const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

describe.each(sizes)("a long name on a $name window ($width×$height)", (size) => {
  test("book pages break the name and keep most of the window for the text", async () => {
    const page = await openGame(size, "#/book");
    const area = page.locator(`${shown} .book-page-area`);
    await expect.poll(() => area.innerText()).toContain(LONG_NAME.slice(0, 20));
    await page.getByText(LONG_NAME.slice(0, 20)).first().scrollIntoViewIfNeeded();
    await snap(page, size.name, "book");
    expect(await pageWidth(page)).toBeLessThanOrEqual(size.width);
    // Nothing in the page runs out sideways: the name is broken onto the lines it needs.
    expect(await area.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
    const text = await box(page, ".book-page-area");
    expect(text.width).toBeLessThanOrEqual(size.width);
    expect(text.height / size.height).toBeGreaterThanOrEqual(0.7);
    // The menu bar's buttons stay as large as on a phone held upright.
    const button = await box(page, ".book-menu a");
    expect(button.height).toBeGreaterThanOrEqual(32);
    await page.context().close();
  });

  test("the character sheet shows the name readably and every value", async () => {
    const page = await openGame(size, "#/character");
    const name = page.locator(`${shown} .sheet-name-line`);
    await expect.poll(() => name.innerText()).toBe(LONG_NAME);
    await snap(page, size.name, "sheet");
    expect(await pageWidth(page)).toBeLessThanOrEqual(size.width);
    const frame = await box(page, ".sheet-name-frame");
    expect(frame.height).toBeGreaterThanOrEqual(30);
    const fontSize = await name.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(fontSize).toBeGreaterThanOrEqual(10);
    const line = await box(page, ".sheet-name-line");
    expect(line.height).toBeLessThanOrEqual(frame.height + 1);
    // Every value can be reached, scrolling if the window is low, and Close is there.
    for (const label of ["Fame", "Gold Coins"]) {
      const row = page.locator(`${shown} .sheet-row`, { hasText: label });
      await row.scrollIntoViewIfNeeded();
      expect(await row.isVisible()).toBe(true);
    }
    const close = page
      .locator(`${shown}`)
      .getByRole("link", { name: "Close" })
      .or(page.locator(`${shown}`).getByRole("button", { name: "Close" }));
    await close.first().scrollIntoViewIfNeeded();
    expect(await close.first().isVisible()).toBe(true);
    await page.context().close();
  });

  test("the map fits the window large enough to read", async () => {
    const page = await openGame(size, "#/map");
    const picture = page.locator(`${shown} .map-picture`);
    await expect.poll(() => picture.isVisible()).toBe(true);
    await snap(page, size.name, "map");
    expect(await pageWidth(page)).toBeLessThanOrEqual(size.width);
    const map = await box(page, ".map-picture");
    expect(map.y).toBeGreaterThanOrEqual(0);
    expect(map.y + map.height).toBeLessThanOrEqual(size.height);
    expect(Math.min(map.width, map.height)).toBeGreaterThanOrEqual(Math.min(size.width, size.height) * 0.5);
    await page.context().close();
  });
});

test("the name field takes at most 40 letters, and the form can be filled in sideways", async () => {
  const page = await session.openGame({ viewport: { width: 640, height: 360 }, at: "#/character" });
  const field = page.getByLabel("Name");
  await field.pressSequentially(LONG_NAME);
  expect(await field.inputValue()).toBe(LONG_NAME.slice(0, 40));
  await expect
    .poll(
      async () =>
        JSON.parse((await page.evaluate(() => localStorage.getItem("current"))) ?? "{}").character?.name,
    )
    .toBe(LONG_NAME.slice(0, 40));
  await snap(page, "landscape", "form");
  const accept = page.getByRole("button", { name: "Cancel" });
  await accept.scrollIntoViewIfNeeded();
  expect(await accept.isVisible()).toBe(true);
  await page.context().close();
});
