// Starts the game service: settings, database and its migrations, then the HTTP listener.
import { buildApp } from "./app.ts";
import { loadConfig } from "./config.ts";
import { migrate, openDatabase } from "./db/database.ts";
import { describeStartupError } from "./startup-error.ts";

let databaseUrl = "";
const started = await (async () => {
  const config = loadConfig();
  databaseUrl = config.DATABASE_URL;
  const db = await openDatabase(config);
  try {
    await migrate(db);
    const app = await buildApp(config, db);
    const address = await app.listen({ port: config.PORT, host: config.HOST });
    return { app, db, address };
  } catch (error) {
    await db.destroy().catch(() => {});
    throw error;
  }
})().catch((error: unknown) => {
  console.error(`game service did not start: ${describeStartupError(error, databaseUrl)}`);
  process.exit(1);
});
const { app, db, address } = started;
// A line of its own, so scripts and tests that start the service can read the address.
console.log(`game service listening on ${address}`);

let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void app
      .close()
      .then(() => db.destroy())
      .then(() => process.exit(0));
  });
}
