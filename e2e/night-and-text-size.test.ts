import sharp from "sharp";
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { expectAccessible } from "./accessibility.ts";
import { useGameSession } from "./game-session.ts";
import {
  keepPicture,
  openScreen,
  runUntil,
  runUntilText,
  SCREENS,
  screenState,
  settle,
  shown,
} from "./screen-states.ts";

const session = useGameSession();

const PHONE = { width: 360, height: 640 };
const NIGHT_AND_LARGEST = { readingSettings: JSON.stringify({ theme: "night", textSize: "largest" }) };

/** The mean brightness of the window as drawn, from 0 (black) to 1 (white). */
async function brightness(page: Page): Promise<number> {
  const { data, info } = await sharp(await page.screenshot())
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let sum = 0;
  for (let i = 0; i < data.length; i += info.channels) sum += data[i]!;
  return sum / (data.length / info.channels) / 255;
}

/** How far the shown screen runs out sideways beyond the window, in pixels. */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

describe("night theme at the largest text size", () => {
  test.concurrent.for(SCREENS)(
    "$name is dark, drawn at the larger size, and axe finds nothing",
    async (screen, { expect }) => {
      const page = await openScreen(session, screen, PHONE, { storage: NIGHT_AND_LARGEST });
      try {
        await keepPicture(page, `phone-night-largest-${screen.name}`);
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe("24px");
        // Dark paper everywhere (the day paper is near 0.85).
        expect(await brightness(page)).toBeLessThan(0.35);
        expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
        // The scan waits on timers of its own: the page clock runs on from here.
        await page.clock.resume();
        await expectAccessible(page, `${screen.name} at night, largest text`);
      } finally {
        await page.context().close();
      }
    },
  );
});

test("the theme follows the device's dark setting until the reader chooses one", async () => {
  const page = await openScreen(session, screenState("menu"), PHONE, { colorScheme: "dark" });
  try {
    const theme = () => page.evaluate(() => document.documentElement.dataset["pageTheme"]);
    expect(await theme()).toBe("night");
    expect(await brightness(page)).toBeLessThan(0.35);
    await page.evaluate(() => (location.hash = "#/settings"));
    await runUntilText(page, "How a page looks");
    await shown(page)
      .getByRole("group", { name: "Page theme" })
      .getByRole("button", { name: "Light" })
      .click();
    await settle(page);
    expect(await theme()).toBe("light");
    expect(await brightness(page)).toBeGreaterThan(0.6);
    // The choice holds on the next start, whatever the device says.
    await page.reload();
    await runUntil(page, async () => (await theme()) !== undefined);
    expect(await theme()).toBe("light");
  } finally {
    await page.context().close();
  }
});
