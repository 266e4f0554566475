/*
 * Tables of inputs and expected results pin the pure functions the bookmarks screen relies on:
 * whether a bookmark can be bought, how the price line is worded, how a creation time is written
 * and which id is used. The cases share no state, so they can run in any order.
 */
import { describe, expect, test } from "vitest";
import { bookmarkId, bookmarkPriceLine, bookmarkTime, canBuyBookmark } from "./bookmark-rules.ts";

describe("bookmark price rules", () => {
  test.each<[unknown, unknown, boolean]>([
    [5, "Gate", false],
    [6, "Gate", true],
    [7, "Gate", true],
    [6, "", false],
    [6, "   ", false],
    [6, " \t\n", false],
    [6, " x ", true],
    [0, "Gate", false],
    [undefined, "Gate", false],
    ["6", "Gate", false],
  ])("gold %j and name %j: buy %s", (gold, name, can) => {
    expect(canBuyBookmark(gold, name)).toBe(can);
  });

  test.each<[number, string]>([
    [0, "Price: 6 gold. You have 0 gold coin."],
    [1, "Price: 6 gold. You have 1 gold coin."],
    [2, "Price: 6 gold. You have 2 gold coins."],
    [31, "Price: 6 gold. You have 31 gold coins."],
  ])("price line with %i gold", (gold, line) => {
    expect(bookmarkPriceLine(gold)).toBe(line);
  });
});

describe("bookmark list", () => {
  // Zones are given so that the results do not hang on the machine's own. Berlin is two hours
  // ahead of UTC in September, so 23:05 on the 12th reads 1:05 AM on the 13th, weekday included.
  test.each<[string, string, string]>([
    ["2014-09-12T10:20:30.123Z", "UTC", "Fri, Sep 12, 2014 10:20 AM"],
    ["2014-09-12T10:20:30.123Z", "America/New_York", "Fri, Sep 12, 2014 6:20 AM"],
    ["2014-09-12T23:05:00Z", "Europe/Berlin", "Sat, Sep 13, 2014 1:05 AM"],
    ["2026-01-01T12:00:00Z", "UTC", "Thu, Jan 1, 2026 12:00 PM"],
    ["2026-01-01T00:00:00Z", "UTC", "Thu, Jan 1, 2026 12:00 AM"],
  ])("%s in %s reads %s", (iso, zone, text) => {
    expect(bookmarkTime(iso, zone)).toBe(text);
  });

  test("an unreadable time shows as received", () => {
    expect(bookmarkTime("yesterday", "UTC")).toBe("yesterday");
    expect(bookmarkTime(undefined, "UTC")).toBe("");
  });

  test.each([
    [{ id: "a", _id: "b", name: "n", created_at: "" }, "a"],
    [{ _id: "b", name: "n", created_at: "" }, "b"],
  ])("the id of %j", (bookmark, id) => {
    expect(bookmarkId(bookmark)).toBe(id);
  });
});
