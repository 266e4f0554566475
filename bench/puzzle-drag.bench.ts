// Dragging a piece of the traffic-jam lock across the board in Chromium with the CPU slowed down
// four times, as on a modest phone: the time between frames while the piece follows the mouse.
// The built app runs on its own service, opened at the first level of the lock.
import { resolve } from "node:path";
import { build } from "vite";
import { launchBrowser } from "../e2e/chromium.ts";
import { startGame } from "../e2e/game-server.ts";
import { report } from "./report.ts";

const root = resolve(import.meta.dirname, "..");
const LEVEL_1 = "Book/Chapter13/13_6_3_miniGame.html";
const save = {
  global: {},
  stages: {},
  history: [],
  currentPage: LEVEL_1,
  character: {
    name: "Edda",
    abilityPoints: 0,
    settingsAccepted: true,
    hp: 12,
    gold: 5,
    bag: [],
    effects: {},
  },
};

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

export async function run(): Promise<void> {
  await build({ root, logLevel: "warn" });
  const game = await startGame(resolve(root, "dist"));
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    await context.addInitScript((text: string) => {
      if (!localStorage.getItem("current")) localStorage.setItem("current", text);
    }, JSON.stringify(save));
    const page = await context.newPage();
    await page.goto(`${game.url}#/book`);
    const piece = page.locator('.screen:not([aria-hidden]) .tj-entity[data-index="5"]');
    await piece.waitFor();
    await page
      .locator(".screen:not([aria-hidden]) .tj-frame")
      .evaluate((f) => f.scrollIntoView({ block: "end" }));
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    const box = (await piece.boundingBox())!;
    const cell = (await page.locator(".screen:not([aria-hidden]) .tj-cell").first().boundingBox())!;
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Frame times are taken in the page, from one animation frame to the next, while the drag runs.
    // (Given as text: the runner's helpers for named functions do not exist in the page.)
    await page.evaluate(`(() => {
      window.frameTimes = [];
      window.framing = true;
      let last = performance.now();
      const tick = (now) => {
        window.frameTimes.push(now - last);
        last = now;
        if (window.framing) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      // The work of each pointer move: from the first listener on its way in to the last on its way out.
      window.moveTimes = [];
      let began = 0;
      window.addEventListener("pointermove", () => { began = performance.now(); }, true);
      window.addEventListener("pointermove", () => { window.moveTimes.push(performance.now() - began); });
    })()`);
    const crossings = 6;
    const lefts: string[] = [];
    const stepsPerCrossing = 40;
    for (let crossing = 0; crossing < crossings; crossing++) {
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      // The piece (three cells long, in the bottom row) goes from column 3 to column 0 and back.
      const there = crossing % 2 === 0 ? -3 : 3;
      for (let step = 1; step <= stepsPerCrossing; step++) {
        await page.mouse.move(start.x + (there * cell.width * step) / stepsPerCrossing, start.y);
        await page.waitForTimeout(16);
      }
      await page.mouse.up();
      start.x += there * cell.width;
      await page.waitForTimeout(400);
      lefts.push(await piece.evaluate((el) => el.style.left));
    }
    const frames = (await page.evaluate("(window.framing = false, window.frameTimes.slice(1))")) as number[];
    const moves = (await page.evaluate("window.moveTimes")) as number[];
    if (!frames.length) throw new Error("no frames were drawn during the drag");
    report({
      name: "puzzle drag across the board, frame time p95 (4x CPU slowdown)",
      value: percentile(frames, 95),
      unit: "ms",
      limit: 16.7,
    });
    report({
      name: "puzzle drag across the board, frame time median (4x CPU slowdown)",
      value: percentile(frames, 50),
      unit: "ms",
      limit: 16.7,
    });
    report({
      name: "puzzle drag, work of one pointer move p95 (4x CPU slowdown)",
      value: percentile(moves, 95),
      unit: "ms",
      limit: 16.7,
    });
    const long = frames.filter((t) => t > 16.7 * 1.5).length;
    console.log(
      `frames: ${frames.length}, longer than 1.5 display frames: ${long}; pointer moves: ${moves.length}; ` +
        `the piece's left edge after each crossing: ${lefts.join(" ")}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await game.close();
  }
}
