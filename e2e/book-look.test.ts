import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { finishedHeroSave, PHONE, useGameSession } from "./game-session.ts";

const session = useGameSession();

/** A finished hero without mana, before the map is found, on the first page. */
const reader = finishedHeroSave("Book/Chapter01/01_01_01_backbrund.html", { mana: 0 });

async function openBook(): Promise<Page> {
  const page = await session.openGame({ save: reader, viewport: PHONE, at: "#/book" });
  await expect
    .poll(() => page.locator(".screen .book-page-area").innerText())
    .toContain("The bells of Backbrund");
  return page;
}

test("the page opens with a decorated initial, and the menu bar draws what cannot be tapped faintly and a pressed button larger", async () => {
  const page = await openBook();
  const area = page.locator(".screen .book-page-area");

  // The page begins with a visit-dependent block; its first paragraph carries the initial.
  const initial = await area.evaluate((el) => {
    const marked = Array.from(el.querySelectorAll(".first-paragraph"));
    const p = marked[0] as HTMLElement | undefined;
    if (!p) return { count: 0, text: "", ratio: 0 };
    const letter = parseFloat(getComputedStyle(p, "::first-letter").fontSize);
    return {
      count: marked.length,
      text: p.textContent?.slice(0, 9) ?? "",
      ratio: letter / parseFloat(getComputedStyle(p).fontSize),
    };
  });
  expect(initial).toMatchObject({ count: 1, text: "The bells" });
  expect(initial.ratio).toBeGreaterThan(2);

  const menu = page.getByRole("navigation", { name: "Game menu" });
  const opacity = (name: string) =>
    menu
      .locator(".menu-disabled", { has: page.getByAltText(name) })
      .evaluate((el) => getComputedStyle(el).opacity);
  expect(await opacity("Spellbook")).toBe("0.6");
  expect(await opacity("Map")).toBe("0.6");
  // Neither leads anywhere while it is faint.
  expect(await menu.locator('a[href="#spellbook"], a[href="#map"]').count()).toBe(0);

  const picture = menu.getByRole("link", { name: "Backpack" }).locator("img");
  await picture.evaluate((img) => img.classList.add("selected"));
  await expect
    .poll(() => picture.evaluate((img) => getComputedStyle(img).transform))
    .toBe("matrix(1.1, 0, 0, 1.1, 0, 0)");
  await page.context().close();
});
