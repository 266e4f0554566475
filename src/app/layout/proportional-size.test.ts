/*
 * Checks the arithmetic of proportional sizing without a page: the window is a plain record and
 * the element's own width comes from a callback. The tables cover which rule wins when several are
 * named, how halves round, and which texts count as a percent.
 */
import { describe, expect, test } from "vitest";
import { parsePercent, proportionalSize, roundPixels, type SizingValues } from "./proportional-size.ts";

const phone = { width: 360, height: 640 };

describe("proportional sizing", () => {
  // `ownWidth` is the width the element reports for itself; a row leaves it out where no rule
  // reads it. A side missing from `expected` must stay undefined, since that tells the caller to
  // leave it alone. In the row with 999, the window rule gives a width of 180, so the height is
  // 125 % of 180, or 225, and the reported width is ignored.
  test.each<{ name: string; values: SizingValues; ownWidth?: number; expected: object }>([
    {
      name: "menu bar: width of the window, height 15 % of it",
      values: { heightPercentOfWidth: 15 },
      ownWidth: 360,
      expected: { height: 54 },
    },
    {
      name: "a dialog at 70 % of the window's height",
      values: { heightPercentOfWindow: 70 },
      expected: { height: 448 },
    },
    { name: "no values: the whole window height", values: {}, expected: { height: 640 } },
    {
      name: "header ornament: 6 % of its width",
      values: { heightPercentOfWidth: 6 },
      ownWidth: 360,
      expected: { height: 22 },
    },
    {
      name: "width from the window's width",
      values: { heightPercentOfWindow: 50, widthPercentOfWindow: 50 },
      expected: { height: 320, width: 180 },
    },
    {
      name: "width from its own height wins over the window's width",
      values: { heightPercentOfWindow: 10, widthPercentOfHeight: 150, widthPercentOfWindow: 50 },
      expected: { height: 64, width: 96 },
    },
    {
      name: "height from a width set from the window",
      values: { widthPercentOfWindow: 50, heightPercentOfWidth: 125 },
      ownWidth: 999,
      expected: { width: 180, height: 225 },
    },
    {
      name: "both own-size rules: the height rule alone counts",
      values: { widthPercentOfHeight: 200, heightPercentOfWidth: 50 },
      ownWidth: 300,
      expected: { height: 150 },
    },
    {
      name: "sheet at 125 % of its own width",
      values: { heightPercentOfWidth: 125 },
      ownWidth: 360,
      expected: { height: 450 },
    },
  ])("$name", ({ values, ownWidth, expected }) => {
    expect(proportionalSize(values, phone, () => ownWidth ?? 0)).toEqual(expected);
  });

  test("halves round upward", () => {
    // Rounding takes the floor after adding a half: 2.5 becomes 3, while 2.49 becomes 2.99 and
    // drops to 2.
    expect([roundPixels(2.5), roundPixels(2.49), roundPixels(3.5), roundPixels(0)]).toEqual([3, 2, 4, 0]);
    // 19.68 % of 300 px is 59.04 px; 6 % of 375 px is 22.5 px.
    expect(proportionalSize({ heightPercentOfWidth: 6 }, phone, () => 375)).toEqual({ height: 23 });
  });

  // The exact results are 28.5, 61.5 and 14.5. The division by 100 comes first and can leave a
  // product a hair under the half, which a plain floor of value plus 0.5 would round down.
  test.each([
    { name: "50 % of 57 px", values: { heightPercentOfWidth: 50 }, ownWidth: 57, expected: { height: 29 } },
    { name: "150 % of 41 px", values: { heightPercentOfWidth: 150 }, ownWidth: 41, expected: { height: 62 } },
    {
      name: "50 % of a 29 px high window",
      values: { heightPercentOfWindow: 50 },
      window: { width: 360, height: 29 },
      expected: { height: 15 },
    },
  ])("an exact half that binary fractions put just below it still rounds up: $name", (c) => {
    expect(proportionalSize(c.values, c.window ?? phone, () => c.ownWidth ?? 0)).toEqual(c.expected);
  });

  // Blank text needs its own check, because Number("") is 0 and would read as a percent of zero.
  // "wide" turns into NaN and is refused for not being finite.
  test.each([
    ["15", 15],
    [" 19.68 ", 19.68],
    ["", undefined],
    [null, undefined],
    ["wide", undefined],
  ])("reads the percent %j as %j", (text, value) => {
    expect(parsePercent(text)).toBe(value);
  });
});
