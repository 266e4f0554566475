/*
 * Checks how the service treats request bodies that are nested too deeply or come without a login,
 * and that the leaderboard's first page is answered from a cache. The first suite calls
 * `nestsDeeperThan` directly; the second sends such bodies to a running service shared by its
 * tests. The last suite starts a service of its own, because it drops a table on the way.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nestsDeeperThan } from "../odata/json-body.ts";
import {
  BACKENDS,
  Caller,
  databaseEnv,
  errorOf,
  startService,
  type RunningService,
} from "../test/harness.ts";

/**
 * Builds the text by repetition, so no nested value has to exist: `nested(2)` is `[[1]]`.
 */
const nested = (depth: number, inner = "1") => `${"[".repeat(depth)}${inner}${"]".repeat(depth)}`;

describe("the nesting check", () => {
  // The limit itself is still allowed: 64 levels pass at 64, 65 do not. Records count like lists,
  // so the mixed case is 4 deep. Brackets inside strings do not count, even after an escaped
  // quote, and closed lists give their level back: `[[1],[2],[3]]` opens four lists but is only 2
  // deep.
  it.each<[string, string, number, boolean]>([
    ["lists just at the limit", nested(64), 64, false],
    ["lists one past the limit", nested(65), 64, true],
    ["records and lists mixed", `{"a":[{"b":[1]}]}`, 3, true],
    ["brackets inside a string", JSON.stringify({ a: "[[[[[[[[[[" }), 2, false],
    ["an escaped quote inside a string", JSON.stringify({ a: 'x"[[[[' }), 2, false],
    ["closed lists side by side", "[[1],[2],[3]]", 2, false],
  ])("tells %s", (_case, text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });
});

describe.each(BACKENDS)("request bodies on %s database", (backend) => {
  let service: RunningService;
  let player: Caller;

  beforeAll(async () => {
    // With 1,048,576 characters the save route takes bodies up to 1,048,576 * 6 + 4096 = 6,295,552
    // bytes. Both the nested bookmark of about 800,000 bytes and the 6,291,456 bytes announced
    // further down stay below that, so neither is refused for its size.
    service = await startService({ ...(await databaseEnv(backend)), BOOKMARK_MAX_CHARS: "1048576" });
    player = await new Caller(service.root).account(`bodies-${backend}@example.org`, `Bodies${backend}`);
  });
  afterAll(() => service?.close());

  const deep = (depth: number) => `{"name":"deep","content":"x","extra":${nested(depth)}}`;
  // The same bookmark gets 400 with a login and 401 without one, because the login is checked
  // before the body is parsed. The usage events carry a wrong key and still get 400: that key is
  // compared in the handler, which runs after parsing.
  it.each<[string, () => Promise<Response>, number, string]>([
    [
      "a bookmark of 400,000 nested lists with a login",
      () => player.post("saveBookmark", deep(400_000)),
      400,
      "nests more than 64",
    ],
    [
      "a bookmark of 400,000 nested lists without a login",
      () => new Caller(service.root).post("saveBookmark", deep(400_000)),
      401,
      "",
    ],
    [
      "a registration 7,000 levels deep",
      () =>
        new Caller(service.root).post(
          "userRegister",
          `{"credentials":{"username":"a@b.c","password":"password1"},"userData":${nested(7000, "{}")}}`,
        ),
      400,
      "nests more than 64",
    ],
    [
      "usage events 10,000 levels deep",
      () =>
        new Caller(`${service.origin}/analytics`).post("events", `{"key":"k","events":${nested(10_000)}}`),
      400,
      "nests more than 64",
    ],
    [
      "a leaderboard upload nested 100 levels, without a login",
      () => new Caller(service.root).post("saveLeaderboard", `{"name":${nested(100)},"fame":1}`),
      401,
      "",
    ],
  ])("answers %s without a failure inside", async (_case, send, status, text) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect((await errorOf(answer)).message).toContain(text);
  });

  it("refuses a save without a login before reading its body", async () => {
    const { hostname, port } = new URL(service.origin);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => {
        // Six megabytes announced, a few bytes sent: only an answer that does not wait for the
        // rest comes back before the request's time runs out.
        socket.write(
          "POST /galdwyn.svc/saveBookmark HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n" +
            `Content-Length: ${6 * 1024 * 1024}\r\n\r\n{"name":"x","content":"`,
        );
      });
      let text = "";
      socket.on("data", (chunk) => {
        text += chunk.toString();
        // The answer may arrive in pieces, so this waits for the end of the headers and for the
        // two braces that close the error object and its envelope. The test then ends the
        // connection itself, as the announced body will never be complete.
        if (text.includes("\r\n\r\n") && text.includes("}}")) {
          socket.destroy();
          resolve(text);
        }
      });
      socket.on("error", reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
    expect(answer).toContain("Access denied");
  });
});

describe.each(BACKENDS)("the leaderboard's first page on %s database", (backend) => {
  it("is served from the answer cache to the screens that open it one after another", async () => {
    // Entries live for 60 seconds here, long enough not to expire between the two reads.
    const service = await startService({ ...(await databaseEnv(backend)), LEADERBOARD_CACHE_MS: "60000" });
    try {
      const player = await new Caller(service.root).account(
        `cached-${backend}@example.org`,
        `Cached${backend}`,
      );
      expect((await player.post("saveLeaderboard", { name: "Ash", fame: 7 })).status).toBe(200);
      // What the leaderboard screen asks for when it opens.
      const first = "Leaderboard?$orderby=fame%20desc&$top=50&$skip=0&$count=true";
      // This read fills the cache, so it has to come after the save and before the table is
      // dropped.
      const answer = await new Caller(service.root).get(first);
      expect(answer.status).toBe(200);
      const body = await answer.text();
      expect(JSON.parse(body)).toMatchObject({ "@odata.count": 1, value: [{ name: "Ash", fame: 7 }] });
      // With the table gone the database cannot answer; the cache still does.
      await service.db.schema.dropTable("leaderboard").execute();
      // A new caller without a login asks with the same address, so the cached page cannot depend
      // on who fetched it first.
      const again = await new Caller(service.root).get(first);
      expect(again.status).toBe(200);
      // Compares the raw text, so even a different order of fields would show.
      expect(await again.text()).toBe(body);
    } finally {
      await service.close();
    }
  });
});
