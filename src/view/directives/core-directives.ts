/*
 * Hands the built-in attribute and element directives to the registry that the caller passes in,
 * one `register` call per directive.
 */
import type { DirectiveRegistry } from "../directive-registry.ts";
import { ngClick } from "./ng-click.ts";
import { ngIfElement, ngInitElement } from "./ng-elements.ts";
import { ngHide } from "./ng-hide.ts";
import { ngIf } from "./ng-if.ts";
import { ngInit } from "./ng-init.ts";
import { ngModel } from "./ng-model.ts";
import { ngRepeat } from "./ng-repeat.ts";
import { ngShow } from "./ng-show.ts";
import { ngSubmit } from "./ng-submit.ts";
import { ngSwitch, ngSwitchDefault, ngSwitchWhen } from "./ng-switch.ts";

/** Registers the runtime's own directives; every screen and page may use them. */
export function registerCoreDirectives(registry: DirectiveRegistry): void {
  // Their place in this list does not rank them on an element: `priority` does, so ng-repeat
  // (1000) still comes before ng-if (600).
  for (const directive of [
    ngShow,
    ngHide,
    ngIf,
    ngRepeat,
    ngInit,
    ngClick,
    ngModel,
    ngSubmit,
    ngSwitch,
    ngSwitchWhen,
    ngSwitchDefault,
    ngInitElement,
    ngIfElement,
  ]) {
    // Throws on a name already taken for that kind, so one registry can go through this function
    // only once.
    registry.register(directive);
  }
}
