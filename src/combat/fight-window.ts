import type { ShowMessage } from "../character/rule-host.ts";
import type { Clock } from "../platform/clock.ts";
import type { BlowRecord, Fighter, FightQuestion, MagicMissileBlow } from "./combat-rules.ts";
import type { Feel } from "./feel.ts";

/**
 * The fight window's timeline, in milliseconds. Times of a round count from the tap that picks
 * the target; times of a blow from the start of that blow (the hero's at the tap, the enemy's
 * counter-blow at `counterBlow`).
 */
export const fightTimings = {
  /** How long a freshly built window refuses to open. */
  ready: 850,
  /** From a start to the open panel, and from a close to the panel gone (the mask goes first). */
  openClose: 60,
  /** The opening prompt while no popup shows. */
  prompt: { timeout: 5500, delay: 0 },
  /** The opening prompt while a popup already shows: it waits for that one. */
  promptAfterPopup: { timeout: 5000, delay: 7500 },
  /** Taps come back on at the latest (in a round in which both sides strike). */
  tapsOn: 5000,
  /** The enemy's counter-blow starts; in a round without one, taps come back on. */
  counterBlow: 3200,
  /** The round ends (its number goes up, a state written for after the round is applied). */
  roundEnd: { single: 3000, double: 6000 },
  /** A blow's dice show. */
  dice: 300,
  /** A blow's label (the damage or "Missed") shows and is read out, then hides. */
  label: { shown: 900, hidden: 3000 },
  /** A hit's damage reaches the shown hit points. */
  wound: 1000,
  /** The attack and defence marks go, then the selection. */
  marks: { off: 2600, selectionOff: 3100 },
  /** The magic missile's damage reaches the shown hit points, then its marks go. */
  missile: { wound: 1200, marksOff: 2900 },
  /** From the deciding wound to the state word "won" or "lost". */
  outcome: 750,
  /** From the hero's fall to the window's close. */
  defeatClose: 4000,
  /** The message a page hands `setFightState`. */
  stateMessage: { timeout: 4000, delay: 500 },
} as const;
/** The fight timeline's table with plain numbers, as a paced copy of it holds them. */
export type FightTimings = {
  readonly [K in keyof typeof fightTimings]: (typeof fightTimings)[K] extends number
    ? number
    : { readonly [L in keyof (typeof fightTimings)[K]]: number };
};

/** How long the messages of a fight stay up: the reader's time, which no pace shortens. */
const readingTimes = ["prompt", "promptAfterPopup", "stateMessage"] as const;

/**
 * The table at a pace: every step of the timeline multiplied by `pace` (0.5 runs the fight in half
 * the time); the messages keep their times, since they are read and wait for popups of their own.
 */
export function pacedFightTimings(pace: number): FightTimings {
  if (pace === 1) return fightTimings;
  const scaled: Record<string, number | Record<string, number>> = {};
  for (const [name, value] of Object.entries(fightTimings)) {
    if ((readingTimes as readonly string[]).includes(name)) scaled[name] = value;
    else if (typeof value === "number") scaled[name] = Math.round(value * pace);
    else
      scaled[name] = Object.fromEntries(
        Object.entries(value).map(([step, ms]) => [step, Math.round((ms as number) * pace)]),
      );
  }
  return scaled as unknown as FightTimings;
}

/** The prompt shown when a fight opens. */
export const choosePrompt = "Choose your target.";
/** The hero's hit points at or below which "Withdraw" is drawn red. */
export const withdrawWarningHp = 5;

/** The record a page sees at the output path of its fight. */
export interface FightResult {
  state: string | null;
  round: number;
  enemyCharacters: FightEnemy[];
}

/** A monster on the page, as the window fights it. */
export interface FightEnemy extends Fighter {
  name?: unknown;
  type?: unknown;
  displayName?: unknown;
  title?: unknown;
  hp?: unknown;
  [field: string]: unknown;
}

/** An effect on the hero, as the window reads it. */
export interface HeroEffect {
  name?: string;
  effectValue?: unknown;
  listener?: (event: FightQuestion | { event: "fight"; type: "end"; character: FightHero }) => unknown;
  [field: string]: unknown;
}

/** The hero, as the window fights with it. */
export interface FightHero extends Fighter {
  hp: number;
  displayName?: unknown;
  effects: Record<string, HeroEffect>;
  removeEffect(effect: { name: string } | string): void;
  /** Static attack (ability and weapon bonus, no dice) of the hero or of a given fighter. */
  getAttack(fighter?: Fighter): number;
  /** Static defence (ability and armour bonus, no dice) of the hero or of a given fighter. */
  getDefense(fighter?: Fighter): number;
  [field: string]: unknown;
}

/** The blow rules the window plays out. */
export interface FightRules {
  hitCalc(attacker: Fighter, defender: Fighter): BlowRecord;
  magicMissileHitCalc(attacker: Fighter, defender: Fighter): MagicMissileBlow;
  applyCounterBlowPoison(enemy: Fighter, blow: BlowRecord): BlowRecord;
}

/** Everything a window is built from; one window per book screen. */
export interface FightWindowDeps {
  /** A clock whose timers end in an update cycle. */
  clock: Clock;
  rules: FightRules;
  hero: FightHero;
  /** The objects of the page this window belongs to. */
  stageObjects(): FightEnemy[];
  /** Sets the fight flag on the page scope and the book. */
  setFightIsActive(active: boolean): void;
  /** Remembers the fight started last, for resuming it. */
  rememberFight(state: { enemyNameList: string[]; outputField: string }): void;
  /** Stores the record at a page field path, creating missing parent records. */
  store(path: string, record: FightResult): void;
  showMessage: ShowMessage;
  /** True while a popup message is on screen. */
  popupIsActive(): boolean;
  /** Reports the analytics event of a state written at round `round`. */
  report(state: string, round: number): void;
  /** The timeline, `fightTimings` where not given (a brisk pace hands a shorter copy). */
  timings?: FightTimings;
  /** Tells the reader's hand of the dice landing and of each blow the hero takes. */
  feel?: Feel;
}

/** What the die of a slot shows: a total of two dice, rolling from `since`. */
export interface SlotDie {
  value: number;
  /** Clock time at which the roll started. */
  since: number;
}

/** The damage label of a slot. */
export interface SlotLabel {
  text: string;
  missed: boolean;
  shown: boolean;
}

/** One of the four slots as the view draws it. */
export interface FightSlot {
  /** The fighter in the slot; none for an empty slot. */
  fighter: FightEnemy | FightHero | undefined;
  name: string;
  attack: number;
  defense: number;
  /** The shown hit points (lag behind the real ones while a blow plays). */
  hp: number;
  die: SlotDie | null;
  label: SlotLabel;
  /** The marker before the name: attacking (white), defending (red) or none. */
  mark: "attack" | "defend" | null;
  /** The green glow of a magic missile's target. */
  glow: boolean;
  /** The slot of the blow being shown. */
  selected: boolean;
}

interface PendingState {
  word: string;
  close: boolean;
  message: string | undefined;
}

function whole(value: unknown): number {
  const n = typeof value === "number" ? value : Number.parseInt(String(value), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function labelOf(fighter: FightEnemy | FightHero): string {
  for (const field of [fighter.displayName, fighter.title, fighter.name]) {
    if (typeof field === "string" && field !== "") return field;
  }
  return "";
}

function emptySlot(): FightSlot {
  return {
    fighter: undefined,
    name: "",
    attack: 0,
    defense: 0,
    hp: 1,
    die: null,
    label: { text: "", missed: false, shown: false },
    mark: null,
    glow: false,
    selected: false,
  };
}

/** "the Goblin", but "Your Shadow Self" and "the Wolf" stay as they read. */
function withArticle(name: string): string {
  return /^(the|your|a|an)\s/i.test(name) ? name : `the ${name}`;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * The fight window (`modalFight`) of one book screen: opens on the monsters a page names, settles
 * each round at the tap and plays it out on a fixed timeline, and writes the outcome as a state
 * word into the record at the page's output path. It holds what the view draws; the view follows
 * {@link version}. Its timers are never cancelled: a settled round plays out its consequences
 * even after the book screen has gone.
 */
export class FightWindow {
  /** The fighters: the hero first, then the enemies in the page's order. */
  fightCharacters: Array<FightHero | FightEnemy> = [];
  /** The hit points shown per slot. */
  hpSlots = [1, 1, 1, 1];
  fightRound = 1;
  pointerEventsDisabled = false;
  /** The name markers pulse until the first pick in this window. */
  animated = true;
  /** The panel is in view. */
  isOpen = false;
  /** The mask dims the page. */
  maskShown = false;
  victoryShown = false;
  /** The last blow's outcome in words, for a polite live region. */
  announcement = "";
  /** Raised on every change the view must draw. */
  version = 0;
  /** The four slots: the hero and up to three enemies. */
  readonly slots: FightSlot[] = [emptySlot(), emptySlot(), emptySlot(), emptySlot()];

  result: FightResult | undefined;
  outputPath: string | undefined;
  private delayed: PendingState | undefined;
  private readonly builtAt: number;
  /** Raised with every pick, so an earlier round's timers leave a later round's taps alone. */
  private roundSerial = 0;
  /** Raised with every opening; the outcome of one fight is decided once. */
  private fightSerial = 0;
  /** The fight whose end check has found its outcome. */
  private decidedIn = -1;
  /** The fight whose blows, as settled at a pick, have left the hero or every enemy without hit points. */
  private settledIn = -1;

  /** The timeline this window plays. */
  readonly timings: FightTimings;

  constructor(private readonly deps: FightWindowDeps) {
    this.builtAt = deps.clock.now();
    this.timings = deps.timings ?? fightTimings;
  }

  /** False for the first moments after the window is built. */
  get ready(): boolean {
    return this.deps.clock.now() - this.builtAt >= this.timings.ready;
  }

  /** The hero's hit points are low enough for "Withdraw" to be drawn red. */
  get heroInDanger(): boolean {
    return this.deps.hero.hp <= withdrawWarningHp;
  }

  /** The hero's effects by name. */
  heroEffects(): Record<string, HeroEffect> {
    return this.deps.hero.effects ?? {};
  }

  /** A page starts a fight on the monsters of the current page named in `names`. */
  startFight(names: unknown, outputPath: unknown): void {
    const list = Array.isArray(names) ? names.map((n) => String(n)) : [];
    const path = String(outputPath ?? "");
    const objects = this.deps.stageObjects();
    const enemies: FightEnemy[] = [];
    for (const name of list) {
      const found = objects.find((o) => o && o.name === name);
      if (found && found.type === "monster") enemies.push(found);
    }
    this.deps.rememberFight({ enemyNameList: list, outputField: path });
    // Only a window that opened marks the fight active: a refused start must not leave the book
    // reporting a fight that every later page would try to resume.
    if (this.showFightWindow(enemies, path)) this.deps.setFightIsActive(true);
  }

  /** Opens the window on `enemies`; answers whether it opened. */
  showFightWindow(enemies: FightEnemy[], outputPath: string): boolean {
    this.fightRound = 1;
    if (!this.ready) return false;
    if (this.result === undefined || outputPath !== this.outputPath) {
      this.result = { state: null, round: 1, enemyCharacters: [] };
    }
    this.outputPath = outputPath;
    for (const slot of this.slots) slot.die = null;
    const hero = this.deps.hero;
    if (enemies.length === 0 || !(hero.hp >= 1)) {
      this.changed();
      return false;
    }
    const prompt = this.deps.popupIsActive() ? this.timings.promptAfterPopup : this.timings.prompt;
    this.deps.showMessage(choosePrompt, prompt.timeout, prompt.delay, true);

    this.fightSerial++;
    // A new fight takes taps from its start, whatever the last one left behind (a fight decided
    // keeps them off for good).
    this.pointerEventsDisabled = false;
    this.fightCharacters = [hero, ...enemies.slice(0, 3)];
    this.result.enemyCharacters.push(...enemies);
    this.hpSlots = [1, 1, 1, 1];
    this.slots.forEach((slot, index) => {
      const fighter = this.fightCharacters[index];
      Object.assign(slot, emptySlot());
      if (!fighter) return;
      slot.fighter = fighter;
      slot.name = index === 0 ? labelOf(fighter) || "You" : labelOf(fighter);
    });
    this.refreshValues();
    this.copyHp(true);
    this.maskShown = true;
    this.changed();
    this.deps.clock.setTimeout(() => {
      for (const slot of this.slots) slot.label.shown = false;
      this.isOpen = true;
      this.writeState("started");
      this.changed();
    }, this.timings.openClose);
    return true;
  }

  /** The static attack and defence shown per slot, effect bonuses included for the hero. */
  refreshValues(): void {
    const hero = this.deps.hero;
    this.slots.forEach((slot, index) => {
      const fighter = slot.fighter;
      if (!fighter) return;
      if (index === 0) {
        slot.attack = hero.getAttack() + this.effectValue("catsGrace");
        slot.defense = hero.getDefense() + this.effectValue("protection");
      } else {
        slot.attack = hero.getAttack(fighter);
        slot.defense = hero.getDefense(fighter);
      }
    });
  }

  /** The bonus an effect adds to the shown value while the hero carries it. */
  private effectValue(name: string): number {
    const effect = this.deps.hero.effects?.[name];
    if (!effect) return 0;
    const value = whole(effect.effectValue);
    return value > 0 ? value : 10;
  }

  /** A slot whose shown hit points are gone. */
  isDead(index: number): boolean {
    return this.slots[index]?.fighter !== undefined && this.hpSlots[index]! <= 0;
  }

  /** A tap on the name of the enemy in slot `index`: one round. */
  hitEnemy(_event: unknown, index: number): void {
    const target = this.fightCharacters[index];
    if (!this.isOpen || this.pointerEventsDisabled || index < 1 || !target || this.isDead(index)) return;
    const hero = this.deps.hero;
    const { rules, clock } = this.deps;
    this.animated = false;
    const serial = ++this.roundSerial;
    const missile = Boolean(hero.effects?.["magicMissile"]);
    if (missile) hero.removeEffect("magicMissile");
    this.pointerEventsDisabled = true;
    // Taps come back only to a fight still undecided in a window still open; a state written for
    // after the round holds them until the round's end has applied it.
    let heldForState = false;
    const tapsOn = (): void => {
      if (serial !== this.roundSerial) return;
      if (this.delayed) {
        heldForState = true;
        return;
      }
      if (!this.isDecided() && this.maskShown) this.pointerEventsDisabled = false;
      this.changed();
    };
    clock.setTimeout(tapsOn, this.timings.tapsOn);

    // Both blows are settled now; the display follows them.
    const blow = missile ? rules.magicMissileHitCalc(hero, target) : rules.hitCalc(hero, target);
    const counter = rules.hitCalc(target, hero);
    if (blow.result === "hit" && blow.dval > 0) target.hp = Math.max(0, whole(target.hp) - blow.dval);
    const double = whole(target.hp) > 0;
    if (double) {
      rules.applyCounterBlowPoison(target, counter);
      if (counter.result === "hit" && counter.dval > 0) hero.hp = hero.hp - counter.dval;
    }
    if (!(hero.hp > 0) || !this.fightCharacters.slice(1).some((enemy) => whole(enemy.hp) > 0)) {
      this.settledIn = this.fightSerial;
    }

    const copyEnemies = (): void => this.copyHp(false);
    if (missile) this.playMissile(index, copyEnemies);
    else this.playBlow(0, index, blow as BlowRecord, copyEnemies);
    clock.setTimeout(() => {
      if (double) this.playBlow(index, 0, counter, () => this.copyHp(true));
      else tapsOn();
    }, this.timings.counterBlow);
    clock.setTimeout(
      () => {
        this.fightRound++;
        if (this.result) this.result.round = this.fightRound;
        const pending = this.delayed;
        this.delayed = undefined;
        // A fight decided meanwhile keeps its outcome: the page's word for after the round goes.
        if (pending && !this.isDecided()) this.setFightState(pending.word, pending.close, pending.message);
        if (heldForState) tapsOn();
        this.changed();
      },
      double ? this.timings.roundEnd.double : this.timings.roundEnd.single,
    );
    this.changed();
  }

  /** Copies the real hit points into the shown ones: of the enemies, or of everyone. */
  private copyHp(everyone: boolean): void {
    this.fightCharacters.forEach((fighter, index) => {
      if (index === 0 && !everyone) return;
      this.hpSlots[index] = whole(fighter.hp);
      this.slots[index]!.hp = this.hpSlots[index]!;
    });
    this.changed();
  }

  private clearMarks(): void {
    for (const slot of this.slots) {
      slot.mark = null;
      slot.glow = false;
      slot.selected = false;
    }
  }

  private showLabel(index: number, text: string, missed: boolean, words: string): void {
    const slot = this.slots[index]!;
    const clock = this.deps.clock;
    slot.label = { text, missed, shown: false };
    clock.setTimeout(() => {
      slot.label.shown = true;
      this.announcement = words;
      this.changed();
    }, this.timings.label.shown);
    clock.setTimeout(() => {
      slot.label.shown = false;
      this.changed();
    }, this.timings.label.hidden);
  }

  private blowWords(attacker: number, defender: number, blow: BlowRecord): string {
    const hit = blow.result === "hit";
    if (attacker === 0) {
      const enemy = withArticle(this.slots[defender]!.name);
      return hit ? `You hit ${enemy} for ${blow.dval}.` : `You miss ${enemy}.`;
    }
    const enemy = capitalised(withArticle(this.slots[attacker]!.name));
    return hit ? `${enemy} hits you for ${blow.dval}.` : `${enemy} misses you.`;
  }

  /** Plays one ordinary blow from slot `attacker` on slot `defender`. */
  private playBlow(attacker: number, defender: number, blow: BlowRecord, followUp: () => void): void {
    const clock = this.deps.clock;
    this.clearMarks();
    this.slots[attacker]!.mark = "attack";
    this.slots[defender]!.mark = "defend";
    this.slots[defender]!.selected = true;
    for (const slot of this.slots) slot.die = null;
    clock.setTimeout(() => {
      const now = clock.now();
      this.slots[attacker]!.die = { value: blow.attackDice, since: now };
      this.slots[defender]!.die = { value: blow.defenseDice, since: now };
      this.deps.feel?.("dice");
      this.changed();
    }, this.timings.dice);
    const words = this.blowWords(attacker, defender, blow);
    if (blow.result === "hit") {
      this.showLabel(defender, String(blow.dval), false, words);
      clock.setTimeout(() => {
        const shown = blow.hp - blow.dval <= 0 ? 0 : this.hpSlots[defender]! - blow.dval;
        this.hpSlots[defender] = shown;
        this.slots[defender]!.hp = shown;
        if (defender === 0) this.deps.feel?.("blow");
        this.endCheck();
        followUp();
        this.changed();
      }, this.timings.wound);
    } else {
      this.showLabel(defender, "Missed", true, words);
      followUp();
    }
    this.endOfMarks(this.timings.marks.off, this.timings.marks.selectionOff);
    this.changed();
  }

  /** Plays the hero's magic missile on slot `target`: no dice, a green glow, 5 damage. */
  private playMissile(target: number, followUp: () => void): void {
    const clock = this.deps.clock;
    this.clearMarks();
    for (const slot of this.slots) slot.die = null;
    this.slots[0]!.mark = "attack";
    this.slots[target]!.mark = "defend";
    this.slots[target]!.glow = true;
    this.slots[target]!.selected = true;
    const name = withArticle(this.slots[target]!.name);
    this.showLabel(target, "5", false, `Your magic missile hits ${name} for 5.`);
    clock.setTimeout(() => {
      const shown = Math.max(0, this.hpSlots[target]! - 5);
      this.hpSlots[target] = shown;
      this.slots[target]!.hp = shown;
      followUp();
      this.changed();
    }, this.timings.missile.wound);
    clock.setTimeout(() => {
      this.clearMarks();
      this.endCheck();
      this.changed();
    }, this.timings.missile.marksOff);
    this.changed();
  }

  private endOfMarks(marksAt: number, selectionAt: number): void {
    const clock = this.deps.clock;
    clock.setTimeout(() => {
      for (const slot of this.slots) {
        slot.mark = null;
        slot.glow = false;
      }
      this.changed();
    }, marksAt);
    clock.setTimeout(() => {
      for (const slot of this.slots) slot.selected = false;
      this.changed();
    }, selectionAt);
  }

  /**
   * The fight's outcome is fixed: its end check has found it, or the blows settled at a pick have
   * left the hero or every enemy without hit points (the end check then finds it as they show).
   */
  private isDecided(): boolean {
    return this.decidedIn === this.fightSerial || this.settledIn === this.fightSerial;
  }

  /** Decides the fight on the real hit points: defeat before victory, once per fight. */
  private endCheck(): void {
    if (this.decidedIn === this.fightSerial) return;
    const clock = this.deps.clock;
    if (!(this.deps.hero.hp > 0)) {
      this.decidedIn = this.fightSerial;
      this.announcement = "You have been defeated.";
      clock.setTimeout(() => this.writeState("lost"), this.timings.outcome);
      clock.setTimeout(() => this.closeFightWindow(false), this.timings.defeatClose);
      return;
    }
    if (this.fightCharacters.slice(1).some((enemy) => whole(enemy.hp) > 0)) return;
    this.decidedIn = this.fightSerial;
    this.closeFightWindow(false);
    clock.setTimeout(() => {
      this.writeState("won");
      this.showVictoryWin();
    }, this.timings.outcome);
  }

  /** Closes the window: the effects hear the fight's end, the dead leave the page. */
  closeFightWindow(withdraw?: unknown): void {
    const hero = this.deps.hero;
    for (const effect of Object.values(hero.effects ?? {})) {
      if (effect && typeof effect.listener === "function") {
        effect.listener({ event: "fight", type: "end", character: hero });
      }
    }
    this.deps.setFightIsActive(false);
    if (withdraw === true) this.setFightState("withdraw");
    const objects = this.deps.stageObjects();
    for (const fighter of this.fightCharacters) {
      if (fighter === hero) continue;
      delete fighter.poisonBonus;
      if (!(whole(fighter.hp) > 0)) {
        const at = objects.indexOf(fighter as FightEnemy);
        if (at >= 0) objects.splice(at, 1);
      }
    }
    this.maskShown = false;
    this.deps.clock.setTimeout(() => {
      this.isOpen = false;
      this.changed();
    }, this.timings.openClose);
    this.changed();
  }

  /**
   * A page's state word: written into the page's record; optionally closes and shows a message.
   * Once the fight is decided nothing changes its outcome, and the request goes unheard.
   */
  setFightState(word: unknown, close?: unknown, message?: unknown): void {
    if (this.isDecided()) return;
    this.writeState(word, close, message);
  }

  /** Writes a state word into the page's record; optionally closes and shows a message. */
  private writeState(word: unknown, close?: unknown, message?: unknown): void {
    if (this.outputPath !== undefined && this.result) {
      this.result.state = word === null || word === undefined ? null : String(word);
      this.result.round = this.fightRound;
      this.deps.store(this.outputPath, this.result);
      this.deps.report(String(word), this.fightRound);
    }
    if (close === true) this.closeFightWindow(false);
    if (typeof message === "string" && message !== "") {
      this.deps.showMessage(
        message,
        this.timings.stateMessage.timeout,
        this.timings.stateMessage.delay,
        true,
      );
    }
    this.changed();
  }

  /** The same as {@link setFightState}, at the end of the round being played. */
  setFightStateAfterRound(word: unknown, close?: unknown, message?: unknown): void {
    if (this.isDecided()) return;
    this.delayed = {
      word: String(word),
      close: close === true,
      message: typeof message === "string" ? message : undefined,
    };
  }

  /** The tester's shortcut: every enemy falls. */
  forceWin(): void {
    for (const enemy of this.fightCharacters.slice(1)) enemy.hp = 0;
    this.copyHp(false);
    this.decidedIn = this.fightSerial;
    this.writeState("won");
    this.showVictoryWin();
    this.closeFightWindow(false);
  }

  showVictoryWin(): void {
    this.victoryShown = true;
    this.announcement = "You are victorious!";
    this.changed();
  }

  closeVictoryWin(): void {
    this.victoryShown = false;
    this.changed();
  }

  /** "Withdraw": the fight ends; wounds stay as they are. */
  withdraw(): void {
    if (this.pointerEventsDisabled) return;
    this.closeFightWindow(true);
  }

  private changed(): void {
    this.version++;
  }
}
