/*
 * Checks the picture build in three steps: the dice SVG as text and as a rendered PNG, then
 * renderArt's choice of what to make and its output formats, and last the real job list. The
 * renderArt tests pass their own jobs and a temporary root, so their output stays out of the
 * repository. The last test only inspects the repository's jobs and source files, without calling
 * renderArt.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import sharp from "sharp";
import { diceFrameSize, diceStripFrames, diceStripSvg, facesFor, lastFramePipCount } from "./dice-strip.ts";
import { rasterJobs, renderArt, renderPng } from "./render-art.ts";

/** Width and height from a PNG header. */
function pngSize(png: Buffer): [number, number] {
  // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell PNG. The header chunk's length
  // and type take the next 8 bytes, which puts the big-endian width at 16 and the height at 20.
  expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe("dice strips", () => {
  test.each([2, 3, 7, 11, 12])("the last frame for %i shows that many pips", (total) => {
    const [a, b] = facesFor(total);
    expect(a + b).toBe(total);
    expect([a, b].every((f) => f >= 1 && f <= 6)).toBe(true);
    // Counts the circles in the last frame's markup, so it tests the drawing and not just
    // facesFor. For 7 the faces are 4 and 3, for 11 they are 6 and 5.
    expect(lastFramePipCount(diceStripSvg(total))).toBe(total);
  });

  // The first two lie just outside the range 2 to 12; 2.5 is inside it but is not a whole number.
  test.each([1, 13, 2.5])("there is no strip for %s", (total) => {
    expect(() => facesFor(total)).toThrow(RangeError);
  });

  test("a strip is the same in every build and renders to 20 stacked frames", () => {
    // The tumbling faces come from a generator seeded by the total, so equal totals must give
    // identical text.
    expect(diceStripSvg(7)).toBe(diceStripSvg(7));
    expect(diceStripSvg(7)).not.toBe(diceStripSvg(8));
    // Frames of 120 pixels stacked 20 high make a picture of 120 by 2400.
    expect(pngSize(renderPng(diceStripSvg(7)))).toEqual([diceFrameSize, diceFrameSize * diceStripFrames]);
  });
});

describe("making the rasters", () => {
  test("renders missing pictures, skips fresh ones and remakes one whose source changed", async () => {
    const root = mkdtempSync(join(tmpdir(), "art-"));
    try {
      mkdirSync(join(root, "src"));
      const source = join(root, "src/a.svg");
      writeFileSync(
        source,
        `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="20"><rect width="10" height="20"/></svg>`,
      );
      const jobs = [{ output: "out/a.png", source: { file: "src/a.svg" }, width: 30 }];
      expect(await renderArt(root, jobs)).toEqual(["out/a.png"]);
      // The job gives only a width; the height follows the source's proportions, so 10 by 20
      // becomes 30 by 60.
      expect(pngSize(readFileSync(join(root, "out/a.png")))).toEqual([30, 60]);
      expect(await renderArt(root, jobs)).toEqual([]);
      // utimesSync takes seconds while mtimeMs is in milliseconds. Ten seconds past the output's
      // time makes the source clearly newer without waiting, and its content stays the same.
      const later = statSync(join(root, "out/a.png")).mtimeMs / 1000 + 10;
      utimesSync(source, later, later);
      expect(await renderArt(root, jobs)).toEqual(["out/a.png"]);
    } finally {
      // Removes the folder even when an expectation above has failed.
      rmSync(root, { recursive: true, force: true });
    }
  });

  test("a WebP output is the rendered picture encoded as WebP, at the job's width", async () => {
    const root = mkdtempSync(join(tmpdir(), "art-"));
    try {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="20"><rect width="10" height="20" fill="#842"/></svg>`;
      const jobs = [{ output: "out/a.webp", source: { svg, madeBy: "tools/art/render-art.ts" }, width: 40 }];
      expect(await renderArt(root, jobs)).toEqual(["out/a.webp"]);
      const bytes = readFileSync(join(root, "out/a.webp"));
      // A WebP file is a RIFF container: bytes 0 to 3 and 8 to 11 hold the two tags, with the size
      // between them.
      expect([bytes.subarray(0, 4).toString(), bytes.subarray(8, 12).toString()]).toEqual(["RIFF", "WEBP"]);
      const { width, height, format } = await sharp(bytes).metadata();
      expect({ width, height, format }).toEqual({ width: 40, height: 80, format: "webp" });
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe("the pictures the app names", () => {
  test("every named raster has a source, and each folder picture keeps its name", () => {
    const root = join(import.meta.dirname, "../..");
    const jobs = rasterJobs(root);
    const outputs = jobs.map((j) => j.output);
    expect(outputs).toEqual(
      expect.arrayContaining([
        "images/ui/dice/dice_val2.png",
        "images/ui/dice/dice_val12.png",
        "images/ui/arrow_right.png",
        "images/ui/fight/arrow_right_white.png",
        "images/ui/fight/arrow_right_red.png",
        "images/ui/fight/fight_bg_top.png",
        "images/ui/fight/damage_blood.png",
        "images/ui/minigame/spuzle_tjam/tj_board_background.png",
        "images/ui/minigame/spuzle_tjam/tj_heart.png",
      ]),
    );
    // Two jobs with the same output would overwrite each other's picture.
    expect(new Set(outputs).size).toBe(outputs.length);
    for (const job of jobs) {
      // Sources given as inline SVG have no file to look for. The path is passed as the message,
      // so a failure names the missing one.
      if ("file" in job.source) expect(existsSync(join(root, job.source.file)), job.source.file).toBe(true);
    }
  });
});
