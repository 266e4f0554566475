import type { ElementDirective, LinkContext } from "../../view/directive-registry.ts";
import { setMessageMarkup } from "../popup/message-markup.ts";

/**
 * `ui:markup="expression"`: shows the value as rich text with only line breaks and simple
 * emphasis kept (an item's description, which a saved game may carry); anything else is dropped.
 */
export function uiMarkupDirective(): ElementDirective {
  return {
    name: "ui:markup",
    kind: "attribute",
    link(ctx: LinkContext) {
      const value = ctx.compile(ctx.value, ctx.attribute);
      if (!value) return;
      const element = ctx.element as HTMLElement;
      ctx.watch(
        () => ctx.evaluate(value),
        (text) => setMessageMarkup(element, text === undefined || text === null ? "" : String(text)),
      );
    },
  };
}
