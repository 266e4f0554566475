/*
 * Starts the whole service on a real database and calls it over HTTP, to check what shows only
 * when routes, error answers, log and app files work together. Each test starts its own service
 * and closes it in `finally`, so a failed expectation leaves none running. The log tests pass in a
 * stream that gathers the written lines in an array, then search those lines for what must and
 * must not be there.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { BACKENDS, Caller, databaseEnv, errorOf, startService } from "./test/harness.ts";
import { LOGGED_QUERY_CHARS } from "./log-serializers.ts";

describe("the service as a whole", () => {
  it("answers the health route with its status, as JSON", async () => {
    const service = await startService(await databaseEnv("embedded"));
    try {
      const response = await fetch(`${service.origin}/health`);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
      // Compared as raw text, so an extra field in the answer fails the test too.
      expect(await response.text()).toBe('{"status":"ok"}');
    } finally {
      await service.close();
    }
  });

  it("answers a failure inside with a generic message only", async () => {
    const service = await startService(await databaseEnv("embedded"));
    try {
      // With its table gone the next leaderboard read fails inside the database, an error that
      // `errorAnswer` has no special case for and so turns into the 500.
      await service.db.schema.dropTable("leaderboard").execute();
      const response = await new Caller(service.root).get("Leaderboard");
      expect(response.status).toBe(500);
      expect(await errorOf(response)).toEqual({
        code: "internalerror",
        message: "An internal error occurred.",
      });
    } finally {
      await service.close();
    }
  });

  it.each(BACKENDS)(
    "logs a failed statement on the %s database without its values and with only its start",
    async (backend) => {
      const lines: string[] = [];
      const service = await startService(
        { ...(await databaseEnv(backend)), LOG_LEVEL: "error" },
        { logStream: { write: (line) => void lines.push(line) } },
      );
      try {
        const user = await new Caller(service.root).account(`failing-${backend}@example.org`, "Secretive");
        await service.db.schema.dropTable("leaderboard").execute();
        // The run of 90 letters is easy to find: ten of them in the log line are enough to show
        // that the value got in, even if it was cut short.
        const name = `Hero ${"q".repeat(90)}`;
        const response = await user.post("saveLeaderboard", { name, fame: 12 });
        expect(response.status).toBe(500);
        // Closing writes out the lines the log still holds.
        await service.app.close();
        const failed = lines.filter((line) => line.includes("request failed"));
        expect(failed).toHaveLength(1);
        const line = failed[0] ?? "";
        expect(line).toContain("leaderboard");
        // The search is case-sensitive, so the name is looked for in both spellings.
        for (const sent of ["qqqqqqqqqq", "Secretive", "secretive"]) expect(line).not.toContain(sent);
        const err = (JSON.parse(line) as { err: { query?: string } }).err;
        expect((err.query ?? "").length).toBeLessThanOrEqual(LOGGED_QUERY_CHARS + 1);
        // Bounds the line as a whole, since the message and the other fields could carry the
        // statement as well as `query`.
        expect(line.length).toBeLessThan(8000);
      } finally {
        await service.close();
      }
    },
  );

  it("writes neither passwords nor login tokens to its log", async () => {
    const lines: string[] = [];
    // At trace level the request lines are written too, which gives a secret the most places to
    // turn up.
    const service = await startService(
      { ...(await databaseEnv("embedded")), LOG_LEVEL: "trace" },
      { logStream: { write: (line) => void lines.push(line) } },
    );
    try {
      const password = "very-secret-password-42";
      const user = await new Caller(service.root).account("logged@example.org", "Logged", password);
      const token = user.cookies.get("gw_session") ?? "";
      await user.get("getBookmarks()");
      await user.post("userRegister", {
        credentials: { username: "x@y.z", password: "short" },
        userData: {},
      });
      const log = lines.join("\n");
      // Shows that requests did reach the log; without it the checks below would pass on an empty
      // one.
      expect(log).toContain("getBookmarks");
      expect(token.length).toBeGreaterThan(20);
      // The Base64 form is how Basic authentication sends name and password, and a search for the
      // plain password would miss it.
      for (const secret of [
        password,
        token,
        Buffer.from(`logged@example.org:${password}`).toString("base64"),
      ]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await service.close();
    }
  });

  it("serves the built app from the same origin as the service, under the content policy", async () => {
    // The folder has to exist before the start: `buildApp` looks for it once and otherwise only
    // logs a warning and serves no files.
    const dist = mkdtempSync(join(tmpdir(), "gw-dist-"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Galdwyn Zazu</title>");
    const service = await startService({ ...(await databaseEnv("embedded")), STATIC_DIR: dist });
    try {
      const page = await fetch(`${service.origin}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain("<title>Galdwyn Zazu</title>");
      expect(page.headers.get("content-security-policy")).toContain("default-src 'self'");
      const missing = await fetch(`${service.origin}/../../etc/passwd`);
      expect(missing.status).toBe(404);
      // The app's files share the origin with the service's routes and must not hide them.
      expect((await fetch(`${service.origin}/health`)).status).toBe(200);
    } finally {
      await service.close();
      // Removed only after the service has closed, as it serves from this folder until then.
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
