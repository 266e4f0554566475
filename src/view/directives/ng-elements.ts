import type { ElementDirective } from "../directive-registry.ts";
import { setHiddenBy } from "./visibility.ts";

/**
 * The `ng:init` element only carries statements (its `ng-init`) or a computed interpolation;
 * it never shows anything.
 */
export const ngInitElement: ElementDirective = {
  name: "ng:init",
  kind: "element",
  link(ctx) {
    setHiddenBy(ctx.element, "ng-init-element", true);
  },
};

/**
 * The `ng:if` element only carries a condition (its `ng-if`); its content is laid out as if
 * the element were not there.
 */
export const ngIfElement: ElementDirective = {
  name: "ng:if",
  kind: "element",
  link(ctx) {
    (ctx.element as HTMLElement).style.setProperty("display", "contents");
  },
};
