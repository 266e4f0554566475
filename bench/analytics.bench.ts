// Usage reports on the game service over loopback: batches of 50 events from 100 clients at once
// on a throwaway PostgreSQL server, then the authors' report over 250,000 stored events with
// 10,000 distinct page names, on that server and on the embedded database, with the health
// route's p99 while reports are asked for beside its p99 alone.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { sql, type Kysely } from "kysely";
import { report } from "./report.ts";
import { AnalyticsRepository } from "../server/analytics/analytics-repository.ts";
import type { StoredEvent } from "../server/analytics/tallies.ts";
import { loadConfig } from "../server/config.ts";
import { migrate, openDatabase } from "../server/db/database.ts";
import type { Database } from "../server/db/schema.ts";
import { startCluster } from "../server/test/postgres-cluster.ts";
import { startServiceProcess } from "../server/test/service-process.ts";

const KEY = "BENCHKEY0123456789AB";
const PASSWORD = "bench author password";
const CLIENTS = 100;
const BATCH = 50;
const SECONDS = 5;
const STORED = 250_000;
const DISTINCT_PAGES = 10_000;
/** Targets: a busy day's players sending at once, and a report that answers at a glance. */
const INGEST_TARGET = 10_000; // events per second
const INGEST_P99_TARGET = 1000; // ms
const REPORT_TARGET = 500; // ms for the whole report
/** The health route while reports are asked for: what a busy moment may cost a player. */
const HEALTH_DURING_REPORT_TARGET = 50; // ms, p99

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
const chapters = ["01", "02", "03", "04", "05", "06", "07", "08", "09", "10", "13", "14"];
const pages = Array.from({ length: DISTINCT_PAGES }, (_, i) => {
  const c = chapters[i % chapters.length] ?? "01";
  return `Book/Chapter${c}/${c}_${String(i).padStart(5, "0")}_page.html`;
});

/** A plausible mix of what the app sends: mostly pages, then fights, the backpack, screens. */
function eventOf(n: number, userId: string, at: number): StoredEvent {
  const page = pages[(n * 7919) % pages.length] ?? "Book/death.html";
  const kind = n % 20;
  const bag = { gold: "12", backpackPageCount: "1", shop: kind % 2 ? "alchymist" : "-", currentstage: page };
  if (kind < 12)
    return {
      name: "loadstage",
      params: { page: n % 97 === 0 ? "Book/death.html" : page, ...hero },
      userId,
      at,
    };
  if (kind < 14)
    return {
      name: "fight",
      params: {
        fightevent: ["started", "won", "lost", "withdraw"][n % 4] ?? "won",
        fightround: 1 + (n % 9),
        stage: page,
        ...hero,
      },
      userId,
      at,
    };
  if (kind < 16)
    return { name: "backpack", params: { ...bag, event: "buy", item: `item${n % 40}` }, userId, at };
  if (kind < 18) return { name: "open", params: { page: "wait", targetstage: page.slice(5) }, userId, at };
  if (kind < 19)
    return {
      name: "horse",
      params: { buy: `mount${n % 5}`, targetstage: page.slice(5), progress: 12.5 },
      userId,
      at,
    };
  return {
    name: "spell",
    params: { spell: `spell${n % 12}`, currentstage: page, event: "cast" },
    userId,
    at,
  };
}

/** Stores the events through the service's own repository, many batches at a time, and folds them. */
async function seed(db: Kysely<Database>, count: number): Promise<number> {
  const repository = new AnalyticsRepository(db, {
    maxBytes: Number.MAX_SAFE_INTEGER,
    retentionMs: 3_600_000,
  });
  const started = performance.now();
  const size = 2500;
  let next = 0;
  const worker = async () => {
    for (;;) {
      const first = next;
      next += size;
      if (first >= count) return;
      const events = Array.from({ length: Math.min(size, count - first) }, (_, i) => {
        const n = first + i;
        return eventOf(n, `player${n % 20_000}`, 1_766_000_000_000 + n);
      });
      await repository.store(events);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  // Then into the running counts, as the service folds them behind the requests.
  while ((await repository.fold(5000)).counted > 0) {
    // one slice after the other
  }
  // As the service's folder does once it has folded such a backlog.
  await new AnalyticsRepository(db).tidy();
  await sql`analyze`.execute(db);
  return (performance.now() - started) / 1000;
}

/** The report asked for again and again while the health route is loaded; both measured. */
async function reportUnderLoad(label: string, origin: string): Promise<void> {
  const authorization = `Basic ${Buffer.from(`author:${PASSWORD}`).toString("base64")}`;
  const askReport = async (): Promise<number> => {
    const started = performance.now();
    const answer = await fetch(`${origin}/analytics/report.json`, { headers: { authorization } });
    const figures = (await answer.json()) as { pages?: { rows: unknown[]; more: number } };
    if (answer.status !== 200 || !figures.pages) throw new Error(`report: ${answer.status}`);
    // Every page name read (6,000 of the 10,000 in the seed's mix) is there, the top 50 shown.
    if (figures.pages.rows.length !== 50 || figures.pages.more < 5000)
      throw new Error(
        `report: pages missing (${figures.pages.rows.length} rows, ${figures.pages.more} more)`,
      );
    return performance.now() - started;
  };
  await askReport();
  const alone = await autocannon({ url: `${origin}/health`, connections: 10, duration: 3 });
  const times: number[] = [];
  let loading = true;
  const during = autocannon({ url: `${origin}/health`, connections: 10, duration: 5 });
  const asking = (async () => {
    while (loading) times.push(await askReport());
  })();
  const result = await during;
  loading = false;
  await asking;
  for (const r of [alone, result]) {
    if (r.errors + r.timeouts + r.non2xx > 0) throw new Error(`${label}: health requests failed`);
  }
  times.sort((a, b) => a - b);
  report({
    name: `${label}: report over ${STORED} events with ${DISTINCT_PAGES} page names, median of ${times.length}`,
    value: times[Math.floor(times.length / 2)] ?? 0,
    unit: "ms",
    limit: REPORT_TARGET,
  });
  report({
    name: `${label}: health route p99 during reports`,
    value: result.latency.p99,
    unit: "ms",
    peer: { name: "health route p99 alone", value: alone.latency.p99 },
  });
  report({
    name: `${label}: health route p99 during reports`,
    value: result.latency.p99,
    unit: "ms",
    limit: HEALTH_DURING_REPORT_TARGET,
  });
}

/** The report on the embedded database in a folder of its own, seeded before the service opens it. */
async function embeddedReport(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "gw-bench-"));
  try {
    const config = loadConfig({ DATA_DIR: join(dir, "data"), LOG_LEVEL: "silent" }, false);
    const db = await openDatabase(config);
    let seconds: number;
    try {
      await migrate(db);
      seconds = await seed(db, STORED);
    } finally {
      await db.destroy();
    }
    console.log(`(embedded: stored and counted ${STORED} events in ${seconds.toFixed(1)} s)`);
    const service = await startServiceProcess({
      DATA_DIR: join(dir, "data"),
      ANALYTICS_KEY: KEY,
      AUTHOR_PASSWORD: PASSWORD,
      LOG_LEVEL: "error",
    });
    try {
      await reportUnderLoad("embedded", service.origin);
    } finally {
      await service.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const cluster = await startCluster();
  const service = await startServiceProcess({
    DATABASE_URL: cluster.url,
    ANALYTICS_KEY: KEY,
    AUTHOR_PASSWORD: PASSWORD,
    ANALYTICS_BATCHES_PER_MINUTE: "100000000",
    DATABASE_POOL_SIZE: "50",
    LOG_LEVEL: "error",
  });
  try {
    // Each request a batch of another player, so that the counts of many users move at once.
    const bodies = Array.from({ length: 500 }, (_, b) =>
      JSON.stringify({
        key: KEY,
        events: Array.from({ length: BATCH }, (_, i) =>
          eventOf(b * BATCH + i, `client${b}`, 1_766_000_000_000 + i),
        ),
      }),
    );
    let nextBody = 0;
    const options: autocannon.Options = {
      url: `${service.origin}/analytics/events`,
      method: "POST",
      connections: CLIENTS,
      headers: { "content-type": "application/json" },
      requests: [
        { setupRequest: (request) => ({ ...request, body: bodies[nextBody++ % bodies.length] ?? "" }) },
      ],
    };
    await autocannon({ ...options, duration: 1 });
    const result = await autocannon({ ...options, duration: SECONDS });
    const failures = result.errors + result.timeouts + result.non2xx;
    if (failures > 0) throw new Error(`ingestion: ${failures} of ${result.requests.total} requests failed`);
    const stored = result.requests.total;
    report({
      name: `ingestion, batches of ${BATCH} from ${CLIENTS} clients`,
      value: result.requests.average * BATCH,
      unit: "events/s",
      limit: INGEST_TARGET,
      higherIsBetter: true,
    });
    report({ name: "ingestion p99", value: result.latency.p99, unit: "ms", limit: INGEST_P99_TARGET });
    // The same clients on the service's trivial route: what the machine allows at this load.
    const health = await autocannon({ url: `${service.origin}/health`, connections: CLIENTS, duration: 3 });
    report({
      name: "ingestion p99",
      value: result.latency.p99,
      unit: "ms",
      peer: { name: `health route p99 at ${CLIENTS} clients`, value: health.latency.p99 },
    });

    const db = await openDatabase(loadConfig({ DATABASE_URL: cluster.url, LOG_LEVEL: "silent" }, false));
    let seconds: number;
    try {
      seconds = await seed(db, STORED);
    } finally {
      await db.destroy();
    }
    console.log(
      `(stored ${STORED} more events through the repository in ${seconds.toFixed(1)} s, beside ${stored * BATCH} from the load)`,
    );
    await reportUnderLoad("PostgreSQL", service.origin);
  } finally {
    await service.stop();
    cluster.stop();
  }
  await embeddedReport();
}
