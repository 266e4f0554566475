import type { ElementDirective, Instance, StructuralDirective } from "../directive-registry.ts";
import { printValue, type CompiledExpression, type Scope } from "../expr/index.ts";

/** What an `ng-switch` element offers the cases among its children. */
interface SwitchState {
  expression: CompiledExpression;
  scope: Scope;
  cases: string[];
}

const key = "ng-switch";

/** `ng-switch on="value"`: of its children with `ng-switch-when`, only the one whose text matches exists. */
export const ngSwitch: ElementDirective = {
  name: "ng-switch",
  kind: "attribute",
  link(ctx) {
    const text = ctx.attrs["on"] ?? ctx.value;
    const expression = ctx.compile(text, ctx.attrs["on"] !== undefined ? "on" : ctx.attribute);
    if (expression) ctx.provide(key, { expression, scope: ctx.scope, cases: [] } satisfies SwitchState);
  },
};

function caseDirective(
  name: string,
  matches: (state: SwitchState, own: string) => boolean,
): StructuralDirective {
  return {
    name,
    kind: "attribute",
    priority: 800,
    structural: true,
    link(ctx) {
      const state = ctx.find<SwitchState>(key);
      if (!state) return;
      if (name === "ng-switch-when") state.cases.push(ctx.value);
      let instance: Instance | undefined;
      ctx.watch(
        () => matches(state, ctx.value),
        (on) => {
          if (on && !instance) instance = ctx.createInstance(ctx.scope.child());
          else if (!on && instance) {
            instance.destroy();
            instance = undefined;
          }
        },
      );
    },
  };
}

const current = (state: SwitchState): string => printValue(state.expression.evaluate(state.scope));

/** `ng-switch-when="text"`: this child exists while the switch's value prints as the text. */
export const ngSwitchWhen = caseDirective("ng-switch-when", (state, own) => current(state) === own);

/** `ng-switch-default`: this child exists while no `ng-switch-when` matches. */
export const ngSwitchDefault = caseDirective(
  "ng-switch-default",
  (state) => !state.cases.includes(current(state)),
);
