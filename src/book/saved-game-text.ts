import type { KeyValueStorage } from "../platform/key-value-storage.ts";
import { unreadableKey } from "../platform/storage-keys.ts";
import { keepToBookPages } from "./book-pages-only.ts";

/**
 * The outcome of restoring a saved game from a text: restored (with what the player must be told
 * when it had to be mended), or refused with the reason.
 */
export type RestoreOutcome = { ok: true; notice?: string } | { ok: false; reason: string };

/** What a saved-game text is restored into: the book (which restores its hero first). */
export interface RestorableBook {
  deserialize(saved: unknown): void;
  fightState?: unknown;
  fightIsActive?: boolean;
}

/** Where the restored game goes. */
export interface RestoreTarget {
  book: RestorableBook;
  /** The book's saved form as it is now, to go back to when restoring fails half-way. */
  serialize(): string;
  storage: KeyValueStorage;
  /** The storage key of the saved game (`current`). */
  key: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Reads a text as a saved game and checks its shape: a JSON object with a hero record, and with
 * the book's fields in their own kinds where they are present (the reader leaves out what is
 * missing, so older saves keep loading). Answers the parsed record or why it is refused.
 */
export function readSavedGameText(text: unknown): { saved: Record<string, unknown> } | { reason: string } {
  if (typeof text !== "string" || text.trim() === "") return { reason: "The saved game is empty." };
  let saved: unknown;
  try {
    saved = JSON.parse(text);
  } catch {
    return { reason: "The saved game is not readable." };
  }
  if (!isRecord(saved)) return { reason: "The saved game is not a record." };
  if (!isRecord(saved.character)) return { reason: "The saved game holds no hero." };
  if (saved.currentPage !== undefined && typeof saved.currentPage !== "string")
    return { reason: "The saved game's page is not a page path." };
  if (saved.global !== undefined && !isRecord(saved.global))
    return { reason: "The saved game's flags are not a record." };
  if (saved.history !== undefined) {
    if (
      !Array.isArray(saved.history) ||
      !saved.history.every((entry) => isRecord(entry) && typeof entry.page === "string")
    )
      return { reason: "The saved game's history is not a list of pages." };
  }
  if (saved.stages !== undefined) {
    if (!isRecord(saved.stages) || !Object.values(saved.stages).every(isRecord))
      return { reason: "The saved game's pages are not records." };
  }
  return { saved };
}

/**
 * Replaces the game by a saved-game text (a bookmark, an imported file): the text is read whole
 * and checked first; only then is it stored under the saved game's key and restored into the
 * book. A text that is refused, a store that refuses the write, or a restore that fails leaves
 * the game and the stored saved game exactly as they were.
 */
export function restoreSavedGameText(text: unknown, target: RestoreTarget): RestoreOutcome {
  const read = readSavedGameText(text);
  if ("reason" in read) return { ok: false, reason: read.reason };
  const { book, storage, key } = target;
  const { saved, notice } = keepToBookPages(read.saved);
  if (notice !== undefined) {
    // Kept aside as an unreadable save is; the game goes on from the mended copy.
    try {
      storage.setItem(unreadableKey(key), text as string);
    } catch {
      return {
        ok: false,
        reason: "The saved game names pages outside the book and could not be kept aside.",
      };
    }
  }
  const stored = notice === undefined ? (text as string) : JSON.stringify(saved);
  let previousText: string | null;
  try {
    previousText = storage.getItem(key);
  } catch {
    previousText = null;
  }
  const previousState = target.serialize();
  const { fightState, fightIsActive } = book;
  try {
    storage.setItem(key, stored);
  } catch {
    return { ok: false, reason: "The saved game could not be stored." };
  }
  try {
    book.deserialize(saved);
    return notice === undefined ? { ok: true } : { ok: true, notice };
  } catch {
    book.deserialize(JSON.parse(previousState));
    if (fightState !== undefined) book.fightState = fightState;
    if (fightIsActive !== undefined) book.fightIsActive = fightIsActive;
    try {
      if (previousText === null) storage.removeItem(key);
      else storage.setItem(key, previousText);
    } catch {
      // The autosave writes the restored state again after this cycle.
    }
    return { ok: false, reason: "The saved game could not be restored." };
  }
}
