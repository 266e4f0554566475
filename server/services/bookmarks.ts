import { sql, type SelectQueryBuilder } from "kysely";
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

/** What one account may keep. */
export interface BookmarkLimits {
  count: number;
  bytes: number;
}

/** Saved games kept for a user. Every read and write is scoped to the owner. */
export class BookmarkRepository {
  constructor(
    private readonly db: Db,
    private readonly limits: BookmarkLimits,
  ) {}

  /**
   * Saves for the user `owner` names (an id, or a query yielding one), in one statement that
   * charges the account's count and size only while both stay within the limits. The update
   * waits for any other save of the same account, so concurrent saves cannot overrun them.
   * Undefined when nobody is named or a limit would be passed.
   */
  async save(owner: number | OwnerQuery, name: string, content: string): Promise<BookmarkEntry | undefined> {
    const bytes = String(Buffer.byteLength(content, "utf8"));
    const row = await this.db
      .with("charged", (qb) =>
        qb
          .updateTable("users")
          .set({
            bookmark_count: sql<number>`bookmark_count + 1`,
            bookmark_bytes: sql<string>`bookmark_bytes + ${bytes}::bigint`,
          })
          .where("id", typeof owner === "number" ? "=" : "in", owner)
          .where("bookmark_count", "<", this.limits.count)
          .where(sql<boolean>`bookmark_bytes + ${bytes}::bigint <= ${String(this.limits.bytes)}::bigint`)
          .returning("id"),
      )
      .insertInto("bookmarks")
      .columns(["user_id", "name", "content"])
      .expression((eb) =>
        eb
          .selectFrom("charged")
          .select((s) => ["charged.id", s.val(name).as("name"), s.val(content).as("content")]),
      )
      .returning(["id", "name", "created_at"])
      .executeTakeFirst();
    return row ? toEntry(row) : undefined;
  }

  /** Which limit a further save of `content` would pass, if any. */
  async limitReached(userId: number, content: string): Promise<"count" | "bytes" | undefined> {
    const usage = await this.db
      .selectFrom("users")
      .select(["bookmark_count", "bookmark_bytes"])
      .where("id", "=", userId)
      .executeTakeFirst();
    if (!usage) return undefined;
    if (usage.bookmark_count >= this.limits.count) return "count";
    if (Number(usage.bookmark_bytes) + Buffer.byteLength(content, "utf8") > this.limits.bytes) return "bytes";
    return undefined;
  }

  /** The user's bookmarks, newest first. */
  async list(userId: number, skip: number, top: number): Promise<BookmarkEntry[]> {
    const rows = await this.db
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
  async content(userId: number, id: string): Promise<string | undefined> {
    if (!UUID.test(id)) return undefined;
    const row = await this.db
      .selectFrom("bookmarks")
      .select("content")
      .where("id", "=", id)
      .where("user_id", "=", userId)
      .executeTakeFirst();
    return row?.content;
  }
}
