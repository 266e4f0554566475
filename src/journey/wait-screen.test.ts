// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { isShown, linkScreen } from "../test-support/screen-harness.ts";
import { CheckedAnalytics } from "../test-support/checked-analytics.ts";
import { FakeClock, type Clock } from "../platform/clock.ts";
import { MemoryStorage } from "../platform/key-value-storage.ts";
import { storageKeys } from "../platform/storage-keys.ts";
import { Journey, type JourneyHero } from "./journey.ts";
import { waitScreen } from "./wait-screen.ts";

const target = "Book/Chapter13/13_0_0_Arrival.html";

/** The wait screen on the real runtime, over a journey of `minutes` stored a moment ago. */
function openWait(hero: Partial<JourneyHero> & { mana?: number }, minutes = 60) {
  const time = new FakeClock(Date.parse("2026-03-01T10:00:00.000Z"));
  // Ticks enter the screen's update cycle once it exists, as the app's services' timers do.
  const held: { screen?: ReturnType<typeof linkScreen> } = {};
  // The screen is looked up when a timer fires, not when it is set. Opening the screen starts the
  // journey's timers before `held.screen` is assigned, so binding it here would leave those ticks
  // outside the update cycle and the page without a redraw.
  const inCycle = (work: () => void) => () => (held.screen ? held.screen.cycle.run(work) : work());
  const clock: Clock = {
    now: () => time.now(),
    setTimeout: (work, ms) => time.setTimeout(inCycle(work), ms),
    setInterval: (work, ms) => time.setInterval(inCycle(work), ms),
  };
  // A stored record wins over the route, so no `page` or `delay` parameters are needed. It has no
  // `seenTime`; the first tick then measures a set-back clock against `startTime` and stores the
  // field.
  const storage = new MemoryStorage({
    [storageKeys.waitData]: JSON.stringify({
      startTime: new Date(time.now()).toISOString(),
      delaySec: minutes * 60,
      page: target,
    }),
  });
  // The journey and the screen share this one object, so a purchase made through the journey shows
  // on the screen at once. The overrides come last and win over the defaults; opening turns a null
  // mount into an empty one at walking speed.
  const character: JourneyHero & { mana?: number } = {
    gold: 100,
    horse: null,
    currentSpeed: null,
    mana: 0,
    ...hero,
  };
  const arrivals: string[] = [];
  const book = {
    currentPage: target,
    getAbsoluteUrl: (page: string) => page,
    goto: (page: string) => arrivals.push(page),
  };
  const analytics = new CheckedAnalytics();
  const journey = new Journey({ storage, clock, book, hero: character, analytics });
  const routes: string[] = [];
  const s = linkScreen(
    waitScreen({ journey, hero: character, globalFlags: () => ({}), navigate: (path) => routes.push(path) }),
  );
  held.screen = s;
  // Only visible buttons with exactly this text count, so undefined means hidden as well as
  // absent.
  const button = (text: string) =>
    Array.from(s.container.querySelectorAll<HTMLButtonElement>("button")).find(
      (b) => isShown(b) && b.textContent?.trim() === text,
    );
  return { ...s, time, character, analytics, arrivals, routes, button, journey };
}

describe("wait screen", () => {
  test("the clock and the bar show the remaining time from the first tick and fade in after it", () => {
    const s = openWait({});
    const progress = s.container.querySelector<HTMLElement>(".wait-progress")!;
    expect(progress.classList.contains("wait-shown")).toBe(false);
    s.time.advance(1001);
    // At 1001 ms, 3,598,999 ms of the hour remain, and `timeParts` rounds down to 3598 s.
    expect(s.texts(".wait-clock")).toEqual(["00:59:58"]);
    expect(progress.classList.contains("wait-shown")).toBe(false);
    s.time.advance(100);
    expect(progress.classList.contains("wait-shown")).toBe(true);
    // The last tick in this stretch falls at 1,800,198 ms (1802 times 999), just past half of the
    // hour: progress is about 50.005, so the bar reports 50 while the part still clipped is about
    // 49.99%.
    s.time.advance(30 * 60_000);
    expect(s.container.querySelector(".wait-bar")!.getAttribute("aria-valuenow")).toBe("50");
    const picture = s.container.querySelector<HTMLElement>(".wait-bar-picture")!;
    expect(picture.getAttribute("style")).toMatch(/inset\(0 49\.\d+% 0 0\)/);
  });

  test("buying a pony: the choice, its dialog with both times, Yes, and the buy control dimmed after", () => {
    const s = openWait({ gold: 100 });
    s.time.advance(1001);
    const buy = s.container.querySelector<HTMLButtonElement>(".wait-buy")!;
    buy.click();
    expect(isShown(buy)).toBe(false);
    expect(s.texts(".wait-mount")).toEqual(["Donkey", "Pony", "Horse", "Warhorse"]);
    s.button("Pony")!.click();
    const dialog = s.container.querySelector<HTMLElement>("[role=dialog]")!;
    expect(isShown(dialog)).toBe(true);
    const text = dialog.textContent!.replace(/\s+/g, " ");
    expect(text).toContain("Ponies are smaller horses and cannot fight while carrying a rider.");
    expect(text).toContain("Speed: 55 miles / 8 hours");
    expect(text).toContain("Price: 30 gold");
    // The dialog scales the time left at the last tick: 3,598,999 ms times 14 / 55 is about
    // 916,109 ms, or 15 min 16 s.
    expect(text).toContain("Remaining time with horse: 00:15:16");
    expect(text).toContain("Remaining time without horse: 00:59:58");
    expect(text).toContain("Do you want to buy?");
    // One second of an hour is about 0.028 percent, which `logHorse` rounds to two decimals.
    expect(s.analytics.events.at(-1)).toMatchObject({
      name: "horse",
      params: { showdetail: "pony", progress: 0.03 },
    });

    s.button("Yes")!.click();
    expect(s.character).toMatchObject({ horse: "pony", currentSpeed: 55, gold: 70 });
    expect(isShown(s.container.querySelector(".dialog-layer")!)).toBe(false);
    expect(isShown(s.container.querySelector(".wait-mounts")!)).toBe(false);
    expect(isShown(buy)).toBe(true);
    expect(buy.disabled).toBe(true);
    expect(s.analytics.events.at(-1)).toMatchObject({ name: "horse", params: { buy: "pony" } });
    // The next tick counts the whole journey at the pony's pace: 916 s from the start.
    s.time.advance(999);
    // The tick at 1998 ms leaves 916,000 - 1998 = 914,002 ms, shown as 00:15:14; the pattern
    // leaves room for a few seconds either way.
    expect(s.texts(".wait-clock")).toEqual([expect.stringMatching(/^00:15:1\d$/)]);
  });

  test("a mount the hero cannot pay for offers only Close, which closes the dialog and the choice", () => {
    const s = openWait({ gold: 20 });
    s.container.querySelector<HTMLButtonElement>(".wait-buy")!.click();
    s.button("Horse")!.click();
    const dialog = s.container.querySelector<HTMLElement>("[role=dialog]")!;
    expect(dialog.textContent).toContain("You have not enough gold coins to buy this horse.");
    expect(s.button("Yes")).toBeUndefined();
    s.button("Close")!.click();
    expect(isShown(s.container.querySelector(".dialog-layer")!)).toBe(false);
    // The buy control is hidden while the choice is open, so seeing it again shows that Close
    // ended the choice too.
    expect(isShown(s.container.querySelector<HTMLButtonElement>(".wait-buy")!)).toBe(true);
    expect(s.character.gold).toBe(20);
  });

  test("a hero who owns a mount finds the buy control dimmed and the journey at its pace", () => {
    const s = openWait({ horse: "warhorse", currentSpeed: 500 });
    s.time.advance(1001);
    expect(s.container.querySelector<HTMLButtonElement>(".wait-buy")!.disabled).toBe(true);
    // The stored delay stays the hour on foot; speed is applied at each tick. 3600 times 14 / 500
    // is 100.8 s, cut to 100 before the elapsed 1.001 s comes off, which leaves 98 whole seconds.
    expect(s.texts(".wait-clock")).toEqual(["00:01:38"]);
  });

  test("arrival opens the target page; the screen logs its opening with the target", () => {
    const s = openWait({}, 0.05);
    expect(s.analytics.events[0]).toEqual({
      name: "open",
      params: { page: "wait", targetstage: target },
      userId: "",
    });
    // The journey lasts 3 s, but the tick at 2997 ms still has 3 ms left. Arrival comes with the
    // next one, at 3996 ms, which also stops the clock, so the page opens once.
    s.time.advance(4000);
    expect(s.arrivals).toEqual([target]);
  });
});
