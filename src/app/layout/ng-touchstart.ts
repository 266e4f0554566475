import type { ElementDirective } from "../../view/directive-registry.ts";
import { touchActionDirective } from "./touch-action.ts";

/** `ng-touchstart`: runs its expression when a touch starts on the element. */
export function ngTouchstartDirective(): ElementDirective {
  return touchActionDirective("ng-touchstart", "touchstart");
}
