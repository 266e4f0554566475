/*
 * Starts the service on each backend with very low limits and checks that an account is refused
 * once it has used up its share of bookmarks, saved bytes or leaderboard places. The tests of a
 * backend share one service and one counter, and each registers accounts of its own, so use left
 * by an earlier test does not count against the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  BACKENDS,
  Caller,
  databaseEnv,
  errorOf,
  startService,
  type RunningService,
} from "../test/harness.ts";

describe.each(BACKENDS)("what one account may keep, on %s database", (backend) => {
  let service: RunningService;
  let n = 0;
  // The counter goes up while the address is built, so address and nickname carry the same number.
  // Until the next call, `n` still names the account made last, which the leaderboard query relies
  // on.
  const player = () => new Caller(service.root).account(`keeper${++n}@example.org`, `Keeper${n}`);

  beforeAll(async () => {
    service = await startService({
      ...(await databaseEnv(backend)),
      BOOKMARKS_PER_ACCOUNT: "3",
      BOOKMARK_BYTES_PER_ACCOUNT: "4096",
      LEADERBOARD_ENTRIES_PER_ACCOUNT: "2",
      FAME_MAX: "1000",
    });
  });
  afterAll(async () => {
    await service?.close();
  });

  it("keeps at most the set number of bookmarks, also when the saves come at once", async () => {
    const ann = await player();
    // The saves overlap on purpose: if the service counted first and stored later without guarding
    // the gap, more than three could pass.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => ann.post("saveBookmark", { name: `b${i}`, content: "{}" })),
    );
    expect(answers.filter((r) => r.status === 200)).toHaveLength(3);
    const refused = answers.find((r) => r.status !== 200);
    expect(refused?.status).toBe(403);
    expect(refused && (await errorOf(refused))).toEqual({
      code: "quotaexceeded",
      message: "An account may keep at most 3 bookmarks.",
    });
    // Reading the list back shows that the refused saves left nothing behind.
    const listed = await ann.get("getBookmarks()").then((r) => r.json() as Promise<{ value: unknown[] }>);
    expect(listed.value).toHaveLength(3);
    // Another account is not held back by the first one's bookmarks.
    expect((await (await player()).post("saveBookmark", { name: "mine", content: "{}" })).status).toBe(200);
  });

  it("keeps at most the set size of saved games, counted in bytes", async () => {
    const bob = await player();
    // Two saves come to 4000 of 4096 bytes and a third would make 6000. Counted in characters, all
    // three would be 3000 and pass.
    const content = "é".repeat(1000); // 2000 bytes
    expect((await bob.post("saveBookmark", { name: "one", content })).status).toBe(200);
    expect((await bob.post("saveBookmark", { name: "two", content })).status).toBe(200);
    const third = await bob.post("saveBookmark", { name: "three", content });
    expect(third.status).toBe(403);
    expect(await errorOf(third)).toEqual({
      code: "quotaexceeded",
      message: "The bookmarks of an account may hold at most 4096 bytes of saved games.",
    });
    // The refused save takes up no room: 96 bytes and one of the three places are still free.
    expect((await bob.post("saveBookmark", { name: "small", content: "{}" })).status).toBe(200);
  });

  it("puts at most the set number of characters of one account on the leaderboard", async () => {
    const cid = await player();
    const uploads = await Promise.all(
      ["Hero A", "Hero B", "Hero C", "Hero D"].map((name) => cid.post("saveLeaderboard", { name, fame: 10 })),
    );
    // Which two uploads win is open, so the statuses are sorted before comparing.
    expect(uploads.map((r) => r.status).sort()).toEqual([200, 200, 403, 403]);
    expect(await errorOf(uploads.find((r) => r.status === 403) as Response)).toEqual({
      code: "quotaexceeded",
      message: "An account may have at most 2 characters on the leaderboard.",
    });
    const rows = await service.db
      .selectFrom("leaderboard")
      .innerJoin("users", "users.id", "leaderboard.user_id")
      .select("leaderboard.name")
      .where("users.nick_name", "=", `Keeper${n}`)
      .execute();
    expect(rows).toHaveLength(2);
    // A character already on the board may always raise its fame.
    const again = await cid.post("saveLeaderboard", { name: rows[0]?.name, fame: 20 });
    expect(again.status).toBe(200);
  });

  // Both bounds are inclusive, and one step beyond either is refused.
  it.each([
    [1000, 200],
    [-1000, 200],
    [1001, 400],
    [-1001, 400],
    [2147483647, 400],
  ])("takes fame %d within the set bounds only (%d)", async (fame, status) => {
    const response = await (await player()).post("saveLeaderboard", { name: "Bounded", fame });
    expect(response.status).toBe(status);
    if (status === 400)
      expect((await errorOf(response)).message).toBe("Fame must lie between -1000 and 1000.");
  });
});
