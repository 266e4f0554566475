import type { AnalyticsClient } from "../platform/analytics.ts";
import type { Clock, TimerHandle } from "../platform/clock.ts";
import type { KeyValueStorage } from "../platform/key-value-storage.ts";
import { storageKeys } from "../platform/storage-keys.ts";

/** The speed on foot, in miles per 8 hours; every speed of a mount is in the same unit. */
export const defaultSpeedFactor = 14;

/** A mount the hero can buy on the way. */
export interface Mount {
  key: string;
  title: string;
  price: number;
  speed: number;
  description: string;
}

/** The mounts on offer, in the order the choice shows them. */
export const mounts: readonly Mount[] = [
  {
    key: "donkey",
    title: "Donkey",
    price: 8,
    speed: 25,
    description: "These long-eared, horselike creatures are surefooted and sturdy.",
  },
  {
    key: "pony",
    title: "Pony",
    price: 30,
    speed: 55,
    description: "Ponies are smaller horses and cannot fight while carrying a rider.",
  },
  {
    key: "horse",
    title: "Horse",
    price: 75,
    speed: 110,
    description: "Horses are widely domesticated for riding and as beasts of burden.",
  },
  {
    key: "warhorse",
    title: "Warhorse",
    price: 150,
    speed: 500,
    description: "These animals are similar to horses but are trained and bred for strength and aggression.",
  },
];

/**
 * The journey as stored under `waitData`. `seenTime` is the last moment the travel clock looked
 * at the device clock; it lets a clock set back be noticed, also across restarts.
 */
export interface WaitRecord {
  startTime: string;
  delaySec: number;
  page: string;
  seenTime?: string;
}

/** What a journey reads and changes on the hero. */
export interface JourneyHero {
  gold: number;
  horse: string | null;
  currentSpeed: number | null;
}

/** What a journey needs of the book. */
export interface JourneyBook {
  currentPage: string;
  getAbsoluteUrl(target: string): string;
  goto(target: string): void;
  /** Whether a path is a page of the book, the only places a journey may lead. */
  isPage(path: string): boolean;
}

export interface JourneyDeps {
  storage: KeyValueStorage;
  /** A clock whose timers end in an update cycle. */
  clock: Clock;
  book: JourneyBook;
  hero: JourneyHero;
  analytics: Pick<AnalyticsClient, "logEvent">;
}

/** Hears the travel clock: each tick of a journey under way, its arrival, its end without arriving. */
export interface JourneyListener {
  /** A tick before arrival; `end` is the arrival moment at the hero's present speed (ms since the epoch). */
  ticked?(record: WaitRecord, end: number): void;
  arrived?(record: WaitRecord): void;
  ended?(): void;
}

/** The route parameters a journey is started from. */
export interface JourneyRoute {
  page?: string | undefined;
  delay?: string | undefined;
}

const tickMs = 999;
const firstTickMs = 1001;
const fadeInDelayMs = 100;

/** Reads a stored wait record; anything that is not a whole record reads as none. */
export function parseWaitRecord(text: string | null): WaitRecord | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== "object") return undefined;
  const { startTime, delaySec, page, seenTime } = value as Record<string, unknown>;
  if (typeof startTime !== "string" || !Number.isFinite(Date.parse(startTime))) return undefined;
  if (typeof delaySec !== "number" || !Number.isFinite(delaySec) || delaySec < 0) return undefined;
  if (typeof page !== "string" || page === "") return undefined;
  const record: WaitRecord = { startTime, delaySec, page };
  if (typeof seenTime === "string" && Number.isFinite(Date.parse(seenTime))) record.seenTime = seenTime;
  return record;
}

/** Four two-digit texts [days, hours, minutes, seconds] for a number of milliseconds. */
export function timeParts(ms: number): [string, string, string, string] {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  const two = (n: number): string => (n < 10 ? `0${n}` : String(n));
  return [
    two(Math.floor(seconds / 86_400)),
    two(Math.floor(seconds / 3600) % 24),
    two(Math.floor(seconds / 60) % 60),
    two(seconds % 60),
  ];
}

/** The moment (ms since the epoch) a journey ends at the given speed. */
export function journeyEnd(record: WaitRecord, speed: number): number {
  const seconds = Math.trunc((record.delaySec * defaultSpeedFactor) / speed);
  return Date.parse(record.startTime) + seconds * 1000;
}

/**
 * The travel clock and the journey under `waitData`. One lives as long as the app, so a journey
 * keeps running whichever screen is shown; the wait screen starts it and shows its state.
 *
 * The device clock may be set back while a journey runs or while the app is closed. Time the
 * clock gives back is never counted: the start of the journey moves back by as much, so the
 * journey keeps what it had walked and neither restarts nor waits for the old time to come round
 * again. Time that goes forward always counts, since it cannot be told apart from time the app
 * spent closed or asleep, which a journey must count.
 */
export class Journey {
  /** Percent of the journey done, 0 to 100. */
  progress = 0;
  /** Remaining milliseconds, never below 0. */
  time = 0;
  /** False until the first progress value is shown; then the clock and the bar fade in. */
  progressTransitionEnabled = false;
  /** Called after every tick that changed the state above (the wait screen redraws). */
  onUpdate: (() => void) | undefined;

  readonly #deps: JourneyDeps;
  readonly #listeners = new Set<JourneyListener>();
  #ticker: TimerHandle | undefined;
  #firstTick: TimerHandle | undefined;
  #fadeIn: TimerHandle | undefined;
  #target: string | undefined;
  #shownSinceOpen = false;

  constructor(deps: JourneyDeps) {
    this.#deps = deps;
  }

  /** Adds a listener of the travel clock for the life of the app. */
  listen(listener: JourneyListener): void {
    this.#listeners.add(listener);
  }

  /** True while the travel clock runs. */
  get running(): boolean {
    return this.#ticker !== undefined;
  }

  /** The stored journey, or undefined when none (or none that can be read) is stored. */
  record(): WaitRecord | undefined {
    try {
      return parseWaitRecord(this.#deps.storage.getItem(storageKeys.waitData));
    } catch {
      return undefined;
    }
  }

  /** The hero's travel speed: the mount's while one is owned, else on foot. */
  speed(): number {
    const hero = this.#deps.hero;
    if (!hero.horse) return defaultSpeedFactor;
    const speed = Number(hero.currentSpeed);
    return Number.isFinite(speed) && speed > 0 ? speed : defaultSpeedFactor;
  }

  /**
   * Shows a journey: the stored one, or a new one from the route when none is stored. Returns
   * the record, or undefined when there is no journey to show (nothing stored that can be read
   * and no valid `page` and `delay`); a record that cannot be read is then removed, so it cannot
   * keep the book closed for ever.
   */
  open(route: JourneyRoute): WaitRecord | undefined {
    const { hero, book, storage, clock } = this.#deps;
    // 1. Mount check.
    if (!hero.horse) {
      hero.horse = "";
      hero.currentSpeed = defaultSpeedFactor;
    } else if (!hero.currentSpeed) {
      hero.currentSpeed = defaultSpeedFactor;
    }
    // 2. The stored record wins over the route.
    let record = this.record();
    if (!record) {
      const delay = route.delay === undefined || route.delay === "" ? NaN : Number(route.delay);
      if (!route.page || !Number.isFinite(delay) || delay < 0) {
        storage.removeItem(storageKeys.waitData);
        return undefined;
      }
      const now = new Date(clock.now()).toISOString();
      record = { startTime: now, delaySec: Math.round(delay * 60), page: route.page, seenTime: now };
      storage.setItem(storageKeys.waitData, JSON.stringify(record));
    }
    // 3. The target becomes the current page, without a history entry or a visit. A target
    // outside the book's pages makes no journey: the record goes, so it cannot keep the book shut.
    const target = book.getAbsoluteUrl(record.page);
    if (!book.isPage(target)) {
      storage.removeItem(storageKeys.waitData);
      return undefined;
    }
    this.#target = target;
    book.currentPage = this.#target;
    // 4. Nothing shows until the first tick.
    this.progress = 0;
    this.time = 0;
    this.progressTransitionEnabled = false;
    this.#shownSinceOpen = false;
    this.#fadeIn?.cancel();
    // 5. One travel clock at a time.
    if (!this.#ticker) {
      this.#ticker = clock.setInterval(() => this.tick(), tickMs);
      this.#firstTick = clock.setTimeout(() => this.tick(), firstTickMs);
    }
    this.#deps.analytics.logEvent("open", { page: "wait", targetstage: record.page });
    return record;
  }

  /** One tick of the travel clock. */
  tick(): void {
    let record = this.record();
    if (!record) {
      this.stop();
      return;
    }
    record = this.#keepClockHonest(record);
    const now = this.#deps.clock.now();
    const start = Date.parse(record.startTime);
    const end = journeyEnd(record, this.speed());
    const diff = end - now;
    if (diff < 0) {
      this.stop();
      this.#deps.storage.removeItem(storageKeys.waitData);
      for (const listener of this.#listeners) listener.arrived?.(record);
      this.#deps.book.goto(this.#target ?? record.page);
      return;
    }
    for (const listener of this.#listeners) listener.ticked?.(record, end);
    const total = end - start;
    const done = total > 0 ? 100 - (diff * 100) / total : 100;
    this.progress = Math.min(100, Math.max(0, done));
    this.time = diff;
    if (!this.#shownSinceOpen) {
      this.#shownSinceOpen = true;
      this.#fadeIn = this.#deps.clock.setTimeout(() => {
        this.progressTransitionEnabled = true;
        this.onUpdate?.();
      }, fadeInDelayMs);
    }
    this.onUpdate?.();
  }

  /**
   * Ends the journey without arriving (a bookmark is loaded, a new game begins): the record goes
   * and the travel clock stops; no page opens.
   */
  end(): void {
    this.#deps.storage.removeItem(storageKeys.waitData);
    this.stop();
    for (const listener of this.#listeners) listener.ended?.();
  }

  /** Stops the travel clock; the record stays. */
  stop(): void {
    this.#ticker?.cancel();
    this.#firstTick?.cancel();
    this.#fadeIn?.cancel();
    this.#ticker = undefined;
    this.#firstTick = undefined;
    this.#fadeIn = undefined;
  }

  /**
   * [days, hours, minutes, seconds] of the remaining time; with a speed, of the remaining time
   * multiplied by 14 / speed.
   */
  getTimePart(speed?: number): [string, string, string, string] {
    const factor = speed ? defaultSpeedFactor / speed : 1;
    return timeParts(this.time * factor);
  }

  /** Buys a mount: it carries the hero from the next tick on, for the whole journey. */
  setHorse(key: string, price: number, speed: number): void {
    const hero = this.#deps.hero;
    if (!(hero.gold >= price)) return;
    hero.horse = key;
    hero.currentSpeed = speed;
    hero.gold -= price;
    this.logHorse("buy", key);
  }

  /** The `horse` event: a mount's dialog opened (`showdetail`) or a mount bought (`buy`). */
  logHorse(kind: "showdetail" | "buy", key: string): void {
    const progress = this.progress === 0 ? 1 : Math.round(this.progress * 100) / 100;
    this.#deps.analytics.logEvent("horse", {
      [kind]: key || "-",
      targetstage: this.record()?.page ?? "",
      progress,
    });
  }

  /** Moves the start back by as much as the device clock went back since it was last seen. */
  #keepClockHonest(record: WaitRecord): WaitRecord {
    const now = this.#deps.clock.now();
    const seen = record.seenTime === undefined ? Date.parse(record.startTime) : Date.parse(record.seenTime);
    const start = Date.parse(record.startTime);
    const setBack = seen > now ? seen - now : 0;
    const next: WaitRecord = {
      ...record,
      startTime: new Date(start - setBack).toISOString(),
      seenTime: new Date(now).toISOString(),
    };
    try {
      this.#deps.storage.setItem(storageKeys.waitData, JSON.stringify(next));
    } catch {
      // A full storage keeps the previous record; the journey goes on from memory this tick.
    }
    return next;
  }
}
