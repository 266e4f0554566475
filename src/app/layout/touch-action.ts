import type { ElementDirective, LinkContext } from "../../view/directive-registry.ts";

/**
 * Runs the attribute's expression when a touch starts or ends on the element, then redraws.
 * Mouse clicks do not trigger it. An element that also has `ng-click` (so mouse and keyboard
 * can reach the same action) has the touch's own click suppressed, so a tap acts once.
 */
export function touchActionDirective(
  name: "ng-touchstart" | "ng-touchend",
  eventName: "touchstart" | "touchend",
): ElementDirective {
  return {
    name,
    kind: "attribute",
    link(ctx: LinkContext) {
      const expression = ctx.compile(ctx.value, ctx.attribute);
      if (!expression) return;
      const alsoClicks = "ng-click" in ctx.attrs;
      const listener = (event: Event): void => {
        if (alsoClicks && event.cancelable) event.preventDefault();
        if ((ctx.element as HTMLButtonElement).disabled) return;
        ctx.cycle.run(() => {
          ctx.evaluate(expression);
        });
      };
      ctx.element.addEventListener(eventName, listener, { passive: !alsoClicks });
      ctx.onDestroy(() => ctx.element.removeEventListener(eventName, listener));
    },
  };
}
