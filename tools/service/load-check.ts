// Players on the game service over loopback for a while: each logs in, then now and then reads
// the leaderboard's first page or its bookmarks, saves a bookmark, uploads its fame and sends a
// usage batch, as the app does. Prints the requests made, the failures (any answer but the one
// expected, or none) and the latency percentiles, on PostgreSQL or the embedded database.
//   npm run service:load-check [-- players seconds postgres|embedded]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Caller } from "../../server/test/harness.ts";
import { startCluster, type PostgresCluster } from "../../server/test/postgres-cluster.ts";
import { startServiceProcess } from "../../server/test/service-process.ts";

const players = Number(process.argv[2] ?? "200");
const seconds = Number(process.argv[3] ?? "240");
/**
 * Any value other than "embedded" runs on PostgreSQL.
 */
const database = process.argv[4] ?? "postgres";
const KEY = "LOADKEY0123456789ABC";
/** Time between two actions of one player: a reader taps now and then, not all the time. */
const THINK_MS = [300, 1200] as const;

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

type Kind = "leaderboard" | "bookmarks" | "save" | "fame" | "usage";
/**
 * Holds the time of every request that got an answer, whatever its status; one that threw appears
 * in failures alone.
 */
const latencies: Record<Kind, number[]> = { leaderboard: [], bookmarks: [], save: [], fame: [], usage: [] };
const failures: string[] = [];

/**
 * Takes a measured value by rank, without interpolating: for 200 values, p99 is index 198, the
 * second largest. The cap keeps p = 100 inside the list, and an empty list gives 0.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function timed(kind: Kind, request: () => Promise<Response>): Promise<void> {
  const started = performance.now();
  try {
    const answer = await request();
    // The body is read before the clock stops, so the time covers the whole answer.
    const body = await answer.text();
    latencies[kind].push(performance.now() - started);
    if (answer.status !== 200) failures.push(`${kind}: ${answer.status} ${body.slice(0, 120)}`);
  } catch (error) {
    // The error is recorded and not thrown on, so one lost request does not end that player's loop
    // or the run.
    failures.push(`${kind}: ${(error as Error).message}`);
  }
}

async function run(): Promise<void> {
  let cluster: PostgresCluster | undefined;
  const dir = mkdtempSync(join(tmpdir(), "gw-load-"));
  try {
    let env: Record<string, string>;
    if (database === "embedded") env = { DATA_DIR: join(dir, "data") };
    else {
      cluster = await startCluster();
      env = { DATABASE_URL: cluster.url };
    }
    // All players come from one address, so the limits are raised far above what they send;
    // otherwise refusals would be counted as failures. The key must equal the one in the usage
    // batches.
    const service = await startServiceProcess({
      ...env,
      ANALYTICS_KEY: KEY,
      LOG_LEVEL: "warn",
      RATE_LIMIT_MAX: "1000000",
      LOGIN_ATTEMPTS_PER_ADDRESS: "100000",
      REGISTRATIONS_PER_ADDRESS: "100000",
      ANALYTICS_BATCHES_PER_MINUTE: "1000000",
    });
    // The inner finally stops the service before the outer one stops its database and deletes its
    // folder, also when a login fails.
    try {
      const callers = await Promise.all(
        Array.from({ length: players }, (_, i) =>
          new Caller(service.root).account(`load${i}@example.org`, `Load${i}`, "load-password"),
        ),
      );
      console.log(`${players} players logged in on ${database}; playing for ${seconds} s`);
      // Set after all the logins, so that setting up takes nothing from the playing time.
      const until = Date.now() + seconds * 1000;
      const play = async (caller: Caller, i: number) => {
        for (let n = 0; Date.now() < until; n++) {
          // The pause averages 750 ms, so 200 players make at most about 267 requests a second.
          // Coming first, it also spreads out their opening requests.
          await new Promise((r) => setTimeout(r, THINK_MS[0] + Math.random() * (THINK_MS[1] - THINK_MS[0])));
          // One roll picks the action: 35% leaderboard, 15% bookmarks, 10% save, 10% fame and 30%
          // usage.
          const roll = Math.random();
          if (roll < 0.35) {
            await timed("leaderboard", () =>
              caller.get("Leaderboard?$orderby=fame%20desc&$top=50&$skip=0&$count=true"),
            );
          } else if (roll < 0.5) await timed("bookmarks", () => caller.get("getBookmarks()"));
          else if (roll < 0.6) {
            await timed("save", () =>
              caller.post("saveBookmark", {
                name: `save ${n}`,
                content: JSON.stringify({ n, filler: "s".repeat(4000) }),
              }),
            );
          } else if (roll < 0.7)
            await timed("fame", () => caller.post("saveLeaderboard", { name: `Hero ${i}`, fame: n }));
          else {
            // Player 2 in round 5 gives event 3 the page Book/Chapter04/04_22_page.html, as (14 +
            // 5 + 3) % 300 is 22. Adding e to the time keeps events made in the same millisecond
            // apart.
            const events = Array.from({ length: 10 }, (_, e) => ({
              name: "loadstage",
              params: {
                page: `Book/Chapter0${1 + (e % 4)}/0${1 + (e % 4)}_${(i * 7 + n + e) % 300}_page.html`,
                ...hero,
              },
              userId: `Load${i}`,
              at: Date.now() + e,
            }));
            await timed("usage", () =>
              fetch(`${service.origin}/analytics/events`, {
                method: "POST",
                headers: { "content-type": "application/json" },
                body: JSON.stringify({ key: KEY, events }),
              }),
            );
          }
        }
      };
      // The deadline is tested only before a pause, so players may finish one more pause and
      // request after it.
      await Promise.all(callers.map(play));
    } finally {
      await service.stop();
    }
  } finally {
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  // The overall percentiles come from the merged times, not from averaging those of each kind.
  const all = Object.values(latencies).flat();
  // A kind that was never rolled prints zeros; the 0 given to Math.max keeps its maximum from
  // being -Infinity.
  for (const [kind, values] of Object.entries(latencies)) {
    console.log(
      `${kind}: ${values.length} requests, p50 ${percentile(values, 50).toFixed(1)} ms, p99 ${percentile(values, 99).toFixed(1)} ms, max ${Math.max(0, ...values).toFixed(1)} ms`,
    );
  }
  console.log(
    `all: ${all.length} requests, ${failures.length} failed, p50 ${percentile(all, 50).toFixed(1)} ms, p99 ${percentile(all, 99).toFixed(1)} ms`,
  );
  for (const failure of failures.slice(0, 10)) console.log(`  ${failure}`);
  // A single failure makes the command fail; setting the code, not exiting, lets the output
  // finish.
  if (failures.length > 0) process.exitCode = 1;
}

await run();
