import type { Db } from "../db/database.ts";
import type { NewUser, User } from "../db/schema.ts";
import { nicknameKey } from "./nicknames.ts";

/** The user record the app receives; it never carries the address or the password hash. */
export interface PublicUser {
  nickName: string;
  firstname: string;
  lastname: string;
  country: string;
  newsletter: boolean;
}

export function toPublicUser(user: User): PublicUser {
  return {
    nickName: user.nick_name,
    firstname: user.firstname,
    lastname: user.lastname,
    country: user.country,
    newsletter: user.newsletter,
  };
}

/** E-mail addresses are compared without regard to case or surrounding spaces. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export type CreateResult =
  { status: "created"; user: User } | { status: "nickname-taken" } | { status: "email-taken" };

/** Accounts. */
export class UserRepository {
  constructor(private readonly db: Db) {}

  async findByEmail(email: string): Promise<User | undefined> {
    return this.db
      .selectFrom("users")
      .selectAll()
      .where("email", "=", normaliseEmail(email))
      .executeTakeFirst();
  }

  async findById(id: number): Promise<User | undefined> {
    return this.db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
  }

  /**
   * Creates the account unless its e-mail address or nickname is in use. The unique indexes
   * decide races between two registrations, so the checks before the insert are only a fast path.
   */
  async create(user: Omit<NewUser, "nick_key">): Promise<CreateResult> {
    const row = { ...user, email: normaliseEmail(user.email), nick_key: nicknameKey(user.nick_name) };
    const inserted = await this.db
      .insertInto("users")
      .values(row)
      .onConflict((oc) => oc.doNothing())
      .returningAll()
      .executeTakeFirst();
    if (inserted) return { status: "created", user: inserted };
    return (await this.nicknameTaken(row.nick_name))
      ? { status: "nickname-taken" }
      : { status: "email-taken" };
  }

  async nicknameTaken(nickName: string): Promise<boolean> {
    const row = await this.db
      .selectFrom("users")
      .select("id")
      .where("nick_key", "=", nicknameKey(nickName))
      .executeTakeFirst();
    return row !== undefined;
  }
}
