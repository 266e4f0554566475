import type { DirectiveRegistry } from "../view/directive-registry.ts";
import { dexterityCheckElementAt } from "./dexterity-check.ts";
import type { Feel } from "./feel.ts";
import { fightWindowElement } from "./fight-window-view.ts";

/**
 * Registers the combat page elements: the fight window (`fight:window`) and `dexterity:check`,
 * whose timeline runs at `pace` (1 as written where not given); `feel` hears the check's dice and
 * result.
 */
export function registerCombatElements(
  registry: DirectiveRegistry,
  pace: () => number = () => 1,
  feel?: Feel,
): void {
  registry.register(fightWindowElement);
  registry.register(dexterityCheckElementAt(pace, feel));
}
