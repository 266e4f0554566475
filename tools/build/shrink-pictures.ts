import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

/** A shrunk copy must save at least this share of the file, or the file stays as it is. */
const leastSaving = 0.1;

/**
 * Writes `path` (a PNG) again with a palette of at most 256 colours, dithered, when that saves at
 * least a tenth of its size: the painted pictures and dice strips the art step renders take a
 * fifth to a third of their size so, with no difference a reader sees on a phone. Returns the
 * bytes saved (0 when the file was kept).
 */
export async function shrinkPng(path: string): Promise<number> {
  const original = readFileSync(path);
  const shrunk = await sharp(original).png({ palette: true, quality: 80, effort: 10 }).toBuffer();
  if (shrunk.length > original.length * (1 - leastSaving)) return 0;
  writeFileSync(path, shrunk);
  return original.length - shrunk.length;
}

/** Every PNG below `folder`. */
function pngsBelow(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.toLowerCase().endsWith(".png"))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Shrinks every PNG below `folder`; returns how many files got smaller and the bytes saved. */
export async function shrinkPictures(folder: string): Promise<{ files: number; saved: number }> {
  const savings = await Promise.all(pngsBelow(folder).map((path) => shrinkPng(path)));
  return { files: savings.filter((saved) => saved > 0).length, saved: savings.reduce((a, b) => a + b, 0) };
}
