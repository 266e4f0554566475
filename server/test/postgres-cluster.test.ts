/*
 * Runs `startCluster` twice. The first run, only as root, gives it programs the server's account
 * cannot reach and checks that the server still answers a query. The second gives it paths that do
 * not exist and checks that the rejection names the program.
 */
import { chmodSync, cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { startCluster } from "./postgres-cluster.ts";
import { findPostgresPrograms } from "./postgres-programs.ts";

const asRoot = typeof process.getuid === "function" && process.getuid() === 0;

describe("the test PostgreSQL server", () => {
  const made: string[] = [];
  afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  // As root the server runs as an unprivileged account, which cannot enter a folder only root may.
  it.runIf(asRoot)("starts from programs in a folder only root may enter", async () => {
    const found = await findPostgresPrograms();
    const privateDir = mkdtempSync(join(tmpdir(), "gw-private-"));
    made.push(privateDir);
    chmodSync(privateDir, 0o700);
    // `initdb` sits in `bin`, so two `dirname` steps give the installation folder:
    // `/opt/pg/bin/initdb` gives `/opt/pg`, and `inside` turns the remaining `bin/initdb` into a
    // path in the copy.
    const installed = dirname(dirname(found.initdb));
    cpSync(installed, join(privateDir, "pg"), { recursive: true, verbatimSymlinks: true });
    const inside = (program: string) => join(privateDir, "pg", program.slice(installed.length + 1));
    const cluster = await startCluster({
      programs: { initdb: inside(found.initdb), pgCtl: inside(found.pgCtl), source: "a private copy" },
    });
    try {
      const client = new pg.Client(cluster.url);
      await client.connect();
      try {
        expect((await client.query<{ n: number }>("select 1 as n")).rows).toEqual([{ n: 1 }]);
      } finally {
        // Closed before the server stops, because an immediate stop would cut an open connection.
        await client.end();
      }
    } finally {
      cluster.stop();
    }
  });

  it("says which program failed and why when one cannot be started", async () => {
    const missing = join(tmpdir(), "gw-no-such-folder", "bin");
    await expect(
      startCluster({
        programs: { initdb: join(missing, "initdb"), pgCtl: join(missing, "pg_ctl"), source: "nowhere" },
      }),
    ).rejects.toThrow(/gw-no-such-folder\/bin\/initdb/);
  });
});
