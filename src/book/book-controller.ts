import type { AnalyticsClient } from "../platform/analytics.ts";
import { cutToCharacters, fightStateParams, loadstagePageLength } from "../shared/analytics-events.ts";
import type { Clock, TimerHandle } from "../platform/clock.ts";
import { compile, type Scope } from "../view/expr/index.ts";
import type { ScreenContext } from "../view/router.ts";
import type { FightState, HistoryEntry } from "./book.ts";
import { isBookPage } from "./page-path.ts";

/** The death page, where the death watch leads. */
export const DEATH_PAGE = "Book/death.html";
/** How long after the last scroll the offset is kept in the stage (and so saved), in ms. */
const SCROLL_KEEP_DELAY = 200;

/** The stage of a page, as the book screen uses it. */
export interface BookScreenStage {
  url: string;
  objects: Array<Record<string, unknown>>;
  scrollPos?: number;
  [flag: string]: unknown;
}

/** What the book screen needs of the `Book`. */
export interface BookScreenBook {
  global: Record<string, unknown>;
  stages: Record<string, unknown>;
  history: HistoryEntry[];
  currentPage: string;
  fightIsActive?: boolean;
  fightState?: FightState;
  getStage(path: string): BookScreenStage;
  currentStage(): BookScreenStage;
  initStage(id: string): boolean;
  getStageById(id: string): unknown;
  goto(target: string): void;
}

/** What the book screen needs of the hero. */
export interface BookScreenCharacter {
  hp: number;
  mana: number;
  bag: Array<Record<string, unknown>>;
  pickupItem(item: Record<string, unknown>): unknown;
  [field: string]: unknown;
}

/** Everything the book screen is built from; the start-up module hands these in. */
export interface BookScreenDeps {
  book: BookScreenBook;
  character: BookScreenCharacter;
  /** The spell table. */
  spells: unknown;
  /** The shared random service: `roll(sides)` gives a die with `getValue()`. */
  utils: { roll(sides?: number): unknown };
  /** A clock whose timers enter the update cycle. */
  clock: Clock;
  analytics: Pick<AnalyticsClient, "logEvent">;
  /** The combat rules the page scope offers (`getAttack`, `getDefense`, `attack`, `getDamage`). */
  combat?: Record<string, unknown>;
  /**
   * The hero's computed attack, damage and defense for the `loadstage` event; without it the
   * fields of that name are read from the hero.
   */
  computedValues?: () => { attack: unknown; damage: unknown; defense: unknown };
  /** Builds the screen's fight window; without it pages cannot start fights. */
  fightWindow?: FightWindowFactory;
}

/** What the book screen hands the fight window it builds with every opening. */
export interface FightWindowHost {
  /** The screen's scope, into which the window publishes its names. */
  scope: Scope;
  /** A clock whose timers enter the update cycle. */
  clock: Clock;
  /** The objects of the page shown. */
  stageObjects(): Array<Record<string, unknown>>;
  setFightIsActive(active: boolean): void;
  rememberFight(state: FightState): void;
  /** Stores a value at a page field path, creating missing parent records. */
  store(path: string, value: unknown): void;
  /** Reports the `fight` event of a state written at round `round`. */
  report(state: string, round: number): void;
}

/** Builds the fight window of one book screen and publishes its names into the scope. */
export type FightWindowFactory = (host: FightWindowHost) => void;

/** What one opening of the book screen shares with its page area. */
export interface BookSession {
  /** The path of the page shown. */
  pagePath: string;
  /** Called once the page area's element exists. */
  attachPageArea(element: HTMLElement): void;
  /** Called when the page file has been linked into the page area. */
  pageShown(): void;
}

/** The values printed in the `loadstage` event, in this order. */
const statNames = [
  "attack",
  "damage",
  "defense",
  "dexterity",
  "gold",
  "hp",
  "luck",
  "mana",
  "speed",
  "strength",
];

/** Field names that would reach the language's own machinery instead of a field. */
const unsafeFields = new Set(["__proto__", "constructor", "prototype"]);

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * The book screen (`bookController`): builds the page scope and the screen's timed work.
 * Returns the session its page area works with.
 */
export function bookController(ctx: ScreenContext, deps: BookScreenDeps): BookSession {
  const { book, character, clock } = deps;
  const scope = ctx.scope;

  // 1. Style name, and the stage whose scroll offset is kept when the screen is left.
  ctx.setStyleName("book");
  const remembered = book.currentStage();
  scope.set("viewStyle", "book");

  // 2. The book's records.
  scope.set("character", character);
  scope.set("global", book.global);
  scope.set("stages", book.stages);
  scope.set("spells", deps.spells);
  scope.set("pageHistory", book.history);

  // 3. The shown stage.
  // Only a page of the book: an address typed into the route opens the current page instead.
  const routeStage = ctx.route.params["stage"];
  const stage = routeStage && isBookPage(routeStage) ? book.getStage(routeStage) : book.currentStage();
  scope.set("stage", stage);

  // 4. Analytics.
  const heroValues = (): Record<string, string> => {
    const computed = deps.computedValues?.();
    const values: Record<string, string> = {};
    for (const name of statNames) {
      const value = computed && name in computed ? computed[name as keyof typeof computed] : character[name];
      values[name] = text(value);
    }
    return values;
  };
  deps.analytics.logEvent("loadstage", {
    page: cutToCharacters(stage.url, loadstagePageLength),
    ...heroValues(),
  });

  // 5. The page scope's functions.
  const stageObjectByName = (name: unknown): Record<string, unknown> | undefined =>
    stage.objects?.find((o) => o.name === name);
  scope.set("dice", (sides?: number) => deps.utils.roll(sides));
  scope.set("initStage", (id: string) => book.initStage(id));
  scope.set("getStageById", (id: string) => book.getStageById(id));
  scope.set("goto", (target: string) => book.goto(target));
  scope.set("getStageObjectByName", stageObjectByName);
  scope.set("setStageObjectField", (objectOrName: unknown, field: unknown, value: unknown) => {
    const target = typeof objectOrName === "string" ? stageObjectByName(objectOrName) : objectOrName;
    if (target && typeof target === "object" && typeof field === "string" && !unsafeFields.has(field)) {
      (target as Record<string, unknown>)[field] = value;
    }
  });
  scope.set("getBackpackObjectByName", (name: unknown) =>
    Array.isArray(character.bag) ? character.bag.find((item) => item && item.name === name) : undefined,
  );
  scope.set("fightIsActive", book.fightIsActive === true);
  const setFightIsActive = (active: boolean): void => {
    scope.set("fightIsActive", active);
    book.fightIsActive = active;
  };
  scope.set("setFightIsActive", setFightIsActive);
  for (const [name, value] of Object.entries(deps.combat ?? {})) scope.set(name, value);
  deps.fightWindow?.({
    scope,
    clock,
    stageObjects: () => stage.objects,
    setFightIsActive,
    rememberFight: (state) => {
      book.fightState = state;
    },
    store: (path, value) => compile(path).assign(scope, value),
    report: (state, round) =>
      deps.analytics.logEvent("fight", {
        ...fightStateParams(state),
        fightround: round,
        stage: stage.url,
        ...heroValues(),
      }),
  });

  // 6. Death watch and scroll handling.
  let pageArea: HTMLElement | undefined;
  let restoreTimer: TimerHandle | undefined;
  let keepTimer: TimerHandle | undefined;
  // Scrolling is kept in the stage shortly after it stops, and the timer's cycle saves the game,
  // so a reload reopens the page where the reader was.
  const keepScroll = (): void => {
    keepTimer?.cancel();
    keepTimer = clock.setTimeout(() => {
      if (pageArea) stage.scrollPos = pageArea.scrollTop || 0;
    }, SCROLL_KEEP_DELAY);
  };
  ctx.onLeave(() => {
    restoreTimer?.cancel();
    keepTimer?.cancel();
    pageArea?.removeEventListener("scroll", keepScroll);
    remembered.scrollPos = pageArea ? pageArea.scrollTop || 0 : 0;
  });
  // The first pass is the check "once when the screen opens".
  ctx.watch(
    () => character.hp,
    () => {
      if (book.currentPage === DEATH_PAGE || !(character.hp <= 0)) return;
      const delay = scope.lookup("fightIsActive") === true ? 4000 : 1700;
      // Not cancelled on leaving: the hero stays dead whatever screen is shown.
      clock.setTimeout(() => book.goto(DEATH_PAGE), delay);
    },
  );

  // 7. Fight resume.
  let resumeTimer: TimerHandle | undefined;
  const fightState = book.fightState;
  if (book.fightIsActive === true && fightState) {
    resumeTimer = clock.setTimeout(() => {
      // A round that went on playing after the screen was left may have ended the fight meanwhile.
      if (book.fightIsActive !== true) return;
      const startFight = scope.lookup("startFight");
      if (typeof startFight === "function") startFight(fightState.enemyNameList, fightState.outputField);
    }, 1000);
  }
  ctx.onLeave(() => resumeTimer?.cancel());

  return {
    pagePath: stage.url,
    attachPageArea(element) {
      pageArea?.removeEventListener("scroll", keepScroll);
      pageArea = element;
      element.addEventListener("scroll", keepScroll, { passive: true });
    },
    pageShown() {
      restoreTimer?.cancel();
      restoreTimer = clock.setTimeout(() => {
        const offset = Number(stage.scrollPos);
        if (pageArea && offset) pageArea.scrollTop = offset;
      }, 1);
    },
  };
}
