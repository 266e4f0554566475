/*
 * Checks how logins run out, on an in-memory database with one user row and a clock the tests move
 * by hand. The database, the user and the clock are shared by the tests, and time only moves
 * forward, so each test creates its own login and counts from that moment. Rows a test leaves
 * behind stay in the table for the later ones.
 */
import type { Kysely } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../config.ts";
import { MEMORY_DATA_DIR, migrate, openDatabase } from "../db/database.ts";
import type { Database } from "../db/schema.ts";
import { BookmarkRepository } from "./bookmarks.ts";
import { SessionRepository } from "./sessions.ts";

describe("login expiry", () => {
  let db: Kysely<Database>;
  let userId: number;
  let now = Date.parse("2026-03-01T10:00:00Z");
  const policy = { idleSeconds: 3600, absoluteSeconds: 4 * 3600 };
  // Each call builds a new repository, so what one step remembers for the next can only come from
  // the table. The closure reads `now` when called, so moving the clock takes effect at once.
  const sessions = () => new SessionRepository(db, policy, () => new Date(now));

  beforeAll(async () => {
    db = await openDatabase(loadConfig({ DATA_DIR: MEMORY_DATA_DIR }, false));
    await migrate(db);
    const user = await db
      .insertInto("users")
      .values({
        email: "e@x.org",
        nick_name: "E",
        nick_key: "e",
        nick_look: "e",
        password_hash: "h",
        firstname: "",
        lastname: "",
        country: "",
        newsletter: false,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    userId = user.id;
  });
  afterAll(async () => {
    await db?.destroy();
  });

  it("ends a login that was not used for longer than the idle time", async () => {
    const token = await sessions().create(userId);
    // One second inside the 3600 s idle limit and well past the one-minute touch interval, so
    // resolve writes a new last_seen_at. Without that write the next use, 7198 s after creation,
    // would be refused.
    now += 3599_000;
    expect(await sessions().resolve(token)).toBe(userId);
    now += 3599_000; // use renewed the idle time
    expect(await sessions().resolve(token)).toBe(userId);
    now += 3601_000;
    expect(await sessions().resolve(token)).toBeUndefined();
    // The refused call above deleted the row, so this one finds none.
    now += 1000;
    expect(await sessions().resolve(token)).toBeUndefined();
  });

  it("ends a login at its absolute time even when it is used all along", async () => {
    const token = await sessions().create(userId);
    // Four uses 50 minutes apart stay within both limits (200 of 240 minutes)...
    for (let use = 0; use < 4; use++) {
      now += 3000_000;
      expect(await sessions().resolve(token)).toBe(userId);
    }
    // ...the fifth, at 250 minutes, is past the absolute limit though well within the idle one.
    now += 3000_000;
    expect(await sessions().resolve(token)).toBeUndefined();
  });

  it("saves a bookmark in one statement only for a live login", async () => {
    const bookmarks = new BookmarkRepository(db, { count: 100, bytes: 1 << 20 });
    const token = await sessions().create(userId);
    const saved = await bookmarks.save(sessions().liveUser(token), "live", "{}");
    expect(saved?.name).toBe("live");
    // The save did not renew the idle time, because liveUser only reads, so 3601 s after creation
    // the login is over.
    now += 3601_000;
    expect(await bookmarks.save(sessions().liveUser(token), "idle", "{}")).toBeUndefined();
    expect(await bookmarks.save(sessions().liveUser("never issued"), "forged", "{}")).toBeUndefined();
    const names = (await bookmarks.list(userId, 0, 10)).map((b) => b.name);
    expect(names).toEqual(["live"]);
  });

  it("does not know a token it never issued, and sweeps expired logins", async () => {
    expect(await sessions().resolve("made-up-token")).toBeUndefined();
    await sessions().create(userId);
    // Five hours is past both limits, also for the login the bookmark test left in the table.
    now += 5 * 3600_000;
    await sessions().purgeExpired();
    const left = await db.selectFrom("sessions").select("token_hash").execute();
    expect(left).toEqual([]);
  });
});
