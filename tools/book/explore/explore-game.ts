// Playthroughs of the book on the game's own runtime, in Node: the shell, the book screen, the
// hero, the catalogue, the spells and the combat rules as the app wires them, around fakes of the
// platform (a light document, a fake clock run forward, memory storage) and seeded dice. A reader
// taps one visible choice after each page settles, until the hero dies, the book ends or the run
// gives up. One `PlayHost` serves many playthroughs: the document, the parsed pages and screens
// and the puzzle solutions are made once and only the game is new in each run.
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { Window } from "happy-dom";
import { Book } from "../../../src/book/book.ts";
import { registerBookScreen } from "../../../src/book/book-screen.ts";
import { PageLoader } from "../../../src/book/page-loader.ts";
import { DEATH_PAGE, START_PAGE } from "../../../src/book/page-path.ts";
import { Character } from "../../../src/character/character.ts";
import { GwUtils, seededRandom } from "../../../src/character/dice.ts";
import { GwItems } from "../../../src/character/gw-items.ts";
import { GwSpells } from "../../../src/character/gw-spells.ts";
import type { RuleHost } from "../../../src/character/rule-host.ts";
import { bookFightWindow } from "../../../src/combat/book-fight-window.ts";
import { CombatRules } from "../../../src/combat/combat-rules.ts";
import { registerPuzzleElements, type PuzzleBoards } from "../../../src/puzzle/puzzle-elements.ts";
import { registerCombatElements } from "../../../src/combat/register-combat-elements.ts";
import { storageKeys } from "../../../src/platform/storage-keys.ts";
import { createRuntime } from "../../../src/app/runtime.ts";
import { createShell, type ShellPlatform } from "../../../src/app/shell.ts";
import { FakeAppLifecycle } from "../../../src/platform/app-lifecycle.ts";
import { FakeClock } from "../../../src/platform/clock.ts";
import { FakeDeviceInfo } from "../../../src/platform/device-info.ts";
import { MemoryStorage } from "../../../src/platform/key-value-storage.ts";
import { FakeNavigation } from "../../../src/platform/navigation.ts";
import { FakeNetworkInfo } from "../../../src/platform/network-info.ts";
import { RecordingAnalytics } from "../../../src/platform/analytics.ts";
import { defaultSettings } from "../../../src/platform/settings.ts";
import { guardHashLinks } from "../../../src/platform/platform-events.ts";
import { FakeTextFiles } from "../../../src/platform/text-files.ts";
import { FakeWindowSize } from "../../../src/platform/window-size.ts";
import { UnsettledCycleError } from "../../../src/view/update-cycle.ts";
import { TemplateCache } from "../../../src/view/template-plan.ts";
import { PROJECT_ROOT } from "../book-files.ts";
import { LightDocument } from "./light-dom.ts";
import { solveShownPuzzles } from "./puzzle-player.ts";

/** What happened in one playthrough. */
export interface RunResult {
  seed: number;
  /** The pages shown, in order (the death page included). */
  path: string[];
  /** The choices taken: page and choice text. */
  choices: Array<{ page: string; label: string }>;
  /** Every decision of the reader in order (the index of the choice taken, of the goods bought). */
  picks: number[];
  /** The choice texts offered on each page shown, by page. */
  offered: Map<string, Set<string>>;
  outcome: "end" | "death" | "dead-end" | "step-limit" | "error";
  /** The page the hero died on, or the page the run stopped on. */
  lastPage: string;
  errors: Array<{ page: string; message: string }>;
  unsettled: Array<{ page: string; message: string }>;
  /** Fights that ended, with the state word the fight window wrote. */
  fights: Array<{ page: string; outcome: string }>;
  purchases: Array<{ page: string; item: string }>;
  fame: number;
  gold: number;
  /** The global flags at the end of the run, as saved. */
  global: Record<string, unknown>;
  /** Saved games kept where the watcher asked for them. */
  saves: SavedState[];
}

/** A saved game taken on a settled page, before the reader chose there. */
export interface SavedState {
  page: string;
  /** The saved-game text, as the autosave wrote it. */
  text: string;
  /** How many of the run's picks were made before it. */
  picks: number;
  /** What the watcher kept it for. */
  tag: string;
}

/** How one run begins. */
export interface RunStart {
  /** Seeds the dice (and the reader, for the readers that draw). */
  seed: number;
  /** The page a new game opens on (default: the book's start page). */
  startPage?: string;
  /** A saved game to continue instead of a new game. */
  saved?: string;
}

/** What the reader sees at a choice: the settled page and what can be tapped. */
export interface ChoiceView {
  page: string;
  step: number;
  /** How many picks the reader has made so far in this run. */
  picksMade: number;
  labels: readonly string[];
  hero: Character;
  book: Book<Character>;
  /** The screen host: the shown page and any open dialog or fight window below it. */
  screen: HTMLElement;
}

/** Decides what the reader taps. */
export interface Reader {
  /** The index of the choice to take, or undefined to stop the run here. */
  choose(view: ChoiceView): number | undefined;
  /** In a shop with `count` affordable goods: the index of the one to buy, `count` for none. */
  shop(count: number): number | undefined;
}

/** Follows a run as it goes; every hook is optional. */
export interface PlayWatcher {
  /** At every choice, before the reader decides; a tag keeps the saved game of this moment. */
  atChoice?(view: ChoiceView): string | undefined;
  /** After the choice was taken and the book settled again. */
  afterChoice?(view: ChoiceView, taken: number, result: RunResult): void;
  /** When the run is over, on the page it ended on (no choices are offered any more). */
  atEnd?(view: ChoiceView, result: RunResult): void;
}

export interface PlayOptions {
  /** Page texts by path; the shipped book by default. */
  pages?: Record<string, string>;
  /** Pages where a run counts as having reached the end of the book. */
  endPages?: ReadonlySet<string> | readonly string[];
  /** Most choices one run takes before it gives up. */
  maxSteps?: number;
  /** The document the app draws into: our light one, or happy-dom's to compare with. */
  dom?: "light" | "happy-dom";
}

/** The options of the old single-run entry point. */
export interface ExploreOptions extends PlayOptions {
  startPage?: string;
}

/** The reader of uniform random choice: every visible choice alike, Withdraw only when badly hurt. */
export function uniformReader(seed: number): Reader {
  const random = seededRandom(seed ^ 0x5bd1e995);
  return {
    choose: (view) => pickUniform(view, random),
    shop: (count) => Math.floor(random() * (count + 1)),
  };
}

/** A uniform pick, with the one rule a reader keeps: a fight is left when badly hurt, not on a whim. */
export function pickUniform(view: ChoiceView, random: () => number): number {
  const { labels, hero } = view;
  const keen = labels
    .map((_, i) => i)
    .filter((i) => labels[i] !== "Withdraw" || (hero.hp <= 5 && random() < 0.3));
  const pool = keen.length > 0 ? keen : labels.map((_, i) => i);
  return pool[Math.floor(random() * pool.length)]!;
}

/** A reader that makes the given picks, then hands over to `then` (or stops). */
export function forcedReader(picks: readonly number[], then?: Reader): Reader {
  let next = 0;
  return {
    choose: (view) => (next < picks.length ? picks[next++] : then?.choose(view)),
    shop: (count) => (next < picks.length ? picks[next++] : then?.shop(count)),
  };
}

/** The pages that close the book: their last choice leads back to the main menu. */
export function bookEndPages(pages: Readonly<Record<string, string>>): string[] {
  return Object.entries(pages)
    .filter(([, text]) => /href="#\/?menu"/.test(text))
    .map(([path]) => path);
}

/** Every screen file of the app, by its path ("views/book.html"). */
function readViews(): Record<string, string> {
  const folder = join(PROJECT_ROOT, "views");
  const views: Record<string, string> = {};
  for (const name of readdirSync(folder))
    if (name.endsWith(".html")) views[`views/${name}`] = readFileSync(join(folder, name), "utf8");
  return views;
}

let viewsCache: Record<string, string> | undefined;

/** Flushes promise jobs (page loads answer in later turns) and runs the clock forward. */
async function settle(clock: FakeClock, ms: number): Promise<void> {
  for (let round = 0; round < 4; round++) {
    for (let i = 0; i < 12; i++) await Promise.resolve();
    clock.advance(ms / 4);
  }
  for (let i = 0; i < 12; i++) await Promise.resolve();
}

/** True when a reader can see and reach `el`: nothing up to `host` hides it or makes it inert. */
export function isShown(el: Element, host: Element): boolean {
  for (let e: Element | null = el; e && e !== host; e = e.parentElement) {
    const h = e as HTMLElement;
    if (h.hidden || h.style?.display === "none" || h.getAttribute("aria-hidden") === "true") return false;
    if (h.hasAttribute("inert")) return false;
  }
  return true;
}

/** The text of a node without the parts its conditions hide (a hidden span inside a choice). */
function shownText(node: Node): string {
  if (node.nodeType === 3) return node.textContent ?? "";
  if (node.nodeType !== 1) return "";
  const h = node as HTMLElement;
  if (h.hidden || h.style?.display === "none" || h.getAttribute("aria-hidden") === "true") return "";
  let text = "";
  for (const child of Array.from(node.childNodes)) text += shownText(child);
  return text;
}

/** A choice's text as the reader reads it: its hidden parts left out, white space folded. */
export const labelOf = (el: Element): string => shownText(el).replace(/\s+/g, " ").trim();

/**
 * The test storage without its log of writes. The autosave writes the whole saved game after every
 * update cycle, and a log of each one held hundreds of megabytes by the end of a long playthrough.
 */
class LatestTextStorage extends MemoryStorage {
  override setItem(key: string, value: string): void {
    super.setItem(key, value);
    this.writes.length = 0;
  }
}

/** One document and the parsed files, reused by every playthrough made through it. */
export class PlayHost {
  readonly endPages: ReadonlySet<string>;
  readonly maxSteps: number;
  private readonly files: FakeTextFiles;
  private readonly light: LightDocument | undefined;
  private readonly templates: TemplateCache | undefined;

  constructor(options: PlayOptions = {}) {
    viewsCache ??= readViews();
    this.files = new FakeTextFiles({ ...viewsCache, ...(options.pages ?? {}) });
    this.endPages = new Set(options.endPages ?? []);
    this.maxSteps = options.maxSteps ?? 400;
    if ((options.dom ?? "light") === "light") {
      this.light = new LightDocument();
      this.templates = new TemplateCache(this.light as unknown as Document);
    }
  }

  /** Plays one run from `start`, the reader deciding, the watcher looking on. */
  async play(start: RunStart, reader: Reader, watcher: PlayWatcher = {}): Promise<RunResult> {
    const { seed } = start;
    const startPage = start.startPage ?? START_PAGE;
    let closeDocument: () => Promise<void> | void = () => undefined;
    let doc: Document;
    if (this.light) {
      this.light.reset();
      doc = this.light as unknown as Document;
    } else {
      const win = new Window({ url: "http://localhost/" });
      doc = win.document as unknown as Document;
      closeDocument = () => win.happyDOM.close();
    }
    const host = doc.createElement("div");
    doc.body.append(host);
    // As in the app: a tap on a "#" choice link runs its statements and goes nowhere.
    const unguard = guardHashLinks(doc);
    const clock = new FakeClock(1_000_000);
    const result: RunResult = {
      seed,
      path: [],
      choices: [],
      picks: [],
      offered: new Map(),
      outcome: "step-limit",
      lastPage: startPage,
      errors: [],
      unsettled: [],
      fights: [],
      purchases: [],
      fame: 0,
      gold: 0,
      global: {},
      saves: [],
    };
    const recordError = (error: unknown): void => {
      const page = book.currentPage;
      const message = error instanceof Error ? error.message : String(error);
      if (error instanceof UnsettledCycleError) result.unsettled.push({ page, message });
      else result.errors.push({ page, message });
    };
    if (this.light) this.light.onListenerError = recordError;
    const analytics = new RecordingAnalytics();
    const storage = new LatestTextStorage(
      start.saved === undefined ? {} : { [storageKeys.current]: start.saved },
    );
    const platform: ShellPlatform = {
      document: doc,
      screenHost: host,
      clock,
      storage,
      navigation: new FakeNavigation(""),
      textFiles: this.files,
      device: new FakeDeviceInfo(),
      network: new FakeNetworkInfo("wifi", true),
      lifecycle: new FakeAppLifecycle(),
      analytics,
      settings: { ...defaultSettings },
      log: () => undefined,
      logError: recordError,
      ...(this.templates ? { templates: this.templates } : {}),
    };
    const runtime = createRuntime(platform);
    const ruleHost: RuleHost = {
      showMessage: runtime.popup.show,
      fightIsActive: () => book.fightIsActive === true,
      killPlayer: () => shell.root.killPlayer(),
    };
    const dice = new GwUtils(seededRandom(seed));
    const spells = new GwSpells({ host: ruleHost });
    const book: Book<Character> = new Book<Character>({
      spells,
      showStage: (path) => runtime.router.navigate(`/book?stage=${encodeURIComponent(path)}`),
      clock: runtime.clock,
    });
    const items = new GwItems({ host: ruleHost, globalFlags: () => book.global });
    const hero = new Character({ host: ruleHost, items, spells, dice });
    book.attachCharacter(hero);
    hero.attachBook(book);
    const combat = new CombatRules(hero, dice);
    const boards: PuzzleBoards = registerPuzzleElements(runtime.registry, {
      windowSize: new FakeWindowSize(),
    });
    const shell = createShell(runtime, platform, {
      book,
      character: hero,
      server: { login: () => Promise.resolve(), currentUser: () => null },
    });
    registerCombatElements(runtime.registry);

    // A finished hero, as the character sheet leaves one: named, points spent, accepted. A saved
    // game brings its own hero when the shell starts.
    hero.name = "Explorer";
    hero.strength += hero.abilityPoints;
    hero.abilityPoints = 0;
    hero.settingsAccepted = true;

    const bookScreen = registerBookScreen({
      registry: runtime.registry,
      pages: new PageLoader(this.files, runtime.templates),
      items,
      book,
      character: hero,
      spells,
      utils: dice,
      clock: runtime.clock,
      analytics: platform.analytics,
      combat: combat.scopeOperations(),
      computedValues: () => ({
        attack: hero.getAttack(),
        damage: hero.getDamage(),
        defense: hero.getDefense(),
      }),
      fightWindow: bookFightWindow({ rules: combat, hero, popupIsActive: () => runtime.popup.isActive }),
    });
    shell.start([bookScreen]);

    const record = (page: string): void => {
      if (result.path.at(-1) !== page) result.path.push(page);
    };
    let fightsSeen = 0;
    const noteFights = (): void => {
      // The fight window reports every state word it writes; "started" is no outcome.
      for (; fightsSeen < analytics.events.length; fightsSeen++) {
        const event = analytics.events[fightsSeen]!;
        if (event.name === "fight" && event.params["fightevent"] !== "started")
          result.fights.push({
            page: String(event.params["stage"]),
            outcome: String(event.params["fightevent"]),
          });
      }
    };
    try {
      // The shell is up on its first route: open the saved game's page, or the first page as a
      // new game does.
      if (start.saved !== undefined) runtime.cycle.run(() => runtime.router.navigate("/book"));
      else runtime.cycle.run(() => book.goto(startPage));
      await settle(clock, 1000);
      for (let step = 0; step < this.maxSteps; step++) {
        const page = book.currentPage;
        record(page);
        noteFights();
        result.lastPage = page;
        if (page === DEATH_PAGE) {
          result.outcome = "death";
          result.lastPage = result.path.at(-2) ?? page;
          break;
        }
        if (this.endPages.has(page)) {
          result.outcome = "end";
          break;
        }
        if (hero.hp <= 0) {
          // The death watch moves the book to the death page.
          await settle(clock, 5000);
          continue;
        }
        // A puzzle on the page is played by its solver's moves through the board's own game.
        if (solveShownPuzzles(host, boards, clock)) {
          runtime.cycle.run(() => undefined);
          await settle(clock, 5000);
          continue;
        }
        const choices = visibleChoices(host);
        if (choices.length === 0) {
          result.outcome = "dead-end";
          break;
        }
        const labels = choices.map(labelOf);
        const seen = result.offered.get(page) ?? new Set<string>();
        for (const l of labels) seen.add(l);
        result.offered.set(page, seen);
        const view: ChoiceView = {
          page,
          step,
          picksMade: result.picks.length,
          labels,
          hero,
          book,
          screen: host,
        };
        const tag = watcher.atChoice?.(view);
        if (tag !== undefined && !book.fightIsActive) {
          const text = storage.getItem(storageKeys.current);
          if (text !== null) result.saves.push({ page, text, picks: result.picks.length, tag });
        }
        const index = reader.choose(view);
        if (index === undefined || !(index >= 0 && index < choices.length)) break;
        result.picks.push(index);
        const choice = choices[index]!;
        result.choices.push({ page, label: labels[index]! });
        const href = choice.getAttribute("href") ?? "";
        if (href.startsWith("#") && href.length > 1) {
          const ended = followScreenLink(href, { book, hero, reader, result, runtime });
          if (ended) {
            result.outcome = "end";
            break;
          }
        } else runtime.cycle.run(() => choice.click());
        await settle(clock, 5000);
        noteFights();
        watcher.afterChoice?.(view, index, result);
      }
      noteFights();
      const page = book.currentPage;
      // The last page may still be loading when the run ends on it.
      if (watcher.atEnd) await settle(clock, 1000);
      watcher.atEnd?.(
        { page, step: -1, picksMade: result.picks.length, labels: [], hero, book, screen: host },
        result,
      );
    } catch (error) {
      result.outcome = "error";
      result.errors.push({
        page: book.currentPage,
        message: error instanceof Error ? error.message : String(error),
      });
    } finally {
      runtime.router.dispose();
      unguard();
      await closeDocument();
    }
    if (result.outcome === "step-limit" && result.errors.length) result.outcome = "error";
    noteFights();
    result.global = JSON.parse(JSON.stringify(book.global)) as Record<string, unknown>;
    result.fame = hero.fame;
    result.gold = hero.gold;
    return result;
  }
}

/** Plays the book once with the given seed, as a uniform random reader, on a host of its own. */
export async function playOnce(seed: number, options: ExploreOptions = {}): Promise<RunResult> {
  const host = new PlayHost(options);
  return host.play(
    { seed, ...(options.startPage ? { startPage: options.startPage } : {}) },
    uniformReader(seed),
  );
}

/** The links and buttons a reader can tap now; only the open dialog's while one is open. */
export function visibleChoices(host: HTMLElement): HTMLElement[] {
  const body = host.ownerDocument.body;
  const dialogs = Array.from(
    host.ownerDocument.querySelectorAll('[role="dialog"], [role="alertdialog"]'),
  ).filter((d) => isShown(d, body));
  const scope: Element = dialogs.at(-1) ?? host;
  return Array.from(scope.querySelectorAll("a, button"))
    .filter((el) => isShown(el, body))
    .filter((el) => !el.classList.contains("cheat") && !el.hasAttribute("disabled"))
    .filter((el) => {
      if (scope !== host) return true;
      // On the book screen: the page's own choices and pick-up links, not the menu bar.
      return el.closest(".book-page-area") !== null;
    })
    .filter((el) => (el.textContent ?? "").trim() !== "") as HTMLElement[];
}

interface LinkWorld {
  book: Book<Character>;
  hero: Character;
  reader: Reader;
  result: RunResult;
  runtime: ReturnType<typeof createRuntime>;
}

/** Follows a link to a screen as the reader would use that screen; true when the book ends there. */
function followScreenLink(href: string, world: LinkWorld): boolean {
  const [route = "", query = ""] = href.slice(1).replace(/^\//, "").split("?");
  const params = new URLSearchParams(query);
  const { book, hero, runtime } = world;
  switch (route) {
    case "backpack": {
      const shop = params.get("shop");
      if (!shop) return false;
      // A purchase the hero can afford, or none, as a reader in the shop might make.
      const goods = book
        .currentStage()
        .objects.filter((o) => o.shop === shop && typeof o.price === "number" && o.price <= hero.gold);
      const at = world.reader.shop(goods.length);
      if (at === undefined) return false;
      world.result.picks.push(at);
      const pick = goods[at];
      if (pick)
        runtime.cycle.run(() => {
          if (hero.buyItem(pick as { name: string }))
            world.result.purchases.push({ page: book.currentPage, item: String(pick.name) });
        });
      return false;
    }
    case "wait": {
      // The journey is run forward: the book opens at its destination.
      const page = params.get("page");
      if (page) runtime.cycle.run(() => book.goto(page));
      return false;
    }
    case "menu":
    case "bookmarks":
      return true;
    default:
      return false;
  }
}
