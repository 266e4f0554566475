/*
 * Checks the illustrations from two sides: each picture path that a page or a non-test source
 * names must be the output of a raster job, and each scene file must render at the size of the
 * sheet. Both sides write a picture's path as the app does, below the project root, so they
 * compare as plain strings. The last tests give inkWashSvg small scenes written in place.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { inkWashSvg } from "./ink-wash.ts";
import { ILLUSTRATION_SCENES, rasterJobs, renderPng } from "./render-art.ts";

const root = join(import.meta.dirname, "../..");

/**
 * The names come back relative to the folder, subfolders included, so the folder is joined on
 * again to give a path below the root.
 */
function filesBelow(folder: string, ending: string): string[] {
  return readdirSync(join(root, folder), { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(ending))
    .map((name) => join(folder, name));
}

/** Every illustration a page or the app names. */
function namedIllustrations(): Map<string, string> {
  const named = new Map<string, string>();
  const pattern = /images\/content\/Illustration\/[\w.-]+\.(?:png|webp)/g;
  const sources = [
    ...filesBelow("Book", ".html"),
    ...filesBelow("views", ".html"),
    ...filesBelow("src", ".ts"),
  ];
  for (const file of sources) {
    if (file.endsWith(".test.ts")) continue;
    // The picture is the key, so one named in several files counts once and is reported with the
    // file read last.
    for (const match of readFileSync(join(root, file), "utf8").matchAll(pattern)) named.set(match[0], file);
  }
  return named;
}

describe("illustrations", () => {
  test("every illustration a page or the app shows is made from a vector source", () => {
    const made = new Set(rasterJobs(root).map((job) => job.output));
    const named = namedIllustrations();
    // With no names found, the comparison below would pass without checking anything.
    expect(named.size).toBeGreaterThan(0);
    const missing = [...named].filter(([picture]) => !made.has(picture)).map(([p, file]) => `${p} (${file})`);
    expect(missing).toEqual([]);
  });

  const scenes = readdirSync(join(root, ILLUSTRATION_SCENES)).filter((name) => name.endsWith(".svg"));

  test.each(scenes)("%s renders on the 600×360 sheet", (name) => {
    const svg = inkWashSvg(readFileSync(join(root, ILLUSTRATION_SCENES, name), "utf8"));
    const png = renderPng(svg);
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    // A PNG holds its width and height as big-endian numbers at bytes 16 and 20. No width is
    // passed to renderPng, so they come from the sheet's own size.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([600, 360]);
  });

  test("a scene is drawn between the paper and the frame", () => {
    const svg = inkWashSvg('<svg viewBox="0 0 600 360"><circle id="subject" r="4"/></svg>');
    const paper = svg.indexOf('fill="url(#sheet-light)"');
    const subject = svg.indexOf('id="subject"');
    // The definitions only declare the grain filter by id, so the first use found is the frame's.
    const frame = svg.indexOf('filter="url(#grain)"');
    expect(paper).toBeGreaterThan(0);
    expect(subject).toBeGreaterThan(paper);
    expect(frame).toBeGreaterThan(subject);
  });

  test("a scene that is not one svg element is refused", () => {
    expect(() => inkWashSvg("<g></g>")).toThrow(/one <svg> element/);
  });
});
