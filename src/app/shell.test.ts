// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from "vitest";
import { Book } from "../book/book.ts";
import { CheckedAnalytics } from "../test-support/checked-analytics.ts";
import { FakeAppLifecycle } from "../platform/app-lifecycle.ts";
import { FakeClock } from "../platform/clock.ts";
import { FakeDeviceInfo } from "../platform/device-info.ts";
import { MemoryStorage } from "../platform/key-value-storage.ts";
import { FakeNavigation } from "../platform/navigation.ts";
import { FakeNetworkInfo } from "../platform/network-info.ts";
import { defaultSettings } from "../platform/settings.ts";
import { FakeTextFiles } from "../platform/text-files.ts";
import type { ScreenDef } from "../view/router.ts";
import type { LoginService, ShellCharacter } from "./root-controller.ts";
import { createRuntime } from "./runtime.ts";
import { createShell, type RunningShell, type ShellPlatform } from "./shell.ts";
import { mountLastGoodDialog } from "./last-good-dialog.ts";

/**
 * Starts the whole app shell on fake platform parts and checks what it shows, stores and logs.
 * `start` builds the runtime, the book with this small hero, and the shell, then returns the fakes
 * so a test can look behind the screen. Tests act through `navigate`, cycles or dialog buttons,
 * and call `settle` so that promises and timed fades finish before they look. What lies in storage
 * at the start decides much of the path: a fresh game, a restored one, or an offer of the last
 * good save.
 */
class Hero implements ShellCharacter {
  hp = 10;
  name = "";
  restored: unknown;
  reset(): void {
    this.name = "";
  }
  /**
   * An empty name is the whole test for a new game. This is why a start without a stored game is
   * sent from the book to the character sheet, while a stored "Edda" gets through.
   */
  isNewGame(): boolean {
    return this.name === "";
  }
  deserialize(saved: unknown): void {
    this.restored = saved;
    // A record without a name gives an empty one, so the hero counts as new. Without the fallback,
    // `String(undefined)` would name him "undefined" and he would pass for a finished hero.
    this.name = String((saved as { name?: unknown }).name ?? "");
  }
  /**
   * Called by `JSON.stringify` when the book is saved, so a changed name or hit points alter the
   * saved text and give the autosave something to write.
   */
  toJSON(): unknown {
    return { name: this.name, hp: this.hp };
  }
}

/**
 * Template texts by path. Titles such as "Main menu" or "Login" stand in none of them; they reach
 * the page through the title variable of the placeholder view. A path without an entry here has no
 * screen file.
 */
const views = {
  "views/book.html": "<p>Book {{bookPage}}</p>",
  "views/placeholder.html": "<p>{{placeholderTitle}}</p>",
  "views/nonetwork.html": "<p>No network</p>",
  "views/about.html": "<p>About</p>",
  "views/exit.html": "",
};

/**
 * Kept outside the tests so that the clean-up also runs when a check throws. It holds the latest
 * shell only, so a test that starts two must dispose of the first itself.
 */
let running: RunningShell | undefined;
afterEach(() => {
  running?.router.dispose();
  running = undefined;
  document.body.innerHTML = "";
  document.body.className = "";
});

/**
 * `stored` fills the storage before start-up and `hash` is the address the app opens on. A given
 * `server` replaces the default login service, and `loggedIn` then has no effect.
 */
function start(
  options: { stored?: Record<string, string>; hash?: string; loggedIn?: boolean; server?: LoginService } = {},
) {
  const clock = new FakeClock(1_000_000);
  const storage = new MemoryStorage(options.stored ?? {});
  const navigation = new FakeNavigation(options.hash ?? "");
  const analytics = new CheckedAnalytics();
  const network = new FakeNetworkInfo("wifi", true);
  const lifecycle = new FakeAppLifecycle();
  const hero = new Hero();
  const host = document.createElement("div");
  document.body.append(host);
  // Gets one entry each time the controller of the book screen runs, so its length shows how often
  // that screen was built. A route without a stage is noted as an empty string.
  const shown: string[] = [];
  const platform: ShellPlatform = {
    document,
    screenHost: host,
    clock,
    storage,
    navigation,
    textFiles: new FakeTextFiles(views),
    device: new FakeDeviceInfo(),
    network,
    lifecycle,
    analytics,
    settings: { ...defaultSettings },
    log: () => undefined,
    logError: () => undefined,
  };
  const runtime = createRuntime(platform);
  const book = new Book<Hero>({
    spells: { get: () => undefined },
    // The closure needs the router, so the runtime is made before the book. A page change in the
    // book thereby becomes a route with the page as its `stage`.
    showStage: (path) => runtime.router.navigate(`/book?stage=${path}`),
    clock,
  });
  book.attachCharacter(hero);
  const bookScreen: ScreenDef = {
    path: "/book",
    template: "views/book.html",
    controller(ctx) {
      shown.push(ctx.route.params.stage ?? "");
      ctx.scope.set("bookPage", ctx.route.params.stage ?? book.currentPage);
    },
  };
  const shell = createShell(runtime, platform, {
    book,
    character: hero,
    server: options.server ?? {
      // The default login succeeds at once but creates no user; whether somebody is logged in
      // depends on `loggedIn` alone.
      login: () => Promise.resolve(),
      currentUser: () => (options.loggedIn ? { nickName: "e" } : null),
    },
  });
  // The start-up's question of the last good save lies in the dialogs' layer of the root page.
  mountLastGoodDialog(document.body, shell.lastGood, runtime.cycle);
  const started = shell.start([bookScreen]);
  running = started;
  return {
    shell: started,
    clock,
    storage,
    navigation,
    analytics,
    network,
    lifecycle,
    hero,
    book,
    host,
    shown,
  };
}

/** Lets the screen files (promises) arrive, then fades out old screens. */
async function settle(clock: FakeClock): Promise<void> {
  // Five turns of the microtask queue let chained promises finish without real waiting. The fake
  // clock then moves 600 ms, which lets timed steps such as fades run out.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  clock.advance(600);
}

/**
 * The smallest saved game the tests need: a page and a named hero. The name is what makes the hero
 * count as finished.
 */
const storedGame = (name: string) =>
  JSON.stringify({ currentPage: "Book/Chapter01/01_02_01_training.html", character: { name } });

describe("the shell", () => {
  test("a fresh start opens the main menu through /, replacing the empty entry", async () => {
    const { clock, navigation, host, storage } = start();
    // Written by the start-up itself, before any screen has opened.
    expect(storage.writesTo("current")).toBe(1);
    await settle(clock);
    // A single entry shows that neither the empty address nor `/` was left in the history, where
    // the back button would find them.
    expect(navigation.entries).toEqual(["/menu"]);
    expect(host.textContent).toBe("Main menu");
    expect(document.body.classList.contains("desktop-browser")).toBe(true);
    // Saved once right after start-up.
    expect(storage.writesTo("current")).toBe(1);
  });

  // The three rows differ in storage alone. Nothing stored leaves the hero nameless, `waitData`
  // beside the game marks a running journey, and a named hero without it reaches the book.
  test.each([
    ["a hero still new", {}, "/character", "Character sheet"],
    ["a running journey", { current: storedGame("Edda"), waitData: "{}" }, "/wait", "Journey"],
    [
      "a finished hero",
      { current: storedGame("Edda") },
      "/book",
      "Book Book/Chapter01/01_02_01_training.html",
    ],
  ])("with %s, /book leads to %s", async (_name, stored, path, text) => {
    const { clock, navigation, host, shell, book } = start({ stored });
    await settle(clock);
    shell.navigate(`/book?stage=${book.currentPage}`);
    await settle(clock);
    expect(navigation.getHash().split("?")[0]).toBe(path);
    expect(host.textContent).toBe(text);
    // The redirect replaced the /book entry.
    expect(navigation.entries.filter((e) => e.startsWith("/book")).length).toBe(path === "/book" ? 1 : 0);
  });

  test("killPlayer on any screen sets hit points to 0 and shows the death page in the book screen", async () => {
    const { clock, navigation, shell, hero, shown } = start({ stored: { current: storedGame("Edda") } });
    await settle(clock);
    shell.navigate("/about");
    await settle(clock);
    shell.cycle.run(() => (shell.rootScope.vars.killPlayer as () => void)());
    await settle(clock);
    expect(hero.hp).toBe(0);
    expect(navigation.getHash()).toBe("/book?stage=Book/death.html");
    // The book screen had not been opened before, so the single entry means it was built once,
    // directly on the death page.
    expect(shown).toEqual(["Book/death.html"]);
  });

  test("goto to the page already shown counts the visit but does not build the screen again", async () => {
    const { clock, navigation, shell, book, shown } = start({ stored: { current: storedGame("Edda") } });
    await settle(clock);
    const training = "Book/Chapter01/01_02_01_training.html";
    shell.cycle.run(() => book.goto(training));
    await settle(clock);
    const stage = book.getStage(training); // as the book screen does when it is built
    // The short file name leads to the same page as the full path, as the two equal history
    // entries show. The address stays the same, so the visit is counted without a new screen or a
    // second navigation entry.
    shell.cycle.run(() => book.goto("01_02_01_training.html"));
    await settle(clock);
    expect(shown).toEqual([training]);
    expect(book.history).toEqual([{ page: training }, { page: training }]);
    expect(stage.visitCount).toBe(2);
    expect(navigation.entries.filter((e) => e.startsWith("/book"))).toHaveLength(1);
  });

  test("/login while logged in goes back to the screen before", async () => {
    const { clock, navigation, host, shell } = start({ loggedIn: true });
    await settle(clock);
    shell.navigate("/login");
    await settle(clock);
    expect(navigation.getHash()).toBe("/menu");
    expect(host.textContent).toBe("Main menu");
  });

  test("/bookmarks without a login remembers the way back and opens the login", async () => {
    const { clock, navigation, host, shell, network } = start();
    await settle(clock);
    shell.navigate("/bookmarks");
    await settle(clock);
    expect([navigation.getHash(), host.textContent]).toEqual(["/login", "Login"]);
    expect(shell.rootScope.vars.loginRedirect).toBe("/bookmarks");
    // With the network gone, the same route ends on the no-network screen although nobody is
    // logged in, so the connection is considered ahead of the login.
    network.type = "none";
    network.online = false;
    shell.navigate("/bookmarks");
    await settle(clock);
    expect(navigation.getHash()).toBe("/nonetwork");
  });

  test.each([
    ["resumed", true, "/bookmarks", "Bookmarks"],
    ["refused", false, "/login", "Login"],
  ])(
    "reloaded on /bookmarks, the app shows the loader until the earlier login is %s, then decides",
    async (_, resumed, path, text) => {
      let user: unknown = null;
      // Does nothing until the shell calls `login`, which puts the real answer here. The test can
      // thus hold the login open and look at the screen in between.
      let answer: () => void = () => undefined;
      const server: LoginService = {
        login: () =>
          new Promise((resolve, reject) => {
            answer = () => {
              if (!resumed) return reject(new Error("401"));
              // Set before resolving, so that code waiting on the promise already finds a user
              // when it asks `currentUser`.
              user = { nickName: "e" };
              resolve(undefined);
            };
          }),
        currentUser: () => user,
      };
      const { clock, navigation, host, shell } = start({ hash: "/bookmarks", server });
      await settle(clock);
      // Not known yet whether anybody is logged in: no screen is decided, the loader shows.
      expect(navigation.getHash()).toBe("/bookmarks");
      expect(host.textContent).toBe("");
      expect([shell.popup.isActive, shell.popup.isLoader]).toEqual([true, true]);
      answer();
      await settle(clock);
      expect([navigation.getHash(), host.textContent]).toEqual([path, text]);
      expect(shell.popup.isActive).toBe(false);
      // A resumed login needs no way back, so the variable stays empty. After a refusal it holds
      // the page the player wanted.
      expect(shell.rootScope.vars.loginRedirect).toBe(resumed ? "" : "/bookmarks");
    },
  );

  test("a screen by name logs `open`; a path with no screen file keeps the screen shown", async () => {
    const { clock, navigation, host, shell, analytics } = start();
    await settle(clock);
    shell.navigate("/about");
    await settle(clock);
    expect(host.textContent).toBe("About");
    shell.navigate("/nowhere");
    await settle(clock);
    expect(navigation.getHash()).toBe("/nowhere");
    expect(host.textContent).toBe("About");
    // Both paths are logged, even the one that could not be shown. The main menu opened at the
    // start does not appear in the list.
    expect(analytics.events.map((e) => [e.name, e.params.page])).toEqual([
      ["open", "about"],
      ["open", "nowhere"],
    ]);
  });

  test("the autosave writes after a cycle that changed the game, and not otherwise", async () => {
    const { clock, shell, storage, book } = start();
    await settle(clock);
    const writes = storage.writesTo("current");
    // An empty cycle leaves the saved form unchanged, so the write count must stand still. The
    // next cycle changes one flag and adds exactly one write, already made when `run` returns.
    shell.cycle.run(() => undefined);
    expect(storage.writesTo("current")).toBe(writes);
    shell.cycle.run(() => {
      book.global.mapEnabled = true;
    });
    expect(storage.writesTo("current")).toBe(writes + 1);
    expect(JSON.parse(storage.getItem("current") ?? "{}")).toMatchObject({ global: { mapEnabled: true } });
  });

  test("an unreadable saved game is kept aside before the first save replaces it", async () => {
    const { clock, storage } = start({ stored: { current: "{not json" } });
    await settle(clock);
    expect(storage.getItem("current.unreadable")).toBe("{not json");
    expect(JSON.parse(storage.getItem("current") ?? "")).toMatchObject({ stages: {}, history: [] });
  });

  test("a saved text written under current (a bookmark) restores through the shell's loader", async () => {
    const { clock, shell, storage, book, hero } = start();
    await settle(clock);
    // Puts the text into storage behind the book's back. The game changes only when `load` reads
    // the key and passes the record on to the book and the hero.
    storage.setItem("current", storedGame("Bookmarked"));
    shell.cycle.run(() => shell.gwStorage.load("current"));
    expect(hero.name).toBe("Bookmarked");
    expect(book.currentPage).toBe("Book/Chapter01/01_02_01_training.html");
    expect(JSON.parse(storage.getItem("current") ?? "{}")).toMatchObject({
      character: { name: "Bookmarked" },
    });
  });

  test("an error in a handler gets its cause, stops the cycle and the app goes on", async () => {
    const { clock, shell, storage, book } = start();
    await settle(clock);
    const writes = storage.writesTo("current");
    // `run` does not pass the error on, or the test would end here. The flag is set before the
    // throw, so the extra write shows that a failed handler still gets its changes saved.
    shell.cycle.run(() => {
      book.global.beforeTheFault = true;
      throw new Error("boom", { cause: "ng-click" });
    });
    // The state the handler reached is still saved.
    expect(storage.writesTo("current")).toBe(writes + 1);
    expect(() => shell.onError(new Error("again"), "x")).toThrow('again (caused by "x")');
  });

  test("the back button goes to the menu; the exit screen ends the app once it has faded in", async () => {
    const { clock, navigation, shell, analytics, lifecycle } = start();
    await settle(clock);
    shell.navigate("/about");
    await settle(clock);
    shell.backButton.press({ preventDefault: () => undefined });
    await settle(clock);
    expect(navigation.getHash()).toBe("/menu");
    shell.navigate("/exit");
    // Lets the exit screen arrive without moving the clock, unlike `settle`. The end of the app
    // can then be timed: not yet after 400 ms, but done after 400 + 200 = 600 ms.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(analytics.events.map((e) => e.name)).toContain("exitapp");
    clock.advance(400);
    expect(lifecycle.reloads).toEqual([]);
    clock.advance(200);
    expect(lifecycle.reloads).toEqual(["./index.html"]);
  });
});

describe("the last good save", () => {
  test("after the saved game is damaged, the start-up offers the save before it, and Yes makes it the game", async () => {
    // A first run saves twice: the second save is the latest, the first the last good one.
    const first = start({ stored: { current: storedGame("Edda") } });
    await settle(first.clock);
    first.shell.cycle.run(() => {
      first.hero.name = "Edda the Bold";
    });
    const lastGood = first.storage.getItem("current.lastgood");
    expect(JSON.parse(lastGood ?? "{}")).toMatchObject({ character: { name: "Edda" } });
    // The second start takes over the variable used by the clean-up, so the first router is
    // disposed of here. Emptying the body keeps the first run's dialog from being found by the
    // queries below.
    first.shell.router.dispose();
    document.body.innerHTML = "";

    // The latest save is cut short; the next start cannot read it.
    const latest = first.storage.getItem("current") ?? "";
    const damaged = latest.slice(0, latest.length - 5);
    // Carries over everything the first run stored, the last good copy included, and swaps in the
    // cut text for the latest save alone.
    const next = start({ stored: { ...Object.fromEntries(first.storage.entries), current: damaged } });
    await settle(next.clock);
    expect(next.shell.lastGood.pending).toBe(true);
    // While the question is open the app already runs on a fresh game, hence the empty name.
    expect(next.hero.name).toBe("");
    const question = document.querySelector("#last-good-dialog-question");
    expect(question?.textContent).toBe("Do you want to go back to your last good save?");
    expect(question?.closest(".dialog-layer")?.hasAttribute("hidden")).toBe(false);

    // Buttons inside a hidden layer are skipped, so the click goes to the dialog on screen and not
    // to a closed one with the same label.
    const yes = Array.from(document.querySelectorAll<HTMLButtonElement>(".dialog-button")).find(
      (button) => button.closest("[hidden]") === null && button.textContent === "Yes",
    );
    yes?.click();
    await settle(next.clock);
    expect(next.shell.lastGood.pending).toBe(false);
    expect(next.hero.name).toBe("Edda");
    expect(next.book.currentPage).toBe("Book/Chapter01/01_02_01_training.html");
    // Compares the raw text: going back restores the copy exactly, and the cycles that follow do
    // not rewrite it in another form.
    expect(next.storage.getItem("current")).toBe(lastGood);
    expect(next.storage.getItem("current.unreadable")).toBe(damaged);
    expect(next.navigation.getHash()).toBe(`/book`);
    // The copy the game went back to stays the last good one until the game moves on from it.
    next.shell.cycle.run(() => {
      next.hero.name = "Edda again";
    });
    expect(next.storage.getItem("current.lastgood")).toBe(lastGood);
  });

  // An offer takes two things together: a stored game that cannot be read and a copy that can. The
  // last row holds valid JSON, so parsing alone does not make a text a saved game.
  test.each([
    ["the saved game reads", { current: storedGame("Edda"), "current.lastgood": storedGame("Old") }],
    ["there is no saved game", { "current.lastgood": storedGame("Old") }],
    ["there is no last good copy", { current: "{" }],
    ["the last good copy is not a saved game either", { current: "{", "current.lastgood": "[1, 2]" }],
  ])("nothing is offered when %s", async (_name, stored) => {
    const { clock, shell } = start({ stored });
    await settle(clock);
    expect(shell.lastGood.pending).toBe(false);
    expect(document.querySelector("#last-good-dialog-question")?.closest("[hidden]")).not.toBeNull();
  });

  test("No keeps the fresh game and the unreadable save aside", async () => {
    const { clock, shell, hero, storage } = start({
      stored: { current: "{", "current.lastgood": storedGame("Old") },
    });
    await settle(clock);
    // Declining only closes the question. The fresh game stays under `current`, and the damaged
    // text remains under its own key.
    shell.cycle.run(() => shell.lastGood.decline());
    expect(shell.lastGood.pending).toBe(false);
    expect(hero.name).toBe("");
    expect(storage.getItem("current.unreadable")).toBe("{");
    expect(JSON.parse(storage.getItem("current") ?? "")).toMatchObject({ history: [] });
  });
});
