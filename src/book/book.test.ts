/*
 * Checks how page paths become stage and chapter ids, how link targets resolve, and how a book
 * moves, counts visits, saves, reloads and resets. Each test takes a book of its own from
 * `makeBook`, so no stage or history passes between tests. `goto` moves the book but creates no
 * stage, so tests that need one call `getStage` first. Time passes only through the harness clock,
 * and `shown` lists the pages the book asked to open.
 */
import { describe, expect, test } from "vitest";
import { Book } from "./book.ts";
import { chapterIdOf, stageIdOf } from "./page-path.ts";
import { stringifySavedGame } from "./saved-game.ts";
import { makeBook } from "../test-support/saved-game-book.ts";

const start = "Book/Chapter01/01_01_01_backbrund.html";

describe("page paths", () => {
  // Three leading underscore parts make a stage id, letters included, as in `13_1_1b`. With fewer
  // parts the whole file name is the id, extension and all, so `two_pieces.html` stays entire
  // while its chapter is `two`. The last two rows pin the edges: without `.html` the chapter is
  // undefined, while a doubled extension gives an empty string, which is a different answer.
  test.each([
    ["Book/Chapter01/01_01_01_backbrund.html", "01_01_01", "01"],
    ["Book/Chapter13/13_1_1b_Guard_post.html", "13_1_1b", "13"],
    ["Book/Chapter13/13_0_1_Way_to_the_secret_entrance.html", "13_0_1", "13"],
    ["Book/0_0_0_startTesting.html", "0_0_0", "0"],
    ["Book/death.html", "death.html", "death"],
    ["Book/Chapter02/02_01_0_nindo.html", "02_01_0", "02"],
    ["Book/Chapter02/two_pieces.html", "two_pieces.html", "two"],
    ["Book/Chapter02/notes.txt", "notes.txt", undefined],
    ["Book/x.html.html", "x.html.html", ""],
  ])("%s has stage id %s and chapter id %s", (path, stageId, chapterId) => {
    expect(stageIdOf(path)).toBe(stageId);
    expect(chapterIdOf(path)).toBe(chapterId);
  });
});

describe("link targets", () => {
  // Only targets that start with `Book/` or `/Book/` count as full paths, and the leading slash is
  // dropped. Everything else is appended to the current page's folder as plain text: `..` and `.`
  // stay in the result, and `/elsewhere.html` yields a double slash.
  test.each([
    ["01_02_01_training.html", start, "Book/Chapter01/01_02_01_training.html"],
    ["/Book/Chapter02/02_01_0_nindo.html", start, "Book/Chapter02/02_01_0_nindo.html"],
    ["Book/Chapter02/02_01_0_nindo.html", start, "Book/Chapter02/02_01_0_nindo.html"],
    ["../Chapter02/02_01_0_nindo.html", start, "Book/Chapter01/../Chapter02/02_01_0_nindo.html"],
    ["./01_02_01_training.html", start, "Book/Chapter01/./01_02_01_training.html"],
    ["death.html", "Book/0_0_0_startTesting.html", "Book/death.html"],
    ["/elsewhere.html", start, "Book/Chapter01//elsewhere.html"],
  ])("%s from %s resolves to %s", (target, current, expected) => {
    const { book } = makeBook();
    book.currentPage = current;
    expect(book.getAbsoluteUrl(target)).toBe(expected);
  });
});

describe("goto", () => {
  test("records the path, moves there and opens the book screen on it", () => {
    const { book, shown } = makeBook();
    book.goto("01_02_01_training.html");
    expect(book.currentPage).toBe("Book/Chapter01/01_02_01_training.html");
    expect(book.history).toEqual([{ page: "Book/Chapter01/01_02_01_training.html" }]);
    expect(shown).toEqual(["Book/Chapter01/01_02_01_training.html"]);
    // The screen creates the stage; goto itself does not.
    expect(book.stages["Book/Chapter01/01_02_01_training.html"]).toBeUndefined();
  });

  // The first `goto` finds no stage and counts nothing; `getStage` then creates it with a count of
  // 1, and the next two moves raise it to 3.
  test("counts each later visit of a page that has a stage, comparing paths as exact texts", () => {
    const { book } = makeBook();
    const training = "Book/Chapter01/01_02_01_training.html";
    book.goto(training);
    const stage = book.getStage(training);
    expect(stage.visitCount).toBe(1);
    book.goto(training); // the page already shown
    // The leading slash is dropped on resolving, so this is the same key in `stages` and counts as
    // a visit.
    book.goto("/" + training);
    expect(stage.visitCount).toBe(3);
    // Resolves to `Book/Chapter01/./01_02_01_training.html`, which has no stage, so no count
    // changes, yet the move still enters the history as its fourth entry.
    book.goto("./01_02_01_training.html"); // a different text names a different stage
    expect(stage.visitCount).toBe(3);
    expect(book.history).toHaveLength(4);
  });

  test("gotoDelay moves only when its timer fires", () => {
    const { book, clock, shown } = makeBook();
    book.gotoDelay("Book/death.html", 1700);
    // One millisecond short of the delay nothing may have opened; the next `advance(1)` reaches
    // 1700 and fires the timer.
    clock.advance(1699);
    expect(shown).toEqual([]);
    clock.advance(1);
    expect(book.currentPage).toBe("Book/death.html");
    expect(shown).toEqual(["Book/death.html"]);
  });
});

describe("stages", () => {
  test("getStage creates one record, indexed by path and by id", () => {
    const { book } = makeBook();
    const stage = book.getStage("Book/Chapter13/13_1_1b_Guard_post.html");
    expect(book.getStage("Book/Chapter13/13_1_1b_Guard_post.html")).toBe(stage);
    expect(book.getStageById("13_1_1b")).toBe(stage);
    expect(stage).toMatchObject({ url: stage.page, visitCount: 1, objects: [], effects: {}, id: "13_1_1b" });
    // Ids match whole: `13_1_1` does not find the stage `13_1_1b`.
    expect(book.getStageById("13_1_1")).toBeUndefined();
    // `currentStage` creates the stage on demand, here for the page a fresh book starts on.
    expect(book.currentStage().url).toBe(start);
  });

  test("initStage answers true once per stage, false for an unknown id", () => {
    const { book } = makeBook();
    // The stage must exist before `initStage`, which looks the id up and creates nothing; an
    // unknown id therefore answers false, just like a stage already initialised.
    book.getStage(start);
    expect(book.initStage("nope")).toBe(false);
    expect(book.initStage("01_01_01")).toBe(true);
    expect(book.initStage("01_01_01")).toBe(false);
    expect(book.getStageById("01_01_01")?.initialized).toBe(true);
  });

  test("initStage stays false after a save and reload", () => {
    const first = makeBook();
    first.book.getStage(start);
    expect(first.book.initStage("01_01_01")).toBe(true);
    const text = stringifySavedGame(first.book);
    const second = makeBook();
    // Loading rebuilds each stage from the saved `stages` through `getStage`, which also fills the
    // id index again; the saved `stagesById` is not read. The `initialized` flag has to come
    // through that path, or a page would set itself up twice.
    second.book.deserialize(JSON.parse(text));
    expect(second.book.initStage("01_01_01")).toBe(false);
  });

  test.each([
    ["Book/death.html", { id: "death" }],
    ["Book/Chapter11/11_01_01_x.html", { id: "11" }],
    ["Book/0_0_0_startTesting.html", { id: "0", title: "Start", description: "" }],
    ["Book/Chapter09/09_1_1_moor.html", { id: "09", title: "Deadmoor" }],
  ])("the chapter of %s", (path, expected) => {
    const { book } = makeBook();
    book.currentPage = path;
    const chapter = book.currentChapter();
    expect(chapter).toMatchObject(expected);
    // `toMatchObject` ignores extra fields, so chapters without a row need this check that `id` is
    // the only key.
    if (!("title" in expected)) expect(Object.keys(chapter ?? {})).toEqual(["id"]);
  });

  test("a chapter record is a copy: changing it leaves the table alone", () => {
    const { book } = makeBook();
    const chapter = book.currentChapter();
    if (!chapter) throw new Error("no chapter");
    // `chapterRecord` spreads the frozen row into a new object, so this assignment succeeds and
    // the next call still reads the row's own title.
    chapter.title = "changed";
    expect(book.currentChapter()?.title).toBe("Beginning");
    expect(chapter.facebookTemplate).toContain("{{characterName}}");
  });

  test("a page path without .html has no chapter", () => {
    const { book } = makeBook();
    expect(book.getStage("Book/readme").getChapterInfo()).toBeUndefined();
  });
});

describe("reset and the saved form", () => {
  test("a fresh book saves the fixed fields in order, with the hero", () => {
    const { book } = makeBook();
    // Compares the exact text, so the key order set in `toJSON` counts. The fight fields are
    // missing because nothing has set them: they are only declared on the class, and `toJSON`
    // skips undefined ones.
    expect(stringifySavedGame(book)).toBe(
      `{"global":{"mapEnabled":false},"stages":{},"stagesById":{},"history":[],"currentPage":"${start}","character":{"name":"","hp":10}}`,
    );
    expect(Book.startPage).toBe(start);
  });

  test("reset clears the story but keeps the hero and the fight fields", () => {
    const { book, character } = makeBook();
    book.global.chapter01 = { x: 1 };
    book.goto("01_02_01_training.html");
    // Needed because `goto` creates no stage; without it the two checks for empty stage tables
    // would pass even if `reset` left them alone.
    book.getStage(book.currentPage);
    book.fightState = { enemyNameList: ["wolf"], outputField: "global.f" };
    book.fightIsActive = true;
    book.reset();
    expect(book.global).toEqual({ mapEnabled: false });
    expect(book).toMatchObject({ history: [], currentPage: start, character, fightIsActive: true });
    expect(Object.keys(book.stages)).toEqual([]);
    expect(Object.keys(book.stagesById)).toEqual([]);
    expect(book.fightState).toEqual({ enemyNameList: ["wolf"], outputField: "global.f" });
  });

  test("fight fields are written after the hero once they exist", () => {
    const { book } = makeBook();
    // Set before `fightState` and to false on purpose: the saved order comes from `toJSON`, not
    // from the order of assignment, and false is still written because only undefined is left out.
    book.fightIsActive = false;
    book.fightState = { enemyNameList: ["wolf"], outputField: "stage.fight" };
    expect(Object.keys(JSON.parse(stringifySavedGame(book)) as object)).toEqual([
      "global",
      "stages",
      "stagesById",
      "history",
      "currentPage",
      "character",
      "fightState",
      "fightIsActive",
    ]);
  });
});
