import { expect } from "vitest";
import type { Page } from "playwright-core";
import { checkDoneAt } from "../src/combat/dexterity-check.ts";
import { fightTimings } from "../src/combat/fight-window.ts";
import { storageKeys } from "../src/platform/storage-keys.ts";

// The fights, tests and journeys here move the page clock on: open the game with `clock` set.

/**
 * One whole round of a fight on the page clock: the hero's blow, the enemy's counter-blow with its
 * marks, and the taps back; time enough for a deciding wound's outcome too.
 */
export const roundMs = fightTimings.counterBlow + fightTimings.marks.selectionOff;

/** The page area of the book screen now shown (the screen fading out is aria-hidden). */
export const pageArea = (page: Page) => page.locator(".screen:not([aria-hidden]) .book-page-area");

/** The fight window of the book screen now shown. */
export const fightPanel = (page: Page) => page.locator(".screen:not([aria-hidden]) .fight-panel");

/** The saved game as the app last stored it. */
export async function savedGame(page: Page) {
  // Free-form JSON: the tests read the fields they check.
  return JSON.parse((await page.evaluate(() => localStorage.getItem("current"))) ?? "{}");
}

/**
 * What a reader should never see on a shown page: unrendered bindings, leaked script values,
 * pictures that did not load, choices pushed off the side of the screen.
 */
export async function faultsOnPage(page: Page): Promise<string[]> {
  return pageArea(page).evaluate(async (area) => {
    await Promise.all(
      [...area.querySelectorAll("img")].map((img) => (img.complete ? null : img.decode().catch(() => null))),
    );
    const faults: string[] = [];
    const text = (area as HTMLElement).innerText;
    for (const bad of ["{{", "}}", "undefined", "NaN", "[object Object]"]) {
      if (text.includes(bad)) faults.push(`text shows ${bad}`);
    }
    for (const img of area.querySelectorAll("img")) {
      if (img.naturalWidth === 0) faults.push(`picture ${img.getAttribute("src")} did not load`);
    }
    const width = document.documentElement.clientWidth;
    for (const link of area.querySelectorAll("a")) {
      const box = link.getBoundingClientRect();
      if (box.width > 0 && (box.left < 0 || box.right > width))
        faults.push(`choice "${link.textContent}" is off-screen`);
    }
    return faults;
  });
}

/** Taps a visible choice or pick-up link and waits until the page shows `expected`. */
export async function choose(page: Page, link: string | RegExp, expected: string | RegExp): Promise<void> {
  await page.getByRole("link", { name: link }).first().tap();
  if (typeof expected === "string") await expect.poll(() => pageArea(page).innerText()).toContain(expected);
  else await expect.poll(() => pageArea(page).innerText()).toMatch(expected);
  expect(await faultsOnPage(page)).toEqual([]);
}

/**
 * Fights the fight the page has just opened until its window closes: picks a living enemy
 * (one whose name matches `prefer` while there is one) with a tap on a touch screen and a click
 * elsewhere, lets the round play out on the page clock, and closes the victory dialog if it comes.
 * The hero must be strong enough to live through it.
 */
export async function fightItOut(page: Page, prefer?: RegExp): Promise<{ victorious: boolean }> {
  const panel = fightPanel(page);
  const isOpen = async () => (await panel.getAttribute("class"))?.includes("open") === true;
  await page.clock.runFor(fightTimings.openClose);
  await expect.poll(isOpen).toBe(true);
  const victory = page.getByRole("dialog", { name: "You are victorious!" });
  const living = panel.getByRole("button", { name: /^Attack / });
  const preferred = prefer ? living.filter({ hasText: prefer }) : living;
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  for (let pick = 0; pick < 60 && (await isOpen()); pick++) {
    const target = (await preferred.count()) > 0 ? preferred.first() : living.first();
    // After a whole round the window takes a pick again, so the pick lands.
    await (touch ? target.tap() : target.click());
    await page.clock.runFor(roundMs);
  }
  // The dialog follows the closing of the window by a moment.
  await page.clock.runFor(fightTimings.outcome);
  const victorious = await victory.isVisible();
  if (victorious) {
    const close = victory.getByRole("button", { name: "Close" });
    await (touch ? close.tap() : close.click());
    await expect.poll(() => victory.isVisible()).toBe(false);
  }
  await expect.poll(() => panel.getAttribute("class")).not.toContain("open");
  return { victorious };
}

/** Fights the fight the page has just opened to a victory, which the dialog announces. */
export async function winFight(page: Page, prefer?: RegExp): Promise<void> {
  expect(await fightItOut(page, prefer)).toEqual({ victorious: true });
}

/** Taps a dice test's link, plays its animation on the page clock and checks it revealed an outcome text. */
export async function takeTest(page: Page, link: string | RegExp, outcome: RegExp): Promise<void> {
  await page.getByRole("link", { name: link }).first().tap();
  await expect.poll(() => page.locator(".dexterity-check").first().isVisible()).toBe(true);
  await page.clock.runFor(checkDoneAt);
  await expect.poll(() => pageArea(page).innerText()).toMatch(outcome);
  expect(await faultsOnPage(page)).toEqual([]);
}

/**
 * Lets the journey under way run to its arrival on the page clock, a minute at a time until its
 * record is gone, and fails if it lasts longer than `longestMs`.
 */
export async function finishJourney(page: Page, longestMs = 4 * 3600_000): Promise<void> {
  const step = 60_000;
  const travelling = () => page.evaluate((key) => localStorage.getItem(key) !== null, storageKeys.waitData);
  for (let passed = 0; await travelling(); passed += step) {
    if (passed >= longestMs) throw new Error(`the journey has not ended after ${longestMs} ms`);
    await page.clock.runFor(step);
  }
}

/** Starts the fight behind `link` once the fresh book screen's fight window is ready. */
export async function startFightAt(page: Page, link: string): Promise<void> {
  await page.clock.runFor(fightTimings.ready + 50);
  await pageArea(page).getByRole("link", { name: link }).tap();
}
