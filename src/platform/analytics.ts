import type { Clock, TimerHandle } from "./clock.ts";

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

/** Delivers a batch; a rejection or an error drops it. */
export type AnalyticsTransport = (batch: AnalyticsBatch) => Promise<unknown>;

/** Events held while nothing can be sent; beyond this the oldest go. */
export const maxQueuedEvents = 500;

/**
 * Collects events and sends them in batches at the request interval through a transport (in the
 * app: a POST to the game service). Before `start` and after `end` events are dropped.
 */
export class QueuedAnalytics implements AnalyticsClient {
  private key: string | undefined;
  private userId = "";
  private queue: AnalyticsEvent[] = [];
  private timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly transport: AnalyticsTransport,
  ) {}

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
    if (this.queue.length > maxQueuedEvents) this.queue.splice(0, this.queue.length - maxQueuedEvents);
  }

  end(): void {
    this.flush();
    this.timer?.cancel();
    this.timer = undefined;
    this.key = undefined;
  }

  /** Sends the collected events now. */
  flush(): void {
    if (this.key === undefined || this.queue.length === 0) return;
    const batch: AnalyticsBatch = { key: this.key, events: this.queue };
    this.queue = [];
    try {
      this.transport(batch).catch(() => undefined);
    } catch {
      // A transport that throws at once loses the batch, like one that rejects.
    }
  }
}

/** A transport that posts a batch as JSON to an address (the game service's analytics route). */
export function postTransport(
  fetchFn: (url: string, init: RequestInit) => Promise<Response>,
  url: string,
): AnalyticsTransport {
  return (batch) =>
    fetchFn(url, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(batch),
      credentials: "include",
      keepalive: true,
    });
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
