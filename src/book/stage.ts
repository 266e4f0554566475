import {
  defineOwn,
  emptyEffects,
  restoreEffects,
  type EffectMap,
  type EffectRecord,
  type SpellLookup,
} from "../character/effect-record.ts";
import { chapterRecord, type ChapterRecord } from "./chapter-info.ts";
import { chapterIdOf, stageIdOf } from "./page-path.ts";

/** An item or monster lying on a page; told apart by `name`. */
export interface StageObject {
  name?: unknown;
  type?: unknown;
  hp?: unknown;
  [field: string]: unknown;
}

/** A record as read back from a saved game: any fields, any values. */
export type SavedRecord = Record<string, unknown>;

/**
 * The state of one page of the book: how often it was visited, what lies on it, the effects laid
 * on it and every flag its statements set. Page flags are further own fields of the record.
 */
export class Stage {
  [flag: string]: unknown;
  /** The page's path. */
  url: string;
  /** The same path again; both fields are saved. */
  page: string;
  /** 1 on creation, raised by every later visit through `goto`. */
  visitCount: number;
  /** Items and monsters on the page, in declaration order, then objects added later. */
  objects: StageObject[];
  /** Effects laid on the page, by spell name. */
  effects: EffectMap;
  /** The stage id of `url`. */
  id: string;
  // Declared only: these fields exist once they are set, so a fresh stage saves without them.
  /** True once the page's one-time initialisation ran. */
  declare initialized?: boolean;
  /** Scroll offset of the page text when the book screen was last left. */
  declare scrollPos?: number;

  /**
   * A stage for `path`, built from a saved record when there is one: the saved objects as they
   * are, effects rebuilt from the spell table (names it lacks are dropped), and every other saved
   * field copied unchanged.
   */
  constructor(path: string, saved?: SavedRecord, spells?: SpellLookup) {
    this.url = path;
    this.page = path;
    const savedCount = saved?.visitCount;
    this.visitCount = typeof savedCount === "number" && savedCount !== 0 ? savedCount : 1;
    this.objects = Array.isArray(saved?.objects) ? (saved.objects as StageObject[]) : [];
    this.effects = saved && spells ? restoreEffects(saved.effects, spells) : emptyEffects();
    this.id = stageIdOf(path);
    if (!saved) return;
    for (const [key, value] of Object.entries(saved)) {
      if (!Object.hasOwn(this, key)) defineOwn(this, key, value);
    }
  }

  /** Appends an object to the page. */
  add(object: StageObject): void {
    this.objects.push(object);
  }

  /** Takes the first object named like `object` off the page and returns it. */
  remove(object: StageObject): StageObject | undefined {
    const index = this.objects.findIndex((o) => o.name === object.name);
    if (index < 0) return undefined;
    return this.objects.splice(index, 1)[0];
  }

  /** Lays an effect on the page, replacing one of the same name. */
  addEffect(effect: EffectRecord): void {
    defineOwn(this.effects, effect.name, effect);
  }

  removeEffect(effect: EffectRecord): void {
    delete this.effects[effect.name];
  }

  hasEffect(effect: EffectRecord): boolean {
    return Object.hasOwn(this.effects, effect.name);
  }

  /** True when the page holds the effect and its `duration` flag is set. */
  effectIsActive(effect: EffectRecord): boolean {
    if (!this.hasEffect(effect)) return false;
    return Boolean(this.effects[effect.name]?.duration);
  }

  getChapterId(): string | undefined {
    return chapterIdOf(this.url);
  }

  /** A new record naming the page's chapter, or nothing for a path without a chapter id. */
  getChapterInfo(): ChapterRecord | undefined {
    const id = this.getChapterId();
    return id === undefined ? undefined : chapterRecord(id);
  }
}
