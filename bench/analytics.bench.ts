// Usage reports on the game service over loopback, on a throwaway PostgreSQL server: batches of
// 50 events from 100 clients at once, then the authors' report over 1,000,000 stored events.
import autocannon from "autocannon";
import { Kysely, PostgresDialect, sql } from "kysely";
import pg from "pg";
import { report } from "./report.ts";
import { AnalyticsRepository } from "../server/analytics/analytics-repository.ts";
import type { StoredEvent } from "../server/analytics/tallies.ts";
import type { Database } from "../server/db/schema.ts";
import { startCluster } from "../server/test/postgres-cluster.ts";
import { startServiceProcess } from "../server/test/service-process.ts";

const KEY = "BENCHKEY0123456789AB";
const PASSWORD = "bench author password";
const CLIENTS = 100;
const BATCH = 50;
const SECONDS = 5;
const STORED = 1_000_000;
/** Targets: a busy day's players sending at once, and a report that answers at a glance. */
const INGEST_TARGET = 10_000; // events per second
const INGEST_P99_TARGET = 1000; // ms
const REPORT_TARGET = 500; // ms per chart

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
const pages = chapters.flatMap((c) =>
  Array.from({ length: 15 }, (_, i) => `Book/Chapter${c}/${c}_01_${String(i).padStart(2, "0")}_page.html`),
);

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
async function seed(url: string, count: number): Promise<number> {
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 8 }) }),
  });
  const repository = new AnalyticsRepository(db);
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
  while ((await repository.fold(20_000)) > 0) {
    // one slice after the other
  }
  await sql`analyze`.execute(db);
  await db.destroy();
  return (performance.now() - started) / 1000;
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

    const seconds = await seed(cluster.url, STORED);
    console.log(
      `(stored ${STORED} more events through the repository in ${seconds.toFixed(1)} s, beside ${stored * BATCH} from the load)`,
    );

    const authorization = `Basic ${Buffer.from(`author:${PASSWORD}`).toString("base64")}`;
    const times: number[] = [];
    let charts = 0;
    for (let i = 0; i < 21; i++) {
      const started = performance.now();
      const answer = await fetch(`${service.origin}/analytics/report.json`, { headers: { authorization } });
      const figures = (await answer.json()) as Record<string, unknown>;
      times.push(performance.now() - started);
      if (answer.status !== 200) throw new Error(`report: ${answer.status}`);
      charts = Object.keys(figures).length;
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)] ?? 0;
    const worst = times.at(-1) ?? 0;
    // The whole report answers every chart at once; each chart alone is at most that.
    report({
      name: `report of ${charts} figures over ${STORED} events, median`,
      value: median,
      unit: "ms",
      limit: REPORT_TARGET,
    });
    report({
      name: "report over 1,000,000 events, slowest of 21",
      value: worst,
      unit: "ms",
      limit: REPORT_TARGET,
    });
  } finally {
    await service.stop();
    cluster.stop();
  }
}
