import { execFileSync, spawnSync } from "node:child_process";
import { chmodSync, chownSync, cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { findPostgresPrograms, type PostgresPrograms } from "./postgres-programs.ts";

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

/** Whether `account` can run `program` (every folder on its way must let it through). */
function canRun(program: string, account: Account): boolean {
  const tried = spawnSync(program, ["--version"], { stdio: "ignore", uid: account.uid, gid: account.gid });
  return tried.error === undefined && tried.status === 0;
}

/**
 * The programs as the server's account can run them. A clone in a folder only root may enter
 * (mode 0700, as `mktemp -d` and `/root` make) hides the package's programs from that account,
 * so their folder (bin, lib, share: they find each other by relative paths) is copied into the
 * cluster's own folder, which the account owns.
 */
function reachablePrograms(programs: PostgresPrograms, account: Account, dir: string): PostgresPrograms {
  if (canRun(programs.initdb, account) && canRun(programs.pgCtl, account)) return programs;
  for (const program of [programs.initdb, programs.pgCtl]) {
    if (!existsSync(program)) {
      throw new Error(
        `The test PostgreSQL server (${programs.source}) cannot start: ${program} does not exist.`,
      );
    }
  }
  const installed = dirname(dirname(programs.initdb));
  const copy = join(dir, "programs");
  cpSync(installed, copy, { recursive: true, verbatimSymlinks: true });
  chmodSync(copy, 0o755);
  const staged = {
    initdb: join(copy, "bin", basename(programs.initdb)),
    pgCtl: join(copy, "bin", basename(programs.pgCtl)),
    source: `${programs.source}, copied to ${copy}`,
  };
  if (!canRun(staged.initdb, account)) {
    throw new Error(
      `The test PostgreSQL server (${programs.source}) cannot run as the unprivileged account ` +
        `${account.uid}: ${staged.initdb} does not start for it even in a folder it owns.`,
    );
  }
  return staged;
}

/** What a failed program printed, or why it could not be started at all. */
function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const { stderr, stdout, code, path } = error as Error & {
    stderr?: unknown;
    stdout?: unknown;
    code?: unknown;
    path?: unknown;
  };
  const printed = [stderr, stdout].map((out) => (out ? String(out).trim() : "")).filter(Boolean);
  if (printed.length > 0) return printed.join("\n");
  // A program that could not even be started leaves no output, only the reason (EACCES, ENOENT).
  return [error.message, code, path].filter((part) => part !== undefined && part !== "").join(" ");
}

/**
 * Creates and starts a cluster in a fresh temporary folder, from the given programs or else those
 * on PATH or of the npm package (see postgres-programs.ts).
 */
export async function startCluster(options: { programs?: PostgresPrograms } = {}): Promise<PostgresCluster> {
  const found = options.programs ?? (await findPostgresPrograms());
  const account = serverAccount();
  const dir = mkdtempSync(join(tmpdir(), "gw-pg-"));
  if (account) {
    chownSync(dir, account.uid, account.gid);
    // Others may pass through, so the account reaches it whatever the temporary folder's mode.
    chmodSync(dir, 0o755);
  }
  let programs: PostgresPrograms;
  try {
    programs = account ? reachablePrograms(found, account, dir) : found;
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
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
    const output = failureText(error);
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
