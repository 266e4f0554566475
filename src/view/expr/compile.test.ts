/*
 * Pins down the value, the side effect or the fault that an expression text gives when it is
 * compiled and evaluated against a small scope. `makeScope` builds that scope and `run` compiles
 * and evaluates in one step; tests of side effects keep their own reference to the stage, global
 * or hero object and inspect it afterwards. `catchError` turns a throw into a value, so that code,
 * column and location can be checked one by one. Where scopes change between reads, a test holds
 * one compiled form and evaluates it again.
 */
import { describe, expect, it } from "vitest";
import { compile, ExprError, Scope } from "./index.ts";

/** A page-like scope: root functions below a book screen scope, with a fresh stage and global. */
function makeScope(stage: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  const root = new Scope(undefined, {
    showMessage: (text: unknown) => `shown ${String(text)}`,
    cheatMode: false,
  });
  // `extra` is spread last, so a test can put its own object in place of `global` or `character`.
  // The caller's `stage` object itself goes into the scope, which is how tests see the writes
  // afterwards.
  return root.child({
    stage,
    global: { mapEnabled: false },
    character: { gold: 12, mana: 0, strength: 8, name: undefined, bag: [] },
    pageHistory: [{ page: "Book/Chapter07/07_01_01_a.html" }, { page: "Book/Chapter07/07_02_01_b.html" }],
    ...extra,
  });
}

/**
 * The default scope is built anew at each call, so nothing written by one text is seen by the
 * next.
 */
const run = (text: string, scope: Scope = makeScope()): unknown => compile(text).evaluate(scope);

describe("evaluation rules", () => {
  // A missing value adds nothing, while an empty text still counts as text: `stage.missaleCasted +
  // 1` is 1 without the field and '1' with ''. Two texts compare by characters, so '10' < '9'
  // holds, but a text beside a number is converted, so '10' > 9 holds too. `-stage.a` gives -0
  // because the missing value becomes 0 before it is negated, and toEqual tells -0 from 0.
  // Backslashes are read twice: TypeScript turns `\\'` into `\'`, and the expression parser turns
  // that into a quote.
  const cases: [text: string, stage: Record<string, unknown>, expected: unknown][] = [
    // + with missing values, texts and null
    ["stage.missaleCasted + 1", {}, 1],
    ["stage.missaleCasted + 1", { missaleCasted: "" }, "1"],
    ["stage.missaleCasted + 1", { missaleCasted: null }, 1],
    ["stage.a + stage.b", {}, undefined],
    ["'' + 1", {}, "1"],
    ["1 + '2'", {}, "12"],
    ["true + 1", {}, 2],
    ["'x' + null", {}, "xnull"],
    ["'n=' + [1,2]", {}, "n=[1,2]"],
    ["stage.limit + 1", { limit: 20 }, 21],
    // - with missing values and texts
    ["stage.a - 1", {}, -1],
    ["5 - stage.a", {}, 5],
    ["'7' - 2", {}, 5],
    ["'abc' - 1", {}, NaN],
    ["null - 1", {}, -1],
    ["10 - 2 - 3", {}, 5],
    // optional arithmetic
    ["2 * 3 + 1", {}, 7],
    ["7 % 4", {}, 3],
    ["-stage.a", {}, -0],
    ["1.5 + 1", {}, 2.5],
    // equality
    ["stage.dexterityTest != null", {}, false],
    ["stage.dexterityTest != null", { dexterityTest: false }, true],
    ["stage.dexterityTest == null", { dexterityTest: null }, true],
    ["null == undefined", {}, true],
    ["null == 0", {}, false],
    ["undefined == ''", {}, false],
    ["1 == '1'", {}, true],
    ["'1.0' == 1", {}, true],
    ["true == 1", {}, true],
    ["true == '1'", {}, true],
    ["false == ''", {}, true],
    ["'a' == 'a'", {}, true],
    ["'a' != 'A'", {}, true],
    ["stage.r == stage.r", { r: {} }, true],
    ["{} == {}", {}, false],
    ["[] == ''", {}, false],
    ["stage.n == stage.n", { n: NaN }, false],
    ["1 === '1'", {}, false],
    ["1 !== '1'", {}, true],
    // relations
    ["stage.count > 2", { count: 3 }, true],
    ["stage.count > 2", {}, false],
    ["stage.count <= 2", {}, false],
    ["null < 1", {}, true],
    ["null >= 0", {}, true],
    ["true > 0", {}, true],
    ["'10' > 9", {}, true],
    ["'10' < '9'", {}, true],
    ["'abc' < 1", {}, false],
    ["'abc' >= 1", {}, false],
    ["stage.r > 0", { r: {} }, false],
    // truth, ! and operands of && and ||
    ["stage.swingBlade && !stage.endCut", { swingBlade: "" }, ""],
    ["stage.swingBlade && !stage.endCut", { swingBlade: "1" }, true],
    ["stage.a || 'fallback'", {}, "fallback"],
    ["stage.a || 'fallback'", { a: 0 }, "fallback"],
    ["stage.a || 'fallback'", { a: "0" }, "0"],
    ["!'false'", {}, false],
    ["![]", {}, false],
    ["!{}", {}, false],
    ["!0", {}, true],
    ["!stage.n", { n: NaN }, true],
    ["!!stage.a", {}, false],
    ["stage.a ? 'yes' : 'no'", { a: "false" }, "yes"],
    ["stage.a ? 'yes' : 'no'", { a: "" }, "no"],
    ["stage.a ? stage.b ? 1 : 2 : 3", { a: 1, b: 0 }, 2],
    // members, indexes, digits in names, text and list operations
    ["stage.1question1", { "1question1": "yes" }, "yes"],
    ["stage.objects[1].name", { objects: [{ name: "a" }, { name: "b" }] }, "b"],
    ["stage.objects[stage.objects.length - 1].name", { objects: [{ name: "a" }, { name: "b" }] }, "b"],
    ["stage.objects[5]", { objects: [] }, undefined],
    ["stage['with space']", { "with space": 3 }, 3],
    ["stage[1]", { "1": "one" }, "one"],
    ["stage.objects.length", { objects: [1, 2, 3] }, 3],
    ["stage.text.length", { text: "abcd" }, 4],
    ["stage.text[1]", { text: "abcd" }, "b"],
    ["'ABC'.toLowerCase()", {}, "abc"],
    ["'a-b-c'.replace('-', '+')", {}, "a+b-c"],
    ["'a.b'.replace('.', '$&')", {}, "a$&b"],
    ["pageHistory[pageHistory.length-2].page.replace('Book/Chapter07/','')", {}, "07_01_01_a.html"],
    ["stage.n.toLowerCase()", { n: 5 }, undefined],
    // missing names and fields
    ["golbal.chapter13.malborLibraryFight.state", {}, undefined],
    ["visitCount", {}, undefined],
    ["stage.a.b.c", { a: null }, undefined],
    ["getSpellByName('heal') && character.mana > 0", {}, undefined],
    ["nothing(1, 2)", {}, undefined],
    ["stage.nothing()", {}, undefined],
    ["stage.a.nothing()", {}, undefined],
    // literals
    ["'it\\'s'", {}, "it's"],
    ["'back\\\\slash'", {}, "back\\slash"],
    ['"double"', {}, "double"],
    ["undefined", {}, undefined],
    ["null", {}, null],
    ["[]", {}, []],
    ["['bandit1','bandit2']", {}, ["bandit1", "bandit2"]],
    [
      "{msg:'Map enabled', centered: true, timeout:5000}",
      {},
      { msg: "Map enabled", centered: true, timeout: 5000 },
    ],
    ["{'quoted key': 1, 2: 'two'}", {}, { "quoted key": 1, 2: "two" }],
    ["(1 + 2) + 3", {}, 6],
    ["(1, 2)", {}, "parse"],
    // statements
    ["stage.a = 1; stage.b = stage.a + 1; stage.b", {}, 2],
    ["stage.a = 1;", {}, 1],
    ["", {}, undefined],
    [";;", {}, undefined],
    // filter
    ["(stage.objects | filter:{type: 'monster'}).length == 0", { objects: [{ type: "item" }] }, true],
    [
      "(stage.objects | filter:{type: 'monster'}).length",
      { objects: [{ type: "monster" }, { type: "Monster" }] },
      2,
    ],
    [
      "(stage.objects | filter:{displayName: 'Skeleton'}).length > 0",
      { objects: [{ displayName: "A SKELETON" }] },
      true,
    ],
    [
      "(stage.objects | filter:{displayName: 'Skeleton'}).length > 0",
      { objects: [{ name: "skeleton" }] },
      false,
    ],
    ["stage.objects | filter:{}", { objects: [{ a: 1 }] }, [{ a: 1 }]],
    ["stage.nothing | filter:{type:'x'}", {}, []],
  ];

  it.each(cases)("%s with stage %j gives %j", (text, stage, expected) => {
    // 'parse' in the expected column is a marker, not a value: the text must already fail in
    // `compile`, before any scope is involved. `(1, 2)` is the row that uses it.
    if (expected === "parse") {
      expect(() => compile(text)).toThrow(ExprError);
      return;
    }
    const value = run(text, makeScope(stage));
    // toEqual and not toBe, since a list or record literal builds a new object at each evaluation.
    if (typeof expected === "number" && Number.isNaN(expected)) expect(value).toBeNaN();
    else expect(value).toEqual(expected);
  });
});

describe("assignment", () => {
  it("creates every missing record on the way, in the shared records", () => {
    const global: Record<string, unknown> = {};
    const scope = makeScope({}, { global });
    expect(run("global.chapter05.fightYoutself.round=1", scope)).toBe(1);
    expect(global).toEqual({ chapter05: { fightYoutself: { round: 1 } } });
    // Records made on the way have no prototype, so a field name can't find anything inherited in
    // them. toEqual ignores prototypes, hence the separate check.
    expect(Object.getPrototypeOf(global["chapter05"])).toBeNull();
  });

  // These false-like values count as absent in the middle of a path. A text such as 'abc' or the
  // number 3 in the same place is refused instead, as the table of refusals further down expects.
  it.each([[undefined], [null], [false], [0], [""]])(
    "replaces an intermediate %j by a new record",
    (start) => {
      const stage: Record<string, unknown> = { flags: start };
      run("stage.flags.done = true", makeScope(stage));
      expect(stage["flags"]).toEqual({ done: true });
    },
  );

  it("keeps an intermediate record that is already there", () => {
    // The test keeps hold of this object because a replaced record would leave it without `done`,
    // even if `stage.flags` looked right.
    const flags = { old: 1 };
    const stage = { flags };
    run("stage.flags.done = true", makeScope(stage));
    expect(flags).toEqual({ old: 1, done: true });
  });

  // The stored value decides between adding and joining: missing, then 1, then 2 for the number;
  // '', then '1', then '11' for the text. A page that starts a flag as '' therefore counts in
  // characters.
  it("counts a missing flag up from 1 and grows a text flag by one character", () => {
    const stage: Record<string, unknown> = {};
    const scope = makeScope(stage);
    run("stage.missaleCasted=stage.missaleCasted+1", scope);
    run("stage.missaleCasted=stage.missaleCasted+1", scope);
    expect(stage["missaleCasted"]).toBe(2);
    stage["swing"] = "";
    run("stage.swing = stage.swing + 1", scope);
    run("stage.swing = stage.swing + 1", scope);
    expect(stage["swing"]).toBe("11");
  });

  // Assigning a bare name doesn't look outward for an existing definition. The inner scope gets a
  // `stage` of its own that hides the outer one, and the second statement already reads the new
  // record.
  it("sets a bare name in the innermost scope only", () => {
    const outer = makeScope({ id: "outer" });
    const inner = outer.child();
    expect(run("stage = {id: 'inner'}; stage.id", inner)).toBe("inner");
    expect(inner.vars["stage"]).toEqual({ id: "inner" });
    expect((outer.lookup("stage") as { id: string }).id).toBe("outer");
  });

  it("creates a missing root record in the innermost scope", () => {
    const page = makeScope();
    const element = page.child();
    run("fresh.a.b = 2", element);
    expect(element.vars["fresh"]).toEqual({ a: { b: 2 } });
    expect(page.has("fresh")).toBe(false);
  });

  // For a path, the root is looked up outward first. `flags` is found on the page as null, so the
  // new record is stored there and not in `element`. Only a root found nowhere is created in the
  // innermost scope, as in the test before.
  it("replaces a false-like root where it is defined", () => {
    const page = makeScope({}, { flags: null });
    const element = page.child();
    run("flags.a = 1", element);
    expect(page.lookup("flags")).toEqual({ a: 1 });
    expect("flags" in element.vars).toBe(false);
  });

  // `stage[stage.key]` resolves its key to 'k' before writing. Index 2 equals the length of the
  // two-item list, so that write appends; an index further out is refused, like `stage.list[5]` on
  // an empty list in the table below.
  it("assigns through computed keys and evaluates the value first", () => {
    const stage: Record<string, unknown> = { key: "k", list: [1, 2] };
    run("stage[stage.key] = 3; stage.list[1] = 'b'; stage.list[2] = 'c'", makeScope(stage));
    expect(stage["k"]).toBe(3);
    expect(stage["list"]).toEqual([1, "b", "c"]);
  });

  // The parentheses keep the filter inside the assigned value. Without them a filter takes
  // everything to its left as its input, the assignment included.
  it("yields the assigned value", () => {
    expect(
      run(
        "stage.emptySite = (stage.objects | filter:{type: 'monster'}).length == 0",
        makeScope({ objects: [] }),
      ),
    ).toBe(true);
  });

  // `run` covers both compiling and evaluating, so a row does not tell which of the two steps
  // refuses the text. The two `forbidden` rows would make an empty list longer by leaving gaps: a
  // write at index 5, and a length of 1e9.
  it.each([
    ["stage.text.field = 1", { text: "abc" }, "not-assignable"],
    ["stage.n.field = 1", { n: 3 }, "not-assignable"],
    ["1 = 2", {}, "not-assignable"],
    ["stage.a + 1 = 2", {}, "not-assignable"],
    ["f() = 1", {}, "not-assignable"],
    ["stage.frozen.x = 1", { frozen: Object.freeze({ x: 0 }) }, "not-assignable"],
    ["stage.list[5] = 1", { list: [] }, "forbidden"],
    ["stage.list.length = 1e9", { list: [] }, "forbidden"],
  ])("%s is refused with %s", (text, stage, code) => {
    const error = catchError(() => run(text, makeScope(stage)));
    expect(error).toBeInstanceOf(ExprError);
    expect((error as ExprError).code).toBe(code);
  });

  // Writes must reach the real instance: the setter touches `#level`, and a private field throws a
  // TypeError on any object that the class did not construct. 99 is stored as 10, which shows that
  // the setter ran. `flags` does not exist on the hero and is created as a new field, while
  // `title` has a getter but no setter and is refused.
  it("writes own fields, new fields and setters of class instances", () => {
    class Hero {
      hp = 3;
      #level = 1;
      get level(): number {
        return this.#level;
      }
      set level(value: number) {
        this.#level = Math.min(value, 10);
      }
      get title(): string {
        return "hero";
      }
    }
    const hero = new Hero();
    const scope = makeScope({}, { character: hero });
    run("character.hp = 0; character.level = 99; character.flags.met = true", scope);
    expect(hero.hp).toBe(0);
    expect(hero.level).toBe(10);
    expect(run("character.flags.met", scope)).toBe(true);
    const error = catchError(() => run("character.title = 'x'", scope));
    expect((error as ExprError).code).toBe("not-assignable");
  });

  // Shrinking is allowed where growing is not: length 1 drops the items 2 and 3 from the same list
  // object.
  it("lets a list be shortened through its length", () => {
    const stage = { list: [1, 2, 3] };
    run("stage.list.length = 1", makeScope(stage));
    expect(stage.list).toEqual([1]);
  });
});

describe("calls", () => {
  it("passes plain arguments and binds methods of records and class instances", () => {
    class Hero {
      gold = 3;
      bag: unknown[] = [];
      pickupItem(item: unknown): boolean {
        this.bag.push(item);
        return true;
      }
      get rich(): boolean {
        return this.gold > 2;
      }
    }
    const hero = new Hero();
    const scope = makeScope({ objects: [{ name: "sword" }] }, { character: hero });
    expect(run("character.pickupItem(stage.objects[0])", scope)).toBe(true);
    expect(hero.bag).toEqual([{ name: "sword" }]);
    expect(run("character.rich", scope)).toBe(true);
    // Reading a method without calling it gives a function already bound to the hero. Unbound,
    // `this` would be undefined in the plain call below and the push would throw.
    const pickup = run("character.pickupItem", scope) as (item: unknown) => boolean;
    pickup("shield");
    expect(hero.bag).toHaveLength(2);
  });

  it("rolls dice through a scope function and a method of its result", () => {
    const rolls: unknown[] = [];
    // `getValue` reads `this.sides`, so the call has to pass the result of `dice` as the receiver.
    // `dice()` gets no argument and falls back to 6, hence 6 + 6 = 12, and `rolls` shows that each
    // method ran exactly once.
    const dice = (sides?: number) => ({
      sides: sides || 6,
      getValue() {
        rolls.push(this.sides);
        return this.sides;
      },
    });
    const scope = makeScope({}, { dice });
    expect(run("dice(6).getValue() + dice().getValue()", scope)).toBe(12);
    expect(rolls).toEqual([6, 6]);
  });

  // A call to a missing function yields undefined and skips its arguments altogether, so side
  // effects written inside them don't happen.
  it("does not evaluate the arguments of a missing function", () => {
    const stage: Record<string, unknown> = {};
    run("missing(stage.touched = true)", makeScope(stage));
    expect(stage["touched"]).toBeUndefined();
  });

  // Unlike a missing function, a value that is present but can't be called is a fault.
  it("refuses to call a value that is not a function", () => {
    const error = catchError(() => run("stage.limit()", makeScope({ limit: 17 })));
    expect((error as ExprError).code).toBe("not-callable");
  });

  it("lets an error of a called operation through and stops the statements", () => {
    const failure = new Error("disk full");
    const stage: Record<string, unknown> = {};
    const scope = makeScope(stage, {
      fail: () => {
        throw failure;
      },
    });
    // toBe checks that the very same error object comes out, with no ExprError wrapped around it.
    // The statement before the failure keeps its effect, as nothing is rolled back, and the one
    // after it never runs.
    expect(catchError(() => run("stage.a = 1; fail(); stage.b = 2", scope))).toBe(failure);
    expect(stage).toEqual({ a: 1 });
  });

  it("passes more than two arguments", () => {
    const scope = makeScope({}, { join: (...parts: unknown[]) => parts.join("/") });
    expect(run("join('a', 'b', 'c', 4)", scope)).toBe("a/b/c/4");
  });
});

describe("names read again after scopes change", () => {
  it("sees a name that an inner scope defines after the first read", () => {
    const root = new Scope(undefined, { flag: "root" });
    const page = root.child();
    const element = page.child();
    // One compiled form serves all the reads below, so it must not hold on to the scope where
    // `flag` was first found. Each new definition nearer to `element` hides the one further out,
    // while a read from `page` still doesn't see what `element` defines.
    const read = compile("flag + '!'");
    expect(read.evaluate(element)).toBe("root!");
    page.set("flag", "page");
    expect(read.evaluate(element)).toBe("page!");
    element.set("flag", "element");
    expect(read.evaluate(element)).toBe("element!");
    expect(read.evaluate(page)).toBe("page!");
    root.set("flag", "changed");
    expect(read.evaluate(root)).toBe("changed!");
  });

  // A failed lookup must not be remembered either: the name turns up later, two scopes above the
  // one that is read from.
  it("sees a name that was missing once it is defined anywhere on the way", () => {
    const root = new Scope();
    const element = root.child().child();
    const read = compile("lateName.field");
    expect(read.evaluate(element)).toBeUndefined();
    root.set("lateName", { field: 1 });
    expect(read.evaluate(element)).toBe(1);
  });

  it("reads fields of a record that is replaced, or whose fields change", () => {
    const scope = makeScope({ limit: 1 });
    const read = compile("stage.limit");
    expect(read.evaluate(scope)).toBe(1);
    // Three kinds of change follow: a field changed inside the same record, the record replaced by
    // another, and the record replaced by a text. The last has no `limit`, and reading it gives
    // undefined, not a fault.
    (scope.lookup("stage") as Record<string, unknown>)["limit"] = 2;
    expect(read.evaluate(scope)).toBe(2);
    scope.set("stage", { limit: 3 });
    expect(read.evaluate(scope)).toBe(3);
    scope.set("stage", "text");
    expect(read.evaluate(scope)).toBeUndefined();
  });
});

describe("filter binding", () => {
  // The filter works on the result of the assignment. `stage.copy` therefore receives the
  // unfiltered list, the same object as `stage.list`, and only the value of the whole text is
  // filtered.
  it("applies to everything to its left, an assignment included", () => {
    const stage: Record<string, unknown> = { list: [{ type: "monster" }, { type: "item" }] };
    const value = run("stage.copy = stage.list | filter:{type:'item'}", makeScope(stage));
    expect(stage["copy"]).toBe(stage["list"]);
    expect(value).toEqual([{ type: "item" }]);
  });

  // A pattern containing `stage.wanted` is not constant data, so it can't be read once at compile
  // time like a pattern written out in full. An empty text matches both items, which takes the
  // count from 1 to 2.
  it("reads a pattern that is computed at every evaluation", () => {
    const stage = { list: [{ type: "monster" }, { type: "item" }], wanted: "item" };
    const scope = makeScope(stage);
    const filtered = compile("(stage.list | filter:{type: stage.wanted}).length");
    expect(filtered.evaluate(scope)).toBe(1);
    stage.wanted = "";
    expect(filtered.evaluate(scope)).toBe(2);
  });
});

describe("compiled forms", () => {
  // Identity holds because no location is given; with one, `compile` wraps the cached form in a
  // new object at each call.
  it("compiles a text once and never parses it again", () => {
    expect(compile("stage.cacheProbe + 1")).toBe(compile("stage.cacheProbe + 1"));
  });

  it("compiles a long text at each use instead of keeping it", () => {
    // The text has 1 + 10000 + 8 = 10009 characters, above the cache limit of 8 * 1024 = 8192. The
    // comma after the last 1 adds no item, so the list has 5000.
    const text = `[${"1,".repeat(5000)}].length`;
    expect(compile(text)).not.toBe(compile(text));
    expect(run(text)).toBe(5000);
  });

  // Only a text that is a single path counts as assignable. `stage.a = 1` does not, although
  // running it performs an assignment.
  it.each([
    ["stage.limit", true],
    ["global.chapter03.banditFight", true],
    ["stage.objects[0].hp", true],
    ["x", true],
    ["stage.a = 1", false],
    ["stage.a + 1", false],
    ["stage.a; stage.b", false],
    ["f()", false],
  ])("%s is assignable: %s", (text, assignable) => {
    expect(compile(text).assignable).toBe(assignable);
  });

  it("assigns to a path, creating records, and refuses other texts", () => {
    const global: Record<string, unknown> = {};
    const scope = makeScope({}, { global });
    compile("global.chapter03.banditFight").assign(scope, { state: "won", round: 3 });
    expect(run("global.chapter03.banditFight.state == 'won'", scope)).toBe(true);
    // Compiling this text succeeds; the ExprError comes from `assign`, which finds no assigner to
    // use.
    expect(() => compile("stage.a + 1").assign(scope, 1)).toThrow(ExprError);
  });

  // Columns count from 1. When the text ends too early the column lies one past its end, as in
  // `stage.` with 6 characters and column 7. An unclosed quote is reported where it opens, and a
  // forbidden step such as `__proto__` at the start of its path.
  it.each([
    ["stage.", "parse", 7],
    ["stage.a +", "parse", 10],
    ["'open", "parse", 1],
    ["a ? b", "parse", 6],
    ["[1, 2", "parse", 6],
    ["{a 1}", "parse", 4],
    ["x | upper", "parse", 5],
    ["x | filter:{a:1}:true", "parse", 17],
    ["a # b", "parse", 3],
    ["12abc", "parse", 3],
    ["{toJSON: 1}", "forbidden", 2],
    ["stage.__proto__.x = 1", "forbidden", 1],
    ["constructor = 1", "forbidden", 1],
  ])("%s fails to compile with %s at column %d", (text, code, column) => {
    const error = catchError(() => compile(text));
    expect(error).toBeInstanceOf(ExprError);
    expect((error as ExprError).code).toBe(code);
    expect((error as ExprError).column).toBe(column);
  });

  // The cache keeps a failure as code, detail and column, and each `compile` builds a new
  // ExprError from them. A cached error object would carry the first location into the second use.
  it("gives every use of a bad text its own location", () => {
    const first = catchError(() =>
      compile("a +", { source: "Book/a.html", attribute: "ng-if" }),
    ) as ExprError;
    const second = catchError(() =>
      compile("a +", { source: "Book/b.html", attribute: "ng-show" }),
    ) as ExprError;
    expect(first.location).toEqual({ source: "Book/a.html", attribute: "ng-if" });
    expect(second.location).toEqual({ source: "Book/b.html", attribute: "ng-show" });
    expect(second.message).toContain("Book/b.html, ng-show");
    expect(second.message).toContain("column 4");
  });

  // This text compiles without a fault and fails only when run, because `stage.t` holds a text.
  // The wrapper returned for a located use adds the location to the error and throws it on.
  it("adds the location of the use to faults raised while evaluating", () => {
    const located = compile("stage.t.x = 1", { source: "Book/c.html", attribute: "ng-click" });
    const error = catchError(() => located.evaluate(makeScope({ t: "text" }))) as ExprError;
    expect(error.code).toBe("not-assignable");
    expect(error.location).toEqual({ source: "Book/c.html", attribute: "ng-click" });
  });
});

function catchError(work: () => unknown): unknown {
  try {
    work();
  } catch (error) {
    return error;
  }
  // Stands outside the try block: inside, it would be caught and returned as if `work` had thrown
  // it.
  throw new Error("expected an error");
}
