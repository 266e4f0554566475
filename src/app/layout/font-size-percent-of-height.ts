import type { ElementDirective, LinkContext } from "../../view/directive-registry.ts";
import { fitFont, type FontFitTarget } from "./font-fit.ts";
import { parsePercent } from "./proportional-size.ts";
import type { WindowSize } from "../../platform/window-size.ts";

/** The event a screen sends to an element to have its font fitted again. */
export const refitEvent = "refit";

/**
 * Measures an element and the frame that holds it (its parent). With `fitToFrame`, the height the
 * font is sized from is at most the frame's: a long text wraps at the unfitted font and makes the
 * element taller than its frame, and a font sized from that overflow would start larger the longer
 * the text is.
 */
export function elementFontFitTarget(element: HTMLElement, fitToFrame = false): FontFitTarget {
  const view = element.ownerDocument.defaultView;
  const padding = (): number => {
    const style = view?.getComputedStyle(element);
    return style ? (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0) : 0;
  };
  const frameHeight = (): number => element.parentElement?.clientHeight ?? Number.POSITIVE_INFINITY;
  return {
    innerHeight: () => {
      const height = fitToFrame ? Math.min(element.clientHeight, frameHeight()) : element.clientHeight;
      return Math.max(0, height - padding());
    },
    outerHeight: () => element.offsetHeight,
    frameHeight,
    overflowsSideways: () => element.scrollWidth > element.clientWidth + 1,
    setFontSize: (px) => {
      element.style.fontSize = `${px}px`;
    },
    setVisible: (visible) => {
      element.style.opacity = visible ? "" : "0";
    },
  };
}

/**
 * `font:size:percent:of:height`: the font size is a percent of the element's height; with
 * `fit:to:parent:height` it shrinks until the element fits its frame. Fitted 1 ms after the
 * element is created, again when it is sent the refit event and after a change of the window's size.
 */
export function fontSizePercentOfHeightDirective(windowSize: WindowSize): ElementDirective {
  return {
    name: "font:size:percent:of:height",
    kind: "attribute",
    link(ctx: LinkContext) {
      const element = ctx.element as HTMLElement;
      const percent = parsePercent(ctx.value);
      if (percent === undefined) return;
      const fitToParent = "fit:to:parent:height" in ctx.attrs;
      const target = elementFontFitTarget(element, fitToParent);
      let cancel: (() => void) | undefined;
      const refit = (): void => {
        cancel?.();
        // The font size is measured afresh from the element's own height each time.
        element.style.fontSize = "";
        cancel = fitFont(target, ctx.clock, percent, fitToParent);
      };
      const first = ctx.clock.setTimeout(refit, 1);
      element.addEventListener(refitEvent, refit);
      const stopResize = windowSize.onResize(refit);
      ctx.onDestroy(() => {
        first.cancel();
        cancel?.();
        stopResize();
        element.removeEventListener(refitEvent, refit);
      });
    },
  };
}
