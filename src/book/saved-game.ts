/**
 * The saved game as text. The book and its hero are written by value: a record two places share
 * is written at each place, rules (functions) and empty fields are left out, numbers that are not
 * finite become null.
 */

/**
 * Writes a value as JSON text. A record that contains itself (a page flag that holds a record
 * holding it) is written as null where it repeats, so such a state still saves.
 */
export function stringifySavedGame(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch (error) {
    // The native writer is much faster; it only fails on cycles (and values pages cannot make).
    if (!(error instanceof TypeError)) throw error;
    return stringifyWithoutCycles(value);
  }
}

/** The fields of the saved book whose records the writer writes once and uses at both places. */
const stageMaps = new Set(["stages", "stagesById"]);

/**
 * Writes the saved book. The text is the same as {@link stringifySavedGame} gives, but a record
 * that both stage maps hold is turned into text only once, which halves the work of the autosave.
 */
export function serializeBook(book: { toJSON(): Record<string, unknown> }): string {
  try {
    // One list of pieces joined once gives a flat text, which the autosave compares fastest.
    const out: string[] = ["{"];
    const written = new Map<unknown, string | undefined>();
    for (const [key, value] of Object.entries(book.toJSON())) {
      const mark = out.length;
      if (mark > 1) out.push(",");
      out.push(JSON.stringify(key), ":");
      const ok =
        stageMaps.has(key) && isPlainRecord(value) ? writeMap(value, written, out) : writeValue(value, out);
      if (!ok) out.length = mark;
    }
    out.push("}");
    return out.join("");
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    return stringifyWithoutCycles(book);
  }
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) && !("toJSON" in value);
}

/** Appends the value's text; false when JSON leaves the field out (a rule or no value). */
function writeValue(value: unknown, out: string[]): boolean {
  const text = JSON.stringify(value);
  if (text === undefined) return false;
  out.push(text);
  return true;
}

function writeMap(
  map: Record<string, unknown>,
  written: Map<unknown, string | undefined>,
  out: string[],
): boolean {
  out.push("{");
  let first = true;
  for (const key of Object.keys(map)) {
    const value = map[key];
    let text: string | undefined;
    if (value !== null && typeof value === "object" && written.has(value)) text = written.get(value);
    else {
      text = JSON.stringify(value);
      if (value !== null && typeof value === "object") written.set(value, text);
    }
    if (text === undefined) continue;
    if (!first) out.push(",");
    first = false;
    out.push(JSON.stringify(key), ":", text);
  }
  out.push("}");
  return true;
}

function stringifyWithoutCycles(value: unknown): string {
  // The records being written, from the outermost down to the one being written now, once as
  // the writer sees them (after toJSON) and once as they are held.
  const written: unknown[] = [];
  const held: unknown[] = [];
  return JSON.stringify(value, function (this: Record<string, unknown>, key: string, field: unknown) {
    while (written.length > 0 && written[written.length - 1] !== this) {
      written.pop();
      held.pop();
    }
    if (field === null || typeof field !== "object") return field;
    const original = this[key];
    if (written.includes(field) || held.includes(original)) return null;
    written.push(field);
    held.push(original);
    return field;
  });
}
