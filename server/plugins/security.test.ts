/*
 * Checks over real HTTP which origins may change state, which may read answers, and which headers
 * go out. One service with configured origins serves the whole block. State changes are judged by
 * whether they get 403, reads by the cross-origin headers, since there it is the browser that
 * withholds an answer from a page. The full header set is compared exactly on a few plain routes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Caller, databaseEnv, errorOf, startService, type RunningService } from "../test/harness.ts";

describe("cross-origin rules and security headers", () => {
  let service: RunningService;
  const allowed = "https://play.example.org";

  beforeAll(async () => {
    service = await startService({
      ...(await databaseEnv("embedded")),
      ALLOWED_ORIGINS: `${allowed}, https://b.example.org`,
    });
  });
  afterAll(async () => {
    await service?.close();
  });

  // The look-alike begins with the whole configured origin, so a comparison by prefix would let it
  // through; origins have to match in full.
  it.each([
    ["no Origin (a client outside a browser)", undefined, 200],
    ["the service's own origin", "own", 200],
    ["a configured origin", allowed, 200],
    ["another site", "https://evil.example.com", 403],
    ["a look-alike of a configured origin", "https://play.example.org.evil.com", 403],
  ])("a state change from %s", async (_label, origin, status) => {
    // The cases share one database, so each needs an e-mail and nickname of its own. The nickname
    // is cut to 10 characters, such as O0.1234567.
    const user = await new Caller(service.root).account(
      `o${Math.random()}@example.org`,
      `O${Math.random()}`.slice(0, 10),
    );
    const headers: Record<string, string> = {};
    // The service's own origin is known only once it runs, so the table holds the word "own" in
    // its place. Without an origin the header is not sent at all.
    if (origin) headers.origin = origin === "own" ? service.origin : origin;
    const response = await user.post("saveLeaderboard", { name: "Hero", fame: 1 }, headers);
    expect(response.status).toBe(status);
    if (status === 403) expect((await errorOf(response)).code).toBe("forbidden");
  });

  // These paths lie partly outside the service root and need no signed-in user, so the origin rule
  // has to hold for them without a session.
  it.each([
    ["the usage reports", "/analytics/events", { key: "GALDWYNZAZUDEVKEY000", events: [] }],
    ["a registration", "/galdwyn.svc/userRegister", { credentials: {}, userData: {} }],
    ["a logout", "/galdwyn.svc/$logout", {}],
  ])("refuses a state change from another site on %s as well", async (_label, path, body) => {
    // Goes to the bare origin with fetch, because a Caller is bound to the service root. Node's
    // fetch lets the Origin header be set by hand, which a browser would not.
    const send = (origin: string) =>
      fetch(`${service.origin}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", origin },
        body: JSON.stringify(body),
      });
    const refused = await send("https://evil.example.com");
    expect(refused.status).toBe(403);
    expect((await errorOf(refused)).code).toBe("forbidden");
    // The bodies are empty or incomplete, so the request may still fail for another reason. What
    // counts is that the origin is not what stops it.
    expect((await send(allowed)).status).not.toBe(403);
  });

  it("lets only configured origins read answers across sites", async () => {
    const caller = new Caller(service.root);
    const yes = await caller.get("Leaderboard", { origin: allowed });
    // The origin itself has to be echoed: browsers reject the wildcard * for requests sent with
    // credentials.
    expect(yes.headers.get("access-control-allow-origin")).toBe(allowed);
    expect(yes.headers.get("access-control-allow-credentials")).toBe("true");
    const no = await caller.get("Leaderboard", { origin: "https://evil.example.com" });
    // Without this header a browser keeps the answer from the page that asked.
    expect(no.headers.get("access-control-allow-origin")).toBeNull();

    // A browser sends this OPTIONS request by itself before a cross-origin POST with a JSON body,
    // and sends the POST only if the answer permits it.
    const preflight = await caller.request("saveBookmark", {
      method: "OPTIONS",
      headers: {
        origin: allowed,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe(allowed);
  });

  // Every answer carries exactly these, written out so that a change of library or of how they
  // are added cannot drop or alter one unnoticed.
  const protective: Record<string, string> = {
    "content-security-policy":
      "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;" +
      "font-src 'self';connect-src 'self';object-src 'none';base-uri 'self';frame-ancestors 'none';" +
      "form-action 'self'",
    "cross-origin-opener-policy": "same-origin",
    "cross-origin-resource-policy": "same-origin",
    "origin-agent-cluster": "?1",
    "referrer-policy": "no-referrer",
    "strict-transport-security": "max-age=31536000; includeSubDomains",
    vary: "Origin",
    "x-content-type-options": "nosniff",
    "x-dns-prefetch-control": "off",
    "x-download-options": "noopen",
    "x-frame-options": "SAMEORIGIN",
    "x-permitted-cross-domain-policies": "none",
    "x-xss-protection": "0",
  };
  // Joined with the protective headers in each row below, so a row lists only what its own answer
  // adds. The row for another site adds nothing more, which proves that no access-control header
  // is sent to it.
  const json = { "content-type": "application/json; charset=utf-8" };

  it.each([
    ["the health route", "/health", {}, json],
    [
      "the health route, asked from a configured origin",
      "/health",
      { origin: allowed },
      { ...json, "access-control-allow-origin": allowed, "access-control-allow-credentials": "true" },
    ],
    ["the health route, asked from another site", "/health", { origin: "https://evil.example.com" }, json],
    ["an unknown address", "/nothing-here", {}, { ...json, "cache-control": "no-store" }],
  ])("answers %s with exactly the protective headers", async (_label, path, headers, own) => {
    const response = await fetch(`${service.origin}${path}`, { headers });
    // What the HTTP layer adds for the connection and the body length is not ours to pin.
    const transport = new Set(["date", "connection", "keep-alive", "content-length"]);
    // Iterating over Headers gives names in lower case, which is why the expected keys are written
    // that way.
    const got = Object.fromEntries([...response.headers].filter(([name]) => !transport.has(name)));
    // Equality works both ways: a missing header fails, and so does an extra one.
    expect(got).toEqual({ ...protective, ...own });
  });

  it("sends a content policy without eval and the usual protective headers", async () => {
    const response = await new Caller(service.root).get("Leaderboard");
    // The fallback to an empty text makes a missing policy fail at the next line. The check for
    // unsafe-eval alone would pass on an empty text.
    const policy = response.headers.get("content-security-policy") ?? "";
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain("unsafe-eval");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("cache-control")).toBe("no-store");
  });
});
