/*
 * Checks how an uploaded fame changes a leaderboard list and how the hero's own row is recognised.
 * The first table pairs a starting list and an upload with the expected rows in order; the second
 * puts single entries to the ownership test. Both rely on name and nickname matching together.
 */
import { describe, expect, test } from "vitest";
import type { GwLeaderboardEntry } from "./gw-server.ts";
import { applyFameUpload, isOwnEntry } from "./leaderboard-rules.ts";

const e = (name: string, nickname: string, fame: number): GwLeaderboardEntry => ({ name, nickname, fame });
/**
 * Flattens entries to text such as "A/u1/30", so one array comparison covers order, name, owner
 * and fame.
 */
const rows = (list: GwLeaderboardEntry[]) => list.map((x) => `${x.name}/${x.nickname}/${x.fame}`);

describe("an uploaded fame in the shown list", () => {
  test.each<[string, GwLeaderboardEntry[], GwLeaderboardEntry, string[]]>([
    [
      "a new character is added at its place",
      [e("A", "u1", 30), e("B", "u2", 10)],
      e("Rowan", "me", 20),
      ["A/u1/30", "Rowan/me/20", "B/u2/10"],
    ],
    [
      "the own row takes a higher fame and moves up",
      [e("A", "u1", 30), e("Rowan", "me", 5)],
      e("Rowan", "me", 40),
      ["Rowan/me/40", "A/u1/30"],
    ],
    [
      "the own row takes a lower fame too, and moves down",
      [e("Rowan", "me", 40), e("A", "u1", 30)],
      e("Rowan", "me", 3),
      ["A/u1/30", "Rowan/me/3"],
    ],
    [
      "another user's character of the same name is left alone",
      [e("Rowan", "other", 50), e("Rowan", "me", 5)],
      e("Rowan", "me", 60),
      ["Rowan/me/60", "Rowan/other/50"],
    ],
    [
      "names are compared exactly",
      [e("rowan", "me", 50)],
      e("Rowan", "me", 10),
      ["rowan/me/50", "Rowan/me/10"],
    ],
    ["an empty list gets the one row", [], e("Rowan", "me", 0), ["Rowan/me/0"]],
    [
      "equal fame keeps the earlier rows first",
      [e("A", "u1", 10), e("B", "u2", 10)],
      e("Rowan", "me", 10),
      ["A/u1/10", "B/u2/10", "Rowan/me/10"],
    ],
  ])("%s", (_name, list, upload, after) => {
    // Changes the list in place and returns nothing, so the same array is read afterwards. With
    // fame 40 lowered to 3, the sort puts the 30 row first.
    applyFameUpload(list, upload);
    expect(rows(list)).toEqual(after);
  });

  // An undefined nickname owns no row, even when the character name matches.
  test.each<[GwLeaderboardEntry, string, string | undefined, boolean]>([
    [e("Rowan", "me", 1), "Rowan", "me", true],
    [e("Rowan", "other", 1), "Rowan", "me", false],
    [e("Rowan", "me", 1), "Edda", "me", false],
    [e("Rowan", "me", 1), "Rowan", undefined, false],
  ])("own row: %j for %s of %s is %s", (entry, name, nickname, own) => {
    expect(isOwnEntry(entry, name, nickname)).toBe(own);
  });
});
