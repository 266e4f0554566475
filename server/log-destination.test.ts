/*
 * Checks when LogDestination writes out the lines it holds: at the service's close, on its timer,
 * when a block fills and as the process ends. The tests read the log file to tell what has been
 * written from what is still held. Where the timer is not the subject, a flush period of 0
 * switches it off, so a line in the file can only come from the trigger under test.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import pino from "pino";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogDestination } from "./log-destination.ts";
import { databaseEnv, startService } from "./test/harness.ts";

/**
 * A log not created yet reads as empty, so an early look finds no lines instead of throwing.
 */
const read = (file: string) => (existsSync(file) ? readFileSync(file, "utf8") : "");

describe("the log destination", () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "gw-log-"));
    file = join(dir, "service.log");
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("writes the lines it still holds when the service closes", async () => {
    // No timed flush and a block larger than anything logged here: only the close writes.
    const stream = new LogDestination(file, { flushEveryMs: 0 });
    const service = await startService(
      { ...(await databaseEnv("embedded")), LOG_LEVEL: "info" },
      { logStream: stream },
    );
    expect((await fetch(`${service.origin}/health`)).status).toBe(200);
    // Held back in the block for now, so what follows shows the close's own doing.
    expect(read(file)).not.toContain("request completed");
    await service.close();
    const access = read(file)
      .split("\n")
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { msg: string; url?: string })
      .filter((line) => line.msg === "request completed");
    expect(access.map((line) => line.url)).toEqual(["/health"]);
  });

  it("writes a quiet service's lines within the flush period, without waiting for a full block", async () => {
    const log = pino(new LogDestination(file, { flushEveryMs: 50 }));
    log.info("a lone line");
    await vi.waitFor(() => expect(read(file)).toContain("a lone line"), { timeout: 10_000 });
  });

  it("writes a full block at once, without waiting for a flush", () => {
    const stream = new LogDestination(file, { flushEveryMs: 0, blockBytes: 1000 });
    const log = pino(stream);
    log.info("first");
    expect(read(file)).toBe("");
    // A line takes some 70 characters or more as JSON, so twenty of them pass the block's limit of
    // 1000. The write happens inside the log call, which is why the file is read without waiting.
    for (let n = 0; n < 20; n++) log.info(`line ${n}`);
    expect(read(file)).toContain('"msg":"first"');
  });

  // Node raises an unhandled rejection as an uncaught exception, so both failures give the same
  // fatal line. A plain exit adds none: there the exit listener alone writes what is held.
  it.each([
    [
      "an uncaught error",
      `setTimeout(() => { throw new Error("nobody caught this"); }, 10);`,
      1,
      [
        [30, "before the end"],
        [60, "service stopped by an uncaught error"],
      ],
    ],
    [
      "an unhandled rejection",
      `void Promise.reject(new Error("nobody caught this"));`,
      1,
      [
        [30, "before the end"],
        [60, "service stopped by an uncaught error"],
      ],
    ],
    ["a plain exit", `setTimeout(() => process.exit(0), 10);`, 0, [[30, "before the end"]]],
  ])("writes what it held when %s ends the process", async (_label, ending, status, expected) => {
    // An absolute path, quoted as a string literal, keeps the import independent of the child's
    // working folder.
    const module = resolve(import.meta.dirname, "log-destination.ts");
    const script = `
      import pino from "pino";
      import { LogDestination, logFatalErrors } from ${JSON.stringify(module)};
      const stream = new LogDestination(${JSON.stringify(file)}, { flushEveryMs: 0 });
      const log = pino(stream);
      logFatalErrors(log, stream);
      log.info("before the end");
      ${ending}`;
    const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
      cwd: resolve(import.meta.dirname, ".."),
      stdio: ["ignore", "ignore", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise<number | null>((done) => child.once("exit", done));

    // The process ends as it always does: an error is reported on standard error, code 1.
    expect(code).toBe(status);
    if (status === 1) expect(stderr).toContain("nobody caught this");
    const lines = read(file)
      .split("\n")
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { level: number; msg: string; err?: { message: string } });
    // Exact equality also rules out a line written twice: the flush after the fatal line empties
    // the block, so the one at exit finds nothing left.
    expect(lines.map((line) => [line.level, line.msg])).toEqual(expected);
    if (status === 1) expect(lines[1]?.err?.message).toBe("nobody caught this");
  });
});
