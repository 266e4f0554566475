/*
 * Runs the service against each database backend, posts batches of usage events under /analytics
 * and compares the report figures, stored rows and log lines with what was sent. Small builders
 * make the events, and a shared clock gives them rising times. An accepted event first waits in an
 * inbox table; reading the report counts it and leaves the inbox empty, so tests ask for the
 * report before they look at tables. In the first suite the tests share one service and database:
 * the first one expects absolute figures and must run first, while later ones compare differences,
 * look up single rows or use fresh user ids.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AnalyticsRepository } from "../analytics/analytics-repository.ts";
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
 * Basic credentials with the fixed user name "author"; only the password varies between tests.
 */
const auth = (password: string) => ({
  authorization: `Basic ${Buffer.from(`author:${password}`).toString("base64")}`,
});

/**
 * Hero values travel as text, "10" and not 10. Other parameters, such as fightround, must be
 * numbers, and a test below sends one as text to see it refused.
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
/**
 * State of the backpack that goes with its events. The shop is "-" where no shop is involved, as
 * when a backpack page is bought.
 */
const bag = (shop: string, page: string) => ({
  gold: "20",
  backpackPageCount: "1",
  shop,
  currentstage: page,
});

type Event = { name: string; params: Record<string, string | number>; userId: string; at: number };
/**
 * Rises by one millisecond with each event built, across all suites, so no two events made by `ev`
 * share a time. Two page loads that are otherwise equal still differ in `at`, which the test of
 * the batch sent thrice relies on.
 */
let clock = 1_766_000_000_000;
/**
 * The time is taken when the event is built, not when it is sent. Events written in order inside
 * an array are therefore in order of time, and resending a built batch repeats its times exactly.
 */
const ev = (userId: string, name: string, params: Event["params"] = {}): Event => ({
  name,
  params,
  userId,
  at: clock++,
});
const page = (userId: string, path: string) => ev(userId, "loadstage", { page: path, ...hero });
/**
 * Leaves fightround at 1 unless given, which suits a fight that has just started; the endings pass
 * the round they happened in.
 */
const fight = (userId: string, stage: string, fightevent: string, fightround = 1) =>
  ev(userId, "fight", { fightevent, fightround, stage, ...hero });

/**
 * The folder after "Book/" is what the report lists as the chapter: P1 and P2 fall under
 * Chapter01, P3 under Chapter02. The death page has no such folder and adds no chapter.
 */
const P1 = "Book/Chapter01/01_01_01_gate.html";
const P2 = "Book/Chapter01/01_01_02_wolf.html";
const P3 = "Book/Chapter02/02_01_01_road.html";
const DEATH = "Book/death.html";

describe.each(BACKENDS)("usage reports on %s database", (backend) => {
  let service: RunningService;
  let events: Caller;
  const post = (body: unknown, headers: Record<string, string> = {}) => events.post("events", body, headers);
  // Counts rows of analytics_events, where events lie once a report has counted them; those still
  // in the inbox are not included. Number() is needed because a driver may return a count as text
  // or bigint.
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
    // The batch limit is set high because the paging test alone sends 73 batches. The login limit
    // is set low on purpose: the suite opens the report far more than five times from one address,
    // so it passes only while those requests do not use up that limit.
    service = await startService({
      ...(await databaseEnv(backend)),
      ANALYTICS_KEY: KEY,
      AUTHOR_PASSWORD: PASSWORD,
      ANALYTICS_BATCHES_PER_MINUTE: "1000",
      LOGIN_ATTEMPTS_PER_ADDRESS: "5",
    });
    // Points at /analytics beside the game's own service root, which the bookmark test reaches
    // through a separate caller.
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
    // The exact match also rules out a `refused` list: when nothing is refused, the answer holds
    // the count alone.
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
    const report = await events.get("report.json", auth(PASSWORD));
    expect(report.status).toBe(200);
    const figures = (await report.json()) as ReportFigures;
    expect(figures.heroes).toBe(2);
    expect(figures.chapters).toEqual([
      { chapter: "Chapter01", heroes: 2 },
      { chapter: "Chapter02", heroes: 1 },
    ]);
    // P2 has one read, Ann's, because Bob's fight there came without a loadstage event. The death
    // page has two reads although both belong to one death. The order of rows is left open here,
    // since pages with equal reads have no order this test depends on.
    expect(figures.pages.rows).toEqual(
      expect.arrayContaining([
        { page: P1, reads: 2 },
        { page: P2, reads: 1 },
        { page: P3, reads: 1 },
        { page: DEATH, reads: 2 },
      ]),
    );
    // The death is charged to P2, the page Ann was on before the death page. That page came in the
    // first batch and the death in the second, so the last page of a user has to be remembered
    // between batches.
    expect(figures.deaths).toEqual({ rows: [{ page: P2, deaths: 1 }], more: 0 });
    expect(figures.fights).toEqual({
      rows: [{ stage: P2, started: 2, won: 0, lost: 1, withdraw: 1, enemyWithdraw: 0, other: 0 }],
      more: 0,
    });
    // Two buy events make one row with 2 bought. The buybackpack event stays out of this table and
    // appears in backpackPagesBought instead.
    expect(figures.purchases.rows).toEqual([{ shop: "alchymist", item: "potionHeal", bought: 2 }]);
    // Four events name the alchymist (one open, one openshopitem, two buy), yet they make a single
    // visit.
    expect(figures.shopVisits.rows).toEqual([{ shop: "alchymist", visits: 1 }]);
    expect(figures.backpackPagesBought).toBe(1);
    // Likewise three events name this target, one wait page and two horse events, and they count
    // as one journey.
    expect(figures.journeys.rows).toEqual([{ target: "Chapter02/02_01_01_road.html", journeys: 1 }]);
    expect(figures.mounts.rows).toEqual([{ mount: "pony", viewed: 1, bought: 1 }]);
    expect(figures.spells.rows).toEqual([{ spell: "heal", details: 0, cast: 1, cancel: 0 }]);
    expect(figures.pending).toBe(0);
    expect(figures.setAside).toBe(0);
    // Loadstage is 6: Ann's P1, P2 and two death pages, then Bob's P1 and P3.
    expect(figures.events).toMatchObject({ loadstage: 6, fight: 4, backpack: 4, exitapp: 1, open: 3 });
    expect(figures.diceChecks.charted).toBe(false);
    // 5 events of the first batch and 16 of the second, the repeated death page among them: it is
    // stored even though it adds no death.
    expect(await stored()).toBe(21);
  });

  // No usage event is posted here. The bookmarks are saved through the game service by a logged-in
  // player, and the report must find them in that data. The exact match needs this to be the only
  // test of the suite that saves bookmarks.
  it("counts bookmarks bought from the bookmarks the service keeps", async () => {
    const player = await new Caller(service.root).account(
      `reader-${backend}@example.org`,
      `Reader${backend}`,
    );
    for (const name of ["one", "two"]) {
      expect((await player.post("saveBookmark", { name, content: "{}" })).status).toBe(200);
    }
    const figures = (await (await events.get("report.json", auth(PASSWORD))).json()) as ReportFigures;
    // The UTC date, because toISOString gives UTC; the report's days are compared in the same
    // form.
    const today = new Date().toISOString().slice(0, 10);
    expect(figures.bookmarks).toEqual([{ day: today, saved: 2 }]);
  });

  // Twenty batches of ten reads hit one page counter at once, so a lost update would leave the
  // total under 200. The ids crowd0 to crowd6 repeat, crowd0 for example in batches 0, 7 and 14,
  // so several batches also race to add the same new hero and only 7 may be counted. P3 was read
  // by earlier tests, hence the comparison with `before`.
  it("counts simultaneous batches on the same counters exactly", async () => {
    const before = (await (await events.get("report.json", auth(PASSWORD))).json()) as ReportFigures;
    const reads = (f: ReportFigures) => f.pages.rows.find((p) => p.page === P3)?.reads ?? 0;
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

  // A function, so that each case starts from a fresh batch whose event has its own time.
  const valid = () => ({ key: KEY, events: [ev("u", "open", { page: "about" })] });
  // The cases pass functions because the table is built before the tests run. A key that is
  // present but wrong answers 401 whatever its form, while a missing key is a malformed batch and
  // answers 400. 101 events is one more than a batch may hold.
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
    ["a field the batch does not have", () => ({ ...valid(), extra: 1 }), 400, "badrequest"],
  ])("refuses a batch with %s and stores nothing of it", async (_case, body, status, text) => {
    const before = await stored();
    const answer = await post(body());
    expect(answer.status).toBe(status);
    const error = await errorOf(answer);
    expect(`${error.code} ${error.message}`).toContain(text);
    // Reading the report first moves whatever waits in the inbox into analytics_events. Without
    // this step a wrongly stored event could still sit in the inbox and the count below would not
    // show it.
    expect(await events.get("report.json", auth(PASSWORD))).toHaveProperty("status", 200);
    expect(await stored()).toBe(before);
  });

  // Each case puts one odd event into a batch that is otherwise good. Parameters are checked per
  // event name: hp is accepted with loadstage, as `page` sends it, but refused with open.
  it.each<[string, () => unknown, string]>([
    ["an unknown event", () => ev("u", "cheat"), "unknown event"],
    ["an unknown parameter", () => ev("u", "open", { page: "map", hp: "3" }), "no parameter"],
    [
      "a number sent as text",
      () => ev("u", "fight", { fightevent: "won", fightround: "2", stage: P1 }),
      "must be a number",
    ],
    ["a page longer than 255", () => page("u", `Book/${"x".repeat(300)}`), "longer than 255"],
    ["a NUL character", () => ev("u", "open", { page: "a\u0000b" }), "NUL"],
    ["a parameter that is a record", () => ev("u", "open", { page: { x: 1 } as never }), "not an event"],
    ["an empty user id", () => ev("", "exitapp"), "not an event"],
    ["a fight state outside the table", () => fight("u", P1, "draw"), "cannot be"],
    ["no event at all", () => "exitapp", "not an event"],
  ])("takes the rest of a batch with %s, and names the refused event", async (_case, odd, text) => {
    // A fresh user id lets the query below find just the rows of this case, since the cases share
    // one database.
    const user = `taker-${Math.random()}`;
    const good = [page(user, P1), ev(user, "open", { page: "about" })];
    // The odd event stands in the middle, so the test shows that events after it are taken too.
    // Its position is reported from zero, hence 1.
    const answer = await post({ key: KEY, events: [good[0], odd(), good[1]] });
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as {
      accepted: number;
      refused: Array<{ event: number; reason: string }>;
    };
    expect(body.accepted).toBe(2);
    expect(body.refused).toHaveLength(1);
    expect(body.refused[0]?.event).toBe(1);
    expect(body.refused[0]?.reason).toContain(text);
    await events.get("report.json", auth(PASSWORD));
    const kept = await service.db
      .selectFrom("analytics_events")
      .select("name")
      .where("user_id", "=", user)
      .orderBy("id")
      .execute();
    expect(kept.map((k) => k.name)).toEqual(["loadstage", "open"]);
  });

  it("counts a batch sent twice once", async () => {
    // Built once and posted three times, so the events keep their times. The result must be 2: not
    // 6, which would count the repeats, and not 1, which would merge two loads that differ only in
    // time.
    const batch = { key: KEY, events: [page("twice", P3), page("twice", P3)] };
    const reads = async () =>
      ((await (await events.get("report.json", auth(PASSWORD))).json()) as ReportFigures).pages.rows.find(
        (p) => p.page === P3,
      )?.reads ?? 0;
    const before = await reads();
    for (let i = 0; i < 3; i++) expect((await post(batch)).status).toBe(200);
    expect((await reads()) - before).toBe(2);
  });

  it("takes and counts texts of any length the table allows, in characters beyond the first plane", async () => {
    // Distinct characters, so nothing compresses them below what an index row may hold.
    const wide = (from: number, length: number) =>
      Array.from({ length }, (_, i) => String.fromCodePoint(from + i)).join("");
    // 1024 characters from this range are 2048 UTF-16 units and 4096 bytes in UTF-8. A length
    // limit measured in units or bytes would see two or four times the real number of characters.
    // The ranges used in this test do not overlap, so no text can pass for another.
    const spell = wide(0x20000, 1024);
    const target = wide(0x4e00, 1000);
    const answer = await post({
      key: KEY,
      events: [
        ev("wide", "spell", { spell, currentstage: wide(0x20400, 1024), event: "cast" }),
        ev("wide", "open", { page: "wait", targetstage: target }),
        ev("wide", "backpack", { ...bag(wide(0x21000, 1024), P1), event: "buy", item: wide(0x22000, 1024) }),
      ],
    });
    expect(await answer.json()).toEqual({ accepted: 3 });
    const report = await events.get("report.json", auth(PASSWORD));
    expect(report.status).toBe(200);
    const figures = (await report.json()) as ReportFigures;
    expect(figures.spells.rows).toContainEqual({ spell, details: 0, cast: 1, cancel: 0 });
    expect(figures.journeys.rows).toContainEqual({ target, journeys: 1 });
    // Being accepted is not enough: an event that could be stored but not counted would show up
    // here as set aside.
    expect(figures.setAside).toBe(0);
    expect(figures.pending).toBe(0);
  });

  it("shows the top of each table and pages on through the rest", async () => {
    const many = Array.from(
      { length: 120 },
      (_, i) => `Book/Chapter09/09_${String(i).padStart(3, "0")}.html`,
    );
    // Page i is read i + 1 times, so the order is known.
    const reads = many.flatMap((path, i) => Array.from({ length: i + 1 }, () => page("pager", path)));
    // 1 + 2 + ... + 120 makes 7260 events, sent in slices of 100, the most a batch takes: 72 full
    // batches and one of 60.
    for (let at = 0; at < reads.length; at += 100) {
      expect((await post({ key: KEY, events: reads.slice(at, at + 100) })).status).toBe(200);
    }
    const figures = (await (await events.get("report.json", auth(PASSWORD))).json()) as ReportFigures;
    const ours = (rows: ReportFigures["pages"]["rows"]) =>
      rows.filter((r) => r.page.startsWith("Book/Chapter09/"));
    // A table shows 50 rows at first and gives the number of rows left in `more`. Pages read in
    // earlier tests share this table, P3 with over 200 reads among them, so `ours` filters them
    // out before the order is checked.
    expect(figures.pages.rows).toHaveLength(50);
    expect(ours(figures.pages.rows).slice(0, 3)).toEqual([
      { page: many[119], reads: 120 },
      { page: many[118], reads: 119 },
      { page: many[117], reads: 118 },
    ]);
    const total = figures.pages.rows.length + figures.pages.more;
    const next = await events.get("report/table.json?name=pages&skip=50", auth(PASSWORD));
    expect(next.status).toBe(200);
    const second = (await next.json()) as ReportFigures["pages"];
    expect(second.rows).toHaveLength(50);
    // `more` counts what lies beyond the rows shown: with 130 pages in total, say, the first
    // answer would give 80 and the second 30.
    expect(second.more).toBe(total - 100);
    expect(second.rows[0]?.reads).toBeLessThanOrEqual(figures.pages.rows[49]?.reads ?? 0);
    const seen = new Set([...figures.pages.rows, ...second.rows].map((r) => r.page));
    // 100 different pages in two answers of 50 mean that no row is repeated at the seam, even
    // where pages have equal reads.
    expect(seen.size).toBe(100);
    for (const bad of ["name=secrets", "name=pages&skip=-1", "name=pages&skip=x"]) {
      expect((await events.get(`report/table.json?${bad}`, auth(PASSWORD))).status).toBe(400);
    }
    expect((await events.get("report/table.json?name=pages")).status).toBe(401);
  });

  it("counts a page's own fight state as other", async () => {
    // The fight state "draw" is refused in an earlier test. A state outside the known ones has to
    // be sent as fightevent "other", with its own name in fightstate.
    const answer = await post({
      key: KEY,
      events: [
        ev("odd", "fight", { fightevent: "other", fightstate: "truce", fightround: 2, stage: P3, ...hero }),
      ],
    });
    expect(await answer.json()).toEqual({ accepted: 1 });
    const figures = (await (await events.get("report.json", auth(PASSWORD))).json()) as ReportFigures;
    expect(figures.fights.rows.find((f) => f.stage === P3)).toMatchObject({ other: 1, started: 0 });
  });

  it("refuses a body larger than a batch may be, and one not sent as JSON", async () => {
    // 100 events are within the limit on number, so it is the size that is refused: 1250
    // characters in each event make 125,000 before names and hero data are added.
    const big = {
      key: KEY,
      events: Array.from({ length: 100 }, () =>
        ev("u", "open", { page: "x".repeat(250), targetstage: "y".repeat(1000) }),
      ),
    };
    expect((await post(big)).status).toBe(413);
    const form = await events.request("events", {
      method: "POST",
      headers: { "content-type": "text/plain" },
      body: JSON.stringify(valid()),
    });
    expect(form.status).toBe(415);
  });

  it("serves the report only with the author password, under the content policy", async () => {
    for (const path of ["report", "report.json", "report/report.js", "report/report.css"]) {
      const denied = await events.get(path);
      expect(denied.status).toBe(401);
      expect(denied.headers.get("www-authenticate")).toMatch(/^Basic realm=/);
      expect((await events.get(path, auth("not the password at all"))).status).toBe(401);
    }
    // This local `page` hides the event builder of the same name for the rest of the test.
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
    expect((await script.text()).length).toBeGreaterThan(10_000);
  });
});

describe.each(BACKENDS)("the report's password on %s database", (backend) => {
  let service: RunningService;
  beforeAll(async () => {
    // TRUST_PROXY makes the service take the caller's address from x-forwarded-for, which lets one
    // test machine act as many addresses. Three failures are free before delays begin.
    service = await startService({
      ...(await databaseEnv(backend)),
      AUTHOR_PASSWORD: PASSWORD,
      TRUST_PROXY: "true",
      REPORT_FAILURES_BEFORE_DELAY: "3",
      REPORT_MAX_DELAY_SECONDS: "30",
    });
  });
  afterAll(() => service?.close());
  const from = (address: string, password: string) =>
    new Caller(`${service.origin}/analytics`).get("report.json", {
      ...auth(password),
      "x-forwarded-for": address,
    });

  // The failures are counted together for all addresses. The author's two successes in between do
  // not reset the count: if they did, the fourth wrong guess would be a first one again and the
  // burst after it would not be held back.
  it("is not locked for the author by one address's guesses, and many addresses guess no faster than one", async () => {
    for (let i = 0; i < 3; i++) expect((await from("10.0.0.1", `wrong guess ${i}`)).status).toBe(401);
    // The guessing address itself, as a proxy everyone shares would be, still lets the author in.
    expect((await from("10.0.0.1", PASSWORD)).status).toBe(200);
    expect((await from("10.0.0.2", PASSWORD)).status).toBe(200);
    // Past the free failures every try waits, whatever address it comes from.
    expect((await from("10.0.0.3", "wrong guess 3")).status).toBe(401);
    // Sent together so that they fall within the wait started by the fourth failure. Each comes
    // from an address that has not been seen before, and still gets 429.
    const statuses = await Promise.all(
      Array.from({ length: 20 }, (_, i) => from(`10.0.1.${i}`, `guess ${i}`).then((r) => r.status)),
    );
    expect(statuses).toEqual(Array(20).fill(429));
    // During the wait even the right password gets 429, with a Retry-After that the configured
    // maximum of 30 seconds bounds.
    const waiting = await from("10.0.0.9", PASSWORD);
    expect(waiting.status).toBe(429);
    expect(Number(waiting.headers.get("retry-after"))).toBeGreaterThanOrEqual(1);
    expect(Number(waiting.headers.get("retry-after"))).toBeLessThanOrEqual(30);
  });
});

describe("usage report limits", () => {
  let service: RunningService | undefined;
  afterAll(() => service?.close());

  it("limits batches per address and minute, and keeps the report off without an author password", async () => {
    // Neither ANALYTICS_KEY nor AUTHOR_PASSWORD is passed, so this also shows how the service
    // behaves without them: it takes the key used below and keeps the report closed.
    service = await startService({ ...(await databaseEnv("embedded")), ANALYTICS_BATCHES_PER_MINUTE: "3" });
    const caller = new Caller(`${service.origin}/analytics`);
    const body = { key: "GALDWYNZAZUDEVKEY000", events: [ev("u", "exitapp")] };
    const statuses = [];
    // Sent one after another, so it is certain that the fourth is the one over the limit. The same
    // body is posted each time: a repeated batch still uses up the allowance.
    for (let i = 0; i < 4; i++) statuses.push((await caller.post("events", body)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const off = await caller.get("report");
    // 403 and not 401, because no password could open the report; the message names the setting
    // that is absent.
    expect(off.status).toBe(403);
    expect((await errorOf(off)).message).toContain("AUTHOR_PASSWORD");
  });
});

describe.each(BACKENDS)("usage data within bounds on %s database", (backend) => {
  const services: RunningService[] = [];
  afterAll(() => Promise.all(services.map((s) => s.close())));
  // Starts a separate service for one test and remembers it for closing at the end. Settings in
  // `env` come last and override the defaults. Passing `lines` turns on logging from warn upwards
  // and collects each written line there.
  const start = async (env: Record<string, string>, lines?: string[]) => {
    const service = await startService(
      {
        ...(await databaseEnv(backend)),
        ANALYTICS_KEY: KEY,
        AUTHOR_PASSWORD: PASSWORD,
        ANALYTICS_BATCHES_PER_MINUTE: "100000",
        ...(lines ? { LOG_LEVEL: "warn" } : {}),
        ...env,
      },
      lines ? { logStream: { write: (line) => void lines.push(line) } } : {},
    );
    services.push(service);
    return { service, caller: new Caller(`${service.origin}/analytics`) };
  };
  const figuresOf = async (caller: Caller) => {
    const report = await caller.get("report.json", auth(PASSWORD));
    expect(report.status).toBe(200);
    return (await report.json()) as ReportFigures;
  };
  // The inbox holds events that wait to be counted, analytics_events those already counted and
  // still retained.
  const rowsIn = async (service: RunningService, table: "analytics_events" | "analytics_inbox") =>
    Number(
      (
        await service.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it("sets aside a stored event that cannot be counted, says so once, and counts every later one", async () => {
    const lines: string[] = [];
    const { service, caller } = await start({}, lines);
    // A row from before the limits of today: its user id is far longer than an index row may hold.
    const longId = Array.from({ length: 1200 }, (_, i) => String.fromCodePoint(0x4e00 + i)).join("");
    // Written straight into the inbox, because a request would go through the checks on events. It
    // is put there before the good batch, so the count meets the bad row first and has to get past
    // it.
    await service.db
      .insertInto("analytics_inbox")
      .values({ at: new Date(), name: "exitapp", user_id: longId, params: "{}", bytes: 100 })
      .execute();
    expect(
      (await caller.post("events", { key: KEY, events: [page("after", P1), page("after", P2)] })).status,
    ).toBe(200);
    const figures = await figuresOf(caller);
    expect(figures.setAside).toBe(1);
    expect(figures.pending).toBe(0);
    expect(figures.pages.rows.map((r) => r.page).sort()).toEqual([P1, P2]);
    expect(await rowsIn(service, "analytics_inbox")).toBe(0);
    // Later reports stay well; the row stays set aside for a look, and is named in the log once.
    expect((await figuresOf(caller)).setAside).toBe(1);
    // The app is closed before the log is searched, so lines written during shutdown are covered
    // too.
    await service.app.close();
    const named = lines.filter((line) => line.includes("usage event set aside"));
    expect(named).toHaveLength(1);
    // The log names the event without repeating the user id from it.
    expect(named[0]).not.toContain(longId.slice(0, 20));
  });

  it("keeps counted events only for the retention time, and none with a retention of 0", async () => {
    const { service: keeping, caller: toKeeping } = await start({ ANALYTICS_RETENTION_HOURS: "2" });
    const { service: none, caller: toNone } = await start({ ANALYTICS_RETENTION_HOURS: "0" });
    for (const caller of [toKeeping, toNone]) {
      expect(
        (await caller.post("events", { key: KEY, events: [page("kept", P1), page("kept", P3)] })).status,
      ).toBe(200);
      expect((await figuresOf(caller)).pages.rows).toHaveLength(2);
    }
    // With a retention of 0 both tables are empty after the report, although that report has just
    // shown two pages: the counters live apart from the events.
    expect(await rowsIn(none, "analytics_events")).toBe(0);
    expect(await rowsIn(none, "analytics_inbox")).toBe(0);
    expect(await rowsIn(keeping, "analytics_events")).toBe(2);
    const repository = new AnalyticsRepository(keeping.db, { maxBytes: 1e12, retentionMs: 2 * 3_600_000 });
    const bytesBefore = await repository.storedBytes();
    // The sweep takes the time to treat as now. One hour ahead is inside the two hours of
    // retention and removes nothing; three hours ahead is past them and removes both events.
    expect(await repository.sweep(Date.now() + 3_600_000)).toBe(0);
    expect(await repository.sweep(Date.now() + 3 * 3_600_000)).toBe(2);
    expect(await rowsIn(keeping, "analytics_events")).toBe(0);
    expect(await repository.storedBytes()).toBeLessThan(bytesBefore);
    // The counts stay.
    expect((await figuresOf(toKeeping)).pages.rows).toHaveLength(2);
  });

  it("answers 503 past the ceiling of stored usage data, says so once, and serves the game meanwhile", async () => {
    const lines: string[] = [];
    const { service, caller } = await start({ ANALYTICS_MAX_BYTES: String(1024 * 1024) }, lines);
    const statuses: number[] = [];
    const codes = new Set<string>();
    for (let i = 0; i < 40; i++) {
      // 50 events of over 900 characters make each batch more than 45,000 characters. Four batches
      // stay well under the ceiling of 1,048,576 bytes, while 40 would bring over 1.8 million. The
      // exact batch where 503 begins is left open. The numbers i and j keep the targets distinct.
      const events = Array.from({ length: 50 }, (_, j) =>
        ev(`filler${i}`, "open", { page: "wait", targetstage: `${i}-${j}-${"t".repeat(900)}` }),
      );
      const answer = await caller.post("events", { key: KEY, events });
      statuses.push(answer.status);
      if (answer.status === 503) codes.add((await errorOf(answer)).code);
    }
    expect(statuses.slice(0, 4)).toEqual(Array(4).fill(200));
    expect(statuses.slice(-5)).toEqual(Array(5).fill(503));
    expect([...codes]).toEqual(["storagefull"]);
    const repository = new AnalyticsRepository(service.db);
    expect(await repository.storedBytes()).toBeLessThanOrEqual(1024 * 1024);
    expect((await fetch(`${service.origin}/health`)).status).toBe(200);
    expect((await new Caller(service.root).get("Leaderboard")).status).toBe(200);
    // Fifty for each accepted batch and nothing for the others: a batch over the ceiling is
    // refused whole. The report itself still answers when storage is full.
    expect((await figuresOf(caller)).events.open).toBe(statuses.filter((s) => s === 200).length * 50);
    await service.app.close();
    expect(lines.filter((line) => line.includes("ANALYTICS_MAX_BYTES"))).toHaveLength(1);
  });

  it("logs the refused events of a batch as one count per reason", async () => {
    const lines: string[] = [];
    const { service, caller } = await start({}, lines);
    const answer = await caller.post("events", {
      key: KEY,
      events: [
        ev("u", "cheat"),
        ev("u", "cheat"),
        ev("u", "warp"),
        fight("u", P1, "draw"),
        ev("u", "exitapp"),
      ],
    });
    expect(((await answer.json()) as { accepted: number }).accepted).toBe(1);
    await service.app.close();
    const logged = lines.filter((line) => line.includes("usage events refused"));
    expect(logged).toHaveLength(1);
    const { reasons } = JSON.parse(logged[0] ?? "{}") as { reasons: Record<string, number> };
    // The quoted values are masked before counting, so two "cheat" and one "warp" fall under one
    // reason with 3. Without the mask each invented name would make an entry of its own in the
    // log.
    expect(reasons).toEqual({ 'unknown event "…"': 3, '"…" cannot be "…"': 1 });
  });
});
