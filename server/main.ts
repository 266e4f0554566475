// Starts the game service: settings, database and its migrations, then the HTTP listener.
import { loadConfig } from "./config.ts";
import { launchService } from "./launch-service.ts";
import { LogDestination, logFatalErrors } from "./log-destination.ts";
import { describeStartupError } from "./startup-error.ts";

let databaseUrl = "";
const logStream = new LogDestination();
const started = await (async () => {
  const config = loadConfig();
  databaseUrl = config.DATABASE_URL;
  return launchService(config, { logStream });
})().catch((error: unknown) => {
  console.error(`game service did not start: ${describeStartupError(error, databaseUrl)}`);
  process.exit(1);
});
// A line of its own, so scripts and tests that start the service can read the address.
console.log(`game service listening on ${started.address}`);
logFatalErrors(started.app.log, logStream);

let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void started.close().then(() => process.exit(0));
  });
}
