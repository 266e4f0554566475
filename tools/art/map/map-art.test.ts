/*
 * Checks that the drawn layers, the build's output names and the app's list of places agree, then
 * looks at rendered pixels and at the SVG text itself. Sheets go through one helper that renders
 * them with the options function exported by the art build. The remaining tests work on keys, file
 * names and strings, so they need no image.
 */
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, test } from "vitest";
import { MAP_BASE_PICTURE, MAP_PLACES, mapLayerPicture } from "../../../src/app/map/map-places.ts";
import { artFontFiles, TEXT_FACE, TITLE_FACE } from "../art-fonts.ts";
import { fontCache, MAP_FOLDER, rasterJobs, renderOptions } from "../render-art.ts";
import { MAP_LAYER_ART, mapBaseSvg, mapLayerSvg } from "./map-layers.ts";

const root = join(import.meta.dirname, "../../..");

function render(svg: string) {
  return new Resvg(svg, renderOptions(artFontFiles(fontCache), 150)).render();
}

describe("the map of the valley", () => {
  test("every place the app can open has a layer drawn, and every drawing is a place", () => {
    expect(Object.keys(MAP_LAYER_ART).sort()).toEqual(MAP_PLACES.map((p) => p.key).sort());
  });

  test("the build makes the base and a layer for each place where the app looks for them", () => {
    const made = rasterJobs(root)
      .map((job) => job.output)
      .filter((output) => output.startsWith(`${MAP_FOLDER}/`));
    // Both sides are sorted because only the set of files matters; a missing, extra or repeated
    // output still fails.
    expect(made.sort()).toEqual([MAP_BASE_PICTURE, ...MAP_PLACES.map((p) => mapLayerPicture(p.key))].sort());
  });

  test("the base is parchment to its corners; a layer is clear where it draws nothing", () => {
    const base = render(mapBaseSvg());
    const layer = render(mapLayerSvg("talantas"));
    expect([base.width, base.height]).toEqual([layer.width, layer.height]);
    // Pixels are stored row by row as red, green, blue, alpha, so in an image 150 wide the point
    // (2, 2) has its alpha at (2 * 150 + 2) * 4 + 3 = 1211.
    const alphaAt = (image: { pixels: Buffer; width: number }, x: number, y: number) =>
      image.pixels[(y * image.width + x) * 4 + 3];
    expect(alphaAt(base, 2, 2)).toBe(255);
    expect(alphaAt(layer, 2, 2)).toBe(0);
    // This layer's marks lie near the foot of the sheet, so a point near the top must stay clear.
    expect(alphaAt(layer, 75, 10)).toBe(0);
  });

  test.each(MAP_PLACES.map((p) => p.key))("the %s layer letters its names in the game's own faces", (key) => {
    const svg = mapLayerSvg(key);
    const families = [...svg.matchAll(/font-family="([^"]+)"/g)].map((m) => m[1]);
    expect(families.length).toBeGreaterThan(0);
    // Filtering for strangers, not testing a flag, makes a failure print the wrong font names.
    expect(families.filter((f) => f !== TEXT_FACE && f !== TITLE_FACE)).toEqual([]);
    expect(svg).not.toMatch(/NaN|undefined/);
  });

  test("a layer the map does not have is refused by name", () => {
    expect(() => mapLayerSvg("atlantis")).toThrow(/atlantis/);
  });
});
