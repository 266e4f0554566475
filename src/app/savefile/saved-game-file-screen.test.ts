// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { serializeBook } from "../../book/saved-game.ts";
import { savedGameFile, savedGameFileRefusals } from "../../book/saved-game-file.ts";
import { restoreSavedGameText } from "../../book/saved-game-text.ts";
import { makeBook } from "../../test-support/saved-game-book.ts";
import type { ShowMessage } from "../../character/rule-host.ts";
import { FakeGameFiles } from "../../platform/game-files.ts";
import { MemoryStorage } from "../../platform/key-value-storage.ts";
import { isShown, linkScreen } from "../../test-support/screen-harness.ts";
import { savedGameFileScreen, savedGameFileTexts } from "./saved-game-file-screen.ts";
import { Chronicle } from "../../book/chronicle.ts";
import { readSavedGameFile } from "../../book/saved-game-file.ts";

/**
 * Runs the saved-game file screen on a real book with in-memory storage and a fake for the
 * device's files, and works it through its visible buttons. A test usually calls `open` to wire
 * the screen, `play` to put a stored game behind it, and `press` to click and wait for the answer.
 * The fake decides how the device replies, and the arrays filled by the callbacks record messages
 * and navigation. The checks then compare storage, book and those arrays, either for a complete
 * replacement or for no change. The zero-delay timer works as a wait because promise callbacks
 * already queued run before it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const page = "Book/Chapter02/02_01_0_nindo.html";

/** The screen on a real book, its saved game stored as the autosave stores it. */
function open(withChronicle = false) {
  const { book, character } = makeBook();
  const storage = new MemoryStorage();
  // Shares the storage of the saved game, so a second `Chronicle` made on the same storage can
  // show whether a merge was really written.
  const chronicle = withChronicle ? new Chronicle(storage) : undefined;
  const files = new FakeGameFiles();
  const messages: Array<Parameters<ShowMessage>> = [];
  const events: string[] = [];
  const save = () => storage.setItem("current", serializeBook(book));
  const screen = linkScreen(
    savedGameFileScreen({
      files,
      storage,
      key: "current",
      ...(chronicle ? { chronicle } : {}),
      serialize: () => serializeBook(book),
      clock: { now: () => Date.parse("2026-03-04T05:06:07Z") },
      restoreSavedGame: (text) =>
        restoreSavedGameText(text, { book, serialize: () => serializeBook(book), storage, key: "current" }),
      book,
      endJourney: () => events.push("end journey"),
      navigate: (path) => events.push(`navigate ${path}`),
      showMessage: (...args) => messages.push(args),
      // Reads `screen` inside its own initialiser. That holds because the function runs later,
      // when a device answer arrives; a call during `linkScreen` would hit the constant before it
      // has a value.
      inCycle: (work) => screen.cycle.run(work),
    }),
  );
  const press = async (label: string) => {
    // Hidden buttons are passed over, so "Yes" and "No" can be pressed only while the question is
    // open. A missing button throws, which keeps a test from going on without its click.
    const button = Array.from(screen.container.querySelectorAll<HTMLButtonElement>("button")).find(
      (b) => isShown(b) && b.textContent?.trim() === label,
    );
    if (!button) throw new Error(`no button "${label}" is shown`);
    button.click();
    await settle();
  };
  const question = () => screen.container.querySelector("#savefile-replace-question")!;
  return { book, character, storage, files, messages, events, save, screen, press, question, chronicle };
}

/** A game under way: a named hero on a later page, with a page flag and a global flag. */
function play(s: ReturnType<typeof open>, name = "Edda") {
  // The order matters: `goto` comes before `gateOpen`, because the flag belongs to the stage of
  // the page then current, and `save` comes last so that the stored text holds all of it.
  s.character.fields = { name, hp: 7, gold: 12 };
  s.book.goto(page);
  s.book.currentStage().gateOpen = true;
  s.book.global.mapEnabled = true;
  s.save();
}

describe("saving the game as a file", () => {
  test("the file holds the stored saved game exactly, with its header, and the player is told where it went", async () => {
    const s = open();
    play(s);
    const stored = s.storage.getItem("current")!;
    await s.press("Save to a file");
    // The fixed clock makes the expected file exact. It is built from the stored text, so a screen
    // that wrote some other form of the game would fail here.
    expect(s.files.kept).toEqual([
      {
        ...savedGameFile(stored, new Date("2026-03-04T05:06:07Z")),
        type: "text/plain",
        title: "Galdwyn Zazu saved game",
      },
    ]);
    expect(s.messages).toEqual([
      [savedGameFileTexts.downloaded("galdwyn-zazu-2026-03-04-0506.txt"), 6000, 0, true],
    ]);
  });

  // A cancelled hand-over matches neither outcome the screen reports, so the player sees nothing.
  // An `Error` makes the promise reject and takes the failure path, whose message stays 8000
  // instead of 6000.
  test.each([
    ["handed to the share sheet", "shared" as const, [[savedGameFileTexts.shared, 6000, 0, true]]],
    ["cancelled by the player", "cancelled" as const, []],
    ["refused by the device", new Error("no room"), [[savedGameFileTexts.keepFailed, 8000, 0, true]]],
  ])("a file %s", async (_name, answer, messages) => {
    const s = open();
    play(s);
    s.files.keepAnswer = answer;
    await s.press("Save to a file");
    expect(s.messages).toEqual(messages);
  });
});

describe("loading a game from a file", () => {
  test("round trip: a file made from a game, loaded into a new game, gives the stored text back byte for byte", async () => {
    const s = open();
    play(s);
    const exported = s.storage.getItem("current")!;
    await s.press("Save to a file");
    const file = s.files.kept[0]!;

    // A new game, played a little.
    s.book.reset();
    s.character.fields = { name: "Other", hp: 10 };
    // Stores the second game, so that the text to be kept aside differs from the text in the file
    // and the two cannot be mistaken for each other below.
    s.save();
    const replaced = s.storage.getItem("current");

    s.files.nextPick = { name: file.name, text: file.text };
    await s.press("Load from a file");
    expect(s.files.picks).toEqual([{ accept: ".txt,text/plain", maxBytes: 20 * 1024 * 1024 }]);
    expect(isShown(s.question())).toBe(true);
    // Nothing changes until the player says yes.
    expect(s.storage.getItem("current")).toBe(replaced);
    // Set after the save and while the question is open, so the stored text does not change with
    // it. Only the replacement itself can clear the flag again.
    s.book.fightIsActive = true;
    await s.press("Yes");

    expect(s.storage.getItem("current")).toBe(exported);
    // The replacement sets the flag to false on the book after restoring, so that field is laid
    // over the file's data before comparing. Parsing both sides leaves key order out of it.
    expect(JSON.parse(serializeBook(s.book))).toEqual({ ...JSON.parse(exported), fightIsActive: false });
    expect(s.book.currentPage).toBe(page);
    expect(s.book.currentStage().gateOpen).toBe(true);
    expect(s.character.fields.name).toBe("Edda");
    expect(s.book.fightIsActive).toBe(false);
    expect(s.storage.getItem("current.replaced")).toBe(replaced);
    // The journey has to end first, because the rule for the book's route looks for a running one.
    expect(s.events).toEqual(["end journey", "navigate /book"]);
    expect(s.messages.at(-1)).toEqual([savedGameFileTexts.loaded, 4000, 1000, true]);
    expect(isShown(s.question())).toBe(false);
  });

  const made = savedGameFile(
    JSON.stringify({ currentPage: page, character: { name: "Edda" } }),
    new Date("2026-03-04T05:06:07Z"),
  ).text;
  // The newer file depends on the header reading "format: 2". `replace` returns the text unchanged
  // when it finds no match, so this row must follow the header when the format number moves.
  test.each([
    ["a truncated file", made.slice(0, made.length - 9), savedGameFileRefusals.damaged],
    ["another program's file", '{"theme":"dark","volume":3}', savedGameFileRefusals.foreign],
    ["a file of a newer format version", made.replace("format: 2", "format: 7"), savedGameFileRefusals.newer],
  ])("%s is refused with a clear message, and nothing changes", async (_name, text, refusal) => {
    const s = open();
    play(s);
    s.storage.setItem("current.replaced", "an earlier game kept aside");
    // A copy of the map, so that writes made during the test cannot alter the expected entries
    // too.
    const before = new Map(s.storage.entries);
    const state = serializeBook(s.book);
    s.files.nextPick = { name: "game.txt", text };
    await s.press("Load from a file");
    expect(s.messages).toEqual([[refusal, 8000, 0, true]]);
    expect(isShown(s.question())).toBe(false);
    expect(s.storage.entries).toEqual(before);
    expect(serializeBook(s.book)).toBe(state);
    expect(s.events).toEqual([]);
  });

  // The large file has 20 * 1024 * 1024 + 1 = 20,971,521 characters, one above the limit. It is
  // turned down for its size before its content is read as a game.
  test.each([
    ["the player chooses no file", null, []],
    [
      "the file is far too large",
      { name: "film.txt", text: "x".repeat(20 * 1024 * 1024 + 1) },
      [savedGameFileTexts.tooLarge],
    ],
    ["the file cannot be read", new Error("gone"), [savedGameFileTexts.pickFailed]],
  ])("nothing changes when %s", async (_name, picked, texts) => {
    const s = open();
    play(s);
    const before = new Map(s.storage.entries);
    s.files.nextPick = picked;
    await s.press("Load from a file");
    expect(s.messages.map((m) => m[0])).toEqual(texts);
    expect(s.storage.entries).toEqual(before);
    expect(isShown(s.question())).toBe(false);
  });

  test("No, a game that cannot be kept aside, and a game the book cannot restore each leave everything as it was", async () => {
    const s = open();
    play(s);
    s.storage.setItem("current.replaced", "an earlier game kept aside");
    const before = new Map(s.storage.entries);
    const state = serializeBook(s.book);
    const ask = async () => {
      s.files.nextPick = { name: "game.txt", text: made };
      await s.press("Load from a file");
      expect(isShown(s.question())).toBe(true);
    };

    await ask();
    await s.press("No");

    await ask();
    // Reading still works here, but the write of the copy kept aside throws. `replaceGame`
    // therefore stops before it tries to restore the file's game. Writes must work again before
    // the third attempt.
    s.storage.failWrites = true;
    await s.press("Yes");
    s.storage.failWrites = false;

    await ask();
    // The hero refuses the file's record once; going back to the game as it was still works.
    const restore = s.character.deserialize.bind(s.character);
    // Limits the failure to one call. The file's record is turned away, while the following call,
    // which puts the running game back, reaches the real method.
    let refuse = true;
    s.character.deserialize = (saved) => {
      if (refuse) {
        refuse = false;
        throw new Error("the hero cannot be restored");
      }
      restore(saved);
    };
    await s.press("Yes");

    // Three attempts give two messages, since answering "No" is silent.
    expect(s.messages.map((m) => m[0])).toEqual([
      savedGameFileTexts.notKeptAside,
      savedGameFileRefusals.damaged,
    ]);
    // Covers the older copy too: the third attempt first overwrites it with the current game, then
    // writes it back once the restore has failed.
    expect(s.storage.entries).toEqual(before);
    expect(serializeBook(s.book)).toBe(state);
    expect(s.events).toEqual([]);
  });
});

describe("the chronicle in the file", () => {
  test("goes into the file beside the saved game, and a loaded file's chronicle joins this device's", async () => {
    const s = open(true);
    play(s);
    s.chronicle!.reachEnding("hills-war");
    s.chronicle!.die("pit", { title: "The pit", place: "Beginning", page, text: "You fall." });
    await s.press("Save to a file");
    const kept = s.files.kept[0]!;
    const read = readSavedGameFile(kept.text);
    expect(read).toEqual({ savedText: s.storage.getItem("current"), chronicleText: s.chronicle!.text() });

    // Another device, which has found something else.
    const other = open(true);
    // This device has stored no game, so there is nothing to keep aside and the load goes straight
    // to restoring.
    other.chronicle!.meet("vell");
    other.files.nextPick = { name: kept.name, text: kept.text };
    await other.press("Load from a file");
    await other.press("Yes");
    expect(other.chronicle!.found).toMatchObject({ endings: ["hills-war"], people: ["vell"] });
    expect(Object.keys(other.chronicle!.found.deaths)).toEqual(["pit"]);
    // A fresh `Chronicle` on the same storage proves that the joined finds were stored and not
    // just held in memory.
    expect(new Chronicle(other.storage).found.endings).toEqual(["hills-war"]);
  });

  test("a file without a chronicle loads and leaves this device's chronicle as it was", async () => {
    const s = open(true);
    play(s);
    const old = savedGameFile(s.storage.getItem("current")!, new Date("2026-03-04T05:06:07Z"));
    s.chronicle!.meet("pell");
    // Made without a chronicle and relabelled as format 1, the file yields no chronicle text, so
    // the merge is skipped and the finds of this device stay.
    s.files.nextPick = { name: old.name, text: old.text.replace("format: 2", "format: 1") };
    await s.press("Load from a file");
    await s.press("Yes");
    expect(s.messages.at(-1)).toEqual([savedGameFileTexts.loaded, 4000, 1000, true]);
    expect(s.chronicle!.found.people).toEqual(["pell"]);
  });
});
