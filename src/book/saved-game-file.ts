import { parseChronicle } from "./chronicle.ts";
import { readSavedGameText } from "./saved-game-text.ts";

/** The first line of every saved-game file: names the game the file belongs to. */
export const savedGameFileTitle = "Galdwyn Zazu saved game";

/**
 * The version of the file's layout (the header's lines); a later layout raises it. Layout 2 may
 * carry the reader's chronicle after the saved game; files of layout 1 have none and still load.
 */
export const savedGameFileFormat = 2;

/** The kind of file handed to the device: plain text, which every share sheet and file store takes. */
export const savedGameFileType = "text/plain";

/** Why a file is refused, as the player reads it. Nothing has changed in each case. */
export const savedGameFileRefusals = {
  empty: "This file is empty. Nothing has changed.",
  foreign: "This file is not a saved game of Galdwyn Zazu. Nothing has changed.",
  newer:
    "This saved game was made by a newer version of Galdwyn Zazu. Update the game to load it. Nothing has changed.",
  damaged: "This saved game file is incomplete or damaged. Nothing has changed.",
} as const;

/** A saved game as a file: its name and its whole text. */
export interface SavedGameFile {
  name: string;
  text: string;
}

/**
 * The file of a saved game: a small header (the game, the layout's version, when it was made,
 * the saved game's length in characters and, with a chronicle, its length too), a blank line,
 * then the saved game's text exactly as stored, and after another blank line the chronicle's.
 * The name carries the date and time, so files made on one day stay apart.
 */
export function savedGameFile(savedText: string, madeAt: Date, chronicleText?: string): SavedGameFile {
  const stamp = madeAt.toISOString();
  const header = [
    savedGameFileTitle,
    `format: ${savedGameFileFormat}`,
    `saved: ${stamp}`,
    `length: ${savedText.length}`,
    ...(chronicleText === undefined ? [] : [`chronicle: ${chronicleText.length}`]),
  ];
  const day = stamp.slice(0, 10);
  const time = stamp.slice(11, 16).replace(":", "");
  const chronicle = chronicleText === undefined ? "" : `\n\n${chronicleText}`;
  return {
    name: `galdwyn-zazu-${day}-${time}.txt`,
    text: `${header.join("\n")}\n\n${savedText}${chronicle}`,
  };
}

/**
 * Reads a saved-game file whole: the header must name this game with a layout this version
 * knows, the saved game must have the length the header gives (so a cut-off file is caught) and
 * it must read as a saved game; a chronicle the header names must be there whole and readable.
 * Answers the saved game's text, exactly as it was stored, with the chronicle's where the file
 * has one, or why the file is refused.
 */
export function readSavedGameFile(
  fileText: string,
): { savedText: string; chronicleText?: string } | { refusal: string } {
  if (fileText.trim() === "") return { refusal: savedGameFileRefusals.empty };
  // A device may have turned the header's line ends into CR LF; the saved game has none of its own.
  const split = /\r?\n\r?\n/.exec(fileText);
  const headerText = split ? fileText.slice(0, split.index) : fileText;
  const lines = headerText.split(/\r?\n/);
  if (lines[0]?.replace(/^\uFEFF/, "") !== savedGameFileTitle)
    return { refusal: savedGameFileRefusals.foreign };
  const fields = new Map<string, string>();
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(":");
    if (colon > 0) fields.set(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  const format = fields.get("format") ?? "";
  if (!/^\d+$/.test(format)) return { refusal: savedGameFileRefusals.damaged };
  if (Number(format) > savedGameFileFormat) return { refusal: savedGameFileRefusals.newer };
  const length = fields.get("length") ?? "";
  if (!split || !/^\d+$/.test(length)) return { refusal: savedGameFileRefusals.damaged };
  const body = fileText.slice(split.index + split[0].length);
  const chronicleLength = fields.get("chronicle");
  if (chronicleLength === undefined) {
    if (body.length !== Number(length)) return { refusal: savedGameFileRefusals.damaged };
    if ("reason" in readSavedGameText(body)) return { refusal: savedGameFileRefusals.damaged };
    return { savedText: body };
  }
  const savedText = body.slice(0, Number(length));
  const rest = /^\r?\n\r?\n/.exec(body.slice(savedText.length));
  const chronicleText = rest ? body.slice(savedText.length + rest[0].length) : "";
  if (
    savedText.length !== Number(length) ||
    !rest ||
    !/^\d+$/.test(chronicleLength) ||
    chronicleText.length !== Number(chronicleLength) ||
    parseChronicle(chronicleText) === undefined
  )
    return { refusal: savedGameFileRefusals.damaged };
  if ("reason" in readSavedGameText(savedText)) return { refusal: savedGameFileRefusals.damaged };
  return { savedText, chronicleText };
}
