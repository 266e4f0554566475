// Starts the game service: settings, database and its migrations, then the HTTP listener.
import { loadConfig } from "./config.ts";
import { launchService } from "./launch-service.ts";
import { describeStartupError } from "./startup-error.ts";

let databaseUrl = "";
const started = await (async () => {
  const config = loadConfig();
  databaseUrl = config.DATABASE_URL;
  return launchService(config);
})().catch((error: unknown) => {
  console.error(`game service did not start: ${describeStartupError(error, databaseUrl)}`);
  process.exit(1);
});
// A line of its own, so scripts and tests that start the service can read the address.
console.log(`game service listening on ${started.address}`);

let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void started.close().then(() => process.exit(0));
  });
}
