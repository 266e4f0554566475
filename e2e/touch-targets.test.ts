import { describe, test } from "vitest";
import type { Page } from "playwright-core";
import { useGameSession } from "./game-session.ts";
import { openScreen, SCREENS } from "./screen-states.ts";

const session = useGameSession();

/** The least a finger can hit, in CSS pixels, each way. */
const LEAST = 44;

/** The smallest phone upright and a phone held sideways: where controls come out smallest. */
const WINDOWS = [
  { width: 320, height: 568 },
  { width: 640, height: 360 },
];

/**
 * Every control of the shown screen that a finger can reach (links, buttons, fields, anything
 * focusable), with its size where it is less than `least` either way. A link inside a sentence
 * is sized by its text and left out, as everywhere on the web; a box to tick counts with its
 * label, which ticks it too.
 */
function smallControls(page: Page, least: number): Promise<string[]> {
  return page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input, select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest("[inert], [aria-hidden='true'], .screen[aria-hidden]")) continue;
      const style = getComputedStyle(control);
      let box = control.getBoundingClientRect();
      const labels = control instanceof HTMLInputElement ? [...(control.labels ?? [])] : [];
      for (const label of labels) {
        const other = label.getBoundingClientRect();
        const left = Math.min(box.left, other.left);
        const top = Math.min(box.top, other.top);
        box = new DOMRect(
          left,
          top,
          Math.max(box.right, other.right) - left,
          Math.max(box.bottom, other.bottom) - top,
        );
      }
      if (box.width === 0 || box.height === 0 || style.visibility !== "visible") continue;
      if ((control as HTMLInputElement).type === "hidden") continue;
      if (control.tagName === "A" && style.display === "inline" && control.parentElement?.closest("p, li"))
        continue;
      if (box.width + 0.5 < least || box.height + 0.5 < least) {
        const name =
          control.getAttribute("aria-label") ??
          (control.textContent?.trim() ||
            control.querySelector("img")?.getAttribute("alt") ||
            control.className);
        small.push(
          `${control.tagName.toLowerCase()} "${name}": ${box.width.toFixed(1)}×${box.height.toFixed(1)}`,
        );
      }
    }
    return small;
  }, least);
}

describe.each(WINDOWS)("at $width×$height", (window) => {
  test.concurrent.for(SCREENS)(
    `every control of $name is at least ${LEAST}×${LEAST} px`,
    async (screen, { expect }) => {
      const page = await openScreen(session, screen, window);
      try {
        expect(await smallControls(page, LEAST)).toEqual([]);
      } finally {
        await page.context().close();
      }
    },
  );
});
