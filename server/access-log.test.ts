import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BACKENDS, Caller, databaseEnv, startService, type RunningService } from "./test/harness.ts";

interface LogLine {
  level: number;
  msg: string;
  reqId?: string;
  method?: string;
  url?: string;
  statusCode?: number;
  responseTime?: number;
  remoteAddress?: string;
  err?: { message?: string };
}

/** A service that logs into memory at the given level, and what it has logged since `mark()`. */
async function loggingService(env: Record<string, string>, level: string) {
  const lines: string[] = [];
  const service = await startService(
    { ...env, LOG_LEVEL: level },
    { logStream: { write: (line) => void lines.push(line) } },
  );
  let from = 0;
  return {
    service,
    mark: () => void (from = lines.length),
    raw: () => lines.slice(from).join(""),
    logged: () => lines.slice(from).map((line) => JSON.parse(line) as LogLine),
  };
}

const accessLines = (lines: LogLine[]) => lines.filter((line) => line.msg === "request completed");

describe.each(BACKENDS)("the request log on %s database", (backend) => {
  let log: Awaited<ReturnType<typeof loggingService>>;
  let service: RunningService;

  beforeAll(async () => {
    log = await loggingService(await databaseEnv(backend), "info");
    service = log.service;
  });
  afterAll(async () => {
    await service?.close();
  });

  it("writes one line per request, once it is answered, with what an operator looks for", async () => {
    log.mark();
    const caller = new Caller(service.root);
    expect((await fetch(`${service.origin}/health`)).status).toBe(200);
    expect((await caller.get("Leaderboard?$top=2")).status).toBe(200);
    expect((await fetch(`${service.origin}/nothing-here`)).status).toBe(404);

    const lines = log.logged();
    expect(lines.filter((line) => line.msg === "incoming request")).toEqual([]);
    const access = accessLines(lines);
    expect(access.map(({ method, url, statusCode }) => ({ method, url, statusCode }))).toEqual([
      { method: "GET", url: "/health", statusCode: 200 },
      { method: "GET", url: "/galdwyn.svc/Leaderboard?$top=2", statusCode: 200 },
      { method: "GET", url: "/nothing-here", statusCode: 404 },
    ]);
    for (const line of access) {
      expect(line.level).toBe(30);
      expect(line.responseTime).toBeGreaterThanOrEqual(0);
      expect(line.remoteAddress).toBe("127.0.0.1");
      expect(line.reqId).toMatch(/\S/);
    }
    expect(new Set(access.map((line) => line.reqId)).size).toBe(3);
  });

  it("keeps passwords and login tokens out of every line", async () => {
    log.mark();
    const password = "very-secret-password-42";
    const user = await new Caller(service.root).account("access@example.org", "Access", password);
    const token = user.cookies.get("gw_session") ?? "";
    expect(token.length).toBeGreaterThan(20);
    await user.get("getBookmarks()", { authorization: "Bearer another-secret-token-77" });

    const text = log.raw();
    expect(accessLines(log.logged()).map((line) => line.url)).toEqual([
      "/galdwyn.svc/userRegister",
      "/galdwyn.svc/getUserData()",
      "/galdwyn.svc/getBookmarks()",
    ]);
    for (const secret of [
      password,
      token,
      Buffer.from(`access@example.org:${password}`).toString("base64"),
      "another-secret-token-77",
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it("logs a failure inside with the id of the request it broke", async () => {
    const broken = await loggingService(await databaseEnv(backend), "info");
    try {
      await broken.service.db.schema.dropTable("leaderboard").execute();
      broken.mark();
      expect((await new Caller(broken.service.root).get("Leaderboard")).status).toBe(500);
      const lines = broken.logged();
      const failure = lines.find((line) => line.msg === "request failed");
      const [access] = accessLines(lines);
      expect(failure?.level).toBe(50);
      expect(failure?.err?.message).toMatch(/leaderboard/);
      expect(access?.statusCode).toBe(500);
      expect(failure?.reqId).toBe(access?.reqId);
      // Named once, not once by the request's logger and once more by the line itself.
      expect(broken.raw().match(/"reqId"/g)).toHaveLength(2);
    } finally {
      await broken.service.close();
    }
  });
});

describe("the request log above the info level", () => {
  it.each(["warn", "error"])(
    "at %s writes no request lines, and failures still name the request",
    async (level) => {
      const log = await loggingService(await databaseEnv("embedded"), level);
      try {
        await log.service.db.schema.dropTable("leaderboard").execute();
        log.mark();
        expect((await fetch(`${log.service.origin}/health`)).status).toBe(200);
        expect((await new Caller(log.service.root).get("Leaderboard")).status).toBe(500);
        const lines = log.logged();
        expect(accessLines(lines)).toEqual([]);
        expect(lines.map((line) => line.msg)).toEqual(["request failed"]);
        expect(lines[0]?.reqId).toMatch(/\S/);
      } finally {
        await log.service.close();
      }
    },
  );
});
