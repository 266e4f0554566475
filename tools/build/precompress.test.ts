/*
 * Runs the compression on real files in a temporary folder, made anew before each test and removed
 * after it. One group follows the copies of a single file as it is written, too small to gain, or
 * changed. The other checks which files a walk through nested folders picks and how it counts
 * them.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { precompressFile, precompressFolder } from "./precompress.ts";

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "gw-precompress-"));
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Fifty repeats of a 40-byte line give 2,000 bytes, which both formats shrink far below the source
 * size, so both copies get written.
 */
const text = "<p>The bells of Backbrund wake you.</p>\n".repeat(50);

describe("precompressFile", () => {
  it("writes Brotli and gzip copies that decode to the file", () => {
    const path = join(folder, "page.html");
    writeFileSync(path, text);
    // The suffixes come back in the order of compressedSuffixes, which this comparison depends on.
    expect(precompressFile(path)).toEqual([".br", ".gz"]);
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(text);
    expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(text);
  });

  it("writes no copy that is not smaller, and removes an old one, so a stale copy is never sent", () => {
    const path = join(folder, "tiny.js");
    // One byte cannot get smaller: gzip's header and trailer alone take 18 bytes. Both planted
    // copies must therefore be deleted.
    writeFileSync(path, "1");
    writeFileSync(`${path}.br`, "an old build's copy");
    writeFileSync(`${path}.gz`, "an old build's copy");
    expect(precompressFile(path)).toEqual([]);
    expect(existsSync(`${path}.br`)).toBe(false);
    expect(existsSync(`${path}.gz`)).toBe(false);
  });

  it("replaces the copies of a file that changed", () => {
    const path = join(folder, "page.html");
    writeFileSync(path, text);
    precompressFile(path);
    // Both names have nine letters and only the first of fifty is replaced, so the source keeps
    // its size and only the decoded text can show that the copy is new.
    writeFileSync(path, text.replace("Backbrund", "Grimmholt"));
    precompressFile(path);
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toContain("Grimmholt");
  });
});

describe("precompressFolder", () => {
  it("compresses the text files of every folder and leaves pictures and fonts alone", () => {
    mkdirSync(join(folder, "assets"));
    mkdirSync(join(folder, "Book", "Chapter01"), { recursive: true });
    const texts = [
      "index.html",
      "sw.js",
      "manifest.webmanifest",
      "assets/a-12345678.css",
      "Book/Chapter01/p.html",
    ];
    for (const name of texts) writeFileSync(join(folder, name), text);
    // The font and picture hold the same compressible text as the others, so their extensions
    // alone keep them out. The svg has an accepted extension but is skipped for its zero size.
    for (const name of ["assets/f-12345678.woff2", "picture.png", "empty.svg"]) {
      writeFileSync(join(folder, name), name === "empty.svg" ? "" : text);
    }
    // The count is of files, not copies: five here, although ten copies are written.
    expect(precompressFolder(folder)).toBe(texts.length);
    for (const name of texts) expect(existsSync(join(folder, `${name}.br`)), name).toBe(true);
    for (const name of ["assets/f-12345678.woff2", "picture.png", "empty.svg"]) {
      expect(existsSync(join(folder, `${name}.br`)), name).toBe(false);
      expect(existsSync(join(folder, `${name}.gz`)), name).toBe(false);
    }
  });
});
