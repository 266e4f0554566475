import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import type { Page } from "playwright-core";

/** Where the pictures go that a run keeps on request. */
export const picturesFolder = resolve(import.meta.dirname, "../test-output/screenshots");

/**
 * Whether this run keeps pictures of the screens the browser tests pass through, to be looked at
 * by a person: `E2E_SCREENSHOTS=1 npm test` (or any browser test file run that way). Off by
 * default, since no test compares them and each costs time.
 */
export const picturesWanted = (env: NodeJS.ProcessEnv = process.env): boolean =>
  env.E2E_SCREENSHOTS !== undefined && env.E2E_SCREENSHOTS !== "" && env.E2E_SCREENSHOTS !== "0";

/**
 * Waits until the page stands still: no animation or transition running but those that never end
 * (the screens' cross-fade, a panel's slide, a message's glide are over). These run on the
 * browser's own time, also on a paused page clock.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/**
 * Keeps a picture of the page as it stands still (as it is, with `moving`; the whole page beyond
 * the window, with `fullPage`), as `test-output/screenshots/<name>.png`, when the run asks for
 * pictures (see `picturesWanted`); does nothing otherwise.
 */
export async function keepPicture(
  page: Page,
  name: string,
  options: { moving?: boolean; fullPage?: boolean } = {},
): Promise<void> {
  if (!picturesWanted()) return;
  if (!options.moving) await settled(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const path = resolve(picturesFolder, `${name}.png`);
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ path, fullPage: options.fullPage === true });
}
