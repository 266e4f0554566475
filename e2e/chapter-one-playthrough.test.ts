/*
 * Plays the first chapter in the real book at phone size, once along a winding road that gathers
 * items and rewards, once straight to a death and out into a new game. Both tests start from the
 * same prepared hero, move by tapping links, and judge the outcome from the visible page text and
 * from the stored save. Steps depend on the ones before them, so a changed link or page text stops
 * the run there. Page errors gather in one array per run and are checked last.
 */
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { choose, faultsOnPage, pageArea, savedGame } from "./book-reader.ts";
import { finishedHeroSave, PHONE, useGameSession } from "./game-session.ts";

const session = useGameSession();

const START = "Book/Chapter01/01_01_01_backbrund.html";

/** Opens the book at phone size for a finished hero on the first page; collects page errors. */
async function openBook(): Promise<{ page: Page; errors: string[] }> {
  // The same array goes to the session and back to the test, so errors raised long after opening
  // still show up in it.
  const errors: string[] = [];
  const page = await session.openGame({
    save: finishedHeroSave(START),
    viewport: PHONE,
    hasTouch: true,
    at: "#/book",
    errors,
  });
  return { page, errors };
}

/**
 * Reads the save at the moment of the call; call it again after a step instead of keeping an
 * earlier result.
 */
async function character(page: Page): Promise<Record<string, unknown>> {
  return (await savedGame(page)).character;
}

/**
 * These are the stored item names, not the titles on the links: "Pick up Light helmet" puts
 * "littlehelmet" in the bag.
 */
const bagNames = async (page: Page) =>
  ((await character(page)).bag as { name: string }[]).map((item) => item.name);

test("a reader plays every page of the first chapter: items, rewards and the roads back all work", async () => {
  const { page, errors } = await openBook();
  // Wait for the first page's text before the fault check below, which looks only once.
  await expect.poll(() => pageArea(page).innerText()).toContain("The bells of Backbrund wake you");
  expect(await faultsOnPage(page)).toEqual([]);

  // Each step: the link to tap, then a text the next page (or the changed page) shows.
  const steps: [string | RegExp, string][] = [
    ["Climb out of the window onto the roof", "drainpipe"],
    ["Climb back in through the window", "a board under your foot rocks"],
    ["Prise up the loose floorboard", "The board lies beside the hole"],
    [/Pick up Dagger/, "Go down to the common room"],
    ["Go down to the common room", "Mother Hesk"],
    ["Help Mother Hesk with the barrel", "Together you heave the barrel"],
    ["Hurry to the training yard behind the watch house", "Vell"],
    [/Pick up Light helmet/, "Run with Vell to the north gate"],
    ["Run with Vell to the north gate", "Talantas"],
    [/Pick up Ornate/, "Help carry the rider to the temple"],
    ["Pick up the letter and look closely at its black seal", "Leave the seal whole"],
    ["Leave the seal whole and follow the rider to the temple", "You looked into the seal"],
    ["Run back to the north gate for the medallion", "Hurry back to the temple"],
    [/Pick up Silver Swan/, "Hurry back to the temple"],
    ["Hurry back to the temple", "Alwen sees the silver swan"],
    ["Go with Alwen to the watch house", "Go home to the Lame Goose"],
    ["Go home to the Lame Goose for your last night", "This is the last night of your old life"],
    [/Pick up A lot of food/, "Climb the stairs to your attic for the last time"],
    ["Climb the stairs to your attic for the last time", "Sleep does not come"],
    ["Blow out the candle and lie still, listening", "A shape climbs over the sill"],
    ["Shout for Mother Hesk", "there is nobody to hit"],
    ["Go down to the kitchen with Mother Hesk", "her rose tonic"],
    [/Pick up Healing potion/, "Sleep on the settle by the fire until morning"],
    ["Sleep on the settle by the fire until morning", "Your visitor went over the wall"],
    ["Shoulder your pack and say goodbye to Mother Hesk", "By the boot-scraper"],
    ["Give it back to her to keep safe, hug her and go", "market square"],
    ["Listen to the bard on the well steps", "Today you hear them differently"],
    ["Drop a gold coin in his hat", "A generous listener"],
    ["Go back into the market square", "Listen to the bard"],
    ["Go back to your room at the Lame Goose", "the noise of the market still in your ears"],
    ["Go down to the common room", "Go back to the market square"],
  ];
  // Run strictly in sequence, since each link exists only on the page the previous step led to.
  for (const [link, expected] of steps) await choose(page, link, expected);

  // Picked-up things left the pick-up lists for the bag; the rewards of the chapter were paid once.
  expect(await pageArea(page).innerText()).not.toContain("Items in this location");
  // Order and extra items are ignored here, but each of the six things picked up on the way must
  // be present.
  expect(await bagNames(page)).toEqual(
    expect.arrayContaining([
      "smalldagger",
      "littlehelmet",
      "adornedDagger",
      "silverMedalion",
      "ration",
      "potionHealMulti",
    ]),
  );
  // The bard's coin is spent, so gold is 5 + 3 + 10 - 1 = 17. The road revisits several places,
  // and a reward paid twice would break the sum: Mother Hesk's 3 again would give 20.
  const hero = await character(page);
  // 5 to start, 3 from Mother Hesk, 10 from the reeve, 1 for the bard; 2 hit points from the kitchen.
  expect(hero).toMatchObject({ gold: 17, fame: 2, luck: 11, hp: 14 });
  // The training yard was reached without the drills, so strength is unchanged.
  expect(hero.strength).toBe(9);
  expect(errors).toEqual([]);
});

test("breaking the black seal kills the hero; the death page offers a new game that starts from creation", async () => {
  const { page, errors } = await openBook();
  await expect.poll(() => pageArea(page).innerText()).toContain("The bells of Backbrund wake you");
  await choose(page, "Run straight to the training yard", "Work your three rounds at the post");
  await choose(page, "Work your three rounds at the post", "Better");
  // The drills add one point: the same starting hero ends the other test, without them, at 9.
  expect((await character(page)).strength).toBe(10);
  await choose(page, "Run with Vell to the north gate", "Talantas");
  await choose(page, "Pick up the letter and look closely at its black seal", "Slide your thumbnail");
  await choose(page, "Slide your thumbnail under the edge of the wax", "Last time of asking");
  await page.getByRole("link", { name: "Break the seal and read the letter" }).tap();

  // The death page gets its own five-second wait, because the tap above does not wait for any
  // text.
  await expect.poll(() => pageArea(page).innerText(), { timeout: 5000 }).toContain("You have been defeated");
  // The death page tells this death: the seal's cold, and the grave under the north wall.
  expect(await pageArea(page).innerText()).toContain("buries two under the north wall");
  expect(await faultsOnPage(page)).toEqual([]);
  for (const name of ["Start over", "Go to bookmark", "Exit"]) {
    await expect.poll(() => page.getByRole("link", { name, exact: true }).isVisible()).toBe(true);
  }

  await page.getByRole("link", { name: "Start over", exact: true }).tap();
  // A locator is looked up anew at each use, so this one also serves for the second opening below.
  const dialog = page.getByRole("dialog", { name: "Do you want to start a new game?" });
  await expect.poll(() => dialog.isVisible()).toBe(true);
  await dialog.getByRole("button", { name: "No" }).tap();
  // Wait until the dialog has gone, so that the next tap on "Start over" reaches the page and
  // opens it afresh.
  await expect.poll(() => dialog.isVisible()).toBe(false);
  expect(await pageArea(page).innerText()).toContain("You have been defeated");

  await page.getByRole("link", { name: "Start over", exact: true }).tap();
  await dialog.getByRole("button", { name: "Yes" }).tap();
  await expect.poll(() => page.getByRole("link", { name: "Create character" }).isVisible()).toBe(true);
  // count() does not wait, so this zero means something only once the "Create character" link
  // above is visible.
  expect(await page.getByText("Continue reading").count()).toBe(0);
  expect(errors).toEqual([]);
});
