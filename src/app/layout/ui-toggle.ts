/*
 * Gives a control its pressed look by switching a class on elements found by a selector. The
 * attribute's value is evaluated once at linking and checked; a bad record is reported and leaves
 * the element without listeners. Press and release events from touch, mouse, pointer and keyboard
 * all feed one PressedLook, which owns the time-out and calls back to set or clear the class.
 */
import type { ElementDirective, LinkContext } from "../../view/directive-registry.ts";
import { PressedLook } from "./pressed-look.ts";

/** The record a `ui:toggle` attribute names. */
export interface UiToggleOptions {
  /**
   * Matched against the whole document, so it can name elements outside the one that is pressed.
   */
  selector: string;
  className: string;
  /**
   * In milliseconds; when it is absent the class stays until release.
   */
  autoRemoveTimeout?: number;
}

function readOptions(value: unknown): UiToggleOptions | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const record = value as Record<string, unknown>;
  // An empty class name is refused here because classList.toggle throws on one.
  if (typeof record.selector !== "string" || typeof record.className !== "string" || record.className === "")
    return undefined;
  return {
    selector: record.selector,
    className: record.className,
    autoRemoveTimeout: typeof record.autoRemoveTimeout === "number" ? record.autoRemoveTimeout : undefined,
  };
}

/**
 * One tap can raise several of these events. That does no harm, as a further press just sets the
 * class again and restarts the time-out.
 */
const pressEvents = ["touchstart", "mousedown", "pointerdown"] as const;
const releaseEvents = ["touchend", "touchcancel", "mouseup", "pointerup", "pointercancel"] as const;

/**
 * `ui:toggle`: adds a class to the elements its selector matches while the element is pressed,
 * by touch, mouse, pen or the keyboard (Enter or Space), and takes it off on release or after
 * the named time-out.
 */
export function uiToggleDirective(): ElementDirective {
  return {
    name: "ui:toggle",
    kind: "attribute",
    link(ctx: LinkContext) {
      const expression = ctx.compile(ctx.value, ctx.attribute);
      if (!expression) return;
      const options = readOptions(ctx.evaluate(expression));
      if (!options) {
        ctx.reportError(new Error(`ui:toggle needs a record with selector and className, in ${ctx.source}`));
        return;
      }
      // The selector is run at each press and release, so elements added after linking are found
      // too. An invalid selector makes querySelectorAll throw, which is reported instead of
      // escaping from the event listener.
      const apply = (pressed: boolean): void => {
        let matched: NodeListOf<Element>;
        try {
          matched = ctx.document.querySelectorAll(options.selector);
        } catch (error) {
          ctx.reportError(error);
          return;
        }
        for (const el of Array.from(matched)) el.classList.toggle(options.className, pressed);
      };
      const look = new PressedLook(ctx.clock, apply, options.autoRemoveTimeout);
      const press = (): void => look.press();
      const release = (): void => look.release();
      const onKeyDown = (event: Event): void => {
        const key = (event as KeyboardEvent).key;
        // A held key sends repeated keydown events; counting them would restart the time-out again
        // and again.
        if ((key === "Enter" || key === " ") && !(event as KeyboardEvent).repeat) look.press();
      };
      const onKeyUp = (event: Event): void => {
        const key = (event as KeyboardEvent).key;
        if (key === "Enter" || key === " ") look.release();
      };
      const el = ctx.element;
      for (const name of pressEvents) el.addEventListener(name, press, { passive: true });
      for (const name of releaseEvents) el.addEventListener(name, release, { passive: true });
      el.addEventListener("keydown", onKeyDown);
      el.addEventListener("keyup", onKeyUp);
      ctx.onDestroy(() => {
        // Cancels a pending removal, so that no timer runs for an element that is gone.
        look.dispose();
        for (const name of pressEvents) el.removeEventListener(name, press);
        for (const name of releaseEvents) el.removeEventListener(name, release);
        el.removeEventListener("keydown", onKeyDown);
        el.removeEventListener("keyup", onKeyUp);
      });
    },
  };
}
