/*
 * Runs the game service over HTTP against each database backend and checks accounts, refusals, the
 * leaderboard, bookmarks and the metadata document. Each Caller acts as one browser with its own
 * cookies, so a test plays several users, or an anonymous one, by creating several callers. All
 * tests of a backend share one service and one database, so addresses, nicknames and some bookmark
 * names must stay distinct between tests. Some tests look into the database directly, to see what
 * was stored and not only what was answered.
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

/** A saved game of about 900 KB with the characters that break careless encoders. */
function largeSavedGame(): string {
  const pages = [];
  // The bookmark test requires the finished text to lie between 800,000 and 1,048,576 characters,
  // so a change to the number of pages or to the padding can push it out of range. The clef in the
  // note takes two UTF-16 units and four UTF-8 bytes, which shows up code that cuts or counts
  // characters wrongly.
  for (let i = 0; i < 5000; i++) {
    pages.push({
      path: `Book/Chapter01/01_01_${i}_page.html`,
      visits: i,
      note: `quote " backslash \\ tab \t newline \n unicode é ✓ 𝄞 <b>&amp;</b> ${"x".repeat(60)}`,
    });
  }
  return JSON.stringify({ currentPage: "Book/Chapter01/01_01_01_backbrund.html", pages });
}

describe.each(BACKENDS)("game service on %s database", (backend) => {
  let service: RunningService;

  beforeAll(async () => {
    // A page of 3 is small enough for the six leaderboard rows and four bookmarks below to need a
    // next link.
    service = await startService({ ...(await databaseEnv(backend)), PAGE_SIZE: "3" });
  });
  afterAll(async () => {
    await service?.close();
  });

  describe("accounts and logins", () => {
    it("registers, logs in by credentials, again by cookie, and ends the login at logout", async () => {
      const browser = new Caller(service.root);
      const registered = await browser.register("Mia@Example.org", "s3cret-pass", "Mia");
      expect(registered.status).toBe(200);
      // Registering does not log in: no cookie is held until the login below.
      expect(browser.cookies.size).toBe(0);

      // The address was registered in another letter case, so this login also shows that case does
      // not matter in addresses.
      const login = await browser.login("mia@example.ORG", "s3cret-pass");
      expect(login.status).toBe(200);
      expect(await login.json()).toMatchObject({
        nickName: "Mia",
        country: "United Kingdom",
        newsletter: false,
      });
      const cookie = login.headers.getSetCookie()[0] ?? "";
      // 43 characters of this alphabet are what 32 bytes give in URL-safe Base64 without padding.
      expect(cookie).toMatch(/^gw_session=[A-Za-z0-9_-]{43};/);
      expect(cookie).toMatch(/HttpOnly/);
      expect(cookie).toMatch(/Secure/);
      expect(cookie).toMatch(/SameSite=Lax/);
      // Kept aside now, because the logout removes the cookie from this caller and the replay
      // needs its value.
      const token = browser.cookies.get("gw_session") ?? "";

      // A later start of the app sends only the cookie.
      const resumed = await browser.get("getUserData()");
      expect(resumed.status).toBe(200);
      expect(((await resumed.json()) as { nickName: string }).nickName).toBe("Mia");

      const logout = await browser.post("$logout", {});
      expect(logout.status).toBe(204);
      expect(browser.cookies.has("gw_session")).toBe(false);

      // The server forgot the login: the old cookie, replayed, opens nothing.
      const replay = await new Caller(service.root).get("getUserData()", { cookie: `gw_session=${token}` });
      expect(replay.status).toBe(401);
      expect(await errorOf(replay)).toEqual({ code: "unauthorized", message: "Access denied" });
    });

    it("stores only a hash of the password and of the login token", async () => {
      const browser = await new Caller(service.root).account("hash@example.org", "Hasher", "plain-text-pw");
      const user = await service.db
        .selectFrom("users")
        .selectAll()
        .where("email", "=", "hash@example.org")
        .executeTakeFirstOrThrow();
      // The stored text names its algorithm and costs: 19456 KiB of memory, two passes, one lane.
      // A change of those costs must be made here as well.
      expect(user.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      const sessions = await service.db
        .selectFrom("sessions")
        .selectAll()
        .where("user_id", "=", user.id)
        .execute();
      const token = browser.cookies.get("gw_session") ?? "";
      expect(sessions).toHaveLength(1);
      // 64 hexadecimal digits are a digest of 256 bits. The next check makes sure the token itself
      // is not part of the stored value.
      expect(sessions[0]?.token_hash).toMatch(/^[0-9a-f]{64}$/);
      expect(sessions[0]?.token_hash).not.toContain(token);
    });

    it("refuses a nickname in use, whatever its case", async () => {
      const first = await new Caller(service.root).register("nick1@example.org", "password1", "Zazu");
      expect(first.status).toBe(200);
      const second = await new Caller(service.root).register("nick2@example.org", "password1", "zAZU");
      expect(second.status).toBe(409);
      expect(await errorOf(second)).toEqual({
        code: "nickNamealreadyexists",
        message: "nickNamealreadyexists",
      });
    });

    it("answers a registration with a known address as a new one, and keeps the owner's password", async () => {
      const fresh = await new Caller(service.root).register("owner@example.org", "owner-password", "Owner");
      // The address differs from the first only in letter case, and the nickname is new, so a
      // refusal could come from the address alone.
      const again = await new Caller(service.root).register("OWNER@example.org", "attacker-pass", "Other");
      expect(again.status).toBe(fresh.status);
      // Only the field names are compared, since the nicknames sent differ. Equal status and
      // fields mean the answer does not tell that the address is taken; the two logins below show
      // that the first password still holds and the second was not stored.
      expect(Object.keys((await again.json()) as object)).toEqual(
        Object.keys((await fresh.json()) as object),
      );
      expect((await new Caller(service.root).login("owner@example.org", "attacker-pass")).status).toBe(401);
      expect((await new Caller(service.root).login("owner@example.org", "owner-password")).status).toBe(200);
    });

    it("gives the same answer for an unknown address and for a wrong password", async () => {
      await new Caller(service.root).register("known@example.org", "right-password", "Known");
      const unknown = await new Caller(service.root).login("nobody@example.org", "right-password");
      const wrong = await new Caller(service.root).login("known@example.org", "wrong-password");
      expect(unknown.status).toBe(401);
      expect(wrong.status).toBe(401);
      // Whole bodies are compared, so a difference in the message would fail as well as one in the
      // code.
      expect(await unknown.text()).toBe(await wrong.text());
    });

    it("keeps a country exactly as the form sends it", async () => {
      // Each name would be changed by a common tidying step: the first has a capital second
      // letter, the second an en dash, the third a comma. The value read back at login must equal
      // the one sent.
      for (const [i, country] of ["RÉunion", "Saudi–Iraqi neutral zone", "Korea, Republic Of"].entries()) {
        const caller = new Caller(service.root);
        const response = await caller.post("userRegister", {
          credentials: { username: `land${i}@example.org`, password: "password1" },
          userData: { nickName: `Land${i}`, country },
        });
        expect(response.status).toBe(200);
        const login = await caller.login(`land${i}@example.org`, "password1");
        expect(((await login.json()) as { country: string }).country).toBe(country);
      }
    });

    it("accepts passwords of 8 and of 128 characters of any kind", async () => {
      // 128 times "ü" is 256 bytes in UTF-8, so this passes only if the upper limit counts
      // characters and not bytes. "12345678" sits exactly on the lower limit; the refused lengths
      // 7 and 129 are in the table of bad input.
      for (const [i, password] of ["12345678", "ü".repeat(128), "  spaced out  "].entries()) {
        const email = `len${i}@example.org`;
        expect((await new Caller(service.root).register(email, password, `Len${i}`)).status).toBe(200);
        expect((await new Caller(service.root).login(email, password)).status).toBe(200);
      }
    });
  });

  describe("bad input", () => {
    // A registration with nothing wrong in it. Most cases below copy it and change one thing, so
    // the refusal can be put down to that change; keep it acceptable, or the cases would pass for
    // another reason.
    const valid = {
      credentials: { username: "bad@example.org", password: "password1" },
      userData: {
        nickName: "Bad",
        firstname: "B",
        lastname: "D",
        country: "United Kingdom",
        newsletter: true,
      },
    };
    // Each entry holds the label, the body to send, the expected status and the expected error
    // code.
    const cases: Array<[string, unknown, number, string]> = [
      [
        "a password of 7 characters",
        { ...valid, credentials: { ...valid.credentials, password: "1234567" } },
        400,
        "badrequest",
      ],
      [
        "a password of 129 characters",
        { ...valid, credentials: { ...valid.credentials, password: "p".repeat(129) } },
        400,
        "badrequest",
      ],
      [
        "an address without @",
        { ...valid, credentials: { ...valid.credentials, username: "bad.example.org" } },
        400,
        "badrequest",
      ],
      ["no nickname", { ...valid, userData: { country: "United Kingdom" } }, 400, "badrequest"],
      ["a blank nickname", { ...valid, userData: { ...valid.userData, nickName: "   " } }, 400, "badrequest"],
      [
        "a nickname with a control character",
        { ...valid, userData: { ...valid.userData, nickName: "a\u0007b" } },
        400,
        "badrequest",
      ],
      [
        "a newsletter flag as text",
        { ...valid, userData: { ...valid.userData, newsletter: "yes" } },
        400,
        "badrequest",
      ],
      [
        "a country the form does not offer",
        { ...valid, userData: { ...valid.userData, country: "Wales" } },
        400,
        "badrequest",
      ],
      [
        "a country in other letter case",
        { ...valid, userData: { ...valid.userData, country: "united kingdom" } },
        400,
        "badrequest",
      ],
      ["an unknown field", { ...valid, admin: true }, 400, "badrequest"],
      ["a body that is not JSON", "{not json", 400, "badrequest"],
      [
        "a body over the size limit",
        { ...valid, userData: { ...valid.userData, firstname: "x".repeat(20_000) } },
        413,
        "payloadtoolarge",
      ],
    ];
    it.each(cases)("refuses a registration with %s", async (_label, body, status, code) => {
      const response = await new Caller(service.root).post("userRegister", body);
      expect(response.status).toBe(status);
      const error = await errorOf(response);
      expect(error.code).toBe(code);
      // Only the presence of a message is checked, so its wording may change without touching
      // these cases.
      expect(error.message.length).toBeGreaterThan(0);
    });

    it.each([
      ["text/plain", "text/plain"],
      ["a form", "application/x-www-form-urlencoded"],
    ])("refuses a state change sent as %s", async (_label, type) => {
      // The body is the acceptable registration, so only its content type can cause the refusal. A
      // browser form can send both types to another site without a preflight request, which a JSON
      // body would need.
      const response = await new Caller(service.root).request("userRegister", {
        method: "POST",
        headers: { "content-type": type },
        body: JSON.stringify(valid),
      });
      expect(response.status).toBe(415);
      expect((await errorOf(response)).code).toBe("unsupportedmediatype");
    });

    // 2 ** 31 is one above the largest fame the schema takes, 2147483647. The blank bookmark name
    // has three characters, so a minimum length of one would not be enough to refuse it.
    it.each([
      ["saveLeaderboard", { name: "Hero", fame: "12" }],
      ["saveLeaderboard", { name: "Hero", fame: 1.5 }],
      ["saveLeaderboard", { name: "", fame: 1 }],
      ["saveLeaderboard", { name: "Hero", fame: 2 ** 31 }],
      ["saveBookmark", { name: "   ", content: "{}" }],
      ["saveBookmark", { name: "x", content: 5 }],
      ["saveBookmark", { name: "x" }],
    ])("refuses %s with %j", async (operation, body) => {
      // The cases share one database, so each needs an account of its own; a fixed nickname would
      // be refused as in use from the second case on. A random 0.1234567891 gives the nickname
      // "B0.123456789", cut to 12 characters.
      const user = await new Caller(service.root).account(
        `bad-${Math.random()}@example.org`,
        `B${Math.random()}`.slice(0, 12),
      );
      const response = await user.post(operation, body);
      expect(response.status).toBe(400);
      expect((await errorOf(response)).code).toBe("badrequest");
    });

    it.each([
      ["an unknown operation", "getEverything()", 404],
      ["an action called with GET", "saveBookmark", 405],
      ["an unclosed text parameter", "getBookmarkById(id='abc)", 400],
      ["an unsupported query option", "Leaderboard?$filter=fame gt 3", 400],
      ["an unknown order", "Leaderboard?$orderby=password desc", 400],
      ["a negative $top", "Leaderboard?$top=-1", 400],
    ])("answers %s with an error", async (_label, path, status) => {
      // The caller has no login, yet the bookmark addresses answer 405 and 400 instead of 401: the
      // address is parsed and matched before the login check runs.
      const response = await new Caller(service.root).get(path);
      expect(response.status).toBe(status);
      expect((await errorOf(response)).message.length).toBeGreaterThan(0);
    });
  });

  describe("leaderboard", () => {
    it("keeps one row per user and character, ranks by fame and pages through all of them", async () => {
      const ann = await new Caller(service.root).account("ann@lb.org", "AnnLB");
      const bob = await new Caller(service.root).account("bob@lb.org", "BobLB");
      // Seven uploads for six pairs of user and character, sent out of fame order, so both the row
      // count of 6 and the ranking must come from the service.
      const uploads: Array<[Caller, string, number]> = [
        [ann, "Galdwyn", 40],
        [bob, "Galdwyn", 55],
        [ann, "Second", 10],
        [bob, "Tiny", 1],
        [ann, "Galdwyn", 25], // replaces 40, even though lower
        [bob, "Hero", 70],
        [ann, "Last", -5],
      ];
      // Sent one after another, because Ann's 25 has to arrive after her 40 to replace it.
      for (const [who, name, fame] of uploads) {
        const response = await who.post("saveLeaderboard", { name, fame });
        expect(response.status).toBe(200);
      }
      // The same character with the same fame once more: the answer is normal, and the count of 6
      // below shows that no second row was added.
      expect(
        await ann.post("saveLeaderboard", { name: "Galdwyn", fame: 25 }).then((r) => r.json()),
      ).toMatchObject({
        name: "Galdwyn",
        nickname: "AnnLB",
        fame: 25,
      });

      // An anonymous reader follows the next links, three entries a page.
      const reader = new Caller(service.root);
      let link: string | undefined = "Leaderboard?$orderby=fame desc&$count=true";
      const seen: Array<{ name: string; nickname: string; fame: number }> = [];
      let pages = 0;
      let count = -1;
      while (link) {
        // Next links begin with the service root, which the caller puts in front itself, so it is
        // cut off here. The first link has no such prefix and passes unchanged.
        const response = await reader.get(link.replace(/^\/galdwyn\.svc\//, ""));
        expect(response.status).toBe(200);
        const body = (await response.json()) as {
          value: typeof seen;
          "@odata.count": number;
          "@odata.nextLink"?: string;
        };
        // Read from each page, so the next link must carry $count=true along; otherwise the last
        // page would leave this undefined.
        count = body["@odata.count"];
        seen.push(...body.value);
        link = body["@odata.nextLink"];
        pages += 1;
      }
      // Six rows fill two pages of 3 exactly. A service that offered a next link after any full
      // page would need a third, empty one.
      expect(pages).toBe(2);
      expect(count).toBe(6);
      expect(seen).toEqual([
        { name: "Hero", nickname: "BobLB", fame: 70 },
        { name: "Galdwyn", nickname: "BobLB", fame: 55 },
        { name: "Galdwyn", nickname: "AnnLB", fame: 25 },
        { name: "Second", nickname: "AnnLB", fame: 10 },
        { name: "Tiny", nickname: "BobLB", fame: 1 },
        { name: "Last", nickname: "AnnLB", fame: -5 },
      ]);

      const window = (await reader
        .get("Leaderboard?$orderby=fame desc&$skip=1&$top=2")
        .then((r) => r.json())) as {
        value: typeof seen;
        "@odata.nextLink"?: string;
      };
      expect(window.value.map((e) => e.fame)).toEqual([55, 25]);
      // Three more rows follow these two, but $top=2 has been met, so there is nothing left to
      // link to.
      expect(window["@odata.nextLink"]).toBeUndefined();
      const ascending = (await reader.get("Leaderboard?$orderby=fame asc&$top=2").then((r) => r.json())) as {
        value: typeof seen;
      };
      expect(ascending.value.map((e) => e.fame)).toEqual([-5, 1]);
    });

    it("shows an upload at once to the next reader, though answers are reused for a moment", async () => {
      const carl = await new Caller(service.root).account("carl@lb.org", "CarlLB");
      const reader = new Caller(service.root);
      // Sends the same query each time, so the calls would share one cached answer. The first call
      // leaves a ranking without Carl behind, and the later ones see him only if his uploads made
      // it invalid.
      const fameOf = async () => {
        const body = (await reader.get("Leaderboard?$orderby=fame desc&$top=3").then((r) => r.json())) as {
          value: Array<{ nickname: string; fame: number }>;
        };
        return body.value.find((e) => e.nickname === "CarlLB")?.fame;
      };
      expect(await fameOf()).toBeUndefined();
      // Higher than the fame values uploaded in the test before, so Carl is within the first 3
      // rows that fameOf asks for.
      await carl.post("saveLeaderboard", { name: "Carl", fame: 1011 });
      expect(await fameOf()).toBe(1011);
      await carl.post("saveLeaderboard", { name: "Carl", fame: 1012 });
      expect(await fameOf()).toBe(1012);
    });

    it("needs a login to upload", async () => {
      const response = await new Caller(service.root).post("saveLeaderboard", { name: "Anon", fame: 3 });
      expect(response.status).toBe(401);
      expect(await errorOf(response)).toEqual({ code: "unauthorized", message: "Access denied" });
    });
  });

  describe("bookmarks", () => {
    it("saves, lists newest first and loads a large saved game byte for byte", async () => {
      const user = await new Caller(service.root).account("saver@example.org", "Saver");
      const content = largeSavedGame();
      expect(content.length).toBeGreaterThan(800_000);
      expect(content.length).toBeLessThan(1024 * 1024);
      // The blanks around the name are there to be trimmed, as the record below shows.
      const saved = await user.post("saveBookmark", { name: "  End of book one  ", content });
      expect(saved.status).toBe(200);
      const record = (await saved.json()) as { id: string; name: string; created_at: string };
      expect(record.name).toBe("End of book one");
      expect(Number.isNaN(Date.parse(record.created_at))).toBe(false);
      // With the large game these make four bookmarks, one more than a page, so the listing below
      // has to follow a link. They are saved in turn, which gives "newest first" a definite order.
      for (const name of ["b", "c", "d"]) {
        expect((await user.post("saveBookmark", { name, content: `{"n":"${name}"}` })).status).toBe(200);
      }

      const names: string[] = [];
      let link: string | undefined = "getBookmarks()";
      while (link) {
        const body = (await user.get(link.replace(/^\/galdwyn\.svc\//, "")).then((r) => r.json())) as {
          value: Array<{ id: string; name: string }>;
          "@odata.nextLink"?: string;
        };
        names.push(...body.value.map((b) => b.name));
        link = body["@odata.nextLink"];
      }
      expect(names).toEqual(["d", "c", "b", "End of book one"]);

      const loaded = await user.get(`getBookmarkById(id='${record.id}')`);
      expect(loaded.status).toBe(200);
      // Compared as a whole after JSON decoding, so a lost escape or a damaged character anywhere
      // in the text fails.
      expect(((await loaded.json()) as { value: string }).value).toBe(content);
    });

    it("never shows or hands out another user's bookmark", async () => {
      const owner = await new Caller(service.root).account("owner@bm.org", "OwnerBM");
      const other = await new Caller(service.root).account("other@bm.org", "OtherBM");
      const record = (await owner
        .post("saveBookmark", { name: "mine", content: "{}" })
        .then((r) => r.json())) as {
        id: string;
      };
      const stolen = await other.get(`getBookmarkById(id='${record.id}')`);
      expect(stolen.status).toBe(404);
      // A well-formed id that no test has saved. Its answer must match the one for the owner's
      // real id, so the other user cannot learn that the bookmark exists.
      const missing = await other.get("getBookmarkById(id='00000000-0000-0000-0000-000000000000')");
      expect(await stolen.text()).toBe(await missing.text());
      const list = (await other.get("getBookmarks()").then((r) => r.json())) as { value: unknown[] };
      expect(list.value).toEqual([]);
      const anonymous = await new Caller(service.root).get(`getBookmarkById(id='${record.id}')`);
      expect(anonymous.status).toBe(401);
    });

    it("refuses a save without a login or after logout", async () => {
      const anonymous = await new Caller(service.root).post("saveBookmark", { name: "x", content: "{}" });
      expect(anonymous.status).toBe(401);
      const user = await new Caller(service.root).account("gone@example.org", "Gone");
      const token = user.cookies.get("gw_session") ?? "";
      await user.post("$logout", {});
      // Saving has its own path for a login: with a cookie, the handler tries the save first and
      // runs the login check only when that yields nothing. A token ended by logout must therefore
      // fail in both steps.
      const replay = await new Caller(service.root).post(
        "saveBookmark",
        { name: "x", content: "{}" },
        { cookie: `gw_session=${token}` },
      );
      expect(replay.status).toBe(401);
      expect(await errorOf(replay)).toEqual({ code: "unauthorized", message: "Access denied" });
      // Looks through the bookmarks of all users, so it holds only while no other test of this
      // service saves one named "x"; the bad-input cases use that name too, but are refused.
      const count = await service.db.selectFrom("bookmarks").select("id").where("name", "=", "x").execute();
      expect(count).toEqual([]);
    });

    it("refuses a saved game over the size limit", async () => {
      const user = await new Caller(service.root).account("big@example.org", "Big");
      const response = await user.post("saveBookmark", {
        name: "huge",
        content: "x".repeat(1024 * 1024 + 1),
      });
      expect(response.status).toBe(400);
      expect((await errorOf(response)).code).toBe("badrequest");
      // The refusal must also leave nothing behind, neither the game nor a cut-off part of it.
      const list = (await user.get("getBookmarks()").then((r) => r.json())) as { value: unknown[] };
      expect(list.value).toEqual([]);
    });
  });

  it("describes itself in its metadata document", async () => {
    const response = await new Caller(service.root).get("$metadata");
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^application\/xml/);
    const xml = await response.text();
    // Reads have to be listed as functions and, below, state changes as actions, in line with the
    // GET and POST the service takes for them.
    for (const name of ["getUserData", "getBookmarks", "getBookmarkById"]) {
      expect(xml).toContain(`<Function Name="${name}">`);
    }
    for (const name of ["userRegister", "saveLeaderboard", "saveBookmark"]) {
      expect(xml).toContain(`<Action Name="${name}">`);
    }
    expect(xml).toContain('<EntitySet Name="Leaderboard"');
  });
});
