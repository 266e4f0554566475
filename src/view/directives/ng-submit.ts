import type { ElementDirective } from "../directive-registry.ts";

/**
 * `ng-submit="statements"` on a form: the browser's own submit (the keyboard's Enter or Go key
 * in a field, or a submit button) runs the statements in an update cycle instead of sending the
 * form anywhere.
 */
export const ngSubmit: ElementDirective = {
  name: "ng-submit",
  kind: "attribute",
  link(ctx) {
    const statements = ctx.compile(ctx.value, ctx.attribute);
    const form = ctx.element;
    const onSubmit = (event: Event): void => {
      event.preventDefault();
      if (statements) ctx.cycle.run(() => statements.evaluate(ctx.scope));
    };
    form.addEventListener("submit", onSubmit);
    ctx.onDestroy(() => form.removeEventListener("submit", onSubmit));
  },
};
