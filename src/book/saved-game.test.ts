/*
 * Checks both directions of a save: deserialize turning the fixture or hand-made records into
 * flags, stages and effects, and the two writers turning a book into text. stringifySavedGame
 * serves as the measure for serializeBook, whose text must be identical even for odd map entries
 * and cycles. The parsed fixture is shared by the tests, so a test must not change it; restored
 * parses the text anew for each book it fills.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import type { Stage } from "./stage.ts";
import { serializeBook, stringifySavedGame } from "./saved-game.ts";
import { makeBook, testSpellTable, testSpells } from "../test-support/saved-game-book.ts";

const fixtureText = readFileSync(new URL("./fixtures/saves/older-run.json", import.meta.url), "utf8");
const fixture = JSON.parse(fixtureText) as Record<string, unknown>;
const seerHut = "Book/Chapter02/02_03_1_seer_hut.html";
const nindo = "Book/Chapter02/02_01_0_nindo.html";

function restored() {
  const made = makeBook();
  made.book.deserialize(JSON.parse(fixtureText));
  return made;
}

describe("restoring a saved game of an earlier run", () => {
  test("brings back the flags, the path taken, the current page and the hero", () => {
    const { book, character } = restored();
    expect(book.global).toEqual(fixture.global);
    expect(book.history).toEqual(fixture.history);
    expect(book.currentPage).toBe(seerHut);
    expect(character.restoredFrom).toEqual(fixture.character);
  });

  test("restores every stage under its key, in saved order, indexed by id", () => {
    const { book } = restored();
    expect(Object.keys(book.stages)).toEqual(Object.keys(fixture.stages as object));
    // Each id here is the first three parts of the file name, so 02_03_1_seer_hut.html is found
    // under 02_03_1.
    expect(Object.keys(book.stagesById)).toEqual(["01_01_01", "01_02_01", "02_01_0", "02_03_1"]);
    for (const [path, stage] of Object.entries(book.stages)) {
      expect(book.stagesById[stage.id]).toBe(stage);
      expect(stage.url).toBe(path);
      expect(stage.page).toBe(path);
    }
    // That entry was saved with another url and a stale id.
    expect(book.stages[seerHut]?.id).toBe("02_03_1");
  });

  test("keeps objects, counts and page flags as saved, and nothing of the fight", () => {
    const { book } = restored();
    const savedStages = fixture.stages as Record<string, Record<string, unknown>>;
    const training = book.stages["Book/Chapter01/01_02_01_training.html"] as Stage;
    expect(training.objects).toEqual(savedStages["Book/Chapter01/01_02_01_training.html"]?.objects);
    expect(training).toMatchObject({ limit: 3, trainerMood: "grim", scrollPos: null, initialized: true });
    expect(book.stages["Book/Chapter01/01_01_01_backbrund.html"]).toMatchObject({
      visitCount: 2,
      jump: true,
    });
    expect(book.fightState).toBeUndefined();
    expect(book.fightIsActive).toBeUndefined();
  });

  test("rebuilds stage effects from the spell table and drops names it does not hold", () => {
    const { book } = restored();
    const stage = book.stages[nindo] as Stage;
    expect(Object.keys(stage.effects)).toEqual(["revealMagic"]);
    expect(stage.effectIsActive({ name: "revealMagic" })).toBe(true);
    expect(typeof stage.effects.revealMagic?.cast).toBe("function");
    // The stage gets an effect object of its own, so setting a field on it does not change the
    // table's spell.
    expect(stage.effects.revealMagic).not.toBe(testSpells.revealMagic);
  });

  test("saving again gives back every saved field, without the fight fields", () => {
    const { book } = restored();
    const again = JSON.parse(stringifySavedGame(book)) as Record<string, unknown>;
    // A shallow copy is enough for deleting top-level fields, but stages is changed further down
    // and so gets a full copy first; otherwise the shared fixture would change for later tests.
    const expected = { ...fixture } as Record<string, unknown>;
    delete expected.fightState;
    delete expected.fightIsActive;
    const stages = JSON.parse(JSON.stringify(fixture.stages)) as Record<string, Record<string, unknown>>;
    delete (stages[nindo]?.effects as Record<string, unknown>).oldBlessing;
    const hut = stages[seerHut] as Record<string, unknown>;
    Object.assign(hut, { url: seerHut, page: seerHut, id: "02_03_1" });
    expected.stages = stages;
    expected.stagesById = Object.fromEntries(Object.values(stages).map((s) => [s.id, s]));
    expect(again).toEqual(expected);
    // toEqual ignores the order of keys, so the order of the fields and of the stages is compared
    // separately.
    expect(Object.keys(again)).toEqual(Object.keys(expected));
    expect(Object.keys(again.stages as object)).toEqual(Object.keys(stages));
  });

  test.each([
    ["no stages, history or global", { character: {} }],
    ["an empty current page", { currentPage: "", character: {} }],
    ["values of the wrong kind", { history: "x", global: 3, stages: [1], currentPage: 7, character: {} }],
  ])("a save with %s restores a playable book", (_name, saved) => {
    const { book } = makeBook();
    // Set beforehand to show that a save without usable flags replaces the old ones instead of
    // leaving them in place.
    book.global.chapter01 = { gone: true };
    book.deserialize(saved);
    expect(book.global).toEqual({ mapEnabled: false });
    expect(book.history).toEqual([]);
    expect(book.currentPage).toBe("Book/Chapter01/01_01_01_backbrund.html");
    book.goto("01_02_01_training.html");
    expect(book.history).toHaveLength(1);
  });

  test("a hero that cannot be restored leaves the book as it was before restoring", () => {
    const { book, character } = makeBook();
    character.failRestore = true;
    expect(() => book.deserialize(fixture)).toThrow("hero cannot be restored");
    // The book has no stages before the call, so this fails if deserialize fills them before the
    // hero has been restored.
    expect(Object.keys(book.stages)).toEqual([]);
  });
});

describe("writing the saved game", () => {
  test("every stage is written under both maps; rules, empty fields and endless numbers are not", () => {
    const { book } = makeBook();
    const stage = book.getStage("Book/Chapter01/01_02_01_training.html");
    stage.addEffect({ ...testSpells.protection, name: "protection" });
    // JSON has no form for NaN or the infinities and writes null. A function or undefined is left
    // out as a field but becomes null inside a list, where leaving it out would shift the later
    // entries; so list comes back as [1, null, null].
    stage.hpLeft = Number.NaN;
    stage.far = Number.POSITIVE_INFINITY;
    stage.nothing = undefined;
    stage.rule = () => 1;
    stage.list = [1, () => 2, Number.NEGATIVE_INFINITY];
    const saved = JSON.parse(stringifySavedGame(book)) as Record<
      string,
      Record<string, Record<string, unknown>>
    >;
    const written = saved.stages?.["Book/Chapter01/01_02_01_training.html"];
    expect(saved.stagesById?.["01_02_01"]).toEqual(written);
    expect(written).toEqual({
      url: "Book/Chapter01/01_02_01_training.html",
      page: "Book/Chapter01/01_02_01_training.html",
      visitCount: 1,
      objects: [],
      effects: {
        protection: {
          name: "protection",
          displayName: "Protection from Evil",
          duration: true,
          effectValue: 10,
          tags: ["holy"],
        },
      },
      id: "01_02_01",
      hpLeft: null,
      far: null,
      list: [1, null, null],
    });
  });

  test("a shared record is written at each place and comes back as separate copies", () => {
    const { book } = makeBook();
    const stage = book.getStage(book.currentPage);
    stage.global = book.global;
    book.global.mapEnabled = true;
    // One object before saving, two after loading: the text holds the flags once under global and
    // again inside the stage.
    expect(stage.global).toBe(book.global);
    const other = makeBook();
    other.book.deserialize(JSON.parse(stringifySavedGame(book)));
    const copy = other.book.currentStage();
    expect(copy.global).toEqual({ mapEnabled: true });
    expect(copy.global).not.toBe(other.book.global);
  });

  test("a record that holds itself still saves, with null where it repeats", () => {
    const { book } = makeBook();
    const stage = book.getStage(book.currentPage);
    const record: Record<string, unknown> = { name: "loop", list: [] };
    record.self = record;
    // This list leads back in two ways: its first entry is the record around it, and back is the
    // flags record that holds the whole loop. Both are still being written when they are met, so
    // both become null.
    (record.list as unknown[]).push(record, { back: book.global });
    book.global.loop = record;
    book.global.again = record; // shared, not a cycle: written in full
    stage.me = stage;
    // The cycle writer's replacer sees the result of toJSON, not the book. Its held list knows the
    // book by the object in the field, so it is recognised even when toJSON answers a new record.
    stage.book = book; // the book as pages reach it through getBook()
    const saved = JSON.parse(stringifySavedGame(book)) as Record<string, Record<string, unknown>>;
    expect(saved.global?.loop).toEqual({ name: "loop", list: [null, { back: null }], self: null });
    // The cycle writer drops a record from its lists once it moves on to a sibling field, so again
    // is written in full, with its own nulls.
    expect(saved.global?.again).toEqual(saved.global?.loop);
    const written = saved.stages?.[book.currentPage] as Record<string, unknown>;
    expect(written.me).toBeNull();
    expect(written.book).toBeNull();
    expect(saved.stagesById?.["01_01_01"]).toEqual(written);
  });

  test("a restored effect takes saved data over the table's fields, never the name or extra fields", () => {
    const saved = {
      effects: { protection: { name: "other", duration: false, effectValue: 3, tags: ["x"], extra: 1 } },
    };
    const stage = makeBook().book.getStage("Book/a_b_c.html", saved);
    const effect = stage.effects.protection;
    expect(effect).toMatchObject({ name: "protection", duration: false, effectValue: 3, tags: ["x"] });
    expect(effect?.extra).toBeUndefined();
    expect(effect?.listener).toBe(testSpells.protection?.listener);
    expect(stage.effectIsActive({ name: "protection" })).toBe(false);
    // Had restoring written into the table's spell, the table would now show effectValue 3 and
    // these tags instead of 10 and holy.
    (effect?.tags as string[]).push("changed");
    expect(testSpells.protection).toMatchObject({
      name: "protection",
      duration: true,
      effectValue: 10,
      tags: ["holy"],
    });
    expect(testSpellTable.get("nothing")).toBeUndefined();
  });
});

describe("the autosave's writer", () => {
  test.each([
    ["a fresh book", () => makeBook().book],
    ["the restored saved game", () => restored().book],
    [
      "stage maps holding odd entries",
      () => {
        const { book } = makeBook();
        book.getStage("Book/a_b_c.html").objects.push({ name: "x", use: () => 1 });
        // The function and the undefined give no text, so the map writer must skip the key and the
        // comma with them; the 5 is written as it is.
        book.stages.rule = (() => 1) as never;
        book.stages.nothing = undefined as never;
        book.stagesById.number = 5 as never;
        book.fightIsActive = false;
        return book;
      },
    ],
    [
      "a cycle through a stage",
      () => {
        const { book } = makeBook();
        const stage = book.getStage("Book/a_b_c.html");
        // The native writer throws a TypeError here with the text half built; serializeBook
        // discards its pieces and starts again with the same cycle writer that stringifySavedGame
        // falls back on.
        stage.self = stage;
        stage.book = book;
        return book;
      },
    ],
  ])("writes %s exactly as the general writer does", (_name, make) => {
    const book = make();
    const text = serializeBook(book);
    expect(text).toBe(stringifySavedGame(book));
    expect(() => JSON.parse(text) as unknown).not.toThrow();
  });
});
