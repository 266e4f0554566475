import type { Instance, StructuralDirective } from "../directive-registry.ts";
import { isTruthy } from "../expr/index.ts";

/**
 * `ng-if="condition"`: the element exists only while the condition is true. Each time the
 * condition turns true the element is made anew in a child scope (its `ng-init` runs again);
 * when it turns false the element and its scope go.
 */
export const ngIf: StructuralDirective = {
  name: "ng-if",
  kind: "attribute",
  priority: 600,
  structural: true,
  link(ctx) {
    const condition = ctx.compile(ctx.value, ctx.attribute);
    if (!condition) return;
    let instance: Instance | undefined;
    ctx.watch(
      () => isTruthy(condition.evaluate(ctx.scope)),
      (value) => {
        if (value && !instance) instance = ctx.createInstance(ctx.scope.child());
        else if (!value && instance) {
          instance.destroy();
          instance = undefined;
        }
      },
    );
  },
};
