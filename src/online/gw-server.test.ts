/*
 * Exercises GwServer over HTTP in two suites: one against a started service with an embedded
 * database, one against answers scripted per path. The first suite shares one service, so accounts
 * and leaderboard entries outlive the test that made them, and tests register under addresses and
 * nicknames of their own. A device is a cookie jar plus a storage: building a new client on the
 * same pair plays an app restart. Both HTTP doubles record a request before answering it, which
 * lets tests check what was sent, how often, or that nothing was sent.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databaseEnv, startService, type RunningService } from "../../server/test/harness.ts";
import { RecordingAnalytics } from "../platform/analytics.ts";
import { MemoryStorage } from "../platform/key-value-storage.ts";
import { storageKeys } from "../platform/storage-keys.ts";
import { GwServer, GwServerError, type GwRegistrationData } from "./gw-server.ts";
import {
  FetchHttpClient,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from "../platform/http-client.ts";

/** A browser's cookie store for one site, in front of the real fetch. */
function cookieJarFetch(jar: Map<string, string>): typeof fetch {
  // Server-side fetch keeps no cookies between calls, so the jar is read before the request and
  // updated from the answer. The caller owns the map, which lets a second client start with the
  // cookies of the first.
  return async (input, init) => {
    const headers = new Headers(init?.headers);
    if (jar.size) headers.set("cookie", [...jar].map(([k, v]) => `${k}=${v}`).join("; "));
    const response = await fetch(input, { ...init, headers });
    // getSetCookie gives one string per Set-Cookie header. Joined into one text they could not be
    // split at commas, because an Expires date holds a comma too.
    for (const line of response.headers.getSetCookie()) {
      // Only the name=value part is kept. For "sid=abc; Path=/; HttpOnly" the pair is "sid=abc",
      // eq is 3, and the jar gets sid with the value abc.
      const pair = line.split(";")[0] ?? "";
      const eq = pair.indexOf("=");
      const value = pair.slice(eq + 1);
      // A server deletes a cookie by sending it empty or with Max-Age=0. Dropping the entry, not
      // storing an empty value, keeps it out of the next Cookie header.
      if (value === "" || /max-age=0/i.test(line)) jar.delete(pair.slice(0, eq));
      else jar.set(pair.slice(0, eq), value);
    }
    return response;
  };
}

/** The real client, watched: it records every request and can wait until none is open. */
class WatchedHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /**
   * Requests that have not ended yet; settled() waits on this set.
   */
  private open = new Set<Promise<unknown>>();
  private readonly inner: FetchHttpClient;

  constructor(readonly jar = new Map<string, string>()) {
    this.inner = new FetchHttpClient(cookieJarFetch(jar));
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before sending, so a request that fails is counted as well.
    this.requests.push(request);
    const pending = this.inner.send(request);
    this.open.add(pending);
    const done = () => this.open.delete(pending);
    // The handler stands for both outcomes, so a failed request leaves the set too and this side
    // chain raises no unhandled rejection. The caller gets the untouched promise and sees the
    // failure itself.
    pending.then(done, done);
    return pending;
  }

  async settled(): Promise<void> {
    // The wait covers a copy of the set. Loops because a request that ends may have started
    // another one meanwhile.
    while (this.open.size) await Promise.allSettled([...this.open]);
  }

  metadataReads(): number {
    return this.requests.filter((r) => r.url.endsWith("/$metadata")).length;
  }
}

/**
 * The nickname is a parameter because the service refuses one that is already taken, and the
 * accounts of this suite share one database.
 */
const profile = (nickName: string): GwRegistrationData => ({
  nickName,
  firstname: "Edda",
  lastname: "Vorn",
  country: "United Kingdom",
  newsletter: true,
});

describe("GwServer against the running service", () => {
  let service: RunningService;

  beforeAll(async () => {
    // A page size of 2 makes short lists span pages: five bookmarks come as 2, 2 and 1.
    service = await startService({
      ...(await databaseEnv("embedded")),
      PAGE_SIZE: "2",
      REGISTRATIONS_PER_ADDRESS: "40",
    });
    // Starting the embedded database takes longer than a unit hook's default on a busy machine.
  }, 60_000);
  afterAll(async () => {
    // When the start-up failed, service was never assigned; the optional call keeps the teardown
    // from adding a second error.
    await service?.close();
  });

  // Without arguments this is a new device, since the defaults are built anew on each call. Pass
  // an earlier client's jar or storage to keep that part of its device.
  function client(http = new WatchedHttp(), storage = new MemoryStorage()) {
    const analytics = new RecordingAnalytics();
    return { gw: new GwServer({ http, storage, analytics, root: service.root }), http, storage, analytics };
  }

  it("refuses the user operations without a login: no reason for the list, Access denied for the rest", async () => {
    const { gw, http } = client();
    // The bookmarks screen shows no message for a rejection without a reason, so undefined is part
    // of the contract here.
    await expect(gw.getBookmarks()).rejects.toBeUndefined();
    // Functions, not promises: each call starts only when its turn comes, so no rejection waits
    // without a handler.
    for (const call of [
      () => gw.saveLeaderboard("Hero", 3),
      () => gw.saveBookmark("x"),
      () => gw.getBookmarkById("1"),
    ]) {
      await expect(call()).rejects.toBe("Access denied");
    }
    expect(http.requests).toEqual([]);
  });

  it("registers, logs in, and acts as that user", async () => {
    const { gw, http, storage, analytics } = client();
    // The password has characters above one byte, and the last one takes two UTF-16 units.
    // Credentials encoded one byte per character would fail at register or login.
    await gw.register("edda@example.org", "tâll tøwer ✓ 𝄞", profile("Edda"));
    // Registering does not log in; a separate login must follow.
    expect(gw.currentUser()).toBeNull();
    await gw.login("edda@example.org", "tâll tøwer ✓ 𝄞");
    expect(gw.currentUser()?.nickName).toBe("Edda");
    expect(gw.currentContext()?.root).toBe(service.root);
    expect(analytics.calls).toContainEqual({ call: "setUserId", args: ["Edda"] });
    expect(http.requests.find((r) => r.url.includes("getUserData"))?.withCredentials).toBe(true);

    await gw.saveLeaderboard("Galdwyn", 120);
    expect(await gw.getLeaderboard()).toContainEqual({ name: "Galdwyn", nickname: "Edda", fame: 120 });

    // Quotes, a backslash escape and a non-ASCII sign make the final comparison prove that the
    // text returns unchanged, not parsed and written anew.
    const saved =
      '{"currentPage":"Book/Chapter01/01_01_01_backbrund.html","gold":6,"note":"it\'s \\"quoted\\" ✓"}';
    storage.setItem("current", saved);
    // saveBookmark must take the stored text during the call itself. Storage changes to gold 0
    // before the promise is awaited, and the bookmark read back below must still hold gold 6.
    const pending = gw.saveBookmark("Before the gate");
    storage.setItem("current", saved.replace('"gold":6', '"gold":0')); // the price, taken after the call
    const bookmark = await pending;
    expect(bookmark.name).toBe("Before the gate");
    expect(typeof bookmark.id).toBe("string");

    const list = await gw.getBookmarks();
    expect(list.map((b) => b.name)).toEqual(["Before the gate"]);
    expect(await gw.getBookmarkById(list[0]?.id ?? "")).toBe(saved);
  });

  it("reads every page of the bookmark list as one list, newest first", async () => {
    const { gw, http, storage } = client();
    await gw.register("pages@example.org", "many-bookmarks", profile("Pager"));
    await gw.login("pages@example.org", "many-bookmarks");
    for (const name of ["one", "two", "three", "four", "five"]) {
      storage.setItem("current", `{"name":"${name}"}`);
      await gw.saveBookmark(name);
    }
    const list = await gw.getBookmarks();
    expect(list.map((b) => b.name)).toEqual(["five", "four", "three", "two", "one"]);
    // Five bookmarks at two per page need three reads; fewer would mean that a page was left out.
    expect(http.requests.filter((r) => r.url.includes("/getBookmarks()")).length).toBe(3);
    // Index 2 lies on the second page, so this also shows that ids from a followed page lead to
    // the right saved game.
    expect(await gw.getBookmarkById(list[2]?.id ?? "")).toBe('{"name":"three"}');
  });

  it("reads the whole leaderboard across pages, highest fame first, without a login", async () => {
    const uploader = client();
    await uploader.gw.register("lb@example.org", "leader-board", profile("Leader"));
    await uploader.gw.login("lb@example.org", "leader-board");
    // The values tell number order from text order. By number the descending order is 500, 70, 50,
    // 7, 5, which gives C, E, B, D, A; compared as text it would be 70, 7, 500, 50, 5.
    for (const [name, fame] of [
      ["A", 5],
      ["B", 50],
      ["C", 500],
      ["D", 7],
      ["E", 70],
    ] as const) {
      await uploader.gw.saveLeaderboard(name, fame);
    }
    const { gw } = client();
    const entries = await gw.getLeaderboard();
    const fames = entries.map((e) => e.fame);
    // Other tests upload to the same leaderboard, so the whole list is checked for order only and
    // the exact names after filtering by nickname. The copy matters because sort works in place
    // and would otherwise reorder the list under test.
    expect(fames).toEqual([...fames].sort((a, b) => b - a));
    expect(entries.filter((e) => e.nickname === "Leader").map((e) => e.name)).toEqual([
      "C",
      "E",
      "B",
      "D",
      "A",
    ]);
    expect(gw.currentUser()).toBeNull();
  });

  it("asks nothing at a guest's start-up, so the service has no refusal to answer", async () => {
    const { gw, http } = client();
    // login() without arguments means resuming an earlier login. With no trace of one in storage
    // it rejects before anything is sent.
    await expect(gw.login()).rejects.toBeInstanceOf(Error);
    expect(http.requests).toEqual([]);
    expect(gw.currentUser()).toBeNull();
    expect(gw.currentContext()).toBeNull();
  });

  it("forgets a login the service no longer honours, and asks no more at the next start", async () => {
    const first = client();
    await first.gw.register("expired@example.org", "expire-me-pls", profile("Expired"));
    await first.gw.login("expired@example.org", "expire-me-pls");
    // The same device, its cookie gone (expired or cleared by the browser).
    const again = client(new WatchedHttp(), first.storage);
    // Storage still says that this device logged in, so the request goes out and the service's
    // refusal comes back. That refusal must also erase the stored mark, which the third client
    // shows by sending nothing.
    await expect(again.gw.login()).rejects.toBeInstanceOf(GwServerError);
    const third = client(new WatchedHttp(), first.storage);
    await expect(third.gw.login()).rejects.toBeInstanceOf(Error);
    expect(third.http.requests).toEqual([]);
  });

  it("resumes an earlier login at start-up from the cookie alone, and not after logout", async () => {
    const first = client();
    await first.gw.register("resume@example.org", "resume-me-pls", profile("Resumer"));
    await first.gw.login("resume@example.org", "resume-me-pls");

    // The app starts again on the same device: same cookies and storage, new client.
    const again = client(new WatchedHttp(first.http.jar), first.storage);
    await again.gw.login();
    expect(again.gw.currentUser()?.nickName).toBe("Resumer");
    // No Authorization header was sent, so the cookie in the shared jar is what identified the
    // user.
    expect(again.http.requests.some((r) => r.headers?.Authorization)).toBe(false);

    again.gw.logout();
    // logout() returns before its request ends, and the user stays set until then. Code that reads
    // currentUser() right after the call still gets the old one.
    expect(again.gw.currentUser()?.nickName).toBe("Resumer"); // cleared when the request ends
    await again.http.settled();
    expect(again.gw.currentUser()).toBeNull();
    expect(again.gw.currentContext()).toBeNull();

    // The third start sends nothing, so logout must also have cleared the mark in storage, not
    // just the fields of the client.
    const third = client(new WatchedHttp(first.http.jar), first.storage);
    await expect(third.gw.login()).rejects.toBeInstanceOf(Error);
    expect(third.http.requests).toEqual([]);
    expect(third.gw.currentUser()).toBeNull();
  });

  it("rejects a wrong password with the service's text and leaves the user logged out", async () => {
    const { gw } = client();
    await gw.register("wrong@example.org", "the-right-one", profile("Wrong"));
    // Turning the rejection into a value lets several properties of one error be checked. Had the
    // login succeeded, the instance check below would fail.
    const error = (await gw
      .login("wrong@example.org", "not-the-right-one")
      .catch((e: unknown) => e)) as GwServerError;
    expect(error).toBeInstanceOf(GwServerError);
    expect(error.status).toBe(401);
    expect(error.message).toBe("The e-mail address or the password is wrong.");
    // The message is the text read out of the JSON answer, while responseText keeps the whole
    // answer.
    expect(JSON.parse(error.responseText)).toEqual({
      error: { code: "unauthorized", message: error.message },
    });
    expect(gw.currentUser()).toBeNull();
    // The handle exists although the login failed: it is set before getUserData is asked. When the
    // service cannot be reached at all, it stays null, as a later test shows.
    expect(gw.currentContext()).not.toBeNull();
  });

  it("keeps the user record and the handle when a later login fails at getUserData", async () => {
    const { gw } = client();
    await gw.register("again@example.org", "first-login-pw", profile("Again"));
    await gw.login("again@example.org", "first-login-pw");
    const before = gw.currentUser();
    await expect(gw.login("again@example.org", "a-wrong-password")).rejects.toBeInstanceOf(GwServerError);
    // Compares identity: the failed login must leave the same record object in place, not clear it
    // or build an equal one.
    expect(gw.currentUser()).toBe(before);
    expect(gw.currentContext()?.username).toBe("again@example.org");
  });

  it("passes the service's error word for a taken nickname", async () => {
    const { gw } = client();
    await gw.register("nick-a@example.org", "password-a", profile("Taken"));
    // The address differs, so only the nickname collides. registrationFailureText replaces exactly
    // this word with a readable sentence, so it must arrive with this spelling.
    await expect(gw.register("nick-b@example.org", "password-b", profile("Taken"))).rejects.toThrow(
      /nickNamealreadyexists/,
    );
  });

  it("reads the metadata once per address and again for every register and login", async () => {
    const { gw, http } = client();
    // The expected count runs 1, 1, 2, 3, 3: the first leaderboard read fetches the metadata and
    // the second reuses it, register and login each fetch it again, and the last read uses what
    // login fetched.
    await gw.getLeaderboard();
    await gw.getLeaderboard();
    expect(http.metadataReads()).toBe(1);
    await gw.register("meta@example.org", "metadata-pw", profile("Meta"));
    expect(http.metadataReads()).toBe(2);
    await gw.login("meta@example.org", "metadata-pw");
    expect(http.metadataReads()).toBe(3);
    await gw.getLeaderboard();
    expect(http.metadataReads()).toBe(3);
  });

  it("rejects with the request's own error when the service cannot be reached, changing nothing", async () => {
    const http = new WatchedHttp();
    const gw = new GwServer({
      http,
      storage: new MemoryStorage(),
      analytics: new RecordingAnalytics(),
      root: "http://127.0.0.1:1/galdwyn.svc",
    });
    // Fetch reports a failed connection as a TypeError. It must come through unwrapped, so that
    // callers can tell it from a GwServerError, which carries a service answer.
    await expect(gw.login("a@b.org", "password1")).rejects.toBeInstanceOf(TypeError);
    await expect(gw.getLeaderboard()).rejects.toBeInstanceOf(TypeError);
    expect(gw.currentContext()).toBeNull();
    expect(gw.currentUser()).toBeNull();
  });
});

const METADATA = `<edmx:Edmx><Schema>
  <Function Name="getUserData"/><Function Name="getBookmarks"/>
  <Action Name="saveBookmark"/><EntitySet Name="Leaderboard" EntityType="x"/>
</Schema></edmx:Edmx>`;

/** A service that answers from a script: each request's path is looked up in `routes`. */
class ScriptedHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  constructor(private readonly routes: Record<string, () => Promise<HttpResponse>>) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the route runs, because routes below look at the last request to choose
    // their answer.
    this.requests.push(request);
    // Drops host, service root and query, so "/galdwyn.svc/Leaderboard?$skip=1" is looked up as
    // "Leaderboard" and one route answers for all pages. The base address lets relative URLs parse
    // too.
    const path = new URL(request.url, "https://game.example.org").pathname.replace(/^\/galdwyn\.svc\//, "");
    const route = this.routes[path];
    return route ? route() : Promise.resolve(answer(404, '{"error":{"code":"notfound","message":"no"}}'));
  }
}

function answer(status: number, text: string): HttpResponse {
  return { status, text, header: () => null };
}

/**
 * Gives a function, so a route builds a new response for each request.
 */
const json = (value: unknown) => () => Promise.resolve(answer(200, JSON.stringify(value)));

describe("GwServer against a scripted service", () => {
  function scripted(routes: Record<string, () => Promise<HttpResponse>>) {
    const http = new ScriptedHttp({
      // The defaults come before the spread, so a test can replace them, as the overlapping-login
      // test does with getUserData().
      $metadata: () => Promise.resolve(answer(200, METADATA)),
      "getUserData()": json({ nickName: "Edda" }),
      ...routes,
    });
    const storage = new MemoryStorage();
    storage.setItem("current", '{"gold":6}');
    const gw = new GwServer({
      http,
      storage,
      analytics: new RecordingAnalytics(),
      root: "https://game.example.org/galdwyn.svc",
    });
    return { gw, http, storage };
  }

  it("takes a bookmark's _id when it has no id", async () => {
    const { gw } = scripted({
      "getBookmarks()": json({
        value: [
          { _id: "old-1", name: "Old", created_at: "2014-09-12T10:20:00Z" },
          { id: "new-2", _id: "ignored", name: "New", created_at: "2014-09-12T10:21:00Z" },
        ],
      }),
      saveBookmark: json({ _id: "old-3", name: "Saved", created_at: "2014-09-12T10:22:00Z" }),
    });
    await gw.login("edda@example.org", "password1");
    // The second entry has both fields, and id wins over _id.
    expect((await gw.getBookmarks()).map((b) => b.id)).toEqual(["old-1", "new-2"]);
    expect((await gw.saveBookmark("Saved")).id).toBe("old-3");
  });

  it.each([
    [
      "an error answer",
      () => Promise.resolve(answer(500, '{"error":{"code":"internalerror","message":"x"}}')),
    ],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("clears the login when logout ends with %s", async (_label, outcome) => {
    // The promise's executor runs at once, so finish is the real resolver before any route can use
    // it; the empty function only gives the variable a first value.
    let finish: () => void = () => undefined;
    const ended = new Promise<void>((resolve) => (finish = resolve));
    const { gw, http } = scripted({
      $logout: () => {
        const result = outcome();
        // Attached for both outcomes, so the test goes on after a failed connection as well.
        result.then(finish, finish);
        return result;
      },
    });
    await gw.login("edda@example.org", "password1");
    expect(gw.logout()).toBeUndefined();
    expect(gw.currentUser()).not.toBeNull();
    await ended;
    // This test's handler was attached to the result before logout's own. One more microtask turn
    // lets logout react to the same result before the checks.
    await Promise.resolve();
    expect(gw.currentUser()).toBeNull();
    expect(gw.currentContext()).toBeNull();
    const logout = http.requests.at(-1);
    expect(logout?.url).toBe("https://game.example.org/galdwyn.svc/$logout");
    expect(logout?.withCredentials).toBe(true);
  });

  it("takes the user of whichever overlapping login completes last", async () => {
    const pending = new Map<string, (nickName: string) => void>();
    const { gw, http, storage } = scripted({
      "getUserData()": () =>
        new Promise((resolve) => {
          // Both logins ask the same path. Only the form login sends an Authorization header, so
          // the header tells which request this resolver belongs to.
          const who = http.requests.at(-1)?.headers?.Authorization ? "form" : "cookie";
          pending.set(who, (nickName) => resolve(answer(200, JSON.stringify({ nickName }))));
        }),
    });
    const settle = async () => {
      // The scripted answers use no timers, so a fixed number of microtask turns carries both
      // logins past the metadata to getUserData. The check on the pending keys fails if that was
      // too few.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    };
    storage.setItem(storageKeys.serviceLogin, "true"); // a device that logged in before
    const startup = gw.login();
    const form = gw.login("edda@example.org", "password1");
    await settle();
    expect([...pending.keys()].sort()).toEqual(["cookie", "form"]);
    pending.get("form")?.("Edda");
    await form;
    expect(gw.currentUser()?.nickName).toBe("Edda");
    // The start-up login began first but ends last, and its user replaces "Edda". Completion order
    // decides, not the order of the calls.
    pending.get("cookie")?.("Earlier");
    await startup;
    expect(gw.currentUser()?.nickName).toBe("Earlier");
  });

  it("fetches every page of the leaderboard without credentials", async () => {
    const { gw, http } = scripted({
      Leaderboard: () => {
        // The link to the next page carries $skip=1, which marks the second request. It is given
        // without a host, so the client must resolve it against the service's address.
        const second = http.requests.at(-1)?.url.includes("$skip=1") ?? false;
        return json(
          second
            ? { value: [{ name: "B", nickname: "Y", fame: 1 }] }
            : {
                value: [{ name: "A", nickname: "X", fame: 9 }],
                "@odata.nextLink": "/galdwyn.svc/Leaderboard?$orderby=fame%20desc&$skip=1",
              },
        )();
      },
    });
    expect((await gw.getLeaderboard()).map((e) => e.name)).toEqual(["A", "B"]);
    const reads = http.requests.filter((r) => r.url.includes("/Leaderboard"));
    expect(reads.map((r) => r.url)).toEqual([
      "https://game.example.org/galdwyn.svc/Leaderboard?$orderby=fame%20desc",
      "https://game.example.org/galdwyn.svc/Leaderboard?$orderby=fame%20desc&$skip=1",
    ]);
    // withCredentials must be an explicit false, not merely left out, on the followed page too.
    expect(reads.every((r) => r.withCredentials === false && !r.headers?.Authorization)).toBe(true);
  });
});
