/*
 * Opens the embedded database on a temporary folder and counts the fsync calls that reach the
 * host. DurableNodeFS gets a sync function that counts and then really syncs, so a commit that
 * skips the disk shows as an unchanged count. The folder is then opened a second time to read the
 * rows back.
 */
import { fsyncSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import { afterEach, describe, expect, it } from "vitest";
import { durableStartParams } from "./database.ts";
import { DurableNodeFS } from "./durable-node-fs.ts";

describe("the embedded database on disk", () => {
  let dir = "";
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("flushes every commit to the disk before confirming it", async () => {
    dir = mkdtempSync(join(tmpdir(), "gw-fsync-"));
    let syncs = 0;
    const pg = await PGlite.create({
      fs: new DurableNodeFS(dir, (fd) => {
        syncs += 1;
        fsyncSync(fd);
      }),
      startParams: durableStartParams(),
    });
    try {
      expect((await pg.query<{ fsync: string }>("show fsync")).rows[0]?.fsync).toBe("on");
      await pg.query("create table saves (n int)");
      for (let n = 0; n < 5; n++) {
        // Taken anew for each insert, so syncs from start-up or an earlier commit cannot pass for
        // this one's.
        const before = syncs;
        await pg.query("insert into saves values ($1)", [n]);
        expect(syncs).toBeGreaterThan(before);
      }
    } finally {
      await pg.close();
    }
    // The rows are on disk for the next start.
    const again = await PGlite.create({ fs: new DurableNodeFS(dir), startParams: durableStartParams() });
    try {
      expect(
        (await again.query<{ n: number }>("select n from saves order by n")).rows.map((r) => r.n),
      ).toEqual([0, 1, 2, 3, 4]);
    } finally {
      await again.close();
    }
  });
});
