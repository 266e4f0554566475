import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "./chromium.ts";
import { startGame, type RunningGame } from "./game-server.ts";

let browser: Browser;
let game: RunningGame;

beforeAll(async () => {
  [browser, game] = await Promise.all([launchBrowser(), startGame()]);
});

afterAll(async () => {
  await browser?.close();
  await game?.close();
});

test("the built app loads under its Content-Security-Policy without errors", async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    // A guest's start-up asks the service for an earlier login, which answers 401: not a fault.
    if (m.type() === "error" && !/status of 401/.test(m.text())) errors.push(m.text());
  });
  await page.goto(game.url);
  await expect.poll(() => page.title()).toBe("Galdwyn Zazu");
  expect(errors).toEqual([]);
});
