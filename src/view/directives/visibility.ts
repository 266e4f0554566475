import type { ElementDirective } from "../directive-registry.ts";
import { isTruthy } from "../expr/index.ts";

/** The bookkeeping of an element's visibility, kept beside the element and never in the markup. */
interface Visibility {
  /** The element's own inline display, from before the first reason touched it. */
  ownDisplay: string;
  /** The reasons that hide it now. */
  hiddenBy: Set<string>;
}

const visibilities = new WeakMap<Element, Visibility>();

/**
 * Shows or hides an element on behalf of one reason ("ng-show", "ng-hide", ...). The element
 * is hidden while any reason hides it; when none does, its own inline display comes back.
 */
export function setHiddenBy(element: Element, reason: string, hidden: boolean): void {
  const style = (element as HTMLElement).style;
  if (!style) return;
  let visibility = visibilities.get(element);
  if (!visibility) {
    visibility = { ownDisplay: style.getPropertyValue("display") || "", hiddenBy: new Set() };
    visibilities.set(element, visibility);
  }
  if (hidden) visibility.hiddenBy.add(reason);
  else visibility.hiddenBy.delete(reason);
  if (visibility.hiddenBy.size > 0) style.setProperty("display", "none", "important");
  else if (visibility.ownDisplay) style.setProperty("display", visibility.ownDisplay);
  else style.removeProperty("display");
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
