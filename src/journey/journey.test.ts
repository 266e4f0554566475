/*
 * Drives the journey service through whole waits on a simulated device and checks when it arrives,
 * what it stores and what it logs. The device helper holds what outlives a run of the app, and its
 * launch makes a new Journey over it. A test opens a journey, advances the fake timers so that the
 * ticks run, and reads the arrivals the fake book recorded. Arrival is noticed at a tick, and
 * ticks come every 999 ms, so the tests allow a margin of a second or more after the computed end.
 * A test that plays a closed app has to call stop before it launches again.
 */
import { describe, expect, test } from "vitest";
import { CheckedAnalytics } from "../test-support/checked-analytics.ts";
import { FakeClock, type Clock } from "../platform/clock.ts";
import { MemoryStorage } from "../platform/key-value-storage.ts";
import { resolvePagePath } from "../book/page-path.ts";
import { storageKeys } from "../platform/storage-keys.ts";
import { Journey, mounts, parseWaitRecord, timeParts, type JourneyHero } from "./journey.ts";

const startMs = Date.parse("2026-03-01T10:00:00.000Z");
const target = "Book/Chapter13/13_0_0_Arrival.html";

/**
 * One device: a fake clock whose wall time can be set back while its timers keep their pace (as
 * a phone's timers do when its owner changes the clock), a storage that outlives app runs, and
 * the hero and book the journey works on.
 */
function device(hero: Partial<JourneyHero> = {}) {
  // Timers and arrival times are measured on this clock, which a set-back does not touch; the
  // journey is given only the shifted wall clock below.
  const timers = new FakeClock(startMs);
  let shift = 0;
  const wall: Clock = {
    now: () => timers.now() + shift,
    setTimeout: (work, ms) => timers.setTimeout(work, ms),
    setInterval: (work, ms) => timers.setInterval(work, ms),
  };
  const storage = new MemoryStorage();
  // The given fields override the defaults. The journey changes this same object, so tests read
  // gold, horse and speed from it afterwards.
  const character: JourneyHero = { gold: 500, horse: null, currentSpeed: null, ...hero };
  const arrivals: Array<{ page: string; after: number }> = [];
  const book = {
    currentPage: "Book/Chapter12/12_9_9_Road.html",
    history: [] as string[],
    getAbsoluteUrl(page: string) {
      return resolvePagePath(page, this.currentPage);
    },
    // Resolves the page before moving currentPage, so a relative name is taken from the folder of
    // the page being left.
    goto(page: string) {
      const path = this.getAbsoluteUrl(page);
      this.history.push(path);
      this.currentPage = path;
      arrivals.push({ page: path, after: timers.now() - startMs });
    },
  };
  const analytics = new CheckedAnalytics();
  /** A fresh start of the app on this device: a new journey service over the same storage. */
  const launch = () => new Journey({ storage, clock: wall, book, hero: character, analytics });
  return {
    timers,
    storage,
    character,
    book,
    analytics,
    arrivals,
    launch,
    // Lowers only the wall time; timers that are already set still fire after their full delay.
    setClockBack: (ms: number) => (shift -= ms),
    /** Moves time on while the app is closed: no timer runs. */
    closedFor: (ms: number) => {
      // Advancing the clock would fire a tick left running, and the app would not really be
      // closed. The check makes a forgotten stop fail here.
      const pending = timers.pending;
      expect(pending).toBe(0);
      timers.advance(ms);
    },
  };
}

const minutes = (n: number) => n * 60_000;

describe("how long a journey lasts", () => {
  // The seconds are 3600 * 14 / speed, cut to whole seconds, where 14 is the walking speed. A
  // donkey at 25 gives 2016 seconds, or 33:36, and a pony at 55 gives 916.36, or 15:16.
  test.each([
    { mount: undefined, seconds: 3600 },
    { mount: "donkey", seconds: 33 * 60 + 36 },
    { mount: "pony", seconds: 15 * 60 + 16 },
    { mount: "horse", seconds: 7 * 60 + 38 },
    { mount: "warhorse", seconds: 100 },
  ])("60 minutes with $mount take $seconds s from the start", ({ mount, seconds }) => {
    // Without a mount the search finds nothing and the speed is null, which the journey treats as
    // walking.
    const speed = mounts.find((m) => m.key === mount)?.speed ?? null;
    const d = device({ horse: mount ?? null, currentSpeed: speed });
    d.launch().open({ page: target, delay: "60" });
    d.timers.advance(seconds * 1000);
    expect(d.arrivals).toEqual([]);
    d.timers.advance(1000);
    expect(d.arrivals).toEqual([{ page: target, after: expect.any(Number) }]);
    const after = d.arrivals[0]!.after;
    expect(after).toBeGreaterThan(seconds * 1000);
    // The arrival belongs to the first tick past the end, so it falls within the second after the
    // listed time and not exactly on it.
    expect(after).toBeLessThanOrEqual(seconds * 1000 + 1000);
    expect(d.storage.getItem(storageKeys.waitData)).toBeNull();
    expect(d.timers.pending).toBe(0);
  });

  test("a journey of 0 minutes arrives at the first tick, about a second after the screen shows", () => {
    const d = device();
    d.launch().open({ page: target, delay: "0" });
    // One millisecond short of the first tick at 999 ms. Even a journey with no length waits for
    // that tick and does not arrive from inside open.
    d.timers.advance(998);
    expect(d.arrivals).toEqual([]);
    d.timers.advance(3);
    expect(d.arrivals).toEqual([{ page: target, after: 999 }]);
  });

  test("the record holds the start, the length in whole seconds and the page as the route gave it", () => {
    const d = device();
    d.book.currentPage = "Book/Chapter13/13_0_0_Gate.html";
    // 0.3 minutes are 18 seconds. The page is given without a folder, to show that the record
    // keeps it unresolved while currentPage gets the full path.
    d.launch().open({ page: "13_0_1_Road.html", delay: "0.3" });
    const stored = JSON.parse(d.storage.getItem(storageKeys.waitData)!) as Record<string, unknown>;
    expect(stored).toMatchObject({
      startTime: "2026-03-01T10:00:00.000Z",
      delaySec: 18,
      page: "13_0_1_Road.html",
    });
    // The target is the current page from now on, without a history entry.
    expect(d.book.currentPage).toBe("Book/Chapter13/13_0_1_Road.html");
    expect(d.book.history).toEqual([]);
    d.timers.advance(19_000);
    // currentPage already lies in Chapter13, so resolving the short name again on arrival gives
    // the same path.
    expect(d.arrivals.map((a) => a.page)).toEqual(["Book/Chapter13/13_0_1_Road.html"]);
  });

  test("a mount owned before the journey carries the hero from the start; one given up no longer does", () => {
    const riding = device({ horse: "horse", currentSpeed: 110 });
    riding.launch().open({ page: target, delay: "60" });
    // 3600 * 14 / 110 is 458.2 seconds, so 459 seconds are just enough for the tick that arrives.
    riding.timers.advance(459_000);
    expect(riding.arrivals).toHaveLength(1);

    // A speed left over without a horse must not count: open resets it to 14 and the horse to an
    // empty string. At 110 the hero would have arrived long before the 59 minutes checked below.
    const walking = device({ horse: null, currentSpeed: 110 });
    walking.launch().open({ page: target, delay: "60" });
    expect(walking.character).toMatchObject({ horse: "", currentSpeed: 14 });
    walking.timers.advance(minutes(59));
    expect(walking.arrivals).toHaveLength(0);
  });
});

describe("buying a mount on the way", () => {
  test("a donkey bought after five minutes ends the journey 33:36 after its start", () => {
    const d = device({ gold: 10 });
    const journey = d.launch();
    journey.open({ page: target, delay: "60" });
    d.timers.advance(minutes(5));
    journey.setHorse("donkey", 8, 25);
    expect(d.character).toMatchObject({ horse: "donkey", currentSpeed: 25, gold: 2 });
    // The new speed applies to the whole journey, not just to the rest of it. The end is 2016
    // seconds after the start, with the five minutes already walked counted in.
    d.timers.advance(2016_000 - minutes(5));
    expect(d.arrivals).toHaveLength(0);
    d.timers.advance(1000);
    expect(d.arrivals).toHaveLength(1);
  });

  test("a mount bought after more time than the mounted journey needs arrives at the next tick", () => {
    const d = device();
    const journey = d.launch();
    journey.open({ page: target, delay: "60" });
    d.timers.advance(minutes(20));
    // On horseback the journey takes about 458 seconds and 1200 have passed, so the end moves into
    // the past. Since ticks are 999 ms apart, the next 999 ms hold one.
    journey.setHorse("horse", 75, 110);
    d.timers.advance(999);
    expect(d.arrivals).toHaveLength(1);
  });

  test("a mount the hero cannot pay for is not bought", () => {
    const d = device({ gold: 29 });
    const journey = d.launch();
    journey.open({ page: target, delay: "60" });
    journey.setHorse("pony", 30, 55);
    // One gold short of the price of 30, so nothing is taken. The horse is an empty string and not
    // null because open has already normalised it.
    expect(d.character).toMatchObject({ gold: 29, horse: "" });
  });

  test("the horse events carry the progress rounded to two decimals, and 1 before any progress", () => {
    const d = device();
    const journey = d.launch();
    journey.open({ page: target, delay: "3" });
    journey.logHorse("showdetail", "pony");
    d.timers.advance(61_001);
    // The event carries the progress of the walk up to here, about a third of 180 seconds.
    // Measured against the donkey's 100.8 seconds it would be about 60 percent.
    journey.setHorse("donkey", 8, 25);
    const horse = d.analytics.events.filter((e) => e.name === "horse").map((e) => e.params);
    // The last tick before the purchase is the 61st of the 999 ms ticks: 100 - 119061 * 100 / 180000.
    expect(horse).toEqual([
      { showdetail: "pony", targetstage: target, progress: 1 },
      { buy: "donkey", targetstage: target, progress: 33.86 },
    ]);
  });
});

describe("a journey across restarts and screens", () => {
  test("a stored journey goes on after a restart and arrives at its end, whatever the new route says", () => {
    const d = device();
    const first = d.launch();
    first.open({ page: target, delay: "10" });
    d.timers.advance(minutes(4));
    first.stop(); // the app is closed
    d.closedFor(minutes(3));
    // The stored record wins over the route: neither the other page nor the delay of one minute
    // has any effect.
    d.launch().open({ page: "Book/Chapter01/elsewhere.html", delay: "1" });
    // Four minutes walked and three closed leave three. This stops at 9:58, and the next step goes
    // to 10:01, past the first tick after the end.
    d.timers.advance(minutes(3) - 2000);
    expect(d.arrivals).toEqual([]);
    d.timers.advance(3000);
    expect(d.arrivals.map((a) => a.page)).toEqual([target]);
    expect(d.arrivals[0]!.after).toBeLessThanOrEqual(minutes(10) + 1000);
  });

  test("after the app was closed longer than the journey, arrival comes at the first tick", () => {
    const d = device();
    const first = d.launch();
    first.open({ page: target, delay: "1" });
    first.stop();
    d.closedFor(minutes(30));
    // An empty route is enough, because the page and the length come from the stored record.
    d.launch().open({});
    d.timers.advance(1001);
    expect(d.arrivals).toHaveLength(1);
  });

  test("showing the screen again uses the running clock; every showing logs the open event", () => {
    const d = device();
    const journey = d.launch();
    journey.open({ page: target, delay: "1" });
    d.timers.advance(10_000);
    const timersBefore = d.timers.pending;
    journey.open({});
    // The same number of pending timers shows that a second open starts no second tick. Two ticks
    // side by side would both go on to notice the end.
    expect(d.timers.pending).toBe(timersBefore);
    expect(d.analytics.events.filter((e) => e.name === "open").map((e) => e.params)).toEqual([
      { page: "wait", targetstage: target },
      { page: "wait", targetstage: target },
    ]);
  });

  test("ending the journey (a loaded bookmark, a new game) stops the clock and opens no page", () => {
    const d = device();
    const journey = d.launch();
    journey.open({ page: target, delay: "1" });
    d.timers.advance(5000);
    journey.end();
    expect(d.storage.getItem(storageKeys.waitData)).toBeNull();
    // Both halves matter: with the record gone but the timer running a tick would still come, and
    // with the timer stopped but the record kept the next launch would resume the journey.
    expect(journey.running).toBe(false);
    d.timers.advance(minutes(5));
    expect(d.arrivals).toEqual([]);
  });

  test("a record removed elsewhere stops the clock at its next tick without arriving", () => {
    const d = device();
    const journey = d.launch();
    journey.open({ page: target, delay: "1" });
    // Removes the record behind the journey's back. The tick reads storage again, finds no journey
    // and stops its own timer, so nothing stays pending.
    d.storage.removeItem(storageKeys.waitData);
    d.timers.advance(minutes(2));
    expect(d.arrivals).toEqual([]);
    expect(d.timers.pending).toBe(0);
  });
});

describe("a device clock set back", () => {
  test("during the journey: the journey still ends after its own length, not an hour later", () => {
    const d = device();
    d.launch().open({ page: target, delay: "10" });
    d.timers.advance(minutes(4));
    d.setClockBack(minutes(60));
    // Stops at 9:58 of timer time. Up to 999 ms may go uncounted and the arriving tick may come up
    // to 999 ms late, so 601,998 ms is the latest arrival, within the 602,000 reached below.
    d.timers.advance(minutes(6) - 2000);
    expect(d.arrivals).toEqual([]);
    // The set-back is seen at the next tick; up to one tick of walking is not counted.
    d.timers.advance(4000);
    expect(d.arrivals).toHaveLength(1);
  });

  test("while the app was closed: the walked time is kept and the rest is walked after the restart", () => {
    const d = device();
    const first = d.launch();
    first.open({ page: target, delay: "10" });
    d.timers.advance(minutes(4));
    first.stop();
    d.setClockBack(minutes(120));
    // The new service shares no fields with the first, so the four minutes walked can reach it
    // only through what the device keeps.
    d.launch().open({});
    d.timers.advance(minutes(6) - 2000);
    expect(d.arrivals).toEqual([]);
    // The set-back is seen at the next tick; up to one tick of walking is not counted.
    d.timers.advance(4000);
    expect(d.arrivals).toHaveLength(1);
  });

  test("a journey stored with a start after the present moment counts from now", () => {
    const d = device();
    const later = new Date(startMs + minutes(90)).toISOString();
    // Written by hand with just these three fields, which are enough for a valid record. The start
    // lies 90 minutes ahead; taken literally, the journey would end 91 minutes from now instead of
    // one.
    d.storage.setItem(storageKeys.waitData, JSON.stringify({ startTime: later, delaySec: 60, page: target }));
    d.launch().open({});
    d.timers.advance(59_000);
    expect(d.arrivals).toHaveLength(0);
    d.timers.advance(3000);
    expect(d.arrivals).toHaveLength(1);
  });
});

describe("records and times", () => {
  test.each([
    ["not JSON", "{"],
    ["no start", JSON.stringify({ delaySec: 5, page: target })],
    ["a start that is no time", JSON.stringify({ startTime: "soon", delaySec: 5, page: target })],
    [
      "a negative length",
      JSON.stringify({ startTime: "2026-03-01T10:00:00.000Z", delaySec: -5, page: target }),
    ],
    ["no page", JSON.stringify({ startTime: "2026-03-01T10:00:00.000Z", delaySec: 5, page: "" })],
  ])("a stored record with %s is no journey", (_what, text) => {
    // Each text breaks one rule: readable JSON, a start that parses as a time, a length that is
    // not negative and a page that is not empty.
    expect(parseWaitRecord(text)).toBeUndefined();
  });

  test.each([
    ["an unreadable record and no route", "{", {}],
    ["no record and no delay", null, { page: target }],
    ["no record and a delay that is no number", null, { page: target, delay: "soon" }],
    ["no record and no page", null, { delay: "3" }],
  ])("%s: nothing to wait for, and nothing left to keep the book closed", (_what, stored, route) => {
    const d = device();
    // null in the table means that nothing is stored, which is a different case from a stored text
    // that cannot be read.
    if (stored !== null) d.storage.setItem(storageKeys.waitData, stored);
    expect(d.launch().open(route)).toBeUndefined();
    // The unreadable text has to go as well, since a record left behind would keep the book closed
    // with no journey to end it.
    expect(d.storage.getItem(storageKeys.waitData)).toBeNull();
    expect(d.timers.pending).toBe(0);
  });

  test("an unreadable record gives way to a journey the route asks for", () => {
    const d = device();
    d.storage.setItem(storageKeys.waitData, "{");
    expect(d.launch().open({ page: target, delay: "2" })).toMatchObject({ delaySec: 120, page: target });
  });

  test.each([
    [3_661_000, ["00", "01", "01", "01"]],
    [0, ["00", "00", "00", "00"]],
    [-500, ["00", "00", "00", "00"]],
    [90_061_999, ["01", "01", "01", "01"]],
    [59_999, ["00", "00", "00", "59"]],
  ])("%i ms reads as %j", (ms, parts) => {
    // The parts are days, hours, minutes and seconds, cut down and never rounded up: 59,999 ms
    // show 59 seconds. Below zero all parts are zero. 90,061,999 ms are one of each unit, with 999
    // ms dropped.
    expect(timeParts(ms)).toEqual(parts);
  });

  test("the remaining time with a mount is the remaining time scaled by 14 / speed", () => {
    const d = device();
    const journey = d.launch();
    journey.open({ page: target, delay: "60" });
    d.timers.advance(1001);
    // 3600 seconds less 1.001 leave 3598.999, which is cut to 59:58.
    expect(journey.getTimePart()).toEqual(["00", "00", "59", "58"]);
    // Scales what is left, 3598.999 * 14 / 28 = 1799.5 seconds, or 29:59. Halving the whole
    // journey first and then taking off the time walked would give 29:58.
    expect(journey.getTimePart(28)).toEqual(["00", "00", "29", "59"]);
  });

  test("the clock and the bar show from the first tick, and fade in 100 ms later", () => {
    const d = device();
    const journey = d.launch();
    journey.open({ page: target, delay: "1" });
    // Before the first tick time reads 0 although the full minute is still ahead, so a zero here
    // does not mean that the journey is over.
    expect([journey.progress, journey.time, journey.progressTransitionEnabled]).toEqual([0, 0, false]);
    d.timers.advance(1001);
    expect(journey.time).toBe(58_999);
    // Progress is the share already covered, so it rises as time falls: 1001 of 60,000 ms make
    // about 1.67 percent.
    expect(journey.progress).toBeCloseTo(100 - (58_999 * 100) / 60_000, 6);
    expect(journey.progressTransitionEnabled).toBe(false);
    d.timers.advance(100);
    expect(journey.progressTransitionEnabled).toBe(true);
  });
});
