import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { finishedHeroSave, useGameSession } from "./game-session.ts";
import { openGameOnPageClock, picturesAndFontsIn, type ClockedGame } from "./page-clock.ts";

const ALCHYMIST = "Book/Chapter01/01_44_01_alchymist.html";
const sizes = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
  { width: 640, height: 360 },
  { width: 1024, height: 768 },
] as const;

const session = useGameSession();

/** The page of the backpack now shown (the others are slid away). */
const shown = (page: Page) => page.locator("section.bp-page.here");
const card = (page: Page) => page.locator(".item-card");

/** Where `target` lies on the screen; it must be drawn. */
async function boxOf(target: Locator) {
  const box = await target.boundingBox();
  expect(box, "drawn").not.toBeNull();
  return box!;
}

/** A finger's tap at the middle of `target`, where the player sees it. */
async function tap(game: ClockedGame, target: Locator): Promise<void> {
  const box = await boxOf(target);
  await game.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // The card is placed, or closed, by a timer of the screen's own.
  await game.run(20);
}

/**
 * Taps the slot, and checks that the card opened by it lies wholly inside the window, every choice
 * with it, at the place the tap gives it where it fits there.
 */
async function openCard(game: ClockedGame, slot: Locator, size: (typeof sizes)[number]): Promise<Locator[]> {
  await picturesAndFontsIn(game.page);
  const slotBox = await boxOf(slot);
  await tap(game, slot);
  await expect.poll(() => card(game.page).getAttribute("class")).toContain("placed");
  await picturesAndFontsIn(game.page);
  await game.run(20);
  const cardBox = await boxOf(card(game.page));
  const choices = await card(game.page).locator(".item-card-choice").all();
  expect(choices.length).toBeGreaterThan(0);
  for (const box of [cardBox, ...(await Promise.all(choices.map(boxOf)))]) {
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(size.width + 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(size.height + 0.5);
  }
  // Where the card fits below the tap it stands there; otherwise its foot is the window's.
  const below = slotBox.y + slotBox.height / 2 + 64;
  if (below + cardBox.height <= size.height) expect(cardBox.y).toBeCloseTo(below, 0);
  else expect(cardBox.y + cardBox.height).toBeCloseTo(size.height, 0);
  return choices;
}

async function choice(game: ClockedGame, label: string): Promise<Locator> {
  const found = card(game.page).locator(".item-card-choice", { hasText: label });
  expect(await found.count()).toBe(1);
  return found;
}

describe.each(sizes)("at $width×$height", (size) => {
  test("every choice of the last row's shop items can be tapped", async () => {
    const game = await openGameOnPageClock(session, {
      save: finishedHeroSave(ALCHYMIST, { gold: 500, bag: [{ name: "torchInit" }] }),
      viewport: size,
      at: "#/book",
    });
    const { page } = game;
    await page.getByRole("link", { name: "Look at the alchymist’s shelves" }).click();
    await shown(page).locator(".bp-slot").first().waitFor();
    // The screen moves to the shop page half a second after it opens.
    await game.run(600);
    await expect.poll(() => shown(page).getByRole("heading").innerText()).toMatch(/^alchymist$/i);
    const items = shown(page).locator("button.bp-slot");
    await expect.poll(() => items.count()).toBe(15);

    // The last row holds the 13th to the 15th item.
    for (const index of [12, 13]) {
      await openCard(game, items.nth(index), size);
      await tap(game, await choice(game, "Close"));
      await expect.poll(() => card(page).count()).toBe(0);
    }
    const last = items.nth(14);
    // A shop slot names its price; the bought item in the bag is named without it.
    const bought = (await last.getAttribute("aria-label"))?.replace(/, \d+ gold$/, "");
    await openCard(game, last, size);
    await tap(game, await choice(game, "Buy"));
    await expect.poll(() => card(page).count()).toBe(0);
    await expect.poll(() => items.count()).toBe(14);
    expect(await shown(page).locator(".bp-line").innerText()).not.toBe("You have 500 gold coins.");
    await shown(page).getByRole("button", { name: "BackpacK" }).click();
    await expect
      .poll(() => shown(page).locator("button.bp-slot").last().getAttribute("aria-label"))
      .toBe(bought);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  test("every choice of the last row's items in a full bag can be tapped", async () => {
    const bag = Array.from({ length: 20 }, () => ({ name: "alc_potionHeal1", shop: null }));
    const game = await openGameOnPageClock(session, {
      save: finishedHeroSave(ALCHYMIST, { hp: 5, bag }),
      viewport: size,
      at: "#/backpack",
    });
    const { page } = game;
    await page.getByRole("button", { name: "BackpacK" }).click();
    await game.run(20);
    const slots = shown(page).locator("button.bp-slot");
    await expect.poll(() => slots.count()).toBe(20);

    // Slots 17 to 20 make the last row.
    await openCard(game, slots.nth(16), size);
    await tap(game, await choice(game, "Close"));
    await expect.poll(() => card(page).count()).toBe(0);

    await openCard(game, slots.nth(17), size);
    await tap(game, await choice(game, "Drop"));
    const question = page.getByRole("dialog", { name: "Are you sure you want to drop this item?" });
    await question.getByRole("button", { name: "No" }).click();
    await game.run(20);
    await expect.poll(() => question.isVisible()).toBe(false);
    await tap(game, await choice(game, "Close"));
    await expect.poll(() => card(page).count()).toBe(0);

    await openCard(game, slots.nth(19), size);
    await tap(game, await choice(game, "Use"));
    await expect.poll(() => slots.count()).toBe(19);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });
});
