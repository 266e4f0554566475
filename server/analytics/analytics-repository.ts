import { createHash } from "node:crypto";
import { sql, type Kysely, type RawBuilder } from "kysely";
import type { Database } from "../db/schema.ts";
import { talliesOf, type StoredEvent } from "./tallies.ts";

/** A running count as the report reads it. */
export interface Tally {
  chart: string;
  a: string;
  b: string;
  n: number;
}

/** What became of a batch handed to {@link AnalyticsRepository.store}. */
export type StoreOutcome = "stored" | "duplicate" | "full";

/** What a fold did: events counted, and inbox rows set aside because they could not be. */
export interface FoldResult {
  counted: number;
  setAside: Array<{ id: string; reason: string }>;
}

/** Limits of the stored usage data. */
export interface UsageLimits {
  /** Bytes all usage data may take at most (events, running counts, batch digests). */
  maxBytes: number;
  /** Counted events are kept in full this long, in milliseconds; 0 keeps none. */
  retentionMs: number;
}

/** Batch digests are kept at least this long, so a batch retried within a day counts once. */
export const BATCH_MEMORY_MS = 24 * 3600 * 1000;
/** How long a read of the stored size is used before it is read again, in milliseconds. */
const ESTIMATE_MS = 1000;
/** What a batch's digest adds to the stored data. */
const BATCH_BYTES = 96;

/**
 * Room an inbox row holds for the running counts its fold may add, beside itself: each of its
 * texts may become a new key of two charts (a fight's page is a key of its fights and of their
 * totals), and each new count has some overhead. Once counted, the room gives way to what the
 * counts really take, so a batch taken under the ceiling stays under it once counted.
 */
const ROW_RESERVE = 256;

/** Errors PostgreSQL asks to retry: a deadlock, a serialisation failure. */
const RETRIED = new Set(["40P01", "40001"]);
const ATTEMPTS = 4;

function sqlState(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

/** The digest of a running count's chart and keys, as the database computes it. */
function tallyKey(chart: RawBuilder<unknown>, a: RawBuilder<unknown>, b: RawBuilder<unknown>) {
  return sql<Uint8Array>`sha256(convert_to(json_build_array(${chart}, ${a}, ${b})::text, 'UTF8'))`;
}
const column = (name: string) => sql.ref(name) as unknown as RawBuilder<unknown>;

/** What an event row adds to the stored data (the same sum as the migration's). */
const eventBytes = sql<number>`octet_length(name) + octet_length(user_id) + octet_length(params::text) + 64`;

/** The short reason of a failure, for the set-aside row and the log: never the statement. */
function reasonOf(error: unknown): string {
  const code = sqlState(error);
  const message = error instanceof Error ? error.message : String(error);
  return `${code ? `${code} ` : ""}${message}`.slice(0, 200);
}

/** Usage events, the report's running counts, and the bounds on what is kept of them. */
export class AnalyticsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly limits: UsageLimits = { maxBytes: Number.MAX_SAFE_INTEGER, retentionMs: 0 },
  ) {}

  /** A batch's digest: the same events sent again give the same one. */
  static digestOf(events: readonly StoredEvent[]): Buffer {
    return createHash("sha256").update(JSON.stringify(events)).digest();
  }

  /**
   * Stores a batch in the inbox that {@link fold} adds to the running counts, only when its
   * digest is new (a batch sent again is counted once) and when it fits under the ceiling of
   * stored bytes. The statement writes nothing that other batches write: the stored size is read
   * (at most once a second per instance) from the one row folds keep and the inbox's own rows.
   */
  async store(
    events: readonly StoredEvent[],
    digest = AnalyticsRepository.digestOf(events),
  ): Promise<StoreOutcome> {
    if (events.length === 0) return "stored";
    const rows = events.map((e) => ({ at: e.at, name: e.name, user_id: e.userId, params: e.params }));
    const json = JSON.stringify(rows);
    // What the batch will add: its events as stored, with room for their counts, and its digest.
    const size = 3 * (Buffer.byteLength(json) + rows.length * 64) + rows.length * ROW_RESERVE + BATCH_BYTES;
    if ((await this.sizeEstimate()) + size > this.limits.maxBytes) return "full";
    const result = await sql<{ fresh: boolean; known: boolean }>`
      with fresh as (
        insert into analytics_batches (digest) values (${digest}) on conflict do nothing returning digest
      ), stored as (
        insert into analytics_inbox (at, name, user_id, params, bytes, opens_batch)
        select to_timestamp(at / 1000.0), name, user_id, params, ${eventBytes}, n = 1
        from rows from (jsonb_to_recordset(${json}::jsonb) as (at bigint, name text, user_id text, params jsonb))
          with ordinality as r(at, name, user_id, params, n)
        where exists (select 1 from fresh)
      )
      select exists (select 1 from fresh) as fresh`.execute(this.db);
    if (result.rows[0]?.fresh) {
      this.storedSince += size;
      return "stored";
    }
    return "duplicate";
  }

  private estimate: { bytes: number; at: number; reading?: Promise<number> } = { bytes: 0, at: -Infinity };
  /** Bytes this instance stored since the estimate was read. */
  private storedSince = 0;

  /**
   * The stored size as last read, with what this instance stored since. A read older than a
   * second is renewed behind the batch that finds it so (only the very first one waits for it),
   * so no batch waits for the sum of a long inbox.
   */
  private async sizeEstimate(now = Date.now()): Promise<number> {
    if (now - this.estimate.at >= ESTIMATE_MS && !this.estimate.reading) {
      const reading = this.storedBytes().then(
        (bytes) => {
          this.estimate = { bytes, at: now };
          this.storedSince = 0;
          return bytes;
        },
        () => this.estimate.bytes,
      );
      this.estimate.reading = reading;
      void reading.finally(() => {
        if (this.estimate.reading === reading) this.estimate.reading = undefined;
      });
      if (this.estimate.at === -Infinity) await reading;
    }
    return this.estimate.bytes + this.storedSince;
  }

  /**
   * Adds up to `limit` events of the inbox to the running counts and takes them out of it, in
   * one transaction; counted events go on to the kept events while the settings keep any.
   * Events another instance is folding are left to it, so instances fold side by side; counters
   * are written in key order, and a deadlock all the same is retried. When a slice cannot be
   * counted, its events are counted one by one, and one that fails alone is set aside: no event
   * holds up the ones after it.
   */
  async fold(limit = 5000): Promise<FoldResult> {
    try {
      return { counted: await this.foldRetried(limit), setAside: [] };
    } catch (error) {
      if (RETRIED.has(sqlState(error) ?? "")) throw error;
    }
    const ids = await this.db.selectFrom("analytics_inbox").select("id").orderBy("id").limit(limit).execute();
    const result: FoldResult = { counted: 0, setAside: [] };
    for (const { id } of ids) {
      try {
        result.counted += await this.foldRetried(1, id);
      } catch (error) {
        const reason = reasonOf(error);
        await this.setAside(id, reason);
        result.setAside.push({ id, reason });
      }
    }
    return result;
  }

  private async foldRetried(limit: number, only?: string): Promise<number> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.foldOnce(limit, only);
      } catch (error) {
        if (attempt >= ATTEMPTS || !RETRIED.has(sqlState(error) ?? "")) throw error;
      }
    }
  }

  private async setAside(id: string, reason: string): Promise<void> {
    await sql`
      with taken as (delete from analytics_inbox where id = ${id} returning *),
      kept as (
        insert into analytics_setaside (id, at, name, user_id, params, bytes, reason)
        select id, at, name, user_id, params, bytes, ${reason} from taken
      )
      update analytics_store set bytes = bytes
        + (select coalesce(sum(bytes + case when opens_batch then ${BATCH_BYTES} else 0 end), 0) from taken)
      where id = 1`.execute(this.db);
  }

  private async foldOnce(limit: number, only?: string): Promise<number> {
    const keep = this.limits.retentionMs > 0;
    return this.db.transaction().execute(async (trx) => {
      const which =
        only === undefined
          ? sql`select id from analytics_inbox order by id limit ${limit} for update skip locked`
          : sql`select id from analytics_inbox where id = ${only} for update skip locked`;
      const taken = await sql<{
        id: string;
        name: string;
        user_id: string;
        params: StoredEvent["params"];
        bytes: number;
        archived: boolean;
        opens_batch: boolean;
      }>`
        with taken as (
          delete from analytics_inbox where id in (${which})
          returning id, at, name, user_id, params, bytes, archived, opens_batch
        ), kept as (
          insert into analytics_events (at, name, user_id, params, bytes)
          select at, name, user_id, params, bytes from taken where ${keep} and not archived order by id
        )
        select id, name, user_id, params, bytes, archived, opens_batch from taken`.execute(trx);
      if (taken.rows.length === 0) return 0;
      const rowsTaken = taken.rows.sort((x, y) => Number(x.id) - Number(y.id));
      const events: StoredEvent[] = rowsTaken.map((r) => ({
        name: r.name,
        params: r.params,
        userId: r.user_id,
        at: 0,
      }));
      // What the inbox rows bring to the size kept beside the inbox: the events kept (those kept
      // already before are counted there) and the digests of the batches they opened.
      let bytes = rowsTaken.reduce(
        (sum, r) => sum + (keep && !r.archived ? r.bytes : 0) + (r.opens_batch ? BATCH_BYTES : 0),
        0,
      );

      const users = [...new Set(events.map((e) => e.userId))].sort();
      const before = new Map(
        (await trx.selectFrom("analytics_last_page").selectAll().where("user_id", "in", users).execute()).map(
          (row) => [row.user_id, row.page],
        ),
      );
      const { counts, reach, lastPages } = talliesOf(events, before);

      // Heroes newly seen in a place count once there, however often they come back.
      if (reach.length > 0) {
        const newly = await sql<{ place: string; bytes: number }>`
          insert into analytics_reach (place, user_id)
          select place, user_id from jsonb_to_recordset(${JSON.stringify(
            reach.map((r) => ({ place: r.place, user_id: r.userId })),
          )}::jsonb) as r(place text, user_id text)
          order by place, user_id
          on conflict do nothing
          returning place, octet_length(place) + octet_length(user_id) + 48 as bytes`.execute(trx);
        for (const { place, bytes: added } of newly.rows) {
          bytes += added;
          const key = JSON.stringify(["reach", place, ""]);
          const entry = counts.get(key);
          if (entry) entry.n++;
          else counts.set(key, { chart: "reach", a: place, b: "", n: 1 });
        }
      }

      const added = await sql<{ bytes: number | null }>`
        with counted as (
          insert into analytics_tallies (key, chart, a, b, n)
          select ${tallyKey(column("chart"), column("a"), column("b"))}, chart, a, b, n
          from jsonb_to_recordset(${JSON.stringify([...counts.values()])}::jsonb)
            as r(chart text, a text, b text, n bigint)
          order by 1
          on conflict (key) do update set n = analytics_tallies.n + excluded.n
          returning (xmax = 0) as inserted, octet_length(chart) + octet_length(a) + octet_length(b) + 80 as bytes
        )
        select sum(bytes) filter (where inserted) as bytes from counted`.execute(trx);
      bytes += Number(added.rows[0]?.bytes ?? 0);

      const moved = users.filter((u) => lastPages.has(u) && lastPages.get(u) !== before.get(u));
      if (moved.length > 0) {
        const fresh = moved.filter((u) => !before.has(u));
        bytes += fresh.reduce(
          (sum, u) => sum + Buffer.byteLength(u) + Buffer.byteLength(lastPages.get(u) ?? "") + 48,
          0,
        );
        await trx
          .insertInto("analytics_last_page")
          .values(moved.map((u) => ({ user_id: u, page: lastPages.get(u) ?? "" })))
          .onConflict((oc) => oc.column("user_id").doUpdateSet({ page: (eb) => eb.ref("excluded.page") }))
          .execute();
      }
      if (bytes !== 0) {
        await sql`update analytics_store set bytes = bytes + ${bytes} where id = 1`.execute(trx);
      }
      return events.length;
    });
  }

  /**
   * Drops kept events, set-aside rows and batch digests past their time, a slice at a time;
   * returns how many rows went.
   */
  async sweep(now = Date.now(), slice = 5000): Promise<number> {
    const cutoff = new Date(now - this.limits.retentionMs);
    const batchCutoff = new Date(now - Math.max(this.limits.retentionMs, BATCH_MEMORY_MS));
    let total = 0;
    for (;;) {
      const result = await sql<{ gone: number }>`
        with events as (
          delete from analytics_events where id in (
            select id from analytics_events where received_at < ${cutoff} order by received_at, id limit ${slice})
          returning bytes
        ), asides as (
          delete from analytics_setaside where id in (
            select id from analytics_setaside where set_aside_at < ${cutoff} limit ${slice})
          returning bytes
        ), batches as (
          delete from analytics_batches where digest in (
            select digest from analytics_batches where received_at < ${batchCutoff} limit ${slice})
          returning 1
        ), freed as (
          update analytics_store set bytes = bytes
            - (select coalesce(sum(bytes), 0) from events)
            - (select coalesce(sum(bytes), 0) from asides)
            - ${BATCH_BYTES} * (select count(*) from batches) where id = 1
        )
        select (select count(*) from events) + (select count(*) from asides) + (select count(*) from batches)
          as gone`.execute(this.db);
      const gone = Number(result.rows[0]?.gone ?? 0);
      total += gone;
      if (gone === 0) return total;
    }
  }

  /**
   * Tidies the inbox after many of its rows were folded away: the embedded database has no
   * background vacuum, and the rows left dead would slow every read of the inbox.
   */
  async tidy(): Promise<void> {
    await sql`vacuum analytics_inbox`.execute(this.db);
  }

  /**
   * Bytes the stored usage data takes: what folds and sweeps keep in one row (kept events,
   * counts, digests, set-aside rows), and the inbox, each row with room for its counts.
   */
  async storedBytes(): Promise<number> {
    const result = await sql<{ bytes: string | null }>`
      select (select bytes from analytics_store where id = 1)
        + (select coalesce(sum(3 * bytes + ${ROW_RESERVE} + case when opens_batch then ${BATCH_BYTES} else 0 end), 0)
           from analytics_inbox where not archived) as bytes`.execute(this.db);
    return Number(result.rows[0]?.bytes ?? 0);
  }

  /** Events waiting to be counted, up to `cap` (counting further would cost more than it tells). */
  async pending(cap = 100_000): Promise<number> {
    const result = await sql<{ n: string }>`
      select count(*) as n from (select 1 from analytics_inbox limit ${cap}) as waiting`.execute(this.db);
    return Number(result.rows[0]?.n ?? 0);
  }

  /** Inbox rows set aside because they could not be counted. */
  async setAsideCount(): Promise<number> {
    const row = await this.db
      .selectFrom("analytics_setaside")
      .select((eb) => eb.fn.countAll().as("n"))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Every running count of the given charts: only for charts of a few rows. */
  async tallies(charts: readonly string[]): Promise<Tally[]> {
    if (charts.length === 0) return [];
    const rows = await this.db
      .selectFrom("analytics_tallies")
      .select(["chart", "a", "b", "n"])
      .where("chart", "in", charts)
      .execute();
    return rows.map((r) => ({ chart: r.chart, a: r.a, b: r.b, n: Number(r.n) }));
  }

  /** The counts of one chart, most first, from `skip` on, and how many it has in all. */
  async top(chart: string, skip: number, limit: number): Promise<{ rows: Tally[]; total: number }> {
    const [rows, total] = await Promise.all([
      this.db
        .selectFrom("analytics_tallies")
        .select(["chart", "a", "b", "n"])
        .where("chart", "=", chart)
        .orderBy("n", "desc")
        .orderBy("key")
        .offset(skip)
        .limit(limit)
        .execute(),
      this.db
        .selectFrom("analytics_tallies")
        .select((eb) => eb.fn.countAll().as("n"))
        .where("chart", "=", chart)
        .executeTakeFirstOrThrow(),
    ]);
    return { rows: rows.map((r) => ({ ...r, n: Number(r.n) })), total: Number(total.n) };
  }

  /** The counts of the given charts and keys that exist, found by their digests. */
  async lookUp(keys: ReadonlyArray<{ chart: string; a: string; b: string }>): Promise<Tally[]> {
    if (keys.length === 0) return [];
    const result = await sql<{ chart: string; a: string; b: string; n: string }>`
      select chart, a, b, n from analytics_tallies where key in (
        select ${tallyKey(column("chart"), column("a"), column("b"))}
        from jsonb_to_recordset(${JSON.stringify(keys)}::jsonb) as r(chart text, a text, b text))`.execute(
      this.db,
    );
    return result.rows.map((r) => ({ ...r, n: Number(r.n) }));
  }

  /** Bookmarks saved per day (UTC), from the service's own records: the events carry none. */
  async bookmarksPerDay(): Promise<Array<{ day: string; saved: number }>> {
    const rows = await sql<{ day: string; saved: string }>`
      select to_char(created_at at time zone 'UTC', 'YYYY-MM-DD') as day, count(*) as saved
      from bookmarks group by 1 order by 1`.execute(this.db);
    return rows.rows.map((r) => ({ day: r.day, saved: Number(r.saved) }));
  }
}
