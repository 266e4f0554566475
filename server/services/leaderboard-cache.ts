/** Distinct leaderboard answers kept at most; the cache starts afresh when full. */
const ENTRIES = 200;

/**
 * Leaderboard answers, reused for a moment: everyone reads the same first pages of the ranking.
 * Uploads through this instance drop them at once; those through others show within the moment.
 */
export class LeaderboardCache {
  private readonly answers = new Map<string, { json: string; until: number }>();
  // Raised by every upload, so a read that overlapped one does not store what it saw before.
  private generation = 0;

  constructor(
    private readonly keepMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  get(key: string): string | undefined {
    const cached = this.answers.get(key);
    return cached && cached.until > this.now() ? cached.json : undefined;
  }

  /** A mark to hand back to `set`, taken before the database is read. */
  mark(): number {
    return this.generation;
  }

  /** Keeps an answer read since `mark`, unless an upload came in between. */
  set(key: string, json: string, mark: number): void {
    if (this.keepMs <= 0 || mark !== this.generation) return;
    if (this.answers.size >= ENTRIES) this.answers.clear();
    this.answers.set(key, { json, until: this.now() + this.keepMs });
  }

  /** Drops every answer: the ranking changed. */
  invalidate(): void {
    this.generation += 1;
    this.answers.clear();
  }
}
