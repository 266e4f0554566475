/*
 * Checks the main menu's rows as plain data, with no screen linked: which rows a state gives, what
 * each row does, and how the reading row is worded.
 */
import { expect, test } from "vitest";
import { menuItems, readingLabel, readingRow } from "./menu-items.ts";

test.each([
  {
    name: "fresh install",
    state: { isNewGame: true, device: "desktop-browser" },
    rows: [
      "Create character",
      "Jump to bookmark",
      "Chronicle",
      "Leaderboard",
      "How to play",
      "Reading settings",
      "Saved game file",
      "Exit",
    ],
  },
  {
    name: "a created hero",
    state: { isNewGame: false, device: "android" },
    rows: [
      readingRow,
      "Jump to bookmark",
      "Restart game",
      "Chronicle",
      "Leaderboard",
      "How to play",
      "Reading settings",
      "Saved game file",
      "Exit",
    ],
  },
  {
    name: "iOS has no exit",
    state: { isNewGame: true, device: "ios" },
    rows: [
      "Create character",
      "Jump to bookmark",
      "Chronicle",
      "Leaderboard",
      "How to play",
      "Reading settings",
      "Saved game file",
    ],
  },
])("$name", ({ state, rows }) => {
  // Whole lists are compared, so a missing, extra or moved row fails. A created hero has 9 rows
  // against 8 on a fresh install: the reading row replaces Create character, and Restart game is
  // added.
  expect(menuItems(state).map((item) => item.label)).toEqual(rows);
});

test("each row either leads somewhere or opens its dialog", () => {
  const items = menuItems({ isNewGame: false, device: "android" });
  // `opens` counts only where a row has no `href`; a row with neither would give undefined and
  // fail here.
  expect(items.map((i) => i.href ?? i.opens)).toEqual([
    "#book",
    "#bookmarks",
    "showResetDialog",
    "#chronicle",
    "#leaderboard",
    "#howtoplay",
    "#settings",
    "#savefile",
    "showExitDialog",
  ]);
});

test.each([
  {
    currentPage: "Book/Chapter01/01_01_01_a.html",
    startPage: "Book/Chapter01/01_01_01_a.html",
    label: "Start reading",
  },
  {
    currentPage: "Book/Chapter01/01_01_02_b.html",
    startPage: "Book/Chapter01/01_01_01_a.html",
    label: "Continue reading",
  },
])("reading row on $currentPage: $label", (book) => {
  expect(readingLabel(book)).toBe(book.label);
});
