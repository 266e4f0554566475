/*
 * Feeds attribute lists to `buildStageObject` with a small in-memory catalogue and compares the
 * records that come back. The cases cover attributes laid over a catalogue copy, the independence
 * of that copy, the hiding of shop goods and a declaration without a name.
 */
import { describe, expect, test } from "vitest";
import { buildStageObject, type Catalogue } from "./stage-object.ts";

const entries: Record<string, Record<string, unknown>> = {
  bandit1: {
    name: "bandit1",
    type: "monster",
    hp: 8,
    fame: 3,
    body: { equip: { name: "sword", attack: 2 } },
  },
  longsword: { name: "longsword", type: "weapon", shop: "weaponsmith", price: 12 },
};
const catalogue: Catalogue = {
  // The clone has to be deep: a shallow copy would share `body.equip`, and the write of 99 in the
  // second test would reach `entries`.
  copy: (name) => (entries[name] ? structuredClone(entries[name]) : undefined),
};
const build = (attrs: Record<string, string>) => buildStageObject(Object.entries(attrs), catalogue);

describe("stage object declarations", () => {
  test("a catalogue name gives a copy with the attributes read as constants on top", () => {
    const made = build({ name: "bandit1", hp: "10", title: "Shadow", "display:name": "Black Shadow" });
    // The text "10" arrives as the number 10 and replaces the entry's 8, and `display:name` lands
    // in `displayName`; `fame` and `body` come through from the entry.
    expect(made).toEqual({
      name: "bandit1",
      type: "monster",
      hp: 10,
      fame: 3,
      title: "Shadow",
      displayName: "Black Shadow",
      body: { equip: { name: "sword", attack: 2 } },
    });
  });

  test("later writes to the object never reach the catalogue, nested records included", () => {
    const made = build({ name: "bandit1" })!;
    (made.body as { equip: { attack: number } }).equip.attack = 99;
    made.hp = 0;
    expect(entries.bandit1).toMatchObject({ hp: 8, body: { equip: { attack: 2 } } });
  });

  test.each([
    [
      "shop goods are hidden from the pick-up list",
      { name: "longsword" },
      { hideInObjectList: true, shop: "weaponsmith" },
    ],
    [
      "a name the catalogue lacks gives the attributes alone",
      { name: "strangeStone", "hide-in-object-list": "true" },
      { name: "strangeStone", hideInObjectList: true },
    ],
    ["a malformed value stays text", { name: "x", hp: '1"' }, { name: "x", hp: '1"' }],
  ])("%s", (_name, attrs, expected) => {
    expect(build(attrs)).toMatchObject(expected);
  });

  test("a declaration without a name yields nothing", () => {
    expect(build({ title: "Nameless", hp: "3" })).toBeUndefined();
  });
});
