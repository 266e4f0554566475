/*
 * Talks to the game service with plain requests from pages in the browser, to check what depends
 * on the browser's own rules: how the login cookie is kept, and what a page of another origin can
 * do with it. Each test registers its own account in a new context and logs in with a Basic
 * header, after which the cookie alone identifies the player. The last check needs an empty
 * leaderboard, so no test here may post a fame that succeeds.
 */
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useGameSession } from "./game-session.ts";

const session = useGameSession();

/** Runs one request from inside the app's page, as the app's own code would. */
async function call(page: Page, path: string, init: { method?: string; body?: string; auth?: string } = {}) {
  // The function runs in the browser and cannot see variables from here, so path and options are
  // handed over as one serializable object.
  return page.evaluate(
    async ({ path, init }) => {
      const headers: Record<string, string> = { Accept: "application/json" };
      if (init.body !== undefined) headers["Content-Type"] = "application/json";
      if (init.auth) headers.Authorization = `Basic ${btoa(init.auth)}`;
      const response = await fetch(`/galdwyn.svc/${path}`, {
        method: init.method ?? "GET",
        headers,
        body: init.body,
        credentials: "include",
      });
      // The body comes back as text because not every answer holds JSON: the logout is answered
      // with 204 and has none.
      return { status: response.status, text: await response.text() };
    },
    { path, init },
  );
}

test("the browser keeps the login cookie from the same origin, hidden from scripts", async () => {
  const context = await session.browser.newContext();
  const page = await context.newPage();
  await page.goto(session.game.url);
  const registration = {
    credentials: { username: "browser@example.org", password: "browser-pass" },
    userData: {
      nickName: "Browser",
      firstname: "",
      lastname: "",
      country: "United Kingdom",
      newsletter: false,
    },
  };
  expect(
    (await call(page, "userRegister", { method: "POST", body: JSON.stringify(registration) })).status,
  ).toBe(200);
  // The Basic header is sent only this once; the later calls carry no `auth` and depend on the
  // cookie.
  const login = await call(page, "getUserData()", { auth: "browser@example.org:browser-pass" });
  expect(login.status).toBe(200);

  const cookies = await context.cookies();
  // Exactly one cookie is expected. The context lists it although it is httpOnly, while
  // `document.cookie` below must stay empty.
  expect(cookies).toEqual([
    expect.objectContaining({
      name: "gw_session",
      httpOnly: true,
      secure: true,
      sameSite: "Lax",
      path: "/galdwyn.svc",
    }),
  ]);
  expect(await page.evaluate(() => document.cookie)).toBe("");

  // A reload of the app logs in again from the cookie alone.
  await page.reload();
  const resumed = await call(page, "getUserData()");
  expect(resumed.status).toBe(200);
  expect(JSON.parse(resumed.text)).toMatchObject({ nickName: "Browser" });

  expect((await call(page, "$logout", { method: "POST", body: "{}" })).status).toBe(204);
  // The same request gave 200 before the logout, so the 401 shows that the session has ended.
  expect((await call(page, "getUserData()")).status).toBe(401);
  await context.close();
});

test("a page of another site cannot post to the service with the player's cookie", async () => {
  const context = await session.browser.newContext();
  const page = await context.newPage();
  await page.goto(session.game.url);
  const registration = {
    credentials: { username: "victim@example.org", password: "victim-pass" },
    userData: {
      nickName: "Victim",
      firstname: "",
      lastname: "",
      country: "United Kingdom",
      newsletter: false,
    },
  };
  await call(page, "userRegister", { method: "POST", body: JSON.stringify(registration) });
  expect((await call(page, "getUserData()", { auth: "victim@example.org:victim-pass" })).status).toBe(200);

  // A page of another site, without any content policy of ours: only the service's own rules
  // stand between it and the player's login. It tries a JSON post and a "simple" post that
  // browsers send without asking first.
  await context.route("http://attacker.test/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>prize</title>" }),
  );
  // Opened in the same context, so it shares the cookie store that holds the player's login.
  const attacker = await context.newPage();
  await attacker.goto("http://attacker.test/");
  const outcome = await attacker.evaluate(async (target) => {
    const url = `${target}galdwyn.svc/saveLeaderboard`;
    const body = JSON.stringify({ name: "Forged", fame: 9999 });
    const results: string[] = [];
    // A JSON content type makes the browser ask the other origin for permission first. Without
    // that permission fetch rejects, which ends in the catch.
    try {
      const r = await fetch(url, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body,
        credentials: "include",
      });
      results.push(`json ${r.status}`);
    } catch {
      results.push("json blocked");
    }
    // A text/plain post goes out without asking, and its answer is opaque to the page. "simple
    // sent" therefore says nothing about acceptance, so only the first outcome is checked
    // directly.
    try {
      await fetch(url, {
        method: "POST",
        mode: "no-cors",
        headers: { "Content-Type": "text/plain" },
        body,
        credentials: "include",
      });
      results.push("simple sent");
    } catch {
      results.push("simple blocked");
    }
    return results;
  }, session.game.url);
  expect(outcome[0]).toBe("json blocked");
  // The leaderboard settles it for both posts: an empty list means that neither was stored.
  const board = await call(page, "Leaderboard");
  expect(JSON.parse(board.text).value).toEqual([]);
  await context.close();
});
