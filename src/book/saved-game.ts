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
