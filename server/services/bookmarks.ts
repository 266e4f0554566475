import type { SelectQueryBuilder } from "kysely";
import type { Db } from "../db/database.ts";
import type { Database } from "../db/schema.ts";

/** A query that yields the owner's id (see SessionRepository.liveUser). */
export type OwnerQuery = SelectQueryBuilder<Database, "sessions", { user_id: number }>;

/** A bookmark as listed: without its content. */
export interface BookmarkEntry {
  id: string;
  name: string;
  created_at: string;
}

function toEntry(row: { id: string; name: string; created_at: Date | string }): BookmarkEntry {
  return { id: row.id, name: row.name, created_at: new Date(row.created_at).toISOString() };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Saved games kept for a user. Every read and write is scoped to the owner. */
export class BookmarkRepository {
  constructor(private readonly db: Db) {}

  async save(userId: number, name: string, content: string, db: Db = this.db): Promise<BookmarkEntry> {
    const row = await db
      .insertInto("bookmarks")
      .values({ user_id: userId, name, content })
      .returning(["id", "name", "created_at"])
      .executeTakeFirstOrThrow();
    return toEntry(row);
  }

  /** Saves for whoever `owner` yields, in one statement; undefined when it yields nobody. */
  async saveAs(
    owner: OwnerQuery,
    name: string,
    content: string,
    db: Db = this.db,
  ): Promise<BookmarkEntry | undefined> {
    const row = await db
      .insertInto("bookmarks")
      .columns(["user_id", "name", "content"])
      .expression(owner.select((eb) => [eb.val(name).as("name"), eb.val(content).as("content")]))
      .returning(["id", "name", "created_at"])
      .executeTakeFirst();
    return row ? toEntry(row) : undefined;
  }

  /** The user's bookmarks, newest first. */
  async list(userId: number, skip: number, top: number, db: Db = this.db): Promise<BookmarkEntry[]> {
    const rows = await db
      .selectFrom("bookmarks")
      .select(["id", "name", "created_at"])
      .where("user_id", "=", userId)
      .orderBy("created_at", "desc")
      .orderBy("id")
      .offset(skip)
      .limit(top)
      .execute();
    return rows.map(toEntry);
  }

  /** The content of one of the user's bookmarks; another user's bookmark is not found. */
  async content(userId: number, id: string, db: Db = this.db): Promise<string | undefined> {
    if (!UUID.test(id)) return undefined;
    const row = await db
      .selectFrom("bookmarks")
      .select("content")
      .where("id", "=", id)
      .where("user_id", "=", userId)
      .executeTakeFirst();
    return row?.content;
  }
}
