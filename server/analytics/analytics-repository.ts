import { sql, type Kysely } from "kysely";
import type { Database } from "../db/schema.ts";
import { talliesOf, type StoredEvent } from "./tallies.ts";

/** A running count as the report reads it. */
export interface Tally {
  chart: string;
  a: string;
  b: string;
  n: number;
}

/** Errors PostgreSQL asks to retry: a deadlock, a serialisation failure. */
const RETRIED = new Set(["40P01", "40001"]);
const ATTEMPTS = 4;

function sqlState(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

const byKeys =
  <T>(key: (row: T) => string) =>
  (x: T, y: T) =>
    key(x) < key(y) ? -1 : key(x) > key(y) ? 1 : 0;

/** Usage events and the report's running counts. */
export class AnalyticsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Stores a batch: in the events kept for scripts and in the inbox that {@link fold} adds to the
   * running counts, in one statement (so one round trip, and atomic), so every stored event is
   * counted exactly once. The batch travels as one JSON parameter however many events it holds.
   */
  async store(events: readonly StoredEvent[]): Promise<void> {
    if (events.length === 0) return;
    const rows = JSON.stringify(
      events.map((e) => ({ at: e.at, name: e.name, user_id: e.userId, params: e.params })),
    );
    await sql`
      with batch as (
        select to_timestamp(at / 1000.0) as at, name, user_id, params
        from jsonb_to_recordset(${rows}::jsonb) as r(at bigint, name text, user_id text, params jsonb)
      ), kept as (
        insert into analytics_events (at, name, user_id, params) select at, name, user_id, params from batch
      )
      insert into analytics_inbox (at, name, user_id, params) select at, name, user_id, params from batch`.execute(
      this.db,
    );
  }

  /**
   * Adds up to `limit` events of the inbox to the running counts and takes them out of it, in
   * one transaction; returns how many. Events another instance is folding are left to it, so
   * instances fold side by side; counters are written in key order, and a deadlock all the same
   * is retried.
   */
  async fold(limit = 5000): Promise<number> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.foldOnce(limit);
      } catch (error) {
        if (attempt >= ATTEMPTS || !RETRIED.has(sqlState(error) ?? "")) throw error;
      }
    }
  }

  private async foldOnce(limit: number): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const taken = await sql<{ id: string; name: string; user_id: string; params: StoredEvent["params"] }>`
        delete from analytics_inbox where id in (
          select id from analytics_inbox order by id limit ${limit} for update skip locked)
        returning id, name, user_id, params`.execute(trx);
      if (taken.rows.length === 0) return 0;
      const events: StoredEvent[] = taken.rows
        .sort((x, y) => Number(x.id) - Number(y.id))
        .map((r) => ({ name: r.name, params: r.params, userId: r.user_id, at: 0 }));

      const users = [...new Set(events.map((e) => e.userId))].sort();
      const before = new Map(
        (await trx.selectFrom("analytics_last_page").selectAll().where("user_id", "in", users).execute()).map(
          (row) => [row.user_id, row.page],
        ),
      );
      const { counts, reach, lastPages } = talliesOf(events, before);

      // Heroes newly seen in a place count once there, however often they come back.
      const newly =
        reach.length === 0
          ? []
          : await trx
              .insertInto("analytics_reach")
              .values(
                reach.sort(byKeys((r) => `${r.place}\u0000${r.userId}`)).map((r) => ({
                  place: r.place,
                  user_id: r.userId,
                })),
              )
              .onConflict((oc) => oc.doNothing())
              .returning("place")
              .execute();
      for (const { place } of newly) {
        const key = JSON.stringify(["reach", place, ""]);
        const entry = counts.get(key);
        if (entry) entry.n++;
        else counts.set(key, { chart: "reach", a: place, b: "", n: 1 });
      }

      const rows = [...counts.values()].sort(byKeys((r) => `${r.chart}\u0000${r.a}\u0000${r.b}`));
      await trx
        .insertInto("analytics_tallies")
        .values(rows)
        .onConflict((oc) =>
          oc.columns(["chart", "a", "b"]).doUpdateSet({ n: sql`analytics_tallies.n + excluded.n` }),
        )
        .execute();

      const moved = users.filter((u) => lastPages.has(u) && lastPages.get(u) !== before.get(u));
      if (moved.length > 0) {
        await trx
          .insertInto("analytics_last_page")
          .values(moved.map((u) => ({ user_id: u, page: lastPages.get(u) ?? "" })))
          .onConflict((oc) => oc.column("user_id").doUpdateSet({ page: (eb) => eb.ref("excluded.page") }))
          .execute();
      }
      return events.length;
    });
  }

  /** Every running count of the given charts. */
  async tallies(charts: readonly string[]): Promise<Tally[]> {
    if (charts.length === 0) return [];
    const rows = await this.db
      .selectFrom("analytics_tallies")
      .select(["chart", "a", "b", "n"])
      .where("chart", "in", charts)
      .execute();
    return rows.map((r) => ({ chart: r.chart, a: r.a, b: r.b, n: Number(r.n) }));
  }

  /** Bookmarks saved per day (UTC), from the service's own records: the events carry none. */
  async bookmarksPerDay(): Promise<Array<{ day: string; saved: number }>> {
    const rows = await sql<{ day: string; saved: string }>`
      select to_char(created_at at time zone 'UTC', 'YYYY-MM-DD') as day, count(*) as saved
      from bookmarks group by 1 order by 1`.execute(this.db);
    return rows.rows.map((r) => ({ day: r.day, saved: Number(r.saved) }));
  }
}
