import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { finishedHeroSave, PHONE, useGameSession } from "./game-session.ts";

// The map grows with the tale: a page where the hero reaches a place sets its flag, and the map
// screen then shows that place's layer over the base, and nothing of the places still ahead.
const session = useGameSession();
const pictures = resolve(import.meta.dirname, "../test-output/art");

beforeAll(() => {
  mkdirSync(pictures, { recursive: true });
});

const shown = (page: Page) => page.locator(".screen:not([aria-hidden])");

/** The hero stands on `at`, a page not yet shown, with the map and the places of `reached`. */
function saveAt(at: string, reached: string[]): unknown {
  const save = finishedHeroSave(at) as { global: Record<string, unknown> };
  save.global = { mapEnabled: true, map: Object.fromEntries(reached.map((key) => [key, true])) };
  return save;
}

/** Opens the page, then the map from the menu bar; gives the layers shown, each fully loaded. */
async function mapAfter(page: Page, pageText: string): Promise<string[]> {
  await expect.poll(() => shown(page).locator(".book-page-area").innerText()).toContain(pageText);
  await shown(page).getByRole("link", { name: "Map" }).click();
  const map = shown(page).locator(".map-picture");
  await map.waitFor();
  const layers = map.locator("img");
  await expect
    .poll(() =>
      layers.evaluateAll((imgs) =>
        imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
      ),
    )
    .toBe(true);
  // The screen has faded in before it is pictured.
  await expect.poll(() => shown(page).evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
  return layers.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).dataset.layer ?? ""));
}

test("in Talantas the map shows the river road, the toll bridge and the city, and not the Keep", async () => {
  const save = saveAt("Book/Chapter02/02_09_1_cityGate.html", ["riverRoad", "tollBridge"]);
  const page = await session.openGame({ save, viewport: PHONE, at: "#/book" });
  const layers = await mapAfter(page, "Talantas below you");
  expect(layers).toEqual(["base", "riverRoad", "tollBridge", "talantas"]);
  const description = await shown(page).locator(".map-picture").getAttribute("aria-label");
  expect(description).toContain("Talantas");
  expect(description).not.toContain("Black Keep");
  await page.screenshot({ path: resolve(pictures, "map-chapter-two.png") });
  await page.context().close();
});

test("on the lookout in the goblin hills the map shows the hills and the three clans marked", async () => {
  const before = ["riverRoad", "tollBridge", "talantas", "droveRoad", "thornFells", "goblinHills"];
  const save = saveAt("Book/Chapter04/04_01_2_lookout.html", before);
  const page = await session.openGame({ save, viewport: PHONE, at: "#/book" });
  const layers = await mapAfter(page, "the hills lie open like a hand");
  expect(layers).toEqual(["base", ...before, "clans"]);
  expect(layers).not.toContain("blackKeep");
  expect(await shown(page).locator(".map-picture").getAttribute("aria-label")).toMatch(/Goblins.*Wallow/);
  await page.screenshot({ path: resolve(pictures, "map-chapter-four.png") });
  await page.context().close();
});
