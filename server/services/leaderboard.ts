import { sql } from "kysely";
import type { Db } from "../db/database.ts";

export interface LeaderboardEntry {
  name: string;
  nickname: string;
  fame: number;
}

/** Orders a reader may ask for; every one ends in the key, so pages never overlap. */
export type LeaderboardOrder =
  "fame desc" | "fame asc" | "name asc" | "name desc" | "nickname asc" | "nickname desc";

/** The fame ranking: one row per character name of a user. */
export class LeaderboardRepository {
  constructor(private readonly db: Db) {}

  /**
   * Records a character's fame, replacing an earlier upload of the same character. A single
   * upsert, so simultaneous uploads from several instances leave exactly one row.
   */
  async upload(userId: number, name: string, fame: number, db: Db = this.db): Promise<void> {
    await db
      .insertInto("leaderboard")
      .values({ user_id: userId, name, fame })
      .onConflict((oc) => oc.columns(["user_id", "name"]).doUpdateSet({ fame, updated_at: sql<Date>`now()` }))
      .execute();
  }

  async count(db: Db = this.db): Promise<number> {
    const row = await db
      .selectFrom("leaderboard")
      .select(sql<number>`count(*)::int`.as("n"))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async page(
    order: LeaderboardOrder,
    skip: number,
    top: number,
    db: Db = this.db,
  ): Promise<LeaderboardEntry[]> {
    const [field, direction] = order.split(" ") as ["fame" | "name" | "nickname", "asc" | "desc"];
    let query = db
      .selectFrom("leaderboard as l")
      .innerJoin("users as u", "u.id", "l.user_id")
      .select(["l.name as name", "u.nick_name as nickname", "l.fame as fame"]);
    if (field === "fame") query = query.orderBy("l.fame", direction);
    else if (field === "name") query = query.orderBy("l.name", direction);
    else query = query.orderBy("u.nick_name", direction);
    const rows = await query.orderBy("l.user_id").orderBy("l.name").offset(skip).limit(top).execute();
    return rows.map((r) => ({ name: r.name, nickname: r.nickname, fame: Number(r.fame) }));
  }
}
