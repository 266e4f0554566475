import type { ElementDirective, LinkContext } from "../../view/directive-registry.ts";

/** How near the end of its content a scrolled area counts as at its end, in pixels. */
const NEAR_END_PX = 96;

/**
 * `ui-scroll-end="statements"`: runs its statements when the reader scrolls the element to
 * (near) the end of its content, as a list that fetches its next entries does.
 */
export function uiScrollEndDirective(): ElementDirective {
  return {
    name: "ui-scroll-end",
    kind: "attribute",
    link(ctx: LinkContext) {
      const statements = ctx.compile(ctx.value, ctx.attribute);
      if (!statements) return;
      const area = ctx.element as HTMLElement;
      const listener = (): void => {
        if (area.scrollTop + area.clientHeight < area.scrollHeight - NEAR_END_PX) return;
        ctx.cycle.run(() => {
          ctx.evaluate(statements);
        });
      };
      area.addEventListener("scroll", listener, { passive: true });
      ctx.onDestroy(() => area.removeEventListener("scroll", listener));
    },
  };
}
