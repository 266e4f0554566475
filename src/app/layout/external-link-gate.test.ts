/*
 * Checks when a tap on an external link counts and where an accepted address goes. The gate is
 * driven by a fake clock; the opener gets a minimal window object that records its calls. The last
 * table covers the address check on its own.
 */
import { expect, test } from "vitest";
import { FakeClock } from "../../platform/clock.ts";
import { ExternalLinkGate } from "./external-link-gate.ts";
import { isOpenableAddress, WebExternalOpener } from "../../platform/external-opener.ts";

// The limit is strict: a gap of 1000 ms is refused and 1001 opens. In the last row the gaps are
// 600, 600, 600 and 1100, so only the fourth tap opens.
test.each([
  { name: "a tap within the first second after the link appears", taps: [500], opened: [false] },
  { name: "a tap exactly one second after it appears", taps: [1000], opened: [false] },
  { name: "a tap just over a second after it appears", taps: [1001], opened: [true] },
  { name: "two taps within a second open once", taps: [2000, 2400], opened: [true, false] },
  {
    name: "every ignored tap starts the second again",
    taps: [600, 1200, 1800, 2900],
    opened: [false, false, false, true],
  },
])("$name", ({ taps, opened }) => {
  const clock = new FakeClock(10_000);
  const gate = new ExternalLinkGate(clock);
  const results = taps.map((at) => {
    // Tap times count from the gate's creation at 10,000, while the clock moves by differences.
    // For taps at 2000 and 2400 the second advance is 2400 - 2000 = 400.
    clock.advance(at - (clock.now() - 10_000));
    return gate.tap();
  });
  expect(results).toEqual(opened);
});

test("the web opener hands web addresses to a new window without a handle on the app", () => {
  const calls: unknown[][] = [];
  const location = { href: "https://game.example/app/index.html#/howtoplay" };
  const win = { open: (...args: unknown[]) => (calls.push(args), null), location } as unknown as Window;
  const opener = new WebExternalOpener(win);
  opener.open("https://example.org/");
  opener.open("javascript:alert(1)");
  opener.open("images/content/coded.png");
  opener.open("mailto:help@example.org");
  // The script address is dropped, the relative one is resolved against the page's folder, and the
  // mail address goes to the location instead of a new window.
  expect(calls).toEqual([
    ["https://example.org/", "_blank", "noopener,noreferrer"],
    ["https://game.example/app/images/content/coded.png", "_blank", "noopener,noreferrer"],
  ]);
  expect(location.href).toBe("mailto:help@example.org");
});

test("on the desktop host the native command opens the address", () => {
  const native: string[][] = [];
  const win = { open: () => null, location: { href: "https://game.example/" } } as unknown as Window;
  const opener = new WebExternalOpener(
    win,
    () => "Win32NT",
    (action, address) => native.push([action, address]),
  );
  opener.open("https://example.org/a");
  expect(native).toEqual([["open", "https://example.org/a"]]);
});

// The scheme is compared without regard to case, and a bare hash does not count as an address
// outside the app.
test.each([
  ["https://example.org", true],
  ["HTTP://example.org", true],
  ["mailto:a@b.c", true],
  ["javascript:void 0", false],
  ["data:text/html,x", false],
  ["#menu", false],
])("%s may leave the app: %s", (address, ok) => {
  expect(isOpenableAddress(address)).toBe(ok);
});
