/*
 * Plays the shop, the backpack, the character sheet and the spellbook in a browser, and checks
 * what the player reads after buying, wearing, drinking and casting. A test starts from its own
 * saved game, made through play with just the gold, items or mana its case needs, so no test
 * depends on what another one bought or cast. Results are read from the popup, the open dialog,
 * the shown backpack page or the character sheet. The grouped tests run once per screen size, and
 * the fight test at the end runs on the phone size alone.
 */
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { expectAccessible } from "./accessibility.ts";
import { finishedHeroSave, useGameSession, waitForFightWindow } from "./game-session.ts";

const screenshots = resolve(import.meta.dirname, "../test-output/screenshots");
/**
 * The name goes into the test titles and the screenshot file names, so two sizes must not share
 * one. The fight test takes sizes[0], which makes the order matter too.
 */
const sizes = [
  { name: "phone", width: 360, height: 640 },
  { name: "tablet", width: 1024, height: 768 },
] as const;
/**
 * The page with the link to the shelves. It is both the default place of the saved hero and the
 * address openAlchymist goes to.
 */
const ALCHYMIST = "Book/Chapter01/01_44_01_alchymist.html";
/**
 * Shown in the bag as "Torch" and "Rations", in this order. Two slots are therefore taken before a
 * test buys anything.
 */
const starting = [{ name: "torchInit" }, { name: "rationInit" }];

const session = useGameSession();

beforeAll(() => {
  // With recursive set, a folder that is already there is no error, and missing parent folders are
  // made as well.
  mkdirSync(screenshots, { recursive: true });
});

/** A player's game at the given size on the given saved game; a reload keeps what the game wrote. */
async function play(size: (typeof sizes)[number], character: Record<string, unknown>, at = ALCHYMIST) {
  // The same array goes to openGame and back to the caller, so a test can check at its end that
  // nothing was added to it.
  const errors: string[] = [];
  const page = await session.openGame({
    save: finishedHeroSave(at, character),
    viewport: { width: size.width, height: size.height },
    errors,
  });
  return { context: page.context(), page, errors };
}

/** The page of the backpack now shown (the others are slid away and hidden). */
const shown = (page: Page) => page.locator("section.bp-page.here");
/**
 * Matches whatever dialog is open. Reading or clicking through it needs exactly one, as Playwright
 * refuses such a call when a locator finds several elements.
 */
const card = (page: Page) => page.getByRole("dialog");
const popup = (page: Page) => page.locator(".popup-text");

async function openAlchymist(page: Page): Promise<void> {
  // Goes by address, so it works from whichever screen the page is on.
  await page.goto(`${session.game.url}#/book?stage=${ALCHYMIST}`);
  await page.getByRole("link", { name: "Look at the alchymist’s shelves" }).click();
  // Waits for the shop's page to be the one shown before the caller looks for goods. The pattern
  // ignores case because innerText returns capitals that a style sheet makes.
  await expect
    .poll(() => shown(page).getByRole("heading").innerText(), { timeout: 5000 })
    .toMatch(/^alchymist$/i);
}

/**
 * Reads one value from the character sheet as text. It leaves the page on the sheet, so a caller
 * that wants the backpack again must go back there itself.
 */
async function sheetValue(page: Page, label: string): Promise<string> {
  await page.goto(`${session.game.url}#/character`);
  const row = page.locator(".sheet-row", { hasText: label });
  // The label matches as part of a row's text, so waiting for exactly one row also catches a label
  // that fits two rows.
  await expect.poll(() => row.count()).toBe(1);
  return (await row.locator("dd").innerText()).trim();
}

async function snap(page: Page, size: string, name: string): Promise<void> {
  // A fixed pause lets moving parts come to rest before the picture is taken.
  await page.waitForTimeout(600);
  await page.screenshot({ path: resolve(screenshots, `${size}-${name}.png`) });
}

describe.each(sizes)("on a $name ($width×$height)", (size) => {
  test("buys a healing potion, reloads the app, drinks it and sees the hit points rise", async () => {
    // The potion costs 27, so 40 gold leaves 13. Drinking it later takes the hit points from 12 to
    // 22.
    const { context, page, errors } = await play(size, { gold: 40, hp: 12, bag: starting });
    await openAlchymist(page);
    await expect.poll(() => shown(page).locator(".bp-slot:not(.bp-slot-empty)").count()).toBe(15);
    await expect.poll(() => shown(page).locator(".bp-mark").count()).toBe(3);
    await expectAccessible(page, "shop page");
    await snap(page, size.name, "backpack-shop");

    // A button name matches by substring, so first() keeps the click from failing if several
    // buttons fit.
    await shown(page).getByRole("button", { name: "Healing potion" }).first().click();
    await expect.poll(() => card(page).innerText()).toContain("Price: 27 gold");
    await expectAccessible(page, "item card");
    await snap(page, size.name, "backpack-card");
    await card(page).getByRole("button", { name: "Buy" }).click();
    await expect.poll(() => shown(page).locator(".bp-line").innerText()).toBe("You have 13 gold coins.");
    await shown(page).getByRole("button", { name: "BackpacK" }).click();
    // Reads the labels in slot order, and only of slots that are buttons. The comparisons below
    // therefore check the order too: the bought potion comes after the two starting items.
    const bagNames = () =>
      shown(page)
        .locator("button.bp-slot")
        .evaluateAll((slots) => slots.map((s) => s.getAttribute("aria-label")));
    await expect.poll(bagNames).toEqual(["Torch", "Rations", "Healing potion"]);
    await expectAccessible(page, "bag page");
    await snap(page, size.name, "backpack-bag");

    // After the reload the bag can only come from what the game has stored, so this shows that the
    // purchase was saved.
    await page.reload();
    await page.goto(`${session.game.url}#/backpack`);
    // The backpack opens on the page of worn items, so the bag has to be chosen first.
    await page.getByRole("button", { name: "BackpacK" }).click();
    await expect.poll(bagNames).toEqual(["Torch", "Rations", "Healing potion"]);
    await shown(page).getByRole("button", { name: "Healing potion" }).click();
    await card(page).getByRole("button", { name: "Use" }).click();
    await expect.poll(() => popup(page).innerText()).toBe("Your HP is now 22");
    await expect.poll(bagNames).toEqual(["Torch", "Rations"]);
    // The sheet must agree with the popup: the new hit points are kept, not just announced.
    expect(await sheetValue(page, "Hit Point")).toBe("22");
    expect(errors).toEqual([]);
    await context.close();
  });

  test("without enough gold the card shows the price and the gold and offers only Close", async () => {
    const { context, page } = await play(size, { gold: 20, bag: starting });
    await openAlchymist(page);
    await shown(page).getByRole("button", { name: "Healing potion" }).first().click();
    await expect.poll(() => card(page).innerText()).toContain("Price: 27 gold");
    expect(await card(page).innerText()).toContain("You have 20 gold");
    // Comparing the whole list of buttons shows that there is no Buy, which looking for Close
    // alone would not. With 20 gold the hero is 7 short of the price.
    expect(await card(page).getByRole("button").allInnerTexts()).toEqual(["Close"]);
    // The card holds the focus, and Escape closes it.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest("[role=dialog]")?.textContent ?? ""))
      .toContain("Healing potion");
    // A key press goes to the element that has the focus, so the focus is awaited inside the card
    // first.
    await page.keyboard.press("Escape");
    await expect.poll(() => card(page).count()).toBe(0);
    // Only the card closed: the shop is still shown, not the menu that Escape leads to elsewhere.
    expect(await shown(page).getByRole("heading").innerText()).toMatch(/^alchymist$/i);
    await context.close();
  });

  test("a full bag refuses to buy and says why", async () => {
    // Twenty rocks fill the bag. The 100 gold would pay for the potion, so space is the only
    // reason left to refuse.
    const bag = Array.from({ length: 20 }, () => ({ name: "rock" }));
    const { context, page } = await play(size, { gold: 100, bag });
    await openAlchymist(page);
    await shown(page).getByRole("button", { name: "Healing potion" }).first().click();
    await expect
      .poll(() => card(page).innerText())
      .toContain("You do not have any space left in your backpack.");
    expect(await card(page).getByRole("button").allInnerTexts()).toEqual(["Close"]);
    await context.close();
  });

  test("wears a sword and a shield, sees attack and defence change, and takes them off", async () => {
    const bag = [
      ...starting,
      { name: "ws_longsword1", shop: null },
      { name: "arm_shieldSmall1", shop: null },
    ];
    const { context, page, errors } = await play(size, { gold: 5, bag, strength: 12, dexterity: 12 });
    // Both values are read before anything is worn, so the checks compare differences and do not
    // rest on how the hero's other values add up.
    const attack = await sheetValue(page, "Attack Bonus");
    const defense = await sheetValue(page, "Defense Value");

    await page.goto(`${session.game.url}#/backpack`);
    await expectAccessible(page, "worn page");
    await snap(page, size.name, "backpack-worn-empty");
    await page.getByRole("button", { name: "BackpacK" }).click();
    await shown(page).getByRole("button", { name: "Long sword" }).click();
    await card(page).getByRole("button", { name: "Right hand" }).click();
    await shown(page).getByRole("button", { name: "Small shield" }).click();
    // With the sword in the right hand, the left hand is the only place the shield's card offers.
    await expect
      .poll(() => card(page).getByRole("button").allInnerTexts())
      .toEqual(["Left hand", "Drop", "Close"]);
    await card(page).getByRole("button", { name: "Left hand" }).click();

    // The sheet gives text, so it is turned into a number first: "12" + 2 would otherwise become
    // "122". The sword adds 2 to the attack and the shield 1 to the defence.
    expect(Number(await sheetValue(page, "Attack Bonus"))).toBe(Number(attack) + 2);
    expect(Number(await sheetValue(page, "Defense Value"))).toBe(Number(defense) + 1);

    // sheetValue has left the page on the character sheet, so the backpack is opened anew.
    await page.goto(`${session.game.url}#/backpack`);
    await expect.poll(() => shown(page).getByRole("heading").innerText()).toMatch(/^items worn$/i);
    await snap(page, size.name, "backpack-worn");
    // Clicking a worn item takes it off at once, without a card. The emptied slot then changes its
    // label, which the poll below waits for.
    await shown(page).getByRole("button", { name: "Long sword, worn: Right hand" }).click();
    await shown(page).getByRole("button", { name: "Small shield, worn: Left hand" }).click();
    await expect.poll(() => shown(page).getByRole("button", { name: "Right hand: empty" }).count()).toBe(1);
    // Both must be back at exactly the text read at the start, so nothing of the bonus stays
    // behind.
    expect(await sheetValue(page, "Attack Bonus")).toBe(attack);
    expect(await sheetValue(page, "Defense Value")).toBe(defense);
    expect(errors).toEqual([]);
    await context.close();
  });

  test("buys a backpack page", async () => {
    // Of 45 gold the new backpack takes 40 and leaves 5. Two backpacks of 20 slots with two items
    // in them have 38 free.
    const { context, page } = await play(size, { gold: 45, bag: starting });
    await page.goto(`${session.game.url}#/backpack`);
    await page.getByRole("button", { name: "BackpacK" }).click();
    await shown(page).getByRole("button", { name: "Buy a new backpack" }).click();
    const dialog = page.getByRole("dialog", { name: "Do you want to buy a new backpack?" });
    expect(await dialog.innerText()).toContain("Price: 40 gold.");
    await dialog.getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => shown(page).locator(".bp-mark").count()).toBe(3);
    await shown(page).getByRole("button", { name: "Next page" }).click();
    await expect
      .poll(() => shown(page).locator(".bp-line").first().innerText())
      .toBe("You have 38 empty slots in your backpack.");
    expect(await sheetValue(page, "Gold Coins")).toBe("5");
    await context.close();
  });

  test("casts Heal and Protection from Evil from the spellbook", async () => {
    // Two mana pay for exactly two casts, one each. The test goes from 2 to 1 to 0 and then tries
    // a third.
    const { context, page, errors } = await play(
      size,
      { mana: 2, hp: 5 },
      "Book/Chapter01/01_04_01_temple.html",
    );
    await page.goto(`${session.game.url}#/spellbook`);
    const list = page.locator(".sb-entry-label");
    await expect
      .poll(() => list.allInnerTexts())
      .toEqual(["Magic Missile", "Heal", "Detect magic", "Protection from Evil"]);
    await expectAccessible(page, "spellbook");
    await snap(page, size.name, "spellbook");

    await page.getByRole("button", { name: "Heal" }).click();
    const dialog = page.getByRole("dialog", { name: "Heal" });
    expect(await dialog.innerText()).toContain("By casting this spell, you gain +7 hit points.");
    expect(await dialog.innerText()).toContain("Do you want to cast this spell?");
    await expectAccessible(page, "spell dialog");
    await snap(page, size.name, "spellbook-dialog");
    await dialog.getByRole("button", { name: "Yes" }).click();
    // 5 hit points and the 7 that the dialog promised make 12.
    await expect
      .poll(() => popup(page).innerText())
      .toBe("Heal spell has been cast. Your HP is now 12.\nYou have 1 mana left.");

    await page.getByRole("button", { name: "Protection from Evil" }).click();
    await page
      .getByRole("dialog", { name: "Protection from Evil" })
      .getByRole("button", { name: "Yes" })
      .click();
    await expect
      .poll(() => popup(page).innerText())
      .toBe(
        "Protection from Evil will give you +10 Defense Value for the next fight.\nYou have 0 mana left.",
      );
    // Outside a fight the protection waits for the next one, so its entry stays marked as active.
    // Heal works at once and must not be marked.
    await expect
      .poll(() => page.locator(".sb-entry.active .sb-entry-label").allInnerTexts())
      .toEqual(["Protection from Evil"]);
    await snap(page, size.name, "spellbook-active");
    // Without mana the entry can still be pressed and its dialog opens, but with the refusal in
    // it.
    await page.getByRole("button", { name: "Heal" }).click();
    expect(await page.getByRole("dialog", { name: "Heal" }).innerText()).toContain(
      "You have not enough mana to cast this spell.",
    );
    expect(await sheetValue(page, "Mana")).toBe("0");
    expect(errors).toEqual([]);
    await context.close();
  });
});

// Inside a fight the protection counts for the current fight and no question is asked, whereas the
// test above has to answer a dialog and gets it for the next fight.
test("during a fight a spell is cast at once and the fight comes back; cast again it is already active", async () => {
  const fightPage = "Book/Testing/0_1_2_fightSeveral.html";
  const { context, page, errors } = await play(sizes[0], { mana: 2, hp: 30 }, fightPage);
  await page.goto(`${session.game.url}#/book?stage=${encodeURIComponent(fightPage)}`);
  await expect.poll(() => page.getByRole("link", { name: "Fight the goblins" }).count()).toBe(1);
  // Past the screen's cross-fade, so the tap reaches the page shown, and past the fight window's
  // first moments.
  await waitForFightWindow(page);
  await page.getByRole("link", { name: "Fight the goblins" }).click();
  const enemies = page
    .locator(".screen:not([aria-hidden]) .fight-panel")
    .getByRole("button", { name: /^Attack Goblin/ });
  // Both goblins must stand there before the spellbook is opened, so that the same count
  // afterwards shows the fight as it was left.
  await expect.poll(() => enemies.count(), { timeout: 5000 }).toBe(2);

  await page.getByRole("link", { name: "Spellbook" }).click();
  await page.getByRole("button", { name: "Protection from Evil" }).click();
  await expect
    .poll(() => popup(page).innerText())
    .toBe("Protection from Evil gave you +10 Defense Value for this fight.\nYou have 1 mana left.");
  // No dialog was asked, and the book screen with its fight is back.
  await expect.poll(() => enemies.count(), { timeout: 5000 }).toBe(2);

  await page.getByRole("link", { name: "Spellbook" }).click();
  await page.getByRole("button", { name: "Protection from Evil" }).click();
  await expect.poll(() => popup(page).innerText()).toBe("The spell is already active.");
  // All four entries are still there: a refused cast stays in the spellbook, while the successful
  // one led back to the fight.
  expect(await page.locator(".sb-entry").count()).toBe(4);
  expect(await page.getByRole("dialog").count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
