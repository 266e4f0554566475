import { isBookPage, START_PAGE } from "./page-path.ts";

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** What the player is told when a saved game named pages outside the book. */
export const outsidePageNotices = {
  lastGood:
    "This saved game named a page outside the book. It opens at the last page of the book it reached; the saved game as it was is kept aside on this device.",
  start:
    "This saved game named a page outside the book. It opens at the start of the book; the saved game as it was is kept aside on this device.",
} as const;

/**
 * A saved game with only pages of the book in it: a current page outside the book (another
 * address of the site, say) becomes the last page of the book in its history, or the start
 * page; history entries and page records outside the book are left out. Answers the game as it
 * is when there was nothing to mend, else the mended copy and what to tell the player.
 */
export function keepToBookPages(saved: Record<string, unknown>): {
  saved: Record<string, unknown>;
  notice?: string;
} {
  const history = Array.isArray(saved.history) ? (saved.history as Array<{ page?: unknown }>) : undefined;
  const stages = isRecord(saved.stages) ? saved.stages : undefined;
  const current = saved.currentPage;
  const currentOutside = typeof current === "string" && current !== "" && !isBookPage(current);
  const historyOutside = history?.some((entry) => !isBookPage(entry.page)) ?? false;
  const stagesOutside = stages ? Object.keys(stages).some((path) => !isBookPage(path)) : false;
  if (!currentOutside && !historyOutside && !stagesOutside) return { saved };
  const keptHistory = history?.filter((entry) => isBookPage(entry.page));
  const lastGood = keptHistory?.at(-1)?.page as string | undefined;
  const mended: Record<string, unknown> = { ...saved };
  if (keptHistory) mended.history = keptHistory;
  if (stages) {
    mended.stages = Object.fromEntries(Object.entries(stages).filter(([path]) => isBookPage(path)));
  }
  if (isRecord(saved.stagesById)) {
    mended.stagesById = Object.fromEntries(
      Object.entries(saved.stagesById).filter(
        ([, stage]) => !isRecord(stage) || isBookPage(stage.url ?? "Book/x.html"),
      ),
    );
  }
  if (currentOutside) mended.currentPage = lastGood ?? START_PAGE;
  const notice = lastGood !== undefined ? outsidePageNotices.lastGood : outsidePageNotices.start;
  return { saved: mended, notice };
}
