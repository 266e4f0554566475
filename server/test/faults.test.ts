/*
 * Puts the service through hard kills, a second instance, unusable data folders and lost database
 * connections, and checks that confirmed writes survive and that a refused start says why. Except
 * in the two-instance test, which runs both services in this process, the service is a child
 * process, so it can die or refuse to start without taking the test run with it. The two save
 * tests share a pattern: four writers post until a flag falls, each save answered 200 goes into a
 * map, and after the fault each entry of the map is read back.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import pg from "pg";
import { describe, expect, inject, it } from "vitest";
import { BACKENDS, Caller, errorOf, freshPostgresDatabase, startService, type Backend } from "./harness.ts";
import { startServiceProcess } from "./service-process.ts";

/** Every file below a folder with its size and modification time, to show nothing was written. */
function snapshot(dir: string): string[] {
  const out: string[] = [];
  const walk = (path: string) => {
    for (const name of readdirSync(path)) {
      const full = join(path, name);
      const info = statSync(full);
      // Folders give no entry of their own; they show through the relative paths of the files in
      // them.
      if (info.isDirectory()) walk(full);
      else out.push(`${relative(dir, full)} ${info.size} ${info.mtimeMs}`);
    }
  };
  walk(dir);
  // Sorted, so two snapshots compare equal whatever order the folders were read in.
  return out.sort();
}

/** The message a service process gave when it refused to start. */
async function startFailure(env: Record<string, string>): Promise<string> {
  try {
    // A service that starts against expectation is stopped here, because the caller gets no handle
    // on it.
    const service = await startServiceProcess(env);
    await service.stop();
  } catch (error) {
    return (error as Error).message;
  }
  // This stands outside the try; inside, the catch would return its text as if it were the
  // service's own refusal.
  throw new Error("the service started");
}

/**
 * Settings for a new database and the cleanup that goes with it. The embedded one is a folder on
 * disk rather than in memory, because a second process must find the data after the first is gone.
 * For PostgreSQL the cleanup does nothing, so the database stays on the shared server.
 */
async function databaseFor(backend: Backend): Promise<{ env: Record<string, string>; cleanup: () => void }> {
  if (backend === "postgres")
    return { env: { DATABASE_URL: await freshPostgresDatabase() }, cleanup: () => {} };
  const dir = mkdtempSync(join(tmpdir(), "gw-data-"));
  return { env: { DATA_DIR: dir }, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Tests that start and kill service processes: each process opens its database on start, which
 * takes seconds on a quiet machine and many more on a busy one.
 */
const PROCESS_TEST_TIMEOUT = 120_000;

describe.each(BACKENDS)("a hard kill of the service on %s database", (backend) => {
  it("keeps every bookmark save it had confirmed", { timeout: PROCESS_TEST_TIMEOUT }, async () => {
    const { env, cleanup } = await databaseFor(backend);
    try {
      const first = await startServiceProcess(env);
      const user = await new Caller(first.root).account("crash@example.org", "Crash", "crash-password");
      // Content by bookmark id, entered only once a 200 answer and its body have arrived: exactly
      // the saves that must outlive the kill.
      const confirmed = new Map<string, string>();
      let running = true;
      let failures = 0;
      const writer = async (lane: number) => {
        for (let n = 0; running; n++) {
          const content = JSON.stringify({ lane, n, filler: "z".repeat(2000 + n) });
          try {
            const response = await user.post("saveBookmark", { name: `lane ${lane} #${n}`, content });
            if (response.status === 200)
              confirmed.set(((await response.json()) as { id: string }).id, content);
          } catch {
            failures += 1; // the answer was lost with the process: not confirmed
            return;
          }
        }
      };
      // Each lane sends its next save when the last one is answered, so up to four requests are
      // open at any moment, all under one login.
      const lanes = [0, 1, 2, 3].map(writer);
      // Waits for 40 confirmed saves, so there is a real amount to read back later.
      while (confirmed.size < 40) await new Promise((r) => setTimeout(r, 5));
      // The kill comes before the flag falls. The other way round, the writers could finish their
      // requests and leave none in flight for the kill to hit.
      await first.kill();
      running = false;
      await Promise.all(lanes);
      expect(failures).toBeGreaterThan(0); // the kill hit requests in flight

      // The same settings, so this process opens the database just as the killed one left it.
      const second = await startServiceProcess(env);
      try {
        // A new caller holds no cookies, so the login below also shows that the account itself
        // survived.
        const again = new Caller(second.root);
        expect((await again.login("crash@example.org", "crash-password")).status).toBe(200);
        for (const [id, content] of confirmed) {
          const loaded = await again.get(`getBookmarkById(id='${id}')`);
          expect(loaded.status).toBe(200);
          expect(((await loaded.json()) as { value: string }).value).toBe(content);
        }
      } finally {
        await second.stop();
      }
    } finally {
      cleanup();
    }
  });
});

describe("two instances on one PostgreSQL database", () => {
  it("honour each other's logins and lose no fame upload to one entry", async () => {
    const url = await freshPostgresDatabase();
    // Both start at once, so their migrations race as well.
    const [a, b] = await Promise.all([
      startService({ DATABASE_URL: url }),
      startService({ DATABASE_URL: url }),
    ]);
    try {
      const onA = await new Caller(a.root).account("twin@example.org", "Twin");
      const onB = new Caller(b.root);
      // With the cookies copied, B is handed a login that A created and can know it only through
      // the shared database.
      for (const [k, v] of onA.cookies) onB.cookies.set(k, v);
      const me = await onB.get("getUserData()");
      expect(me.status).toBe(200);
      expect(((await me.json()) as { nickName: string }).nickName).toBe("Twin");

      // Fames 1 to 60 for one hero name, all sent at once: odd ones go through A, even ones
      // through B.
      const fames = Array.from({ length: 60 }, (_, i) => i + 1);
      const answers = await Promise.all(
        fames.map((fame) => (fame % 2 ? onA : onB).post("saveLeaderboard", { name: "Twin hero", fame })),
      );
      expect(answers.map((r) => r.status)).toEqual(fames.map(() => 200));
      const rows = await a.db.selectFrom("leaderboard").selectAll().execute();
      expect(rows).toHaveLength(1);
      // The order in which the uploads land is open, so the test does not fix which fame remains,
      // only that it is one that was sent.
      expect(fames).toContain(rows[0]?.fame);
      const readA = await new Caller(a.root).get("Leaderboard").then((r) => r.json());
      const readB = await new Caller(b.root).get("Leaderboard").then((r) => r.json());
      expect(readA).toEqual(readB);
      expect((readA as { value: Array<{ fame: number }> }).value).toEqual([
        { name: "Twin hero", nickname: "Twin", fame: rows[0]?.fame },
      ]);

      // Logging out on one instance ends the login on the other.
      expect((await onB.post("$logout", {})).status).toBe(204);
      // Only onB's cookies saw the logout answer, so onA still sends its token. The 401 therefore
      // means the login itself is gone.
      expect((await onA.get("getUserData()")).status).toBe(401);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});

describe("the embedded database's data folder", () => {
  it(
    "has one owner: a second process is refused, and a lock left by a killed one does not block a restart",
    { timeout: PROCESS_TEST_TIMEOUT },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "gw-data-"));
      try {
        const first = await startServiceProcess({ DATA_DIR: dir });
        await new Caller(first.root).account("owner@example.org", "Owner", "owner-password");
        // The first process is still running here and holds the folder.
        const refusal = await startFailure({ DATA_DIR: dir });
        expect(refusal).toContain(`The data folder ${dir} is in use by another service process`);
        expect(refusal).toContain(`pid ${first.child.pid}`);
        // The first process serves on, undisturbed.
        expect((await new Caller(first.root).login("owner@example.org", "owner-password")).status).toBe(200);

        // A kill rather than a stop, so the restart has to deal with a lock whose owner ended
        // without an orderly shutdown.
        await first.kill();
        const second = await startServiceProcess({ DATA_DIR: dir });
        try {
          expect((await new Caller(second.root).login("owner@example.org", "owner-password")).status).toBe(
            200,
          );
        } finally {
          await second.stop();
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  // In each case `prepare` fills an empty folder, and `says` is the text expected right after the
  // folder's path in the message.
  it.each([
    {
      folder: "a database whose PG_VERSION was deleted",
      prepare: async (dir: string) => {
        const service = await startServiceProcess({ DATA_DIR: dir });
        await new Caller(service.root).account("kept@example.org", "Kept", "kept-password");
        // The service is stopped in order before the file is deleted, so the missing PG_VERSION is
        // the only damage and no running process holds the folder.
        await service.stop();
        unlinkSync(join(dir, "PG_VERSION"));
      },
      says: "holds a damaged database (missing PG_VERSION)",
    },
    {
      folder: "unrelated files",
      prepare: async (dir: string) => {
        mkdirSync(join(dir, "photos"));
        writeFileSync(join(dir, "notes.txt"), "not a database");
        writeFileSync(join(dir, "photos", "cat.jpg"), "meow");
      },
      says: "holds other files and no database; refusing to write into it",
    },
  ])("refuses a folder holding $folder, and writes nothing into it", async ({ prepare, says }) => {
    const dir = mkdtempSync(join(tmpdir(), "gw-data-"));
    try {
      await prepare(dir);
      // Taken after `prepare` and before the start, so it holds just what the refused process
      // finds.
      const before = snapshot(dir);
      const message = await startFailure({ DATA_DIR: dir });
      expect(message).toContain(`game service did not start: The data folder ${dir} ${says}`);
      // A clear line, not a library's source text or stack.
      expect(message.length).toBeLessThan(1000);
      // Modification times count too, so even a file rewritten with the same bytes would fail
      // this.
      expect(snapshot(dir)).toEqual(before);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("names the path when the folder cannot be made", async () => {
    const dir = mkdtempSync(join(tmpdir(), "gw-data-"));
    try {
      writeFileSync(join(dir, "plain-file"), "");
      // A plain file stands where a parent folder is needed, so making this path fails whatever
      // rights the user running the tests has.
      const path = join(dir, "plain-file", "data");
      const message = await startFailure({ DATA_DIR: path });
      expect(message).toContain(`game service did not start: The data folder ${path} cannot`);
      expect(message).not.toMatch(/ErrnoError|errno:/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("a PostgreSQL server that drops the service's connections", () => {
  it(
    "keeps the service up, answers 503 while the database is away, recovers, and loses no confirmed save",
    { timeout: PROCESS_TEST_TIMEOUT },
    async () => {
      const url = await freshPostgresDatabase();
      // The path of the address is a slash and the database name; the slice drops the slash.
      const database = new URL(url).pathname.slice(1);
      // This client connects to another database on the same server, so cutting off the tested one
      // leaves it working.
      const admin = new pg.Client(inject("postgresUrl"));
      await admin.connect();
      const service = await startServiceProcess({ DATABASE_URL: url });
      try {
        const user = await new Caller(service.root).account(
          "steady@example.org",
          "Steady",
          "steady-password",
        );
        const confirmed = new Map<string, string>();
        const unavailable: Array<{ code: string; message: string }> = [];
        // Any status other than 200 and 503 lands here, and the list must still be empty at the
        // end.
        const others: number[] = [];
        let running = true;
        const writer = async (lane: number) => {
          for (let n = 0; running; n++) {
            const content = JSON.stringify({ lane, n });
            // No catch around this, unlike in the kill test: the process is meant to stay up, so a
            // request without an answer is a failure.
            const response = await user.post("saveBookmark", { name: `lane ${lane} #${n}`, content });
            if (response.status === 200)
              confirmed.set(((await response.json()) as { id: string }).id, content);
            else if (response.status === 503) unavailable.push(await errorOf(response));
            else others.push(response.status);
          }
        };
        const terminate = () =>
          admin.query("select pg_terminate_backend(pid) from pg_stat_activity where datname = $1", [
            database,
          ]);
        const lanes = [0, 1, 2, 3].map(writer);
        const until = async (test: () => boolean) => {
          while (!test()) await new Promise((r) => setTimeout(r, 10));
        };
        await until(() => confirmed.size >= 20);
        // The first cut is a short one: the database still accepts connections, so the service can
        // open new ones at once.
        await terminate();
        // The database goes away for a while: no new connection is accepted.
        await admin.query(`alter database ${database} allow_connections false`);
        // Forbidding new connections does not close open ones, so those made since the first cut
        // are ended as well.
        await terminate();
        // Eight answers of 503 make sure the writers really met the outage before it ends.
        await until(() => unavailable.length >= 8);
        // The mark for recovery. At most four requests are in flight, so 20 more confirmed saves
        // need new ones made after the database is open again.
        const whileAway = confirmed.size;
        await admin.query(`alter database ${database} allow_connections true`);
        await until(() => confirmed.size >= whileAway + 20);
        running = false;
        await Promise.all(lanes);

        // A null exit code means the child is still running: it lived through the outage rather
        // than being started again.
        expect(service.child.exitCode).toBeNull();
        expect(others).toEqual([]);
        // As sets, the comparison asks for one and the same code on each 503, however many there
        // were.
        expect(new Set(unavailable.map((e) => e.code))).toEqual(new Set(["serviceunavailable"]));
        const reader = new Caller(service.root);
        expect((await reader.login("steady@example.org", "steady-password")).status).toBe(200);
        for (const [id, content] of confirmed) {
          const loaded = await reader.get(`getBookmarkById(id='${id}')`);
          expect(((await loaded.json()) as { value: string }).value).toBe(content);
        }
      } finally {
        // Repeated here in case the test failed while the database was closed. The catch keeps an
        // error at this point from hiding the first one and from skipping the two steps below.
        await admin.query(`alter database ${database} allow_connections true`).catch(() => {});
        await admin.end();
        await service.stop();
      }
    },
  );
});
