import { sql, type Kysely } from "kysely";
import { nicknameKey } from "../services/nicknames.ts";

/**
 * Nicknames were unique by the database's lower(), which depends on its locale. They become
 * unique by a key folded in our code. Accounts whose nicknames already share a key are all kept:
 * the oldest holds the plain key, each later one a key marked with its id, so none of them is lost and no new registration can take the name.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table users add column nick_key text`.execute(db);
  const users = await sql<{
    id: number;
    nick_name: string;
  }>`select id, nick_name from users order by id`.execute(db);
  const taken = new Set<string>();
  for (const user of users.rows) {
    let key = nicknameKey(user.nick_name);
    // U+001F cannot be part of a nickname, so no registration can ever fold to such a key.
    if (taken.has(key)) key = `${key}\u001f${user.id}`;
    taken.add(key);
    await sql`update users set nick_key = ${key} where id = ${user.id}`.execute(db);
  }
  await sql`alter table users alter column nick_key set not null`.execute(db);
  await sql`drop index users_nick_name_key`.execute(db);
  await sql`create unique index users_nick_key_key on users (nick_key)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index users_nick_key_key`.execute(db);
  await sql`alter table users drop column nick_key`.execute(db);
  await sql`create unique index users_nick_name_key on users (lower(nick_name))`.execute(db);
}
