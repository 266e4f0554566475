import type { DirectiveRegistry } from "../view/directive-registry.ts";
import { dexterityCheckElement } from "./dexterity-check.ts";
import { fightWindowElement } from "./fight-window-view.ts";

/** Registers the combat page elements: the fight window (`fight:window`) and `dexterity:check`. */
export function registerCombatElements(registry: DirectiveRegistry): void {
  registry.register(fightWindowElement);
  registry.register(dexterityCheckElement);
}
