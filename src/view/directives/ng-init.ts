import type { ElementDirective } from "../directive-registry.ts";

/**
 * `ng-init="statements"`: runs the statements when the element is created, before its
 * children are created. An error skips the rest of the statements and is reported.
 */
export const ngInit: ElementDirective = {
  name: "ng-init",
  kind: "attribute",
  priority: 450,
  link(ctx) {
    const statements = ctx.compile(ctx.value, ctx.attribute);
    if (statements) ctx.evaluate(statements);
  },
};
