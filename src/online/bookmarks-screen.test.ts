// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { linkScreen } from "../test-support/screen-harness.ts";
import type { ShowMessage } from "../character/rule-host.ts";
import { bookmarksScreen, type BookmarksScreenDeps } from "./bookmarks-screen.ts";
import type { GwBookmark } from "./gw-server.ts";

/**
 * A zero timer fires only after the promise callbacks already waiting have run. Awaiting it
 * therefore lets a settled service answer travel through the screen's handlers before the next
 * check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each field replaces one default answer of the fake service. Left out, the list is empty, a save
 * returns a new bookmark with the given name, a load returns "{}" and the restore succeeds.
 */
interface Answers {
  list?: Promise<GwBookmark[]>;
  save?: Promise<GwBookmark>;
  load?: Promise<string>;
  restoreOk?: boolean;
}

/**
 * Builds the screen on fakes and hands back everything a test needs to drive and watch it. Calls
 * that matter for their order go into the one `events` list, so a single comparison proves both
 * what happened and in which sequence; messages are kept apart because the loading messages would
 * clutter it.
 */
function open(answers: Answers = {}, gold = 6, connected = true) {
  const events: string[] = [];
  const messages: Array<Parameters<ShowMessage>> = [];
  const character = { gold };
  // The fight starts as active so that a test can tell a load that cleared it from one that left
  // it alone.
  const book: { fightIsActive?: boolean } = { fightIsActive: true };
  const deps: BookmarksScreenDeps = {
    server: {
      getBookmarks: () => answers.list ?? Promise.resolve([]),
      saveBookmark: (name) => {
        events.push(`save ${name}`);
        return answers.save ?? Promise.resolve({ id: "new", name, created_at: "2026-01-01T00:00:00Z" });
      },
      getBookmarkById: (id) => {
        events.push(`get ${id}`);
        return answers.load ?? Promise.resolve("{}");
      },
    },
    character,
    book,
    isConnected: () => connected,
    showMessage: (...args) => messages.push(args),
    restoreSavedGame: (text) => {
      events.push(`restore ${String(text)}`);
      return answers.restoreOk === false ? { ok: false, reason: "no" } : { ok: true };
    },
    // The flag is read at the moment of the call. "end journey (fight false)" thus proves that the
    // fight was cleared before the journey was ended.
    endJourney: () => events.push(`end journey (fight ${String(book.fightIsActive)})`),
    navigate: (path) => events.push(`navigate ${path}`),
    // `screen` is declared further down, which works because this function is first called from a
    // promise callback, after `open` has finished. A call made while the screen is still being
    // linked would throw.
    inCycle: (work) => screen.cycle.run(work),
    timeZone: "UTC",
  };
  const screen = linkScreen(bookmarksScreen(deps));
  const c = screen.container;
  const nameField = c.querySelector<HTMLInputElement>("#bookmark-name")!;
  const buyButton = c.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  // Setting `value` from code fires no event, so the input event is sent by hand to carry the name
  // into the screen's form.
  const typeName = (name: string) => {
    nameField.value = name;
    nameField.dispatchEvent(new Event("input"));
  };
  // The event goes straight to the form, past the Buy button, so it arrives even while that button
  // is disabled. This is how the tests reach the check inside the buy action itself.
  const submitName = () => nameField.form!.dispatchEvent(new Event("submit", { cancelable: true }));
  return { screen, events, messages, character, book, nameField, buyButton, typeName, submitName };
}

/**
 * The first entry has an `id` and markup in its name; the second has only an `_id`. Together they
 * cover the id fallback and the display of names as plain text.
 */
const two: GwBookmark[] = [
  { id: "b2", name: "<i>Gate</i>", created_at: "2014-09-12T10:20:30.123Z" },
  { _id: "b1", name: "Start", created_at: "2014-09-11T22:05:00Z" },
];

describe("opening the bookmarks", () => {
  test("the list in the service's order, names as text, local dates", async () => {
    const s = open({ list: Promise.resolve(two) });
    expect(s.messages[0]).toEqual([
      { msg: "Loading bookmarks...", timeout: 10000, delay: 500, centered: true, loader: true },
    ]);
    await settle();
    expect(s.screen.texts(".bookmark-name")).toEqual(["<i>Gate</i>", "Start"]);
    expect(s.screen.container.querySelector(".bookmark-name i")).toBeNull();
    expect(s.screen.texts(".bookmark-time")).toEqual([
      "Fri, Sep 12, 2014 10:20 AM",
      "Thu, Sep 11, 2014 10:05 PM",
    ]);
    expect(s.messages[1]).toEqual(["Bookmark list loaded successfully.", 2500, 100, true]);
  });

  // Answers are functions so that a rejected promise is created only when its own case runs and
  // the screen attaches a handler at once. Made in the table, it would count as an unhandled
  // rejection.
  test.each<[string, () => Promise<GwBookmark[]>, Array<Parameters<ShowMessage>>]>([
    ["an empty list", () => Promise.resolve([]), [["You don't have any bookmarks.", 15000, 100, true]]],
    [
      "an error",
      () => Promise.reject(new Error("<b>down</b>")),
      [["Failed to load bookmark list. &lt;b&gt;down&lt;/b&gt;", 40000, 0, false]],
    ],
    ["a rejection without a reason", () => Promise.reject(), []],
  ])("%s", async (_name, answer, after) => {
    const s = open({ list: answer() });
    await settle();
    // The first message is the loading notice, shown in all three cases, so it is skipped before
    // comparing.
    expect(s.messages.slice(1)).toEqual(after);
  });

  test("without a connection nothing is asked", () => {
    const s = open({}, 6, false);
    expect(s.messages).toEqual([]);
  });
});

describe("saving a bookmark", () => {
  test.each<[number, string, boolean]>([
    [5, "Gate", false],
    [6, "Gate", true],
    [6, "   ", false],
  ])("with %i gold and the name %j Buy is enabled: %s, and the keyboard agrees", async (gold, name, can) => {
    const s = open({}, gold);
    await settle();
    // Opening the dialog empties the stored name, so the name has to be typed after this click.
    s.screen.byText("button", "Buy bookmark")!.click();
    s.typeName(name);
    expect(s.buyButton.disabled).toBe(!can);
    // The mark on the field depends on the name alone: with 5 gold and "Gate" the button is
    // disabled but the field is not marked.
    expect(s.nameField.classList.contains("field-invalid")).toBe(name.trim() === "");
    s.submitName();
    expect(s.events).toEqual(can ? [`save ${name.trim()}`] : []);
  });

  test("success takes the price after the save, puts the bookmark on top and closes the dialog", async () => {
    const s = open({ list: Promise.resolve(two) }, 6);
    await settle();
    s.screen.byText("button", "Buy bookmark")!.click();
    expect(s.screen.texts(".dialog-line")[0]).toBe("Price: 6 gold. You have 6 gold coins.");
    s.typeName("  Gate 2 ");
    s.submitName();
    // The price is taken in the handler of the successful answer, so right after submitting the
    // gold is still 6 and only falls to 0 once the save has settled.
    expect(s.character.gold).toBe(6);
    expect(s.messages.at(-1)).toEqual([{ msg: "Saving bookmark...", loader: true }]);
    await settle();
    expect(s.events).toEqual(["save Gate 2"]);
    expect(s.character.gold).toBe(0);
    expect(s.messages.at(-1)).toEqual(["Bookmark saved succesfully", 2500, 500, true]);
    expect(s.screen.texts(".bookmark-name")).toEqual(["Gate 2", "<i>Gate</i>", "Start"]);
    expect(s.screen.scope.vars.addVisible).toBe(false);
  });

  test("failure keeps the gold and the dialog", async () => {
    const save = Promise.reject(new Error("down"));
    // The screen attaches its handler only on submit, several steps later. This empty one keeps
    // the early rejection from being reported as unhandled; the screen still receives it.
    save.catch(() => undefined);
    const s = open({ save }, 9);
    await settle();
    s.screen.byText("button", "Buy bookmark")!.click();
    s.typeName("Gate");
    s.submitName();
    await settle();
    expect(s.character.gold).toBe(9);
    expect(s.screen.scope.vars.addVisible).toBe(true);
    expect(s.messages.at(-1)).toEqual(["Failed to save bookmark.", 50000, 500, true]);
  });
});

describe("loading a bookmark", () => {
  async function ask(answers: Answers) {
    const s = open({ list: Promise.resolve(two), ...answers });
    await settle();
    // Index 1 is the entry without an `id`, so the selected id "b1" checked below comes from
    // `_id`.
    s.screen.container.querySelectorAll<HTMLButtonElement>(".bookmark-item")[1]!.click();
    expect(s.screen.scope.vars.loadVisible).toBe(true);
    expect(s.screen.scope.vars.selectedBookmarkId).toBe("b1");
    return s;
  }

  test("No closes the question and asks nothing", async () => {
    const s = await ask({});
    s.screen.byText("button", "No")!.click();
    expect(s.screen.scope.vars.loadVisible).toBe(false);
    expect(s.events).toEqual([]);
  });

  test("Yes restores the checked text, clears the fight, ends the journey, then opens the book", async () => {
    const s = await ask({ load: Promise.resolve("SAVED") });
    s.screen.byText("button", "Yes")!.click();
    expect(s.messages.at(-1)).toEqual([
      { msg: "Loading bookmark...", timeout: 10000, delay: 0, centered: true, loader: true },
    ]);
    await settle();
    expect(s.events).toEqual(["get b1", "restore SAVED", "end journey (fight false)", "navigate /book"]);
    expect(s.messages.at(-1)).toEqual(["Bookmark loaded sucessfully.", 4000, 1000, true]);
  });

  test.each<[string, () => Answers, string[]]>([
    ["a failed request", () => ({ load: Promise.reject(new Error("down")) }), ["get b1"]],
    [
      "a text the check refuses",
      () => ({ load: Promise.resolve("{"), restoreOk: false }),
      ["get b1", "restore {"],
    ],
  ])("%s leaves the game as it was", async (_name, answers, events) => {
    const given = answers();
    // The screen asks only after Yes; until then the rejection has no handler of its own.
    given.load?.catch(() => undefined);
    const s = await ask(given);
    s.screen.byText("button", "Yes")!.click();
    await settle();
    expect(s.events).toEqual(events);
    // The flag is cleared only after a successful restore, so both kinds of failure must leave the
    // fight active and add neither a journey end nor a navigation to the events.
    expect(s.book.fightIsActive).toBe(true);
    expect(s.messages.at(-1)).toEqual(["Failed to load bookmark.", 50000, 500, true]);
  });
});
