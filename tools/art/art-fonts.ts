import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { basename, join } from "node:path";
import { woffToSfnt } from "./woff-to-sfnt.ts";

/**
 * The game's two typefaces, as the app ships them (the web font packages), for the text inside
 * the pictures the art build draws: the renderer reads only TrueType, so each web font is
 * unwrapped once into a cache folder and read from there. No system font is used.
 */
export const ART_FONT_SOURCES = [
  "@fontsource/eb-garamond/files/eb-garamond-latin-400-normal.woff",
  "@fontsource/eb-garamond/files/eb-garamond-latin-400-italic.woff",
  "@fontsource/eb-garamond/files/eb-garamond-latin-600-normal.woff",
  "@fontsource/eb-garamond/files/eb-garamond-latin-700-normal.woff",
  "@fontsource/cinzel/files/cinzel-latin-400-normal.woff",
  "@fontsource/cinzel/files/cinzel-latin-700-normal.woff",
];

/** The face names pictures ask for, and the one every generic family stands for. */
export const TEXT_FACE = "EB Garamond";
export const TITLE_FACE = "Cinzel";

function modified(path: string): number {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return -1;
  }
}

/** The TrueType files of the game's fonts in `cacheDir`, unwrapped where missing or stale. */
export function artFontFiles(cacheDir: string): string[] {
  const require = createRequire(import.meta.url);
  mkdirSync(cacheDir, { recursive: true });
  const files: string[] = [];
  for (const source of ART_FONT_SOURCES) {
    const from = require.resolve(source);
    const to = join(cacheDir, basename(from).replace(/\.woff$/, ".ttf"));
    if (modified(to) < modified(from)) writeFileSync(to, woffToSfnt(readFileSync(from)));
    files.push(to);
  }
  return files;
}
