/*
 * Mounts one screen in the test's document and hands back what a test needs to drive and inspect
 * it. Fakes and directives are set up first, then the controller and the template link share one
 * scope inside a single update cycle run. Errors reported by the cycle or the linker collect in
 * `errors` instead of failing the test, so a test has to look there. Cleanup callbacks gather in
 * one list until the test calls `leave`.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { FakeClock } from "../platform/clock.ts";
import { DirectiveRegistry } from "../view/directive-registry.ts";
import { registerCoreDirectives } from "../view/directives/core-directives.ts";
import { Scope } from "../view/expr/index.ts";
import type { ScreenContext, ScreenDef } from "../view/router.ts";
import { link } from "../view/template.ts";
import { parseTemplate } from "../view/template-plan.ts";
import { cycleClock, UpdateCycle } from "../view/update-cycle.ts";
import { registerDialogDirectives } from "../app/dialogs/register-dialog-directives.ts";
import { FakeExternalOpener } from "../platform/external-opener.ts";
import { registerLayoutDirectives } from "../app/layout/register-layout-directives.ts";
import { FakeWindowSize } from "../platform/window-size.ts";

/**
 * Links a screen's real template with its controller on the real runtime, in the test's
 * document, with fake time, a fake window and a recording opener; `register` adds the
 * directives a screen needs beyond the shell's helpers. For tests only.
 */
export function linkScreen(
  def: ScreenDef,
  rootVars: Record<string, unknown> = {},
  templateText?: string,
  register?: (registry: DirectiveRegistry) => void,
) {
  const errors: unknown[] = [];
  const cycle = new UpdateCycle({ onError: (e) => errors.push(e) });
  const rawClock = new FakeClock(1_000_000);
  // The screen gets this wrapped clock, whose timers enter the update cycle; the test gets the raw
  // one and advances time on it.
  const clock = cycleClock(rawClock, cycle);
  const windowSize = new FakeWindowSize(360, 640);
  const opener = new FakeExternalOpener();
  const backs: number[] = [];
  const registry = new DirectiveRegistry();
  registerCoreDirectives(registry);
  registerLayoutDirectives(registry, { windowSize, opener, back: () => backs.push(1) });
  registerDialogDirectives(registry);
  // Runs after the shared directives, so registering one of their names again under the same kind
  // throws.
  register?.(registry);
  const root = new Scope(undefined, rootVars);
  const scope = root.child();
  const container = document.createElement("div");
  document.body.replaceChildren(container);
  const leave: Array<() => void> = [];
  let styleName: string | undefined;
  const ctx: ScreenContext = {
    route: { path: def.path, params: {} },
    scope,
    container,
    clock,
    setStyleName: (name) => (styleName = name),
    onLeave: (fn) => leave.push(fn),
    // The stop function of each controller watch joins the leave list, so `leave` ends it too.
    watch: (read, onChange, options) => leave.push(cycle.watch(read, onChange, options)),
    onLinked: () => undefined,
  };
  const text = templateText ?? readFileSync(resolve(import.meta.dirname, "../..", def.template!), "utf8");
  const plan = parseTemplate(text, def.template!, document);
  // The controller goes first so that the values it puts on the scope are there when the template
  // links.
  cycle.run(() => {
    def.controller?.(ctx);
    link(plan, scope, container, { registry, cycle, clock, document, onError: (e) => errors.push(e) });
  });
  // Finds the first exact match after trimming, hidden elements included; unlike `texts`, it keeps
  // inner whitespace as it is.
  const byText = (selector: string, text: string): HTMLElement | undefined =>
    Array.from(container.querySelectorAll<HTMLElement>(selector)).find(
      (el) => el.textContent?.trim() === text,
    );
  return {
    cycle,
    clock: rawClock,
    windowSize,
    opener,
    backs,
    scope,
    root,
    container,
    errors,
    // A function, because the controller may set the name again after this object is returned.
    styleName: () => styleName,
    leave: () => leave.forEach((fn) => fn()),
    byText,
    /** The visible texts of elements matching `selector`, trimmed, skipping hidden ones. */
    texts: (selector: string) =>
      Array.from(container.querySelectorAll<HTMLElement>(selector))
        .filter(isShown)
        .map((el) => el.textContent!.replace(/\s+/g, " ").trim()),
  };
}

/** False when the element or an ancestor is hidden (by a binding's display or by `hidden`). */
export function isShown(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    // Reads only the inline style, so hiding done by a stylesheet class goes unnoticed.
    if ((node as HTMLElement).hidden || (node as HTMLElement).style?.display === "none") return false;
  }
  return true;
}
