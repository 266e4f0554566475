// Fakes for fight tests: scripted dice, a plain hero, and a window whose every change is logged by time.
import { FakeClock } from "../platform/clock.ts";
import type { MessageOptions } from "../character/rule-host.ts";
import { CombatRules, type AbilityRules, type Fighter } from "../combat/combat-rules.ts";
import type { DiceSource } from "../character/dice.ts";
import type { Feel } from "../combat/feel.ts";
import {
  FightWindow,
  type FightEnemy,
  type FightHero,
  type FightResult,
  type FightTimings,
  type HeroEffect,
} from "../combat/fight-window.ts";

/**
 * Dice that give the queued totals of two dice, each total as two faces. A blow draws the
 * attacker's attack and then the defender's defence; a round is the hero's blow, then the
 * counter-blow: [hero attack, enemy defence, enemy attack, hero defence].
 */
export class ScriptedDice implements DiceSource {
  private faces: number[] = [];

  totals(...totals: number[]): this {
    for (const total of totals) this.faces.push(Math.ceil(total / 2), Math.floor(total / 2));
    return this;
  }

  get left(): number {
    return this.faces.length;
  }

  roll(): { getValue(): number } {
    return {
      getValue: () => {
        const face = this.faces.shift();
        if (face === undefined) throw new Error("the script has no more dice");
        return face;
      },
    };
  }
}

/** Ability rules without bonuses: a fighter's weapon is its `weapon` field. */
export const plainRules: AbilityRules = {
  getStrengthAttackBonus: () => 0,
  getStrengthDamageBonus: () => 0,
  getDexterityDefenseBonus: () => 0,
  getWeapon: (fighter) => (fighter as { weapon?: { damage: number } }).weapon as never,
  getWeaponAttackBonus: () => 0,
  getArmor: () => [],
  getArmorDefenseBonus: () => 0,
};

/** A hero whose blows do `damage`, with no bonuses; hit points never fall below 0. */
export class PlainHero implements FightHero {
  [field: string]: unknown;
  displayName = "You";
  weapon: { damage: number };
  effects: Record<string, HeroEffect> = {};
  #hp: number;

  constructor(hp: number, damage = 4) {
    this.#hp = hp;
    this.weapon = { damage };
  }

  get hp(): number {
    return this.#hp;
  }

  set hp(value: number) {
    this.#hp = Math.max(0, value);
  }

  removeEffect(effect: { name: string } | string): void {
    delete this.effects[typeof effect === "string" ? effect : effect.name];
  }

  getAttack(fighter?: Fighter): number {
    return fighter ? Number(fighter.attack ?? 0) : 0;
  }

  getDefense(fighter?: Fighter): number {
    return fighter ? Number(fighter.defense ?? 0) : 0;
  }

  toJSON(): Record<string, unknown> {
    return { hp: this.#hp };
  }
}

/** A monster without worn items: `attack` is its attack bonus and its damage. */
export function goblin(name: string, hp: number, extra: Record<string, unknown> = {}): FightEnemy {
  return { name, type: "monster", displayName: "Goblin", hp, attack: 2, defense: 0, ...extra };
}

/** One window on a fake clock with fakes around it; records what it writes and says. */
export function makeFightBench(
  options: {
    hero?: PlainHero;
    objects?: FightEnemy[];
    popupActive?: boolean;
    timings?: FightTimings;
    feel?: Feel;
  } = {},
) {
  const clock = new FakeClock(0);
  const dice = new ScriptedDice();
  const hero = options.hero ?? new PlainHero(20);
  const objects: FightEnemy[] = options.objects ?? [];
  const global: Record<string, unknown> = {};
  const flags = { active: false, remembered: undefined as unknown };
  const messages: Array<{ text: string | MessageOptions; timeout?: number; delay?: number; at: number }> = [];
  const reports: Array<{ state: string; round: number; at: number }> = [];
  const fight = new FightWindow({
    clock,
    rules: new CombatRules(plainRules, dice),
    hero,
    stageObjects: () => objects,
    setFightIsActive: (active) => {
      flags.active = active;
    },
    rememberFight: (state) => {
      flags.remembered = state;
    },
    store: (path, record) => {
      global[path] = record;
    },
    showMessage: (text, timeout, delay) => messages.push({ text, timeout, delay, at: clock.now() }),
    popupIsActive: () => options.popupActive === true,
    report: (state, round) => reports.push({ state, round, at: clock.now() }),
    timings: options.timings,
    feel: options.feel,
  });
  const record = (path: string): FightResult | undefined => global[path] as FightResult | undefined;
  return { clock, dice, hero, objects, global, flags, messages, reports, fight, record };
}

export type FightBench = ReturnType<typeof makeFightBench>;

/** What a reader could see or a page could read at one moment, as key=value texts. */
export function snapshot(bench: FightBench, path: string): Record<string, string> {
  const { fight, hero, objects, flags } = bench;
  const shot: Record<string, string> = {
    open: String(fight.isOpen),
    mask: String(fight.maskShown),
    taps: fight.pointerEventsDisabled ? "off" : "on",
    round: String(fight.fightRound),
    victory: String(fight.victoryShown),
    state: String(bench.record(path)?.state ?? ""),
    recordRound: String(bench.record(path)?.round ?? ""),
    active: String(flags.active),
    heroHp: String(hero.hp),
    objects: objects.map((o) => o.name).join(","),
    missile: String(Boolean(hero.effects["magicMissile"])),
    said: fight.announcement,
  };
  fight.slots.forEach((slot, i) => {
    if (!slot.fighter) return;
    shot[`hp${i}`] = String(fight.hpSlots[i]);
    shot[`label${i}`] = slot.label.shown ? slot.label.text : "";
    shot[`die${i}`] = slot.die ? String(slot.die.value) : "";
    shot[`mark${i}`] = slot.mark ?? "";
    shot[`glow${i}`] = String(slot.glow);
  });
  return shot;
}

/**
 * Runs the clock from now for `until` ms in `step` ms steps (and at each action's moment), doing the
 * actions on the way, and returns every change as "ms key=value", the moment counted from the start.
 */
export function playTimeline(
  bench: FightBench,
  path: string,
  until: number,
  actions: Array<[number, (bench: FightBench) => void]>,
  step = 10,
): string[] {
  const start = bench.clock.now();
  const log: string[] = [];
  let last = snapshot(bench, path);
  const note = (): void => {
    const shot = snapshot(bench, path);
    const t = bench.clock.now() - start;
    for (const key of new Set([...Object.keys(shot), ...Object.keys(last)])) {
      if (shot[key] !== last[key]) log.push(`${t} ${key}=${shot[key] ?? ""}`);
    }
    last = shot;
  };
  const pending = [...actions].sort((a, b) => a[0] - b[0]);
  for (let t = 0; t <= until; t += step) {
    const target = start + t;
    bench.clock.advance(target - bench.clock.now());
    while (pending.length > 0 && pending[0]![0] <= t) pending.shift()![1](bench);
    note();
  }
  return log;
}
