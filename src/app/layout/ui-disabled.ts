import type { ElementDirective, LinkContext } from "../../view/directive-registry.ts";

/**
 * `ui:disabled="condition"`: the control is disabled (dimmed, not touchable, skipped by the
 * keyboard) while the condition holds.
 */
export function uiDisabledDirective(): ElementDirective {
  return {
    name: "ui:disabled",
    kind: "attribute",
    link(ctx: LinkContext) {
      const condition = ctx.compile(ctx.value, ctx.attribute);
      if (!condition) return;
      const control = ctx.element as HTMLButtonElement;
      ctx.watch(
        () => Boolean(ctx.evaluate(condition)),
        (value) => {
          control.disabled = value === true;
          control.setAttribute("aria-disabled", String(value === true));
        },
      );
    },
  };
}
