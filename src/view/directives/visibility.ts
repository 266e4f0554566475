import type { ElementDirective } from "../directive-registry.ts";
import { isTruthy } from "../expr/index.ts";

/**
 * Shows or hides an element on behalf of one reason ("ng-show", "ng-hide", ...). The element
 * is hidden while any reason hides it; when none does, its own inline display comes back.
 */
export function setHiddenBy(element: Element, reason: string, hidden: boolean): void {
  const style = (element as HTMLElement).style;
  if (!style) return;
  const marker = `data-hidden-by-${reason}`;
  if (!element.hasAttribute("data-own-display")) {
    element.setAttribute("data-own-display", style.getPropertyValue("display") || "");
  }
  if (hidden) element.setAttribute(marker, "");
  else element.removeAttribute(marker);
  const anyHidden = Array.from(element.attributes).some((a) => a.name.startsWith("data-hidden-by-"));
  if (anyHidden) style.setProperty("display", "none", "important");
  else {
    const own = element.getAttribute("data-own-display") ?? "";
    if (own) style.setProperty("display", own);
    else style.removeProperty("display");
  }
}

/**
 * An attribute whose condition hides the element: while it is true (`hideWhenTrue`), or while it
 * is not true.
 */
export function conditionVisibility(name: string, hideWhenTrue: boolean): ElementDirective {
  return {
    name,
    kind: "attribute",
    link(ctx) {
      const condition = ctx.compile(ctx.value, ctx.attribute);
      if (!condition) return;
      ctx.watch(
        () => isTruthy(condition.evaluate(ctx.scope)),
        (truth) => setHiddenBy(ctx.element, name, truth === hideWhenTrue),
      );
    },
  };
}
