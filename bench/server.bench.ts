// Load on the game service over loopback, on a throwaway PostgreSQL server: the health route
// (the service's own ceiling) and where its time goes, leaderboard reads, bookmark saves and
// logins.
import { spawn, type ChildProcess } from "node:child_process";
import autocannon from "autocannon";
import pg from "pg";
import { report } from "./report.ts";
import { loadConfig } from "../server/config.ts";
import { SECURITY_HEADERS } from "../server/plugins/security.ts";
import { startCluster } from "../server/test/postgres-cluster.ts";
import { startServiceProcess } from "../server/test/service-process.ts";

const SECONDS = 3;
const CONNECTIONS = 50;

interface Measured {
  rps: number;
  p99: number;
}

async function load(
  label: string,
  options: Omit<autocannon.Options, "duration" | "connections"> & { connections?: number },
): Promise<Measured> {
  // A short warm-up so the first figures do not carry start-up costs.
  await autocannon({ ...options, connections: options.connections ?? CONNECTIONS, duration: 1 });
  const result = await autocannon({
    ...options,
    connections: options.connections ?? CONNECTIONS,
    duration: SECONDS,
  });
  const failures = result.errors + result.timeouts + result.non2xx;
  if (failures > 0) throw new Error(`${label}: ${failures} of ${result.requests.total} requests failed`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/**
 * A bare Fastify server answering hello-world, in its own process as the service is in its own;
 * given headers, it adds them to every answer in a request hook, as the service adds its
 * protective headers.
 */
async function startBareFastify(headers?: Readonly<Record<string, string>>): Promise<{
  origin: string;
  child: ChildProcess;
}> {
  const script = `
    import Fastify from "fastify";
    const app = Fastify({ logger: false });
    const headers = process.env.BENCH_HEADERS ? JSON.parse(process.env.BENCH_HEADERS) : undefined;
    if (headers) app.addHook("onRequest", (_request, reply, done) => { reply.headers(headers); done(); });
    app.get("/", async () => ({ hello: "world" }));
    console.log("listening on " + (await app.listen({ port: 0, host: "127.0.0.1" })));`;
  const child = spawn(process.execPath, ["--input-type=module", "-e", script], {
    cwd: import.meta.dirname,
    env: { ...process.env, BENCH_HEADERS: headers ? JSON.stringify(headers) : "" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.once("exit", (code) => reject(new Error(`bare Fastify exited with ${code}`)));
  });
  return { origin, child };
}

async function seed(url: string): Promise<void> {
  const client = new pg.Client(url);
  await client.connect();
  try {
    await client.query(`
      insert into users (email, nick_name, nick_key, nick_look, password_hash, firstname, lastname, country, newsletter)
      select 'seed' || i || '@bench.example', 'Seed' || i, 'seed' || i, 'seed' || i, 'x', '', '', 'United Kingdom', false
      from generate_series(1, 1000) as i`);
    await client.query(`
      insert into leaderboard (user_id, name, fame)
      select u.id, 'Hero ' || g.i, (g.i * 7919) % 100000
      from generate_series(1, 100000) as g(i)
      join users u on u.email = 'seed' || (1 + g.i % 1000) || '@bench.example'`);
    await client.query("analyze");
  } finally {
    await client.end();
  }
}

/** Registers and logs in a player; returns the login cookie and the Basic authorization. */
async function logIn(root: string, n: number): Promise<{ cookie: string; auth: string }> {
  const credentials = { username: `bench${n}@bench.example`, password: "bench-password" };
  const registered = await fetch(`${root}/userRegister`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      credentials,
      userData: {
        nickName: `Bench${n}`,
        firstname: "",
        lastname: "",
        country: "United Kingdom",
        newsletter: false,
      },
    }),
  });
  if (registered.status !== 200) throw new Error(`registration failed: ${registered.status}`);
  const auth = `Basic ${Buffer.from(`${credentials.username}:${credentials.password}`).toString("base64")}`;
  const login = await fetch(`${root}/getUserData()`, { headers: { authorization: auth } });
  const cookie = (login.headers.getSetCookie()[0] ?? "").split(";")[0] ?? "";
  if (login.status !== 200 || !cookie) throw new Error(`login failed: ${login.status}`);
  return { cookie, auth };
}

export async function run(): Promise<void> {
  const cluster = await startCluster();
  const settings = {
    DATABASE_URL: cluster.url,
    RATE_LIMIT_MAX: "100000000",
    // Every client saves thousands of bookmarks here; the per-account limits are not what is measured.
    BOOKMARKS_PER_ACCOUNT: "100000000",
    BOOKMARK_BYTES_PER_ACCOUNT: "1000000000000",
  };
  // Logging as a deployment logs by default: request lines are part of every request's cost.
  const service = await startServiceProcess({ ...settings, LOG_LEVEL: loadConfig({}, false).LOG_LEVEL });
  // Where the health route's time goes, each part measured beside the same bare server: the same
  // service without its request lines, and a bare server carrying the service's protective headers.
  const quiet = await startServiceProcess({ ...settings, LOG_LEVEL: "error" });
  const bare = await startBareFastify();
  const bareWithHeaders = await startBareFastify(SECURITY_HEADERS);
  try {
    await seed(cluster.url);
    // One player per connection, as 50 players saving at once would.
    const players = await Promise.all(Array.from({ length: CONNECTIONS }, (_, n) => logIn(service.root, n)));
    let nextPlayer = 0;

    // The ceilings side by side: the service's trivial route, a bare server's hello-world and the
    // two parts between them, in turns, the best turn of each counting, so that other load on the
    // machine in one turn does not decide the ratios.
    const ceilings = {
      bare: `${bare.origin}/`,
      health: `${service.origin}/health`,
      quietHealth: `${quiet.origin}/health`,
      bareWithHeaders: `${bareWithHeaders.origin}/`,
    };
    const best = Object.fromEntries(Object.keys(ceilings).map((key) => [key, { rps: 0, p99: 0 }])) as Record<
      keyof typeof ceilings,
      Measured
    >;
    for (let turn = 0; turn < 5; turn++) {
      for (const [key, url] of Object.entries(ceilings) as [keyof typeof ceilings, string][]) {
        const measured = await load(key, { url });
        if (measured.rps > best[key].rps) best[key] = measured;
      }
    }
    const { bare: bareHello, health } = best;
    const leaderboard = await load("leaderboard", {
      url: `${service.root}/Leaderboard?$orderby=fame%20desc&$top=100`,
    });
    const content = JSON.stringify({
      currentPage: "Book/Chapter01/01_01_01_backbrund.html",
      pad: "s".repeat(50_000),
    });
    const saves = await load("bookmark saves", {
      url: `${service.root}/saveBookmark`,
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ name: "bench", content }),
      setupClient: (client) => {
        const player = players[nextPlayer++ % players.length];
        client.setHeaders({ "content-type": "application/json", cookie: player?.cookie ?? "" });
      },
    });
    const logins = await load("logins", {
      url: `${service.root}/getUserData()`,
      headers: { authorization: players[0]?.auth ?? "" },
      connections: 8,
    });

    const peer = (value: number) => ({ name: "health route", value });
    const bareFastify = { name: "bare Fastify hello-world", value: bareHello.rps };
    report({ name: "health route", value: health.rps, unit: "req/s", peer: bareFastify });
    report({
      name: "health route as a share of bare Fastify",
      value: health.rps / bareHello.rps,
      unit: "x",
      limit: 0.7,
      higherIsBetter: true,
    });
    report({ name: "health route p99", value: health.p99, unit: "ms" });
    report({
      name: "health route without request lines (log level error)",
      value: best.quietHealth.rps,
      unit: "req/s",
      peer: bareFastify,
    });
    report({
      name: "bare Fastify hello-world with the service's protective headers",
      value: best.bareWithHeaders.rps,
      unit: "req/s",
      peer: bareFastify,
    });
    report({
      name: "leaderboard top 100 of 100,000",
      value: leaderboard.rps,
      unit: "req/s",
      peer: peer(health.rps),
    });
    report({
      name: "leaderboard reads as a share of the health route",
      value: leaderboard.rps / health.rps,
      unit: "x",
      limit: 0.5,
      higherIsBetter: true,
    });
    report({ name: "leaderboard p99", value: leaderboard.p99, unit: "ms", peer: peer(health.p99) });
    report({ name: "leaderboard p99", value: leaderboard.p99, unit: "ms", limit: 20 });
    report({
      name: "bookmark saves (50 KB, 50 clients)",
      value: saves.rps,
      unit: "req/s",
      peer: peer(health.rps),
    });
    report({ name: "bookmark save p99", value: saves.p99, unit: "ms", peer: peer(health.p99) });
    report({ name: "bookmark save p99", value: saves.p99, unit: "ms", limit: 50 });
    report({
      name: "logins (argon2id, 8 clients)",
      value: logins.rps,
      unit: "req/s",
      peer: peer(health.rps),
    });
    report({ name: "login p99", value: logins.p99, unit: "ms", peer: peer(health.p99) });
  } finally {
    bare.child.kill();
    bareWithHeaders.child.kill();
    await quiet.stop();
    await service.stop();
    cluster.stop();
  }
}
