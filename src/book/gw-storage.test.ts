/*
 * Checks that loading a saved game either restores it or leaves the fresh game as it was, with an
 * unrestorable text copied to a second key. setUp joins a test book to a storage in memory and an
 * array that takes the log lines. Tests load the entry "current", then look at the book, the log
 * and the storage; the last one uses a storage that throws on reading.
 */
import { describe, expect, test } from "vitest";
import { MemoryStorage } from "../platform/key-value-storage.ts";
import { GwStorage } from "./gw-storage.ts";
import { makeBook } from "../test-support/saved-game-book.ts";

function setUp(stored: Record<string, string>) {
  const made = makeBook();
  const storage = new MemoryStorage(stored);
  const log: string[] = [];
  const gwStorage = new GwStorage(storage, made.book, (line) => log.push(line));
  return { ...made, storage, log, gwStorage };
}

const goodSave = JSON.stringify({
  global: { mapEnabled: true },
  currentPage: "Book/Chapter02/02_01_0_nindo.html",
  stages: { "Book/Chapter02/02_01_0_nindo.html": { visitCount: 2 } },
  character: { name: "Edda" },
});

describe("loading the saved game", () => {
  test("restores the entry and keeps nothing aside", () => {
    const { book, storage, log, gwStorage, character } = setUp({ current: goodSave });
    gwStorage.load("current");
    expect(book.currentPage).toBe("Book/Chapter02/02_01_0_nindo.html");
    // The stage is saved under its full path but asked for by the first three pieces of its file
    // name: "02_01_0_nindo.html" gives "02_01_0".
    expect(book.getStageById("02_01_0")?.visitCount).toBe(2);
    expect(character.fields.name).toBe("Edda");
    expect(log).toEqual([]);
    expect(storage.getItem("current.unreadable")).toBeNull();
  });

  // An empty text is falsy, so load returns before JSON.parse, which would throw on it and cause a
  // log line and a copy.
  test.each([
    ["missing", {}],
    ["empty", { current: "" }],
  ])("a %s entry leaves the fresh game", (_n, stored) => {
    const { book, log, gwStorage, storage } = setUp(stored);
    gwStorage.load("current");
    expect(book.currentPage).toBe("Book/Chapter01/01_01_01_backbrund.html");
    expect(log).toEqual([]);
    expect(storage.writes).toEqual([]);
  });

  test.each([
    ["text that is not JSON", "{"],
    ["JSON that is no saved game", "null"],
    ["a save whose hero cannot be restored", goodSave],
  ])("%s is logged and kept aside under a second key", (name, text) => {
    const { book, log, gwStorage, storage, character } = setUp({ current: text });
    // The third row's text loads without trouble in the first test, so the hero has to be told to
    // fail.
    character.failRestore = name.includes("hero");
    gwStorage.load("current");
    expect(log).toEqual(["ERROR: loading..."]);
    expect(storage.getItem("current.unreadable")).toBe(text);
    expect(storage.getItem("current")).toBe(text);
    expect(book.currentPage).toBe("Book/Chapter01/01_01_01_backbrund.html");
  });

  test("a storage that refuses access counts as no saved game", () => {
    const made = makeBook();
    const log: string[] = [];
    const broken = {
      getItem: () => {
        throw new Error("access denied");
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    };
    // readText catches the throw and answers null, so load ends without parsing or keeping
    // anything aside.
    new GwStorage(broken, made.book, (l) => log.push(l)).load("current");
    expect(log).toEqual(["ERROR: loading..."]);
    expect(made.book.currentPage).toBe("Book/Chapter01/01_01_01_backbrund.html");
  });
});
