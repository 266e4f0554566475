import type { ElementDirective } from "../directive-registry.ts";
import { printValue } from "../expr/index.ts";

/**
 * `ng-model="path"` on a text field: the field shows the path's value as text, and what the
 * reader types is written to the path (as text) in an update cycle.
 */
export const ngModel: ElementDirective = {
  name: "ng-model",
  kind: "attribute",
  link(ctx) {
    const path = ctx.compile(ctx.value, ctx.attribute);
    if (!path) return;
    const field = ctx.element as HTMLInputElement;
    if (!path.assignable) {
      ctx.reportError(new Error(`ng-model needs a field path, not "${ctx.value}" (${ctx.source})`));
      return;
    }
    ctx.watch(
      () => path.evaluate(ctx.scope),
      (value) => {
        const text = printValue(value);
        // Leave the field alone while it already shows the value, so the caret does not jump.
        if (field.value !== text) field.value = text;
      },
    );
    const onInput = (): void => ctx.cycle.run(() => path.assign(ctx.scope, field.value));
    field.addEventListener("input", onInput);
    ctx.onDestroy(() => field.removeEventListener("input", onInput));
  },
};
