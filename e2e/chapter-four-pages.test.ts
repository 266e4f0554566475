import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { finishedHeroSave, PHONE, useGameSession, waitForFightWindow } from "./game-session.ts";

// Chapter four on the real book screen: the cliff's chained checks and the poisonous snake's fight.
const session = useGameSession();

const choice = (page: Page, name: string | RegExp) =>
  page.getByRole("link", { name, exact: typeof name === "string" });
const pageArea = (page: Page) => page.locator(".screen:not([aria-hidden]) .book-page-area");

test("the cliff of the Knuckle: a hero who cannot fail climbs at the first check and reaches the Redcaps' yard", async () => {
  // Dexterity 20 against difficulty 15 succeeds whatever the dice.
  const save = finishedHeroSave("Book/Chapter04/04_20_1_knuckleFoot.html", { dexterity: 20 });
  const page = await session.openGame({ save, viewport: PHONE, at: "#/book" });
  await choice(page, "Go round to the north face and climb the cliff").click();
  await expect.poll(() => pageArea(page).innerText()).toContain("The north face of the Knuckle");
  await choice(page, /^Start the climb: test your Dexterity against difficulty: 15$/).click();
  // The outcome waits for the check's animation, then the way on appears and no second check does.
  await expect.poll(() => pageArea(page).innerText(), { timeout: 10_000 }).toContain("like a spider");
  await expect.poll(() => choice(page, "Pull yourself over the wall at the top").isVisible()).toBe(true);
  expect(await choice(page, /^Swing for the next hold/).isVisible()).toBe(false);
  await page.screenshot({ path: "test-output/chapter-four-cliff-phone.png" });
  await choice(page, "Pull yourself over the wall at the top").click();
  // Came up the cliff: the yard says so (the page reads where the reader came from).
  await expect.poll(() => pageArea(page).innerText()).toContain("Nobody ever guards a cliff.");
  await page.context().close();
});

test("the snake tunnel: the cave snake is fought in the fight window, and its win shows the dead acolyte's flask", async () => {
  const save = finishedHeroSave("Book/Chapter04/04_31_1_snakeTunnel.html", { strength: 24, hp: 30 });
  const page = await session.openGame({ save, viewport: { width: 1024, height: 768 }, at: "#/book" });
  await expect.poll(() => pageArea(page).innerText()).toContain("burns like fire");
  // The flask waits in the niche: not in the pick-up list before the snake is dead.
  expect(await pageArea(page).getByText("Healing Potion", { exact: true }).isVisible()).toBe(false);
  await waitForFightWindow(page);
  await choice(page, "Fight the cave snake").click();
  const snake = page.getByRole("button", { name: /^Attack Cave Snake/ });
  await expect.poll(() => snake.isVisible(), { timeout: 10_000 }).toBe(true);
  await page.screenshot({ path: "test-output/chapter-four-snake-tablet.png" });
  const victory = page.getByRole("dialog", { name: "You are victorious!" });
  for (let round = 0; round < 12 && !(await victory.isVisible()); round++) {
    if (await snake.isEnabled().catch(() => false))
      await snake.click({ timeout: 1000 }).catch(() => undefined);
    await page.waitForTimeout(1500);
  }
  await expect.poll(() => victory.isVisible(), { timeout: 15_000 }).toBe(true);
  await victory.getByRole("button", { name: "Close" }).click();
  await expect.poll(() => choice(page, "Climb on towards the green glow").isVisible()).toBe(true);
  await expect.poll(() => pageArea(page).getByText("Healing Potion", { exact: true }).isVisible()).toBe(true);
  await page.context().close();
});
