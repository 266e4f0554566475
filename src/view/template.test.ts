// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { FakeClock } from "../platform/clock.ts";
import { DirectiveRegistry } from "./directive-registry.ts";
import { registerCoreDirectives } from "./directives/core-directives.ts";
import { Scope } from "./expr/index.ts";
import { link } from "./template.ts";
import { parseTemplate } from "./template-plan.ts";
import { UpdateCycle } from "./update-cycle.ts";

/**
 * Gives a test its own cycle, registry, scope and host, links the markup, and hands back the
 * pieces. Watches have already run when it returns, so a test can read the text at once and later
 * drive changes through `cycle.run`.
 */
function render(markup: string, values: Record<string, unknown> = {}) {
  const errors: unknown[] = [];
  // Like the app's handler: it records the error and raises it again.
  const onError = (e: unknown): never => {
    errors.push(e);
    throw e;
  };
  const cycle = new UpdateCycle({ onError });
  const registry = new DirectiveRegistry();
  registerCoreDirectives(registry);
  const order: string[] = [];
  // `values` is spread last, so a test that passes its own `log` replaces the recording one and
  // `order` stays empty.
  const scope = new Scope(undefined, { log: (t: string) => order.push(t), ...values });
  const host = document.createElement("div");
  // Replacing the body's children drops the host of the previous render, so one test's markup
  // can't linger into the next.
  document.body.replaceChildren(host);
  const plan = parseTemplate(markup, "test.html", document);
  let view: ReturnType<typeof link> | undefined;
  cycle.run(() => {
    view = link(plan, scope, host, {
      registry,
      cycle,
      clock: new FakeClock(),
      document,
      onError,
    });
  });
  // Approximates what a reader would see: the walk skips subtrees with an inline `display: none`,
  // and the comments that linking leaves as anchors match neither node type.
  const text = () => {
    const parts: string[] = [];
    const walk = (n: Node): void => {
      if (n.nodeType === 3) parts.push((n as Text).data);
      if (n.nodeType === 1 && (n as HTMLElement).style.display !== "none") n.childNodes.forEach(walk);
    };
    walk(host);
    // Text nodes are joined with a space, so neighbours read as separate words: "Open inner"
    // followed by "!" gives "Open inner !", while `{{$index}}{{t}}` is a single text node and
    // stays "0x".
    return parts.join(" ").replace(/\s+/g, " ").trim();
  };
  return { host, scope, cycle, errors, order, text, view: view!, plan };
}

describe("linking", () => {
  test("ng-init runs on a parent before its children are created, in document order", () => {
    const r = render(
      `<div ng-init="log('outer')"><p ng-init="log('first')"><span ng-init="log('inner')"></span></p><p ng-init="log('second')"></p></div>`,
    );
    expect(r.order).toEqual(["outer", "first", "inner", "second"]);
  });

  // Numbers count by truthiness here. In the last row `max` is missing and renders as an empty
  // string, so "Hp 21 of " is trimmed to "Hp 21 of".
  test.each([
    ["ng-show true", `<p ng-show="flag">X</p>`, { flag: 1 }, "X"],
    ["ng-show false", `<p ng-show="flag">X</p>`, { flag: 0 }, ""],
    ["ng-hide true", `<p ng-hide="true">X</p>`, {}, ""],
    ["ng-hide on missing", `<p ng-hide="nothing.here">X</p>`, {}, "X"],
    ["show and hide together", `<p ng-show="true" ng-hide="true">X</p>`, {}, ""],
    ["interpolation", `<p>Hp {{hp + 1}} of {{max}}</p>`, { hp: 20 }, "Hp 21 of"],
  ])("%s", (_name, markup, values, expected) => {
    expect(render(markup, values).text()).toBe(expected);
  });

  test("interpolated values are text, never markup", () => {
    const r = render(`<p title="{{name}}">{{name}}</p>`, { name: "<img src=x onerror=alert(1)>" });
    expect(r.host.querySelector("img")).toBeNull();
    expect(r.host.querySelector("p")!.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(r.host.querySelector("p")!.getAttribute("title")).toBe("<img src=x onerror=alert(1)>");
  });

  test("ng-if makes its element anew in a child scope each time it turns true, and removes it", () => {
    const r = render(
      `<div ng-if="open" ng-init="count = count + 1; local = 'inner'">Open {{local}}</div><p>{{local}}!</p>`,
      {
        open: false,
        count: 0,
      },
    );
    expect(r.text()).toBe("!");
    r.cycle.run(() => r.scope.set("open", true));
    // `local` was set by `ng-init` in the child scope, so the `<p>` outside, bound to the parent
    // scope, still shows just "!".
    expect(r.text()).toBe("Open inner !");
    r.cycle.run(() => r.scope.set("open", false));
    expect(r.text()).toBe("!");
    r.cycle.run(() => r.scope.set("open", true));
    // count is read from the parent and written in the child scope, so it starts again from 0.
    expect(r.scope.lookup("count")).toBe(0);
    // Finding one div shows that the instance from the first opening was taken out and not merely
    // hidden.
    expect(r.host.querySelectorAll("div")).toHaveLength(1);
  });

  test("ng-repeat repeats per list member and per character, with equal members and $index", () => {
    const r = render(
      `<span ng-repeat="t in taps track by $index">{{$index}}{{t}}</span>|<b ng-repeat="o in list">{{o.n}}</b>`,
      {
        taps: "",
        list: [{ n: "a" }, { n: "b" }],
      },
    );
    expect(r.text()).toBe("| a b");
    // "xx" yields two equal members; `track by $index` tells them apart by position.
    r.cycle.run(() => r.scope.set("taps", "xx"));
    expect(r.text()).toBe("0x 1x | a b");
    // The list is changed in place, without `set`, so the repeat has to notice a shorter array
    // behind the same reference.
    r.cycle.run(() => (r.scope.lookup("list") as unknown[]).pop());
    expect(r.text()).toBe("0x 1x | a");
  });

  test("ng-switch shows the one case that matches", () => {
    const r = render(
      `<div ng-switch on="mode"><p ng-switch-when="a">A</p><p ng-switch-when="b">B</p><p ng-switch-default>None</p></div>`,
      {
        mode: "b",
      },
    );
    expect(r.text()).toBe("B");
    // "z" matches no case, so the "b" paragraph gives way to the default.
    r.cycle.run(() => r.scope.set("mode", "z"));
    expect(r.text()).toBe("None");
  });

  test("ng-click on a '#' link runs its statements without navigating or bubbling", () => {
    const r = render(`<div><a href="#" ng-click="taps = taps + 1">Tap</a></div>`, { taps: 0 });
    let bubbled = false;
    r.host.addEventListener("click", () => (bubbled = true));
    // Both flags matter: without `cancelable`, `defaultPrevented` would stay false, and without
    // `bubbles` the check on the host would pass even if nothing stopped the event.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    r.host.querySelector("a")!.dispatchEvent(event);
    expect(r.scope.lookup("taps")).toBe(1);
    expect(event.defaultPrevented).toBe(true);
    expect(bubbled).toBe(false);
  });

  test("an ng-click element that takes no focus of its own is made a keyboard button", () => {
    const r = render(`<div ng-click="taps = taps + 1">Tap</div>`, { taps: 0 });
    const div = r.host.querySelector("div")!;
    expect(div.getAttribute("tabindex")).toBe("0");
    expect(div.getAttribute("role")).toBe("button");
    // This event doesn't bubble, so the key listener has to sit on the element itself.
    div.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(r.scope.lookup("taps")).toBe(1);
  });

  test("a statement that raises stops its sequence and that cycle; the next event goes on", () => {
    const r = render(`<a href="#" ng-click="a = 1; fail(); a = 2">Go</a><p>{{a}}</p>`, {
      fail: () => {
        throw new Error("broken rule");
      },
    });
    r.host.querySelector("a")!.click();
    // `a = 1` has taken effect and `fail()` ends the sequence, so `a = 2` never runs.
    expect(r.scope.lookup("a")).toBe(1);
    expect(r.errors.map(String)).toEqual(["Error: broken rule"]);
    // The handler's raise ended the cycle before the paragraph's watch wrote the new value; the
    // plain `run` below catches up and shows 1.
    expect(r.text()).toBe("Go");
    r.cycle.run();
    expect(r.text()).toBe("Go 1");
  });

  test("an expression that does not parse is reported once per template, even when linked again", () => {
    const r = render(`<p ng-show="(">A</p><p>B</p>`);
    // The directive whose expression failed leaves its element visible, and the sibling is still
    // linked.
    expect(r.text()).toBe("A B");
    expect(r.errors).toHaveLength(1);
    const again = document.createElement("div");
    const registry = new DirectiveRegistry();
    registerCoreDirectives(registry);
    // The new registry makes `resolve` rebuild the directive list, but compiled expressions are
    // kept per plan element. The `null` stored for "(" is found again, so `compile` isn't retried
    // and nothing is reported.
    link(r.plan, r.scope, again, {
      registry,
      cycle: r.cycle,
      clock: new FakeClock(),
      document,
      onError: (e) => r.errors.push(e),
    });
    expect(r.errors).toHaveLength(1);
  });

  test("destroying a view removes its nodes and its watches", () => {
    const r = render(`<p ng-if="true">{{n}}</p><span>{{n}}</span>`, { n: 1 });
    const before = r.cycle.watchCount;
    expect(before).toBeGreaterThan(0);
    r.view.destroy();
    // The `ng-if` body goes too, because it was inserted between the view's two bracketing
    // comments.
    expect(r.host.textContent).toBe("");
    expect(r.cycle.watchCount).toBe(0);
  });

  test("a leading byte-order mark is dropped", () => {
    expect(render("\uFEFF<p>Text</p>").host.textContent).toBe("Text");
  });

  test("linking leaves the plan as parsed: what it derives is kept beside the plan", () => {
    const markup = `<p ng-show="on" title="{{t}}">{{t}}</p><stage:x ng-click="n = n + 1">y</stage:x>`;
    // A separate parse serves as the reference, since `render` parses and links its own plan.
    const parsed = JSON.stringify(parseTemplate(markup, "test.html", document));
    const r = render(markup, { on: true, t: "a", n: 0 });
    expect(JSON.stringify(r.plan)).toBe(parsed);
    expect(r.text()).toBe("a y");
  });

  test("showing and hiding keeps its bookkeeping out of the markup and brings the own display back", () => {
    const r = render(`<p style="display: inline-block" ng-show="shown" ng-hide="hidden">X</p>`, {
      shown: false,
      hidden: true,
    });
    const p = r.host.querySelector("p")!;
    expect(p.style.display).toBe("none");
    r.cycle.run(() => r.scope.set("shown", true));
    // Either directive alone is enough to hide the element: `ng-show` now allows it, but `hidden`
    // is still true.
    expect(p.style.display).toBe("none");
    r.cycle.run(() => r.scope.set("hidden", false));
    // The display written in the markup returns, not an empty value that would fall back to the
    // default for `<p>`.
    expect(p.style.display).toBe("inline-block");
    // `ng-show` and `ng-hide` are absent because linking copies only attributes that aren't
    // directives onto the element.
    expect(p.getAttributeNames()).toEqual(["style"]);
  });
});
