import type { ElementDirective, LinkContext } from "../../view/directive-registry.ts";

const focusableSelector =
  'button:not([disabled]), a[href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * `ui:modal="condition"` on a screen's own dialog layer: while the condition holds, the focus
 * moves to the dialog's control marked `data-focused` (the safe answer of a question that loses
 * something, so that Enter never confirms it by mistake), else to its first control, and stays
 * inside it, and Escape runs the `dismiss` expression; when it no longer holds, the focus returns
 * where it was.
 */
export function uiModalDirective(): ElementDirective {
  return {
    name: "ui:modal",
    kind: "attribute",
    link(ctx: LinkContext) {
      const condition = ctx.compile(ctx.value, ctx.attribute);
      if (!condition) return;
      const dismiss = ctx.attrs.dismiss ? ctx.compile(ctx.attrs.dismiss, "dismiss") : undefined;
      const layer = ctx.element as HTMLElement;
      const doc = ctx.document;
      let open = false;
      let returnFocus: HTMLElement | null = null;

      ctx.watch(
        () => Boolean(ctx.evaluate(condition)),
        (value) => {
          const nowOpen = value === true;
          if (nowOpen === open) return;
          open = nowOpen;
          if (open) {
            const active = doc.activeElement;
            returnFocus = active && active !== doc.body ? (active as HTMLElement) : null;
            // The layer is shown by its own binding in the same pass; focus once it is.
            ctx.clock.setTimeout(() => {
              if (!open) return;
              const safe = layer.querySelector<HTMLElement>("[data-focused]:not([disabled])");
              (safe ?? layer.querySelector<HTMLElement>(focusableSelector))?.focus();
            }, 0);
          } else {
            const back = returnFocus;
            returnFocus = null;
            if (back?.isConnected) back.focus();
          }
        },
      );

      const onKeyDown = (event: KeyboardEvent): void => {
        if (!open) return;
        if (event.key === "Escape") {
          event.preventDefault();
          event.stopPropagation();
          if (dismiss) ctx.cycle.run(() => ctx.evaluate(dismiss));
          return;
        }
        if (event.key !== "Tab") return;
        const items = Array.from(layer.querySelectorAll<HTMLElement>(focusableSelector));
        if (items.length === 0) return;
        const first = items[0]!;
        const last = items[items.length - 1]!;
        const active = doc.activeElement;
        if (event.shiftKey && (active === first || !layer.contains(active))) {
          event.preventDefault();
          last.focus();
        } else if (!event.shiftKey && (active === last || !layer.contains(active))) {
          event.preventDefault();
          first.focus();
        }
      };
      layer.addEventListener("keydown", onKeyDown);
      ctx.onDestroy(() => layer.removeEventListener("keydown", onKeyDown));
    },
  };
}
