/**
 * Page paths address the book's page files below the app folder ("Book/Chapter01/01_01_01_x.html").
 * They are compared as exact texts: nothing here normalises "./" or "../".
 */

/** The page a new game begins on. */
export const START_PAGE = "Book/Chapter01/01_01_01_backbrund.html";

/** The page the hero is sent to when killed. */
export const DEATH_PAGE = "Book/death.html";

/**
 * The stage id of a page path: the first three `_`-separated pieces of its file name
 * ("Book/Chapter13/13_1_1b_Guard_post.html" gives "13_1_1b"). A file name with fewer pieces is
 * kept whole ("Book/death.html" gives "death.html").
 */
export function stageIdOf(path: string): string {
  const fileName = path.slice(path.lastIndexOf("/") + 1);
  const pieces = fileName.split("_");
  return pieces.length < 3 ? fileName : pieces.slice(0, 3).join("_");
}

/**
 * The chapter id of a page path ("01" for a first-chapter page, "0" for the testing page,
 * "death" for the death page), or undefined for a path without ".html".
 */
export function chapterIdOf(path: string): string | undefined {
  const pieces = path.split(".html");
  if (pieces.length < 2) return undefined;
  const beforeLast = pieces[pieces.length - 2] ?? "";
  const component = beforeLast.slice(beforeLast.lastIndexOf("/") + 1);
  return component.split("_")[0];
}

/**
 * Resolves a link target of a page against the page it was followed from: full paths (with or
 * without a leading "/") stay as they are, anything else is appended to the current page's folder.
 */
export function resolvePagePath(target: string, currentPage: string): string {
  const text = target.startsWith("/Book/") ? target.slice(1) : target;
  if (text.startsWith("Book/")) return text;
  const folderEnd = currentPage.lastIndexOf("/");
  return currentPage.slice(0, folderEnd + 1) + text;
}

/** Where page paths are resolved to be checked: a stand-in for the app's own folder. */
const APP_FOLDER = "https://app.invalid/";

/**
 * Whether a path names a page of the book: a file ending in ".html" that lies inside `Book/`
 * once its "." and ".." steps are taken, with no query, fragment, escapes or backslashes that
 * could make the address fetched another. Only such paths are ever loaded as pages: anything
 * else (another address of the same site, such as the game service's) would be shown as a page
 * and its markup would run as the page's own.
 */
export function isBookPage(path: unknown): path is string {
  if (typeof path !== "string" || !path.startsWith("Book/")) return false;
  // Control characters, escapes and backslashes change what an address means on the way.
  if (/[%\\?#]/.test(path) || [...path].some((ch) => ch.charCodeAt(0) < 0x20 || ch === "\u007f")) {
    return false;
  }
  let url: URL;
  try {
    url = new URL(path, APP_FOLDER);
  } catch {
    return false;
  }
  return (
    url.origin === new URL(APP_FOLDER).origin &&
    url.pathname.startsWith("/Book/") &&
    url.pathname.endsWith(".html") &&
    url.pathname.length > "/Book/.html".length
  );
}
