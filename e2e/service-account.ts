import type { Page } from "playwright-core";
import { expect } from "vitest";
import { finishedHeroSave, PHONE, type GameSession } from "./game-session.ts";
import { openGameOnPageClock, type ClockedGame } from "./page-clock.ts";

/** An account of the game service, as a test makes it. */
export interface TestAccount {
  nickname: string;
  email: string;
  password: string;
}

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

/** Makes `account` on the service from the page, as the registration screen would. */
async function makeAccount(page: Page, account: TestAccount): Promise<void> {
  const status = await page.evaluate(async ({ nickname, email, password }) => {
    const answer = await fetch("galdwyn.svc/userRegister", {
      method: "POST",
      headers: { "Content-Type": "application/json", Accept: "application/json" },
      body: JSON.stringify({
        credentials: { username: email, password },
        userData: {
          nickName: nickname,
          firstname: "Test",
          lastname: "Player",
          country: "Chad",
          newsletter: false,
        },
      }),
    });
    return answer.status;
  }, account);
  expect(status, "registration's answer").toBeLessThan(300);
}

/**
 * From the main menu on show: makes `account` on the service, opens the bookmarks, logs in
 * through the login form they ask for, and waits until the bookmarks show.
 */
export async function logInFromTheBookmarks(page: Page, account: TestAccount): Promise<void> {
  await heading(page, "Galdwyn Zazu").waitFor();
  await makeAccount(page, account);
  await page.evaluate(() => (location.hash = "#/bookmarks"));
  await heading(page, "Login").waitFor();
  await page.getByLabel("Email").fill(account.email);
  await page.getByLabel("Password").fill(account.password);
  await page.getByRole("button", { name: "Login" }).click();
  await heading(page, "Bookmarks").waitFor();
}

/**
 * Opens the game on the page clock for a finished hero with 9 gold at home, and logs in from the
 * bookmarks with a new account named `nickname`: the bookmarks are on show.
 */
export async function openGameLoggedIn(session: GameSession, nickname: string): Promise<ClockedGame> {
  const game = await openGameOnPageClock(session, {
    save: finishedHeroSave("Book/Chapter01/01_01_01_backbrund.html", { gold: 9 }),
    viewport: PHONE,
    at: "#/menu",
  });
  const email = `${nickname.toLowerCase()}@example.org`;
  await logInFromTheBookmarks(game.page, { nickname, email, password: "secret-pass" });
  return game;
}
