/*
 * Checks the scope chain: lookups go outwards from the innermost scope, writes stay in the scope
 * they are called on, built-in object members cannot be reached as names, and the values passed in
 * are copied.
 */
import { describe, expect, it } from "vitest";
import { Scope } from "./index.ts";

describe("Scope", () => {
  it("looks names up innermost first and tells where they are defined", () => {
    const root = new Scope(undefined, { a: 1, b: 2, undef: 0 });
    // A name defined as undefined still hides the outer one: `undef` is 0 in the root but
    // undefined through the page.
    const page = root.child({ b: 3, undef: undefined });
    const element = page.child();
    expect(element.lookup("a")).toBe(1);
    expect(element.lookup("b")).toBe(3);
    expect(element.lookup("undef")).toBeUndefined();
    expect(element.owner("undef")).toBe(page);
    expect(element.has("a")).toBe(true);
    expect(element.has("missing")).toBe(false);
    expect(element.lookup("missing")).toBeUndefined();
  });

  it("sets names in its own scope only", () => {
    const root = new Scope(undefined, { a: 1 });
    const child = root.child();
    child.set("a", 2);
    expect(child.lookup("a")).toBe(2);
    expect(root.lookup("a")).toBe(1);
  });

  it("keeps its variables in a record without a prototype", () => {
    // JSON.parse makes `__proto__` an ordinary own key; the same entry in an object literal would
    // define no key at all.
    const scope = new Scope(undefined, JSON.parse('{"__proto__": 5, "x": 1}') as Record<string, unknown>);
    expect(Object.getPrototypeOf(scope.vars)).toBeNull();
    expect(scope.lookup("__proto__")).toBe(5);
    expect(scope.lookup("toString")).toBeUndefined();
    expect(scope.lookup("constructor")).toBeUndefined();
    expect(scope.has("hasOwnProperty")).toBe(false);
  });

  it("copies the given values", () => {
    const values: Record<string, unknown> = { a: 1 };
    const scope = new Scope(undefined, values);
    values["a"] = 2;
    expect(scope.lookup("a")).toBe(1);
    expect(scope.parent).toBeUndefined();
  });
});
