import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { Migrator } from "kysely/migration";
import { afterEach, describe, expect, it } from "vitest";
import { loadConfig } from "../config.ts";
import { migrate, openDatabase } from "../db/database.ts";
import {
  BACKENDS,
  Caller,
  databaseEnv,
  errorOf,
  startService,
  testEnv,
  type RunningService,
} from "../test/harness.ts";
import { migrations } from "./index.ts";

describe.each(BACKENDS)("schema upgrades on %s database", (backend) => {
  let service: RunningService | undefined;
  let folder = "";
  afterEach(async () => {
    await service?.close();
    service = undefined;
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("keep every account and bookmark of the first schema, nicknames that now fold alike included", async () => {
    // The embedded database needs a folder, so the upgraded data outlives the first handle.
    const env =
      backend === "embedded"
        ? { DATA_DIR: (folder = mkdtempSync(join(tmpdir(), "gw-up-"))) }
        : await databaseEnv(backend);
    const config = loadConfig(testEnv(env), false);
    const db = await openDatabase(config);
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    expect((await migrator.migrateTo("0001-initial")).error).toBeUndefined();
    // Under the first schema "José" composed and decomposed were two different nicknames.
    for (const [email, nick] of [
      ["nfc@example.org", "José"],
      ["nfd@example.org", "Jose\u0301"],
      ["plain@example.org", "Plain"],
    ]) {
      await sql`insert into users (email, nick_name, password_hash, firstname, lastname, country, newsletter)
        values (${email}, ${nick}, 'x', '', '', '', false)`.execute(db);
    }
    await sql`insert into bookmarks (user_id, name, content)
      select id, 'old', 'héllo' from users where email = 'plain@example.org'`.execute(db);
    await migrate(db);
    const users = await db
      .selectFrom("users")
      .select(["email", "nick_name", "bookmark_count", "bookmark_bytes"])
      .orderBy("id")
      .execute();
    expect(users.map((u) => [u.email, u.nick_name, u.bookmark_count, Number(u.bookmark_bytes)])).toEqual([
      ["nfc@example.org", "José", 0, 0],
      ["nfd@example.org", "Jose\u0301", 0, 0],
      ["plain@example.org", "Plain", 1, 6],
    ]);
    await db.destroy();

    service = await startService(env);
    const taken = await new Caller(service.root).register("new@example.org", "password1", "JOSÉ");
    expect(taken.status).toBe(409);
    expect((await errorOf(taken)).code).toBe("nickNamealreadyexists");
    expect((await new Caller(service.root).register("p2@example.org", "password1", "plain")).status).toBe(
      409,
    );
  });

  it("keep the usage counts and the events of the schema before the bounds, and count on from them", async () => {
    const env =
      backend === "embedded"
        ? { DATA_DIR: (folder = mkdtempSync(join(tmpdir(), "gw-up-"))) }
        : await databaseEnv(backend);
    const config = loadConfig(testEnv(env), false);
    const db = await openDatabase(config);
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    expect((await migrator.migrateTo("0005-analytics-inbox")).error).toBeUndefined();
    const page = "Book/Chapter01/01_01_01_gate.html";
    await sql`insert into analytics_tallies (chart, a, b, n) values
      ('pages', ${page}, '', 5), ('fights', ${page}, 'started', 3), ('fights', ${page}, 'won', 2),
      ('reach', '*', '', 1)`.execute(db);
    // One event counted already, and one stored (so kept too) but still waiting in the inbox.
    const event = { page };
    for (const table of ["analytics_events", "analytics_events", "analytics_inbox"]) {
      await sql`insert into ${sql.table(table)} (at, name, user_id, params)
        values (now(), 'loadstage', 'old', ${JSON.stringify(event)}::jsonb)`.execute(db);
    }
    await migrate(db);
    await db.destroy();

    service = await startService({ ...env, AUTHOR_PASSWORD: "a long author password" });
    const caller = new Caller(`${service.origin}/analytics`);
    const auth = { authorization: `Basic ${Buffer.from("a:a long author password").toString("base64")}` };
    const figures = (await (await caller.get("report.json", auth)).json()) as {
      pages: { rows: Array<{ page: string; reads: number }> };
      fights: { rows: Array<Record<string, unknown>> };
    };
    // The waiting event is counted once, and not kept a second time.
    expect(figures.pages.rows).toEqual([{ page, reads: 6 }]);
    expect(figures.fights.rows).toEqual([
      { stage: page, started: 3, won: 2, lost: 0, withdraw: 0, enemyWithdraw: 0, other: 0 },
    ]);
    const kept = await service.db.selectFrom("analytics_events").select("id").execute();
    expect(kept).toHaveLength(2);
    const stored = await sql<{ bytes: string }>`select bytes from analytics_store`.execute(service.db);
    expect(Number(stored.rows[0]?.bytes)).toBeGreaterThan(0);
  });
});
