import { conditionVisibility } from "./visibility.ts";

/** `ng-hide="condition"`: the element is hidden while the condition is true. */
export const ngHide = conditionVisibility("ng-hide", true);
