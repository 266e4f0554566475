import type { FightWindowFactory } from "../book/book-controller.ts";
import type { ShowMessage } from "../character/rule-host.ts";
import type { Feel } from "./feel.ts";
import {
  FightWindow,
  pacedFightTimings,
  type FightEnemy,
  type FightHero,
  type FightRules,
} from "./fight-window.ts";

/** What every book screen's fight window shares. */
export interface BookFightWindowDeps {
  rules: FightRules;
  hero: FightHero;
  /** True while a popup message is on screen. */
  popupIsActive(): boolean;
  /** The reader's fight pace, read as each window is built: 1 as written (where not given), 0.5 brisk. */
  pace?(): number;
  /** Tells the reader's hand of the dice and of each blow the hero takes. */
  feel?: Feel;
}

/** The names a fight window publishes into the page scope, beside `modalFight` itself. */
const operations = [
  "startFight",
  "showFightWindow",
  "closeFightWindow",
  "setFightState",
  "setFightStateAfterRound",
  "forceWin",
  "hitEnemy",
  "showVictoryWin",
  "closeVictoryWin",
] as const;

/**
 * The fight window of the book screen: a fresh, hidden window with every opening of the screen,
 * its operations published into the page scope for the pages and the `fight:window` element.
 */
export function bookFightWindow(deps: BookFightWindowDeps): FightWindowFactory {
  return (host) => {
    const showMessage: ShowMessage = (...args) => {
      const show = host.scope.lookup("showMessage");
      if (typeof show === "function") (show as ShowMessage)(...args);
    };
    const fight = new FightWindow({
      clock: host.clock,
      rules: deps.rules,
      hero: deps.hero,
      stageObjects: () => host.stageObjects() as FightEnemy[],
      setFightIsActive: host.setFightIsActive,
      rememberFight: host.rememberFight,
      store: host.store,
      showMessage,
      popupIsActive: deps.popupIsActive,
      report: host.report,
      timings: pacedFightTimings(deps.pace?.() ?? 1),
      feel: deps.feel,
    });
    host.scope.set("modalFight", fight);
    for (const name of operations) {
      const operation = fight[name] as (...args: unknown[]) => unknown;
      host.scope.set(name, (...args: unknown[]) => operation.apply(fight, args));
    }
  };
}
