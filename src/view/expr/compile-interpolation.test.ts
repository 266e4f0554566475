/*
 * Checks how texts with `{{ }}` parts compile and print: the printed form of each kind of value,
 * where a part ends, and which texts give null or an `ExprError`.
 */
import { describe, expect, it } from "vitest";
import { compileInterpolation, ExprError, Scope } from "./index.ts";

describe("interpolation", () => {
  const scope = (stage: Record<string, unknown>) =>
    new Scope(undefined, { stage, character: { name: undefined, gold: 7 } });

  // A missing `limit` counts as nothing in the sum, so `limit+1` prints "1". The first `}}`
  // outside quotes closes a part: `{{stage.a}}}` leaves one brace as text, while a quoted `}}` is
  // printed.
  it.each([
    ["{{stage.limit+1}}", { limit: 20 }, "21"],
    ["{{stage.limit+1}}", {}, "1"],
    ["Name: {{character.name}}.", {}, "Name: ."],
    ["{{character.gold}} gold, {{stage.flag}} and {{stage.t}}", { flag: true, t: "x" }, "7 gold, true and x"],
    ["{{ {a: {b: 1}} }}", {}, '{"a":{"b":1}}'],
    ["{{stage.list}}", { list: [1, "a"] }, '[1,"a"]'],
    ["{{stage.a}} open {{ only", { a: 1 }, "1 open {{ only"],
    ["{{stage.a}}}", { a: 1 }, "1}"],
    ["{{ '}}' + stage.a }} end", { a: 1 }, "}}1 end"],
    ["{{ 'it\\'s }}' }}", {}, "it's }}"],
    ["a {{1}} b {{2}} c", {}, "a 1 b 2 c"],
  ])("%s with %j prints %j", (text, stage, expected) => {
    expect(compileInterpolation(text)!.evaluate(scope(stage))).toBe(expected);
  });

  it("runs assignments in the text at every evaluation", () => {
    const stage: Record<string, unknown> = { objects: [{ type: "monster" }] };
    const text = compileInterpolation(
      "{{stage.emptySite = (stage.objects | filter:{type: 'monster'}).length == 0}}",
    )!;
    expect(text.evaluate(scope(stage))).toBe("false");
    // The scope is new for each evaluation but wraps the same `stage`, so the compiled text sees
    // the emptied list and its assignment stays visible below.
    stage["objects"] = [];
    expect(text.evaluate(scope(stage))).toBe("true");
    expect(stage["emptySite"]).toBe(true);
  });

  it("is null for a text without interpolation", () => {
    expect(compileInterpolation("plain text")).toBeNull();
    expect(compileInterpolation("")).toBeNull();
    expect(compileInterpolation("open {{ only")).toBeNull();
    // The quote never ends, so none of the 60,000 braces closes the part and the text counts as
    // plain.
    expect(compileInterpolation("{{ 'never closed " + "}".repeat(60_000))).toBeNull();
  });

  it("refuses a long run of closings after an open part with one error", () => {
    // Here no quote hides the closings, so the part is compiled and its unclosed parenthesis is an
    // error.
    expect(() => compileInterpolation("{{(" + "}}".repeat(30_000))).toThrow(ExprError);
  });

  it("throws a located error for a part that does not parse", () => {
    const location = { source: "Book/p.html", attribute: "text" };
    let error: unknown;
    try {
      compileInterpolation("a {{stage.}} b", location);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ExprError);
    expect((error as ExprError).location).toEqual(location);
  });
});
