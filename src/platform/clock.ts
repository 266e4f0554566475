/** A handle to a pending timer; cancelling twice or after it fired is harmless. */
export interface TimerHandle {
  cancel(): void;
}

/**
 * The platform clock. Everything the game does later or repeatedly goes through one of these,
 * so tests can hand in a {@link FakeClock} and run minutes of play in no time.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `work` once after `ms` milliseconds. */
  setTimeout(work: () => void, ms: number): TimerHandle;
  /** Runs `work` every `ms` milliseconds until cancelled. */
  setInterval(work: () => void, ms: number): TimerHandle;
}

/** The browser's (or Node's) own timers. */
export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }

  setTimeout(work: () => void, ms: number): TimerHandle {
    const id = globalThis.setTimeout(work, ms);
    return { cancel: () => globalThis.clearTimeout(id) };
  }

  setInterval(work: () => void, ms: number): TimerHandle {
    const id = globalThis.setInterval(work, ms);
    return { cancel: () => globalThis.clearInterval(id) };
  }
}

interface PendingTimer {
  id: number;
  due: number;
  every: number | undefined;
  work: () => void;
}

/**
 * A clock that only moves when told to. Timers due at the same moment fire in the order they
 * were set; a timer set by a firing timer for a moment already passed fires in the same advance.
 */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private timers: PendingTimer[] = [];

  constructor(start = 0) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(work: () => void, ms: number): TimerHandle {
    return this.add(work, ms, undefined);
  }

  setInterval(work: () => void, ms: number): TimerHandle {
    return this.add(work, ms, Math.max(1, ms));
  }

  /** Number of timers still waiting. */
  get pending(): number {
    return this.timers.length;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.earliest();
      if (!next || next.due > end) break;
      this.time = Math.max(this.time, next.due);
      if (next.every === undefined) this.remove(next.id);
      else next.due += next.every;
      next.work();
    }
    this.time = end;
  }

  /** Fires timers until none is left (intervals excepted), at most `limit` of them. */
  runAll(limit = 10_000): void {
    for (let i = 0; i < limit; i++) {
      const next = this.earliest((t) => t.every === undefined);
      if (!next) return;
      this.advance(next.due - this.time);
    }
    throw new Error(`FakeClock.runAll: more than ${limit} timers`);
  }

  private add(work: () => void, ms: number, every: number | undefined): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, due: this.time + Math.max(0, ms || 0), every, work });
    return { cancel: () => this.remove(id) };
  }

  private remove(id: number): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  private earliest(accept: (t: PendingTimer) => boolean = () => true): PendingTimer | undefined {
    let best: PendingTimer | undefined;
    for (const t of this.timers) {
      if (accept(t) && (!best || t.due < best.due || (t.due === best.due && t.id < best.id))) best = t;
    }
    return best;
  }
}
