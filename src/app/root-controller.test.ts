/*
 * Runs a RootController against a real Book and fake platform services, checking the order of its
 * start-up, the functions it publishes, and how it deals with storage, network and login. `setUp`
 * builds a fresh controller for a test and hands back the recorders its callbacks write to. A test
 * then calls `start()` for the whole start-up or `publish()` for the root functions alone; `call`
 * finds functions only after one of these has run. Work deferred to the next update cycle waits in
 * a queue until the test runs `nextCycle`.
 */
import { describe, expect, test } from "vitest";
import { Book } from "../book/book.ts";
import { RecordingAnalytics } from "../platform/analytics.ts";
import { FakeAppLifecycle } from "../platform/app-lifecycle.ts";
import { FakeClock } from "../platform/clock.ts";
import { FakeDeviceInfo, type DeviceInfo } from "../platform/device-info.ts";
import { MemoryStorage } from "../platform/key-value-storage.ts";
import { FakeNetworkInfo } from "../platform/network-info.ts";
import { RootController, type ShellCharacter } from "./root-controller.ts";

class Hero implements ShellCharacter {
  hp = 10;
  name = "Edda";
  resets = 0;
  reset(): void {
    this.resets++;
    // An empty name is what `isNewGame` looks for, so a reset hero counts as a new game again.
    this.name = "";
    this.hp = 10;
  }
  isNewGame(): boolean {
    return this.name === "";
  }
  deserialize(): void {}
}

/**
 * Neither starts nor publishes the controller, so each test decides how much of the start-up has
 * happened. Everything is built anew per call; a second `setUp` with `stored` entries therefore
 * behaves like a restart of the app on the same device.
 */
function setUp(
  options: {
    stored?: Record<string, string>;
    device?: DeviceInfo;
    cheatMode?: boolean;
    /** The service's answer to the start-up's login. */
    login?: () => Promise<unknown>;
  } = {},
) {
  // One log shared by the login, field, body, analytics, load, popup and autosave callbacks, so
  // that their order relative to each other can be compared.
  const steps: string[] = [];
  const fields = new Map<string, unknown>();
  const queued: Array<() => void> = [];
  const shown: string[] = [];
  const messages: unknown[][] = [];
  const hero = new Hero();
  const book = new Book<Hero>({
    spells: { get: () => undefined },
    showStage: (p) => shown.push(p),
    clock: new FakeClock(),
  });
  book.attachCharacter(hero);
  const storage = new MemoryStorage(options.stored ?? {});
  const network = new FakeNetworkInfo(undefined, false);
  const lifecycle = new FakeAppLifecycle();
  const analytics = new RecordingAnalytics();
  // The original method is bound before it is replaced on the next line. Looking it up inside the
  // replacement would find the replacement itself and recurse without end.
  const recordUserId = analytics.setUserId.bind(analytics);
  analytics.setUserId = (id) => {
    steps.push(`user id ${id}`);
    recordUserId(id);
  };
  const root = new RootController({
    book,
    character: hero,
    storage,
    // Only the key is logged and no game is restored, so the hero keeps the values set above.
    loadGame: (key) => steps.push(`load ${key}`),
    popup: () => ({
      show: (...args: unknown[]) => messages.push(args),
      close: () => steps.push("close popup"),
    }),
    atNextCycleStart: (work) => queued.push(work),
    network,
    lifecycle,
    device: new FakeDeviceInfo(options.device),
    analytics,
    server: {
      login: () => {
        // Logged as soon as login is called, not when it answers, which is why "login" can come
        // first in the order although the answer arrives later.
        steps.push("login");
        // Without a `login` option the service refuses. `start()` turns a refusal into a normal
        // end of the check, so tests that ignore login see no unhandled rejection.
        return options.login ? options.login() : Promise.reject(new Error("nobody"));
      },
      currentUser: () => null,
    },
    cheatMode: options.cheatMode ?? false,
    fields: {
      set: (name, value) => {
        // Only the first write of a name is logged, so its place in `steps` tells when the name
        // appeared; later writes change the value without adding a step.
        if (!fields.has(name)) steps.push(`set ${name}`);
        fields.set(name, value);
      },
      get: (name) => fields.get(name),
    },
    setBodyClasses: (c) => steps.push(`body ${c.device} ${c.deviceVersion}`),
    installAutosave: () => steps.push("autosave"),
  });
  // `splice(0)` empties the queue before the work runs. Each piece runs once, and work queued by
  // that work waits for the following call, as a real cycle start would be a separate moment.
  const nextCycle = () => queued.splice(0).forEach((w) => w());
  // The function is looked up on each call and invoked without a receiver, the way a page would
  // use a name from the root scope. That works for `showMessage` because it is an arrow function
  // field that keeps its own `this`.
  const call = (name: string, ...args: unknown[]) =>
    (fields.get(name) as (...a: unknown[]) => unknown)(...args);
  return {
    root,
    steps,
    fields,
    book,
    hero,
    storage,
    network,
    lifecycle,
    analytics,
    shown,
    messages,
    nextCycle,
    call,
  };
}

describe("start-up of the root", () => {
  test("runs its steps in order: login, device, user id, restore, tester mode, functions, autosave", () => {
    const { root, steps, fields, analytics } = setUp({
      device: { platform: "iOS", version: "16.4", id: "dev-1" },
      cheatMode: true,
    });
    root.start();
    // Publishing writes many names, so of the "set" steps only the two that mark a stage of the
    // start-up are kept; "set deviceVersion", for example, is dropped.
    const order = steps.filter((s) => !s.startsWith("set ") || ["set device", "set cheatMode"].includes(s));
    expect(order).toEqual([
      "login",
      "set device",
      "body ios version-16-4",
      "user id dev-1",
      "load current",
      "set cheatMode",
      "autosave",
    ]);
    // `showMessage` stands for the functions put in place by `publish()`: they must come after
    // tester mode is set and before the autosave is installed.
    expect(steps.indexOf("set showMessage")).toBeGreaterThan(steps.indexOf("set cheatMode"));
    expect(steps.indexOf("set showMessage")).toBeLessThan(steps.indexOf("autosave"));
    expect(fields.get("deviceVersion")).toBe("version-16-4");
    expect(fields.get("cheatMode")).toBe(true);
    expect(analytics.userId).toBe("dev-1");
    expect(fields.get("resetDialogVisible")).toBe(false);
  });

  test.each([
    ["resumed", true],
    ["refused", false],
  ])("the login check is under way until the login is %s, then over", async (_, resumed) => {
    // Replaced once `start()` calls `login`, because the promise's executor runs at once; from
    // then on the test decides when and how the login ends.
    let answer: (ok: boolean) => void = () => undefined;
    const login = () =>
      new Promise((resolve, reject) => (answer = (ok) => (ok ? resolve({}) : reject(new Error("401")))));
    const { root } = setUp({ login });
    expect(root.loginCheck()).toBeUndefined();
    root.start();
    const check = root.loginCheck();
    expect(check).toBeInstanceOf(Promise);
    let over = false;
    void check!.then(() => (over = true));
    // Gives pending promise callbacks a turn. Had the check settled too early, `over` would
    // already be true on the next line.
    await Promise.resolve();
    expect([over, root.loginCheck()]).toEqual([false, check]);
    answer(resumed);
    // Callbacks on a promise run in the order they were attached. The controller's own, which
    // clears the pending login, was attached in `start()`, so it has run before this await
    // continues.
    await check;
    expect(over).toBe(true);
    expect(root.loginCheck()).toBeUndefined();
  });

  test("without device information the user id is desktop_browser and tester mode is off", () => {
    const { root, fields, analytics } = setUp();
    root.start();
    expect(analytics.userId).toBe("desktop_browser");
    expect([fields.get("device"), fields.get("cheatMode")]).toEqual(["desktop-browser", false]);
    (fields.get("setCheatMode") as (on: boolean) => void)(true);
    expect(fields.get("cheatMode")).toBe(true);
  });
});

describe("root functions", () => {
  test("dialog flags change at the start of the next update cycle", () => {
    const { root, fields, nextCycle, call } = setUp();
    root.publish();
    call("showExitDialog");
    expect(fields.get("exitDialogVisible")).toBe(false);
    nextCycle();
    expect(fields.get("exitDialogVisible")).toBe(true);
    // Both changes are queued before one cycle start, and both must take effect in it.
    call("closeExitDialog");
    call("showRegSuccessfulDialog");
    nextCycle();
    expect([fields.get("exitDialogVisible"), fields.get("regSuccessfulDialogVisible")]).toEqual([
      false,
      true,
    ]);
  });

  test.each([
    ["showResetDialog", "closeResetDialog", "resetDialogVisible"],
    ["showExitDialog", "closeExitDialog", "exitDialogVisible"],
    ["showRegSuccessfulDialog", "closeRegSuccessfulDialog", "regSuccessfulDialogVisible"],
  ])("%s and %s set %s only when the next cycle starts", (show, close, flag) => {
    const { root, fields, nextCycle, call } = setUp();
    root.publish();
    call(show);
    expect(fields.get(flag)).toBe(false);
    nextCycle();
    expect(fields.get(flag)).toBe(true);
    call(close);
    expect(fields.get(flag)).toBe(true);
    nextCycle();
    expect(fields.get(flag)).toBe(false);
  });

  test("showMessage passes its five arguments to the popup and does nothing without one", () => {
    const made = setUp();
    made.root.publish();
    made.call("showMessage", "Hello", 3000, 200, true, "x");
    made.call("hideMessage");
    expect(made.messages).toEqual([["Hello", 3000, 200, true, "x"]]);
    expect(made.steps).toContain("close popup");
    // The controller is built with a popup lookup that finds nothing, as before the popup
    // component is present; the message is then dropped.
    const bare = new RootController({ ...setUpDeps(made), popup: () => undefined });
    expect(() => bare.showMessage("nobody listens")).not.toThrow();
  });

  test("killPlayer sets hit points to 0 and turns to the death page", () => {
    const { root, hero, book, shown } = setUp();
    root.killPlayer();
    expect(hero.hp).toBe(0);
    expect(book.currentPage).toBe("Book/death.html");
    expect(shown).toEqual(["Book/death.html"]);
    expect(book.history).toEqual([{ page: "Book/death.html" }]);
  });

  test("setAllMonstersHp sets living monsters of the current page, now or at the next cycle", () => {
    const { root, book, nextCycle, call } = setUp();
    root.publish();
    // The controller reads the same stage object through the book, so monsters pushed here are the
    // ones it changes.
    const stage = book.currentStage();
    stage.objects.push(
      { name: "wolf", type: "monster", hp: 13 },
      { name: "bandit", type: "monster", hp: 0 },
      { name: "slain", type: "monster", hp: -3 },
      { name: "ghost", type: "monster" },
      { name: "potion", type: "object", hp: 5 },
      { name: "rat", type: "monster", hp: 2 },
    );
    call("setAllMonstersHp");
    // With the default of 1, wolf goes from 13 to 1 and rat from 2 to 1. Bandit (0) and slain (-3)
    // stay dead, ghost has no hit points to set, and potion is not a monster.
    expect(stage.objects.map((o) => o.hp)).toEqual([1, 0, -3, undefined, 5, 1]);
    call("setAllMonstersHp", 20, true);
    // With `apply` true the change to 20 is only queued, so wolf still has the 1 from the first
    // call.
    expect(stage.objects[0]?.hp).toBe(1);
    nextCycle();
    expect(stage.objects.map((o) => o.hp)).toEqual([20, 0, -3, undefined, 5, 20]);
  });

  test.each([
    ["wifi", false, true],
    ["cellular", undefined, true],
    ["none", true, true],
    ["none", false, false],
    ["unknown", undefined, false],
    [undefined, true, true],
    [undefined, undefined, false],
  ])("isConnected with connection type %s and online %s is %s", (type, online, expected) => {
    const { root, network } = setUp();
    network.type = type;
    network.online = online;
    // A known type such as "wifi" decides alone, even with online false. For "none", "unknown" or
    // no type the online report decides, and an undefined report counts as offline.
    expect(root.isConnected()).toBe(expected);
  });

  test("isPreloaded is false on the first call on a device and true ever after, also after a restart", () => {
    const first = setUp();
    expect(first.root.isPreloaded()).toBe(false);
    expect(first.storage.getItem("preloaded")).toBe("true");
    // Answered from the controller's own memory; the restarted one below has no such memory and
    // relies on the stored entry.
    expect(first.root.isPreloaded()).toBe(true);
    const restarted = setUp({ stored: { preloaded: "true" } });
    expect(restarted.root.isPreloaded()).toBe(true);
  });

  test("isPreloaded still turns true within a run whose storage refuses writes", () => {
    const { root, storage } = setUp();
    storage.failWrites = true;
    expect(root.isPreloaded()).toBe(false);
    // The controller notes that it has answered before it touches storage, so a failed write
    // cannot bring back the first answer.
    expect(root.isPreloaded()).toBe(true);
  });

  test("reset removes the saved game and the journey, resets hero and book, and reloads when asked", () => {
    const { root, storage, hero, book, lifecycle, call } = setUp({
      stored: { current: "{}", waitData: "{}", preloaded: "true" },
    });
    root.publish();
    // Gives the book a history entry, so that the empty history below shows the book was reset.
    book.goto("01_02_01_training.html");
    call("reset", false);
    // `preloaded` describes the device, not the game, and so outlives a new game.
    expect([storage.getItem("current"), storage.getItem("waitData"), storage.getItem("preloaded")]).toEqual([
      null,
      null,
      "true",
    ]);
    expect(hero.resets).toBe(1);
    expect(book.history).toEqual([]);
    expect(lifecycle.reloads).toEqual([]);
    call("reset", true);
    expect(lifecycle.reloads).toEqual(["./index.html"]);
  });

  test("fightIsActive and getBook reflect the book", () => {
    const { root, book, call } = setUp();
    root.publish();
    expect(call("fightIsActive")).toBe(false);
    book.fightIsActive = true;
    expect(call("fightIsActive")).toBe(true);
    expect(call("getBook")).toBe(book);
  });
});

/**
 * Reuses the fakes of an earlier `setUp` but replaces its recording callbacks with ones that do
 * nothing, so a second controller leaves that log alone.
 */
function setUpDeps(made: ReturnType<typeof setUp>) {
  return {
    book: made.book,
    character: made.hero,
    storage: made.storage,
    loadGame: () => undefined,
    popup: () => undefined,
    // Runs work at once, unlike the queue in `setUp`.
    atNextCycleStart: (w: () => void) => w(),
    network: made.network,
    lifecycle: made.lifecycle,
    device: new FakeDeviceInfo(),
    analytics: made.analytics,
    server: { login: () => Promise.resolve(), currentUser: () => null },
    cheatMode: false,
    fields: { set: () => undefined, get: () => undefined },
    setBodyClasses: () => undefined,
    installAutosave: () => undefined,
  };
}
