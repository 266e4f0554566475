import { sql, type Kysely } from "kysely";

/**
 * Events stored but not yet in the report's running counts. A batch is stored here beside
 * `analytics_events` and folded into `analytics_tallies` later, a slice at a time, so that
 * requests never queue on the same counters.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create table analytics_inbox (
      id bigint generated always as identity primary key,
      at timestamptz not null,
      name text not null,
      user_id text not null,
      params jsonb not null
    )`.execute(db);
  // Events stored before there was an inbox were counted when they came.
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop table analytics_inbox`.execute(db);
}
