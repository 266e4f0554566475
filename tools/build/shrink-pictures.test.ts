/*
 * Runs the PNG shrinking on real files in a temporary folder: one picture that gains enough to be
 * rewritten and one that does not. The larger picture is computed, so its pixels are the same on
 * each run. The reported totals are compared with what is on disk afterwards.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, expect, it } from "vitest";
import { shrinkPictures } from "./shrink-pictures.ts";

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "gw-shrink-"));
  // A picture placed in this subfolder is found only if the search goes below the top folder.
  mkdirSync(join(folder, "Illustration"));
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/** A painted-looking picture: soft colour washes with a fine grain, as the art step renders them. */
async function paintedPng(width: number, height: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The remainder runs from 0 to 12, so the grain lies between -6 and 6; at x = 1, y = 0 it is
      // 2 - 6 = -4.
      const grain = ((x * 7919 + y * 104729) % 13) - 6;
      const at = (y * width + x) * 3;
      // With wash and grain the three channels stay between 94 and 226, so no value wraps around
      // when stored in a byte.
      pixels[at] = 180 + Math.round(40 * Math.sin(x / 40)) + grain;
      pixels[at + 1] = 160 + Math.round(30 * Math.cos(y / 30)) + grain;
      pixels[at + 2] = 120 + Math.round(20 * Math.sin((x + y) / 50)) + grain;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}

it("writes a painted picture again much smaller, as a PNG of the same size", async () => {
  const path = join(folder, "Illustration", "title.png");
  const original = await paintedPng(300, 180);
  writeFileSync(path, original);
  const result = await shrinkPictures(folder);
  // Shrinking overwrites the file in place, so it is read again only after the await, while the
  // original bytes stay in memory for comparison.
  const shrunk = readFileSync(path);
  expect(result.files).toBe(1);
  // This is the same tenth that shrinkPng demands before it writes.
  expect(shrunk.length).toBeLessThan(original.length * 0.9);
  expect(result.saved).toBe(original.length - shrunk.length);
  expect(await sharp(shrunk).metadata()).toMatchObject({ format: "png", width: 300, height: 180 });
});

it("keeps a picture that would not get a tenth smaller byte for byte, and leaves other files", async () => {
  const tiny = join(folder, "dot.png");
  // Four pixels of one colour, already stored with a palette, leave next to nothing to save, so
  // shrinkPng returns 0 before writing.
  const original = await sharp({ create: { width: 2, height: 2, channels: 3, background: "#3b2414" } })
    .png({ palette: true })
    .toBuffer();
  writeFileSync(tiny, original);
  writeFileSync(join(folder, "title.svg"), "<svg/>");
  expect(await shrinkPictures(folder)).toEqual({ files: 0, saved: 0 });
  expect(readFileSync(tiny).equals(original)).toBe(true);
  expect(readFileSync(join(folder, "title.svg"), "utf8")).toBe("<svg/>");
});
