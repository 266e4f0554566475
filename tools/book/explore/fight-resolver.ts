// A fight settled without its window, by the combat rules alone: each round the hero strikes a
// living enemy of the reader's choosing and that enemy strikes back, until one side is down or the
// hero, badly hurt, withdraws. The outcome record goes where the page asked for it.
import type { Book } from "../../../src/book/book.ts";
import type { Character } from "../../../src/character/character.ts";
import type { CombatRules, Fighter } from "../../../src/combat/combat-rules.ts";

export type FightOutcome = "won" | "lost" | "withdraw" | "no-enemy";

export interface FightRequest {
  rules: CombatRules;
  hero: Character;
  book: Book<Character>;
  /** The monster names as the page gave them. */
  names: unknown;
  /** The field path of the outcome ("global.chapter03.banditFight"). */
  output: unknown;
  random: () => number;
  /** Rounds before a fight is called off as a withdrawal. */
  maxRounds?: number;
}

const wholeHp = (f: { hp?: unknown }): number => (typeof f.hp === "number" && Number.isFinite(f.hp) ? f.hp : 0);

/** Settles the fight at once and writes the outcome record at the output path. */
export function resolveFight(request: FightRequest): FightOutcome {
  const { rules, hero, book, random } = request;
  const names = Array.isArray(request.names) ? request.names.map(String) : [];
  const objects = book.currentStage().objects;
  const enemies = names
    .map((name) => objects.find((o) => o.name === name && o.type === "monster"))
    .filter((o): o is NonNullable<typeof o> => o !== undefined) as unknown as Fighter[];
  const record: { state: string | null; round: number; enemyCharacters: Fighter[] } = {
    state: "started",
    round: 1,
    enemyCharacters: enemies,
  };
  writePath(book, request.output, record);
  if (enemies.length === 0) return "no-enemy";
  const maxRounds = request.maxRounds ?? 200;
  let outcome: FightOutcome = "withdraw";
  for (; record.round <= maxRounds; record.round++) {
    const living = enemies.filter((e) => wholeHp(e) > 0);
    if (living.length === 0) {
      outcome = "won";
      break;
    }
    if (hero.hp <= 0) {
      outcome = "lost";
      break;
    }
    if (hero.hp <= 5 && random() < 0.25) break;
    const target = living[Math.floor(random() * living.length)]!;
    const blow = rules.hitCalc(hero as unknown as Fighter, target);
    if (blow.result === "hit") target.hp = wholeHp(target) - blow.dval;
    if (wholeHp(target) > 0) {
      const counter = rules.hitCalc(target, hero as unknown as Fighter);
      rules.settleCounterBlow(target, hero, counter);
    }
  }
  if (enemies.every((e) => wholeHp(e) <= 0)) outcome = "won";
  else if (hero.hp <= 0) outcome = "lost";
  record.state = outcome;
  return outcome;
}

/** Stores `value` at a dotted field path below the book's global flags. */
function writePath(book: Book<Character>, output: unknown, value: unknown): void {
  if (typeof output !== "string" || !output.startsWith("global.")) return;
  const steps = output.split(".").slice(1);
  let at = book.global as Record<string, unknown>;
  for (const step of steps.slice(0, -1)) {
    const next = at[step];
    if (next === null || typeof next !== "object") at[step] = {};
    at = at[step] as Record<string, unknown>;
  }
  at[steps.at(-1)!] = value;
}
