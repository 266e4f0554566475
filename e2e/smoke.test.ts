import { expect, test } from "vitest";
import { useGameSession } from "./game-session.ts";

const session = useGameSession();

test("the built app loads under its Content-Security-Policy without errors", async () => {
  const page = await session.browser.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    // A guest's start-up asks the service for an earlier login, which answers 401: not a fault.
    if (m.type() === "error" && !/status of 401/.test(m.text())) errors.push(m.text());
  });
  await page.goto(session.game.url);
  await expect.poll(() => page.title()).toBe("Galdwyn Zazu");
  expect(errors).toEqual([]);
});
