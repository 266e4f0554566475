/*
 * Runs restoreSavedGameText against a book and a memory storage, and checks both after a restore
 * that works, a text that is refused, a write that fails and a restore that breaks part-way. The
 * failing cases take the stored text and the book's serialized state before the call and expect
 * the same two afterwards. makeGame gives each test its own book and storage, while the last test
 * builds a book whose spell table can throw.
 */
import { describe, expect, test } from "vitest";
import { Character } from "../character/character.ts";
import { GwItems } from "../character/gw-items.ts";
import { GwSpells } from "../character/gw-spells.ts";
import { GwUtils, seededRandom } from "../character/dice.ts";
import { RecordingRuleHost } from "../character/rule-host.ts";
import { FakeClock } from "../platform/clock.ts";
import { MemoryStorage } from "../platform/key-value-storage.ts";
import { Book } from "./book.ts";
import { serializeBook } from "./saved-game.ts";
import { FakeCharacter, testSpells } from "../test-support/saved-game-book.ts";
import { restoreSavedGameText } from "./saved-game-text.ts";

function makeGame() {
  const host = new RecordingRuleHost();
  const spells = new GwSpells({ host });
  const book = new Book<Character>({ spells, showStage: () => undefined, clock: new FakeClock() });
  const items = new GwItems({ host, globalFlags: () => book.global });
  const hero = new Character({ host, items, spells, dice: new GwUtils(seededRandom(3)) });
  book.attachCharacter(hero);
  hero.attachBook(book);
  hero.name = "Edda";
  hero.gold = 17;
  book.goto("Book/Chapter02/02_01_0_nindo.html");
  book.getStage(book.currentPage);
  // Restoring clears a running fight, so this flag lets the refusal tests notice a text that
  // reached the book when it should not have.
  book.fightIsActive = true;
  const storage = new MemoryStorage();
  storage.setItem("current", serializeBook(book));
  const target = { book, serialize: () => serializeBook(book), storage, key: "current" };
  return { book, hero, storage, target };
}

const bookmark = JSON.stringify({
  global: { mapEnabled: true },
  stages: { "Book/Chapter03/03_01_1_road.html": { visitCount: 2, objects: [] } },
  history: [{ page: "Book/Chapter03/03_01_1_road.html" }],
  currentPage: "Book/Chapter03/03_01_1_road.html",
  character: {
    name: "Rowan",
    gold: 6,
    hp: 9,
    abilityPoints: 0,
    settingsAccepted: true,
    bag: [{ name: "torchInit" }],
  },
});

describe("restoring a saved-game text", () => {
  test("a sound text is stored under the key and restored into the book and the hero", () => {
    const { book, hero, storage, target } = makeGame();
    expect(restoreSavedGameText(bookmark, target)).toEqual({ ok: true });
    // The storage holds the given string itself rather than the book written out again, because a
    // text that needs no mending is stored as it came.
    expect(storage.getItem("current")).toBe(bookmark);
    expect(book.currentPage).toBe("Book/Chapter03/03_01_1_road.html");
    expect(book.getStageById("03_01_1")?.visitCount).toBe(2);
    expect([hero.name, hero.gold, hero.hp, hero.bag.map((i) => i.name)]).toEqual([
      "Rowan",
      6,
      9,
      ["torchInit"],
    ]);
  });

  // The cases follow the order of the checks in readSavedGameText. From the numeric page on, each
  // carries an empty hero record, so it passes the hero check and fails on its own field; without
  // the hero they would all stop at the same refusal.
  test.each<[string, unknown]>([
    ["not a text", 42],
    ["an empty text", ""],
    ["cut off half-way", bookmark.slice(0, bookmark.length / 2)],
    ["not JSON", "{"],
    ["JSON null", "null"],
    ["a list", "[]"],
    ["a number", "7"],
    ["no hero", JSON.stringify({ currentPage: "Book/x.html" })],
    ["a hero that is a text", JSON.stringify({ character: "Rowan" })],
    ["a page that is a number", JSON.stringify({ character: {}, currentPage: 3 })],
    ["flags that are a list", JSON.stringify({ character: {}, global: [] })],
    ["history that is a record", JSON.stringify({ character: {}, history: {} })],
    ["history without pages", JSON.stringify({ character: {}, history: [{ at: 1 }] })],
    ["pages that are texts", JSON.stringify({ character: {}, stages: { "Book/a.html": "x" } })],
  ])("%s is refused and changes nothing", (_name, text) => {
    const { book, storage, target } = makeGame();
    const before = storage.getItem("current");
    const state = serializeBook(book);
    const outcome = restoreSavedGameText(text, target);
    expect(outcome.ok).toBe(false);
    expect(storage.getItem("current")).toBe(before);
    expect(serializeBook(book)).toBe(state);
    expect(book.fightIsActive).toBe(true);
  });

  test("a storage that refuses the write changes nothing", () => {
    const { book, storage, target } = makeGame();
    const before = storage.getItem("current");
    const state = serializeBook(book);
    // Writes fail only from here on, as makeGame has already stored the first text. The restore
    // writes to the storage before it touches the book, so a failed write can return with nothing
    // to undo.
    storage.failWrites = true;
    expect(restoreSavedGameText(bookmark, target)).toEqual({
      ok: false,
      reason: "The saved game could not be stored.",
    });
    expect(storage.getItem("current")).toBe(before);
    expect(serializeBook(book)).toBe(state);
  });

  test("a restore that fails half-way puts the earlier game and its stored text back", () => {
    // A spell table that breaks on one saved effect: the book has been reset by then.
    const spells = (name: string) => {
      if (name === "boom") throw new Error("cannot rebuild");
      return testSpells[name];
    };
    const book = new Book<FakeCharacter>({ spells, showStage: () => undefined, clock: new FakeClock() });
    book.attachCharacter(new FakeCharacter());
    book.goto("Book/Chapter01/01_02_01_training.html");
    book.getStage(book.currentPage).visitCount = 4;
    book.fightState = { enemyNameList: ["orc"], outputField: "stage.fight" };
    book.fightIsActive = true;
    // This text is not JSON, so the rollback can only succeed if it rebuilds the book from
    // target.serialize() and merely copies the stored text back.
    const storage = new MemoryStorage({ current: "earlier text" });
    const state = serializeBook(book);
    // The shape check asks that a stage be a record but does not look into its effects, so this
    // text is stored and fails only inside deserialize.
    const broken = JSON.stringify({
      ...JSON.parse(bookmark),
      stages: { "Book/Chapter03/03_01_1_road.html": { effects: { boom: {} } } },
    });
    const target = { book, serialize: () => serializeBook(book), storage, key: "current" };
    expect(restoreSavedGameText(broken, target)).toEqual({
      ok: false,
      reason: "The saved game could not be restored.",
    });
    expect(serializeBook(book)).toBe(state);
    expect(storage.getItem("current")).toBe("earlier text");
    expect(book.getStageById("01_02_01")?.visitCount).toBe(4);
  });
});
