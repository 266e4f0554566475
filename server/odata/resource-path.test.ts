/*
 * Pins the grammar parseSegment accepts for one path segment, what it refuses, and how parameter
 * aliases are resolved from the query.
 */
import { describe, expect, it } from "vitest";
import { parseSegment } from "./resource-path.ts";

describe("resource path segments", () => {
  it.each([
    ["getBookmarks", "getBookmarks", undefined],
    ["getBookmarks()", "getBookmarks", {}],
    ["getBookmarkById(id='abc')", "getBookmarkById", { id: "abc" }],
    ["getBookmarkById(id='it''s, (odd)')", "getBookmarkById", { id: "it's, (odd)" }],
    ["f(a=1,b=true, c=null,d='x')", "f", { a: 1, b: true, c: null, d: "x" }],
    ["f(id=@p)", "f", { id: "from alias" }],
  ])("reads %s", (raw, name, params) => {
    // The alias carries its own quotes because it stands for a literal: 'from alias' is read again
    // as x(v='from alias').
    const segment = parseSegment(raw, new URLSearchParams({ "@p": "'from alias'" }));
    expect(segment.name).toBe(name);
    // No parentheses must give undefined, empty ones an empty map.
    expect(segment.params ? Object.fromEntries(segment.params) : undefined).toEqual(params);
  });

  it.each([
    "f(id='abc)",
    "f(id=abc)",
    "f(=1)",
    "f(a=1,a=2)",
    "f(id='a' 'b')",
    "bad name()",
    "f(id=@missing)",
    "f(a=1",
  ])("refuses %s", (raw) => {
    expect(() => parseSegment(raw, new URLSearchParams())).toThrow();
  });

  it.each([
    ["itself", { "@p": "@p" }],
    ["another alias", { "@p": "@q", "@q": "@p" }],
  ])("refuses an alias that names %s as a bad request", (_label, aliases) => {
    // A bare toThrow would also pass on the stack overflow of an endless alias loop, so status and
    // code are checked.
    expect(() => parseSegment("f(id=@p)", new URLSearchParams(aliases))).toThrow(
      expect.objectContaining({ statusCode: 400, code: "badrequest" }),
    );
  });
});
