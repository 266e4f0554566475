import type { ElementDirective, LinkContext } from "../../view/directive-registry.ts";
import { ExternalLinkGate } from "./external-link-gate.ts";
import type { ExternalOpener } from "../../platform/external-opener.ts";

/** The address a tap on `element` opens: its own when it is the link, else its nearest link's. */
export function externalAddressOf(element: Element): string | undefined {
  const link = element.localName === "a" ? element : element.closest("a");
  return link?.getAttribute("href") ?? undefined;
}

/**
 * `ui:external`: a tap never navigates inside the app and goes no further up the page; it opens
 * the address outside the app, but only more than a second after the previous tap on the same
 * link (or after the link appeared), so a hasty double tap opens it once.
 */
export function uiExternalDirective(opener: ExternalOpener): ElementDirective {
  return {
    name: "ui:external",
    kind: "attribute",
    link(ctx: LinkContext) {
      const gate = new ExternalLinkGate(ctx.clock);
      const element = ctx.element;
      const onClick = (event: Event): void => {
        event.preventDefault();
        event.stopPropagation();
        if (!gate.tap()) return;
        const address = externalAddressOf(element);
        if (address) opener.open(address);
      };
      element.addEventListener("click", onClick);
      ctx.onDestroy(() => element.removeEventListener("click", onClick));
    },
  };
}
