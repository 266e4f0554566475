// Frames of the fight window in Chromium with the CPU slowed down four times: double rounds of a
// fight on a test page of the built game (dice strips rolling, slides and fades), measured from
// each tap until the round is over.
import { resolve } from "node:path";
import { build } from "vite";
import { launchBrowser } from "../e2e/chromium.ts";
import { startGame } from "../e2e/game-server.ts";
import { finishedHeroSave, waitForFightWindow } from "../e2e/game-session.ts";
import { report } from "./report.ts";

const root = resolve(import.meta.dirname, "..");
const PAGE = "Book/Testing/0_1_2_fightSeveral.html";
/** The frame budget at 60 frames a second. */
const budget = 1000 / 60;
/** Rounds measured, after the first one. */
const rounds = 3;

/**
 * Taps the first living enemy's name in the next frame, then records the gaps between animation
 * frames and the long tasks for `ms` milliseconds.
 */
const recordInPage = `(ms) => new Promise((done) => {
  const gaps = [];
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  const start = performance.now();
  let last = start;
  const step = (now) => {
    gaps.push(now - last);
    last = now;
    if (now - start < ms) requestAnimationFrame(step);
    else {
      observer.disconnect();
      done({ gaps, longTasks });
    }
  };
  requestAnimationFrame((now) => {
    last = now;
    document.querySelector(".screen:not([aria-hidden]) button.fight-name:not([disabled])").click();
    requestAnimationFrame(step);
  });
})`;

export async function run(): Promise<void> {
  await build({ root, logLevel: "warn" });
  const game = await startGame();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true });
    // A hero without a weapon does no damage, so every goblin strikes back: each round is a double round.
    const saved = finishedHeroSave(PAGE, { hp: 500, strength: 12, dexterity: 12 });
    await context.addInitScript(
      (text: string) => localStorage.setItem("current", text),
      JSON.stringify(saved),
    );
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${game.url}#/book?stage=${encodeURIComponent(PAGE)}`);
    await page.getByRole("link", { name: "Fight the goblins" }).waitFor();
    await waitForFightWindow(page);
    await page.getByRole("link", { name: "Fight the goblins" }).tap();
    await page.locator(".screen:not([aria-hidden]) button.fight-name").first().waitFor();
    await page.waitForTimeout(1500);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const gaps: number[] = [];
    const longTasks: number[] = [];
    let firstRound: { gaps: number[]; longTasks: number[] } | undefined;
    // The first round of a fresh page runs code the browser has not compiled yet; it is reported
    // on its own, the rounds after it are the figures.
    for (let round = 0; round <= rounds; round++) {
      const result = (await page.evaluate(`(${recordInPage})(6100)`)) as {
        gaps: number[];
        longTasks: number[];
      };
      if (round === 0) firstRound = result;
      else {
        gaps.push(...result.gaps);
        longTasks.push(...result.longTasks);
      }
      await page.waitForTimeout(300);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    if (errors.length) throw new Error(`the game reported errors: ${errors[0]}`);
    const rounded = await page.evaluate(() => {
      const saved = JSON.parse(localStorage.getItem("current") ?? "{}");
      return saved.global?.debug?.fightSeveral?.round as number | undefined;
    });
    if (rounded !== rounds + 2)
      throw new Error(`expected ${rounds} rounds played, the page saw round ${rounded}`);

    const sorted = [...gaps].sort((a, b) => a - b);
    // Frames come on the display's beat, their timestamps rounded to a tenth of a millisecond or
    // so: a frame that missed its beat shows as a gap of two beats or more.
    const over = gaps.filter((g) => g > 1.5 * budget).length;
    const label = `fight window, ${rounds} double rounds at 4x CPU slowdown (${gaps.length} frames)`;
    report({
      name: `${label}, share of frames over ${budget.toFixed(1)} ms (a missed beat)`,
      value: (100 * over) / gaps.length,
      unit: "%",
      limit: 1,
    });
    report({
      name: `${label}, median frame`,
      value: sorted[Math.floor(sorted.length / 2)]!,
      unit: "ms",
      peer: { name: "the frame budget", value: budget },
    });
    report({
      name: `${label}, longest frame`,
      value: sorted[sorted.length - 1]!,
      unit: "ms",
      peer: { name: "the frame budget", value: budget },
    });
    report({ name: `${label}, longest task`, value: Math.max(0, ...longTasks), unit: "ms", limit: 50 });
    report({
      name: "fight window, the first round of a fresh page at 4x CPU slowdown, longest task",
      value: Math.max(0, ...(firstRound?.longTasks ?? [])),
      unit: "ms",
      peer: { name: "the long-task limit", value: 50 },
    });
  } finally {
    await browser.close();
    await game.close();
  }
}
