// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { MemoryStorage } from "../platform/key-value-storage.ts";
import { makeBook } from "../test-support/saved-game-book.ts";
import { keepToBookPages, outsidePageNotices } from "./book-pages-only.ts";
import { GwStorage } from "./gw-storage.ts";
import { isBookPage, START_PAGE } from "./page-path.ts";
import { restoreSavedGameText } from "./saved-game-text.ts";
import { serializeBook } from "./saved-game.ts";
import { PageLoader } from "./page-loader.ts";
import { FakeTextFiles } from "../platform/text-files.ts";
import { TemplateCache } from "../view/template-plan.ts";

/**
 * The page inside the book on which the sample saves rest: it is their current page, their one
 * visited stage and their one history entry.
 */
const GATE = "Book/Chapter01/01_02_01_training.html";
/**
 * Fails the page test on more than one count, since it lies outside `Book/` and carries a query.
 * The tests use it as the typical address of the same site that a saved game must not open.
 */
const LEADERBOARD = "galdwyn.svc/Leaderboard?$orderby=fame%20desc&$top=1";

describe("pages of the book", () => {
  // The path column is `unknown` because `isBookPage` is also asked about values that are not
  // texts, such as the 12 in the last row.
  test.each<[string, unknown, boolean]>([
    ["a chapter's page", GATE, true],
    ["the death page", "Book/death.html", true],
    ["a testers' page", "Book/Testing/0_1_1_fightFame.html", true],
    ["a step back that stays in the book", "Book/Chapter01/../Chapter02/02_01_0_nindo.html", true],
    ["the service's leaderboard", LEADERBOARD, false],
    ["a step back out of the book", "Book/../galdwyn.svc/Leaderboard.html", false],
    ["an escaped step back out of the book", "Book/%2e%2e/galdwyn.svc/x.html", false],
    ["a query that ends in .html", "Book/x.html?$top=1.html", false],
    ["a fragment", "Book/Chapter01/a.html#top", false],
    ["a backslash", "Book\\..\\index.html", false],
    ["another host", "//evil.example/Book/a.html", false],
    ["an address with a scheme", "https://evil.example/Book/a.html", false],
    ["a file that is not a page", "Book/Chapter01/notes.txt", false],
    ["the book's folder itself", "Book/.html", false],
    ["a line break inside", "Book/a\n.html", false],
    ["a path outside the book's folder", "views/menu.html", false],
    ["not a text", 12, false],
  ])("%s", (_case, path, expected) => {
    expect(isBookPage(path)).toBe(expected);
  });
});

describe("a saved game that names pages outside the book", () => {
  // `extra` is spread last, so it replaces whole top-level fields and merges nothing: `save({
  // history: [] })` has an empty history, not the entry for `GATE`.
  const save = (extra: Record<string, unknown>) => ({
    global: { mapEnabled: false },
    stages: { [GATE]: { visitCount: 1 } },
    history: [{ page: GATE }],
    currentPage: GATE,
    character: { name: "Edda" },
    ...extra,
  });

  // Each row gives the save, the current page expected afterwards and the key of the expected
  // notice. In the last row the current page was fine and stays, yet there is still a notice,
  // because a history entry and a stage record were dropped; its kind follows from the history
  // that is left.
  test.each<[string, Record<string, unknown>, string | undefined, string | undefined]>([
    ["a sound one is kept as it is", save({}), GATE, undefined],
    [
      "a current page outside opens at the last good page",
      save({ currentPage: LEADERBOARD }),
      GATE,
      "lastGood",
    ],
    [
      "without a good page in its history it opens at the start",
      save({ currentPage: LEADERBOARD, history: [{ page: LEADERBOARD }] }),
      START_PAGE,
      "start",
    ],
    [
      "history entries and page records outside are left out",
      save({ history: [{ page: GATE }, { page: LEADERBOARD }], stages: { [GATE]: {}, [LEADERBOARD]: {} } }),
      GATE,
      "lastGood",
    ],
  ])("%s", (_case, saved, page, notice) => {
    const mended = keepToBookPages(saved);
    expect(mended.saved.currentPage).toBe(page);
    // The cast is for the type checker alone; at run time the key may be `lastGood` as well.
    expect(mended.notice).toBe(notice === undefined ? undefined : outsidePageNotices[notice as "start"]);
    if (notice !== undefined) {
      expect((mended.saved.history as Array<{ page: string }>).every((e) => isBookPage(e.page))).toBe(true);
      expect(Object.keys(mended.saved.stages as object).every(isBookPage)).toBe(true);
    } else expect(mended.saved).toBe(saved);
  });

  test("is restored from a bookmark or a file mended, its text kept aside as an unreadable save is", () => {
    const { book } = makeBook();
    // A sound save lies under the key beforehand, so the last check of this test can tell that the
    // restored game took its place.
    const storage = new MemoryStorage({ current: JSON.stringify(save({})) });
    // With an empty history there is no last good page to fall back on, so both the page and the
    // notice must be those of the start.
    const text = JSON.stringify(save({ currentPage: LEADERBOARD, history: [] }));
    const outcome = restoreSavedGameText(text, {
      book,
      serialize: () => serializeBook(book),
      storage,
      key: "current",
    });
    expect(outcome).toEqual({ ok: true, notice: outsidePageNotices.start });
    expect(book.currentPage).toBe(START_PAGE);
    // The text set aside must be the one handed in, character for character, with the outside
    // address still in it.
    expect(storage.getItem("current.unreadable")).toBe(text);
    expect(JSON.parse(storage.getItem("current") ?? "{}").currentPage).toBe(START_PAGE);
  });

  test("is loaded at start-up mended, with the notice, and kept aside", () => {
    const { book } = makeBook();
    // The history still holds `GATE` here, which makes the fallback the last good page instead of
    // the start.
    const text = JSON.stringify(save({ currentPage: LEADERBOARD }));
    const storage = new MemoryStorage({ current: text });
    const gwStorage = new GwStorage(storage, book, () => {});
    expect(gwStorage.load("current")).toBe("mended");
    expect(gwStorage.notice).toBe(outsidePageNotices.lastGood);
    expect(book.currentPage).toBe(GATE);
    expect(storage.getItem("current.unreadable")).toBe(text);
  });

  test("goto does not follow a target outside the book", () => {
    const { book, shown } = makeBook();
    // Targets are resolved against the folder of the current page, so this assignment decides
    // where they lead. From `Book/Chapter01/`, the two steps back in the first target end at
    // `galdwyn.svc/Leaderboard.html`, outside the book although it ends in `.html`.
    book.currentPage = GATE;
    for (const target of ["../../galdwyn.svc/Leaderboard.html", "/galdwyn.svc/getBookmarks()", LEADERBOARD]) {
      book.goto(target);
    }
    expect(shown).toEqual([]);
    expect(book.currentPage).toBe(GATE);
    expect(book.history).toEqual([]);
    // A plain file name is still followed, into the folder of `GATE`, which shows that the empty
    // lists above come from refusals and not from a `goto` that does nothing.
    book.goto("01_03_01_next.html");
    expect(shown).toEqual(["Book/Chapter01/01_03_01_next.html"]);
  });
});

test("the page loader loads no file outside the book, whatever it holds", async () => {
  // Both files exist in the fake, so the rejection below cannot be put down to a missing file.
  const files = new FakeTextFiles({ [LEADERBOARD]: "<b>z</b>", [GATE]: "<section>The yard</section>" });
  const loader = new PageLoader(files, new TemplateCache(document));
  await expect(loader.load(LEADERBOARD)).rejects.toThrow("not a page of the book");
  // No load was recorded for the path, so the loader refused it before asking for the file.
  expect(files.loads.get(LEADERBOARD)).toBeUndefined();
  await expect(loader.load(GATE)).resolves.toBeDefined();
});
