/*
 * Runs the real leaderboard screen in a simulated DOM against stubbed services and checks the
 * rows, messages, requests and navigation that follow. A test describes its situation in a
 * `Setup`, opens the screen through `open`, then presses buttons and reads back what the stubs
 * recorded. Loading, uploads and shares finish through promises, so their outcome can be seen only
 * after awaiting `settle`, while loader messages and the move to the login can be checked at once.
 */
import { checkedLogEvent } from "../test-support/checked-analytics.ts";
// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { isShown, linkScreen } from "../test-support/screen-harness.ts";
import type { ShowMessage } from "../character/rule-host.ts";
import type { GwLeaderboardEntry, GwUserData } from "./gw-server.ts";
import { leaderboardScreen, type LeaderboardScreenDeps } from "./leaderboard-screen.ts";

/**
 * A zero timeout fires after the queued promise callbacks have run, so chains of already settled
 * promises have reached the screen when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Fields left out give an empty board, uploads and shares that succeed, a logged-in user and a
 * character that isn't new. `user: null` means logged out, which is not the same as leaving `user`
 * out.
 */
interface Setup {
  board?: Promise<GwLeaderboardEntry[]>;
  upload?: Promise<unknown>;
  shared?: Promise<unknown>;
  user?: GwUserData | null;
  isNewGame?: boolean;
}

function open(setup: Setup = {}) {
  const events: string[] = [];
  const pages: Array<[number, number]> = [];
  const messages: Array<Parameters<ShowMessage>> = [];
  // The screen keeps this same object, so a test can change `hero.fame` after opening and the next
  // upload sends the new value.
  const hero = { name: "Rowan", fame: 25, isNewGame: () => setup.isNewGame === true };
  const deps: LeaderboardScreenDeps = {
    server: {
      getLeaderboardPage: (skip, top) => {
        pages.push([skip, top]);
        // Cuts one page out of the whole board and reports the full length as the total, from
        // which the screen works out what remains: 120 entries with 50 shown leave 70. A rejected
        // board passes through `then` to the screen's failure branch.
        return (setup.board ?? Promise.resolve([])).then((all) => ({
          entries: all.slice(skip, skip + top),
          total: all.length,
        }));
      },
      saveLeaderboard: (name, fame) => {
        events.push(`upload ${name} ${fame}`);
        return setup.upload ?? Promise.resolve({});
      },
      currentUser: () => (setup.user === undefined ? { nickName: "me" } : setup.user),
    },
    character: hero,
    isConnected: () => true,
    showMessage: (...args) => messages.push(args),
    share: () => setup.shared ?? Promise.resolve("shared"),
    logEvent: (name, params) => {
      checkedLogEvent([])(name, params);
      events.push(`event ${name} ${JSON.stringify(params)}`);
    },
    setLoginRedirect: (path) => events.push(`redirect ${path}`),
    navigate: (path) => events.push(`navigate ${path}`),
    back: () => events.push("back"),
    // `screen` is assigned further down, which works because the controller calls this only from
    // promise callbacks; a synchronous call during linking would hit the uninitialised constant.
    inCycle: (work) => screen.cycle.run(work),
  };
  const screen = linkScreen(leaderboardScreen(deps));
  const rows = () =>
    Array.from(screen.container.querySelectorAll("tbody tr")).map(
      (tr) =>
        Array.from(tr.querySelectorAll("td"))
          .map((td) => td.textContent!.trim())
          .join("|") + (tr.classList.contains("own-row") ? " *" : ""),
    );
  const button = (text: string) => screen.byText("button", text);
  return { screen, events, messages, hero, rows, button, pages };
}

/**
 * Builds fresh entries per call, because an upload changes the matching entry's fame in place, and
 * slicing a page copies the array but not its entries.
 */
const board = (): GwLeaderboardEntry[] => [
  { name: "Edda", nickname: "<b>bold</b>", fame: 30 },
  { name: "Rowan", nickname: "me", fame: 20 },
  { name: "Rowan", nickname: "other", fame: 10 },
];

describe("leaderboard", () => {
  test("opening: loader, then the ranked rows with the own row marked and nicknames as text", async () => {
    const s = open({ board: Promise.resolve(board()) });
    expect(s.messages[0]).toEqual([{ msg: "Loading leaderboard...", loader: true }]);
    await settle();
    expect(s.screen.texts("th")).toEqual(["Rank", "Name", "Owner", "Fame"]);
    expect(s.rows()).toEqual(["1|Edda|<b>bold</b>|30", "2|Rowan|me|20 *", "3|Rowan|other|10"]);
    expect(s.screen.container.querySelector("tbody b")).toBeNull();
    expect(s.messages[1]).toEqual(["Leaderboard loaded successfully.", 2500, 100, true]);
  });

  test("shows the top entries with one request and fetches the next ones on More, ranks running on", async () => {
    const all = Array.from({ length: 120 }, (_, i) => ({
      name: `Hero ${i}`,
      nickname: `p${i}`,
      fame: 1000 - i,
    }));
    const s = open({ board: Promise.resolve(all) });
    await settle();
    expect(s.pages).toEqual([[0, 50]]);
    expect(s.rows()).toHaveLength(50);
    expect(isShown(s.button("More")!)).toBe(true);
    s.button("More")!.click();
    // A second tap while the page is on its way asks for nothing more.
    s.button("More")!.click();
    await settle();
    expect(s.pages).toEqual([
      [0, 50],
      [50, 50],
    ]);
    // The request from offset 100 yields the last 20 entries, so nothing remains and More is
    // hidden. The final row has index 119, hence rank 120 and fame 1000 - 119 = 881.
    s.button("More")!.click();
    await settle();
    expect(s.rows()).toHaveLength(120);
    expect(s.rows()[119]).toBe("120|Hero 119|p119|881");
    expect(isShown(s.button("More")!)).toBe(false);
  });

  test("an upload whose place lies past the shown entries is not put at their end with a wrong rank", async () => {
    const all = Array.from({ length: 80 }, (_, i) => ({
      name: `Hero ${i}`,
      nickname: `p${i}`,
      fame: 1000 - i,
    }));
    const s = open({ board: Promise.resolve(all), user: { nickName: "me" } });
    await settle();
    // The 50 rows shown end at fame 951 with 30 entries still to fetch, so a fame of 5 belongs
    // further down and the list stays as it is. The later 1500 beats 951, so it is inserted and
    // sorted to the top.
    s.hero.fame = 5;
    s.button("Upload my Fame!")?.click();
    await settle();
    expect(s.rows()).toHaveLength(50);
    expect(s.rows().some((r) => r.includes("Rowan"))).toBe(false);
    s.hero.fame = 1500;
    s.button("Upload my Fame!")?.click();
    await settle();
    expect(s.rows()[0]).toBe("1|Rowan|me|1500 *");
  });

  test("a failed load shows the error's message and goes one step back", async () => {
    const failed = Promise.reject(new Error("Failed to fetch"));
    failed.catch(() => undefined);
    const s = open({ board: failed });
    await settle();
    expect(s.messages[1]).toEqual(["Failed to fetch", 40000, 500]);
    expect(s.events).toEqual(["back"]);
  });

  test("an upload replaces the own row's fame and moves it", async () => {
    const s = open({ board: Promise.resolve(board()) });
    await settle();
    s.hero.fame = 40;
    s.button("Upload my Fame!")!.click();
    expect(s.messages.at(-1)).toEqual([{ msg: "Uploading fame...", loader: true }]);
    await settle();
    expect(s.events).toEqual(["upload Rowan 40"]);
    // The whole board is loaded, so the own entry goes from 20 to 40 and the sort lifts it above
    // Edda's 30. The other Rowan has a different nickname and keeps 10.
    expect(s.rows()).toEqual(["1|Rowan|me|40 *", "2|Edda|<b>bold</b>|30", "3|Rowan|other|10"]);
    expect(s.messages.at(-1)).toEqual(["Fame uploaded successfully", 2500, 500, true]);
  });

  test("a failed upload leaves the list and says so", async () => {
    const upload = Promise.reject(new Error("down"));
    // The screen takes up this promise only at the click, after a settle; without a handler
    // attached now, the rejection would be reported as unhandled before then.
    upload.catch(() => undefined);
    const s = open({ board: Promise.resolve(board()), upload });
    await settle();
    s.hero.fame = 99;
    s.button("Upload my Fame!")!.click();
    await settle();
    expect(s.rows()[0]).toBe("1|Edda|<b>bold</b>|30");
    expect(s.messages.at(-1)).toEqual(["Failed to upload fame", 50000, 500, true]);
  });

  test("an upload while logged out asks for the login and returns here after it", async () => {
    const s = open({ user: null });
    await settle();
    s.button("Upload my Fame!")!.click();
    // The order matters: the return route is stored before the login opens. No upload event
    // appears, because the handler stops there.
    expect(s.events).toEqual(["redirect /leaderboard", "navigate /login"]);
  });

  // The answers are functions so that a rejecting promise is created inside its own test, where a
  // handler is attached at once.
  test.each<[string, () => Promise<unknown>, string[], Array<Parameters<ShowMessage>>]>([
    ["a share logs its event", () => Promise.resolve("shared"), ['event facebook {"phase":"sharedone"}'], []],
    ["a failed share says so", () => Promise.reject(new Error("x")), [], [["Share failed ", 50000]]],
  ])("%s", async (_name, answer, events, messages) => {
    const shared = answer();
    shared.catch(() => undefined);
    const s = open({ shared });
    await settle();
    // Marks where the messages of the initial load end, so that only those caused by the share are
    // compared.
    const before = s.messages.length;
    s.button("Share")!.click();
    await settle();
    expect(s.events).toEqual(events);
    expect(s.messages.slice(before)).toEqual(messages);
  });

  test("a new character sees the table but neither upload nor share; Close opens the menu", async () => {
    const s = open({ isNewGame: true, board: Promise.resolve(board()) });
    await settle();
    expect(s.rows()).toHaveLength(3);
    expect(s.button("Upload my Fame!")).toBeUndefined();
    expect(s.button("Share")).toBeUndefined();
    const close = s.button("Close")!;
    expect(isShown(close)).toBe(true);
    close.click();
    expect(s.events).toEqual(["navigate /menu"]);
  });
});
