import { Resvg } from "@resvg/resvg-js";
import { describe, expect, test } from "vitest";
import { artFontFiles } from "./art-fonts.ts";
import { fontCache, renderOptions } from "./render-art.ts";

/** The inked pixels of `svg` rendered as the art build renders, and their bounding width. */
function ink(svg: string, fonts: string[]): { count: number; width: number } {
  const image = new Resvg(svg, renderOptions(fonts)).render();
  // Each read of `pixels` copies the whole image: read it once.
  const pixels = image.pixels;
  let count = 0;
  let left = image.width;
  let right = -1;
  for (let i = 3; i < pixels.length; i += 4)
    if (pixels[i]! > 0) {
      count++;
      const x = ((i - 3) / 4) % image.width;
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
  return { count, width: right - left + 1 };
}

const word = (family: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="60"><text x="10" y="45" font-family="${family}" font-size="36">Westmarch</text></svg>`;

describe("the fonts of the pictures", () => {
  test("text is set in the game's faces, a generic family in the book face, and no machine font stands in", () => {
    const fonts = artFontFiles(fontCache);
    expect(fonts).toHaveLength(6);
    // Without the game's fonts there is nothing to set text in: no system font is read.
    expect(ink(word("serif"), []).count).toBe(0);
    const garamond = ink(word("EB Garamond"), fonts);
    const cinzel = ink(word("Cinzel"), fonts);
    expect(garamond.count).toBeGreaterThan(100);
    // Cinzel's capitals-only letters run much wider than the book face's lower case.
    expect(cinzel.width).toBeGreaterThan(garamond.width * 1.15);
    expect(ink(word("serif"), fonts)).toEqual(garamond);
    expect(ink(word("Georgia, serif"), fonts)).toEqual(garamond);
  });
});
