import {
  accessSync,
  constants,
  existsSync,
  linkSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { hostname } from "node:os";
import { join } from "node:path";

/** A data folder that cannot be used, with a message that says what is wrong and where. */
export class DataFolderError extends Error {}

/** The file that marks a data folder as owned by a running service process. */
export const LOCK_FILE = "service.lock";

/** Files every embedded database folder holds; a folder without them is not a database. */
const DATABASE_MARKERS = ["PG_VERSION", join("global", "pg_control"), "base"];

export type DataFolderState = "new" | "database";

function reason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === "EACCES" || code === "EPERM") return "permission denied";
  if (code === "ENOTDIR") return "a part of the path is a file";
  if (code === "EROFS") return "the file system is read-only";
  return error instanceof Error ? error.message : String(error);
}

/**
 * Tells whether `dir` may be used as the embedded database's folder, without writing to it.
 * A missing or empty folder is new; a folder holding a database is used as it is; anything else
 * (a damaged database, other files) stops the start, so that it is never written over.
 */
export function inspectDataFolder(dir: string): DataFolderState {
  if (!existsSync(dir)) return "new";
  let entries: string[];
  try {
    if (!statSync(dir).isDirectory())
      throw new DataFolderError(`The data folder ${dir} is a file, not a folder.`);
    entries = readdirSync(dir).filter((name) => name !== LOCK_FILE);
    accessSync(dir, constants.R_OK | constants.W_OK | constants.X_OK);
  } catch (error) {
    if (error instanceof DataFolderError) throw error;
    throw new DataFolderError(`The data folder ${dir} cannot be used: ${reason(error)}.`, { cause: error });
  }
  if (entries.length === 0) return "new";
  const missing = DATABASE_MARKERS.filter((marker) => !existsSync(join(dir, marker)));
  if (missing.length === DATABASE_MARKERS.length) {
    throw new DataFolderError(
      `The data folder ${dir} holds other files and no database; refusing to write into it. ` +
        "Point DATA_DIR at an empty or missing folder.",
    );
  }
  if (missing.length > 0) {
    throw new DataFolderError(
      `The data folder ${dir} holds a damaged database (missing ${missing.join(", ")}); refusing to use it. ` +
        "Restore the folder from a backup.",
    );
  }
  return "database";
}

/** Creates the folder (and its parents) when it is missing, with a clear error when that fails. */
export function createDataFolder(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true });
    accessSync(dir, constants.R_OK | constants.W_OK | constants.X_OK);
  } catch (error) {
    throw new DataFolderError(`The data folder ${dir} cannot be created: ${reason(error)}.`, {
      cause: error,
    });
  }
}

interface LockOwner {
  pid: number;
  host: string;
  /** The kernel's start time of the process, so a reused process id is not taken for the owner. */
  started?: string;
}

/** The start time of a process as the kernel counts it, where the system tells it (Linux). */
function processStart(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command name may hold spaces and parentheses; the fields after its last ")" are fixed.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return fields[19];
  } catch {
    return undefined;
  }
}

function readOwner(path: string): LockOwner | undefined {
  try {
    const owner = JSON.parse(readFileSync(path, "utf8")) as Partial<LockOwner>;
    if (typeof owner.pid !== "number" || typeof owner.host !== "string") return undefined;
    return { pid: owner.pid, host: owner.host, ...(owner.started ? { started: owner.started } : {}) };
  } catch {
    return undefined;
  }
}

/** Folders this process holds, so a second open in the same process is refused as well. */
const heldHere = new Set<string>();

/**
 * Whether the process named in a lock still runs. A lock of another machine (a shared folder)
 * cannot be checked and counts as live.
 */
function ownerAlive(owner: LockOwner): boolean {
  if (owner.host !== hostname()) return true;
  if (owner.pid === process.pid) return false; // not held here (checked before): a reused id
  try {
    process.kill(owner.pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EPERM") return false;
  }
  const started = processStart(owner.pid);
  return owner.started === undefined || started === undefined || started === owner.started;
}

/**
 * Makes this process the only writer of `dir` until the returned release is called. A second
 * process is refused with a message naming the folder and the owner; a lock left behind by a
 * process that no longer runs (killed, power cut) is taken over.
 */
export function lockDataFolder(dir: string): () => void {
  const path = join(dir, LOCK_FILE);
  if (heldHere.has(dir)) {
    throw new DataFolderError(`The data folder ${dir} is already open in this process (${process.pid}).`);
  }
  const mine: LockOwner = { pid: process.pid, host: hostname() };
  const started = processStart(process.pid);
  if (started) mine.started = started;
  const text = JSON.stringify(mine);
  // Written aside and linked into place, so the lock appears whole or not at all.
  const draft = `${path}.${process.pid}.${Date.now()}`;
  try {
    writeFileSync(draft, text, { flush: true });
  } catch (error) {
    throw new DataFolderError(`The data folder ${dir} cannot be locked: ${reason(error)}.`, { cause: error });
  }
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        linkSync(draft, path);
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST" || attempt >= 2) {
          throw new DataFolderError(`The data folder ${dir} cannot be locked: ${reason(error)}.`, {
            cause: error,
          });
        }
      }
      const owner = readOwner(path);
      if (owner && ownerAlive(owner)) {
        throw new DataFolderError(
          `The data folder ${dir} is in use by another service process (pid ${owner.pid} on ${owner.host}). ` +
            `Only one process may use a data folder; stop it first, or remove ${path} if it surely is not running.`,
        );
      }
      // The owner is gone: its lock is stale.
      try {
        unlinkSync(path);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
      }
    }
  } finally {
    unlinkSync(draft);
  }
  heldHere.add(dir);
  const release = () => {
    if (!heldHere.delete(dir)) return;
    process.off("exit", release);
    if (readOwner(path)?.pid === mine.pid) {
      try {
        unlinkSync(path);
      } catch {
        // already gone; nothing to release
      }
    }
  };
  // A process that ends without closing the database still frees its folder.
  process.on("exit", release);
  return release;
}
