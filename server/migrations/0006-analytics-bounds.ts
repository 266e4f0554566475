import { sql, type Kysely } from "kysely";

/**
 * Usage data within bounds. A running count is found by a digest of its chart and keys, so a
 * key of any length fits the index; the tables whose rows are split into columns (fights,
 * spells, mounts) keep a row total to rank them by. Each event is stored once, in the inbox until
 * it is counted and then among the kept events (for a while, or not at all), each with its size;
 * `analytics_store` and the inbox add up to the size of all usage data, against the ceiling. A batch's digest
 * is kept for a day or more, so a batch sent again is counted once. An inbox row that cannot be
 * counted is set aside instead of holding up every later one.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const key = (chart: string, a: string, b: string) =>
    sql.raw(`sha256(convert_to(json_build_array(${chart}, ${a}, ${b})::text, 'UTF8'))`);

  await sql`alter table analytics_tallies add column key bytea`.execute(db);
  await sql`update analytics_tallies set key = ${key("chart", "a", "b")}`.execute(db);
  await sql`alter table analytics_tallies alter column key set not null`.execute(db);
  await sql`alter table analytics_tallies drop constraint analytics_tallies_pkey`.execute(db);
  await sql`alter table analytics_tallies add constraint analytics_tallies_pkey primary key (key)`.execute(
    db,
  );
  await sql`create index analytics_tallies_top on analytics_tallies (chart, n desc, key)`.execute(db);
  await sql`
    insert into analytics_tallies (key, chart, a, b, n)
    select ${key("total", "a", "''")}, total, a, '', sum(n)
    from (
      select case chart when 'fights' then 'fightTotals' when 'spells' then 'spellTotals' else 'mountTotals' end
        as total, a, n
      from analytics_tallies where chart in ('fights', 'spells', 'mountViews', 'mountsBought')
    ) as parts
    group by total, a`.execute(db);

  // Events in the inbox before now are among the kept events already.
  await sql`alter table analytics_inbox add column archived boolean not null default true`.execute(db);
  await sql`alter table analytics_inbox alter column archived set default false`.execute(db);
  // The first row of each batch carries the size of the batch's digest to the stored size.
  await sql`alter table analytics_inbox add column opens_batch boolean not null default false`.execute(db);
  for (const table of ["analytics_inbox", "analytics_events"]) {
    await sql`alter table ${sql.table(table)} add column bytes integer not null default 0`.execute(db);
    await sql`
      update ${sql.table(table)}
      set bytes = octet_length(name) + octet_length(user_id) + octet_length(params::text) + 64`.execute(db);
  }
  await sql`create index analytics_events_received on analytics_events (received_at, id)`.execute(db);

  await sql`
    create table analytics_batches (
      digest bytea primary key,
      received_at timestamptz not null default now()
    )`.execute(db);
  await sql`create index analytics_batches_received on analytics_batches (received_at)`.execute(db);

  await sql`
    create table analytics_setaside (
      id bigint primary key,
      at timestamptz not null,
      name text not null,
      user_id text not null,
      params jsonb not null,
      bytes integer not null,
      reason text not null,
      set_aside_at timestamptz not null default now()
    )`.execute(db);

  // The size of all usage data but the inbox (which is added up as it is read, see the
  // repository): one row, written by folds and sweeps only, never by a request.
  await sql`
    create table analytics_store (
      id integer primary key check (id = 1),
      bytes bigint not null
    )`.execute(db);
  await sql`
    insert into analytics_store (id, bytes) select 1,
      (select coalesce(sum(bytes), 0) from analytics_events)
      + (select coalesce(sum(octet_length(chart) + octet_length(a) + octet_length(b) + 80), 0)
         from analytics_tallies)
      + (select coalesce(sum(octet_length(place) + octet_length(user_id) + 48), 0) from analytics_reach)
      + (select coalesce(sum(octet_length(user_id) + octet_length(page) + 48), 0) from analytics_last_page)`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ["analytics_store", "analytics_setaside", "analytics_batches"]) {
    await sql`drop table ${sql.table(table)}`.execute(db);
  }
  await sql`drop index analytics_events_received`.execute(db);
  for (const table of ["analytics_inbox", "analytics_events"]) {
    await sql`alter table ${sql.table(table)} drop column bytes`.execute(db);
  }
  await sql`alter table analytics_inbox drop column archived`.execute(db);
  await sql`alter table analytics_inbox drop column opens_batch`.execute(db);
  await sql`delete from analytics_tallies where chart in ('fightTotals', 'spellTotals', 'mountTotals')`.execute(
    db,
  );
  await sql`drop index analytics_tallies_top`.execute(db);
  await sql`alter table analytics_tallies drop constraint analytics_tallies_pkey`.execute(db);
  await sql`alter table analytics_tallies add constraint analytics_tallies_pkey primary key (chart, a, b)`.execute(
    db,
  );
  await sql`alter table analytics_tallies drop column key`.execute(db);
}
