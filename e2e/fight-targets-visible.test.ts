import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useGameSession } from "./game-session.ts";
import { openScreen, screenState, shown } from "./screen-states.ts";

const session = useGameSession();

/**
 * Each part of each enemy's slot (its name, the control that picks it, its three values) and of
 * the legend that is not wholly in view: outside the window, outside the slots' scrolling box, or
 * under something else (the prompt's strip, say).
 */
function hiddenParts(page: Page): Promise<string[]> {
  return shown(page)
    .locator(".fight-panel")
    .evaluate((panel) => {
      const view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      const scroller = panel.querySelector(".fight-slots")!.getBoundingClientRect();
      const hidden: string[] = [];
      const check = (el: Element, what: string, clip: { top: number; bottom: number }) => {
        const box = el.getBoundingClientRect();
        const inside =
          box.left >= view.left - 0.5 &&
          box.right <= view.right + 0.5 &&
          box.top >= Math.max(view.top, clip.top) - 0.5 &&
          box.bottom <= Math.min(view.bottom, clip.bottom) + 0.5;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (!inside || !hit || !el.contains(hit))
          hidden.push(
            `${what} at ${box.top.toFixed(0)}–${box.bottom.toFixed(0)} (covered by ${hit?.className ?? "nothing"})`,
          );
      };
      const slots = [...panel.querySelectorAll<HTMLElement>(".fight-slot")]
        .filter((slot) => !slot.hidden)
        .slice(1);
      slots.forEach((slot, i) => {
        check(slot.querySelector("button.fight-name")!, `enemy ${i + 1}'s name`, scroller);
        slot
          .querySelectorAll(".fight-stat")
          .forEach((stat, n) => check(stat, `enemy ${i + 1}'s value ${n + 1}`, scroller));
      });
      panel.querySelectorAll(".fight-legend-item").forEach((item, n) => check(item, `legend ${n + 1}`, view));
      return slots.length === 3 ? hidden : [`${slots.length} enemies shown`];
    });
}

test.each([
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 568, height: 320 },
  { width: 640, height: 360 },
  { width: 1024, height: 768 },
])(
  "at $width×$height every enemy of three and the legend are in view while the prompt shows",
  async (window) => {
    const page = await openScreen(session, screenState("fight-window"), window);
    try {
      // The prompt stays for five and a half seconds; the window has slid in by now.
      const prompt = page.locator(".popup.is-active");
      expect(await prompt.innerText()).toBe("Choose your target.");
      expect(await hiddenParts(page)).toEqual([]);
    } finally {
      await page.context().close();
    }
  },
);
