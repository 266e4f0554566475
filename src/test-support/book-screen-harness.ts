import { checkedLogEvent, type LoggedEvent } from "./checked-analytics.ts";
// A book screen on the real runtime with fakes around it, for tests that read pages by tapping.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { FakeClock } from "../platform/clock.ts";
import type { Speech } from "../platform/speech.ts";
import type { Chronicle } from "../book/chronicle.ts";
import { FakeNavigation } from "../platform/navigation.ts";
import { FakeTextFiles } from "../platform/text-files.ts";
import { DirectiveRegistry } from "../view/directive-registry.ts";
import { registerCoreDirectives } from "../view/directives/core-directives.ts";
import { Scope } from "../view/expr/index.ts";
import { Router } from "../view/router.ts";
import { TemplateCache } from "../view/template-plan.ts";
import { cycleClock, UpdateCycle } from "../view/update-cycle.ts";
import { Book } from "../book/book.ts";
import type { FightWindowFactory } from "../book/book-controller.ts";
import { registerBookScreen } from "../book/book-screen.ts";
import { PageLoader } from "../book/page-loader.ts";
import type { StageObjectRecord } from "../book/stage-init.ts";
import type { Catalogue } from "../book/stage-object.ts";

const root = resolve(import.meta.dirname, "../..");

/** Every file under the page fixtures folder, by its path in the app ("Book/..."). */
export function fixturePages(): Record<string, string> {
  const read = (path: string): string =>
    readFileSync(resolve(import.meta.dirname, "../book/fixtures/pages", path), "utf8");
  const names = [
    "Book/Test/01_01_01_start.html",
    "Book/Test/01_02_01_next.html",
    "Book/Test/01_03_01_market.html",
    "Book/Test/loop.html",
    "Book/Test/broken.html",
    "Book/death.html",
  ];
  return Object.fromEntries(names.map((n) => [n, read(n)]));
}

/** A hero stand-in with the fields and operations the book screen and the fixtures use. */
export class TestHero {
  name = "Aldo";
  hp = 10;
  mana = 0;
  fame = 0;
  gold = 5;
  strength = 7;
  dexterity = 8;
  luck = 3;
  speed = 1;
  attack = 4;
  damage = "1d6";
  defense = 2;
  bag: StageObjectRecord[] = [];
  displayName = "You";
  effects: Record<string, { name: string; [field: string]: unknown }> = {};
  /** Where picked-up items come from. */
  stageObjects: () => StageObjectRecord[] = () => [];

  pickupItem(item: StageObjectRecord): void {
    const objects = this.stageObjects();
    const at = objects.indexOf(item);
    if (at >= 0) objects.splice(at, 1);
    this.bag.push(item);
  }

  /** Removes the first bag item of that name, as the real hero does; worn items stay. */
  destroyItem(item: { name?: unknown } | string): void {
    const name = typeof item === "string" ? item : item.name;
    const at = this.bag.findIndex((i) => i.name === name);
    if (at >= 0) this.bag.splice(at, 1);
  }

  deserialize(saved: unknown): void {
    Object.assign(this, saved as object);
  }

  removeEffect(effect: { name: string } | string): void {
    delete this.effects[typeof effect === "string" ? effect : effect.name];
  }

  /** The static attack of the hero (its `attack` field) or of a fighter without worn items. */
  getAttack(fighter?: { attack?: unknown }): number {
    return Number((fighter ?? this).attack) || 0;
  }

  /** The static defence, read the same way. */
  getDefense(fighter?: { defense?: unknown }): number {
    return Number((fighter ?? this).defense) || 0;
  }

  toJSON(): Record<string, unknown> {
    const { stageObjects: _ignored, ...fields } = this;
    return fields;
  }
}

/** A die whose value the test controls. */
export class TestDie {
  constructor(
    readonly sides: number,
    private readonly next: () => number,
  ) {}

  getValue(): number {
    return this.next();
  }
}

/** The small catalogue the fixture pages declare from. */
const catalogue: Record<string, StageObjectRecord> = {
  dagger: { name: "dagger", title: "Small dagger", type: "weapon", damage: "1d4", slot: "equip" },
  rope: { name: "rope", title: "Rope", type: "object" },
  coin: { name: "coin", title: "Silver coin", type: "object" },
  goblin: { name: "goblin", title: "Goblin", type: "monster", hp: 5, body: { equip: { name: "club" } } },
  sword: { name: "sword", title: "Sword", type: "weapon", shop: "weaponsmith" },
};

export interface HarnessOptions {
  pages?: Record<string, string>;
  /** A saved game (the JSON text of a book) to start from. */
  saved?: string;
  cheatMode?: boolean;
  /** Extra root names (a fake `startFight`, ...). */
  rootNames?: Record<string, unknown>;
  /** Extra screen files by path. */
  screens?: Record<string, string>;
  /** The catalogue that declarations copy from (the game's own one for the shipped book). */
  items?: Catalogue;
  /** The random service dice come from; by default dice give the values queued in `rolls`. */
  utils?: { roll(sides?: number): unknown };
  /** The combat operations the page scope offers. */
  combat?: Record<string, unknown>;
  /** Builds each book screen's fight window. */
  fightWindow?: FightWindowFactory;
  /** The chronicle the page's marks count into. */
  chronicle?: Chronicle;
  /** Reading aloud: the speech (a fake) and the speed. */
  readAloud?: { speech: Speech; rate(): number };
  /** Registers further page elements (the combat ones, ...). */
  register?: (registry: DirectiveRegistry) => void;
}

const fixtureCatalogue: Catalogue = {
  copy: (name) => (catalogue[name] ? (JSON.parse(JSON.stringify(catalogue[name])) as object) : undefined),
};

/** Builds the app's runtime around one book screen, with fake clock, history and files. */
export function makeBookHarness(options: HarnessOptions = {}) {
  const doc = document;
  const host = doc.createElement("div");
  doc.body.replaceChildren(host);
  const clock = new FakeClock(1_000_000);
  const errors: unknown[] = [];
  // Like the app's handler: it records the error and raises it again.
  const onError = (e: unknown): never => {
    errors.push(e);
    throw e;
  };
  const cycle = new UpdateCycle({ onError });
  const timed = cycleClock(clock, cycle);
  const navigation = new FakeNavigation();
  const files = new FakeTextFiles({
    "views/book.html": readFileSync(resolve(root, "views/book.html"), "utf8"),
    "views/character.html": "<section><p>Character sheet</p></section>",
    ...(options.pages ?? fixturePages()),
    ...options.screens,
  });
  const templates = new TemplateCache(doc);
  const registry = new DirectiveRegistry();
  registerCoreDirectives(registry);
  options.register?.(registry);
  const events: LoggedEvent[] = [];
  // The book opens pages through the router, which is made after it.
  const late: { router?: Router } = {};
  const hero = new TestHero();
  const book = new Book<TestHero>({
    spells: () => undefined,
    showStage: (path) => late.router?.navigate(`/book?stage=${path}`),
    clock: timed,
  });
  book.attachCharacter(hero);
  if (options.saved) book.deserialize(JSON.parse(options.saved));
  hero.stageObjects = () => book.currentStage().objects as StageObjectRecord[];
  const rolls: number[] = [];
  const rootScope = new Scope(undefined, {
    cheatMode: options.cheatMode ?? false,
    device: "desktop-browser",
    ...options.rootNames,
  });
  const screen = registerBookScreen({
    registry,
    book: book as never,
    character: hero as never,
    spells: {},
    utils: options.utils ?? { roll: (sides?: number) => new TestDie(sides || 6, () => rolls.shift() ?? 1) },
    clock: timed,
    analytics: { logEvent: checkedLogEvent(events) },
    combat: options.combat,
    fightWindow: options.fightWindow,
    pages: new PageLoader(files, templates),
    items: options.items ?? fixtureCatalogue,
    readAloud: options.readAloud,
    chronicle: options.chronicle,
  });
  const router = new Router({
    navigation,
    textFiles: files,
    templates,
    rootScope,
    env: { registry, cycle, clock: timed, document: doc, onError },
    host,
    clock,
    fadeMs: 0,
  });
  late.router = router;
  router.define([screen]);

  /** The text a reader sees on the shown screen, whitespace collapsed. */
  function visibleText(): string {
    const parts: string[] = [];
    const walk = (node: Node): void => {
      if (node.nodeType === 3) parts.push((node as Text).data);
      if (node.nodeType !== 1) return;
      const el = node as HTMLElement;
      if (el.localName === "style" || el.hidden || el.style?.display === "none") return;
      if (el.getAttribute("aria-hidden") === "true" && el.classList.contains("screen")) return;
      for (const child of Array.from(el.childNodes)) walk(child);
    };
    walk(host);
    return parts.join(" ").replace(/\s+/g, " ").trim();
  }

  function visible(el: Element): boolean {
    for (let e: Element | null = el; e && e !== host; e = e.parentElement) {
      const h = e as HTMLElement;
      if (h.hidden || h.style?.display === "none") return false;
    }
    return true;
  }

  /** The visible links and buttons, by their text. */
  function choices(): string[] {
    return Array.from(host.querySelectorAll("a, button"))
      .filter(visible)
      .map((el) => (el.textContent ?? "").trim())
      .filter((t) => t.length > 0);
  }

  /** Taps the visible link or button whose text is `text`. */
  function tap(text: string): void {
    const target = Array.from(host.querySelectorAll("a, button")).find(
      (el) => visible(el) && (el.textContent ?? "").trim() === text,
    );
    if (!target) throw new Error(`No visible choice "${text}"; there are: ${choices().join(" | ")}`);
    (target as HTMLElement).click();
  }

  /** Lets pending loads finish (the fake files answer at once, in later turns). */
  async function settle(): Promise<void> {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }

  /** Opens the book screen on `path` (through `goto`, as a choice would) and waits for the page. */
  async function open(path?: string): Promise<void> {
    if (!router.current) router.start();
    if (path) cycle.run(() => book.goto(path));
    else router.navigate(`/book?stage=${book.currentPage}`);
    await settle();
  }

  return {
    doc,
    host,
    clock,
    cycle,
    book,
    hero,
    router,
    navigation,
    files,
    errors,
    events,
    rolls,
    rootScope,
    visibleText,
    choices,
    tap,
    settle,
    open,
    /** The scope of the shown screen. */
    screenScope: () => router.scope!,
    /** The page area element of the shown book screen. */
    pageArea: () => host.querySelector(".screen:not([aria-hidden]) .book-page-area") as HTMLElement | null,
  };
}

export type BookHarness = ReturnType<typeof makeBookHarness>;
