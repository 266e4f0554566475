/*
 * Pins the chapter table to its exact rows and checks that `chapterRecord` adds the id to a row,
 * or returns the id alone when there is none.
 */
import { expect, test } from "vitest";
import { chapterInfo, chapterRecord } from "./chapter-info.ts";

/**
 * Written out again rather than imported, so a change to the template's wording or placeholders
 * fails here.
 */
const shareText =
  "My character, {{characterName}} is at the {{chapterTitle}}. My Fame is {{fameValue}} and I have {{hpValue}} Hit Points left.";

const titles: Array<[string, string]> = [
  ["0", "Start"],
  ["01", "Beginning"],
  ["02", "Road to Talantas"],
  ["03", "The Journey"],
  ["04", "Disputing Goblins"],
  ["05", "Wraythrat Forests"],
  ["06", "Small Folk"],
  ["07", "Black Lotus"],
  ["08", "Druid's Grove"],
  ["09", "Deadmoor"],
  ["10", "Gipsy Camp"],
  ["13", "The Black Keep"],
  ["14", "Return Home"],
];

// Both sides are sorted because integer-like keys such as `10` are listed before `01`, whatever
// the order of writing.
test("the chapter table holds exactly these rows", () => {
  expect(Object.keys(chapterInfo).sort()).toEqual(titles.map(([id]) => id).sort());
});

test.each(titles)("chapter %s is titled %s, with no description and the share text", (id, title) => {
  expect(chapterInfo[id]).toEqual({ title, description: "", facebookTemplate: shareText });
  expect(chapterRecord(id)).toEqual({ id, title, description: "", facebookTemplate: shareText });
});

// Ids are compared as text, so `1` has no row although `01` does.
test.each(["11", "12", "death", "1", ""])("chapter id %j has no row: its record holds only the id", (id) => {
  expect(Object.hasOwn(chapterInfo, id)).toBe(false);
  expect(chapterRecord(id)).toEqual({ id });
});

test("the table cannot be changed at run time", () => {
  expect(Object.isFrozen(chapterInfo)).toBe(true);
  // `Object.freeze` is shallow, so a frozen table says nothing about its rows; one is checked
  // separately.
  expect(Object.isFrozen(chapterInfo["01"])).toBe(true);
});
