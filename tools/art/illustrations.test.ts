/*
 * Cross-checks the illustration paths written in pages and app sources against the jobs the art
 * build would run, in both directions, then draws the scenes themselves. The path comparisons work
 * on job lists and source text, so no picture has to be built beforehand. Scene names link the two
 * sides, since a scene's expected path is built from its name.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { ILLUSTRATIONS, ILLUSTRATION_WIDTH, rasterJobs, renderPng } from "./render-art.ts";
import { sceneSvg } from "./scene/scene.ts";
import { SCENE_FILES } from "./scenes/index.ts";

const root = join(import.meta.dirname, "../..");

/**
 * Searches subfolders too and returns paths relative to `root`, so a caller must join `root` again
 * before reading.
 */
function filesBelow(folder: string, ending: string): string[] {
  return readdirSync(join(root, folder), { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(ending))
    .map((name) => join(folder, name));
}

/** Every illustration a page or the app names, with the file that names it. */
function namedIllustrations(): Map<string, string> {
  const named = new Map<string, string>();
  const pattern = /images\/content\/Illustration\/[\w.-]+\.(?:png|webp)/g;
  const sources = [
    ...filesBelow("Book", ".html"),
    ...filesBelow("views", ".html"),
    ...filesBelow("src", ".ts"),
  ];
  for (const file of sources) {
    // A picture named only in a test does not count as shown.
    if (file.endsWith(".test.ts")) continue;
    for (const match of readFileSync(join(root, file), "utf8").matchAll(pattern)) named.set(match[0], file);
  }
  return named;
}

const scenes = SCENE_FILES.flatMap(({ file, scenes: list }) => list.map((scene) => ({ file, scene })));

describe("illustrations", () => {
  test("every illustration a page or the app shows is made from a scene or a vector source", () => {
    const made = new Set(rasterJobs(root).map((job) => job.output));
    const named = namedIllustrations();
    // Guards the next check: if the scan found nothing, `missing` would be empty and pass.
    expect(named.size).toBeGreaterThan(30);
    const missing = [...named].filter(([picture]) => !made.has(picture)).map(([p, file]) => `${p} (${file})`);
    expect(missing).toEqual([]);
  });

  test("every scene of the written chapters is shown by a page or the app", () => {
    const named = namedIllustrations();
    // Scenes of chapters still to be written wait in their files for the pages that will show them.
    const written = scenes.filter(({ file }) => !/chapters-05-14/.test(file));
    const unshown = written
      .map(({ scene }) => `${ILLUSTRATIONS}/${scene.name}.webp`)
      .filter((p) => !named.has(p));
    expect(unshown).toEqual([]);
  });

  test("no two scenes share a name", () => {
    const names = scenes.map(({ scene }) => scene.name);
    // Keeps each repeat after the first: a, b, a gives [a]. Two scenes with one name would claim
    // the same `.webp` path.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });

  test.each(scenes.map(({ scene }) => [scene.name, scene] as const))(
    "%s is drawn the same on every build, with no missing number in it",
    (_, scene) => {
      const svg = sceneSvg(scene);
      expect(sceneSvg(scene)).toBe(svg);
      expect(svg).not.toMatch(/NaN|undefined|Infinity/);
      const png = renderPng(svg, ILLUSTRATION_WIDTH / 6);
      expect(png.subarray(1, 4).toString()).toBe("PNG");
      // A PNG header holds width at byte 16 and height at byte 20, big-endian. The fixed 72 fits a
      // 600×360 sheet drawn 120 wide, so it must change along with `ILLUSTRATION_WIDTH`.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([ILLUSTRATION_WIDTH / 6, 72]);
    },
  );

  test("illustrations are made at the width a phone's column wants, as WebP", () => {
    const jobs = rasterJobs(root).filter(
      (job) => job.output.startsWith(`${ILLUSTRATIONS}/`) && job.output.endsWith(".webp"),
    );
    expect(jobs.length).toBe(scenes.length);
    expect(new Set(jobs.map((job) => job.width))).toEqual(new Set([ILLUSTRATION_WIDTH]));
  });
});
