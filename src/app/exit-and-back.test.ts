/*
 * Checks the two ways out of a screen: the exit flow, which polls until the fade-in has ended and
 * then closes or reloads the app, and the back button, which runs a registered handler and then
 * goes to the menu. Fakes record what would have reached the platform, and the exit flow's time
 * moves only when the test advances the clock.
 */
import { describe, expect, test } from "vitest";
import { CheckedAnalytics } from "../test-support/checked-analytics.ts";
import { FakeAppLifecycle } from "../platform/app-lifecycle.ts";
import { FakeClock } from "../platform/clock.ts";
import { FakePlatformEvents } from "../platform/platform-events.ts";
import { BackButton } from "./back-button.ts";
import { runExitFlow } from "./exit-flow.ts";

describe("exit flow", () => {
  test.each([
    ["closes the app where the platform can", true, 1, []],
    ["reloads the start page where it cannot", false, 0, ["./index.html"]],
  ])("%s, once the fade-in is over", (_name, canExit, exits, reloads) => {
    const analytics = new CheckedAnalytics();
    const lifecycle = new FakeAppLifecycle(canExit);
    const clock = new FakeClock();
    let entering = true;
    runExitFlow({ analytics, lifecycle, clock, isEntering: () => entering });
    expect(analytics.events.map((e) => e.name)).toEqual(["exitapp"]);
    // The order matters: the exit event has to be logged before reporting ends.
    expect(analytics.callNames).toEqual(["logEvent", "end"]);
    // The polls at 100, 200, 300 and 400 ms all find the screen still entering. The next one, at
    // 500 ms, falls within the advance of 100 that follows.
    clock.advance(450);
    expect(lifecycle.exits + lifecycle.reloads.length).toBe(0);
    entering = false;
    clock.advance(100);
    expect(lifecycle.exits).toBe(exits);
    expect(lifecycle.reloads).toEqual(reloads);
    // The interval cancels itself before leaving, so it cannot exit or reload a second time.
    expect(clock.pending).toBe(0);
  });
});

describe("back button", () => {
  test("goes to the menu from any screen and suppresses the platform's handling", () => {
    const events = new FakePlatformEvents();
    const menus: number[] = [];
    new BackButton(() => menus.push(1)).listen(events);
    expect(events.pressBack()).toBe(true);
    expect(menus).toHaveLength(1);
  });

  test("runs the shown screen's handler first, until the screen removes it", () => {
    const order: string[] = [];
    const back = new BackButton(() => order.push("menu"));
    const events = new FakePlatformEvents();
    back.listen(events);
    const remove = back.register(() => order.push("exit dialog"));
    events.pressBack();
    remove();
    events.pressBack();
    // A registered handler runs before the menu call, not in place of it; once removed, only the
    // menu call is left.
    expect(order).toEqual(["exit dialog", "menu", "menu"]);
  });

  test("still goes to the menu when the handler fails", () => {
    const order: string[] = [];
    const back = new BackButton(() => order.push("menu"));
    back.register(() => {
      throw new Error("broken");
    });
    // The handler's error still reaches the caller, although the menu call has run as well.
    expect(() => back.press({ preventDefault: () => undefined })).toThrow("broken");
    expect(order).toEqual(["menu"]);
  });
});
