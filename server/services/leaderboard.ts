import { sql, type Kysely } from "kysely";
import type { Database } from "../db/schema.ts";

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
  /** `entriesPerAccount`: characters one account may have on the board. */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly entriesPerAccount: number,
  ) {}

  /**
   * Records a character's fame, replacing an earlier upload of the same character; false when
   * the character is new and its account already has the most entries it may. The account's row
   * is locked while its entries are counted, so simultaneous uploads cannot pass the limit, and
   * the write is one upsert, so simultaneous uploads of one character leave exactly one row.
   */
  async upload(userId: number, name: string, fame: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      await trx.selectFrom("users").select("id").where("id", "=", userId).forUpdate().execute();
      const entries = await trx
        .selectFrom("leaderboard")
        .select([sql<number>`count(*)::int`.as("n"), sql<boolean>`bool_or(name = ${name})`.as("known")])
        .where("user_id", "=", userId)
        .executeTakeFirstOrThrow();
      if (!entries.known && Number(entries.n) >= this.entriesPerAccount) return false;
      await trx
        .insertInto("leaderboard")
        .values({ user_id: userId, name, fame })
        .onConflict((oc) =>
          oc.columns(["user_id", "name"]).doUpdateSet({ fame, updated_at: sql<Date>`now()` }),
        )
        .execute();
      return true;
    });
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom("leaderboard")
      .select(sql<number>`count(*)::int`.as("n"))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async page(order: LeaderboardOrder, skip: number, top: number): Promise<LeaderboardEntry[]> {
    const [field, direction] = order.split(" ") as ["fame" | "name" | "nickname", "asc" | "desc"];
    let query = this.db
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
