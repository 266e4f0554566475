/*
 * Calls the rules from `routeRules` directly, without a router, and compares what each decides for
 * a requested route. `guards` supplies the answers the rules ask for: by default a finished hero,
 * no journey, a network, nobody logged in and a login check that is over. Each test overrides just
 * the answers it is about, and reads from `state` what a rule stored for after the login.
 */
import { describe, expect, test } from "vitest";
import { routeRules, type RouteGuards, type RouteRule } from "./route-rules.ts";

/**
 * `setLoginRedirect` is left out of the overrides because replacing it would cut `state` off from
 * what the rules store.
 */
function guards(over: Partial<Omit<RouteGuards, "setLoginRedirect">> = {}) {
  const state = { redirect: "" };
  const g: RouteGuards = {
    isNewGame: () => false,
    hasWaitData: () => false,
    isConnected: () => true,
    isLoggedIn: () => false,
    loginCheck: () => undefined,
    currentPage: () => GATE,
    setLoginRedirect: (path) => (state.redirect = path),
    ...over,
  };
  return { rules: routeRules(g), state };
}

const route = (path: string) => ({ path, params: {} });
const GATE = "Book/Chapter01/01_03_01_northGate.html";
const ROOF = "Book/Chapter01/01_01_03_roof.html";

describe("route rules", () => {
  // The first "/book" case has both a new game and a running journey: the unfinished hero wins, so
  // the outcome is "/character" and not "/wait".
  type Case = [string, Partial<Omit<RouteGuards, "setLoginRedirect">>, ReturnType<RouteRule>];
  test.each<Case>([
    ["/", {}, { redirect: "/menu" }],
    ["/book", { isNewGame: () => true, hasWaitData: () => true }, { redirect: "/character" }],
    ["/book", { hasWaitData: () => true }, { redirect: "/wait" }],
    ["/book", {}, undefined],
    ["/leaderboard", { isConnected: () => false }, { redirect: "/nonetwork" }],
    ["/leaderboard", {}, undefined],
    ["/login", { isLoggedIn: () => true }, { back: true }],
    ["/registration", { isLoggedIn: () => true }, { back: true }],
    ["/login", {}, undefined],
    ["/bookmarks", { isConnected: () => false }, { redirect: "/nonetwork" }],
    ["/bookmarks", { isLoggedIn: () => true }, undefined],
  ])("%s with %o gives %o", (path, over, outcome) => {
    const { rules } = guards(over);
    expect(rules[path]?.(route(path))).toEqual(outcome);
  });

  describe("while the start-up's login check has not answered", () => {
    // Never settles, so the check stays under way for the whole group; the rules answer
    // synchronously and nothing here awaits it.
    const check = new Promise<void>(() => undefined);
    test.each(["/bookmarks", "/login", "/registration"])(
      "%s waits for it and decides nothing yet",
      (path) => {
        // Even a login already known would not be trusted before the check answers.
        const { rules, state } = guards({ loginCheck: () => check, isLoggedIn: () => false });
        expect(rules[path]?.(route(path))).toEqual({ wait: check });
        // The rule is asked again once the check settles, so no redirect may be stored while the
        // user might still turn out to be logged in.
        expect(state.redirect).toBe("");
      },
    );

    test("/bookmarks without a network goes to /nonetwork at once", () => {
      // The network is tested before the login check, so being offline does not have to wait for
      // an answer.
      const { rules } = guards({ loginCheck: () => check, isConnected: () => false });
      expect(rules["/bookmarks"]?.(route("/bookmarks"))).toEqual({ redirect: "/nonetwork" });
    });

    test.each<[string, ReturnType<RouteRule>]>([
      ["/book", undefined],
      ["/leaderboard", undefined],
      ["/", { redirect: "/menu" }],
    ])("%s does not wait for it", (path, outcome) => {
      const { rules } = guards({ loginCheck: () => check });
      expect(rules[path]?.(route(path))).toEqual(outcome);
    });
  });

  test("/bookmarks without a login remembers where to continue and goes to /login", () => {
    const { rules, state } = guards();
    expect(rules["/bookmarks"]?.(route("/bookmarks"))).toEqual({ redirect: "/login" });
    expect(state.redirect).toBe("/bookmarks");
  });

  test.each([
    { stage: GATE, outcome: undefined },
    { stage: ROOF, outcome: { redirect: `/book?stage=${encodeURIComponent(GATE)}` } },
    { stage: "", outcome: undefined },
  ])("/book naming $stage shows the current page", ({ stage, outcome }) => {
    const { rules } = guards();
    // An empty `stage` stands for an address without the parameter. For ROOF the redirect names
    // GATE with its slashes encoded, as in "Book%2FChapter01%2F01_03_01_northGate.html"; asked
    // again with that address, the rule finds the current page and opens it.
    expect(rules["/book"]?.({ path: "/book", params: stage ? { stage } : {} })).toEqual(outcome);
  });

  test("screens without a rule open as they are", () => {
    // These answers would turn "/book" and "/leaderboard" away, but the paths below have no entry
    // in the record at all.
    const { rules } = guards({ isNewGame: () => true, isConnected: () => false });
    for (const path of ["/menu", "/character", "/backpack", "/spellbook", "/wait", "/exit", "/map"]) {
      expect(rules[path]).toBeUndefined();
    }
  });
});
