import type { Clock, TimerHandle } from "../platform/clock.ts";
import type { ElementDirective } from "../view/directive-registry.ts";
import type { Feel } from "./feel.ts";
import { diceStrip } from "./fight-window-view.ts";

/** How long the dice stay blank before they roll, in milliseconds. */
export const checkRollDelay = 1000;
/** When the sum takes its glow, counted from the start of the animation. */
export const checkDoneAt = 2500;

function whole(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The values an ability test shows. */
export interface CheckValues {
  roll: number;
  val: number;
  limit: number;
}

/**
 * The timeline of one dexterity check (`dexterityCheck`): blank dice, then the roll and the sum,
 * then the success or failure glow and the callback. It decides nothing; the page has.
 */
export class DexterityCheck {
  /** The dice are blank and the sum hidden. */
  initial = true;
  /** The sum shows its glow. */
  done = false;
  /** When the dice started rolling, for the strip's animation. */
  rolledAt = 0;
  /** Raised on every change the view must draw. */
  version = 0;
  private timers: TimerHandle[] = [];

  /**
   * `pace` multiplies the timeline (0.5 plays it in half the time); 1, the default, keeps
   * `checkRollDelay` and `checkDoneAt`.
   */
  constructor(
    private readonly clock: Clock,
    private readonly values: () => CheckValues,
    private readonly callback: () => void,
    private readonly pace = 1,
    /** Tells the reader's hand of the dice landing and of the result. */
    private readonly feel?: Feel,
  ) {}

  /** A sum that reaches the limit succeeds; an equal one too. */
  get success(): boolean {
    const { roll, val, limit } = this.values();
    return roll + val >= limit;
  }

  get sum(): number {
    const { roll, val } = this.values();
    return roll + val;
  }

  /** Restarts the animation: blank now, the roll after `delay`, the glow and the callback later. */
  reset(delay = Math.round(checkRollDelay * this.pace), followUp?: () => void): void {
    this.stop();
    this.initial = true;
    this.done = false;
    this.version++;
    this.timers.push(
      this.clock.setTimeout(() => {
        this.initial = false;
        this.rolledAt = this.clock.now();
        this.version++;
        this.feel?.("dice");
      }, delay),
      this.clock.setTimeout(
        () => {
          this.done = true;
          this.version++;
          this.feel?.(this.success ? "success" : "failure");
          this.callback();
          followUp?.();
        },
        delay + Math.round((checkDoneAt - checkRollDelay) * this.pace),
      ),
    );
  }

  /** Drops the pending steps (the element has gone). */
  stop(): void {
    for (const timer of this.timers) timer.cancel();
    this.timers = [];
  }
}

/**
 * `dexterity:check roll=".." val=".." limit=".." roll:text=".." val:text=".." callback=".."`: the
 * animated outcome of an ability test. It plays again whenever limit minus the sum changes. `pace`
 * is read as each check is drawn (the reader's fight pace: 1 as written, 0.5 brisk); `feel` hears
 * the dice land and the result.
 */
export function dexterityCheckElementAt(pace: () => number, feel?: Feel): ElementDirective {
  return {
    name: "dexterity:check",
    kind: "element",
    link(ctx) {
      ctx.skipChildren();
      const doc = ctx.document;
      const read = (name: string): (() => unknown) => {
        const text = ctx.attrs[name];
        const expression = text ? ctx.compile(text, name) : undefined;
        return () => (expression ? ctx.evaluate(expression) : undefined);
      };
      const roll = read("roll");
      const val = read("val");
      const limit = read("limit");
      const callbackText = ctx.attrs["callback"];
      const callback = callbackText ? ctx.compile(callbackText, "callback") : undefined;
      const values = (): CheckValues => ({ roll: whole(roll()), val: whole(val()), limit: whole(limit()) });
      const check = new DexterityCheck(
        ctx.clock,
        values,
        () => {
          if (callback) ctx.evaluate(callback);
        },
        pace(),
        feel,
      );

      const make = (tag: string, className: string, text = ""): HTMLElement => {
        const node = doc.createElement(tag);
        node.className = className;
        node.textContent = text;
        return node;
      };
      const root = ctx.element as HTMLElement;
      root.classList.add("dexterity-check");
      root.setAttribute("role", "group");
      root.setAttribute("aria-label", "Ability test");
      const dice = make("div", "check-dice");
      const die = make("div", "check-die");
      die.setAttribute("role", "img");
      dice.append(die);
      const rollCaption = make("div", "check-caption", ctx.attrs["roll:text"] ?? "");
      const valCaption = make("div", "check-caption", ctx.attrs["val:text"] ?? "");
      const value = make("div", "check-number check-value");
      const sum = make("div", "check-number check-sum");
      sum.setAttribute("aria-live", "polite");
      // The difficulty the sum had to reach, beside it once the dice have rolled.
      const target = make("div", "check-target");
      const column = (...children: HTMLElement[]): HTMLElement => {
        const c = make("div", "check-column");
        c.append(...children);
        return c;
      };
      const plus = make("div", "check-sign", "+");
      const equals = make("div", "check-sign", "=");
      for (const sign of [plus, equals]) sign.setAttribute("aria-hidden", "true");
      root.replaceChildren(
        column(rollCaption, dice),
        plus,
        column(valCaption, value),
        equals,
        column(make("div", "check-caption"), sum, target),
      );

      let drawnRoll = -1;
      const draw = (): void => {
        const { roll: r, val: v, limit: l } = values();
        value.textContent = String(v);
        sum.textContent = check.initial ? "" : String(check.sum);
        target.textContent = check.initial ? "" : `needed ${l}`;
        target.classList.toggle("shown", !check.initial);
        sum.classList.toggle("shown", !check.initial);
        sum.classList.toggle("success", check.done && check.success);
        sum.classList.toggle("failure", check.done && !check.success);
        const strip = check.initial ? undefined : diceStrip(r);
        die.setAttribute("aria-label", check.initial ? "The dice are rolling" : `Dice: ${r}`);
        const key = strip ? check.rolledAt : -1;
        if (key === drawnRoll) return;
        drawnRoll = key;
        die.style.backgroundImage = strip ? `url(${strip})` : "";
        die.classList.remove("rolling");
        if (strip) {
          // Restart the strip's animation from its first frame.
          void die.offsetWidth;
          die.classList.add("rolling");
        }
      };

      ctx.watch(
        () => {
          const { roll: r, val: v, limit: l } = values();
          return l - (r + v);
        },
        () => check.reset(),
      );
      ctx.watch(
        () => `${check.version}|${values().roll}|${values().val}|${values().limit}`,
        () => draw(),
      );
      ctx.onDestroy(() => check.stop());
    },
  };
}

/** The check at the pace the book was written for. */
export const dexterityCheckElement: ElementDirective = dexterityCheckElementAt(() => 1);
