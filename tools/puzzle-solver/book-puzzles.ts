import { readFileSync } from "node:fs";
import { join } from "node:path";

/** One `minigame:trafficjam` configuration of a page: its attributes and its pieces' attributes, in page order. */
export interface PagePuzzle {
  attrs: Record<string, string>;
  pieces: Array<Record<string, string>>;
  /** "trafficjam" or "sliding", by the board element inside. */
  board: "trafficjam" | "sliding" | undefined;
}

function attributesOf(tag: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const match of tag.matchAll(/([a-zA-Z_:][-a-zA-Z0-9_:.]*)="([^"]*)"/g))
    attrs[match[1]!.toLowerCase()] = match[2]!;
  return attrs;
}

/**
 * The puzzles of a book page, read from its file (`path` below the project folder), so that the
 * solvers and their tests work on the levels exactly as the book ships them.
 */
export function readPagePuzzles(root: string, path: string): PagePuzzle[] {
  const text = readFileSync(join(root, path), "utf8");
  const blocks = text.split(/<minigame:trafficjam(?=[\s>])/).slice(1);
  return blocks.map((block) => {
    const end = block.indexOf("</minigame:trafficjam>");
    const body = end < 0 ? block : block.slice(0, end);
    const open = body.slice(0, body.indexOf(">"));
    const pieces = [...body.matchAll(/<minigame:trafficjam:entity\b([^>]*)>/g)].map((m) =>
      attributesOf(m[1]!),
    );
    const board = body.includes("<minigame:sliding:puzzle:ui")
      ? "sliding"
      : body.includes("<minigame:trafficjam:ui")
        ? "trafficjam"
        : undefined;
    return { attrs: attributesOf(open), pieces, board };
  });
}
