import type { ElementDirective } from "../directive-registry.ts";
import { isTruthy } from "../expr/index.ts";
import { setHiddenBy } from "./visibility.ts";

/** `ng-show="condition"`: the element is shown only while the condition is true. */
export const ngShow: ElementDirective = {
  name: "ng-show",
  kind: "attribute",
  link(ctx) {
    const condition = ctx.compile(ctx.value, ctx.attribute);
    if (!condition) return;
    ctx.watch(
      () => isTruthy(condition.evaluate(ctx.scope)),
      (shown) => setHiddenBy(ctx.element, "ng-show", !shown),
    );
  },
};
