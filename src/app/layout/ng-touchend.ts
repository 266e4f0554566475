import type { ElementDirective } from "../../view/directive-registry.ts";
import { touchActionDirective } from "./touch-action.ts";

/** `ng-touchend`: runs its expression when a touch ends on the element. */
export function ngTouchendDirective(): ElementDirective {
  return touchActionDirective("ng-touchend", "touchend");
}
