import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/**
 * Files worth compressing: text. Fonts (woff2, woff) and pictures (png, jpg, webp) are already
 * compressed inside, so a second pass only costs the server a lookup.
 */
const textExtensions = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".svg",
  ".json",
  ".webmanifest",
  ".txt",
  ".xml",
]);

/** The compressed copies a file may have beside it, by the suffix the static server looks for. */
export const compressedSuffixes = [".br", ".gz"] as const;

/** Whether `path` is a file of a kind that gets compressed copies. */
export function isCompressible(path: string): boolean {
  return textExtensions.has(extname(path).toLowerCase());
}

/**
 * Writes `path.br` and `path.gz` beside `path`, each at the strongest level (this runs once per
 * build, not per request). A copy that would not be smaller than the file is not written, and
 * an old copy of that kind is removed, so the server never sends a stale or larger copy.
 * Returns the suffixes written.
 */
export function precompressFile(path: string): string[] {
  const content = readFileSync(path);
  const copies: Record<(typeof compressedSuffixes)[number], Buffer> = {
    ".br": brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
    ".gz": gzipSync(content, { level: constants.Z_BEST_COMPRESSION }),
  };
  const written: string[] = [];
  for (const suffix of compressedSuffixes) {
    const copy = copies[suffix];
    if (copy.length < content.length) {
      writeFileSync(path + suffix, copy);
      written.push(suffix);
    } else {
      rmSync(path + suffix, { force: true });
    }
  }
  return written;
}

/** Compresses every text file below `folder`; returns how many files got copies. */
export function precompressFolder(folder: string): number {
  let count = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) count += precompressFolder(path);
    else if (entry.isFile() && isCompressible(path) && statSync(path).size > 0) {
      if (precompressFile(path).length > 0) count++;
    }
  }
  return count;
}

/**
 * Gives every text file of the build Brotli and gzip copies beside it, after every other step
 * has written its files (the copied book and pictures, the service worker), so the service sends
 * them compressed without compressing anything per request.
 */
export function precompressPlugin(): Plugin {
  let outDir = "";
  return {
    name: "galdwyn-precompress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        const count = precompressFolder(outDir);
        this.info?.(`compressed ${count} files`);
      },
    },
  };
}
