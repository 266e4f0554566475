import type { Page } from "playwright-core";
import { test, type ExpectStatic } from "vitest";
import { storageKeys } from "../src/platform/storage-keys.ts";
import { expectAccessible } from "./accessibility.ts";
import { finishJourney } from "./book-reader.ts";
import {
  finishedHeroSave,
  PHONE,
  useGameSession,
  WORKER_READY_TIMEOUT,
  WORKER_TEST_TIMEOUT,
} from "./game-session.ts";
import { keepPicture, settled } from "./pictures.ts";

// Word when a long journey ends: the offer on the travel screen, the notification the offline
// worker shows at the arrival, on the page clock (the worker's own timers keep real time, so the
// arrival the page's clock reaches is the one that asks for the notification here).
const session = useGameSession();

const ROAD = "Book/Chapter01/01_01_01_backbrund.html";
const journeyTo = (minutes: number) =>
  `#/wait?page=${encodeURIComponent("Book/Chapter01/01_02_01_training.html")}&delay=${minutes}`;

const offer = (page: Page) => page.locator(".screen:not([aria-hidden]) .wait-offer");
/** The worker of the page's context. */
const workerOf = (page: Page) => {
  const [worker] = page.context().serviceWorkers();
  if (!worker) throw new Error("no offline worker runs");
  return worker;
};

/** Makes the worker keep the notifications it shows, in place of the system's display. */
async function recordWorkerNotifications(page: Page): Promise<void> {
  await workerOf(page).evaluate(() => {
    const scope = self as unknown as { shownNotices: string[]; registration: ServiceWorkerRegistration };
    scope.shownNotices = [];
    scope.registration.showNotification = (title: string, options?: NotificationOptions) => {
      scope.shownNotices.push(`${title}: ${options?.body ?? ""} (${options?.tag ?? ""})`);
      return Promise.resolve();
    };
    scope.registration.getNotifications = () => Promise.resolve([]);
  });
}

/** What the worker has shown; none where it was never asked (or never recorded). */
const notifications = (page: Page) =>
  page
    .context()
    .serviceWorkers()[0]
    ?.evaluate(() => (self as unknown as { shownNotices?: string[] }).shownNotices ?? []) ??
  Promise.resolve([]);

/**
 * Opens a journey of `minutes` once the worker controls the page. With `permission`, the page
 * hears that answer from the browser ("granted": the answer a reader's yes gives).
 */
async function openJourney(expect: ExpectStatic, minutes: number, permission?: "granted" | "default") {
  const errors: string[] = [];
  const page = await session.openGame({
    save: finishedHeroSave(ROAD, { gold: 0 }),
    viewport: PHONE,
    hasTouch: true,
    errors,
    clock: "paused",
  });
  if (permission) {
    // The headless browser of the tests refuses notifications whatever the context grants: the
    // page hears the answer given here, and the worker's display is recorded in place of the
    // system's (below), with everything between them the app's and the worker's own.
    await page.addInitScript((answer) => {
      Object.defineProperty(Notification, "permission", { get: () => answer });
      Notification.requestPermission = () => Promise.resolve(answer);
    }, permission);
    await page.reload();
  }
  // The worker takes the page over once it has loaded (it is what shows the notification).
  await page.clock.runFor(100);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: WORKER_READY_TIMEOUT,
    })
    .toBe(true);
  if (permission) await recordWorkerNotifications(page);
  await page.evaluate((at) => (location.hash = at), journeyTo(minutes));
  await page.clock.runFor(600);
  return { page, errors };
}

test.concurrent(
  "with leave to notify, the title counts down and the worker's notification comes at the arrival",
  async ({ expect }) => {
    const { page, errors } = await openJourney(expect, 3, "granted");
    const title = await page.title();
    await expect.poll(() => offer(page).isVisible()).toBe(true);
    await settled(page);
    await expectAccessible(page, "the offer to be told of the arrival", { expect, anyImpact: true });
    await keepPicture(page, "phone-journey-offer");
    await offer(page).getByRole("button", { name: "Tell me when I arrive" }).tap();
    await expect.poll(() => offer(page).count()).toBe(0);
    await page.clock.runFor(2000);
    await expect.poll(() => page.title()).toMatch(new RegExp(`^02:5\\d left · ${title}$`));
    expect(await notifications(page)).toEqual([]);
    await finishJourney(page, 4 * 60_000);
    await expect
      .poll(() => notifications(page))
      .toEqual([
        "You have arrived: Your journey is over. The book is open at the next page. (galdwyn-arrival)",
      ]);
    await expect.poll(() => page.title()).toBe(title);
    expect(await page.evaluate((key) => localStorage.getItem(key), storageKeys.journeyNotice)).toBeNull();
    expect(errors).toEqual([]);
  },
  WORKER_TEST_TIMEOUT,
);

test.concurrent(
  "when the reader says no nothing changes: no notification, the title as it was",
  async ({ expect }) => {
    const { page, errors } = await openJourney(expect, 3, "default");
    const title = await page.title();
    await expect.poll(() => offer(page).isVisible()).toBe(true);
    await offer(page).getByRole("button", { name: "No, thanks" }).tap();
    await expect.poll(() => offer(page).count()).toBe(0);
    await page.clock.runFor(2000);
    expect(await page.title()).toBe(title);
    await finishJourney(page, 4 * 60_000);
    expect([await notifications(page), await page.title()]).toEqual([[], title]);
    expect(errors).toEqual([]);
  },
  WORKER_TEST_TIMEOUT,
);

test.concurrent(
  "where the browser refuses notifications, no offer is made",
  async ({ expect }) => {
    const { page, errors } = await openJourney(expect, 3);
    expect(await page.evaluate(() => Notification.permission)).toBe("denied");
    await expect.poll(() => page.getByRole("heading", { name: "On the road" }).isVisible()).toBe(true);
    await page.clock.runFor(1500);
    expect(await offer(page).count()).toBe(0);
    expect(errors).toEqual([]);
  },
  WORKER_TEST_TIMEOUT,
);

test.concurrent(
  "a journey of two minutes or less is not offered",
  async ({ expect }) => {
    const { page, errors } = await openJourney(expect, 2, "granted");
    await expect.poll(() => page.getByRole("heading", { name: "On the road" }).isVisible()).toBe(true);
    await page.clock.runFor(1500);
    await expect
      .poll(() => page.locator(".screen:not([aria-hidden]) .wait-clock").innerText())
      .toMatch(/^00:0/);
    expect(await offer(page).count()).toBe(0);
    expect(errors).toEqual([]);
  },
  WORKER_TEST_TIMEOUT,
);

test.concurrent.for([
  { width: 320, height: 568 },
  { width: 568, height: 320 },
  { width: 1024, height: 768 },
])("at $width×$height the offer fits and axe finds nothing", async (size, { expect }) => {
  const errors: string[] = [];
  const page = await session.openGame({
    save: finishedHeroSave(ROAD, { gold: 0 }),
    viewport: size,
    hasTouch: true,
    errors,
    clock: "paused",
  });
  await page.addInitScript(() => {
    Object.defineProperty(Notification, "permission", { get: () => "default" });
  });
  await page.reload();
  await page.evaluate((at) => (location.hash = at), journeyTo(10));
  await page.clock.runFor(600);
  await expect.poll(() => offer(page).isVisible()).toBe(true);
  await settled(page);
  for (const name of ["Tell me when I arrive", "No, thanks"]) {
    const box = (await offer(page).getByRole("button", { name }).boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    expect(box.x + box.width).toBeLessThanOrEqual(size.width);
  }
  await expectAccessible(page, `the offer at ${size.width}×${size.height}`, { expect, anyImpact: true });
  await keepPicture(page, `journey-offer-${size.width}x${size.height}`);
  expect(errors).toEqual([]);
});
