/*
 * Runs a real Journey with a JourneyNotice listening to it, over a fake clock, storage,
 * notification service and page title. The road helper wires these together, and its start opens a
 * journey; advancing the fake clock then fires the journey's ticks, which reach the notice as
 * listener calls. The tests answer the offer with accept or decline and read what the fakes
 * recorded. Time moves only when a test advances it, so the expected moments can be exact.
 */
import { describe, expect, test } from "vitest";
import { CheckedAnalytics } from "../test-support/checked-analytics.ts";
import { FakeClock } from "../platform/clock.ts";
import { MemoryStorage } from "../platform/key-value-storage.ts";
import { FakeArrivalNotices, FakePageTitle, type NoticePermission } from "../platform/arrival-notices.ts";
import { resolvePagePath, isBookPage } from "../book/page-path.ts";
import { storageKeys } from "../platform/storage-keys.ts";
import { Journey, journeyEnd, type JourneyHero } from "./journey.ts";
import { arrivalTag, JourneyNotice, leftText } from "./journey-notice.ts";

const startMs = Date.parse("2026-03-01T10:00:00.000Z");
const target = "Book/Chapter13/13_0_0_Arrival.html";

function road(permission: NoticePermission = "default") {
  const clock = new FakeClock(startMs);
  const storage = new MemoryStorage();
  const notices = new FakeArrivalNotices();
  notices.granted = permission;
  const title = new FakePageTitle("Galdwyn Zazu");
  const hero: JourneyHero = { gold: 500, horse: null, currentSpeed: null };
  const arrivals: string[] = [];
  const book = {
    currentPage: "Book/Chapter12/12_9_9_Road.html",
    // Resolves against the page current at the time of the call, so it has to be called as a
    // method of book.
    getAbsoluteUrl(page: string) {
      return resolvePagePath(page, this.currentPage);
    },
    isPage: isBookPage,
    // Only records the page; currentPage stays where it was.
    goto(page: string) {
      arrivals.push(page);
    },
  };
  const journey = new Journey({ storage, clock, book, hero, analytics: new CheckedAnalytics() });
  const notice = new JourneyNotice({ notices, title, storage, now: () => clock.now() });
  journey.listen(notice);
  /** Starts a journey of `minutes` and answers its record and arrival. */
  const start = (minutes: number) => {
    // The delay is text in minutes. With a page and a numeric delay there is a journey to open, so
    // the result is not undefined.
    const record = journey.open({ page: target, delay: String(minutes) })!;
    // Worked out anew at each call, because a mount bought since the start changes the speed and
    // with it the end.
    return { record, end: () => journeyEnd(journey.record()!, journey.speed()) };
  };
  return { clock, storage, notices, title, hero, journey, notice, arrivals, start };
}

describe("word when a journey ends", () => {
  test.each([
    { minutes: 2, permission: "default" as const, offered: false },
    { minutes: 2.1, permission: "default" as const, offered: true },
    { minutes: 30, permission: "granted" as const, offered: true },
    { minutes: 30, permission: "denied" as const, offered: false },
    { minutes: 30, permission: "unsupported" as const, offered: false },
  ])(
    "a journey of $minutes minutes with notifications $permission: offered $offered",
    ({ minutes, permission, offered }) => {
      // On foot the end lies the full length after the start: 2 minutes are 120,000 ms, which does
      // not exceed noticeAfterMs, while 2.1 minutes are 126,000 ms and do.
      const r = road(permission);
      const { record, end } = r.start(minutes);
      expect(r.notice.offered(record, end())).toBe(offered);
    },
  );

  test("a yes asks the browser, schedules the arrival with the worker and puts the time left in the title; the arrival shows it", async () => {
    const r = road();
    const { record, end } = r.start(10);
    // The permission is still "default", so accept has to ask. On a yes it calls ticked itself, so
    // the schedule exists before the clock has moved.
    expect(await r.notice.accept(record, end())).toBe(true);
    expect(r.notices.asked).toHaveLength(1);
    expect(r.notice.offered(record, end())).toBe(false);
    expect(r.notices.scheduled).toEqual([
      expect.objectContaining({ tag: arrivalTag, title: "You have arrived", at: startMs + 10 * 60_000 }),
    ]);
    r.clock.advance(60_000);
    expect(r.title.text).toMatch(/^0?9:0\d left · Galdwyn Zazu$/);
    // A mount moves the arrival: the worker is handed the new moment, once.
    r.journey.setHorse("pony", 30, 55);
    // Two seconds hold more than one tick. The first with the new end sets scheduledAt to it, so
    // the later ones schedule nothing.
    r.clock.advance(2000);
    const mounted = journeyEnd(r.journey.record()!, 55);
    expect(r.notices.scheduled.map((n) => n.at)).toEqual([startMs + 10 * 60_000, mounted]);
    // At speed 55 the 600 seconds shrink to about 600 * 14 / 55 = 153, counted from the start. The
    // extra second leaves room for the tick that notices the end.
    r.clock.advance(mounted - r.clock.now() + 1000);
    expect(r.arrivals).toEqual([target]);
    expect(r.notices.shown).toEqual([
      expect.objectContaining({ tag: arrivalTag, title: "You have arrived" }),
    ]);
    expect(r.title.text).toBe("Galdwyn Zazu");
    expect(r.storage.getItem(storageKeys.journeyNotice)).toBeNull();
  });

  test.each([
    ["the reader says no", async (r: ReturnType<typeof road>, record: never) => r.notice.decline(record)],
    [
      "the browser refuses",
      async (r: ReturnType<typeof road>, record: never, end: number) => {
        // Has to be set before accept, which stores wanted as false for any answer but "granted".
        r.notices.answer = "denied";
        expect(await r.notice.accept(record, end)).toBe(false);
      },
    ],
  ])("when %s nothing changes and the offer is not made again", async (_name, answer) => {
    const r = road();
    const { record, end } = r.start(10);
    await answer(r, record as never, end());
    expect(r.notice.offered(record, end())).toBe(false);
    r.clock.advance(11 * 60_000);
    expect(r.arrivals).toEqual([target]);
    // With wanted false, ticked returns before it reads the title, so finish has no saved title to
    // put back.
    expect([r.notices.scheduled, r.notices.shown, r.title.text]).toEqual([[], [], "Galdwyn Zazu"]);
  });

  test("a journey ended without arriving (a bookmark, a new game) takes the notification back", async () => {
    const r = road("granted");
    const { record, end } = r.start(10);
    await r.notice.accept(record, end());
    r.clock.advance(5000);
    expect(r.title.text).toContain("left");
    r.journey.end();
    // The cancel depends on a schedule having been made; finish then restores the title saved at
    // the first tick.
    expect([r.notices.cancelled, r.title.text]).toEqual([[arrivalTag], "Galdwyn Zazu"]);
    r.clock.advance(11 * 60_000);
    expect(r.notices.shown).toEqual([]);
    // The next long journey is offered again.
    const next = r.start(5);
    expect(r.notice.offered(next.record, next.end())).toBe(true);
  });

  test("the answer is kept for the journey across a restart of the app", async () => {
    const r = road("granted");
    const { record, end } = r.start(10);
    await r.notice.accept(record, end());
    // A second notice over the same storage plays the restarted app: it starts without scheduledAt
    // and baseTitle and has only the stored answer to go by.
    const again = new JourneyNotice({
      notices: r.notices,
      title: r.title,
      storage: r.storage,
      now: () => r.clock.now(),
    });
    expect(again.offered(record, end())).toBe(false);
    again.ticked(record, end());
    expect(r.title.text).toMatch(/left · /);
  });

  test.each([
    [0, "00:00"],
    [65_000, "01:05"],
    [3_661_000, "1:01:01"],
    [90_000_000, "25:00:00"],
  ])("%i ms left reads %s", (ms, text) => {
    // Hours appear only when above zero and take in the days: 90,000,000 ms are 1 day and 1 hour,
    // shown as 24 + 1 = 25.
    expect(leftText(ms)).toBe(text);
  });
});
