// A book screen with the real fight window, for tests that read fight and check pages by tapping:
// the blows come from scripted dice, every message shown is kept.
import type { MessageOptions } from "../character/rule-host.ts";
import { bookFightWindow } from "../combat/book-fight-window.ts";
import { CombatRules, type AbilityRules } from "../combat/combat-rules.ts";
import { fightTimings, type FightHero, type FightWindow } from "../combat/fight-window.ts";
import { registerCombatElements } from "../combat/register-combat-elements.ts";
import { makeBookHarness, type HarnessOptions } from "./book-screen-harness.ts";
import { ScriptedDice } from "./fight-bench.ts";
import { makeHero } from "./hero-fixture.ts";

export interface FightBookOptions extends Omit<HarnessOptions, "fightWindow"> {
  /** What the hero's blade does with each blow; its attack bonus lands every scripted hit. */
  damage?: number;
  /** Fields laid over the hero after its 20 hit points and its blade. */
  hero?: Record<string, unknown>;
  /** The ability tables of the fight; by default the game's own, read from the fighter given. */
  rules?: AbilityRules;
}

/** Builds the book harness around a fight window on the given rules and scripted dice. */
export function makeFightBookHarness(options: FightBookOptions = {}) {
  const { damage = 1, hero: heroFields, rules: abilityRules, ...harness } = options;
  /** Every call of `showMessage`, with its arguments as given. */
  const shown: unknown[][] = [];
  /** The text of every message shown. */
  const messages: string[] = [];
  const showMessage = (...args: unknown[]): void => {
    shown.push(args);
    const message = args[0] as string | MessageOptions;
    messages.push(typeof message === "string" ? message : (message.msg ?? ""));
  };
  const dice = new ScriptedDice();
  const rules = new CombatRules(abilityRules ?? makeHero().hero, dice);
  // The window reads the hero, which the harness makes after the window's factory is given.
  const late: { hero?: FightHero } = {};
  const h = makeBookHarness({
    register: registerCombatElements,
    ...harness,
    rootNames: { showMessage, ...harness.rootNames },
    fightWindow: (host) => bookFightWindow({ rules, hero: late.hero!, popupIsActive: () => false })(host),
  });
  Object.assign(h.hero, {
    hp: 20,
    body: { rightHand: { name: "testBlade", type: "weapon", body: ["rightHand"], attackBonus: 20, damage } },
    ...heroFields,
  });
  late.hero = h.hero as unknown as FightHero;

  /** The fight window of the shown book screen. */
  const fight = () => h.screenScope().lookup("modalFight") as FightWindow;
  /** Lets the page's fight window get ready, taps `label` and lets the window open. */
  const startFight = (label: string): void => {
    h.clock.advance(fightTimings.ready);
    h.tap(label);
    h.clock.advance(fightTimings.openClose);
  };
  /**
   * One round against the enemy in `slot` (1 is the first the page names), played out to its end;
   * `totals` are the dice of the round: hero attack, enemy defence, enemy attack, hero defence.
   */
  const round = (slot: number, totals: number[]): void => {
    dice.totals(...totals);
    h.cycle.run(() => fight().hitEnemy({}, slot));
    h.clock.advance(fightTimings.roundEnd.double);
  };
  /** Taps the choice `label` and waits for the page it opens. */
  const choose = async (label: string): Promise<void> => {
    h.tap(label);
    await h.settle();
  };
  /** One group of the book's flags (a chapter's, the testers' `debug`), made when there is none yet. */
  const flags = (group: string): Record<string, unknown> => {
    const global = h.book.global as Record<string, Record<string, unknown> | undefined>;
    return (global[group] ??= {});
  };
  return { h, shown, messages, dice, fight, startFight, round, choose, flags };
}

export type FightBookHarness = ReturnType<typeof makeFightBookHarness>;
