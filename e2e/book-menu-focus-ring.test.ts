/*
 * Walks the book's menu bar with the Tab key and measures whether each focus outline stands out
 * from the bar's background. The colours are read in the browser and compared outside it by a
 * contrast function, which has a test of its own.
 */
import { expect, test } from "vitest";
import { finishedHeroSave, PHONE, useGameSession } from "./game-session.ts";

const session = useGameSession();

/** Contrast ratio of two CSS rgb() colours, as for text and focus rings on a screen. */
function contrast(a: string, b: string): number {
  const luminance = (css: string): number => {
    // Takes the first three numbers, so an alpha value is ignored, and a missing channel counts as
    // 0.
    const [r = 0, g = 0, bl = 0] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [x, y] = [luminance(a), luminance(b)];
  // The lighter colour goes on top, so the order of arguments does not matter. White on black
  // gives 1.05 / 0.05 = 21.
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

test("contrast of two colours", () => {
  expect(contrast("rgb(255, 255, 255)", "rgb(0, 0, 0)")).toBeCloseTo(21, 5);
  expect(contrast("rgb(26, 95, 180)", "rgb(59, 42, 26)")).toBeLessThan(3);
});

test("the keyboard focus ring on the book's menu bar stands out from the bar", async () => {
  const page = await session.openGame({
    save: finishedHeroSave("Book/Chapter01/01_01_01_backbrund.html"),
    viewport: PHONE,
    at: "#/book",
  });
  await page.getByRole("link", { name: "Main menu" }).waitFor();

  const rings: { link: string; ring: string; style: string; bar: string }[] = [];
  // Stops outside the bar return null and are skipped; the limit of 20 presses ends the walk if
  // five links are never reached.
  for (let i = 0; i < 20 && rings.length < 5; i++) {
    await page.keyboard.press("Tab");
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      const bar = el?.closest(".book-menu");
      if (!el || !bar) return null;
      const style = getComputedStyle(el);
      return {
        link: el.querySelector("img")?.alt ?? "",
        ring: style.outlineColor,
        style: style.outlineStyle,
        bar: getComputedStyle(bar).backgroundColor,
      };
    });
    if (focused) rings.push(focused);
  }
  // The map is still locked on the first page; the spellbook opens while the hero has mana.
  expect(rings.map((r) => r.link)).toEqual([
    "Spellbook",
    "Character sheet",
    "Backpack",
    "Reading settings",
    "Main menu",
  ]);
  for (const ring of rings) {
    expect(ring.style).not.toBe("none");
    // The message names the link and both colours, so a failure can be placed without a rerun.
    expect(contrast(ring.ring, ring.bar), `${ring.link}: ${ring.ring} on ${ring.bar}`).toBeGreaterThanOrEqual(
      3,
    );
  }
  await page.context().close();
});
