/*
 * Opens the character sheet on a phone with a short name, one of many words and one unbroken long
 * one, and measures whether the fitted text stays inside its frame at a readable size.
 */
import { expect, test } from "vitest";
import { finishedHeroSave, PHONE, useGameSession } from "./game-session.ts";

const session = useGameSession();

test.each([
  ["a short name", "Kay"],
  ["a name of several words", "Anna Maria of the Long Road to Talantas"],
  ["one long unbroken word", "Bartholomewthegreatestswordsmanofallbackbrund"],
])("the character sheet shows %s whole inside its frame on a phone", async (_, name) => {
  const page = await session.openGame({
    save: finishedHeroSave("Book/Chapter01/01_01_01_backbrund.html", { name }),
    viewport: PHONE,
    at: "#/character",
  });
  const line = page.locator(".sheet-name-line");
  await expect.poll(() => line.innerText()).toBe(name);
  // The font is fitted in the first moments after the screen opens; the text shows once it fits.
  await expect.poll(() => line.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
  const fit = await line.evaluate((el) => {
    const frame = el.parentElement!.getBoundingClientRect();
    // A range measures the text itself, which can stick out of its element's box. Half a pixel of
    // slack absorbs fractional layout: 0.4 below the frame passes, 0.6 fails.
    const text = document.createRange();
    text.selectNodeContents(el);
    const box = text.getBoundingClientRect();
    return {
      inside: box.top >= frame.top - 0.5 && box.bottom <= frame.bottom + 0.5,
      fontSize: parseFloat(getComputedStyle(el).fontSize),
    };
  });
  expect(fit.inside).toBe(true);
  // Without a lower limit, a font shrunk until nobody could read it would also count as fitting.
  expect(fit.fontSize).toBeGreaterThanOrEqual(10);
  await page.context().close();
});
