import type { ElementDirective } from "../directive-registry.ts";

const focusable = new Set(["a", "button", "input", "select", "textarea", "summary"]);

/**
 * `ng-click="statements"`: runs the statements in an update cycle when the element is tapped.
 * A link whose target is exactly "#" does not navigate and the tap goes no further up the page.
 * Elements that cannot take the keyboard focus on their own are made reachable as buttons.
 */
export const ngClick: ElementDirective = {
  name: "ng-click",
  kind: "attribute",
  link(ctx) {
    const statements = ctx.compile(ctx.value, ctx.attribute);
    const element = ctx.element;
    const onClick = (event: Event): void => {
      if (element.localName === "a" && element.getAttribute("href") === "#") {
        event.preventDefault();
        event.stopPropagation();
      }
      if (statements) ctx.cycle.run(() => statements.evaluate(ctx.scope));
    };
    element.addEventListener("click", onClick);
    ctx.onDestroy(() => element.removeEventListener("click", onClick));
    if (!focusable.has(element.localName) || (element.localName === "a" && !element.hasAttribute("href"))) {
      if (!element.hasAttribute("tabindex")) element.setAttribute("tabindex", "0");
      if (!element.hasAttribute("role")) element.setAttribute("role", "button");
      const onKey = (event: Event): void => {
        const key = (event as KeyboardEvent).key;
        if (key !== "Enter" && key !== " ") return;
        event.preventDefault();
        onClick(event);
      };
      element.addEventListener("keydown", onKey);
      ctx.onDestroy(() => element.removeEventListener("keydown", onKey));
    }
  },
};
