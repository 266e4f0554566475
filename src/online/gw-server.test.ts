import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databaseEnv, startService, type RunningService } from "../../server/test/harness.ts";
import { RecordingAnalytics } from "../platform/analytics.ts";
import { MemoryStorage } from "../platform/key-value-storage.ts";
import { GwServer, GwServerError, type GwRegistrationData } from "./gw-server.ts";
import { FetchHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from "./http-client.ts";

/** A browser's cookie store for one site, in front of the real fetch. */
function cookieJarFetch(jar: Map<string, string>): typeof fetch {
  return async (input, init) => {
    const headers = new Headers(init?.headers);
    if (jar.size) headers.set("cookie", [...jar].map(([k, v]) => `${k}=${v}`).join("; "));
    const response = await fetch(input, { ...init, headers });
    for (const line of response.headers.getSetCookie()) {
      const pair = line.split(";")[0] ?? "";
      const eq = pair.indexOf("=");
      const value = pair.slice(eq + 1);
      if (value === "" || /max-age=0/i.test(line)) jar.delete(pair.slice(0, eq));
      else jar.set(pair.slice(0, eq), value);
    }
    return response;
  };
}

/** The real client, watched: it records every request and can wait until none is open. */
class WatchedHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private open = new Set<Promise<unknown>>();
  private readonly inner: FetchHttpClient;

  constructor(readonly jar = new Map<string, string>()) {
    this.inner = new FetchHttpClient(cookieJarFetch(jar));
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const pending = this.inner.send(request);
    this.open.add(pending);
    const done = () => this.open.delete(pending);
    pending.then(done, done);
    return pending;
  }

  async settled(): Promise<void> {
    while (this.open.size) await Promise.allSettled([...this.open]);
  }

  metadataReads(): number {
    return this.requests.filter((r) => r.url.endsWith("/$metadata")).length;
  }
}

const profile = (nickName: string): GwRegistrationData => ({
  nickName,
  firstname: "Edda",
  lastname: "Vorn",
  country: "Wales",
  newsletter: true,
});

describe("GwServer against the running service", () => {
  let service: RunningService;

  beforeAll(async () => {
    service = await startService({
      ...(await databaseEnv("embedded")),
      PAGE_SIZE: "2",
      REGISTRATIONS_PER_ADDRESS: "40",
    });
  });
  afterAll(async () => {
    await service?.close();
  });

  function client(http = new WatchedHttp(), storage = new MemoryStorage()) {
    const analytics = new RecordingAnalytics();
    return { gw: new GwServer({ http, storage, analytics, root: service.root }), http, storage, analytics };
  }

  it("refuses the user operations without a login: no reason for the list, Access denied for the rest", async () => {
    const { gw, http } = client();
    await expect(gw.getBookmarks()).rejects.toBeUndefined();
    for (const call of [
      () => gw.saveLeaderboard("Hero", 3),
      () => gw.saveBookmark("x"),
      () => gw.getBookmarkById("1"),
    ]) {
      await expect(call()).rejects.toThrow(/^Access denied$/);
    }
    expect(http.requests).toEqual([]);
  });

  it("registers, logs in, and acts as that user", async () => {
    const { gw, http, storage, analytics } = client();
    await gw.register("edda@example.org", "tâll tøwer ✓ 𝄞", profile("Edda"));
    expect(gw.currentUser()).toBeNull();
    await gw.login("edda@example.org", "tâll tøwer ✓ 𝄞");
    expect(gw.currentUser()?.nickName).toBe("Edda");
    expect(gw.currentContext()?.root).toBe(service.root);
    expect(analytics.calls).toContainEqual({ call: "setUserId", args: ["Edda"] });
    expect(http.requests.find((r) => r.url.includes("getUserData"))?.withCredentials).toBe(true);

    await gw.saveLeaderboard("Galdwyn", 120);
    expect(await gw.getLeaderboard()).toContainEqual({ name: "Galdwyn", nickname: "Edda", fame: 120 });

    const saved =
      '{"currentPage":"Book/Chapter01/01_01_01_backbrund.html","gold":6,"note":"it\'s \\"quoted\\" ✓"}';
    storage.setItem("current", saved);
    const pending = gw.saveBookmark("Before the gate");
    storage.setItem("current", saved.replace('"gold":6', '"gold":0')); // the price, taken after the call
    const bookmark = await pending;
    expect(bookmark.name).toBe("Before the gate");
    expect(typeof bookmark.id).toBe("string");

    const list = await gw.getBookmarks();
    expect(list.map((b) => b.name)).toEqual(["Before the gate"]);
    expect(await gw.getBookmarkById(list[0]?.id ?? "")).toBe(saved);
  });

  it("reads the whole leaderboard across pages, highest fame first, without a login", async () => {
    const uploader = client();
    await uploader.gw.register("lb@example.org", "leader-board", profile("Leader"));
    await uploader.gw.login("lb@example.org", "leader-board");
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

  it("resumes an earlier login at start-up from the cookie alone, and not after logout", async () => {
    const first = client();
    await first.gw.register("resume@example.org", "resume-me-pls", profile("Resumer"));
    await first.gw.login("resume@example.org", "resume-me-pls");

    // The app starts again on the same device: same cookies, new client.
    const again = client(new WatchedHttp(first.http.jar));
    await again.gw.login();
    expect(again.gw.currentUser()?.nickName).toBe("Resumer");
    expect(again.http.requests.some((r) => r.headers?.Authorization)).toBe(false);

    again.gw.logout();
    expect(again.gw.currentUser()?.nickName).toBe("Resumer"); // cleared when the request ends
    await again.http.settled();
    expect(again.gw.currentUser()).toBeNull();
    expect(again.gw.currentContext()).toBeNull();

    const third = client(new WatchedHttp(first.http.jar));
    await expect(third.gw.login()).rejects.toBeInstanceOf(GwServerError);
    expect(third.gw.currentUser()).toBeNull();
  });

  it("rejects a wrong password with the service's text and leaves the user logged out", async () => {
    const { gw } = client();
    await gw.register("wrong@example.org", "the-right-one", profile("Wrong"));
    const error = (await gw
      .login("wrong@example.org", "not-the-right-one")
      .catch((e: unknown) => e)) as GwServerError;
    expect(error).toBeInstanceOf(GwServerError);
    expect(error.status).toBe(401);
    expect(error.message).toBe("The e-mail address or the password is wrong.");
    expect(error.responseText).toBe(error.message);
    expect(JSON.parse(error.body)).toEqual({ error: { code: "unauthorized", message: error.message } });
    expect(gw.currentUser()).toBeNull();
    expect(gw.currentContext()).not.toBeNull();
  });

  it("passes the service's error word for a taken nickname", async () => {
    const { gw } = client();
    await gw.register("nick-a@example.org", "password-a", profile("Taken"));
    await expect(gw.register("nick-b@example.org", "password-b", profile("Taken"))).rejects.toThrow(
      /nickNamealreadyexists/,
    );
  });

  it("reads the metadata once per address and again for every register and login", async () => {
    const { gw, http } = client();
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
    await expect(gw.login("a@b.org", "password1")).rejects.toBeInstanceOf(TypeError);
    await expect(gw.getLeaderboard()).rejects.toBeInstanceOf(TypeError);
    expect(gw.currentContext()).toBeNull();
    expect(gw.currentUser()).toBeNull();
  });
});
