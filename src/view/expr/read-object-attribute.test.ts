/*
 * Checks both halves of reading a declaration attribute: how its name becomes a field name, and
 * when its raw text becomes a constant. Names, calls, comparisons, lists and records stay raw
 * text, as does text that does not parse.
 */
import { describe, expect, it } from "vitest";
import { readObjectAttribute } from "./index.ts";

describe("object declaration attributes", () => {
  it.each([
    ["name", "name"],
    ["display:name", "displayName"],
    ["hide-in-object-list", "hideInObjectList"],
    ["roll_text", "rollText"],
    ["roll:text", "rollText"],
    ["a--b", "aB"],
  ])("%s is the field %s", (attribute, field) => {
    expect(readObjectAttribute(attribute, "x").field).toBe(field);
  });

  // `1;` would parse as the number 1, but a `;` keeps the text raw before parsing starts.
  // `undefined` parses as a literal, yet is not accepted as a constant.
  it.each([
    ["10", 10],
    [" 16 ", 16],
    ["-5", -5],
    ["2.5", 2.5],
    ["true", true],
    ["false", false],
    ["null", null],
    ["'Shadow'", "Shadow"],
    ['"Shadow"', "Shadow"],
    ["2+3", 5],
    ["10 - 2 * 3", 4],
    ["'a' + 'b'", "ab"],
    ["(1 + 1) * 2", 4],
    ["Shadow", "Shadow"],
    ["monster", "monster"],
    ["bandit1", "bandit1"],
    ["Old blunt iron sword", "Old blunt iron sword"],
    ['1"', '1"'],
    ["undefined", "undefined"],
    ["", ""],
    ["1;", "1;"],
    ["a + 1", "a + 1"],
    ["!true", "!true"],
    ["[1, 2]", "[1, 2]"],
    ["{a: 1}", "{a: 1}"],
    ["dice(6)", "dice(6)"],
    ["1 == 1", "1 == 1"],
    ["#ff0000", "#ff0000"],
  ])("the value %j reads as %j", (raw, value) => {
    expect(readObjectAttribute("x", raw).value).toEqual(value);
  });
});
