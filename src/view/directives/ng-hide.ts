import type { ElementDirective } from "../directive-registry.ts";
import { isTruthy } from "../expr/index.ts";
import { setHiddenBy } from "./visibility.ts";

/** `ng-hide="condition"`: the element is hidden while the condition is true. */
export const ngHide: ElementDirective = {
  name: "ng-hide",
  kind: "attribute",
  link(ctx) {
    const condition = ctx.compile(ctx.value, ctx.attribute);
    if (!condition) return;
    ctx.watch(
      () => isTruthy(condition.evaluate(ctx.scope)),
      (hidden) => setHiddenBy(ctx.element, "ng-hide", hidden === true),
    );
  },
};
