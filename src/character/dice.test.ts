/*
 * Pins down how dice turn a source of numbers in [0, 1) into whole numbers. Scripted sources from
 * `sequence` check exact results at the edges of a range, while seeded ones check that many rolls
 * reach each value and that a seed replays. Both kinds go in through the `GwUtils` constructor, so
 * no result depends on `Math.random`.
 */
import { describe, expect, it } from "vitest";
import { GwUtils, seededRandom, type RandomSource } from "./dice.ts";

/** A source that hands out the given numbers in turn. */
function sequence(...values: number[]): RandomSource {
  let i = 0;
  return () => values[i++ % values.length]!;
}

describe("GwUtils.roll", () => {
  it.each([
    { asked: 6, sides: 6 },
    { asked: 20, sides: 20 },
    { asked: undefined, sides: 6 },
    { asked: 0, sides: 6 },
    { asked: null, sides: 6 },
    { asked: "4", sides: 4 },
    { asked: 1, sides: 1 },
  ])("a die asked for with $asked sides has $sides", ({ asked, sides }) => {
    expect(new GwUtils(seededRandom(1)).roll(asked).sides).toBe(sides);
  });

  it("maps the whole range of the source onto 1..sides", () => {
    // With six sides a draw becomes 1 + floor(draw * 6): 0 gives 1, 0.999999 gives 1 + 5 = 6, 0.5
    // gives 1 + 3 = 4, and 0.1666 gives 0.9996, which still floors to 0 and so to 1.
    const utils = new GwUtils(sequence(0, 0.999999, 0.5, 0.1666));
    const die = utils.roll(6);
    expect([die.getValue(), die.getValue(), die.getValue(), die.getValue()]).toEqual([1, 6, 4, 1]);
  });

  it("rolls anew at every getValue and stays within 1..sides", () => {
    const die = new GwUtils(seededRandom(42)).roll(6);
    const seen = new Set<number>();
    for (let i = 0; i < 600; i++) {
      const v = die.getValue();
      expect(Number.isInteger(v) && v >= 1 && v <= 6).toBe(true);
      seen.add(v);
    }
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it("replays the same rolls from the same seed", () => {
    // Builds a new generator per call; sharing one would carry its state on and make the second
    // run differ.
    const rolls = (seed: number) => {
      const utils = new GwUtils(seededRandom(seed));
      return Array.from({ length: 12 }, () => utils.roll(20).getValue());
    };
    expect(rolls(7)).toEqual(rolls(7));
    expect(rolls(7)).not.toEqual(rolls(8));
  });
});

describe("GwUtils.random", () => {
  it.each([
    { min: 1, max: 3, source: 0, expected: 1 },
    { min: 1, max: 3, source: 0.999999, expected: 3 },
    { min: 1, max: 3, source: 0.5, expected: 2 },
    { min: 5, max: 5, source: 0.7, expected: 5 },
    { min: 3, max: 1, source: 0.999999, expected: 3 },
    { min: -2, max: 2, source: 0, expected: -2 },
  ])("random($min, $max) with source $source gives $expected", ({ min, max, source, expected }) => {
    expect(new GwUtils(sequence(source)).random(min, max)).toBe(expected);
  });

  it("covers both ends of the range with a seeded source", () => {
    const utils = new GwUtils(seededRandom(3));
    const seen = new Set<number>();
    for (let i = 0; i < 400; i++) seen.add(utils.random(10, 13));
    expect([...seen].sort()).toEqual([10, 11, 12, 13]);
  });
});
