// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { linkScreen } from "../../test-support/screen-harness.ts";

/** A screen with a button that opens a question, the question's buttons as given. */
function question(buttons: string) {
  const template = `
    <button type="button" id="ask" ng-click="asking = true">Ask</button>
    <div class="dialog-layer" ng-show="asking" ui:modal="asking" dismiss="asking = false">
      <div role="dialog">${buttons}</div>
    </div>`;
  const s = linkScreen({ path: "/q", template: "views/q.html" }, {}, template);
  const ask = s.container.querySelector<HTMLButtonElement>("#ask")!;
  // The button needs the focus before the question opens, because the directive remembers the
  // focused element at that moment, and remembers nothing when it is the body.
  ask.focus();
  s.cycle.run(() => s.scope.set("asking", true));
  // Opening only schedules the focus move with a delay of 0, so the clock has to be advanced
  // before the focus can be read.
  s.clock.advance(0);
  const focused = () => (document.activeElement as HTMLElement | null)?.textContent?.trim();
  return { ...s, ask, focused };
}

describe("ui:modal", () => {
  test.each([
    ["the answer marked safe", `<button>Yes</button><button data-focused>No</button>`, "No"],
    ["the first answer when none is marked", `<button>Yes</button><button>No</button>`, "Yes"],
    [
      "the first answer when the marked one cannot be used",
      `<button>Yes</button><button data-focused disabled>No</button>`,
      "Yes",
    ],
  ])("an opened question has the focus on %s", (_, buttons, answer) => {
    // A disabled marked button fails the `[data-focused]:not([disabled])` query, so the search
    // falls back to the first control that can take the focus, here "Yes".
    const s = question(buttons);
    expect(s.focused()).toBe(answer);
    expect(s.errors).toEqual([]);
  });

  test("Escape dismisses the question and the focus returns where it was", () => {
    const s = question(`<button>Yes</button><button data-focused>No</button>`);
    // The key goes to the layer itself, where the directive listens.
    s.container
      .querySelector(".dialog-layer")!
      .dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(s.scope.vars.asking).toBe(false);
    // No clock advance is needed here: closing returns the focus directly in the watch callback,
    // unlike opening.
    expect(document.activeElement).toBe(s.ask);
  });
});
