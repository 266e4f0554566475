import type { Page } from "playwright-core";
import { test } from "vitest";
import { fightTimings } from "../src/combat/fight-window.ts";
import { storageKeys } from "../src/platform/storage-keys.ts";
import { expectAccessible } from "./accessibility.ts";
import { finishedHeroSave, useGameSession, waitForFightWindow } from "./game-session.ts";
import { keepPicture, settled } from "./pictures.ts";

// The hero's status strip on the book screen, on a paused page clock.
const session = useGameSession();

const SEVERAL = "Book/Testing/0_1_2_fightSeveral.html";
const FIRST = "Book/Chapter01/01_01_01_backbrund.html";

const strip = (page: Page) => page.locator(".screen:not([aria-hidden]) .status-strip");
const value = (page: Page, name: string) => strip(page).locator(`.status-${name} .status-number`);
const mark = (page: Page, name: string) => strip(page).locator(`.status-${name} .status-mark`);
const pageArea = (page: Page) => page.locator(".screen:not([aria-hidden]) .book-page-area");

async function openAt(
  path: string,
  character: Record<string, unknown>,
  viewport = { width: 360, height: 640 },
) {
  const errors: string[] = [];
  const page = await session.openGame({
    save: finishedHeroSave(path, character),
    viewport,
    hasTouch: true,
    at: `#/book?stage=${encodeURIComponent(path)}`,
    errors,
    clock: "paused",
  });
  return { page, errors };
}

test.concurrent(
  "the strip follows a potion drunk in the backpack and a fight's blows",
  async ({ expect }) => {
    const { page, errors } = await openAt(SEVERAL, {
      hp: 8,
      mana: 2,
      gold: 31,
      bag: [{ name: "potionHeal" }],
    });
    await expect.poll(() => pageArea(page).innerText()).toContain("goblins come over the wall");
    await expect.poll(() => strip(page).getAttribute("aria-label")).toBe("Your hero");
    expect([await value(page, "hp").innerText(), await value(page, "mana").innerText()]).toEqual(["8", "2"]);
    expect(await value(page, "gold").innerText()).toBe("31");
    expect(await mark(page, "hp").isVisible()).toBe(false);

    await page.getByRole("link", { name: "Backpack" }).tap();
    await page.getByRole("button", { name: "BackpacK", exact: true }).first().tap();
    await page
      .getByRole("button", { name: /^Healing potion/i })
      .first()
      .tap();
    await page.getByRole("button", { name: "Use", exact: true }).tap();
    await page.locator("button.ui-backbutton:visible").first().tap();
    await expect.poll(() => value(page, "hp").innerText()).toBe("18");
    expect(await mark(page, "hp").innerText()).toBe("+10");
    await settled(page);
    await keepPicture(page, "phone-status-potion");

    // In the fight the hit points change as the enemy's blow lands, as the fight window shows them.
    await page.clock.runFor(3000);
    await waitForFightWindow(page);
    await page.getByRole("link", { name: "Fight the goblins" }).tap();
    await page.clock.runFor(fightTimings.openClose);
    const goblin = page.locator(".fight-panel").getByRole("button", { name: /^Attack Goblin/ });
    await expect.poll(() => goblin.count()).toBe(2);
    await goblin.first().tap();
    const hero = (await page.evaluate(
      () => JSON.parse(localStorage.getItem("current")!).character.hp,
    )) as number;
    expect(await value(page, "hp").innerText()).toBe("18");
    await page.clock.runFor(fightTimings.counterBlow + fightTimings.wound);
    if (hero < 18) {
      await expect.poll(() => value(page, "hp").innerText()).toBe(String(hero));
      expect(await mark(page, "hp").innerText()).toBe(`\u2212${18 - hero}`);
    } else {
      expect(await value(page, "hp").innerText()).toBe("18");
    }
    expect(errors).toEqual([]);
  },
);

const sizes = [
  { width: 320, height: 568, name: "small-phone" },
  { width: 360, height: 640, name: "phone" },
  { width: 568, height: 320, name: "phone-landscape" },
  { width: 768, height: 1024, name: "tablet" },
  { width: 1024, height: 768, name: "tablet-landscape" },
];

test.concurrent.for(sizes)(
  "at $width×$height the strip fits: every value whole, on one line, clear of the ribbon; axe finds nothing",
  async (size, { expect }) => {
    const { page, errors } = await openAt(FIRST, { hp: 108, mana: 27, gold: 1250 }, size);
    await expect.poll(() => pageArea(page).innerText()).not.toBe("");
    await expect.poll(() => strip(page).isVisible()).toBe(true);
    await settled(page);
    const faults = await strip(page).evaluate((root) => {
      const found: string[] = [];
      const box = root.getBoundingClientRect();
      const ribbon = document
        .querySelector(".screen:not([aria-hidden]) .bookmark-ribbon")!
        .getBoundingClientRect();
      if (root.scrollWidth > root.clientWidth) found.push("the strip overflows");
      for (const cell of root.querySelectorAll<HTMLElement>(".status-value")) {
        const at = cell.getBoundingClientRect();
        if (at.left < box.left || at.right > box.right) found.push(`${cell.className} is cut`);
        if (at.right > ribbon.left && at.top < ribbon.bottom)
          found.push(`${cell.className} is under the ribbon`);
        if (at.height > box.height) found.push(`${cell.className} breaks`);
      }
      const title = root.querySelector<HTMLElement>(".status-chapter")!;
      if (title.getBoundingClientRect().width < 40) found.push("no room for the chapter's title");
      return found;
    });
    expect(faults).toEqual([]);
    await expectAccessible(page, `status strip at ${size.width}×${size.height}`, { expect, anyImpact: true });
    await keepPicture(page, `${size.name}-status-strip`);
    expect(errors).toEqual([]);
  },
);

test.concurrent(
  "the strip is hidden on the death page, and the night theme keeps it readable",
  async ({ expect }) => {
    const errors: string[] = [];
    const page = await session.openGame({
      save: finishedHeroSave("Book/death.html", { hp: 0 }),
      storage: { [storageKeys.readingSettings]: JSON.stringify({ theme: "night" }) },
      viewport: { width: 360, height: 640 },
      at: `#/book?stage=${encodeURIComponent("Book/death.html")}`,
      errors,
      clock: "paused",
    });
    await expect.poll(() => pageArea(page).innerText()).not.toBe("");
    expect(await strip(page).isVisible()).toBe(false);
    const night = await openAt(FIRST, { hp: 9 });
    await night.page.evaluate(
      (key) => localStorage.setItem(key, JSON.stringify({ theme: "night" })),
      storageKeys.readingSettings,
    );
    await night.page.reload();
    await expect.poll(() => strip(night.page).isVisible()).toBe(true);
    await expectAccessible(night.page, "status strip at night", { expect, anyImpact: true });
    await keepPicture(night.page, "phone-status-strip-night");
    expect([...errors, ...night.errors]).toEqual([]);
  },
);
