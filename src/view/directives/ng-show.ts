import { conditionVisibility } from "./visibility.ts";

/** `ng-show="condition"`: the element is shown only while the condition is true. */
export const ngShow = conditionVisibility("ng-show", false);
