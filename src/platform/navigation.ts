/**
 * The address bar's hash and the navigation history, as the router needs them. The hash is
 * given and taken without its leading "#".
 */
export interface Navigation {
  /** The current hash without "#" ("" when there is none). */
  getHash(): string;
  /** Moves to a new hash, adding a history entry; the change is reported to the listeners. */
  setHash(hash: string): void;
  /** Replaces the current history entry with `hash`; the change is reported to the listeners. */
  replaceHash(hash: string): void;
  /** Goes back one step in the history. */
  back(): void;
  /** Calls `listener` after every change of the hash (also after `back`); returns the remover. */
  onHashChange(listener: () => void): () => void;
}

/** The browser's location and history. */
export class WebNavigation implements Navigation {
  constructor(private readonly win: Window) {}

  getHash(): string {
    return this.win.location.hash.replace(/^#/, "");
  }

  setHash(hash: string): void {
    this.win.location.hash = hash;
  }

  replaceHash(hash: string): void {
    const url = new URL(this.win.location.href);
    url.hash = hash;
    this.win.history.replaceState(this.win.history.state, "", url.href);
    // replaceState raises no hashchange of its own.
    this.win.dispatchEvent(new HashChangeEvent("hashchange"));
  }

  back(): void {
    this.win.history.back();
  }

  onHashChange(listener: () => void): () => void {
    this.win.addEventListener("hashchange", listener);
    return () => this.win.removeEventListener("hashchange", listener);
  }
}

/**
 * An in-memory history for tests: changes are reported synchronously, like a browser that
 * delivers its hashchange at once.
 */
export class FakeNavigation implements Navigation {
  /** Every entry of the history, oldest first; `index` points at the current one. */
  readonly entries: string[];
  index = 0;
  private readonly listeners = new Set<() => void>();

  constructor(initialHash = "") {
    this.entries = [initialHash.replace(/^#/, "")];
  }

  getHash(): string {
    return this.entries[this.index] ?? "";
  }

  setHash(hash: string): void {
    const clean = hash.replace(/^#/, "");
    if (clean === this.getHash()) return;
    this.entries.splice(this.index + 1, this.entries.length, clean);
    this.index = this.entries.length - 1;
    this.emit();
  }

  replaceHash(hash: string): void {
    this.entries[this.index] = hash.replace(/^#/, "");
    this.emit();
  }

  back(): void {
    if (this.index === 0) return;
    this.index--;
    this.emit();
  }

  onHashChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
