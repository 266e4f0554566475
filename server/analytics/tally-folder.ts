import type { AnalyticsRepository } from "./analytics-repository.ts";

/**
 * Events folded in one transaction on the embedded database: small enough that a slice holds it
 * (it runs in the service's own thread) for a few milliseconds only. A PostgreSQL server works
 * beside the service, so it takes larger slices, which keep up with more events.
 */
export const EMBEDDED_SLICE = 250;
export const SERVER_SLICE = 1000;
/** After folding this many events in a row the inbox is tidied (see AnalyticsRepository.tidy). */
const TIDY_AFTER = 5000;

/** What the folder tells the log. */
export interface FolderLog {
  /** A fold failed as a whole; its events wait in the inbox for the next one. */
  failed(error: unknown): void;
  /** An inbox row could not be counted and was set aside. */
  setAside(id: string, reason: string): void;
}

/**
 * Folds stored events into the report's running counts behind the requests that stored them:
 * one fold at a time in this instance, started again while events keep coming. A failed fold
 * leaves its events in the inbox for the next one; a row that cannot be counted at all is set
 * aside by the repository and named in the log once.
 */
export class TallyFolder {
  private running: Promise<void> | undefined;
  private again = false;
  private closed = false;

  constructor(
    private readonly repository: AnalyticsRepository,
    private readonly log: FolderLog,
    private readonly slice = EMBEDDED_SLICE,
    private readonly now: () => number = Date.now,
  ) {}

  /** New events are in the inbox: fold them soon. */
  kick(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.foldAll(Infinity)
      .catch((error: unknown) => this.log.failed(error))
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          this.kick();
        }
      });
  }

  /**
   * Folds what is stored before returning, for at most `budgetMs`: the report is then up to date,
   * or as far as that time took it (the rest is folded behind it). Never fails: a failed fold is
   * logged and the report shows what is counted.
   */
  async drain(budgetMs = 2000): Promise<void> {
    const until = this.now() + budgetMs;
    await this.running?.catch(() => undefined);
    await this.foldAll(until).catch((error: unknown) => this.log.failed(error));
    if (!this.closed) this.kick();
  }

  /** No new folds; waits for the one running, so the database can close under none. */
  async close(): Promise<void> {
    this.closed = true;
    await this.running?.catch(() => undefined);
  }

  private async foldAll(until: number): Promise<void> {
    // A slice at a time, letting the requests waiting in between go first: folding is
    // bookkeeping behind them, never in their way.
    let folded = 0;
    while (!this.closed && this.now() < until) {
      const { counted, setAside } = await this.repository.fold(this.slice);
      for (const row of setAside) this.log.setAside(row.id, row.reason);
      folded += counted;
      if (counted === 0 && setAside.length === 0) break;
      await new Promise((done) => setImmediate(done));
    }
    if (folded >= TIDY_AFTER && !this.closed) await this.repository.tidy();
  }
}
