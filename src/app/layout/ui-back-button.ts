import type { ElementDirective, LinkContext } from "../../view/directive-registry.ts";

/** The class of the control inside every back button; a screen may tap it from its own logic. */
export const backButtonClass = "ui-backbutton";

/**
 * `ui:back-button`: shows its content in a button of class `ui-backbutton`; a tap runs the
 * `action` expression when there is one, otherwise goes back one step in the screen history.
 */
export function uiBackButtonDirective(back: () => void): ElementDirective {
  return {
    name: "ui:back-button",
    kind: "element",
    link(ctx: LinkContext) {
      const host = ctx.element;
      const action = ctx.attrs.action ? ctx.compile(ctx.attrs.action, "action") : undefined;
      const button = ctx.document.createElement("button");
      button.type = "button";
      button.className = backButtonClass;
      ctx.afterChildren(() => {
        while (host.firstChild) button.appendChild(host.firstChild);
        host.appendChild(button);
      });
      const onClick = (event: Event): void => {
        event.preventDefault();
        ctx.cycle.run(() => {
          if (action) ctx.evaluate(action);
          else back();
        });
      };
      button.addEventListener("click", onClick);
      ctx.onDestroy(() => button.removeEventListener("click", onClick));
    },
  };
}
