/*
 * Checks which places a set of global flags opens on the map, and how the open ones are put into
 * words. One table pairs flags with the keys expected from them, and the description test passes
 * the result of `openMapPlaces` on to `mapDescription`.
 */
import { describe, expect, test } from "vitest";
import { MAP_PLACES, mapDescription, openMapPlaces } from "./map-places.ts";

describe("the places open on the map", () => {
  test.each([
    ["no map record", {}, []],
    ["a map record that is not a record", { map: "talantas" }, []],
    ["a list instead of a record", { map: ["talantas"] }, []],
    ["a place marked", { map: { talantas: true } }, ["talantas"]],
    [
      "places in the map's own order, whatever order they were set in",
      { map: { clans: true, riverRoad: true } },
      ["riverRoad", "clans"],
    ],
    ["a place set false again", { map: { talantas: false, riverRoad: true } }, ["riverRoad"]],
    ["a name the map does not know", { map: { atlantis: true, toString: true } }, []],
  ])("%s", (_, global, keys) => {
    // The keys follow `MAP_PLACES`, which the filter walks instead of the flags: `clans` set
    // before `riverRoad` still comes out second, and `atlantis` is not looked up.
    expect(openMapPlaces(global).map((p) => p.key)).toEqual(keys);
  });

  test("every place has a key of its own", () => {
    const keys = MAP_PLACES.map((p) => p.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  test("the description names what is open, and says the rest is blank", () => {
    expect(mapDescription([])).toMatch(/Backbrund.*blank/);
    const text = mapDescription(openMapPlaces({ map: { talantas: true, riverRoad: true } }));
    expect(text).toContain("Talantas");
    expect(text.indexOf("river road")).toBeLessThan(text.indexOf("Talantas"));
    expect(text).not.toContain("blank");
  });
});
