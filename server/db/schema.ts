import type { ColumnType, Generated, Insertable, Selectable } from "kysely";

/** A player's account. The e-mail address is kept in lower case, so it is unique regardless of case. */
export interface UsersTable {
  id: Generated<number>;
  email: string;
  nick_name: string;
  /** The nickname as compared for uniqueness (see nicknameKey). */
  nick_key: string;
  /** How the nickname looks, for telling look-alike names apart (see nicknameLook). */
  nick_look: string;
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

/** One usage event as the app reported it. */
export interface AnalyticsEventsTable {
  id: ColumnType<string, never, never>;
  received_at: ColumnType<Date, never, never>;
  at: Date;
  name: string;
  user_id: string;
  params: ColumnType<Record<string, string | number>, string, never>;
  /** What the row adds to the stored usage data. */
  bytes: number;
}

/** Events stored but not yet added to the running counts. */
export interface AnalyticsInboxTable {
  id: ColumnType<string, never, never>;
  at: Date;
  name: string;
  user_id: string;
  params: ColumnType<Record<string, string | number>, string, never>;
  bytes: number;
  /** Already among the kept events (stored before events were kept only once counted). */
  archived: ColumnType<boolean, boolean | undefined, boolean>;
}

/** A running count of the authors' report: `n` events of kind `chart` with keys `a` and `b`. */
export interface AnalyticsTalliesTable {
  /** Digest of the chart and its keys, whatever their length. */
  key: Uint8Array;
  chart: string;
  a: string;
  b: string;
  n: ColumnType<string, number, number>;
}

export interface AnalyticsReachTable {
  place: string;
  user_id: string;
}

export interface AnalyticsLastPageTable {
  user_id: string;
  page: string;
}

/** Digests of the batches taken lately, so a batch sent again is counted once. */
export interface AnalyticsBatchesTable {
  digest: Uint8Array;
  received_at: ColumnType<Date, never, never>;
}

/** Inbox rows that could not be counted, kept for a look. */
export interface AnalyticsSetAsideTable {
  id: string;
  at: Date;
  name: string;
  user_id: string;
  params: ColumnType<Record<string, string | number>, string, never>;
  bytes: number;
  reason: string;
  set_aside_at: ColumnType<Date, never, never>;
}

/** The size of all stored usage data, in one row. */
export interface AnalyticsStoreTable {
  id: number;
  bytes: ColumnType<string, string, string>;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  bookmarks: BookmarksTable;
  leaderboard: LeaderboardTable;
  analytics_events: AnalyticsEventsTable;
  analytics_inbox: AnalyticsInboxTable;
  analytics_tallies: AnalyticsTalliesTable;
  analytics_reach: AnalyticsReachTable;
  analytics_last_page: AnalyticsLastPageTable;
  analytics_batches: AnalyticsBatchesTable;
  analytics_setaside: AnalyticsSetAsideTable;
  analytics_store: AnalyticsStoreTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
