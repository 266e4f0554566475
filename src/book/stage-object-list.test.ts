/*
 * Checks the two visibility rules of the pick-up list: one table for a single row, one for the
 * list as a whole. They are tested apart because they differ on the texts "0" and "null", which
 * let a row show but do not open the list.
 */
import { describe, expect, test } from "vitest";
import { objectListVisible, objectRowVisible } from "./stage-object-list.ts";

describe("pick-up list visibility", () => {
  test.each([
    [{ name: "rope" }, true],
    [{ name: "rope", hideInObjectList: "false" }, true],
    [{ name: "rope", hideInObjectList: "0" }, true],
    [{ name: "rope", hideInObjectList: "null" }, true],
    [{ name: "rope", hideInObjectList: false }, true],
    [{ name: "rope", hideInObjectList: "true" }, false],
    [{ name: "rope", hideInObjectList: true }, false],
    [{ name: "sword", shop: "weaponsmith", hideInObjectList: true }, false],
    [{ name: "bandit1", type: "monster" }, false],
  ])("row %j shows: %s", (object, shown) => {
    expect(objectRowVisible(object)).toBe(shown);
  });

  test.each([
    [[], false],
    [[{ name: "bandit1", type: "monster" }], false],
    [
      [
        { name: "rope", hideInObjectList: true },
        { name: "bandit1", type: "monster" },
      ],
      false,
    ],
    [[{ name: "rope", hideInObjectList: "false" }], true],
    [[{ name: "bandit1", type: "monster" }, { name: "rope" }], true],
    // A row may show under "0", but it does not make the list appear on its own.
    [[{ name: "rope", hideInObjectList: "0" }], false],
  ])("list %j shows: %s", (objects, shown) => {
    // One passing non-monster is enough, so the rope opens the list beside the bandit, while an
    // empty array gives false.
    expect(objectListVisible(objects)).toBe(shown);
  });
});
