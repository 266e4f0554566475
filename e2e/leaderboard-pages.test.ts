import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { finishedHeroSave, PHONE, postInPage, signUpInPage, useGameSession } from "./game-session.ts";
import { keepPicture } from "./pictures.ts";

const session = useGameSession();

/** Fills the board from the page: `accounts` players with 20 characters each, fame counting down. */
async function fillBoard(page: Page, accounts: number): Promise<void> {
  for (let a = 0; a < accounts; a++) {
    await signUpInPage(page, { email: `ranked${a}@board.example`, nickName: `Ranked${a}` });
    for (let c = 0; c < 20; c++) {
      const fame = 10_000 - a * 20 - c;
      expect(await postInPage(page, "saveLeaderboard", { name: `Hero ${a}-${c}`, fame })).toBe(200);
    }
  }
}

test("the leaderboard shows the top entries with one request and pages on as the reader scrolls or taps More", async () => {
  const filler = await session.openGame({ viewport: PHONE, at: "#/menu" });
  await fillBoard(filler, 6);
  await filler.context().close();

  const page = await session.openGame({
    save: finishedHeroSave("Book/Chapter01/01_02_01_training.html"),
    viewport: PHONE,
  });
  const boardRequests: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/galdwyn.svc/Leaderboard")) boardRequests.push(request.url());
  });
  await page.goto(`${session.game.url}#/leaderboard`);
  const rows = page.locator(".leaderboard-table tbody tr");
  await expect.poll(() => rows.count()).toBe(50);
  expect(boardRequests).toHaveLength(1);
  expect(decodeURIComponent(boardRequests[0] ?? "")).toContain("$top=50");
  expect(await rows.first().innerText()).toMatch(/^1\s+Hero 0-0\s+Ranked0\s+10000$/);
  const more = page.getByRole("button", { name: "More", exact: true });
  expect(await more.isVisible()).toBe(true);
  await keepPicture(page, "phone-leaderboard-first-page");

  // A tap on More fetches the next page, ranks running on. The tap is dispatched where the button
  // stands: a pointer click first scrolls the button into view, and that scroll to the table's end
  // fetches pages of its own, hiding More before the click lands.
  await more.dispatchEvent("click");
  await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(100);
  expect(await rows.nth(50).innerText()).toMatch(/^51\s+Hero 2-10\s+Ranked2\s+9950$/);

  // Scrolling to the end of the table fetches the last twenty, and More goes.
  await page.locator(".leaderboard-screen .info-scroll").evaluate((area) => {
    area.scrollTop = area.scrollHeight;
  });
  await expect.poll(() => rows.count()).toBe(120);
  expect(await rows.last().innerText()).toMatch(/^120\s+Hero 5-19\s+Ranked5\s+9881$/);
  await expect.poll(() => more.isVisible()).toBe(false);
  expect(boardRequests).toHaveLength(3);
  await keepPicture(page, "phone-leaderboard-all-pages");
  await page.context().close();
});
