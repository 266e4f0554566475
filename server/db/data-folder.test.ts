/*
 * Checks who may take the lock on a data folder, using real temporary folders and real child
 * processes. A lock file written by hand plays the earlier owner, and lockDataFolder must then
 * either replace it or refuse. The cleanup after each test kills the children and removes the
 * folder.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import { hostname, tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DataFolderError, LOCK_FILE, lockDataFolder } from "./data-folder.ts";

/** A process that runs until killed, standing in for another owner or an unrelated program. */
function liveProcess() {
  // The timer keeps the child's event loop busy, so it does not end by itself.
  const child = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { stdio: "ignore" });
  return child;
}

function startTime(pid: number): string {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  // The text after the last ")" starts at the third field of the stat line, so index 19 is field
  // 22, the start time.
  return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19] ?? "";
}

describe("the data folder lock", () => {
  let dir = "";
  const children: Array<ReturnType<typeof liveProcess>> = [];
  afterEach(() => {
    // splice(0) also empties the list, so the next cleanup does not see these children again.
    for (const child of children.splice(0)) child.kill("SIGKILL");
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("refuses a second owner in the same process and frees the folder on release", () => {
    dir = mkdtempSync(join(tmpdir(), "gw-lock-"));
    const release = lockDataFolder(dir);
    expect(() => lockDataFolder(dir)).toThrow(/already open in this process/);
    release();
    expect(existsSync(join(dir, LOCK_FILE))).toBe(false);
    // Succeeds only if the release cleared both the lock file and the in-process record of held
    // folders.
    lockDataFolder(dir)();
  });

  // Without /proc no start time can be read, and a running process then counts as the owner
  // whatever the lock says.
  it.skipIf(!existsSync("/proc/self/stat")).each([
    { left: "by a process that has ended", live: false, sameStart: false, taken: true },
    {
      left: "by a process whose id now belongs to another program",
      live: true,
      sameStart: false,
      taken: true,
    },
    { left: "by a process that still runs", live: true, sameStart: true, taken: false },
  ])("a lock left $left is taken over: $taken", async ({ live, sameStart, taken }) => {
    dir = mkdtempSync(join(tmpdir(), "gw-lock-"));
    const other = liveProcess();
    children.push(other);
    const pid = other.pid ?? 0;
    await new Promise((r) => other.once("spawn", r));
    // "1" stands for a start time other than the child's, as if its id had been reused.
    const started = sameStart ? startTime(pid) : "1";
    if (!live) {
      other.kill("SIGKILL");
      // Until the exit is reported, the killed process may still answer the signal 0 probe and
      // look alive.
      await new Promise((r) => other.once("exit", r));
    }
    // The host must be this machine's, or the lock would count as live without a look at the
    // process.
    writeFileSync(join(dir, LOCK_FILE), JSON.stringify({ pid, host: hostname(), started }));
    if (taken) {
      const release = lockDataFolder(dir);
      expect(JSON.parse(readFileSync(join(dir, LOCK_FILE), "utf8"))).toMatchObject({ pid: process.pid });
      release();
    } else {
      let error: unknown;
      try {
        lockDataFolder(dir);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(DataFolderError);
      expect((error as Error).message).toContain(dir);
      expect((error as Error).message).toContain(`pid ${pid}`);
      // A refused attempt must leave the owner's lock in place.
      expect(JSON.parse(readFileSync(join(dir, LOCK_FILE), "utf8"))).toMatchObject({ pid });
    }
  });

  it("counts a lock of another machine as live, since it cannot be checked from here", () => {
    dir = mkdtempSync(join(tmpdir(), "gw-lock-"));
    // The host differs, so the pid is never probed.
    writeFileSync(join(dir, LOCK_FILE), JSON.stringify({ pid: 1, host: "elsewhere.invalid" }));
    expect(() => lockDataFolder(dir)).toThrow(/pid 1 on elsewhere\.invalid/);
  });
});
