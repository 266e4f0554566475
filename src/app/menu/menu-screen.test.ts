// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { linkScreen } from "../../test-support/screen-harness.ts";
import { menuScreen, type MenuDeps } from "./menu-screen.ts";

/**
 * Opens the menu for a new hero whose book is still on its first page, unless `over` says
 * otherwise; `over` is spread last, so its entries replace the defaults.
 */
function openMenu(over: Partial<MenuDeps> = {}, device = "desktop-browser") {
  const book = { currentPage: "Book/a.html", startPage: "Book/a.html" };
  const calls: string[] = [];
  // Holds the handler only from registration until the remover runs; `back` looks it up at each
  // press, so a press after removal does nothing.
  let backHandler: (() => void) | undefined;
  const deps: MenuDeps = {
    isNewGame: () => true,
    book: () => book,
    device: () => device,
    registerBackHandler: (h) => {
      backHandler = h;
      return () => {
        backHandler = undefined;
      };
    },
    showExitDialog: () => calls.push("showExitDialog"),
    hideSplash: () => calls.push("hideSplash"),
    ...over,
  };
  // The dialog rows reach these root functions, while the back button reaches the one in `deps`;
  // all of them write to the same list, which therefore keeps the order of the calls.
  const screen = linkScreen(menuScreen(deps), {
    device,
    showResetDialog: () => calls.push("showResetDialog"),
    showExitDialog: () => calls.push("showExitDialog"),
  });
  return { ...screen, book, calls, back: () => backHandler?.() };
}

describe("main menu", () => {
  test("a fresh install offers creating a character and no reading or restart", () => {
    const m = openMenu();
    expect(m.errors).toEqual([]);
    expect(m.styleName()).toBe("menu");
    expect(m.texts(".menu-item")).toEqual([
      "Create character",
      "Jump to bookmark",
      "Chronicle",
      "Leaderboard",
      "How to play",
      "Reading settings",
      "Saved game file",
      "Exit",
    ]);
    expect(m.container.querySelector<HTMLAnchorElement>(".menu-item")!.getAttribute("href")).toBe(
      "#character",
    );
    expect(m.calls).toEqual(["hideSplash"]);
  });

  test("the reading row follows the book's page while the menu is shown", () => {
    const m = openMenu({ isNewGame: () => false });
    expect(m.texts(".menu-item")).toEqual([
      "Start reading",
      "Jump to bookmark",
      "Restart game",
      "Chronicle",
      "Leaderboard",
      "How to play",
      "Reading settings",
      "Saved game file",
      "Exit",
    ]);
    // The rows are not rebuilt here: `book()` hands out this same object each time, so the cycle
    // asks `label` again and finds a page other than the start page.
    m.cycle.run(() => {
      m.book.currentPage = "Book/b.html";
    });
    expect(m.texts(".menu-item")[0]).toBe("Continue reading");
  });

  test("Restart game and Exit open their dialogs", () => {
    const m = openMenu({ isNewGame: () => false });
    m.byText(".menu-item", "Restart game")!.click();
    m.byText(".menu-item", "Exit")!.click();
    // "hideSplash" stands first because the controller calls it while the menu opens, before any
    // click.
    expect(m.calls).toEqual(["hideSplash", "showResetDialog", "showExitDialog"]);
  });

  test("on iOS there is no Exit", () => {
    expect(openMenu({}, "ios").texts(".menu-item")).not.toContain("Exit");
  });

  test("the back button opens the exit dialog while the menu is shown, and no longer after it closes", () => {
    const m = openMenu();
    m.back();
    expect(m.calls).toEqual(["hideSplash", "showExitDialog"]);
    // Leaving runs the remover that the controller passed to `onLeave`, so the second press adds
    // nothing to the list.
    m.leave();
    m.back();
    expect(m.calls).toEqual(["hideSplash", "showExitDialog"]);
  });
});
