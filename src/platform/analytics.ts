import type { Clock, TimerHandle } from "./clock.ts";
import type { PageHide } from "./page-hide.ts";

/** Parameters of an event: texts, and numbers where an event counts something. */
export type AnalyticsParams = Readonly<Record<string, string | number>>;

/** The usage-analytics client. Nothing waits for it, and its failures stay its own. */
export interface AnalyticsClient {
  /** Starts reporting this run under the app's key. */
  start(key: string): void;
  /** Sends what was collected every `seconds`. */
  setInterval(seconds: number): void;
  setUserId(id: string): void;
  logEvent(name: string, params?: AnalyticsParams): void;
  /** Sends what is left and stops reporting. */
  end(): void;
}

/** One event as sent. */
export interface AnalyticsEvent {
  name: string;
  params: AnalyticsParams;
  userId: string;
  /** Milliseconds since the epoch. */
  at: number;
}

/** What one send carries. */
export interface AnalyticsBatch {
  key: string;
  events: AnalyticsEvent[];
}

/**
 * Delivers a batch. Fulfilled: the batch is done with (taken, or refused for good). Rejected: it
 * could not be delivered now and its events wait for the next send.
 */
export type AnalyticsTransport = (batch: AnalyticsBatch) => Promise<unknown>;

/**
 * Hands a batch to the browser to deliver after the page is gone (`sendBeacon`); false when the
 * browser would not take it.
 */
export type AnalyticsBeacon = (batch: AnalyticsBatch) => boolean;

/** Events held while nothing can be sent; beyond this the oldest go. */
export const maxQueuedEvents = 500;

const encoder = new TextEncoder();

/** What one batch may hold at most: events, and bytes of its JSON. */
export interface BatchLimit {
  events: number;
  bytes: number;
}

/** No limit: everything in one batch. */
const unlimited: BatchLimit = { events: Infinity, bytes: Infinity };

/**
 * The events split into batches within the limit (an event larger than the limit goes alone),
 * in their order.
 */
export function batchesOf(
  key: string,
  events: readonly AnalyticsEvent[],
  limit: BatchLimit = unlimited,
): AnalyticsBatch[] {
  const empty = encoder.encode(JSON.stringify({ key, events: [] })).length;
  const batches: AnalyticsBatch[] = [];
  let current: AnalyticsEvent[] = [];
  let bytes = empty;
  for (const event of events) {
    const size = encoder.encode(JSON.stringify(event)).length + 1;
    if (current.length > 0 && (current.length >= limit.events || bytes + size > limit.bytes)) {
      batches.push({ key, events: current });
      current = [];
      bytes = empty;
    }
    current.push(event);
    bytes += size;
  }
  if (current.length > 0) batches.push({ key, events: current });
  return batches;
}

/**
 * Collects events and sends them in batches at the request interval through a transport (in the
 * app: a POST to the game service), and at once through the beacon when the page goes out of
 * sight or reporting ends. Before `start` and after `end` events are dropped. Nothing it does
 * throws or waits. A batch that cannot be delivered now is kept whole and sent again exactly as
 * it was, so that a service which took it before the answer was lost knows it and counts it once;
 * one that was delivered (taken, or refused for good) is forgotten at once. Together, the kept
 * batches and the new events hold only the latest {@link maxQueuedEvents} events, in memory only.
 */
export class QueuedAnalytics implements AnalyticsClient {
  private key: string | undefined;
  private userId = "";
  /** Batches that could not be delivered, oldest first, each to be sent again unchanged. */
  private undelivered: AnalyticsBatch[] = [];
  private queue: AnalyticsEvent[] = [];
  private timer: TimerHandle | undefined;
  private readonly beacon: AnalyticsBeacon | undefined;
  private readonly limit: BatchLimit;

  constructor(
    private readonly clock: Clock,
    private readonly transport: AnalyticsTransport,
    options: { beacon?: AnalyticsBeacon | undefined; pageHide?: PageHide; batchLimit?: BatchLimit } = {},
  ) {
    this.beacon = options.beacon;
    this.limit = options.batchLimit ?? unlimited;
    options.pageHide?.onHide(() => this.flushBeforeLeaving());
  }

  start(key: string): void {
    this.key = key;
  }

  setInterval(seconds: number): void {
    this.timer?.cancel();
    this.timer = this.clock.setInterval(() => this.flush(), Math.max(1, seconds) * 1000);
  }

  setUserId(id: string): void {
    this.userId = id;
  }

  logEvent(name: string, params: AnalyticsParams = {}): void {
    if (this.key === undefined) return;
    this.queue.push({ name, params: { ...params }, userId: this.userId, at: this.clock.now() });
    this.trim();
  }

  end(): void {
    this.flushBeforeLeaving();
    this.timer?.cancel();
    this.timer = undefined;
    this.key = undefined;
  }

  /** Events waiting to be sent. */
  get pending(): number {
    return this.undelivered.reduce((sum, b) => sum + b.events.length, 0) + this.queue.length;
  }

  /** Sends the kept batches again and the collected events now, through the transport. */
  flush(): void {
    for (const batch of this.takeBatches()) {
      let sending: Promise<unknown>;
      try {
        sending = this.transport(batch);
      } catch {
        sending = Promise.reject(new Error("the transport failed at once"));
      }
      sending.catch(() => this.keep(batch));
    }
  }

  /**
   * The page may be gone in a moment: what the browser takes through the beacon is sent even
   * then; without a beacon the transport's own request must do (it asks to outlive the page).
   */
  flushBeforeLeaving(): void {
    if (!this.beacon) {
      this.flush();
      return;
    }
    const left: AnalyticsBatch[] = [];
    for (const batch of this.takeBatches()) {
      if (!this.beaconTakes(batch)) left.push(batch);
    }
    this.undelivered = [...left, ...this.undelivered];
  }

  /** The kept batches and the new events in batches, all taken out of the client. */
  private takeBatches(): AnalyticsBatch[] {
    const key = this.key;
    if (key === undefined) return [];
    const batches = [...this.undelivered, ...batchesOf(key, this.queue, this.limit)];
    this.undelivered = [];
    this.queue = [];
    return batches;
  }

  private beaconTakes(batch: AnalyticsBatch): boolean {
    try {
      return this.beacon?.(batch) === true;
    } catch {
      return false;
    }
  }

  /** A batch that was not delivered waits, whole, before those made since. */
  private keep(batch: AnalyticsBatch): void {
    if (this.key === undefined) return;
    const at = this.undelivered.findIndex((b) => (b.events[0]?.at ?? 0) > (batch.events[0]?.at ?? 0));
    if (at < 0) this.undelivered.push(batch);
    else this.undelivered.splice(at, 0, batch);
    this.trim();
  }

  /** Beyond the limit the oldest go: whole kept batches first, then the oldest new events. */
  private trim(): void {
    while (this.pending > maxQueuedEvents && this.undelivered.length > 0) this.undelivered.shift();
    const over = this.pending - maxQueuedEvents;
    if (over > 0) this.queue.splice(0, over);
  }
}

/**
 * A transport that posts a batch as JSON to an address (the game service's analytics route),
 * asking the request to outlive the page. An answer that says "later" (429, 5xx) or no answer at
 * all keeps the events for the next send; any other answer is final.
 */
export function postTransport(
  fetchFn: (url: string, init: RequestInit) => Promise<Response>,
  url: string,
): AnalyticsTransport {
  return async (batch) => {
    const response = await fetchFn(url, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(batch),
      keepalive: true,
    });
    if (response.status === 429 || response.status >= 500) {
      throw new Error(`analytics answered ${response.status}`);
    }
  };
}

interface BeaconNavigator {
  sendBeacon?: (url: string, data: Blob) => boolean;
}

/** The browser's `sendBeacon` as the beacon of a closing page, where the browser has one. */
export function sendBeaconOf(
  navigator: BeaconNavigator | undefined,
  url: string,
): AnalyticsBeacon | undefined {
  const send = navigator?.sendBeacon;
  if (typeof send !== "function") return undefined;
  return (batch) =>
    send.call(navigator, url, new Blob([JSON.stringify(batch)], { type: "application/json" }));
}

/** Records every call, for tests. */
export class RecordingAnalytics implements AnalyticsClient {
  readonly calls: Array<{ call: string; args: unknown[] }> = [];
  readonly events: Array<{ name: string; params: AnalyticsParams; userId: string }> = [];
  userId = "";
  started = false;

  start(key: string): void {
    this.started = true;
    this.calls.push({ call: "start", args: [key] });
  }

  setInterval(seconds: number): void {
    this.calls.push({ call: "setInterval", args: [seconds] });
  }

  setUserId(id: string): void {
    this.userId = id;
    this.calls.push({ call: "setUserId", args: [id] });
  }

  logEvent(name: string, params: AnalyticsParams = {}): void {
    this.events.push({ name, params, userId: this.userId });
    this.calls.push({ call: "logEvent", args: [name, params] });
  }

  end(): void {
    this.started = false;
    this.calls.push({ call: "end", args: [] });
  }

  /** The names of the calls made, in order. */
  get callNames(): string[] {
    return this.calls.map((c) => c.call);
  }
}
