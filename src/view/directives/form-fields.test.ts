// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { FakeClock } from "../../platform/clock.ts";
import { DirectiveRegistry } from "../directive-registry.ts";
import { Scope } from "../expr/index.ts";
import { link } from "../template.ts";
import { parseTemplate } from "../template-plan.ts";
import { UpdateCycle } from "../update-cycle.ts";
import { registerCoreDirectives } from "./core-directives.ts";

/**
 * Links the markup against a fresh registry, scope and cycle. Linking happens inside `cycle.run`,
 * and the tests read the fields straight after this returns, so the first values must be in place
 * by then.
 */
function render(markup: string, values: Record<string, unknown>) {
  const cycle = new UpdateCycle({
    onError: (e) => {
      // Rethrown so that an error which the app would merely report fails the test.
      throw e;
    },
  });
  const registry = new DirectiveRegistry();
  registerCoreDirectives(registry);
  const scope = new Scope(undefined, values);
  const host = document.createElement("div");
  // Replaces whatever the previous test left in the shared document body.
  document.body.replaceChildren(host);
  const plan = parseTemplate(markup, "test.html", document);
  cycle.run(() =>
    link(plan, scope, host, {
      registry,
      cycle,
      clock: new FakeClock(),
      document,
      onError: (e) => {
        throw e;
      },
    }),
  );
  return { host, scope, cycle };
}

describe("ng-model on check boxes and choice lists", () => {
  test("a check box follows a true value and writes true or false when ticked", () => {
    const form = { newsletter: true };
    const r = render(`<input type="checkbox" ng-model="form.newsletter" />`, { form });
    const box = r.host.querySelector("input")!;
    expect(box.checked).toBe(true);
    // Setting `checked` from script fires no event, so the change event is sent by hand, as a real
    // tick would send it.
    box.checked = false;
    box.dispatchEvent(new Event("change"));
    expect(form.newsletter).toBe(false);
    // A plain write to the form is noticed by the watch only when a cycle runs, hence the wrapper.
    r.cycle.run(() => (form.newsletter = true));
    expect(box.checked).toBe(true);
  });

  // The box compares with `=== true` and not with the truthiness that ng-if uses, so 1 and "true"
  // leave it unticked.
  test.each([
    ["a missing value", undefined, false],
    ["the text true", "true", false],
    ["a one", 1, false],
    ["true itself", true, true],
  ])("a check box is ticked only by true (%s)", (_name, value, ticked) => {
    const r = render(`<input type="checkbox" ng-model="form.accept" />`, { form: { accept: value } });
    expect(r.host.querySelector("input")!.checked).toBe(ticked);
  });

  // The select links before its options exist, and a select cannot hold a value that has no
  // option. Its watch therefore includes the option count: with the fixed option and three
  // repeated ones it ends at "4:Chad", which shows the value again.
  test("a choice list made by a repeat shows the value once its options exist, and writes the pick", () => {
    const form = { country: "Chad" };
    const r = render(
      `<select ng-model="form.country"><option value="">Choose</option><option ng-repeat="c in list" value="{{c}}">{{c}}</option></select>`,
      { form, list: ["Benin", "Chad", "Fiji"] },
    );
    const select = r.host.querySelector("select")!;
    expect(select.value).toBe("Chad");
    select.value = "Fiji";
    select.dispatchEvent(new Event("change"));
    expect(form.country).toBe("Fiji");
  });
});

describe("ng-submit", () => {
  test("the form's submit runs the statements and sends nothing", () => {
    const r = render(`<form ng-submit="count = count + 1"><input /></form>`, { count: 0 });
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new Event("submit", { cancelable: true });
    r.host.querySelector("form")!.dispatchEvent(event);
    expect(r.scope.vars.count).toBe(1);
    expect(event.defaultPrevented).toBe(true);
  });
});
