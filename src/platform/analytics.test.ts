/*
 * Checks the queueing analytics client with a hand-driven clock, a scripted transport and a faked
 * page-hide signal, so no network or real waiting is involved. Most client tests follow one path:
 * start with a key, log events, then let the interval, a hide, a flush or the end push them out,
 * and look at what arrived. Failed sends come back through promise callbacks, so those tests must
 * settle between a failure and the next send. The later groups check the pieces alone: splitting
 * into batches, which answers keep a batch, and how the browser's hide events and beacon are
 * wrapped.
 */
import { describe, expect, test } from "vitest";
import {
  batchesOf,
  maxQueuedEvents,
  postTransport,
  QueuedAnalytics,
  sendBeaconOf,
  type AnalyticsBatch,
  type AnalyticsEvent,
} from "./analytics.ts";
import { FakeClock } from "./clock.ts";
import { FakePageHide, WebPageHide } from "./page-hide.ts";

/** A transport whose answers the test decides: "ok" takes the batch, "fail" rejects it. */
function setUp(options: { beacon?: boolean; limit?: { events: number; bytes: number } } = {}) {
  // Events logged before the clock is advanced carry this start time, which is why the expected
  // `at` values are 1000.
  const clock = new FakeClock(1000);
  const sent: AnalyticsBatch[] = [];
  const beaconed: AnalyticsBatch[] = [];
  // The transport and the beacon read this object on every call, so a test can change the outcome
  // between two sends of the same client.
  const world = { answer: "ok" as "ok" | "fail" | "throw", beaconTakes: true };
  const pageHide = new FakePageHide();
  const client = new QueuedAnalytics(
    clock,
    (batch) => {
      // Throwing here fails before any promise exists, while the next line fails through one; the
      // client has to handle both paths.
      if (world.answer === "throw") throw new Error("no network layer");
      if (world.answer === "fail") return Promise.reject(new Error("offline"));
      // Only accepted batches are recorded, so a failed attempt leaves no trace in `sent`.
      sent.push(batch);
      return Promise.resolve();
    },
    {
      pageHide,
      ...(options.beacon
        ? {
            beacon: (batch: AnalyticsBatch) => {
              if (world.beaconTakes) beaconed.push(batch);
              return world.beaconTakes;
            },
          }
        : {}),
      ...(options.limit ? { batchLimit: options.limit } : {}),
    },
  );
  // Flattens the batches and so hides where one ends; tests that care about the borders map over
  // `sent` themselves.
  const names = (batches: AnalyticsBatch[]) => batches.flatMap((b) => b.events.map((e) => e.name));
  /** Lets the rejected sends put their events back. */
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { clock, sent, beaconed, world, pageHide, client, names, settle };
}

describe("queued analytics", () => {
  test("sends what it collected at the interval, under the key and the user id of each event", () => {
    const { clock, sent, client } = setUp();
    client.logEvent("dropped before start");
    client.start("KEY");
    client.setInterval(60);
    client.setUserId("desktop_browser");
    client.logEvent("open", { page: "map" });
    client.setUserId("Edda");
    client.logEvent("loadstage", { page: "Book/death.html", hp: "0" });
    // One millisecond short of 60 × 1000, so that the next step lands exactly on the interval.
    clock.advance(59_999);
    expect(sent).toEqual([]);
    clock.advance(1);
    expect(sent).toEqual([
      {
        key: "KEY",
        events: [
          { name: "open", params: { page: "map" }, userId: "desktop_browser", at: 1000 },
          { name: "loadstage", params: { page: "Book/death.html", hp: "0" }, userId: "Edda", at: 1000 },
        ],
      },
    ]);
    clock.advance(60_000);
    expect(sent).toHaveLength(1); // nothing new: nothing sent
  });

  test("end sends the rest at once and stops reporting", () => {
    const { clock, sent, client } = setUp();
    client.start("KEY");
    client.setInterval(60);
    client.logEvent("exitapp");
    // With no beacon set up, the rest goes through the transport. The client must flush before it
    // clears its key, because without a key it hands out no batches.
    client.end();
    expect(sent.map((b) => b.events.map((e) => e.name))).toEqual([["exitapp"]]);
    client.logEvent("after end");
    clock.advance(120_000);
    expect(sent).toHaveLength(1);
    expect(clock.pending).toBe(0);
  });

  test("going out of sight sends everything through the beacon at once, not waiting for the interval", () => {
    const { clock, sent, beaconed, pageHide, client, names } = setUp({ beacon: true });
    client.start("KEY");
    client.setInterval(60);
    client.logEvent("open", { page: "about" });
    clock.advance(10_000);
    pageHide.hide();
    expect(names(beaconed)).toEqual(["open"]);
    expect(client.pending).toBe(0);
    // Hiding does not stop the interval timer; it fires here but finds the queue already emptied.
    clock.advance(60_000);
    expect(sent).toEqual([]); // already sent: not again
  });

  test("what the beacon refuses stays for the next send", () => {
    const { clock, sent, world, pageHide, client, names } = setUp({ beacon: true });
    client.start("KEY");
    client.setInterval(60);
    world.beaconTakes = false;
    client.logEvent("open", { page: "map" });
    pageHide.hide();
    expect(client.pending).toBe(1);
    // The refused batch was put back among the undelivered ones, and the interval sends it through
    // the transport rather than the beacon.
    clock.advance(60_000);
    expect(names(sent)).toEqual(["open"]);
  });

  test("without a beacon, going out of sight sends through the transport", () => {
    const { sent, pageHide, client, names } = setUp();
    client.start("KEY");
    // No interval is set, so only the hide below can cause a send.
    client.logEvent("exitapp");
    pageHide.hide();
    expect(names(sent)).toEqual(["exitapp"]);
  });

  test("nothing is sent on hiding before reporting starts or after it ends", () => {
    const { beaconed, pageHide, client } = setUp({ beacon: true });
    client.logEvent("open", { page: "map" });
    pageHide.hide();
    client.start("KEY");
    // Ending also goes through the beacon, but the queue is empty at this point, so nothing is
    // handed over.
    client.end();
    client.logEvent("open", { page: "map" });
    pageHide.hide();
    expect(beaconed).toEqual([]);
  });

  test.each(["fail", "throw"] as const)(
    "a transport that answers %s reaches nobody, and the events wait for the next interval",
    async (answer) => {
      const { clock, sent, world, client, names, settle } = setUp();
      client.start("KEY");
      client.setInterval(60);
      client.logEvent("open", { page: "about" });
      world.answer = answer;
      expect(() => clock.advance(60_000)).not.toThrow();
      // The failed batch returns to the client only in a promise callback. Without this wait the
      // second interval would run first and send "map" alone.
      await settle();
      client.logEvent("open", { page: "map" });
      world.answer = "ok";
      clock.advance(60_000);
      expect(sent.flatMap((b) => b.events.map((e) => e.params.page))).toEqual(["about", "map"]);
      expect(names(sent)).toHaveLength(2);
    },
  );

  test("while the service stays away the queue keeps only the latest events", async () => {
    const { clock, sent, world, client, settle } = setUp();
    client.start("KEY");
    client.setInterval(60);
    world.answer = "fail";
    // From the third minute on, 400 events are already held; the 101st new one makes 501, and the
    // oldest batch of 200 is dropped whole. Each of those minutes therefore ends at 400 held
    // events, within the limit of 500.
    for (let minute = 0; minute < 5; minute++) {
      for (let i = 0; i < 200; i++) client.logEvent(`e${minute * 200 + i}`);
      clock.advance(60_000);
      await settle();
      expect(client.pending).toBeLessThanOrEqual(maxQueuedEvents);
    }
    world.answer = "ok";
    clock.advance(60_000);
    const names = sent.flatMap((b) => b.events.map((e) => e.name));
    // Whole batches go, the oldest first, so a kept one is sent again just as it was: the
    // latest events stay, fewer than the limit by less than one minute's batch.
    expect(names.length).toBeLessThanOrEqual(maxQueuedEvents);
    expect(names.length).toBeGreaterThan(maxQueuedEvents - 200);
    // With 400 events left, the first expected name is e600 (1000 - 400) and the last is e999.
    expect(names).toEqual(Array.from({ length: names.length }, (_, i) => `e${1000 - names.length + i}`));
  });

  test("a batch that was not delivered is sent again exactly as it was, and forgotten once delivered", async () => {
    const { clock, sent, world, client, settle } = setUp({ limit: { events: 2, bytes: 60_000 } });
    client.start("KEY");
    client.setInterval(60);
    for (const page of ["a", "b", "c"]) client.logEvent("open", { page });
    world.answer = "fail";
    clock.advance(60_000);
    // Both batches, a with b and c alone, carry the same time. The client puts a returning batch
    // behind those of equal time, so their order survives.
    await settle();
    expect(client.pending).toBe(3);
    // There is room for this event beside "c", but only newly queued events are split into
    // batches; kept ones are not topped up.
    client.logEvent("open", { page: "d" });
    world.answer = "ok";
    clock.advance(60_000);
    await settle();
    const pages = sent.map((b) => b.events.map((e) => e.params.page));
    // The two kept batches unchanged (the service knows them by their contents), then the new one.
    expect(pages).toEqual([["a", "b"], ["c"], ["d"]]);
    expect(client.pending).toBe(0);
    clock.advance(60_000);
    await settle();
    expect(sent).toHaveLength(3);
  });

  test("a large queue goes in several batches within the limit, in order", () => {
    // The byte limit is far out of reach, so the event count alone decides the split: 7 events
    // give 3, 3 and 1.
    const { sent, client } = setUp({ limit: { events: 3, bytes: 100_000 } });
    client.start("KEY");
    for (let i = 0; i < 7; i++) client.logEvent(`e${i}`);
    client.flush();
    expect(sent.map((b) => b.events.map((e) => e.name))).toEqual([
      ["e0", "e1", "e2"],
      ["e3", "e4", "e5"],
      ["e6"],
    ]);
  });
});

describe("batches", () => {
  // User id and time are fixed, so sizes differ only by name and page.
  const event = (name: string, page = ""): AnalyticsEvent => ({ name, params: { page }, userId: "u", at: 1 });

  test("stay under the byte limit, counting the JSON the service receives", () => {
    // Each "é" is one character but two bytes in UTF-8, so a limit counted in characters would let
    // batches grow too large. An early event takes 255 bytes with its comma and the empty batch
    // 25: seven make 1810, and an eighth would reach 2065.
    const events = Array.from({ length: 40 }, (_, i) => event(`e${i}`, "é".repeat(100)));
    const limit = { events: 100, bytes: 2000 };
    const batches = batchesOf("KEY", events, limit);
    // Joining the batches again must give the input, which shows that no event is lost, repeated
    // or moved.
    expect(batches.flatMap((b) => b.events)).toEqual(events);
    for (const batch of batches) {
      expect(new TextEncoder().encode(JSON.stringify(batch)).length).toBeLessThanOrEqual(limit.bytes);
    }
    expect(batches.length).toBeGreaterThan(1);
  });

  test("an event larger than the limit goes alone", () => {
    // "big" exceeds 200 bytes by itself, so it closes the batch holding "a". It then enters an
    // empty batch, where the limit is not applied, and "b" finds that batch full.
    const batches = batchesOf("KEY", [event("a"), event("big", "x".repeat(500)), event("b")], {
      events: 10,
      bytes: 200,
    });
    expect(batches.map((b) => b.events.map((e) => e.name))).toEqual([["a"], ["big"], ["b"]]);
  });
});

describe("post transport", () => {
  test.each([
    [200, "delivered"],
    [204, "delivered"],
    [400, "delivered"], // refused for good: sending it again would be refused again
    [401, "delivered"],
    [413, "delivered"],
    [429, "kept"],
    [500, "kept"],
    [503, "kept"],
  ])("an answer %i counts as %s", async (status, outcome) => {
    const requests: Array<{ url: string; init: RequestInit }> = [];
    const transport = postTransport((url, init) => {
      requests.push({ url, init });
      // The body must be null, since a `Response` with status 204 may not be built with one.
      return Promise.resolve(new Response(null, { status }));
    }, "/analytics/events");
    const batch: AnalyticsBatch = { key: "KEY", events: [] };
    // Turns the promise's outcome into a word: fulfilled means the client forgets the batch,
    // rejected means it keeps it.
    const result = await transport(batch).then(
      () => "delivered",
      () => "kept",
    );
    expect(result).toBe(outcome);
    expect(requests[0]?.url).toBe("/analytics/events");
    expect(requests[0]?.init).toMatchObject({ method: "POST", keepalive: true, body: JSON.stringify(batch) });
  });

  test("no answer at all keeps the events", async () => {
    // `fetch` rejects with a `TypeError` when the network fails; the transport must let that
    // through so that the client keeps the batch.
    const transport = postTransport(() => Promise.reject(new TypeError("Failed to fetch")), "/a");
    await expect(transport({ key: "KEY", events: [] })).rejects.toThrow();
  });
});

describe("page hide in the browser", () => {
  test("hears the page turn hidden or be unloaded, not turn visible, until told to stop", () => {
    // A bare `EventTarget` with a writable state stands in for the document, so events can be
    // dispatched without a browser.
    const doc = Object.assign(new EventTarget(), { visibilityState: "visible" });
    const win = Object.assign(new EventTarget(), { document: doc });
    const heard: string[] = [];
    const stop = new WebPageHide(win).onHide(() => heard.push(doc.visibilityState));
    doc.dispatchEvent(new Event("visibilitychange"));
    // The state has to change before the event is dispatched, because the listener tells hiding
    // from showing by reading it.
    doc.visibilityState = "hidden";
    doc.dispatchEvent(new Event("visibilitychange"));
    // Leaving a page can thus be heard twice. For the client the second call is harmless once the
    // first has emptied its queue.
    win.dispatchEvent(new Event("pagehide"));
    stop();
    doc.dispatchEvent(new Event("visibilitychange"));
    win.dispatchEvent(new Event("pagehide"));
    expect(heard).toEqual(["hidden", "hidden"]);
  });

  test("the beacon posts the batch as JSON where the browser has sendBeacon", async () => {
    const posted: Array<{ url: string; data: Blob }> = [];
    const beacon = sendBeaconOf(
      {
        sendBeacon: (url, data) => {
          posted.push({ url, data });
          return true;
        },
      },
      "/analytics/events",
    );
    const batch: AnalyticsBatch = { key: "KEY", events: [] };
    expect(beacon?.(batch)).toBe(true);
    expect(posted[0]?.url).toBe("/analytics/events");
    expect(posted[0]?.data.type).toBe("application/json");
    expect(await posted[0]?.data.text()).toBe(JSON.stringify(batch));
    // Getting undefined instead of a function is what makes the client fall back to its transport
    // when the page is hidden.
    expect(sendBeaconOf({}, "/analytics/events")).toBeUndefined();
  });
});
