import { sql, type Kysely } from "kysely";

/**
 * What each account keeps in bookmarks, counted on its row, so that a save can check the
 * account's limits and charge them in the same statement that stores it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table users add column bookmark_count integer not null default 0`.execute(db);
  await sql`alter table users add column bookmark_bytes bigint not null default 0`.execute(db);
  await sql`
    update users u
    set bookmark_count = b.n, bookmark_bytes = b.bytes
    from (select user_id, count(*) as n, sum(octet_length(content)) as bytes from bookmarks group by user_id) b
    where b.user_id = u.id`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`alter table users drop column bookmark_count`.execute(db);
  await sql`alter table users drop column bookmark_bytes`.execute(db);
}
