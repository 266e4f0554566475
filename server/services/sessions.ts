import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/database.ts";

/** How long logins last. */
export interface SessionPolicy {
  idleSeconds: number;
  absoluteSeconds: number;
}

/** The stored form of a token: its SHA-256, so a copy of the table logs nobody in. */
export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** The last-use time is written at most this often, so reads stay reads. */
const TOUCH_INTERVAL_MS = 60_000;

/** Logins, kept in the database so that every instance of the service honours them. */
export class SessionRepository {
  constructor(
    private readonly db: Db,
    private readonly policy: SessionPolicy,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Starts a login and returns the token for the cookie (32 random bytes, base64url). */
  async create(userId: number): Promise<string> {
    const token = randomBytes(32).toString("base64url");
    const now = this.now();
    await this.db
      .insertInto("sessions")
      .values({ token_hash: hashToken(token), user_id: userId, created_at: now, last_seen_at: now })
      .execute();
    return token;
  }

  /** The user of a live login, or undefined; an expired login is deleted on sight. */
  async resolve(token: string): Promise<number | undefined> {
    const tokenHash = hashToken(token);
    const row = await this.db
      .selectFrom("sessions")
      .select(["user_id", "created_at", "last_seen_at"])
      .where("token_hash", "=", tokenHash)
      .executeTakeFirst();
    if (!row) return undefined;
    const now = this.now().getTime();
    const idle = now - new Date(row.last_seen_at).getTime();
    const age = now - new Date(row.created_at).getTime();
    if (idle > this.policy.idleSeconds * 1000 || age > this.policy.absoluteSeconds * 1000) {
      await this.db.deleteFrom("sessions").where("token_hash", "=", tokenHash).execute();
      return undefined;
    }
    if (idle > TOUCH_INTERVAL_MS) {
      await this.db
        .updateTable("sessions")
        .set({ last_seen_at: new Date(now) })
        .where("token_hash", "=", tokenHash)
        .execute();
    }
    return row.user_id;
  }

  /**
   * A query for the user of a live login, to be used inside another statement so that checking the
   * login and acting on it take one round trip. It does not renew the idle time.
   */
  liveUser(token: string) {
    const now = this.now().getTime();
    return this.db
      .selectFrom("sessions")
      .select("user_id")
      .where("token_hash", "=", hashToken(token))
      .where("last_seen_at", ">=", new Date(now - this.policy.idleSeconds * 1000))
      .where("created_at", ">=", new Date(now - this.policy.absoluteSeconds * 1000));
  }

  async end(token: string): Promise<void> {
    await this.db.deleteFrom("sessions").where("token_hash", "=", hashToken(token)).execute();
  }

  /** Removes every login past its time; run now and then. */
  async purgeExpired(): Promise<void> {
    const now = this.now().getTime();
    await this.db
      .deleteFrom("sessions")
      .where((eb) =>
        eb.or([
          eb("last_seen_at", "<", new Date(now - this.policy.idleSeconds * 1000)),
          eb("created_at", "<", new Date(now - this.policy.absoluteSeconds * 1000)),
        ]),
      )
      .execute();
  }
}
