import type { KeyValueStorage } from "../platform/key-value-storage.ts";
import { unreadableKey } from "../platform/storage-keys.ts";

/** What the loader restores into: the book (which restores its hero first). */
export interface Restorable {
  deserialize(saved: unknown): void;
}

/** What loading found: no saved game, a restored one, or one that could not be restored. */
export type LoadOutcome = "none" | "loaded" | "unreadable";

/** Writes one line to the developer console. */
export type LogLine = (line: string) => void;

/**
 * Restores the game from a storage entry. A saved game that cannot be read or restored is
 * logged, kept aside under a second key (so the fresh game's first save does not destroy it),
 * and the game goes on.
 */
export class GwStorage {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly book: Restorable,
    private readonly log: LogLine = (line) => console.log(line),
  ) {}

  /** Restores the saved game under `key`; does nothing when there is none. */
  load(key: string): LoadOutcome {
    const text = this.readText(key);
    if (!text) return "none";
    try {
      this.book.deserialize(JSON.parse(text));
      return "loaded";
    } catch {
      this.log("ERROR: loading...");
      this.keepAside(key, text);
      return "unreadable";
    }
  }

  private readText(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      this.log("ERROR: loading...");
      return null;
    }
  }

  private keepAside(key: string, text: string): void {
    try {
      this.storage.setItem(unreadableKey(key), text);
    } catch {
      this.log(`ERROR: the unreadable saved game could not be kept under ${unreadableKey(key)}`);
    }
  }
}
