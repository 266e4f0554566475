/*
 * Drives the spellbook screen through its DOM: `open` builds a hero fixture, links
 * `spellbookScreen` over it and returns the screen, the fixture and helpers that read or press
 * what is shown. Tests tap an entry, answer the dialog if there is one, and then check mana,
 * message texts, logged events and calls to `back`. Text in the dialog and text sent to
 * `showMessage` are separate channels and are checked separately. When a test changes the hero or
 * the book directly and then reads the list, it first runs a cycle so that the view catches up.
 */
import { checkedLogEvent } from "../../test-support/checked-analytics.ts";
// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { isShown, linkScreen } from "../../test-support/screen-harness.ts";
import { makeHero } from "../../test-support/hero-fixture.ts";
import { dialogCase, spellbookScreen } from "./spellbook-screen.ts";

const PAGE = "Book/Chapter01/01_04_01_temple.html";

/**
 * The spellbook over a real hero, spell table and book. `fight` stands in for the fight window:
 * it is the book's fight flag, which the root function `fightIsActive` reads.
 */
function open(hero: Record<string, unknown> = {}, options: { fight?: boolean } = {}) {
  const fixture = makeHero(hero);
  const { book, spells } = fixture;
  // Set before the screen is linked, because the active state of an entry also depends on the
  // stage of the current page.
  book.currentPage = PAGE;
  if (options.fight) book.fightIsActive = true;
  // The book's flag is what the screen reads; the host's flag is kept equal so that both agree on
  // whether a fight is on.
  fixture.host.fightActive = options.fight === true;
  const events: Array<{ name: string; params: Record<string, unknown> }> = [];
  const backs: number[] = [];
  let hidden = 0;
  const screen = linkScreen(
    spellbookScreen({
      character: fixture.hero,
      spells,
      // Reads the flag live on each call, so a test can change it after opening and prove that the
      // screen does not ask again.
      fightIsActive: () => book.fightIsActive === true,
      showMessage: fixture.host.showMessage,
      hideMessage: () => hidden++,
      currentPage: () => book.currentPage,
      currentStage: () => book.currentStage(),
      analytics: { logEvent: checkedLogEvent(events) },
      // Each call adds one element, so `[1]` means the screen went back exactly once and `[]` that
      // it stayed.
      back: () => backs.push(1),
    }),
  );
  // Builds a new snapshot from the DOM on each call; an array taken before a change does not
  // follow it.
  const entries = () =>
    Array.from(screen.container.querySelectorAll<HTMLElement>(".sb-entry")).map((el) => ({
      label: el.querySelector(".sb-entry-label")!.textContent!.trim(),
      active: el.classList.contains("active"),
      odd: el.classList.contains("odd"),
    }));
  const entry = (label: string) =>
    Array.from(screen.container.querySelectorAll<HTMLElement>(".sb-entry")).find(
      (el) => el.querySelector(".sb-entry-label")!.textContent!.trim() === label,
    )!;
  const dialog = () => screen.container.querySelector<HTMLElement>(".dialog-layer")!;
  // Gives an empty array while the layer is hidden, so `[]` in a test means that the dialog is
  // closed.
  const dialogTexts = () => (isShown(dialog()) ? screen.texts(".dialog-layer h2, .dialog-layer p") : []);
  const dialogButtons = () => screen.texts(".dialog-layer button");
  const press = (label: string) => {
    const b = Array.from(dialog().querySelectorAll("button")).find(
      (x) => x.textContent!.trim() === label && isShown(x),
    );
    // Fails at the missing button itself, so a press that hits nothing cannot pass unnoticed.
    if (!b) throw new Error(`no dialog button ${label}`);
    b.click();
  };
  // Drops the screen's `open` event and shortens the rest to pairs such as `cast:heal`, in the
  // order they were logged.
  const spellEvents = () =>
    events.filter((e) => e.name === "spell").map((e) => `${e.params.event}:${e.params.spell}`);
  return {
    ...screen,
    ...fixture,
    events,
    backs,
    // Handed out as a function because a plain number would be copied here and miss later
    // increments; `events` and `backs` are arrays and stay shared.
    hidden: () => hidden,
    entries,
    entry,
    dialogTexts,
    dialogButtons,
    press,
    spellEvents,
  };
}

describe("the list", () => {
  test("the spells in table order without Cat's grace, alternating looks, nothing active", () => {
    const s = open();
    expect(s.errors).toEqual([]);
    expect(s.styleName()).toBe("spellbook");
    // The look follows the position among the listed spells, counted from 0: positions 1 and 3 are
    // odd.
    expect(s.entries()).toEqual([
      { label: "Magic Missile", active: false, odd: false },
      { label: "Heal", active: false, odd: true },
      { label: "Detect magic", active: false, odd: false },
      { label: "Protection from Evil", active: false, odd: true },
    ]);
    expect(s.events).toEqual([{ name: "open", params: { page: "spellbook" } }]);
  });

  test("a potion's effect does not count as active; the spell of the same name does", () => {
    const s = open();
    // Has the spell's name but no duration, which is what sets a potion's effect apart from the
    // cast spell.
    s.hero.addEffect({ name: "protection", listener: () => 10 });
    // The empty run only refreshes the view, since the effect was added behind its back.
    s.cycle.run(() => undefined);
    expect(s.entry("Protection from Evil").classList.contains("active")).toBe(false);
    s.hero.addEffect(s.spells.protection);
    s.cycle.run(() => undefined);
    expect(s.entry("Protection from Evil").classList.contains("active")).toBe(true);
  });

  test("Detect magic is active on the page where it was cast only", () => {
    const s = open({ mana: 3 });
    s.entry("Detect magic").click();
    s.press("Yes");
    expect(s.entries().find((e) => e.label === "Detect magic")!.active).toBe(true);
    // The effect belongs to the stage of the page where it was cast, so moving to another page is
    // enough to end the active look.
    s.book.currentPage = "Book/Chapter01/01_05_01_watchHouse.html";
    s.cycle.run(() => undefined);
    expect(s.entries().find((e) => e.label === "Detect magic")!.active).toBe(false);
  });
});

describe("outside a fight", () => {
  test("Heal with 1 mana: the dialog asks, Yes casts; then there is not enough mana", () => {
    // One mana is the exact limit at which `dialogCase` still answers `cast`. The cast takes it to
    // 0 and hit points go from 3 to 10.
    const s = open({ mana: 1, hp: 3 });
    s.entry("Heal").click();
    expect(s.dialogTexts()).toEqual([
      "Heal",
      "By casting this spell, you gain +7 hit points. In some cases, you can use it on others as well.",
      "Do you want to cast this spell?",
    ]);
    expect(s.dialogButtons()).toEqual(["Yes", "No"]);
    s.press("Yes");
    expect(s.hero).toMatchObject({ mana: 0, hp: 10 });
    expect(s.host.texts.at(-1)).toBe("Heal spell has been cast. Your HP is now 10.<br>You have 0 mana left.");
    expect(s.dialogTexts()).toEqual([]);
    expect(s.backs).toEqual([]);
    s.entry("Heal").click();
    expect(s.dialogTexts().at(-1)).toBe("You have not enough mana to cast this spell.");
    expect(s.dialogButtons()).toEqual(["Close"]);
    // The second tap logs `details` too, although the dialog could only refuse; opening the dialog
    // is what is reported, whatever its case.
    expect(s.spellEvents()).toEqual(["details:heal", "cast:heal", "details:heal"]);
  });

  test("Protection from Evil cast becomes active, and tapping it again says so", () => {
    const s = open({ mana: 4 });
    s.entry("Protection from Evil").click();
    s.press("Yes");
    expect(s.host.texts.at(-1)).toBe(
      "Protection from Evil will give you +10 Defense Value for the next fight.<br>You have 3 mana left.",
    );
    expect(s.entry("Protection from Evil").classList.contains("active")).toBe(true);
    s.entry("Protection from Evil").click();
    expect(s.dialogTexts().at(-1)).toBe("This spell is already active.");
    expect(s.dialogButtons()).toEqual(["Close"]);
    s.press("Close");
    // Still 3 after the first cast took one of 4: the second tap cost nothing.
    expect(s.hero.mana).toBe(3);
  });

  test("No casts nothing and reports cancel; Escape answers No", () => {
    const s = open({ mana: 2 });
    s.entry("Magic Missile").click();
    s.press("No");
    s.entry("Magic Missile").click();
    // Escape goes through `dismiss`, which picks No only in the `cast` case. With 2 mana that
    // holds, hence the second `cancel` event; in the other cases it would close without reporting.
    s.container
      .querySelector(".dialog-layer")!
      .dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(s.dialogTexts()).toEqual([]);
    expect(s.hero.mana).toBe(2);
    expect(s.spellEvents()).toEqual([
      "details:magicMissile",
      "cancel:magicMissile",
      "details:magicMissile",
      "cancel:magicMissile",
    ]);
  });

  // Active is tested before mana, so an active spell with 0 mana gives `active` and not `noMana`.
  test.each([
    [false, 1, "cast"],
    [false, 0, "noMana"],
    [true, 5, "active"],
    [true, 0, "active"],
  ] as const)("active %s with %i mana: %s", (active, mana, expected) => {
    expect(dialogCase(active, mana)).toBe(expected);
  });
});

describe("during a fight", () => {
  test("opening closes the message shown; a tap casts at once and the screen closes back to the fight", () => {
    const s = open({ mana: 2 }, { fight: true });
    expect(s.hidden()).toBe(1);
    s.entry("Protection from Evil").click();
    expect(s.dialogTexts()).toEqual([]);
    expect(s.hero.mana).toBe(1);
    expect(s.host.texts.at(-1)).toBe(
      "Protection from Evil gave you +10 Defense Value for this fight.<br>You have 1 mana left.",
    );
    expect(s.backs).toEqual([1]);
    // No `details` event comes first, because a tap during a fight skips the dialog.
    expect(s.spellEvents()).toEqual(["cast:protection"]);
  });

  test("an active spell is not cast again: the message, and the screen stays", () => {
    const s = open({ mana: 2 }, { fight: true });
    // Added directly and not cast, so mana stays at 2 and any later drop could only come from the
    // tap.
    s.hero.addEffect(s.spells.protection);
    s.entry("Protection from Evil").click();
    expect(s.host.calls.at(-1)).toEqual(["The spell is already active.", 2900, 100]);
    expect(s.hero.mana).toBe(2);
    expect(s.backs).toEqual([]);
    expect(s.spellEvents()).toEqual([]);
  });

  test("the fight flag is read once, when the screen opens", () => {
    const s = open({ mana: 2 });
    // Comes too late to matter: the state stored the flag in its constructor, so the tap still
    // opens the dialog and does not go back.
    s.book.fightIsActive = true;
    s.entry("Heal").click();
    expect(s.dialogTexts()[0]).toBe("Heal");
    expect(s.backs).toEqual([]);
  });
});
