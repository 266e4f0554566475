import { describe, expect, test } from "vitest";
import { maxQueuedEvents, QueuedAnalytics, type AnalyticsBatch } from "./analytics.ts";
import { FakeClock } from "./clock.ts";

function setUp(transport?: (b: AnalyticsBatch) => Promise<unknown>) {
  const clock = new FakeClock(1000);
  const sent: AnalyticsBatch[] = [];
  const client = new QueuedAnalytics(
    clock,
    transport ??
      ((batch) => {
        sent.push(batch);
        return Promise.resolve();
      }),
  );
  return { clock, sent, client };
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
    client.end();
    expect(sent.map((b) => b.events.map((e) => e.name))).toEqual([["exitapp"]]);
    client.logEvent("after end");
    clock.advance(120_000);
    expect(sent).toHaveLength(1);
    expect(clock.pending).toBe(0);
  });

  test("a failing transport loses the batch without reaching the app", async () => {
    const { client } = setUp(() => Promise.reject(new Error("offline")));
    client.start("KEY");
    client.logEvent("open", { page: "about" });
    expect(() => client.flush()).not.toThrow();
    const throwing = setUp(() => {
      throw new Error("no fetch");
    });
    throwing.client.start("KEY");
    throwing.client.logEvent("open");
    expect(() => throwing.client.flush()).not.toThrow();
    await Promise.resolve();
  });

  test("keeps only the latest events while nothing is sent", () => {
    const { sent, client } = setUp();
    client.start("KEY");
    for (let i = 0; i < maxQueuedEvents + 5; i++) client.logEvent(`e${i}`);
    client.flush();
    const names = sent[0]?.events.map((e) => e.name) ?? [];
    expect(names).toHaveLength(maxQueuedEvents);
    expect(names[0]).toBe("e5");
  });
});
