import type { AnalyticsRepository } from "./analytics-repository.ts";

/** Events folded in one transaction. */
const SLICE = 1000;

/**
 * Folds stored events into the report's running counts behind the requests that stored them:
 * one fold at a time in this instance, started again while events keep coming. A failed fold
 * leaves its events in the inbox for the next one.
 */
export class TallyFolder {
  private running: Promise<void> | undefined;
  private again = false;
  private closed = false;

  constructor(
    private readonly repository: AnalyticsRepository,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** New events are in the inbox: fold them soon. */
  kick(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.foldAll()
      .catch(this.onError)
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          this.kick();
        }
      });
  }

  /** Folds everything stored so far before returning: the report is then up to date. */
  async drain(): Promise<void> {
    await this.running?.catch(() => undefined);
    await this.foldAll();
  }

  /** No new folds; waits for the one running, so the database can close under none. */
  async close(): Promise<void> {
    this.closed = true;
    await this.running?.catch(() => undefined);
  }

  private async foldAll(): Promise<void> {
    // A slice at a time, letting the requests waiting in between go first: folding is
    // bookkeeping behind them, never in their way.
    while ((await this.repository.fold(SLICE)) > 0) await new Promise((done) => setImmediate(done));
  }
}
