import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { finishedHeroSave, PHONE, useGameSession } from "./game-session.ts";
import { openGameOnPageClock } from "./page-clock.ts";

const session = useGameSession();

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const popupText = (page: Page) => page.locator(".popup-panel:not([aria-hidden]) .popup-text");

/** Makes an account on the service, as the registration screen would. */
async function makeAccount(page: Page, email: string, password: string): Promise<number> {
  return page.evaluate(
    async ({ email, password }) => {
      const answer = await fetch("galdwyn.svc/userRegister", {
        method: "POST",
        headers: { "Content-Type": "application/json", Accept: "application/json" },
        body: JSON.stringify({
          credentials: { username: email, password },
          userData: {
            nickName: "Reloader",
            firstname: "Re",
            lastname: "Loader",
            country: "Chad",
            newsletter: false,
          },
        }),
      });
      return answer.status;
    },
    { email, password },
  );
}

test("a player logged in who reloads on the bookmarks sees the loader, then the bookmarks, never the login form", async () => {
  const game = await openGameOnPageClock(session, {
    save: finishedHeroSave("Book/Chapter01/01_01_01_backbrund.html", { gold: 9 }),
    viewport: PHONE,
    at: "#/menu",
  });
  const { page } = game;
  await heading(page, "Galdwyn Zazu").waitFor();
  expect(await makeAccount(page, "reloader@example.org", "secret-pass")).toBeLessThan(300);

  // Logs in from the login the bookmarks ask for, and lands on the bookmarks.
  await page.evaluate(() => (location.hash = "#/bookmarks"));
  await heading(page, "Login").waitFor();
  await page.getByLabel("Email").fill("reloader@example.org");
  await page.getByLabel("Password").fill("secret-pass");
  await page.getByRole("button", { name: "Login" }).click();
  await heading(page, "Bookmarks").waitFor();

  // The start-up's resume of the login is held back until the test lets it through.
  let letThrough: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  let asked = 0;
  await page.route(/getUserData/, async (route) => {
    asked++;
    await held;
    await route.continue();
  });
  await page.reload();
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
