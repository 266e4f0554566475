/*
 * Sends batches of usage events to a running service and checks the figures its report draws from
 * them, on each backend. The helpers at the top build events with rising times; the tests post
 * them under the analytics key and read the report with the author password. The tests of one
 * backend share a service and its stored events, so order matters: the first expects exact totals
 * from an empty store, later ones compare before and after, and the last one blocks the address. A
 * second group starts its own service to test a low batch limit and a missing author password.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ReportFigures } from "../analytics/report-figures.ts";
import {
  BACKENDS,
  Caller,
  databaseEnv,
  errorOf,
  startService,
  type RunningService,
} from "../test/harness.ts";

const KEY = "TESTKEY0123456789ABC";
const PASSWORD = "a long author password";
/**
 * The user name is fixed as `author`; only the password varies, so a refused login in these tests
 * comes from the password.
 */
const auth = (password: string) => ({
  authorization: `Basic ${Buffer.from(`author:${password}`).toString("base64")}`,
});

/**
 * Hero values travel as text, even those that look like numbers, while `fightround` must be a real
 * number; a case below checks that "2" is refused there.
 */
const hero = {
  attack: "4",
  damage: "1d6",
  defense: "2",
  dexterity: "8",
  gold: "5",
  hp: "10",
  luck: "3",
  mana: "0",
  speed: "1",
  strength: "7",
};
const bag = (shop: string, page: string) => ({
  gold: "20",
  backpackPageCount: "1",
  shop,
  currentstage: page,
});

type Event = { name: string; params: Record<string, string | number>; userId: string; at: number };
/**
 * One clock serves all events, one millisecond apart, so the order in which events are built is
 * their order in time. Build them in the order the story needs.
 */
let clock = 1_766_000_000_000;
const ev = (userId: string, name: string, params: Event["params"] = {}): Event => ({
  name,
  params,
  userId,
  at: clock++,
});
const page = (userId: string, path: string) => ev(userId, "loadstage", { page: path, ...hero });
const fight = (userId: string, stage: string, fightevent: string, fightround = 1) =>
  ev(userId, "fight", { fightevent, fightround, stage, ...hero });

const P1 = "Book/Chapter01/01_01_01_gate.html";
const P2 = "Book/Chapter01/01_01_02_wolf.html";
const P3 = "Book/Chapter02/02_01_01_road.html";
/**
 * This page lies outside the chapter folders: its reads are counted, but it adds no chapter to the
 * report.
 */
const DEATH = "Book/death.html";

describe.each(BACKENDS)("usage reports on %s database", (backend) => {
  let service: RunningService;
  let events: Caller;
  const post = (body: unknown, headers: Record<string, string> = {}) => events.post("events", body, headers);
  // A database driver may hand back a count as text or a big integer, so it is made a number
  // before it is compared.
  const stored = async () =>
    Number(
      (
        await service.db
          .selectFrom("analytics_events")
          .select((eb) => eb.fn.countAll().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );

  beforeAll(async () => {
    // The high batch limit keeps the many posts below from being refused, while the five login
    // attempts are few enough for the last test to use up.
    service = await startService({
      ...(await databaseEnv(backend)),
      ANALYTICS_KEY: KEY,
      AUTHOR_PASSWORD: PASSWORD,
      ANALYTICS_BATCHES_PER_MINUTE: "1000",
      LOGIN_ATTEMPTS_PER_ADDRESS: "5",
    });
    events = new Caller(`${service.origin}/analytics`);
  });
  afterAll(() => service.close());

  it("stores a valid batch and counts it in the report, across batches and users", async () => {
    // Ann reads two pages, fights the wolf and dies; the death page comes in the next batch.
    const first = [
      ev("ann", "open", { page: "charactersheet" }),
      page("ann", P1),
      page("ann", P2),
      fight("ann", P2, "started"),
      fight("ann", P2, "lost", 3),
    ];
    const answer = await post({ key: KEY, events: first });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ accepted: 5 });
    expect(
      (
        await post({
          key: KEY,
          events: [
            page("ann", DEATH),
            page("ann", DEATH), // the app reopened on the death page: the same death
            page("bob", P1),
            ev("bob", "open", { page: "backpack", ...bag("alchymist", P1) }),
            ev("bob", "backpack", { ...bag("alchymist", P1), event: "openshopitem", item: "potionHeal" }),
            ev("bob", "backpack", { ...bag("alchymist", P1), event: "buy", item: "potionHeal" }),
            ev("bob", "backpack", { ...bag("alchymist", P1), event: "buy", item: "potionHeal" }),
            ev("bob", "backpack", { ...bag("-", P1), event: "buybackpack" }),
            fight("bob", P2, "started"),
            fight("bob", P2, "withdraw", 2),
            ev("bob", "open", { page: "wait", targetstage: "Chapter02/02_01_01_road.html" }),
            ev("bob", "horse", {
              showdetail: "pony",
              targetstage: "Chapter02/02_01_01_road.html",
              progress: 1,
            }),
            ev("bob", "horse", { buy: "pony", targetstage: "Chapter02/02_01_01_road.html", progress: 12.5 }),
            page("bob", P3),
            ev("bob", "spell", { spell: "heal", currentstage: P3, event: "cast" }),
            ev("bob", "exitapp"),
          ],
        })
      ).status,
    ).toBe(200);
    // Both batches are already answered, and the report is read at once, so their events must show
    // in the figures without delay.
    const report = await events.get("report.json", auth(PASSWORD));
    expect(report.status).toBe(200);
    const figures = (await report.json()) as ReportFigures;
    expect(figures.heroes).toBe(2);
    // Chapters count heroes, not reads: the first hero opened two pages of Chapter01 and still
    // counts once there.
    expect(figures.chapters).toEqual([
      { chapter: "Chapter01", heroes: 2 },
      { chapter: "Chapter02", heroes: 1 },
    ]);
    // The order of pages is left open. Both loads of the death page count as reads, although they
    // make one death, and the second hero's fight on the wolf page adds no read to it.
    expect(figures.pages).toEqual(
      expect.arrayContaining([
        { page: P1, reads: 2 },
        { page: P2, reads: 1 },
        { page: P3, reads: 1 },
        { page: DEATH, reads: 2 },
      ]),
    );
    // The death belongs to the page the hero came from, not to the death page itself.
    expect(figures.deaths).toEqual([{ page: P2, deaths: 1 }]);
    expect(figures.fights).toEqual([
      { stage: P2, started: 2, won: 0, lost: 1, withdraw: 1, enemyWithdraw: 0 },
    ]);
    expect(figures.purchases).toEqual([{ shop: "alchymist", item: "potionHeal", bought: 2 }]);
    // Four events name this shop, yet they make one visit.
    expect(figures.shopVisits).toEqual([{ shop: "alchymist", visits: 1 }]);
    expect(figures.backpackPagesBought).toBe(1);
    // The waiting page and both horse events name the same target, and together they are one
    // journey.
    expect(figures.journeys).toEqual([{ target: "Chapter02/02_01_01_road.html", journeys: 1 }]);
    expect(figures.mounts).toEqual([{ mount: "pony", viewed: 1, bought: 1 }]);
    expect(figures.spells).toEqual([{ spell: "heal", details: 0, cast: 1, cancel: 0 }]);
    // By hand: the first hero loads four pages and the second two, which makes 6; each sends two
    // fight events, which makes 4. Horse and spell events are not compared here, since this match
    // ignores further keys.
    expect(figures.events).toMatchObject({ loadstage: 6, fight: 4, backpack: 4, exitapp: 1, open: 3 });
    expect(figures.diceChecks.charted).toBe(false);
    // Five events from the first batch and sixteen from the second. The repeated death page is
    // stored too; it is left out only when deaths are counted.
    expect(await stored()).toBe(21);
  });

  it("counts bookmarks bought from the bookmarks the service keeps", async () => {
    // This caller uses the service root, not the analytics path, because bookmarks are saved there
    // and no usage event is sent for them.
    const player = await new Caller(service.root).account(
      `reader-${backend}@example.org`,
      `Reader${backend}`,
    );
    for (const name of ["one", "two"]) {
      expect((await player.post("saveBookmark", { name, content: "{}" })).status).toBe(200);
    }
    const figures = (await (await events.get("report.json", auth(PASSWORD))).json()) as ReportFigures;
    // The report groups by UTC day, so the expected day is cut from the ISO time and not taken
    // from the local date.
    const today = new Date().toISOString().slice(0, 10);
    expect(figures.bookmarks).toEqual([{ day: today, saved: 2 }]);
  });

  it("counts simultaneous batches on the same counters exactly", async () => {
    // Earlier tests have already left a read of this page and some heroes, so only the difference
    // is checked.
    const before = (await (await events.get("report.json", auth(PASSWORD))).json()) as ReportFigures;
    const reads = (f: ReportFigures) => f.pages.find((p) => p.page === P3)?.reads ?? 0;
    // Twenty batches of ten events give 200 reads. The remainder by 7 yields the users crowd0 to
    // crowd6, so several batches touch the same hero at the same time; a lost update would lower
    // the reads, and a hero counted twice would raise the seven.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        post({ key: KEY, events: Array.from({ length: 10 }, () => page(`crowd${i % 7}`, P3)) }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    const after = (await (await events.get("report.json", auth(PASSWORD))).json()) as ReportFigures;
    expect(reads(after) - reads(before)).toBe(200);
    expect(after.heroes - before.heroes).toBe(7);
  });

  const valid = () => ({ key: KEY, events: [ev("u", "open", { page: "about" })] });
  // Each row holds a name, a function that builds the body, the status and a text to look for. A
  // wrong or malformed key gives 401, a missing one 400. Events are numbered from zero, so "Event
  // 1" is the second one; the valid event before it must not be stored either.
  it.each<[string, () => unknown, number, string]>([
    ["a wrong key", () => ({ ...valid(), key: "WRONGKEY0123456789AB" }), 401, "unauthorized"],
    ["a key of the wrong form", () => ({ ...valid(), key: "short" }), 401, "unauthorized"],
    ["no key", () => ({ events: valid().events }), 400, "badrequest"],
    ["no events", () => ({ key: KEY, events: [] }), 400, "badrequest"],
    [
      "more events than a batch takes",
      () => ({ key: KEY, events: Array.from({ length: 101 }, () => ev("u", "exitapp")) }),
      400,
      "badrequest",
    ],
    [
      "an unknown event",
      () => ({ key: KEY, events: [ev("u", "exitapp"), ev("u", "cheat")] }),
      400,
      "Event 1: unknown event",
    ],
    [
      "an unknown parameter",
      () => ({ key: KEY, events: [ev("u", "open", { page: "map", hp: "3" })] }),
      400,
      "no parameter",
    ],
    [
      "a number sent as text",
      () => ({ key: KEY, events: [ev("u", "fight", { fightevent: "won", fightround: "2", stage: P1 })] }),
      400,
      "must be a number",
    ],
    [
      "a page longer than 255",
      () => ({ key: KEY, events: [page("u", `Book/${"x".repeat(300)}`)] }),
      400,
      "longer than 255",
    ],
    ["a NUL character", () => ({ key: KEY, events: [ev("u", "open", { page: "a\u0000b" })] }), 400, "NUL"],
    [
      "a parameter that is a record",
      () => ({ key: KEY, events: [ev("u", "open", { page: { x: 1 } as never })] }),
      400,
      "badrequest",
    ],
    ["an empty user id", () => ({ key: KEY, events: [ev("", "exitapp")] }), 400, "badrequest"],
    ["a field the batch does not have", () => ({ ...valid(), extra: 1 }), 400, "badrequest"],
  ])("refuses %s and stores nothing of the batch", async (_case, body, status, text) => {
    const before = await stored();
    const answer = await post(body());
    expect(answer.status).toBe(status);
    const error = await errorOf(answer);
    // Code and message are joined, so a row may look for a piece of either.
    expect(`${error.code} ${error.message}`).toContain(text);
    expect(await stored()).toBe(before);
  });

  it("refuses a body larger than a batch may be, and one not sent as JSON", async () => {
    // Each text keeps within the 255 characters a page may have or is a target stage, but a
    // hundred events carry 125,000 characters in these two fields alone, so the size of the body
    // decides.
    const big = {
      key: KEY,
      events: Array.from({ length: 100 }, () =>
        ev("u", "open", { page: "x".repeat(250), targetstage: "y".repeat(1000) }),
      ),
    };
    expect((await post(big)).status).toBe(413);
    // The text is a valid batch and only its declared type is wrong, so the refusal comes from the
    // content type.
    const form = await events.request("events", {
      method: "POST",
      headers: { "content-type": "text/plain" },
      body: JSON.stringify(valid()),
    });
    expect(form.status).toBe(415);
  });

  it("serves the report only with the author password, under the content policy", async () => {
    // The script and the styles need the password as well as the page. The loop sends four wrong
    // passwords, one fewer than the five attempts set at the start, so the right one is still
    // accepted afterwards; a further path here would use up that margin.
    for (const path of ["report", "report.json", "report/report.js", "report/report.css"]) {
      const denied = await events.get(path);
      expect(denied.status).toBe(401);
      expect(denied.headers.get("www-authenticate")).toMatch(/^Basic realm=/);
      expect((await events.get(path, auth("not the password at all"))).status).toBe(401);
    }
    const page = await events.get("report", auth(PASSWORD));
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toMatch(/text\/html/);
    expect(page.headers.get("content-security-policy")).toContain("script-src 'self'");
    const html = await page.text();
    // Scripts only from files: the content policy would refuse any written in the page.
    expect(html.match(/<script[^>]*>/g)).toEqual([
      '<script type="module" src="/analytics/report/report.js">',
    ]);
    const script = await events.get("report/report.js", auth(PASSWORD));
    expect(script.status).toBe(200);
    expect(script.headers.get("content-type")).toMatch(/javascript/);
    // The length rules out an empty or stub script being served with the right type.
    expect((await script.text()).length).toBeGreaterThan(10_000);
  });

  // Keep this test last in the group: afterwards the address is blocked and the report can no
  // longer be read from it.
  it("blocks an address after failed report logins, even with the right password then", async () => {
    // Wrong passwords from the test before may still count, so the block can begin before the loop
    // ends; only the answer to the right password is checked.
    for (let i = 0; i < 5; i++) {
      await events.get("report.json", auth(`wrong guess number ${i}`));
    }
    const blocked = await events.get("report.json", auth(PASSWORD));
    // Every request here comes from the same address, which has used up its failures.
    expect(blocked.status).toBe(429);
  });
});

describe("usage report limits", () => {
  let service: RunningService | undefined;
  afterAll(() => service?.close());

  it("limits batches per address and minute, and keeps the report off without an author password", async () => {
    // No author password is given here, which is what turns the report off.
    service = await startService({ ...(await databaseEnv("embedded")), ANALYTICS_BATCHES_PER_MINUTE: "3" });
    const caller = new Caller(`${service.origin}/analytics`);
    const body = { key: "GALDWYNZAZUDEVKEY000", events: [ev("u", "exitapp")] };
    const statuses = [];
    // The batches go one after another, so it is certain that the fourth is the one refused.
    for (let i = 0; i < 4; i++) statuses.push((await caller.post("events", body)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const off = await caller.get("report");
    // The answer is 403 and not 401, since no password could open the report; the message names
    // the setting that is missing.
    expect(off.status).toBe(403);
    expect((await errorOf(off)).message).toContain("AUTHOR_PASSWORD");
  });
});
