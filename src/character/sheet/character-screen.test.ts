// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import type { ShowMessage } from "../rule-host.ts";
import { isShown, linkScreen } from "../../test-support/screen-harness.ts";
import { characterScreen, type CharacterSheetDeps, type SheetHero } from "./character-screen.ts";

/**
 * Builds a new hero with 15 points to spend. Overrides are spread last, so they can replace any
 * value or method above them.
 */
function makeHero(overrides: Partial<SheetHero> = {}): SheetHero {
  const hero: SheetHero = {
    name: "",
    abilityPoints: 15,
    strength: 9,
    dexterity: 9,
    mana: 10,
    hp: 10,
    settingsAccepted: false,
    fame: 1,
    luck: 10,
    speed: 1,
    gold: 5,
    // The methods read `hero` when called, so they follow overrides and later changes: a strength
    // of 20 gives an attack of 20 - 8 = 12. A spread copy of the hero keeps methods that still
    // read the object they were made with.
    isNewGame: () => !hero.settingsAccepted,
    getDefense: () => hero.dexterity - 7,
    getAttack: () => hero.strength - 8,
    getDamage: () => 3,
    ...overrides,
  };
  return hero;
}

/**
 * Links the screen to a fake app that records routes, messages and logged pages in arrays. `extra`
 * replaces single dependencies, while `root` supplies outer scope values such as `cheatMode`,
 * which the controller finds through `scope.lookup`. The network is off unless a test turns it on.
 */
function open(hero: SheetHero, extra: Partial<CharacterSheetDeps> = {}, root: Record<string, unknown> = {}) {
  const routes: string[] = [];
  const messages: unknown[][] = [];
  const opened: string[] = [];
  // Keeps the whole argument list, so a comparison also shows which optional arguments were left
  // out.
  const showMessage: ShowMessage = (...args) => messages.push(args);
  const screen = linkScreen(
    characterScreen({
      character: hero,
      navigate: (p) => routes.push(p),
      isConnected: () => false,
      showMessage,
      logOpen: (page) => opened.push(page),
      ...extra,
    }),
    { cheatMode: false, ...root },
  );
  // Matches the aria-label, or the trimmed text where there is none, and skips hidden buttons.
  // Throwing on a miss makes the failing label plain.
  const button = (label: string) => {
    const found = Array.from(screen.container.querySelectorAll<HTMLButtonElement>("button")).find(
      (b) => (b.getAttribute("aria-label") ?? b.textContent!.trim()) === label && isShown(b),
    );
    if (!found) throw new Error(`no button "${label}"`);
    return found;
  };
  const touch = (label: string) => {
    const b = button(label);
    // The event must be cancelable, or `defaultPrevented` would stay false even after the handler
    // calls `preventDefault`.
    const event = new Event("touchstart", { bubbles: true, cancelable: true });
    b.dispatchEvent(event);
    return event.defaultPrevented;
  };
  // The space after the label is part of the match. Buttons such as "Raise Strength" don't match,
  // because the label has to come first.
  const value = (label: string) => screen.container.querySelector(`[aria-label^="${label} "]`)!.textContent;
  return { ...screen, routes, messages, opened, button, touch, value };
}

describe("creation form", () => {
  test("opens on a new hero with the form, the points and the abilities", () => {
    const s = open(makeHero());
    expect(s.errors).toEqual([]);
    expect(s.styleName()).toBe("character");
    // Comparing the whole list also proves that opening logs the page just once.
    expect(s.opened).toEqual(["charactersheet"]);
    expect(s.texts("h1")).toEqual(["Edit Character"]);
    expect(s.texts(".sheet-points")).toEqual(["Remaining points 15"]);
    expect(s.texts(".sheet-ability .sheet-label")).toEqual(["Strength", "Dexterity", "Mana", "Hit Point"]);
    expect(s.texts(".cheat-label")).toEqual([]);
  });

  test("a touch start spends a point at once and suppresses the click that would follow", () => {
    const hero = makeHero();
    const s = open(hero);
    // True means the touch start was cancelled. Otherwise the browser's follow-up click could
    // spend a second point.
    expect(s.touch("Raise Strength")).toBe(true);
    expect(hero).toMatchObject({ strength: 10, abilityPoints: 14 });
    expect(s.value("Strength")).toBe("10");
    expect(s.texts(".sheet-points")).toEqual(["Remaining points 14"]);
  });

  test("a click (mouse or keyboard) works the same way", () => {
    const hero = makeHero();
    const s = open(hero);
    s.button("Lower Mana").click();
    // Lowering pays the point back into the pool, so 15 becomes 16.
    expect(hero).toMatchObject({ mana: 9, abilityPoints: 16 });
  });

  test("plus is disabled with no points left and minus at each minimum", () => {
    const hero = makeHero({ abilityPoints: 1 });
    const s = open(hero);
    // Strength starts at its minimum of 9, while mana at 10 is still above its minimum of 5.
    expect(s.button("Lower Strength").disabled).toBe(true);
    expect(s.button("Lower Mana").disabled).toBe(false);
    s.touch("Raise Dexterity");
    expect(s.button("Raise Strength").disabled).toBe(true);
    expect(s.button("Lower Dexterity").disabled).toBe(false);
    // The pool is empty by now, and `touch` sends its event without looking at `disabled`.
    // Strength must stay 9 all the same.
    s.touch("Raise Strength");
    expect(hero).toMatchObject({ strength: 9, dexterity: 10, abilityPoints: 0 });
  });

  test("typing a name and spending every point shows Accept, which finishes the hero", () => {
    const hero = makeHero({ abilityPoints: 1 });
    const s = open(hero);
    const input = s.container.querySelector<HTMLInputElement>("#sheet-name")!;
    input.value = "Aria";
    // Setting `value` from a script fires no event, so the test sends the one that carries the
    // text to the hero.
    input.dispatchEvent(new Event("input"));
    expect(hero.name).toBe("Aria");
    // One point is still unspent, so the name alone isn't enough. Spending it swaps Cancel for
    // Accept.
    expect(s.texts(".sheet-footer button")).toEqual(["Cancel"]);
    s.touch("Raise Strength");
    expect(s.texts(".sheet-footer button")).toEqual(["Accept"]);
    s.button("Accept").click();
    expect(hero.settingsAccepted).toBe(true);
    expect(s.routes).toEqual(["/menu"]);
  });

  test("Cancel asks first; No stays, Yes leaves with the hero unfinished", () => {
    const hero = makeHero({ name: "Bo" });
    const s = open(hero);
    const dialog = s.container.querySelector<HTMLElement>("[role=dialog]")!;
    // The dialog is in the page from the start and merely hidden, so one reference serves the
    // whole test.
    expect(isShown(dialog)).toBe(false);
    s.button("Cancel").click();
    expect(isShown(dialog)).toBe(true);
    expect(dialog.textContent).toContain("Your character is not finished.");
    expect(dialog.textContent).toContain("Are you sure?");
    s.button("No").click();
    expect(isShown(dialog)).toBe(false);
    expect(s.routes).toEqual([]);
    s.button("Cancel").click();
    s.button("Yes").click();
    expect(s.routes).toEqual(["/menu"]);
    // Leaving keeps the name and the points. As `settingsAccepted` stays false, the next opening
    // shows the form again.
    expect(hero).toMatchObject({ name: "Bo", abilityPoints: 15, settingsAccepted: false });
  });

  test("Escape dismisses the dialog like No", () => {
    const s = open(makeHero());
    s.button("Cancel").click();
    const layer = s.container.querySelector<HTMLElement>(".dialog-layer")!;
    layer.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(isShown(layer)).toBe(false);
  });

  test("tester mode marks the form", () => {
    const s = open(makeHero(), {}, { cheatMode: true });
    expect(s.texts(".cheat-label")).toEqual(["Cheat mode: on"]);
  });
});

describe("read-only sheet", () => {
  // A function rather than a shared object, because the tester touches change the hero they are
  // given.
  const finished = () =>
    makeHero({
      name: "Aria",
      abilityPoints: 0,
      strength: 20,
      dexterity: 13,
      settingsAccepted: true,
      fame: 4,
      gold: 42,
    });

  test("shows every value with its label, the name line and the toolbar", () => {
    const s = open(finished());
    expect(s.errors).toEqual([]);
    expect(s.texts("h1")).toEqual(["Aria"]);
    // Joins the visible cells of each row into one string, such as "Fame 4", so the comparison
    // covers labels, values and row order together.
    const rows = Array.from(s.container.querySelectorAll(".sheet-row")).map((row) =>
      Array.from(row.children)
        .filter(isShown)
        .map((cell) => cell.textContent!.trim())
        .join(" "),
    );
    // Three values come from the hero's methods: defense 13 - 7 = 6, attack 20 - 8 = 12, and a
    // fixed damage of 3.
    expect(rows).toEqual([
      "Fame 4",
      "Strength 20",
      "Luck 10",
      "Dexterity 13",
      "Speed 1",
      "Mana 10",
      "Hit Point 10",
      "Defense Value 6",
      "Attack Bonus 12",
      "Damage 3",
      "Gold Coins 42",
    ]);
    expect(s.texts(".sheet-footer button")).toEqual(["Close", "Share"]);
    s.button("Close").click();
    expect(s.backs.length).toBe(1);
  });

  test.each([
    { gold: 999, small: false },
    { gold: 1000, small: true },
  ])("gold $gold in the smaller type: $small", ({ gold, small }) => {
    const s = open({ ...finished(), gold, isNewGame: () => false });
    expect(s.texts(".sheet-gold-small").length > 0).toBe(small);
  });

  test("without tester mode the labels do nothing; with it they add mana, hit points and gold", () => {
    const plain = finished();
    const s1 = open(plain);
    expect(s1.container.querySelectorAll(".cheat-touch").length).toBe(0);
    const hero = finished();
    const s2 = open(hero, {}, { cheatMode: true });
    expect(s2.texts(".cheat-label")).toEqual(["Cheat mode: on"]);
    s2.touch("Mana");
    s2.touch("Hit Point");
    s2.button("Gold Coins").click();
    // The gains are 5 mana, 10 hit points and 10 gold, so 10, 10 and 42 become 15, 20 and 52.
    // Touch and click are both covered.
    expect(hero).toMatchObject({ mana: 15, hp: 20, gold: 52 });
  });

  test("Share without a network shows the message and calls nothing", () => {
    let shared = 0;
    // A working `share` is supplied so that a count of 0 proves the network check comes first.
    const s = open(finished(), { share: async () => void shared++ });
    s.button("Share").click();
    expect(s.messages).toEqual([["No network connection available", 6500, 250, true]]);
    expect(shared).toBe(0);
  });

  test("a failed share says so", async () => {
    const s = open(finished(), {
      isConnected: () => true,
      share: () => Promise.reject(new Error("no sheet")),
    });
    s.button("Share").click();
    // The rejection handler runs as a microtask after the click returns. Without waiting, the
    // message list would still be empty.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.messages).toEqual([["Share failed ", 50000]]);
  });

  test("an unfinished hero shows Edit Character on the sheet's name line", () => {
    // `isNewGame` picks the read-only sheet, yet the 2 unspent points make `nameLine` ignore the
    // name "Aria".
    const s = open({ ...finished(), abilityPoints: 2, isNewGame: () => false });
    expect(s.texts("h1")).toEqual(["Edit Character"]);
  });
});
