import type { ColumnType, Generated, Insertable, Selectable } from "kysely";

/** A player's account. The e-mail address is kept in lower case, so it is unique regardless of case. */
export interface UsersTable {
  id: Generated<number>;
  email: string;
  nick_name: string;
  /** The nickname as compared for uniqueness (see nicknameKey). */
  nick_key: string;
  password_hash: string;
  firstname: string;
  lastname: string;
  country: string;
  newsletter: boolean;
  created_at: ColumnType<Date, never, never>;
  /** Bookmarks the account keeps, and their saved games' size in bytes: charged by each save. */
  bookmark_count: ColumnType<number, never, number>;
  bookmark_bytes: ColumnType<string, never, string>;
}

/** A login. Only the SHA-256 of the token that the browser holds is stored. */
export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: ColumnType<Date, Date, never>;
  last_seen_at: ColumnType<Date, Date, Date>;
}

export interface BookmarksTable {
  id: ColumnType<string, never, never>;
  user_id: number;
  name: string;
  content: string;
  created_at: ColumnType<Date, never, never>;
}

/** One row per character of a user; a new upload replaces the fame. */
export interface LeaderboardTable {
  user_id: number;
  name: string;
  fame: number;
  updated_at: ColumnType<Date, Date | undefined, Date>;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  bookmarks: BookmarksTable;
  leaderboard: LeaderboardTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
