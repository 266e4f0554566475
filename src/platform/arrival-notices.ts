/** Whether the reader lets the app show notifications: as the browser says, or "unsupported". */
export type NoticePermission = "granted" | "denied" | "default" | "unsupported";

/** A notification the offline worker shows at a moment; a later one with the same tag replaces it. */
export interface TimedNotice {
  tag: string;
  title: string;
  body: string;
  /** When to show it, in ms since the epoch. */
  at: number;
}

/**
 * Notifications shown by the offline worker, so that they come at their time while the app is in
 * the background. `schedule` hands the worker a notice for its moment, `show` asks for it now
 * (the app's own clock reached it first; the worker shows a tag once), `cancel` takes it back.
 */
export interface ArrivalNotices {
  permission(): NoticePermission;
  /** Asks the reader; answers what they chose. */
  requestPermission(): Promise<NoticePermission>;
  schedule(notice: TimedNotice): void;
  show(notice: TimedNotice): void;
  cancel(tag: string): void;
}

/** The title of the app's page (the browser's tab and window list). */
export interface PageTitle {
  get(): string;
  set(text: string): void;
}

/** The message the page posts to the worker (read by `worker-arrival-notices.js`). */
export interface ArrivalMessage {
  type: "galdwyn-notice";
  action: "schedule" | "show" | "cancel";
  notice: TimedNotice | { tag: string };
}

/**
 * The browser's notifications through the offline worker (`navigator.serviceWorker`). Without a
 * worker, a notice asked for now is shown by the page itself; a scheduled one then waits for it.
 */
export class WebArrivalNotices implements ArrivalNotices {
  constructor(private readonly win: Window) {}

  permission(): NoticePermission {
    const api = (this.win as { Notification?: typeof Notification }).Notification;
    return api ? api.permission : "unsupported";
  }

  async requestPermission(): Promise<NoticePermission> {
    const api = (this.win as { Notification?: typeof Notification }).Notification;
    if (!api) return "unsupported";
    try {
      return await api.requestPermission();
    } catch {
      return api.permission;
    }
  }

  schedule(notice: TimedNotice): void {
    this.post({ type: "galdwyn-notice", action: "schedule", notice });
  }

  show(notice: TimedNotice): void {
    if (!this.post({ type: "galdwyn-notice", action: "show", notice })) {
      const api = (this.win as { Notification?: typeof Notification }).Notification;
      if (api?.permission === "granted") new api(notice.title, { body: notice.body, tag: notice.tag });
    }
  }

  cancel(tag: string): void {
    this.post({ type: "galdwyn-notice", action: "cancel", notice: { tag } });
  }

  /**
   * Posts to the worker once it is ready; answers whether a worker controls the page now (a page
   * opened before its worker took over shows a notice due now itself, under the same tag).
   */
  private post(message: ArrivalMessage): boolean {
    const workers = this.win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!workers) return false;
    workers.ready.then(
      (registration) => registration.active?.postMessage(message),
      () => undefined,
    );
    return workers.controller !== null;
  }
}

/** The document's title. */
export class WebPageTitle implements PageTitle {
  constructor(private readonly doc: Document) {}

  get(): string {
    return this.doc.title;
  }

  set(text: string): void {
    this.doc.title = text;
  }
}

/** Notices for tests: keeps what was scheduled, shown and cancelled; the test sets the permission. */
export class FakeArrivalNotices implements ArrivalNotices {
  granted: NoticePermission = "default";
  /** What the reader answers when asked. */
  answer: NoticePermission = "granted";
  readonly asked: number[] = [];
  readonly scheduled: TimedNotice[] = [];
  readonly shown: TimedNotice[] = [];
  readonly cancelled: string[] = [];

  permission(): NoticePermission {
    return this.granted;
  }

  requestPermission(): Promise<NoticePermission> {
    this.asked.push(this.asked.length + 1);
    this.granted = this.answer;
    return Promise.resolve(this.answer);
  }

  schedule(notice: TimedNotice): void {
    this.scheduled.push({ ...notice });
  }

  show(notice: TimedNotice): void {
    this.shown.push({ ...notice });
  }

  cancel(tag: string): void {
    this.cancelled.push(tag);
  }
}

/** A title for tests. */
export class FakePageTitle implements PageTitle {
  constructor(public text = "Galdwyn Zazu") {}

  get(): string {
    return this.text;
  }

  set(text: string): void {
    this.text = text;
  }
}
