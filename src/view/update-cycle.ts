import type { Clock, TimerHandle } from "../platform/clock.ts";

/** How a watch decides that its value changed. */
export interface WatchOptions {
  /**
   * Compare by content: records and lists are copied after every evaluation and compared field
   * by field, so a change inside a shared record is seen. Without it values are compared by
   * identity (`Object.is`, so NaN equals NaN).
   */
  deep?: boolean;
  /** Compare a list (or text) member by member, one level deep; cheaper than `deep`. */
  items?: boolean;
  /** Where the watch comes from ("Book/.../page.html ng-show"), named when a cycle never settles. */
  label?: string;
}

/** Raised to the error handler when a cycle does not settle within its bound. */
export class UnsettledCycleError extends Error {
  constructor(
    readonly passes: number,
    /** Labels of the watches that still changed in the last pass. */
    readonly unsettled: string[] = [],
  ) {
    const where = unsettled.length ? `; still changing: ${unsettled.join(", ")}` : "";
    super(`The screen did not settle after ${passes} update passes; the cycle was given up${where}`);
    this.name = "UnsettledCycleError";
  }
}

interface Watcher {
  read: () => unknown;
  onChange: (value: unknown, previous: unknown) => void;
  options: WatchOptions;
  /** The last value seen, or its copy for content comparison; `unseen` before the first pass. */
  last: unknown;
  live: boolean;
}

const unseen: unique symbol = Symbol("unseen");

/**
 * The single entry point of every event. `run(work)` runs the event's handler, then evaluates
 * every watch again and again until a whole pass changes nothing, then runs the after-cycle
 * hooks (the autosave is one). A cycle that does not settle within `maxPasses` passes is given
 * up and reported through `onError` with an {@link UnsettledCycleError}.
 *
 * Errors: an error raised by the work or by a watch goes to `onError`; the passes of that cycle
 * stop there, but the after-cycle hooks still run, so the state the handler reached is saved.
 */
export class UpdateCycle {
  private readonly onError: (error: unknown) => void;
  private readonly maxPasses: number;
  private watchers: Watcher[] = [];
  private removed = 0;
  private readonly hooks = new Set<() => void>();
  private startQueue: Array<() => void> = [];
  private depth = 0;

  constructor(options: { onError: (error: unknown) => void; maxPasses?: number }) {
    this.onError = options.onError;
    this.maxPasses = options.maxPasses ?? 10;
  }

  /** True while a cycle is running (its work, passes or hooks). */
  get running(): boolean {
    return this.depth > 0;
  }

  /** Number of live watches; useful for diagnostics and benchmarks. */
  get watchCount(): number {
    return this.watchers.length - this.removed;
  }

  /**
   * Runs `work` and then the update passes and the after-cycle hooks. Called while a cycle is
   * already running, it only runs `work`: the running cycle's passes will pick up its changes.
   */
  run(work?: () => void): void {
    if (this.depth > 0) {
      if (work) this.guard(work);
      return;
    }
    this.depth++;
    try {
      let ok = this.drainStartQueue();
      if (ok && work) ok = this.guard(work);
      if (ok) this.settle();
      for (const hook of [...this.hooks]) this.guard(hook);
    } finally {
      this.depth--;
    }
    // Work queued for "the next cycle" during this one gets that cycle now.
    if (this.startQueue.length > 0) this.run();
  }

  /**
   * Watches `read()`: `onChange(value, previous)` is called in the first pass after the watch is
   * made (with `previous` undefined) and in every later pass where the value changed. Returns the
   * function that removes the watch.
   */
  watch(
    read: () => unknown,
    onChange: (value: unknown, previous: unknown) => void,
    options: WatchOptions = {},
  ): () => void {
    const watcher: Watcher = { read, onChange, options, last: unseen, live: true };
    this.watchers.push(watcher);
    return () => {
      if (!watcher.live) return;
      watcher.live = false;
      this.removed++;
      if (this.removed > 32 && this.removed * 2 > this.watchers.length && this.depth === 0) this.compact();
    };
  }

  /** Adds a hook that runs after every cycle; returns the function that removes it. */
  afterCycle(hook: () => void): () => void {
    this.hooks.add(hook);
    return () => this.hooks.delete(hook);
  }

  /**
   * Runs `work` at the start of the next cycle. Inside a cycle that is the cycle that follows the
   * current one at once; outside any cycle a cycle is started now.
   */
  atNextCycleStart(work: () => void): void {
    this.startQueue.push(work);
    if (this.depth === 0) this.run();
  }

  private drainStartQueue(): boolean {
    const queued = this.startQueue;
    this.startQueue = [];
    for (const work of queued) if (!this.guard(work)) return false;
    return true;
  }

  private settle(): void {
    let changing: string[] = [];
    for (let pass = 1; pass <= this.maxPasses; pass++) {
      let changed = false;
      const last = pass === this.maxPasses;
      changing = [];
      // Watches added during the pass (a freshly created `ng-if` body) are seen in the same pass.
      for (let i = 0; i < this.watchers.length; i++) {
        const w = this.watchers[i]!;
        if (!w.live) continue;
        try {
          if (this.check(w)) {
            changed = true;
            if (last && changing.length < 5) changing.push(w.options.label ?? "an unnamed watch");
          }
        } catch (error) {
          this.onErrorSafe(error);
          return;
        }
      }
      if (this.removed > 32 && this.removed * 2 > this.watchers.length) this.compact();
      if (!changed) return;
    }
    this.onErrorSafe(new UnsettledCycleError(this.maxPasses, changing));
  }

  private check(w: Watcher): boolean {
    const value = w.read();
    const previous = w.last;
    if (previous !== unseen) {
      if (
        w.options.deep
          ? deepEqual(value, previous)
          : w.options.items
            ? itemsEqual(value, previous)
            : Object.is(value, previous)
      )
        return false;
    }
    w.last = w.options.deep ? deepCopy(value) : w.options.items ? itemsCopy(value) : value;
    w.onChange(value, previous === unseen ? undefined : previous);
    return true;
  }

  private guard(work: () => void): boolean {
    try {
      work();
      return true;
    } catch (error) {
      this.onErrorSafe(error);
      return false;
    }
  }

  /** The handler may raise the error again; the cycle must still end in good order. */
  private onErrorSafe(error: unknown): void {
    try {
      this.onError(error);
    } catch {
      // Already reported; raising it again only serves callers outside the cycle.
    }
  }

  private compact(): void {
    this.watchers = this.watchers.filter((w) => w.live);
    this.removed = 0;
  }
}

/**
 * A clock whose timers enter `cycle.run`, so a timer's work is always followed by an update
 * cycle. Hand this one, not the raw clock, to screens and page elements.
 */
export function cycleClock(clock: Clock, cycle: UpdateCycle): Clock {
  return {
    now: () => clock.now(),
    setTimeout: (work: () => void, ms: number): TimerHandle => clock.setTimeout(() => cycle.run(work), ms),
    setInterval: (work: () => void, ms: number): TimerHandle => clock.setInterval(() => cycle.run(work), ms),
  };
}

function isRecordLike(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function itemsCopy(value: unknown): unknown {
  return Array.isArray(value) ? value.slice() : value;
}

function itemsEqual(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
    return true;
  }
  return Object.is(a, b);
}

/** Deep copies go no deeper than this; beyond it records are compared by identity. */
const maxDepth = 12;

/** A plain-data snapshot of `value` (functions and class instances by their own fields). */
function deepCopy(value: unknown, depth = 0, seen = new Set<object>()): unknown {
  if (!isRecordLike(value) || depth > maxDepth || seen.has(value)) return value;
  seen.add(value);
  let copy: unknown;
  if (Array.isArray(value)) copy = value.map((v) => deepCopy(v, depth + 1, seen));
  else {
    const out: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
    for (const key of Object.keys(value)) out[key] = deepCopy(value[key], depth + 1, seen);
    copy = out;
  }
  seen.delete(value);
  return copy;
}

function deepEqual(a: unknown, b: unknown, depth = 0): boolean {
  if (Object.is(a, b)) return true;
  if (!isRecordLike(a) || !isRecordLike(b) || depth > maxDepth) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], b[i], depth + 1)) return false;
    return true;
  }
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  for (const key of keysA) {
    if (!Object.prototype.hasOwnProperty.call(b, key) || !deepEqual(a[key], b[key], depth + 1)) return false;
  }
  return true;
}
