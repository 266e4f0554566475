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
   * Stores a batch and adds it to the running counts, all in one transaction: a batch is in the
   * report wholly or not at all. Rows are written in key order, so batches that meet on the
   * same counters wait for each other instead of deadlocking; a deadlock all the same is retried.
   */
  async store(events: readonly StoredEvent[]): Promise<void> {
    if (events.length === 0) return;
    for (let attempt = 1; ; attempt++) {
      try {
        await this.storeOnce(events);
        return;
      } catch (error) {
        if (attempt >= ATTEMPTS || !RETRIED.has(sqlState(error) ?? "")) throw error;
      }
    }
  }

  private async storeOnce(events: readonly StoredEvent[]): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto("analytics_events")
        .values(
          events.map((e) => ({
            at: new Date(e.at),
            name: e.name,
            user_id: e.userId,
            params: JSON.stringify(e.params),
          })),
        )
        .execute();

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
