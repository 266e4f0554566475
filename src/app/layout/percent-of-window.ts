import type { ElementDirective, LinkContext } from "../../view/directive-registry.ts";
import { parsePercent, proportionalSize, type SizingValues } from "./proportional-size.ts";
import type { WindowSize } from "../../platform/window-size.ts";

/** The companion attributes read by proportional sizing, as written in templates. */
export const sizingAttributes = {
  percentOfWindow: "percent:of:window",
  heightPercentOfWindow: "height:percent:of:window",
  widthPercentOfWindow: "width:percent:of:window",
  widthPercentOfHeight: "width:percent:of:height",
  heightPercentOfWidth: "height:percent:of:width",
} as const;

/** Reads the sizing values an element names. */
export function readSizingValues(attrs: Readonly<Record<string, string>>): SizingValues {
  return {
    heightPercentOfWindow:
      parsePercent(attrs[sizingAttributes.heightPercentOfWindow]) ??
      parsePercent(attrs[sizingAttributes.percentOfWindow]) ??
      100,
    widthPercentOfWindow: parsePercent(attrs[sizingAttributes.widthPercentOfWindow]),
    widthPercentOfHeight: parsePercent(attrs[sizingAttributes.widthPercentOfHeight]),
    heightPercentOfWidth: parsePercent(attrs[sizingAttributes.heightPercentOfWidth]),
  };
}

/** Sizes one element from the window; its outer size includes inner spacing and border. */
export function applyProportionalSize(
  element: HTMLElement,
  values: SizingValues,
  windowSize: WindowSize,
): void {
  const size = proportionalSize(
    values,
    { width: windowSize.innerWidth(), height: windowSize.innerHeight() },
    () => element.getBoundingClientRect().width,
  );
  element.style.boxSizing = "border-box";
  if (size.width !== undefined) element.style.width = `${size.width}px`;
  if (size.height !== undefined) element.style.height = `${size.height}px`;
}

/**
 * `percent:of:window`: sizes the element in proportion to the window when it is created and
 * again at every change of the window's size.
 */
export function percentOfWindowDirective(windowSize: WindowSize): ElementDirective {
  return {
    name: sizingAttributes.percentOfWindow,
    kind: "attribute",
    link(ctx: LinkContext) {
      const element = ctx.element as HTMLElement;
      const values = readSizingValues(ctx.attrs);
      const apply = (): void => applyProportionalSize(element, values, windowSize);
      apply();
      // A width taken from the element itself is only known once it stands in the document.
      if (values.heightPercentOfWidth !== undefined && values.widthPercentOfWindow === undefined) {
        const timer = ctx.clock.setTimeout(apply, 0);
        ctx.onDestroy(() => timer.cancel());
      }
      ctx.onDestroy(windowSize.onResize(apply));
    },
  };
}
