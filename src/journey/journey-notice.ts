import type { ArrivalNotices, PageTitle, TimedNotice } from "../platform/arrival-notices.ts";
import type { KeyValueStorage } from "../platform/key-value-storage.ts";
import { storageKeys } from "../platform/storage-keys.ts";
import { timeParts, type JourneyListener, type WaitRecord } from "./journey.ts";

/** A journey longer than this, in milliseconds, is worth a word when it ends. */
export const noticeAfterMs = 2 * 60 * 1000;
/** The notification's tag: one journey runs at a time, so a new schedule replaces the old one. */
export const arrivalTag = "galdwyn-arrival";
/** The notification's words. */
export const arrivalTitle = "You have arrived";
export const arrivalBody = "Your journey is over. The book is open at the next page.";

/**
 * The reader's answer for one journey, kept under `journeyNotice`: the journey is named by its
 * target and length (its start may move back when the device clock does), and the answer goes
 * when the journey does.
 */
interface NoticeAnswer {
  journey: string;
  wanted: boolean;
}

const journeyName = (record: WaitRecord): string => `${record.page}|${record.delaySec}`;

function readAnswer(storage: KeyValueStorage): NoticeAnswer | undefined {
  try {
    const value: unknown = JSON.parse(storage.getItem(storageKeys.journeyNotice) ?? "null");
    if (!value || typeof value !== "object") return undefined;
    const { journey, wanted } = value as Record<string, unknown>;
    return typeof journey === "string" && typeof wanted === "boolean" ? { journey, wanted } : undefined;
  } catch {
    return undefined;
  }
}

/** "12:05" or "1:02:05": the time left as the page's title shows it. */
export function leftText(ms: number): string {
  const [days, hours, minutes, seconds] = timeParts(ms);
  const h = Number(days) * 24 + Number(hours);
  return h > 0 ? `${h}:${minutes}:${seconds}` : `${minutes}:${seconds}`;
}

export interface JourneyNoticeDeps {
  notices: ArrivalNotices;
  title: PageTitle;
  storage: KeyValueStorage;
  /** The moment now, in ms since the epoch. */
  now(): number;
}

/**
 * Word when a journey ends. When a journey of more than two minutes is under way, the wait screen
 * offers once to tell the reader when it ends; the answer is kept for that journey under its own
 * storage key. With the reader's yes and the browser's permission, the offline worker is handed a
 * notification for the arrival (handed again when a mount moves the arrival), and the page's title
 * shows the time left while the app is open. Without them nothing changes.
 */
export class JourneyNotice implements JourneyListener {
  private baseTitle: string | undefined;
  private scheduledAt: number | undefined;

  constructor(private readonly deps: JourneyNoticeDeps) {}

  /** The offer stands for this journey: long enough, not yet answered, and notifications possible. */
  offered(record: WaitRecord | undefined, end: number | undefined): boolean {
    if (!record || end === undefined) return false;
    if (end - Date.parse(record.startTime) <= noticeAfterMs) return false;
    if (end <= this.deps.now()) return false;
    const permission = this.deps.notices.permission();
    if (permission === "denied" || permission === "unsupported") return false;
    return readAnswer(this.deps.storage)?.journey !== journeyName(record);
  }

  /** The reader says yes: the browser is asked, and on its yes the arrival is told. */
  async accept(record: WaitRecord, end: number): Promise<boolean> {
    const { notices } = this.deps;
    const permission = notices.permission() === "granted" ? "granted" : await notices.requestPermission();
    const wanted = permission === "granted";
    this.keep({ journey: journeyName(record), wanted });
    if (wanted) this.ticked(record, end);
    return wanted;
  }

  /** The reader says no: not asked again for this journey. */
  decline(record: WaitRecord): void {
    this.keep({ journey: journeyName(record), wanted: false });
  }

  ticked(record: WaitRecord, end: number): void {
    if (!this.wantedFor(record)) return;
    if (this.scheduledAt !== end) {
      this.scheduledAt = end;
      this.deps.notices.schedule(this.notice(end));
    }
    this.baseTitle ??= this.deps.title.get();
    this.deps.title.set(`${leftText(end - this.deps.now())} left · ${this.baseTitle}`);
  }

  arrived(record: WaitRecord): void {
    if (this.wantedFor(record)) this.deps.notices.show(this.notice(this.deps.now()));
    this.finish();
  }

  ended(): void {
    if (this.scheduledAt !== undefined) this.deps.notices.cancel(arrivalTag);
    this.finish();
  }

  private wantedFor(record: WaitRecord): boolean {
    const answer = readAnswer(this.deps.storage);
    return (
      answer?.journey === journeyName(record) && answer.wanted && this.deps.notices.permission() === "granted"
    );
  }

  private notice(at: number): TimedNotice {
    return { tag: arrivalTag, title: arrivalTitle, body: arrivalBody, at };
  }

  private keep(answer: NoticeAnswer): void {
    try {
      this.deps.storage.setItem(storageKeys.journeyNotice, JSON.stringify(answer));
    } catch {
      // A storage that refuses keeps the offer open; nothing else depends on it.
    }
  }

  private finish(): void {
    if (this.baseTitle !== undefined) this.deps.title.set(this.baseTitle);
    this.baseTitle = undefined;
    this.scheduledAt = undefined;
    try {
      this.deps.storage.removeItem(storageKeys.journeyNotice);
    } catch {
      // Left behind, the answer names a journey that is over and is never read again.
    }
  }
}
