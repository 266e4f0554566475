import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";

import { CHAPTER_PICTURES_FILE } from "../../src/platform/offline-names.ts";

/** Pictures, by how their names end. */
const picture = /\.(?:png|jpe?g|webp|gif|svg)$/i;
/** Files that name pictures: page files, screen files, styles and code. */
const naming = /\.(?:html|css|js)$/i;
/** A picture's path as a page, a screen, a style or the code names it. */
const named = /images\/[\w\-./]+?\.(?:png|jpe?g|webp|gif|svg)/gi;
/** A page file of a chapter's folder, and the chapter's id ("01"). */
const chapterPage = /^Book\/Chapter(\d+)\//;

/** Every file below `dir`, by its path relative to it with "/" between folders. */
export function filesBelow(dir: string): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.push(relative(dir, path).split(sep).join("/"));
    }
  };
  walk(dir);
  return found;
}

/** What the worker stores ahead of use, and the pictures it leaves for their chapter. */
export interface OfflinePlan {
  /** Pictures that wait until a reader enters their chapter, by chapter id. */
  chapters: Record<string, string[]>;
  /** Pictures no screen, style, page or code names: vector sources of the drawn pictures. */
  unused: string[];
}

/**
 * Sorts the pictures of a build by who names them. `texts` holds the build's page files, screen
 * files, styles and code by path; `pictures` the paths of its pictures; `sources` the vector files
 * the art step draws pictures from. A picture named only by the pages of one chapter belongs to
 * that chapter, except in the first chapter, which every new reader enters; a source no file names
 * is never shown; every other picture (the interface, item pictures, dice, puzzles, pictures the
 * code or a screen names) is needed for play wherever the reader is.
 */
export function planOffline(
  texts: ReadonlyMap<string, string>,
  pictures: readonly string[],
  sources: ReadonlySet<string>,
): OfflinePlan {
  /** For each picture named anywhere: the chapters whose pages name it, and whether anything else does. */
  const uses = new Map<string, { chapters: Set<string>; elsewhere: boolean }>();
  for (const [path, text] of texts) {
    const chapter = chapterPage.exec(path)?.[1];
    for (const match of text.matchAll(named)) {
      const use = uses.get(match[0]) ?? { chapters: new Set<string>(), elsewhere: false };
      if (chapter === undefined) use.elsewhere = true;
      else use.chapters.add(chapter);
      uses.set(match[0], use);
    }
  }
  const chapterIds = [...texts.keys()].map((path) => chapterPage.exec(path)?.[1]).filter(Boolean) as string[];
  const first = chapterIds.sort()[0];
  const chapters: Record<string, string[]> = {};
  const unused: string[] = [];
  for (const file of pictures) {
    const use = uses.get(file);
    if (!use) {
      if (sources.has(file)) unused.push(file);
      continue;
    }
    if (use.elsewhere || use.chapters.size !== 1) continue;
    const [chapter] = use.chapters;
    if (chapter === first) continue;
    (chapters[chapter!] ??= []).push(file);
  }
  for (const list of Object.values(chapters)) list.sort();
  return { chapters, unused: unused.sort() };
}

/**
 * Reads the built app in `outDir`, plans what the worker stores, and writes the chapters' lists
 * beside the start page (`CHAPTER_PICTURES_FILE`), which the app reads when a reader enters a
 * chapter. `sources` are paths below the project's root, as the art step names them.
 */
export function planBuiltApp(outDir: string, sources: ReadonlySet<string>): OfflinePlan {
  const files = filesBelow(outDir);
  const texts = new Map<string, string>();
  for (const file of files) if (naming.test(file)) texts.set(file, readFileSync(join(outDir, file), "utf8"));
  const plan = planOffline(
    texts,
    files.filter((file) => picture.test(file)),
    sources,
  );
  writeFileSync(join(outDir, CHAPTER_PICTURES_FILE), `${JSON.stringify(plan.chapters, null, 1)}\n`);
  return plan;
}

/** Whether the worker stores `url` (a path below the build) ahead of use, by the plan. */
export function storedAhead(plan: OfflinePlan, url: string): boolean {
  if (plan.unused.includes(url)) return false;
  return !Object.values(plan.chapters).some((list) => list.includes(url));
}
