/*
 * Checks how a repeat text is split into item name, source and tracking flag, and which members a
 * source's value then yields. Malformed texts must throw an error that keeps the location handed
 * to the compiler.
 */
import { describe, expect, it } from "vitest";
import { compileRepeat, ExprError, repeatMembers, Scope } from "./index.ts";

describe("repeat texts", () => {
  // In the quoted 'track by x' the last "track" follows a quote mark, not a blank, so it stays
  // part of the filter and the flag is false.
  it.each([
    ["t in stage.swingBlade track by $index", "t", false, true],
    ["item in stage.objects", "item", false, false],
    ["  o   in (stage.objects | filter:{type:'monster'})  ", "o", false, false],
    ["o in stage.objects | filter:{name: 'track by x'}", "o", false, false],
    ["t in stage.s   track   by   $index  ", "t", false, true],
  ])("%s repeats %s", (text, itemName, _unused, trackByIndex) => {
    const repeat = compileRepeat(text);
    expect(repeat.itemName).toBe(itemName);
    expect(repeat.trackByIndex).toBe(trackByIndex);
  });

  it("compiles the source as an expression", () => {
    const scope = new Scope(undefined, { stage: { objects: [{ type: "monster" }, { type: "item" }] } });
    const repeat = compileRepeat("o in stage.objects | filter:{type:'monster'}");
    expect(repeat.source.evaluate(scope)).toEqual([{ type: "monster" }]);
  });

  // The long runs of blanks matter because one pattern over the whole text could backtrack through
  // them at great cost.
  it.each([
    "stage.objects",
    "in list",
    "x in",
    "x in list track by item.id",
    "1x in list",
    "x in (list",
    "x in a" + " ".repeat(60_000) + "b",
    " ".repeat(60_000) + "x",
    "x in " + "a".repeat(70_000),
  ])("%s is refused with a located error", (text) => {
    const location = { source: "Book/p.html", attribute: "ng-repeat" };
    let error: unknown;
    try {
      compileRepeat(text, location);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ExprError);
    expect((error as ExprError).location).toEqual(location);
  });

  // Equal members are kept, so [1, 1, 2] yields three; a number or a record yields none rather
  // than an error.
  it.each([
    ["111", ["1", "1", "1"]],
    ["", []],
    [
      [1, 1, 2],
      [1, 1, 2],
    ],
    [undefined, []],
    [null, []],
    [5, []],
    [{ a: 1 }, []],
  ])("runs over %j as %j", (value, members) => {
    expect(repeatMembers(value)).toEqual(members);
  });
});
