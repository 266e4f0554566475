// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { linkScreen } from "../../test-support/screen-harness.ts";

/**
 * The third argument is the markup under test. Names in `vars` can be read and set from
 * expressions in that markup and through the screen's root, as the tests do with `shown` and
 * `log`.
 */
const fixture = (markup: string, vars: Record<string, unknown> = {}) =>
  linkScreen({ path: "/fixture", template: "fixture.html" }, vars, markup);

describe("percent:of:window", () => {
  test("sizes on creation and again when the window changes size", () => {
    const s = fixture(
      `<div id="d" percent:of:window="70"></div><div id="w" percent:of:window width:percent:of:window="50" height:percent:of:window="25"></div>`,
    );
    const d = s.container.querySelector<HTMLElement>("#d")!;
    const w = s.container.querySelector<HTMLElement>("#w")!;
    // The figures fit a window of 360 by 640: 70 % of 640 is 448, 50 % of 360 is 180 and 25 % of
    // 640 is 160. On `w` the bare percent:of:window only turns sizing on, because the height
    // attribute is read before it.
    expect([d.style.height, w.style.width, w.style.height]).toEqual(["448px", "180px", "160px"]);
    expect(d.style.boxSizing).toBe("border-box");
    s.windowSize.resize(768, 1024);
    // 70 % of 1024 is 716.8, which rounds to 717; the other two come out whole, as 384 and 256.
    expect([d.style.height, w.style.width, w.style.height]).toEqual(["717px", "384px", "256px"]);
  });

  test("stops following the window when the element goes", () => {
    const s = fixture(`<div ng-if="shown" percent:of:window="50"></div>`, { shown: true });
    expect(s.windowSize.listenerCount).toBe(1);
    // Clearing `shown` makes ng-if take the element away, which runs the onDestroy callback that
    // the directive got from onResize. Without it the window would go on sizing a detached
    // element.
    s.cycle.run(() => s.root.set("shown", false));
    expect(s.windowSize.listenerCount).toBe(0);
  });
});

describe("touch actions", () => {
  test("ng-touchstart and ng-touchend run on touches only, never on a click", () => {
    const s = fixture(
      `<div id="t" ng-touchstart="log.starts = log.starts + 1" ng-touchend="log.ends = log.ends + 1">x</div>`,
      {
        log: { starts: 0, ends: 0 },
      },
    );
    const t = s.container.querySelector("#t")!;
    t.dispatchEvent(new Event("touchstart", { bubbles: true }));
    t.dispatchEvent(new Event("touchend", { bubbles: true }));
    // The element has no ng-click, and the directives listen for their own touch event alone, so
    // the click leaves both counts at 1.
    t.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(s.root.lookup("log")).toEqual({ starts: 1, ends: 1 });
  });
});

describe("ui:toggle", () => {
  test("adds the class to the matched elements while pressed, at most for the time-out", () => {
    const s = fixture(
      `<button id="b" ui:toggle="{selector: '#b, #icon', className: 'selected', autoRemoveTimeout: 1200}"><img id="icon" alt=""></button>`,
    );
    const b = s.container.querySelector("#b")!;
    const icon = s.container.querySelector("#icon")!;
    // The listeners sit on the button itself, so an event that does not bubble is enough. The
    // selector is matched against the document and names both elements, so the icon gets the class
    // too.
    b.dispatchEvent(new Event("touchstart"));
    expect([b.classList.contains("selected"), icon.classList.contains("selected")]).toEqual([true, true]);
    b.dispatchEvent(new Event("touchend"));
    expect(icon.classList.contains("selected")).toBe(false);
    // No release follows this press. The class comes off through the time-out, which fires at
    // exactly 1200 ms.
    b.dispatchEvent(new Event("mousedown"));
    s.clock.advance(1200);
    expect(b.classList.contains("selected")).toBe(false);
    b.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(b.classList.contains("selected")).toBe(true);
    b.dispatchEvent(new KeyboardEvent("keyup", { key: "Enter" }));
    expect(b.classList.contains("selected")).toBe(false);
  });

  // A string fails the check for an object, so the directive reports one error and attaches no
  // listeners.
  test("a value that is not a record with selector and className is reported", () => {
    const s = fixture(`<button ui:toggle="'selected'"></button>`);
    expect(s.errors.length).toBe(1);
  });
});

describe("ui:external", () => {
  test("a tap never navigates and opens the address only after a quiet second", () => {
    const s = fixture(
      `<div id="outer" ng-click="outer = outer + 1"><a id="a" href="https://example.org/x" ui:external><span id="in">site</span></a></div>`,
      { outer: 0 },
    );
    const a = s.container.querySelector("#a")!;
    const inner = s.container.querySelector<HTMLElement>("#in")!;
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    a.dispatchEvent(event);
    // The default is prevented before the gate is asked, so the link does not navigate even when
    // the tap comes too early to open anything, as here right after linking.
    expect(event.defaultPrevented).toBe(true);
    expect(s.opener.opened).toEqual([]);
    // The wait must be longer than a second, counted from the previous tap, hence 1001. Of the two
    // clicks that follow, the first opens the address and the second comes too soon after it.
    s.clock.advance(1001);
    inner.click();
    inner.click();
    expect(s.opener.opened).toEqual(["https://example.org/x"]);
    // Propagation stops at the link, so the ng-click of the surrounding element does not run for
    // any of the three clicks.
    expect(s.root.lookup("outer")).toBe(0);
  });

  // The span has no address of its own, so the nearest enclosing link is searched for its href.
  test("on an element inside a link it opens the link's address", () => {
    const s = fixture(`<a href="mailto:help@example.org"><span id="in" ui:external>mail us</span></a>`);
    s.clock.advance(1500);
    s.container.querySelector<HTMLElement>("#in")!.click();
    expect(s.opener.opened).toEqual(["mailto:help@example.org"]);
  });
});

describe("ui:back-button", () => {
  test("shows its content in a ui-backbutton control that goes back, or runs its action", () => {
    const s = fixture(
      `<ui:back-button>Close</ui:back-button><ui:back-button action="closed = true">Done</ui:back-button>`,
      { closed: false },
    );
    const controls = Array.from(s.container.querySelectorAll<HTMLButtonElement>("button.ui-backbutton"));
    expect(controls.map((c) => c.textContent)).toEqual(["Close", "Done"]);
    // The first control has no action and therefore calls back. The second runs its expression
    // instead, so the count of backs stays at 1.
    controls[0]!.click();
    expect(s.backs.length).toBe(1);
    controls[1]!.click();
    expect(s.backs.length).toBe(1);
    expect(s.scope.lookup("closed")).toBe(true);
  });
});

describe("font:size:percent:of:height", () => {
  test("sets the font size 1 ms after creation and shows the text by 120 ms", () => {
    const s = fixture(
      `<div><h1 id="n" font:size:percent:of:height="50" fit:to:parent:height>A name</h1></div>`,
    );
    const n = s.container.querySelector<HTMLElement>("#n")!;
    // Fitting starts from a timer of 1 ms, so no size is set while the element is being linked.
    expect(n.style.fontSize).toBe("");
    s.clock.advance(1);
    expect(n.style.fontSize).toMatch(/^\d+px$/);
    // The fitting began at 1 ms and its last timer is due 120 ms later, at 121 ms in all. Opacity
    // is "0" during fitting and is cleared when the text is shown.
    s.clock.advance(120);
    expect(n.style.opacity).toBe("");
  });
});
