/**
 * Local key-value storage of texts that survives restarts. `setItem` throws when the text cannot
 * be stored (storage full or turned off); the entry then keeps its previous text.
 */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The browser's local storage. Where the browser refuses access to it, reads find nothing and writes fail. */
export class WebStorage implements KeyValueStorage {
  constructor(private readonly resolve: () => Storage = () => globalThis.localStorage) {}

  getItem(key: string): string | null {
    const storage = this.tryStorage();
    return storage ? storage.getItem(key) : null;
  }

  setItem(key: string, value: string): void {
    // Without access the error of the access itself is what the caller gets.
    this.resolve().setItem(key, value);
  }

  removeItem(key: string): void {
    this.tryStorage()?.removeItem(key);
  }

  private tryStorage(): Storage | undefined {
    try {
      return this.resolve();
    } catch {
      return undefined;
    }
  }
}

/** The error a full storage raises, shaped like the browser's. */
export class StorageFullError extends Error {
  override readonly name = "QuotaExceededError";
  constructor(key: string) {
    super(`The storage is full; "${key}" was not written.`);
  }
}

/**
 * Storage in memory for tests. It counts writes, and can be told to refuse writes (as a full or
 * disabled storage does) or to hold at most a number of characters in all.
 */
export class MemoryStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();
  /** Every successful write, in order. */
  readonly writes: Array<{ key: string; value: string }> = [];
  /** When true, every write throws and keeps the previous text. */
  failWrites = false;
  /** When set, a write that would make all texts together longer than this throws. */
  quota: number | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw new StorageFullError(key);
    if (this.quota !== undefined) {
      let size = value.length;
      for (const [k, v] of this.entries) if (k !== key) size += v.length;
      if (size > this.quota) throw new StorageFullError(key);
    }
    this.entries.set(key, String(value));
    this.writes.push({ key, value: String(value) });
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  /** Number of successful writes to one key. */
  writesTo(key: string): number {
    return this.writes.filter((w) => w.key === key).length;
  }
}
