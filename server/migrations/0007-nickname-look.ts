import { sql, type Kysely } from "kysely";
import { nicknameLook } from "../services/nicknames.ts";

/**
 * Nicknames that only look like another (another script's letters, fullwidth forms) are told
 * apart by how they look (see nicknameLook). Accounts made before keep their names, even where two
 * of them look alike; new ones must look like none.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table users add column nick_look text`.execute(db);
  const users = await sql<{ id: number; nick_name: string }>`select id, nick_name from users`.execute(db);
  for (const user of users.rows) {
    await sql`update users set nick_look = ${nicknameLook(user.nick_name)} where id = ${user.id}`.execute(db);
  }
  await sql`alter table users alter column nick_look set not null`.execute(db);
  await sql`create index users_nick_look on users (nick_look)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index users_nick_look`.execute(db);
  await sql`alter table users drop column nick_look`.execute(db);
}
