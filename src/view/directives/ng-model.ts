import type { ElementDirective } from "../directive-registry.ts";
import { printValue } from "../expr/index.ts";

/**
 * `ng-model="path"` on a form field. A text field or a choice list shows the path's value as
 * text, and what the reader types or picks is written to the path (as text); a check box is
 * ticked while the value is true, and ticking writes true or false. Every write runs in an
 * update cycle.
 */
export const ngModel: ElementDirective = {
  name: "ng-model",
  kind: "attribute",
  link(ctx) {
    const path = ctx.compile(ctx.value, ctx.attribute);
    if (!path) return;
    if (!path.assignable) {
      ctx.reportError(new Error(`ng-model needs a field path, not "${ctx.value}" (${ctx.source})`));
      return;
    }
    const element = ctx.element;
    const isCheckbox = element.localName === "input" && (element as HTMLInputElement).type === "checkbox";
    if (isCheckbox) {
      const box = element as HTMLInputElement;
      ctx.watch(
        () => path.evaluate(ctx.scope) === true,
        (ticked) => {
          box.checked = ticked === true;
        },
      );
      const onChange = (): void => ctx.cycle.run(() => path.assign(ctx.scope, box.checked));
      box.addEventListener("change", onChange);
      ctx.onDestroy(() => box.removeEventListener("change", onChange));
      return;
    }
    const field = element as HTMLInputElement | HTMLSelectElement;
    const show = (value: unknown): void => {
      const text = printValue(value);
      // Leave the field alone while it already shows the value, so the caret does not jump.
      if (field.value !== text) field.value = text;
    };
    if (element.localName === "select") {
      // A choice list's options may be made by a repeat after this link: the value is shown
      // again whenever the options change.
      const list = element as HTMLSelectElement;
      ctx.watch(
        () => `${list.options.length}:${printValue(path.evaluate(ctx.scope))}`,
        () => show(path.evaluate(ctx.scope)),
      );
    } else ctx.watch(() => path.evaluate(ctx.scope), show);
    const onInput = (): void => ctx.cycle.run(() => path.assign(ctx.scope, field.value));
    const eventName = element.localName === "select" ? "change" : "input";
    field.addEventListener(eventName, onInput);
    ctx.onDestroy(() => field.removeEventListener(eventName, onInput));
  },
};
