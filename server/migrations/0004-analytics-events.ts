import { sql, type Kysely } from "kysely";

/**
 * Usage events as the app reports them, and the running figures of the authors' report, so that
 * the report reads a few hundred rows however many events have come in (how events reach the
 * counts: 0005). The events stay for scripts and for figures not thought of yet, indexed by name
 * and time and by user.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create table analytics_events (
      id bigint generated always as identity primary key,
      received_at timestamptz not null default now(),
      at timestamptz not null,
      name text not null,
      user_id text not null,
      params jsonb not null
    )`.execute(db);
  await sql`create index analytics_events_name_at on analytics_events (name, at)`.execute(db);
  await sql`create index analytics_events_user on analytics_events (user_id, id)`.execute(db);
  await sql`
    create table analytics_tallies (
      chart text not null,
      a text not null,
      b text not null,
      n bigint not null,
      primary key (chart, a, b)
    )`.execute(db);
  // Who has been seen where ('*': anywhere): each pair once, so heroes are counted, not visits.
  await sql`
    create table analytics_reach (
      place text not null,
      user_id text not null,
      primary key (place, user_id)
    )`.execute(db);
  // The page each user read last, to tell on which page a hero died.
  await sql`
    create table analytics_last_page (
      user_id text primary key,
      page text not null
    )`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ["analytics_last_page", "analytics_reach", "analytics_tallies", "analytics_events"]) {
    await sql`drop table ${sql.table(table)}`.execute(db);
  }
}
