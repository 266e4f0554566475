// One playthrough of the book on the game's own runtime, in Node: the shell, the book screen, the
// hero, the catalogue, the spells and the combat rules as the app wires them, around fakes of the
// platform (a happy-dom document, a fake clock run forward, memory storage) and seeded dice. The
// reader taps a random visible choice after each page settles, until the hero dies, the book ends
// or the run gives up.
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
import { PROJECT_ROOT } from "../book-files.ts";
import { solveShownPuzzles } from "./puzzle-player.ts";

/** What happened in one playthrough. */
export interface RunResult {
  seed: number;
  /** The pages shown, in order (the death page included). */
  path: string[];
  /** The choices taken: page and choice text. */
  choices: Array<{ page: string; label: string }>;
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
}

export interface ExploreOptions {
  /** Page texts by path; the shipped book by default. */
  pages?: Record<string, string>;
  startPage?: string;
  /** Pages where a run counts as having reached the end of the book. */
  endPages?: ReadonlySet<string>;
  /** Most choices one run takes before it gives up. */
  maxSteps?: number;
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
function isShown(el: Element, host: Element): boolean {
  for (let e: Element | null = el; e && e !== host; e = e.parentElement) {
    const h = e as HTMLElement;
    if (h.hidden || h.style?.display === "none" || h.getAttribute("aria-hidden") === "true") return false;
    if (h.hasAttribute("inert")) return false;
  }
  return true;
}

/**
 * The test storage without its log of writes. The autosave writes the whole saved game after every
 * update cycle, and a log of each one held hundreds of megabytes by the end of a long playthrough,
 * running explorer workers out of heap.
 */
class LatestTextStorage extends MemoryStorage {
  override setItem(key: string, value: string): void {
    super.setItem(key, value);
    this.writes.length = 0;
  }
}

/** Plays the book once with the given seed. */
export async function playOnce(seed: number, options: ExploreOptions = {}): Promise<RunResult> {
  const startPage = options.startPage ?? START_PAGE;
  const maxSteps = options.maxSteps ?? 400;
  const win = new Window({ url: "http://localhost/" });
  const doc = win.document as unknown as Document;
  const host = doc.createElement("div");
  doc.body.append(host);
  // As in the app: a tap on a "#" choice link runs its statements and goes nowhere.
  guardHashLinks(doc);
  viewsCache ??= readViews();
  const clock = new FakeClock(1_000_000);
  const files = new FakeTextFiles({ ...viewsCache, ...(options.pages ?? {}) });
  const result: RunResult = {
    seed,
    path: [],
    choices: [],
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
  };
  const analytics = new RecordingAnalytics();
  const platform: ShellPlatform = {
    document: doc,
    screenHost: host as unknown as HTMLElement,
    clock,
    storage: new LatestTextStorage({}),
    navigation: new FakeNavigation(""),
    textFiles: files,
    device: new FakeDeviceInfo(),
    network: new FakeNetworkInfo("wifi", true),
    lifecycle: new FakeAppLifecycle(),
    analytics,
    settings: { ...defaultSettings },
    log: () => undefined,
    logError: (error) => {
      const page = book.currentPage;
      const message = error instanceof Error ? error.message : String(error);
      if (error instanceof UnsettledCycleError) result.unsettled.push({ page, message });
      else result.errors.push({ page, message });
    },
  };
  const runtime = createRuntime(platform);
  const host2: RuleHost = {
    showMessage: runtime.popup.show,
    fightIsActive: () => book.fightIsActive === true,
    killPlayer: () => shell.root.killPlayer(),
  };
  const dice = new GwUtils(seededRandom(seed));
  const reader = seededRandom(seed ^ 0x5bd1e995);
  const spells = new GwSpells({ host: host2 });
  const book: Book<Character> = new Book<Character>({
    spells,
    showStage: (path) => runtime.router.navigate(`/book?stage=${encodeURIComponent(path)}`),
    clock: runtime.clock,
  });
  const items = new GwItems({ host: host2, globalFlags: () => book.global });
  const hero = new Character({ host: host2, items, spells, dice });
  book.attachCharacter(hero);
  hero.attachBook(book);
  const combat = new CombatRules(hero, dice);
  const boards: PuzzleBoards = registerPuzzleElements(runtime.registry, { windowSize: new FakeWindowSize() });
  const shell = createShell(runtime, platform, {
    book,
    character: hero,
    server: { login: () => Promise.resolve(), currentUser: () => null },
  });
  registerCombatElements(runtime.registry);

  // A finished hero, as the character sheet leaves one: named, points spent, accepted.
  hero.name = "Explorer";
  hero.strength += hero.abilityPoints;
  hero.abilityPoints = 0;
  hero.settingsAccepted = true;

  const bookScreen = registerBookScreen({
    registry: runtime.registry,
    pages: new PageLoader(files, runtime.templates),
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

  const endPages = options.endPages ?? new Set<string>();
  const record = (page: string): void => {
    if (result.path.at(-1) !== page) result.path.push(page);
  };
  try {
    // The shell is up on its first route; open the first page as a new game does.
    runtime.cycle.run(() => book.goto(startPage));
    await settle(clock, 1000);
    for (let step = 0; step < maxSteps; step++) {
      const page = book.currentPage;
      record(page);
      result.lastPage = page;
      if (page === DEATH_PAGE) {
        result.outcome = "death";
        result.lastPage = result.path.at(-2) ?? page;
        break;
      }
      if (endPages.has(page)) {
        result.outcome = "end";
        break;
      }
      if (hero.hp <= 0) {
        // The death watch moves the book to the death page.
        await settle(clock, 5000);
        continue;
      }
      // A puzzle on the page is played by its solver's moves through the board's own game.
      if (solveShownPuzzles(host as unknown as HTMLElement, boards, clock)) {
        runtime.cycle.run(() => undefined);
        await settle(clock, 5000);
        continue;
      }
      const choices = visibleChoices(host as unknown as HTMLElement);
      if (choices.length === 0) {
        result.outcome = "dead-end";
        break;
      }
      const labels = choices.map((c) => (c.textContent ?? "").replace(/\s+/g, " ").trim());
      const seen = result.offered.get(page) ?? new Set<string>();
      for (const l of labels) seen.add(l);
      result.offered.set(page, seen);
      // A reader who withdraws from a fight does it when badly hurt, not on a whim.
      const keen = labels
        .map((l, i) => i)
        .filter((i) => labels[i] !== "Withdraw" || (hero.hp <= 5 && reader() < 0.3));
      const pool = keen.length > 0 ? keen : labels.map((_, i) => i);
      const index = pool[Math.floor(reader() * pool.length)]!;
      const choice = choices[index]!;
      const label = labels[index]!;
      result.choices.push({ page, label });
      const href = choice.getAttribute("href") ?? "";
      if (href.startsWith("#") && href.length > 1) {
        const ended = followScreenLink(href, { book, hero, reader, result, runtime });
        if (ended) {
          result.outcome = "end";
          break;
        }
      } else runtime.cycle.run(() => choice.click());
      await settle(clock, 5000);
    }
  } catch (error) {
    result.outcome = "error";
    result.errors.push({
      page: book.currentPage,
      message: error instanceof Error ? error.message : String(error),
    });
  } finally {
    runtime.router.dispose();
    await win.happyDOM.close();
  }
  if (result.outcome === "step-limit" && result.errors.length) result.outcome = "error";
  // The fight window reports every state word it writes; "started" is no outcome.
  for (const event of analytics.events)
    if (event.name === "fight" && event.params["fightevent"] !== "started")
      result.fights.push({
        page: String(event.params["stage"]),
        outcome: String(event.params["fightevent"]),
      });
  result.global = JSON.parse(JSON.stringify(book.global)) as Record<string, unknown>;
  result.fame = hero.fame;
  result.gold = hero.gold;
  return result;
}

/** The links and buttons a reader can tap now; only the open dialog's while one is open. */
function visibleChoices(host: HTMLElement): HTMLElement[] {
  const dialogs = Array.from(
    host.ownerDocument.querySelectorAll('[role="dialog"], [role="alertdialog"]'),
  ).filter((d) => isShown(d, host.ownerDocument.body));
  const scope: Element = dialogs.at(-1) ?? host;
  return Array.from(scope.querySelectorAll("a, button"))
    .filter((el) => isShown(el, host.ownerDocument.body))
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
  reader: () => number;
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
      // A random purchase the hero can afford, as a reader in the shop might make.
      const goods = book
        .currentStage()
        .objects.filter((o) => o.shop === shop && typeof o.price === "number" && o.price <= hero.gold);
      const pick = goods[Math.floor(world.reader() * (goods.length + 1))];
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
