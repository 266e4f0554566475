// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { FakeClock } from "../../platform/clock.ts";
import { UpdateCycle } from "../../view/update-cycle.ts";
import { FakeExternalOpener } from "../../platform/external-opener.ts";
import { createDialogFunctions, type DialogFlags } from "./dialog-functions.ts";
import { mountRootDialogs } from "./root-dialogs.ts";

/**
 * Mounts the root dialogs into a new host inside the document, with fakes for the clock and the
 * link opener. The host has to be in the document, because focus and the lookup of described-by
 * ids work only on attached elements. All three flags start false, so each test begins with closed
 * dialogs. Replacing the body's children drops the host of the test before.
 */
function setup() {
  // An error reported to the cycle is thrown again, so a failing watcher or button action fails
  // the test instead of passing unnoticed.
  const cycle = new UpdateCycle({
    onError: (e) => {
      throw e;
    },
  });
  const clock = new FakeClock(0);
  const flags: DialogFlags = {
    resetDialogVisible: false,
    exitDialogVisible: false,
    regSuccessfulDialogVisible: false,
  };
  // The functions change the same flags object that the mounted dialogs read, but through work
  // queued for a cycle start. A flag therefore does not change in the middle of a running cycle.
  const functions = createDialogFunctions(flags, (w) => cycle.atNextCycleStart(w));
  const calls: string[] = [];
  const opener = new FakeExternalOpener();
  const host = document.createElement("div");
  document.body.replaceChildren(host);
  mountRootDialogs(host, {
    flags: { get: (name) => flags[name] },
    functions,
    cycle,
    clock,
    reset: (restart) => calls.push(`reset(${restart})`),
    navigate: (hash) => calls.push(`#${hash}`),
    productSite: "https://example.org/",
    opener,
  });
  // Matches by contained text, so the given name must occur in one dialog only. When none matches,
  // the result is undefined despite the assertion, and the test fails at its first use.
  const dialog = (name: string) =>
    Array.from(host.querySelectorAll<HTMLElement>("[role=dialog]")).find((d) =>
      d.textContent!.includes(name),
    )!;
  const button = (d: HTMLElement, label: string) =>
    Array.from(d.querySelectorAll<HTMLButtonElement>("button")).find((b) => b.textContent === label)!;
  // It is the dialog's parent element that gets hidden, not the element with the dialog role.
  const isShown = (d: HTMLElement) => !d.parentElement!.hidden;
  return { cycle, clock, flags, functions, calls, opener, host, dialog, button, isShown };
}

describe("root dialogs", () => {
  test("each is a modal dialog named by its question and described by its lines", () => {
    const { dialog } = setup();
    const reset = dialog("Do you want to start a new game?");
    expect(reset.getAttribute("aria-modal")).toBe("true");
    // The attribute holds several ids separated by spaces. Resolving each one proves that the ids
    // exist and that the lines are read in order.
    const describedBy = reset
      .getAttribute("aria-describedby")!
      .split(" ")
      .map((id) => document.getElementById(id)!.textContent);
    expect(describedBy).toEqual([
      "The current game progress and character data will be lost.",
      "The saved bookmarks will remain available.",
    ]);
    expect(dialog("Do you want to exit?").textContent).toContain(
      "The current game progress will be saved automatically.",
    );
    expect(dialog("Registration successfull").textContent).toContain(
      "You can also access https://example.org/ with this registration.",
    );
  });

  test("the flag is set at the start of the next cycle, also when called from outside one", () => {
    const { flags, functions, dialog, isShown, cycle } = setup();
    let seenInside: boolean | undefined;
    cycle.run(() => {
      functions.showExitDialog();
      // Read while the cycle is still running: the queued change has not been applied yet, so the
      // value is false. It is applied by the time the run returns.
      seenInside = flags.exitDialogVisible;
    });
    expect(seenInside).toBe(false);
    expect(flags.exitDialogVisible).toBe(true);
    expect(isShown(dialog("Do you want to exit?"))).toBe(true);
    // Called with no cycle running, the change and the redraw are both done before the next line
    // reads the dialog.
    functions.closeExitDialog();
    expect(isShown(dialog("Do you want to exit?"))).toBe(false);
  });

  // "reset Yes" is the one row whose dialog stays open: its action calls only the reset, which is
  // expected to reload the app, and leaves the flag alone. "exit Yes" closes its dialog before it
  // navigates.
  test.each([
    {
      name: "reset Yes",
      open: "showResetDialog",
      question: "Do you want to start a new game?",
      label: "Yes",
      calls: ["reset(true)"],
      stays: true,
    },
    {
      name: "reset No",
      open: "showResetDialog",
      question: "Do you want to start a new game?",
      label: "No",
      calls: [],
      stays: false,
    },
    {
      name: "exit Yes",
      open: "showExitDialog",
      question: "Do you want to exit?",
      label: "Yes",
      calls: ["#exit"],
      stays: false,
    },
    {
      name: "exit No",
      open: "showExitDialog",
      question: "Do you want to exit?",
      label: "No",
      calls: [],
      stays: false,
    },
    {
      name: "registration Close",
      open: "showRegSuccessfulDialog",
      question: "Registration successfull",
      label: "Close",
      calls: [],
      stays: false,
    },
  ] as const)("$name", ({ open, question, label, calls: expected, stays }) => {
    const { functions, dialog, button, isShown, calls } = setup();
    functions[open]();
    const d = dialog(question);
    expect(isShown(d)).toBe(true);
    button(d, label).click();
    expect(calls).toEqual(expected);
    expect(isShown(d)).toBe(stays);
  });

  test.each([
    { open: "showExitDialog", question: "Do you want to exit?", focused: "No" },
    { open: "showResetDialog", question: "Do you want to start a new game?", focused: "No" },
    { open: "showRegSuccessfulDialog", question: "Registration successfull", focused: "Close" },
  ] as const)(
    "$question focuses $focused, so Enter never confirms by mistake; Escape dismisses and the focus goes back",
    ({ open, question, focused }) => {
      const { functions, dialog, isShown, host, calls } = setup();
      // A focused button outside the dialogs gives the focus a known place to return to.
      const before = document.createElement("button");
      host.append(before);
      before.focus();
      functions[open]();
      const d = dialog(question);
      expect(document.activeElement?.textContent).toBe(focused);
      d.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
      expect(isShown(d)).toBe(false);
      // An empty list shows that Escape took the dismiss path and did not run the action of "Yes".
      expect(calls).toEqual([]);
      expect(document.activeElement).toBe(before);
    },
  );

  test("Tab stays inside the open dialog", () => {
    const { functions, dialog } = setup();
    functions.showResetDialog();
    const d = dialog("Do you want to start a new game?");
    // The buttons come in document order, so these two are the ends of the Tab round.
    const [yes, no] = Array.from(d.querySelectorAll("button"));
    no!.focus();
    // A dispatched key event does not move the focus by itself, so any move seen here was made by
    // the dialog's own handler.
    d.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", bubbles: true }));
    expect(document.activeElement).toBe(yes);
    yes!.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", shiftKey: true, bubbles: true }));
    expect(document.activeElement).toBe(no);
  });

  test("the site link opens outside the app, not twice within a second", () => {
    const { functions, dialog, opener, clock } = setup();
    functions.showRegSuccessfulDialog();
    const link = dialog("Registration successfull").querySelector("a")!;
    // The link's quiet time starts when the dialogs are mounted, at 0. The first click comes after
    // 2000 ms, more than the 1000 required, and opens the site; the second follows after 0 ms and
    // is ignored.
    clock.advance(2000);
    link.click();
    link.click();
    expect(opener.opened).toEqual(["https://example.org/"]);
  });
});
