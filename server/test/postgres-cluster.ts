import { execFileSync, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findPostgresPrograms } from "./postgres-programs.ts";

/** A throwaway PostgreSQL server on loopback, with trust authentication. */
export interface PostgresCluster {
  /** Address of its `postgres` database. */
  url: string;
  stop(): void;
}

/** A port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === "object") resolve(address.port);
        else reject(new Error("no port"));
      });
    });
  });
}

interface Account {
  uid: number;
  gid: number;
}

function lookUpAccount(name: string): Account | undefined {
  const id = (flag: string) => spawnSync("id", [flag, name], { encoding: "utf8" });
  const [uid, gid] = [id("-u"), id("-g")];
  if (uid.status !== 0 || gid.status !== 0) return undefined;
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/**
 * The account the server runs under: none of its own for an ordinary user, but as root (whom the
 * server refuses) the unprivileged `postgres` account, which is made first where the machine has
 * none (a system account without a home or a login shell).
 */
function serverAccount(): Account | undefined {
  if (typeof process.getuid !== "function" || process.getuid() !== 0) return undefined;
  const existing = lookUpAccount("postgres");
  if (existing) return existing;
  // Another run may make it at the same moment; either way the account is there afterwards.
  spawnSync(
    "useradd",
    [
      "--system",
      "--user-group",
      "--no-create-home",
      "--home-dir",
      "/nonexistent",
      "--shell",
      "/usr/sbin/nologin",
      "postgres",
    ],
    { stdio: "ignore" },
  );
  const made = lookUpAccount("postgres");
  if (!made) {
    throw new Error(
      "The test PostgreSQL server cannot run as root, and no postgres account could be made for it " +
        "(useradd failed); make an unprivileged postgres account or run the tests as another user.",
    );
  }
  return made;
}

/**
 * Creates and starts a cluster in a fresh temporary folder, from the PostgreSQL programs on PATH
 * or those of the npm package (see postgres-programs.ts).
 */
export async function startCluster(): Promise<PostgresCluster> {
  const programs = await findPostgresPrograms();
  const account = serverAccount();
  const dir = mkdtempSync(join(tmpdir(), "gw-pg-"));
  if (account) chownSync(dir, account.uid, account.gid);
  const run = (program: string, args: string[]) =>
    execFileSync(program, args, { cwd: dir, stdio: ["ignore", "pipe", "pipe"], ...account });
  const data = join(dir, "data");
  const log = join(dir, "server.log");
  const port = await freePort();
  try {
    run(programs.initdb, ["-D", data, "-A", "trust", "-U", "postgres", "-E", "UTF8", "--no-sync"]);
    run(programs.pgCtl, [
      "-D",
      data,
      "-l",
      log,
      "-w",
      "-t",
      "60",
      "-o",
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300`,
      "start",
    ]);
  } catch (error) {
    const output = error instanceof Error && "stderr" in error ? String(error.stderr) : String(error);
    const serverLog = existsSync(log) ? readFileSync(log, "utf8") : "";
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`The test PostgreSQL server (${programs.source}) did not start: ${output}${serverLog}`, {
      cause: error,
    });
  }
  return {
    url: `postgresql://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run(programs.pgCtl, ["-D", data, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
