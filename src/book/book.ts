import type { Clock } from "../platform/clock.ts";
import type { ChapterRecord } from "./chapter-info.ts";
import { isBookPage, resolvePagePath, stageIdOf, START_PAGE } from "./page-path.ts";
import { defineOwn, type EffectRecord, type SpellLookup } from "../character/effect-record.ts";
import { Stage, type SavedRecord } from "./stage.ts";

/** What the book asks of the hero it carries: to rebuild itself from its saved form. */
export interface BookCharacter {
  /** Rebuilds the hero from the character part of a saved game. */
  deserialize(saved: unknown): void;
}

/** The fight that was running when the book screen was left. */
export interface FightState {
  enemyNameList: string[];
  outputField: string;
}

/** One step of the reader's path. */
export interface HistoryEntry {
  page: string;
}

/** What the book needs from the app around it. */
export interface BookServices {
  /** The spell table (or a lookup by name), from which saved stage effects are rebuilt. */
  spells: SpellLookup | ((name: string) => EffectRecord | undefined);
  /** Opens the book screen on a page path (the route `/book` with `stage` set to the path). */
  showStage(path: string): void;
  /** Timers for `gotoDelay`; hand in a clock whose timers end in an update cycle. */
  clock: Clock;
}

function freshGlobal(): Record<string, unknown> {
  return { mapEnabled: false };
}

function isRecord(value: unknown): value is SavedRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * The reader's whole progress: the global flags, one stage per page ever shown, the path taken,
 * the current page and the hero. One serialisation of it is the saved game.
 */
export class Book<C extends BookCharacter = BookCharacter> {
  /** The page a new game begins on. */
  static readonly startPage = START_PAGE;

  /** Flags that span pages; after a reset only `mapEnabled` = false. */
  global: Record<string, unknown> = freshGlobal();
  /** Every stage, by page path. */
  stages: Record<string, Stage> = Object.create(null) as Record<string, Stage>;
  /** The same stages, by stage id. */
  stagesById: Record<string, Stage> = Object.create(null) as Record<string, Stage>;
  /** Every page reached through `goto`, oldest first. */
  history: HistoryEntry[] = [];
  /** The page the book screen shows. */
  currentPage: string = START_PAGE;
  // The hero and the fight fields exist only once something sets them.
  /** The single hero, attached once at start-up. */
  declare character?: C;
  /** Written when a fight starts. */
  declare fightState?: FightState;
  /** True while the fight window runs. */
  declare fightIsActive?: boolean;

  /** The start page again, for pages and menus that reach it through an instance; never saved. */
  readonly startPage = START_PAGE;

  readonly #services: BookServices;
  readonly #spells: SpellLookup;

  constructor(services: BookServices) {
    this.#services = services;
    const { spells } = services;
    this.#spells = typeof spells === "function" ? { get: spells } : spells;
  }

  /** Attaches the hero whose state is saved with the book. */
  attachCharacter(character: C): void {
    this.character = character;
  }

  /**
   * The stage of a page path; created on first request, from a saved record when one is given,
   * and indexed under its stage id.
   */
  getStage(path: string, saved?: SavedRecord): Stage {
    const known = Object.hasOwn(this.stages, path) ? this.stages[path] : undefined;
    if (known) return known;
    const stage = new Stage(path, saved, this.#spells);
    stage.id = stageIdOf(path);
    this.stages[path] = stage;
    this.stagesById[stage.id] = stage;
    return stage;
  }

  currentStage(): Stage {
    return this.getStage(this.currentPage);
  }

  currentChapter(): ChapterRecord | undefined {
    return this.currentStage().getChapterInfo();
  }

  /** The stage with that id, when a page with it was shown; never creates one. */
  getStageById(id: string): Stage | undefined {
    return Object.hasOwn(this.stagesById, id) ? this.stagesById[id] : undefined;
  }

  /** True on a stage's very first showing only; the answer survives saves. */
  initStage(id: string): boolean {
    const stage = this.getStageById(id);
    if (!stage || stage.initialized) return false;
    stage.id = id;
    stage.initialized = true;
    return true;
  }

  /** Whether a path is a page of the book (see isBookPage): the only paths the book moves to. */
  isPage(path: string): boolean {
    return isBookPage(path);
  }

  /** A link target as a full page path: relative targets are taken from the current page's folder. */
  getAbsoluteUrl(target: string): string {
    return resolvePagePath(String(target), this.currentPage);
  }

  /**
   * Moves to another page: records it in the history, counts the visit and opens it. A target
   * that leads outside the book's pages is not followed: nothing changes.
   */
  goto(target: string): void {
    const path = this.getAbsoluteUrl(target);
    if (!isBookPage(path)) return;
    this.history.push({ page: path });
    this.currentPage = path;
    const known = Object.hasOwn(this.stages, path) ? this.stages[path] : undefined;
    if (known) {
      known.visitCount += 1;
      // A page reached by a choice opens at its top; the kept offset is for coming back to the
      // page from another screen or after a reload.
      known.scrollPos = 0;
    }
    this.#services.showStage(path);
  }

  /** `goto` after a delay in milliseconds. */
  gotoDelay(target: string, delay: number): void {
    this.#services.clock.setTimeout(() => this.goto(target), delay);
  }

  /** Back to the start of a new game; the hero and the fight fields are left alone. */
  reset(): void {
    this.global = freshGlobal();
    this.stages = Object.create(null) as Record<string, Stage>;
    this.stagesById = Object.create(null) as Record<string, Stage>;
    this.history = [];
    this.currentPage = START_PAGE;
  }

  /**
   * Replaces the whole state with a parsed saved game. The hero goes first, so a hero that
   * cannot be restored leaves the book in its reset state. Fight fields are not restored.
   */
  deserialize(saved: unknown): void {
    const record = saved as SavedRecord;
    this.character?.deserialize(record.character);
    this.reset();
    if (Array.isArray(record.history)) this.history = record.history as HistoryEntry[];
    if (typeof record.currentPage === "string" && record.currentPage !== "")
      this.currentPage = record.currentPage;
    if (isRecord(record.global)) this.global = record.global;
    if (isRecord(record.stages)) {
      for (const [path, stage] of Object.entries(record.stages)) {
        this.getStage(path, isRecord(stage) ? stage : undefined);
      }
    }
  }

  /** The saved form: the book's fields in their fixed order, as far as they exist. */
  toJSON(): SavedRecord {
    const saved: SavedRecord = {
      global: this.global,
      stages: this.stages,
      stagesById: this.stagesById,
      history: this.history,
      currentPage: this.currentPage,
    };
    if (this.character !== undefined) saved.character = this.character;
    if (this.fightState !== undefined) saved.fightState = this.fightState;
    if (this.fightIsActive !== undefined) defineOwn(saved, "fightIsActive", this.fightIsActive);
    return saved;
  }
}
