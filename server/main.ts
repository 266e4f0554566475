// Starts the game service: settings, database and its migrations, then the HTTP listener.
import { buildApp } from "./app.ts";
import { loadConfig } from "./config.ts";
import { migrate, openDatabase } from "./db/database.ts";

const config = loadConfig();
const db = await openDatabase(config);
await migrate(db);
const app = await buildApp(config, db);
const address = await app.listen({ port: config.PORT, host: config.HOST });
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
