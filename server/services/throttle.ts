/**
 * Counts attempts per key in fixed windows, in this instance's memory. With several instances
 * behind one address each counts on its own, so the effective limit grows with their number.
 */
export class AttemptThrottle {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** True while the key has used up its attempts in the current window. */
  blocked(key: string): boolean {
    const entry = this.current(key);
    return entry !== undefined && entry.count >= this.limit;
  }

  record(key: string): void {
    const entry = this.current(key);
    if (entry) entry.count += 1;
    else this.windows.set(key, { start: this.now(), count: 1 });
    if (this.windows.size > 100_000) this.sweep();
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string): { start: number; count: number } | undefined {
    const entry = this.windows.get(key);
    if (entry && this.now() - entry.start >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return entry;
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, entry] of this.windows) if (now - entry.start >= this.windowMs) this.windows.delete(key);
  }
}

/**
 * Failed tries at one secret that only one account knows (the report's password): the first
 * `freeFailures` of a window cost nothing; each later one makes every next try, from any
 * address, wait twice as long as the one before, up to `maxDelayMs`. So guesses stay few per
 * window however many addresses make them, and the right password, from wherever it comes, waits
 * `maxDelayMs` at most.
 */
export class FailureBackOff {
  private windowStart = -Infinity;
  private failures = 0;
  private nextTry = -Infinity;

  constructor(
    private readonly freeFailures: number,
    private readonly maxDelayMs: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the next try is taken; 0 when it is taken now. */
  waitMs(): number {
    this.roll();
    return Math.max(0, this.nextTry - this.now());
  }

  /** A wrong try. */
  fail(): void {
    this.roll();
    if (this.failures === 0) this.windowStart = this.now();
    this.failures += 1;
    const over = this.failures - this.freeFailures;
    if (over > 0) this.nextTry = this.now() + Math.min(this.maxDelayMs, 1000 * 2 ** (over - 1));
  }

  private roll(): void {
    if (this.now() - this.windowStart >= this.windowMs) {
      this.failures = 0;
      this.windowStart = -Infinity;
    }
  }
}
