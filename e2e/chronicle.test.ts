import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { test, type ExpectStatic } from "vitest";
import { expectAccessible } from "./accessibility.ts";
import { finishedHeroSave, useGameSession } from "./game-session.ts";
import { keepPicture, settled } from "./pictures.ts";

// The chronicle across a restart, a new hero and a saved-game file taken to another device.
const session = useGameSession();

const SEAL = "Book/Chapter01/01_03_02_blackSeal.html";
const END_WAR = "Book/Chapter04/04_50_1_endWar.html";
const shown = ".screen:not([aria-hidden])";

async function openChronicle(expect: ExpectStatic, page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = "#/menu"));
  await page.getByRole("link", { name: "Chronicle" }).click();
  await expect.poll(() => page.locator(`${shown} #chronicle-endings`).count()).toBe(1);
}

const chronicleText = (page: Page) => page.locator(`${shown} .chronicle-screen`).innerText();

test.concurrent(
  "an ending and a death stay in the chronicle across a restart and a new hero, and travel in the saved-game file",
  async ({ expect }) => {
    const errors: string[] = [];
    const page = await session.openGame({
      save: finishedHeroSave(END_WAR),
      viewport: { width: 360, height: 640 },
      at: `#/book?stage=${encodeURIComponent(END_WAR)}`,
      errors,
    });
    await expect
      .poll(() => page.locator(`${shown} .book-page-area`).innerText())
      .toContain("Nobody stands between you and the Saddle");
    // The black seal: a death, read again in the chronicle. The same device, another game: the
    // first tab goes, and a new one starts on a saved game at the seal.
    const first = page;
    // (The blank page cannot reach the storage the seeding reads: its complaint is not the app's.)
    expect(errors).toEqual([]);
    first.removeAllListeners("pageerror");
    await first.goto("about:blank");
    const page2 = await first.context().newPage();
    await page2.addInitScript(
      (save) => {
        if (sessionStorage.getItem("at-seal")) return;
        sessionStorage.setItem("at-seal", "yes");
        localStorage.setItem("current", save);
      },
      JSON.stringify(finishedHeroSave(SEAL)),
    );
    await page2.goto(`${session.game.url}#/book`);
    // (Heard from here, for the same reason.)
    page2.on("pageerror", (error) => errors.push(error.message));
    await page2.getByRole("link", { name: "Slide your thumbnail under the edge of the wax" }).click();
    await page2.getByRole("link", { name: "Break the seal and read the letter" }).click();
    await expect
      .poll(() => page2.locator(`${shown} .book-page-area`).innerText())
      .toContain("You have been defeated");

    // A new game from the death page's own restart.
    await page2.getByRole("link", { name: "Start over" }).click();
    await page2
      .getByRole("dialog", { name: "Do you want to start a new game?" })
      .getByRole("button", { name: "Yes" })
      .click();
    await expect.poll(() => page2.getByRole("link", { name: "Create character" }).count()).toBe(1);
    await openChronicle(expect, page2);
    const text = await chronicleText(page2);
    expect(text).toContain("Endings (1 of 6)");
    expect(text).toContain("The Broken Clans");
    expect(text).toContain("The black seal");
    expect(text).toContain("The cold that came out of the black seal climbs your arm");
    expect(text).toContain("Chapter 1: Beginning");
    expect(text).toContain("Chapter 4: Disputing Goblins");
    expect(text).toContain("10 more to meet.");
    await settled(page2);
    await expectAccessible(page2, "the chronicle", { expect, anyImpact: true });
    await keepPicture(page2, "phone-chronicle");

    // Kept in a file with the saved game, and loaded on a device that has found nothing.
    await page2.evaluate(() => (location.hash = "#/savefile"));
    const downloaded = page2.waitForEvent("download");
    await page2.getByRole("button", { name: "Save to a file" }).click();
    const download = await downloaded;
    const kept = join(mkdtempSync(join(tmpdir(), "gw-chronicle-")), download.suggestedFilename());
    await download.saveAs(kept);
    const fileText = readFileSync(kept, "utf8");
    // The file holds the chronicle, but nothing of it ever goes to the service.
    expect(fileText).toContain('"ch01-sealBroken"');

    const other = await session.openGame({
      save: finishedHeroSave("Book/Chapter01/01_01_01_backbrund.html"),
      viewport: { width: 360, height: 640 },
      at: "#/savefile",
      errors,
    });
    const chooser = other.waitForEvent("filechooser");
    await other.getByRole("button", { name: "Load from a file" }).click();
    await (
      await chooser
    ).setFiles({ name: "game.txt", mimeType: "text/plain", buffer: Buffer.from(fileText) });
    await other
      .getByRole("dialog", { name: "Do you want to load the game from this file?" })
      .getByRole("button", { name: "Yes" })
      .click();
    // The file was kept after the restart: its game is a new hero, and the app goes to the sheet.
    await expect.poll(() => other.url()).toContain("#/character");
    await openChronicle(expect, other);
    const moved = await chronicleText(other);
    expect(moved).toContain("The Broken Clans");
    expect(moved).toContain("The black seal");
    expect(errors).toEqual([]);
  },
);

test.concurrent.for([
  { width: 320, height: 568 },
  { width: 568, height: 320 },
  { width: 1024, height: 768 },
])(
  "the chronicle of a new reader at $width×$height: hints only, and nothing axe finds",
  async (size, { expect }) => {
    const page = await session.openGame({ viewport: size, at: "#/menu" });
    await openChronicle(expect, page);
    const text = await chronicleText(page);
    expect(text).toContain("Endings (0 of 6)");
    expect(text).not.toContain("The Broken Clans");
    expect(text).toContain("Some roads over the hills are cut with a blade.");
    await settled(page);
    await expectAccessible(page, `the chronicle at ${size.width}×${size.height}`, {
      expect,
      anyImpact: true,
    });
    await keepPicture(page, `chronicle-${size.width}x${size.height}`);
  },
);

test.concurrent("no request of the app carries the chronicle", async ({ expect }) => {
  const page = await session.openGame({
    save: finishedHeroSave(END_WAR),
    viewport: { width: 360, height: 640 },
  });
  const bodies: string[] = [];
  page.on("request", (request) => bodies.push(`${request.url()} ${request.postData() ?? ""}`));
  await page.evaluate((at) => (location.hash = at), `#/book?stage=${encodeURIComponent(END_WAR)}`);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("chronicle") ?? ""))
    .toContain("hills-war");
  // Usage reports go when the page is hidden: make them go now.
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await page.evaluate(() => (location.hash = "#/leaderboard"));
  await page.waitForLoadState("networkidle");
  expect(bodies.filter((b) => b.includes("hills-war"))).toEqual([]);
});
