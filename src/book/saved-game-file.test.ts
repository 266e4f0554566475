/*
 * Checks the text file that carries a saved game out of the app and back. savedGameFile writes a
 * header with the lengths of what follows, then the saved game and, if given, the chronicle.
 * readSavedGameFile must return the same texts or a single refusal. The refusal tests mostly spoil
 * a file that was written correctly, so each row differs from a good one in one respect.
 */
import { describe, expect, test } from "vitest";
import { readSavedGameFile, savedGameFile, savedGameFileRefusals } from "./saved-game-file.ts";

/** A stored saved game with text a file could mangle: quotes, a line-end escape, non-Latin letters. */
const stored = JSON.stringify({
  global: { mapEnabled: true, chapter01: { note: 'the "old" gate\nshut' } },
  stages: { "Book/Chapter01/01_02_01_training.html": { visitCount: 2, initialized: true } },
  history: [{ page: "Book/Chapter01/01_02_01_training.html" }],
  currentPage: "Book/Chapter01/01_02_01_training.html",
  character: { name: "Ærwen Þórsdóttir 🗡", hp: 7, gold: 12 },
});
const madeAt = new Date("2026-03-04T05:06:07.000Z");

describe("the saved-game file", () => {
  test("carries a header naming the game, the layout and the date, and the saved game exactly", () => {
    const file = savedGameFile(stored, madeAt);
    // The 0506 in the name is the hour and minute of madeAt in UTC, whatever the time zone of the
    // machine running the test.
    expect(file.name).toBe("galdwyn-zazu-2026-03-04-0506.txt");
    expect(file.text).toBe(
      `Galdwyn Zazu saved game\nformat: 2\nsaved: 2026-03-04T05:06:07.000Z\nlength: ${stored.length}\n\n${stored}`,
    );
  });

  const chronicle = JSON.stringify({
    endings: ["hills-war"],
    deaths: {},
    chapters: ["01", "04"],
    people: ["vell"],
  });

  test("carries the reader's chronicle after the saved game, and reads both back exactly", () => {
    const file = savedGameFile(stored, madeAt, chronicle);
    // Lengths are string lengths in UTF-16 units, not bytes: the dagger in the hero's name counts
    // as two.
    expect(file.text).toBe(
      `Galdwyn Zazu saved game\nformat: 2\nsaved: 2026-03-04T05:06:07.000Z\nlength: ${stored.length}\nchronicle: ${chronicle.length}\n\n${stored}\n\n${chronicle}`,
    );
    expect(readSavedGameFile(file.text)).toEqual({ savedText: stored, chronicleText: chronicle });
  });

  test("a file of the first layout, which had no chronicle, still loads", () => {
    const old = `Galdwyn Zazu saved game\nformat: 1\nsaved: 2026-03-04T05:06:07.000Z\nlength: ${stored.length}\n\n${stored}`;
    // toEqual treats a missing key and an undefined one alike, so this asks only that no chronicle
    // text comes back.
    expect(readSavedGameFile(old)).toEqual({ savedText: stored });
  });

  // The second row puts in as many x's as the chronicle had characters, so the length still agrees
  // and only reading it as JSON can find the damage. The other two rows make the file shorter than
  // its header says.
  test.each([
    ["a chronicle cut off", (t: string) => t.slice(0, -3)],
    ["a chronicle that is not JSON", (t: string) => t.replace(chronicle, "x".repeat(chronicle.length))],
    ["no blank line before the chronicle", (t: string) => t.replace(`${stored}\n\n`, `${stored}\n`)],
  ])("refuses %s", (_name, spoil) => {
    const read = readSavedGameFile(spoil(savedGameFile(stored, madeAt, chronicle).text));
    expect(read).toEqual({ refusal: savedGameFileRefusals.damaged });
  });

  // The pattern changes a line end only before a small letter or another line end. That covers the
  // header lines but not the line end just before the "{" of the saved game, whose own line ends
  // are escaped as \n in the JSON.
  test.each([
    ["as written", (text: string) => text],
    [
      "with its header's line ends turned into CR LF",
      (text: string) => text.replace(/\n(?=[a-z\n])/g, "\r\n"),
    ],
    ["with a byte-order mark in front", (text: string) => `\uFEFF${text}`],
  ])("reads back to the stored text byte for byte, %s", (_name, carry) => {
    const read = readSavedGameFile(carry(savedGameFile(stored, madeAt).text));
    expect(read).toEqual({ savedText: stored });
  });

  const file = savedGameFile(stored, madeAt).text;
  // The first line decides between foreign and damaged. Cutting at 40 characters leaves that line,
  // the format and "saved:", so the file is known as ours but has no length. The hero-less save
  // has a correct header and length, so only its content can refuse it.
  test.each([
    ["an empty file", "", savedGameFileRefusals.empty],
    ["a file cut off in the saved game", file.slice(0, file.length - 20), savedGameFileRefusals.damaged],
    ["a file cut off by one character", file.slice(0, -1), savedGameFileRefusals.damaged],
    ["a file cut off in its header", file.slice(0, 40), savedGameFileRefusals.damaged],
    ["a file with a character added", `${file} `, savedGameFileRefusals.damaged],
    ["another program's JSON", JSON.stringify({ settings: { volume: 3 } }), savedGameFileRefusals.foreign],
    ["a bare saved game without our header", stored, savedGameFileRefusals.foreign],
    ["a text file of notes", "Shopping list\n\neggs", savedGameFileRefusals.foreign],
    ["a newer layout", file.replace("format: 2", "format: 3"), savedGameFileRefusals.newer],
    ["a layout without a version", file.replace("format: 2\n", ""), savedGameFileRefusals.damaged],
    [
      "a saved game without a hero",
      savedGameFile(JSON.stringify({ currentPage: "Book/x.html" }), madeAt).text,
      savedGameFileRefusals.damaged,
    ],
  ])("refuses %s", (_name, text, refusal) => {
    expect(readSavedGameFile(text)).toEqual({ refusal });
  });
});
