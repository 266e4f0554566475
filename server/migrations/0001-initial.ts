/*
 * Creates the tables for accounts, logins, bookmarks and leaderboard entries, with their indexes,
 * and drops them again on the way down. The other three tables refer to users, so users is created
 * first and dropped last. Deleting a user deletes that user's rows in them through the cascades.
 */
import { sql, type Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique constraint on email compares text exactly, so it holds regardless of case only
  // while addresses are stored in lower case.
  await db.schema
    .createTable("users")
    .addColumn("id", "integer", (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn("email", "text", (c) => c.notNull().unique())
    .addColumn("nick_name", "text", (c) => c.notNull())
    .addColumn("password_hash", "text", (c) => c.notNull())
    .addColumn("firstname", "text", (c) => c.notNull())
    .addColumn("lastname", "text", (c) => c.notNull())
    .addColumn("country", "text", (c) => c.notNull())
    .addColumn("newsletter", "boolean", (c) => c.notNull())
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // Nicknames are public and must not be confusable by case alone.
  await sql`create unique index users_nick_name_key on users (lower(nick_name))`.execute(db);

  await db.schema
    .createTable("sessions")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "timestamptz", (c) => c.notNull())
    .addColumn("last_seen_at", "timestamptz", (c) => c.notNull())
    .execute();
  // PostgreSQL does not index a foreign key by itself; without this, deleting a user would scan
  // the whole table for their sessions.
  await db.schema.createIndex("sessions_user_id_idx").on("sessions").column("user_id").execute();

  // clock_timestamp() moves on within a transaction while now() stays at its start, so bookmarks
  // added in one transaction can still be sorted by age.
  await db.schema
    .createTable("bookmarks")
    .addColumn("id", "uuid", (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(sql`clock_timestamp()`))
    .execute();
  await sql`create index bookmarks_user_created_idx on bookmarks (user_id, created_at desc, id)`.execute(db);

  await db.schema
    .createTable("leaderboard")
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("fame", "integer", (c) => c.notNull())
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(sql`now()`))
    .addPrimaryKeyConstraint("leaderboard_pkey", ["user_id", "name"])
    .execute();
  // Among rows of equal fame, user_id and name decide; that pair is the primary key, so the order
  // has no ties.
  await sql`create index leaderboard_fame_idx on leaderboard (fame desc, user_id, name)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ["leaderboard", "bookmarks", "sessions", "users"]) {
    await db.schema.dropTable(table).execute();
  }
}
