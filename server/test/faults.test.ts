import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { BACKENDS, Caller, freshPostgresDatabase, startService, type Backend } from "./harness.ts";
import { startServiceProcess } from "./service-process.ts";

async function databaseFor(backend: Backend): Promise<{ env: Record<string, string>; cleanup: () => void }> {
  if (backend === "postgres")
    return { env: { DATABASE_URL: await freshPostgresDatabase() }, cleanup: () => {} };
  const dir = mkdtempSync(join(tmpdir(), "gw-data-"));
  return { env: { DATA_DIR: dir }, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

describe.each(BACKENDS)("a hard kill of the service on %s database", (backend) => {
  it("keeps every bookmark save it had confirmed", async () => {
    const { env, cleanup } = await databaseFor(backend);
    try {
      const first = await startServiceProcess(env);
      const user = await new Caller(first.root).account("crash@example.org", "Crash", "crash-password");
      const confirmed = new Map<string, string>();
      let running = true;
      let failures = 0;
      const writer = async (lane: number) => {
        for (let n = 0; running; n++) {
          const content = JSON.stringify({ lane, n, filler: "z".repeat(2000 + n) });
          try {
            const response = await user.post("saveBookmark", { name: `lane ${lane} #${n}`, content });
            if (response.status === 200)
              confirmed.set(((await response.json()) as { id: string }).id, content);
          } catch {
            failures += 1; // the answer was lost with the process: not confirmed
            return;
          }
        }
      };
      const lanes = [0, 1, 2, 3].map(writer);
      while (confirmed.size < 40) await new Promise((r) => setTimeout(r, 5));
      await first.kill();
      running = false;
      await Promise.all(lanes);
      expect(failures).toBeGreaterThan(0); // the kill hit requests in flight

      const second = await startServiceProcess(env);
      try {
        const again = new Caller(second.root);
        expect((await again.login("crash@example.org", "crash-password")).status).toBe(200);
        for (const [id, content] of confirmed) {
          const loaded = await again.get(`getBookmarkById(id='${id}')`);
          expect(loaded.status).toBe(200);
          expect(((await loaded.json()) as { value: string }).value).toBe(content);
        }
      } finally {
        await second.stop();
      }
    } finally {
      cleanup();
    }
  });
});

describe("two instances on one PostgreSQL database", () => {
  it("honour each other's logins and lose no fame upload to one entry", async () => {
    const url = await freshPostgresDatabase();
    // Both start at once, so their migrations race as well.
    const [a, b] = await Promise.all([
      startService({ DATABASE_URL: url }),
      startService({ DATABASE_URL: url }),
    ]);
    try {
      const onA = await new Caller(a.root).account("twin@example.org", "Twin");
      const onB = new Caller(b.root);
      for (const [k, v] of onA.cookies) onB.cookies.set(k, v);
      const me = await onB.get("getUserData()");
      expect(me.status).toBe(200);
      expect(((await me.json()) as { nickName: string }).nickName).toBe("Twin");

      const fames = Array.from({ length: 60 }, (_, i) => i + 1);
      const answers = await Promise.all(
        fames.map((fame) => (fame % 2 ? onA : onB).post("saveLeaderboard", { name: "Twin hero", fame })),
      );
      expect(answers.map((r) => r.status)).toEqual(fames.map(() => 200));
      const rows = await a.db.selectFrom("leaderboard").selectAll().execute();
      expect(rows).toHaveLength(1);
      expect(fames).toContain(rows[0]?.fame);
      const readA = await new Caller(a.root).get("Leaderboard").then((r) => r.json());
      const readB = await new Caller(b.root).get("Leaderboard").then((r) => r.json());
      expect(readA).toEqual(readB);
      expect((readA as { value: Array<{ fame: number }> }).value).toEqual([
        { name: "Twin hero", nickname: "Twin", fame: rows[0]?.fame },
      ]);

      // Logging out on one instance ends the login on the other.
      expect((await onB.post("$logout", {})).status).toBe(204);
      expect((await onA.get("getUserData()")).status).toBe(401);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});
