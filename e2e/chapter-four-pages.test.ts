import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { checkDoneAt } from "../src/combat/dexterity-check.ts";
import { fightTimings } from "../src/combat/fight-window.ts";
import { winFight } from "./book-reader.ts";
import { finishedHeroSave, PHONE, useGameSession, waitForFightWindow } from "./game-session.ts";
import { keepPicture } from "./pictures.ts";

// Chapter four on the real book screen: the cliff's chained checks and the poisonous snake's fight.
const session = useGameSession();

const choice = (page: Page, name: string | RegExp) =>
  page.getByRole("link", { name, exact: typeof name === "string" });
const pageArea = (page: Page) => page.locator(".screen:not([aria-hidden]) .book-page-area");

test("the cliff of the Knuckle: a hero who cannot fail climbs at the first check and reaches the Redcaps' yard", async () => {
  // Dexterity 20 against difficulty 15 succeeds whatever the dice.
  const save = finishedHeroSave("Book/Chapter04/04_20_1_knuckleFoot.html", { dexterity: 20 });
  const page = await session.openGame({ save, viewport: PHONE, at: "#/book", clock: "paused" });
  await choice(page, "Go round to the north face and climb the cliff").click();
  await expect.poll(() => pageArea(page).innerText()).toContain("The north face of the Knuckle");
  await choice(page, /^Start the climb: test your Dexterity against difficulty: 15$/).click();
  // The outcome waits for the check's animation, then the way on appears and no second check does.
  await expect.poll(() => page.locator(".dexterity-check").isVisible()).toBe(true);
  expect(await pageArea(page).innerText()).not.toContain("like a spider");
  await page.clock.runFor(checkDoneAt);
  await expect.poll(() => pageArea(page).innerText()).toContain("like a spider");
  await expect.poll(() => choice(page, "Pull yourself over the wall at the top").isVisible()).toBe(true);
  expect(await choice(page, /^Swing for the next hold/).isVisible()).toBe(false);
  await keepPicture(page, "chapter-four-cliff-phone");
  await choice(page, "Pull yourself over the wall at the top").click();
  // Came up the cliff: the yard says so (the page reads where the reader came from).
  await expect.poll(() => pageArea(page).innerText()).toContain("Nobody ever guards a cliff.");
  await page.context().close();
});

test("the snake tunnel: the cave snake is fought in the fight window, and its win shows the dead acolyte's flask", async () => {
  const save = finishedHeroSave("Book/Chapter04/04_31_1_snakeTunnel.html", { strength: 24, hp: 30 });
  const page = await session.openGame({
    save,
    viewport: { width: 1024, height: 768 },
    at: "#/book",
    clock: "running",
  });
  await expect.poll(() => pageArea(page).innerText()).toContain("burns like fire");
  // The flask waits in the niche: not in the pick-up list before the snake is dead.
  expect(await pageArea(page).getByText("Healing Potion", { exact: true }).isVisible()).toBe(false);
  await waitForFightWindow(page);
  await choice(page, "Fight the cave snake").click();
  await page.clock.runFor(fightTimings.openClose);
  const snake = page.getByRole("button", { name: /^Attack Cave Snake/ });
  await expect.poll(() => snake.isVisible()).toBe(true);
  await keepPicture(page, "chapter-four-snake-tablet");
  // Round after round until the snake is dead, then the victory dialog is closed.
  await winFight(page);
  await expect.poll(() => choice(page, "Climb on towards the green glow").isVisible()).toBe(true);
  await expect.poll(() => pageArea(page).getByText("Healing Potion", { exact: true }).isVisible()).toBe(true);
  await page.context().close();
});
