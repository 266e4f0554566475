import { describe, test } from "vitest";
import { useGameSession } from "./game-session.ts";
import { openScreen, screenState, shown, WINDOWS } from "./screen-states.ts";

const session = useGameSession();

describe("the book's menu bar", () => {
  // 15 % of the width where header, bar and page leave the page two thirds of the window or more;
  // a tablet held sideways, wider than that, keeps the bar at 96 px.
  test.concurrent.for([
    { width: 360, height: 640, bar: 54 },
    { width: 768, height: 1024, bar: 115 },
    { width: 800, height: 1280, bar: 120 },
    { width: 1024, height: 768, bar: 154 },
    { width: 1280, height: 800, bar: 96 },
  ])("at $width×$height it is $bar px high", async ({ width, height, bar }, { expect }) => {
    const page = await openScreen(session, screenState("book-page"), { width, height });
    try {
      const box = await shown(page).locator(".book-menu").boundingBox();
      expect(Math.round(box!.height)).toBe(bar);
      // What the page keeps of the window: two thirds or more wherever the bar follows the width.
      const area = await shown(page).locator(".book-page-area").boundingBox();
      if (bar !== 96) expect(area!.height / height).toBeGreaterThanOrEqual(0.66);
    } finally {
      await page.context().close();
    }
  });
});

describe.each(WINDOWS)("at $width×$height the paper lies under everything on the screen", (window) => {
  test.concurrent.for([
    "menu",
    "menu-new-player",
    "menu-restart-dialog",
    "how-to-play",
    "about",
    "reading-settings",
    "character-sheet",
  ])("%s", async (name, { expect }) => {
    const page = await openScreen(session, screenState(name), window);
    try {
      const uncovered = await shown(page)
        .locator(".paper")
        .first()
        .evaluate((paper) => {
          const sheet = paper.getBoundingClientRect();
          let lowest = sheet.top;
          for (const el of paper.querySelectorAll("*")) {
            const box = el.getBoundingClientRect();
            // Dialogs lie over the window, not on the paper; what a scrolling region of the paper
            // holds is clipped by it (the region itself counts).
            let clipped = false;
            for (let up = el.parentElement; up && up !== paper; up = up.parentElement)
              if (getComputedStyle(up).overflowY !== "visible") clipped = true;
            if (box.height > 0 && !clipped && !el.closest(".dialog-layer"))
              lowest = Math.max(lowest, box.bottom);
          }
          return Math.max(0, lowest - sheet.bottom);
        });
      expect(uncovered).toBeLessThanOrEqual(1);
    } finally {
      await page.context().close();
    }
  });
});
