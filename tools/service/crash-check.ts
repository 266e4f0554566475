// Kills the game service outright (SIGKILL) while players save bookmarks and send usage batches,
// starts it again on the same database, lets the players send again what got no answer (as the
// app does) and some of what was answered too, and checks that no confirmed save is lost and
// that every batch is counted exactly once. On the embedded database and on PostgreSQL.
//   npm run service:crash-check [-- rounds]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { loadConfig } from "../../server/config.ts";
import { openDatabase } from "../../server/db/database.ts";
import { Caller } from "../../server/test/harness.ts";
import { freePort, startCluster } from "../../server/test/postgres-cluster.ts";
import { startServiceProcess, type ServiceProcess } from "../../server/test/service-process.ts";

const KEY = "CRASHKEY0123456789AB";
const LANES = 6;
const rounds = Number(process.argv[2] ?? "3");

interface Batch {
  key: string;
  events: Array<{ name: string; params: Record<string, string>; userId: string; at: number }>;
}

/** A batch whose one event reads a page of its own, so its count tells how often it was counted. */
const batchOf = (round: number, lane: number, n: number): Batch => ({
  key: KEY,
  events: [
    {
      name: "loadstage",
      params: { page: `Book/Chapter99/crash_${round}_${lane}_${n}.html` },
      userId: `crash-lane-${lane}`,
      at: 1_766_000_000_000 + round * 1_000_000 + lane * 10_000 + n,
    },
  ],
});

async function check(
  label: string,
  env: Record<string, string>,
  readCounts: () => Promise<Map<string, number>>,
) {
  // One port for both runs, so the players find the service again where it was.
  const settings = {
    ...env,
    PORT: String(await freePort()),
    ANALYTICS_KEY: KEY,
    ANALYTICS_BATCHES_PER_MINUTE: "1000000",
    RATE_LIMIT_MAX: "1000000",
    LOGIN_ATTEMPTS_PER_ADDRESS: "100000",
    REGISTRATIONS_PER_ADDRESS: "100000",
    LOG_LEVEL: "error",
  };
  const confirmedSaves = new Map<string, string>();
  const sentBatches: Batch[] = [];
  let service: ServiceProcess = await startServiceProcess(settings);
  const player = await new Caller(service.root).account(
    `crash-${label}@example.org`,
    `Crash${label}`,
    "crash-password",
  );
  let kills = 0;
  let lostAnswers = 0;
  for (let round = 0; round < rounds; round++) {
    const unanswered: Batch[] = [];
    let running = true;
    const lane = async (lane: number) => {
      for (let n = 0; running; n++) {
        const batch = batchOf(round, lane, n);
        sentBatches.push(batch);
        const content = JSON.stringify({ round, lane, n, filler: "z".repeat(1500 + n) });
        try {
          const [events, save] = await Promise.all([
            fetch(`${service.origin}/analytics/events`, {
              method: "POST",
              headers: { "content-type": "application/json" },
              body: JSON.stringify(batch),
            }),
            player.post("saveBookmark", { name: `r${round} lane ${lane} #${n}`, content }),
          ]);
          if (events.status !== 200) unanswered.push(batch);
          if (save.status === 200) confirmedSaves.set(((await save.json()) as { id: string }).id, content);
        } catch {
          // The answer was lost with the process: the app sends the batch again later.
          unanswered.push(batch);
          lostAnswers += 1;
          return;
        }
      }
    };
    const lanes = Array.from({ length: LANES }, (_, i) => lane(i));
    await new Promise((r) => setTimeout(r, 1500 + Math.random() * 1500));
    await service.kill();
    kills += 1;
    running = false;
    await Promise.all(lanes);
    service = await startServiceProcess(settings);
    player.cookies.clear();
    if ((await player.login(`crash-${label}@example.org`, "crash-password")).status !== 200) {
      throw new Error(`${label}: no login after the restart`);
    }
    // What got no answer is sent again, and so is a confirmed one now and then (a replay).
    const again = [...unanswered, ...sentBatches.filter((_, i) => i % 7 === 0)];
    for (const batch of again) {
      const answer = await fetch(`${service.origin}/analytics/events`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(batch),
      });
      if (answer.status !== 200)
        throw new Error(`${label}: a batch sent again was answered ${answer.status}`);
    }
  }
  // Every confirmed save is there, exactly as saved.
  let missing = 0;
  for (const [id, content] of confirmedSaves) {
    const loaded = await player.get(`getBookmarkById(id='${id}')`);
    if (loaded.status !== 200 || ((await loaded.json()) as { value: string }).value !== content) missing += 1;
  }
  // The report counts what is stored; then the service stops and the counts are read as stored.
  const report = await fetch(`${service.origin}/analytics/report.json`);
  void report.body?.cancel();
  await service.stop();
  const counts = await readCounts();
  const pages = sentBatches.map((b) => b.events[0]?.params.page ?? "");
  const twice = pages.filter((p) => (counts.get(p) ?? 0) > 1).length;
  const never = pages.filter((p) => (counts.get(p) ?? 0) === 0).length;
  console.log(
    `${label}: ${kills} kills, ${lostAnswers} answers lost with the process; ` +
      `${confirmedSaves.size} confirmed saves, ${missing} missing; ` +
      `${pages.length} batches sent, ${never} never counted, ${twice} counted more than once`,
  );
  if (missing > 0 || twice > 0 || never > 0) throw new Error(`${label}: the crash check failed`);
}

async function countsIn(config: ReturnType<typeof loadConfig>): Promise<Map<string, number>> {
  const db = await openDatabase(config);
  try {
    const rows = await sql<{ a: string; n: string }>`
      select a, n from analytics_tallies where chart = 'pages' and a like 'Book/Chapter99/crash_%'`.execute(
      db,
    );
    return new Map(rows.rows.map((r) => [r.a, Number(r.n)]));
  } finally {
    await db.destroy();
  }
}

const dir = mkdtempSync(join(tmpdir(), "gw-crash-"));
const cluster = await startCluster();
try {
  // Counting is behind the requests: the report folds what is stored before it answers.
  const dataDir = join(dir, "data");
  await check("embedded", { DATA_DIR: dataDir }, () =>
    countsIn(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: "silent" }, false)),
  );
  await check("postgres", { DATABASE_URL: cluster.url }, () =>
    countsIn(loadConfig({ DATABASE_URL: cluster.url, LOG_LEVEL: "silent" }, false)),
  );
  console.log("crash check passed");
} finally {
  cluster.stop();
  rmSync(dir, { recursive: true, force: true });
}
