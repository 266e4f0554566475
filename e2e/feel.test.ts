/*
 * Runs a fight round and a dexterity test in a real page and checks which vibration patterns the
 * page asked for. Opening a page installs a recorder in place of the motor, page time is then
 * moved on by hand past each step, and the recorded patterns are read back and compared. Tests run
 * concurrently, so each passes its own `expect` down to the helpers.
 */
import type { Page } from "playwright-core";
import { test, type ExpectStatic } from "vitest";
import { checkDoneAt } from "../src/combat/dexterity-check.ts";
import { fightTimings } from "../src/combat/fight-window.ts";
import { storageKeys } from "../src/platform/storage-keys.ts";
import { finishedHeroSave, useGameSession, waitForFightWindow } from "./game-session.ts";

// The vibration of a fight and a test, through a stand-in motor the test puts in the page
// (`navigator.vibrate`), on a paused page clock.
const session = useGameSession();

const SEVERAL = "Book/Testing/0_1_2_fightSeveral.html";
const CHECK = "Book/Testing/0_2_1_checkDexterity.html";

async function open(
  expect: ExpectStatic,
  path: string,
  options: { reducedMotion?: "reduce"; settings?: Record<string, string> } = {},
) {
  const errors: string[] = [];
  const page = await session.openGame({
    save: finishedHeroSave(path, { hp: 30, strength: 12, dexterity: 12 }),
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    ...(options.reducedMotion ? { reducedMotion: options.reducedMotion } : {}),
    ...(options.settings
      ? { storage: { [storageKeys.readingSettings]: JSON.stringify(options.settings) } }
      : {}),
    errors,
    clock: "paused",
  });
  // An init script runs only on later page loads, so the reload below must follow it. The recorder
  // copies each pattern, and returns true as a working motor would, because `push` gives the new
  // length.
  await page.addInitScript(() => {
    const felt: number[][] = [];
    (window as unknown as { felt: number[][] }).felt = felt;
    Object.defineProperty(navigator, "vibrate", {
      value: (pattern: number[]) => felt.push([...pattern]) > 0,
      configurable: true,
    });
  });
  await page.reload();
  // Changing only the hash keeps the document, and with it the recorder. The path is encoded
  // because it contains slashes.
  await page.evaluate((at) => (location.hash = at), `#/book?stage=${encodeURIComponent(path)}`);
  // The page clock is paused, so timers fire only through `runFor`; the polls wait in real time.
  await page.clock.runFor(600);
  await expect
    .poll(() => page.locator(".screen:not([aria-hidden]) .book-page-area").innerText())
    .not.toBe("");
  return { page, errors };
}

const felt = (page: Page) => page.evaluate(() => (window as unknown as { felt: number[][] }).felt);

async function fightOneRound(expect: ExpectStatic, page: Page): Promise<void> {
  await waitForFightWindow(page);
  await page.getByRole("link", { name: "Fight the goblins" }).tap();
  await page.clock.runFor(fightTimings.openClose);
  const goblin = page.locator(".fight-panel").getByRole("button", { name: /^Attack Goblin/ });
  await expect.poll(() => goblin.count()).toBeGreaterThan(0);
  await goblin.first().tap();
  await page.clock.runFor(fightTimings.roundEnd.double);
}

test.concurrent(
  "a round of a fight and a test are felt: dice as they land, the blow taken, the result",
  async ({ expect }) => {
    const fight = await open(expect, SEVERAL);
    await fightOneRound(expect, fight.page);
    const patterns = (await felt(fight.page)).map((p) => p.join(","));
    // Each blow's dice; a blow taken only when the goblin's counter-blow hits.
    expect(patterns.slice(0, 2)).toEqual(["15", "15"]);
    // An empty remainder passes too, so a counter-blow that misses is fine: "15", "15", "60"
    // leaves just "60".
    expect(patterns.filter((p) => p !== "15").every((p) => p === "60")).toBe(true);
    expect(fight.errors).toEqual([]);

    const check = await open(expect, CHECK);
    await check.page.getByRole("link", { name: "Test your Dexterity against difficulty: 16" }).tap();
    await expect.poll(() => check.page.locator(".dexterity-check").isVisible()).toBe(true);
    await check.page.clock.runFor(checkDoneAt);
    const result = (await felt(check.page)).map((p) => p.join(","));
    expect(result[0]).toBe("15");
    // The roll decides the outcome: dexterity 12 against 16 succeeds from a roll of 4. Either
    // pattern is accepted, but a missing second one fails.
    expect(["25,60,25", "80"]).toContain(result[1]);
    expect(check.errors).toEqual([]);
  },
);

test.concurrent.for([
  { name: "the setting is off", options: { settings: { vibration: "off" } } },
  { name: "the device reduces motion", options: { reducedMotion: "reduce" as const } },
])("nothing is felt when $name", async ({ options }, { expect }) => {
  const { page, errors } = await open(expect, SEVERAL, options);
  await fightOneRound(expect, page);
  // The same round records at least two patterns in the test above, so an empty list here means
  // they were held back.
  expect(await felt(page)).toEqual([]);
  expect(errors).toEqual([]);
});
