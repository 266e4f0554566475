/*
 * Checks when a pressed look goes on and comes off, on a fake clock that moves only when a test
 * advances it.
 */
import { expect, test } from "vitest";
import { FakeClock } from "../../platform/clock.ts";
import { PressedLook } from "./pressed-look.ts";

/**
 * `pressed` is handed out as a function so that a test reads the present state, not the value at
 * the time of destructuring.
 */
function makeLook(autoRemoveTimeout?: number) {
  const clock = new FakeClock();
  let pressed = false;
  const look = new PressedLook(clock, (p) => (pressed = p), autoRemoveTimeout);
  return { clock, look, pressed: () => pressed };
}

test("releasing before the time-out removes the look at once and cancels the removal", () => {
  const { clock, look, pressed } = makeLook(1200);
  look.press();
  clock.advance(300);
  expect(pressed()).toBe(true);
  look.release();
  expect(pressed()).toBe(false);
  expect(clock.pending).toBe(0);
});

test("holding longer removes the look after the time-out", () => {
  const { clock, look, pressed } = makeLook(1200);
  look.press();
  clock.advance(1199);
  expect(pressed()).toBe(true);
  clock.advance(1);
  expect(pressed()).toBe(false);
});

test("a second press restarts the time-out", () => {
  const { clock, look, pressed } = makeLook(1200);
  look.press();
  clock.advance(1000);
  // The timer due at 1200 is cancelled and a new one set for 2200, so the look is still on at
  // 2000.
  look.press();
  clock.advance(1000);
  expect(pressed()).toBe(true);
  clock.advance(200);
  expect(pressed()).toBe(false);
});

// With no number given, press sets no timer.
test("without a time-out the look stays until release", () => {
  const { clock, look, pressed } = makeLook();
  look.press();
  clock.advance(60_000);
  expect(pressed()).toBe(true);
  look.release();
  expect(pressed()).toBe(false);
});
