/*
 * Freezes a reload at the moment when the page has asked who the player is but has no answer, and
 * checks what shows then and after the answer. A route handler holds every `getUserData` request
 * on one promise, which the test resolves once the waiting screen has been examined.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { useGameSession } from "./game-session.ts";
import { openGameLoggedIn } from "./service-account.ts";

const session = useGameSession();

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const popupText = (page: Page) => page.locator(".popup-panel:not([aria-hidden]) .popup-text");

test("a player logged in who reloads on the bookmarks sees the loader, then the bookmarks, never the login form", async () => {
  const game = await openGameLoggedIn(session, "Reloader");
  const { page } = game;

  // The start-up's resume of the login is held back until the test lets it through.
  let letThrough: () => void = () => undefined;
  // The executor runs at once, so `letThrough` already resolves `held` before the route is
  // installed.
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  let asked = 0;
  await page.route(/getUserData/, async (route) => {
    asked++;
    await held;
    await route.continue();
  });
  await page.reload();
  // The request must be pending before the clock runs, or the 3000 ms could pass before the wait
  // under test begins.
  await expect.poll(() => asked).toBe(1);
  await game.run(3000);
  // Whether the player is logged in is not known yet: the loader shows, no form does.
  expect(await popupText(page).allInnerTexts()).toEqual(["Loading, please wait..."]);
  expect(await heading(page, "Login").count()).toBe(0);
  expect(await heading(page, "Bookmarks").count()).toBe(0);

  letThrough();
  await heading(page, "Bookmarks").waitFor();
  await game.run(20);
  expect(await page.getByRole("button", { name: "Buy bookmark" }).isVisible()).toBe(true);
  expect(await heading(page, "Login").count()).toBe(0);
  expect(await page.evaluate(() => location.hash)).toBe("#/bookmarks");
  expect(game.errors).toEqual([]);
  await game.context.close();
});
