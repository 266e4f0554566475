/**
 * The life of a linked piece of markup: the watches and listeners it made are undone, and its
 * children's lifetimes ended, when it is destroyed. Destroying twice is harmless.
 */
export class Lifetime {
  private cleanups: Array<() => void> = [];
  private readonly children = new Set<Lifetime>();
  private ended = false;

  constructor(private readonly parent?: Lifetime) {
    parent?.children.add(this);
  }

  get destroyed(): boolean {
    return this.ended;
  }

  /** A lifetime that ends with this one at the latest. */
  child(): Lifetime {
    return new Lifetime(this);
  }

  /** Runs `fn` on destruction; at once when already destroyed. */
  onDestroy(fn: () => void): void {
    if (this.ended) fn();
    else this.cleanups.push(fn);
  }

  destroy(): void {
    if (this.ended) return;
    this.ended = true;
    for (const child of [...this.children]) child.destroy();
    this.children.clear();
    const cleanups = this.cleanups;
    this.cleanups = [];
    // Undo in reverse order of making, like nested resources.
    for (let i = cleanups.length - 1; i >= 0; i--) {
      try {
        cleanups[i]!();
      } catch {
        // One failed undo must not keep the others (and their watches) alive.
      }
    }
    this.parent?.children.delete(this);
  }
}
