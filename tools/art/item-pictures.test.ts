/*
 * Holds the catalogue's picture keys and the icon table to each other in both directions, then
 * draws and renders each entry of the table. The last test covers the app's side, where the same
 * keys decide whether an item gets its own picture or the fallback.
 */
import { describe, expect, test } from "vitest";
import { GwItems } from "../../src/character/gw-items.ts";
import { itemPicture } from "../../src/character/item-picture.ts";
import { RecordingRuleHost } from "../../src/character/rule-host.ts";
import { renderPng } from "./render-art.ts";
import { ITEM_ICONS, itemPictureSvg } from "./item-pictures.ts";

const items = new GwItems({ host: new RecordingRuleHost(), globalFlags: () => ({}) });
const keys = items.pictureKeys();

describe("item pictures", () => {
  test("every picture key of the catalogue has a picture, and so does the fallback", () => {
    expect(keys).toHaveLength(54);
    expect(keys.filter((key) => !ITEM_ICONS[key])).toEqual([]);
    expect(ITEM_ICONS.error).toBeDefined();
    // Only keys the catalogue uses, so an unused picture is not built for nothing.
    expect(Object.keys(ITEM_ICONS).filter((key) => key !== "error" && !keys.includes(key))).toEqual([]);
  });

  test.each(Object.keys(ITEM_ICONS))("%s draws from the icon set and renders", (key) => {
    const svg = itemPictureSvg(key);
    // The view box adds 16 units on every side for the outline and shadow: 512 + 32 = 544. An icon
    // of another size would fail here.
    expect(svg).toMatch(/^<svg [^>]*viewBox="-16 -16 544 544"/);
    expect(svg).toContain('fill="url(#tint)"');
    // Only fill attributes are recoloured, so an icon that also strokes in currentColor would be
    // caught here.
    expect(svg).not.toContain("currentColor");
    const png = renderPng(svg, 32);
    expect(png.subarray(1, 4).toString()).toBe("PNG");
  });

  test("a key without a picture is refused when building", () => {
    expect(() => itemPictureSvg("no-such-key")).toThrow(/no picture/);
  });

  // An item's css counts only if it is one of the known keys, so a path-like value never reaches
  // the address, and an item without css or a null item gets the fallback too.
  test.each([
    [{ css: "dagger" }, "images/content/items/dagger.png"],
    [{ css: "made-up" }, "images/content/items/error.png"],
    [{ css: "../../index" }, "images/content/items/error.png"],
    [{}, "images/content/items/error.png"],
    [null, "images/content/items/error.png"],
  ])("the app shows %o as %s", (item, address) => {
    expect(itemPicture(item, new Set(keys))).toBe(address);
  });
});
