import type { Db } from "../db/database.ts";
import type { NewUser, User } from "../db/schema.ts";
import { sql } from "kysely";
import { nicknameKey, nicknameLook } from "./nicknames.ts";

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
   * Creates the account unless its e-mail address is in use or its nickname (or one that looks
   * like it) is taken, in one statement whatever the outcome. A taken address costs what a new
   * account costs, a write included (the account's row is written again unchanged), so the time
   * of the answer does not tell who has an account. The unique indexes decide races between two
   * registrations.
   */
  async create(user: Omit<NewUser, "nick_key" | "nick_look">): Promise<CreateResult> {
    const email = normaliseEmail(user.email);
    const key = nicknameKey(user.nick_name);
    const look = nicknameLook(user.nick_name);
    const result = await sql<User & { nick_taken: boolean; email_taken: boolean }>`
      with found as (
        select exists (select 1 from users where nick_key = ${key} or nick_look = ${look}) as nick_taken,
          exists (select 1 from users where email = ${email}) as email_taken
      ), made as (
        insert into users (email, nick_name, nick_key, nick_look, password_hash, firstname, lastname, country, newsletter)
        select ${email}, ${user.nick_name}, ${key}, ${look}, ${user.password_hash}, ${user.firstname},
          ${user.lastname}, ${user.country}, ${user.newsletter}
        where not (select nick_taken from found)
        on conflict do nothing
        returning *
      ), rewritten as (
        update users set email = users.email
        where email = ${email} and not exists (select 1 from made)
      )
      select found.nick_taken, found.email_taken, made.* from found left join made on true`.execute(this.db);
    const row = result.rows[0];
    if (row?.id !== undefined && row.id !== null) {
      const { nick_taken: _n, email_taken: _e, ...made } = row;
      return { status: "created", user: made };
    }
    if (row?.nick_taken) return { status: "nickname-taken" };
    if (row?.email_taken) return { status: "email-taken" };
    // Another registration took the address or the name a moment ago.
    return (await this.nicknameTaken(user.nick_name))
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
