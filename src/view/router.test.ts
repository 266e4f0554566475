// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { FakeClock } from "../platform/clock.ts";
import { FakeNavigation } from "../platform/navigation.ts";
import { FakeTextFiles } from "../platform/text-files.ts";
import { DirectiveRegistry } from "./directive-registry.ts";
import { registerCoreDirectives } from "./directives/core-directives.ts";
import { Scope } from "./expr/index.ts";
import { formatRoute, parseRoute, Router, type ScreenDef } from "./router.ts";
import { TemplateCache } from "./template-plan.ts";
import { cycleClock, UpdateCycle } from "./update-cycle.ts";

/**
 * Lets pending promise steps run by giving up the turn ten times. It moves no timer, so anything
 * that waits on the fake clock stays put until `advance`. A promise chain of more than ten steps
 * would need a higher count here.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Wires a real router, registry and update cycle to fake navigation, files and clock. The router
 * is returned unstarted, so a test can choose the address before `start` and thereby the first
 * route it handles.
 */
function makeRouter(screens: ScreenDef[], files: Record<string, string>, entered: string[] = []) {
  const clock = new FakeClock();
  const errors: unknown[] = [];
  // The cycle and the router's `env` report into the same list, so one check of `errors` covers
  // both.
  const cycle = new UpdateCycle({ onError: (e) => errors.push(e) });
  const registry = new DirectiveRegistry();
  registerCoreDirectives(registry);
  const navigation = new FakeNavigation();
  const host = document.createElement("div");
  const textFiles = new FakeTextFiles(files);
  const router = new Router({
    navigation,
    textFiles,
    templates: new TemplateCache(document),
    rootScope: new Scope(undefined, { title: "Root" }),
    env: { registry, cycle, clock: cycleClock(clock, cycle), document, onError: (e) => errors.push(e) },
    host,
    clock,
  });
  // The second argument serves paths without an entry in `screens`: "/" is sent on to "/menu", and
  // `enter` notes the others. A defined path such as "/menu" does not show up in `entered`.
  router.define(screens, {
    rule: (r) => (r.path === "/" ? "/menu" : undefined),
    enter: (r) => entered.push(r.path),
  });
  return { router, navigation, host, clock, errors, textFiles };
}

/**
 * Leaves out children marked `aria-hidden`, because a screen that is fading out still sits in the
 * host beside the new one. Two visible screens would join as "Menu|Book" and fail a comparison
 * with a single name.
 */
const shownText = (host: HTMLElement) =>
  Array.from(host.children)
    .filter((c) => c.getAttribute("aria-hidden") !== "true")
    .map((c) => c.textContent?.trim())
    .join("|");

describe("routes", () => {
  test.each([
    [
      "#backpack?shop=weaponsmith&caption=Weaponsmith&color=rgba(0,85,255,0.35)",
      "/backpack",
      { shop: "weaponsmith", caption: "Weaponsmith", color: "rgba(0,85,255,0.35)" },
    ],
    [
      "/book?stage=Book/Chapter01/01_01_01_backbrund.html",
      "/book",
      { stage: "Book/Chapter01/01_01_01_backbrund.html" },
    ],
    ["", "/", {}],
    ["#wait?page=Book/x%20y.html&delay=0.3", "/wait", { page: "Book/x y.html", delay: "0.3" }],
  ])("%s", (hash, path, params) => {
    const route = parseRoute(hash);
    expect(route).toEqual({ path, params });
    // The round trip compares parsed routes, not texts, so `formatRoute` may write an address
    // differently from the input: "#backpack" and "/backpack" both have the path "/backpack".
    expect(parseRoute(formatRoute(route))).toEqual(route);
  });
});

describe("Router", () => {
  test("a rule's redirect replaces the history entry; controllers are built on entry and left on exit", async () => {
    const log: string[] = [];
    const menu: ScreenDef = {
      path: "/menu",
      template: "views/menu.html",
      controller: (ctx) => {
        log.push("menu built");
        ctx.setStyleName("menu");
        ctx.scope.set("greeting", "Welcome");
        ctx.onLeave(() => log.push("menu left"));
      },
    };
    const r = makeRouter([menu, { path: "/book", template: "views/book.html" }], {
      "views/menu.html": "<p>{{greeting}} to {{title}}</p>",
      "views/book.html": "<p>Book</p>",
    });
    r.router.start();
    await flush();
    // A redirect that added an entry would leave two here, and going back would land on the
    // redirecting address again.
    expect(r.navigation.entries).toEqual(["/menu"]);
    // `greeting` is set on the screen's own scope, while `title` is found further up, in the root
    // scope.
    expect(shownText(r.host)).toBe("Welcome to Root");
    expect(r.host.querySelector(".screen")!.classList.contains("menu")).toBe(true);
    r.router.navigate("/book");
    await flush();
    // The leave callback has run although the clock has not moved, so it does not wait for the
    // fade to end.
    expect(log).toEqual(["menu built", "menu left"]);
    expect(shownText(r.host)).toBe("Book");
    // The old screen fades out above the new one, then goes.
    expect(r.host.children).toHaveLength(2);
    // 500 is enough for the fade to finish; its exact length is not pinned down by this test.
    r.clock.advance(500);
    expect(r.host.children).toHaveLength(1);
    r.router.back();
    await flush();
    expect(shownText(r.host)).toBe("Welcome to Root");
    // Going back builds the controller a second time: a left screen is not kept for reuse, so its
    // state must live elsewhere if it is to last.
    expect(log).toEqual(["menu built", "menu left", "menu built"]);
  });

  test("the same route again is not rebuilt; a path without a screen file leaves the current screen", async () => {
    let built = 0;
    const entered: string[] = [];
    const r = makeRouter(
      [{ path: "/menu", template: "views/menu.html", controller: () => void built++ }],
      { "views/menu.html": "<p>Menu</p>", "views/about.html": "<p>About</p>" },
      entered,
    );
    r.router.start();
    await flush();
    r.router.navigate("/menu");
    await flush();
    expect(built).toBe(1);
    // "/nothing" has neither an entry in `screens` nor a file, so there is nothing to show in
    // place of the menu.
    r.router.navigate("/nothing");
    await flush();
    expect(shownText(r.host)).toBe("Menu");
    // "/about" has no entry either, but "views/about.html" exists, and the path alone is enough to
    // find it.
    r.router.navigate("/about");
    await flush();
    expect(shownText(r.host)).toBe("About");
    // `enter` is called for "/nothing" too, so a call to it does not mean that a screen was
    // opened.
    expect(entered).toEqual(["/nothing", "/about"]);
  });

  test("a rule that answers back returns to the screen before, and the asked-for screen never opens", async () => {
    let loginBuilt = 0;
    const r = makeRouter(
      [
        { path: "/menu", template: "views/menu.html" },
        { path: "/about", template: "views/about.html" },
        {
          path: "/login",
          template: "views/login.html",
          controller: () => void loginBuilt++,
          rule: () => ({ back: true }),
        },
      ],
      {
        "views/menu.html": "<p>Menu</p>",
        "views/about.html": "<p>About</p>",
        "views/login.html": "<p>Login</p>",
      },
    );
    r.router.start();
    await flush();
    r.router.navigate("/about");
    await flush();
    r.router.navigate("/login");
    await flush();
    expect(loginBuilt).toBe(0);
    expect(shownText(r.host)).toBe("About");
    // The address must return along with the screen; otherwise it would still name "/login" while
    // "About" is shown.
    expect(r.navigation.getHash()).toBe("/about");
    expect(r.errors).toEqual([]);
  });

  describe("a rule that waits", () => {
    /** A rule that waits for `check` while it is unsettled, then decides by `decide`. */
    function waitingRouter(decide: () => string | undefined) {
      // A placeholder until the promise below is made. A promise runs its function at once, so the
      // real `settle` is in place before this helper returns.
      let settle: (ok: boolean) => void = () => undefined;
      let pending: Promise<unknown> | undefined = new Promise((resolve, reject) => {
        settle = (ok) => {
          // Cleared before the promise settles, so the rule takes the `decide` branch when it is
          // asked again. If it stayed set, the rule would answer with the same finished wait each
          // time.
          pending = undefined;
          if (ok) resolve(undefined);
          else reject(new Error("no answer"));
        };
      });
      // Gives the rejection a handler of its own, so a failed wait is not reported as unhandled by
      // the test run. The router still receives the original promise and sees it fail.
      pending.catch(() => undefined);
      let built = 0;
      const r = makeRouter(
        [
          { path: "/menu", template: "views/menu.html" },
          { path: "/login", template: "views/login.html" },
          {
            path: "/bookmarks",
            template: "views/bookmarks.html",
            controller: () => void built++,
            rule: () => (pending ? { wait: pending } : decide()),
          },
        ],
        {
          "views/menu.html": "<p>Menu</p>",
          "views/login.html": "<p>Login</p>",
          "views/bookmarks.html": "<p>Bookmarks</p>",
        },
      );
      // `built` is handed out as a function because the plain number would be copied now and stay
      // 0.
      return { ...r, settle: (ok: boolean) => settle(ok), built: () => built };
    }

    // The columns after the title are: whether the wait succeeds, what the rule answers
    // afterwards, the screen expected, and how often the bookmarks controller runs. In the third
    // row the wait rejects, the rule is asked again and answers "/login", so "Login" is shown and
    // the count stays 0.
    test.each([
      ["opens the screen once the wait is over, if the rule then lets it", true, undefined, "Bookmarks", 1],
      ["follows the rule's later redirect", true, "/login", "Login", 0],
      ["asks the rule again also when the wait fails", false, "/login", "Login", 0],
    ])("%s", async (_, ok, later, shown, built) => {
      const r = waitingRouter(() => later);
      r.router.start();
      await flush();
      r.router.navigate("/bookmarks");
      await flush();
      // Nothing is decided yet: the screen before stays, the address is the one asked for.
      expect(shownText(r.host)).toBe("Menu");
      expect(r.navigation.getHash()).toBe("/bookmarks");
      r.settle(ok);
      await flush();
      expect(shownText(r.host)).toBe(shown);
      expect(r.built()).toBe(built);
      // Holds for the rejected wait as well: its failure only leads to asking the rule again and
      // is not reported.
      expect(r.errors).toEqual([]);
    });

    test("a route taken while it waits wins: the wait's end opens nothing", async () => {
      // The rule would let the bookmarks open after the wait, so only the newer route can be what
      // keeps them closed.
      const r = waitingRouter(() => undefined);
      r.router.start();
      await flush();
      r.router.navigate("/bookmarks");
      await flush();
      r.router.navigate("/login");
      await flush();
      r.settle(true);
      await flush();
      expect(shownText(r.host)).toBe("Login");
      expect(r.built()).toBe(0);
    });
  });

  test("rules that keep redirecting are stopped and reported", async () => {
    const r = makeRouter(
      [
        { path: "/a", template: "views/a.html", rule: () => "/b" },
        { path: "/b", template: "views/b.html", rule: () => "/a" },
      ],
      {},
    );
    // Set before `start`, so the router begins on the looping route instead of passing through "/"
    // and the menu.
    r.router.navigate("/a");
    r.router.start();
    await flush();
    // The whole loop yields one error, not one for each redirect.
    expect(r.errors).toHaveLength(1);
    expect(r.host.children).toHaveLength(0);
  });

  test("a template's style sheet is installed in the document once, not with every copy of the screen", async () => {
    const r = makeRouter(
      [
        { path: "/a", template: "views/a.html" },
        { path: "/b", template: "views/b.html" },
      ],
      { "views/a.html": "<style>.a{color:red}</style><p>A</p>", "views/b.html": "<p>B</p>" },
    );
    r.router.start();
    // "/a" is opened twice, with "/b" in between so that the second opening is a real change of
    // route.
    for (const path of ["/a", "/b", "/a"]) {
      r.router.navigate(path);
      await flush();
    }
    expect(document.head.querySelectorAll('style[data-template="views/a.html"]')).toHaveLength(1);
    // The clock never moves in this test, so screens on their way out may still be in the host;
    // they must not hold a copy of the style either.
    expect(r.host.querySelector("style")).toBeNull();
    expect(shownText(r.host)).toBe("A");
  });

  test("going back while the next screen file still loads keeps the screen the address names", async () => {
    const r = makeRouter(
      [
        { path: "/book", template: "views/book.html" },
        { path: "/character", template: "views/character.html" },
      ],
      { "views/book.html": "<p>Book</p>" },
    );
    let answer: (text: string) => void = () => undefined;
    // Keeps the original `load`, bound to its object, before the method is replaced. Calling
    // `r.textFiles.load` from inside the replacement would call itself without end.
    const slow = r.textFiles.load.bind(r.textFiles);
    r.textFiles.load = (path: string) =>
      path === "views/character.html" ? new Promise<string>((done) => (answer = done)) : slow(path);
    r.router.start();
    r.router.navigate("/book");
    await flush();
    r.router.navigate("/character");
    await flush();
    r.router.back();
    // `answer` does its work only once the file has been asked for, which the flush after
    // `navigate` ensures. It comes after `back`, so the text arrives for a route already left.
    answer("<p>Character</p>");
    await flush();
    expect(r.navigation.getHash()).toBe("/book");
    expect(shownText(r.host)).toBe("Book");
  });

  describe("a screen whose code is fetched on first use", () => {
    /** A lazy /backpack entry whose code answers when the test says so. */
    function lazyBackpack(rule?: ScreenDef["rule"]) {
      const calls: string[] = [];
      // Replaced on each call of `load`, so it settles the latest fetch. Calling it before the
      // router has asked for the code does nothing.
      let finish: (failure?: Error) => void = () => undefined;
      const def: ScreenDef = {
        path: "/backpack",
        rule,
        load: () => {
          calls.push("load");
          return new Promise((done, fail) => {
            finish = (failure) =>
              failure
                ? fail(failure)
                : done({
                    template: "views/backpack.html",
                    controller: (ctx) => {
                      calls.push("built");
                      ctx.scope.set("gold", 7);
                    },
                  });
          });
        },
      };
      // `finish` is wrapped so that the variable is read at the time of the call; returning it
      // directly would hand out the placeholder for good.
      return { def, calls, finish: (failure?: Error) => finish(failure) };
    }
    const files = { "views/menu.html": "<p>Menu</p>", "views/backpack.html": "<p>{{gold}} gold</p>" };

    /** A router with the menu and the lazy backpack, started on the menu, then asked for the backpack. */
    async function menuThenBackpack(lazy: ReturnType<typeof lazyBackpack>) {
      const r = makeRouter([{ path: "/menu", template: "views/menu.html" }, lazy.def], files);
      r.router.start();
      await flush();
      await go(r, "/backpack");
      return r;
    }

    async function go(r: ReturnType<typeof makeRouter>, path: string) {
      r.router.navigate(path);
      await flush();
    }

    test("opens once its code is there, and later openings do not fetch it again", async () => {
      const lazy = lazyBackpack();
      const r = await menuThenBackpack(lazy);
      // Until the code is there the screen before stays.
      expect(shownText(r.host)).toBe("Menu");
      lazy.finish();
      await flush();
      expect(shownText(r.host)).toBe("7 gold");
      await go(r, "/menu");
      await go(r, "/backpack");
      expect(shownText(r.host)).toBe("7 gold");
      // One "load" but two "built": the fetched definition is kept, while the controller runs anew
      // for each opening.
      expect(lazy.calls).toEqual(["load", "built", "built"]);
      expect(r.errors).toEqual([]);
    });

    test("the route's rule decides before any code is fetched", async () => {
      const lazy = lazyBackpack(() => "/menu");
      const r = makeRouter([{ path: "/menu", template: "views/menu.html" }, lazy.def], files);
      r.router.navigate("/backpack");
      r.router.start();
      await flush();
      expect(shownText(r.host)).toBe("Menu");
      expect(lazy.calls).toEqual([]);
    });

    test("a failed fetch is reported, the screen before stays, and the next opening tries again", async () => {
      const lazy = lazyBackpack();
      const r = await menuThenBackpack(lazy);
      lazy.finish(new Error("offline"));
      await flush();
      expect(shownText(r.host)).toBe("Menu");
      expect(r.errors).toEqual([new Error("offline")]);
      // Moves to another route first, since asking for the route already in the address would not
      // count as a new opening.
      await go(r, "/menu");
      await go(r, "/backpack");
      // Settles the second fetch, as the repeated `load` has put a new `finish` in place.
      lazy.finish();
      await flush();
      expect(shownText(r.host)).toBe("7 gold");
      expect(lazy.calls).toEqual(["load", "load", "built"]);
    });

    test("a route left while its code loads is not shown when the code comes", async () => {
      const lazy = lazyBackpack();
      const r = await menuThenBackpack(lazy);
      r.router.back();
      await flush();
      lazy.finish();
      await flush();
      expect(r.navigation.getHash()).toBe("/menu");
      expect(shownText(r.host)).toBe("Menu");
      // The code did arrive, but without "built" in the log: the controller of an abandoned route
      // must not run, not even unseen.
      expect(lazy.calls).toEqual(["load"]);
    });
  });
});
