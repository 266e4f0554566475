/*
 * Loads the built app in a bare page and fails on uncaught exceptions and console errors, which is
 * where Chromium reports what the policy blocks.
 */
import { expect, test } from "vitest";
import { useGameSession } from "./game-session.ts";

const session = useGameSession();

test("the built app loads under its Content-Security-Policy without errors, a guest's start-up included", async () => {
  const page = await session.browser.newPage();
  const errors: string[] = [];
  // Both listeners go on before `goto`; added later, they would miss the earliest errors.
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await page.goto(session.game.url);
  await expect.poll(() => page.title()).toBe("Galdwyn Zazu");
  // The start-up's own requests (the login resume among them) have all been answered.
  await page.waitForLoadState("networkidle");
  expect(errors).toEqual([]);
});
