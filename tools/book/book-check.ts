// The book checker: reads every page file and reports what would trip a reader — expressions that
// do not compile, links to nowhere, pages nobody reaches or that lead nowhere, declarations the
// catalogue does not know, fights against monsters that are not there, straight quotes and dashes in
// the prose — with file, line and column.
import { MAP_PLACES } from "../../src/app/map/map-places.ts";
import { chapterInfo } from "../../src/book/chapter-info.ts";
import { DEATH_PAGE, START_PAGE } from "../../src/book/page-path.ts";
import { CHRONICLE_CATALOGUE, chronicleMarks } from "../../src/book/chronicle-names.ts";
import { deathRecordFindings } from "./death-record.ts";
import {
  choiceBlocks,
  isStoryPage,
  readPageModel,
  walkTree,
  type FlagUse,
  type PageModel,
} from "./page-model.ts";
import { proseTexts, typographyFaults } from "./typography.ts";
import {
  descendants,
  elementsOf,
  hasClass,
  readPageSource,
  textOf,
  type Place,
  type SourceElement,
} from "./page-source.ts";

export type Severity = "error" | "warning";

export type FindingCode =
  | "parse"
  | "file-name"
  | "skeleton"
  | "stage-id"
  | "broken-link"
  | "visit-test"
  | "unknown-item"
  | "unknown-name"
  | "fight-monster"
  | "fight-output"
  | "shop-stock"
  | "unwritten-flag"
  | "unread-flag"
  | "later-chapter-flag"
  | "unasked-item"
  | "item-spelling"
  | "foreign-flag"
  | "map-place"
  | "unreachable"
  | "testing-only"
  | "dead-end"
  | "death-record"
  | "typography"
  | "chronicle";

/** One fault found in a page file. */
export interface Finding {
  file: string;
  line: number;
  column: number;
  severity: Severity;
  code: FindingCode;
  message: string;
}

/** What the checker needs to know of the catalogue. */
export interface CheckCatalogue {
  get(name: string): { type?: unknown; shop?: unknown; title?: unknown } | undefined;
}

export interface CheckOptions {
  catalogue: CheckCatalogue;
  /** The page a new game begins on. */
  startPage?: string;
  /** The testers' page: reached only when made the start page. */
  testingPage?: string;
  /** Files kept for authors that follow no rules and are not checked. */
  samples?: ReadonlySet<string>;
  /** Screen routes that pages may link to (`#backpack?…`). */
  routes?: ReadonlySet<string>;
}

export interface BookCheck {
  pages: PageModel[];
  findings: Finding[];
  /**
   * Errors and warnings are filtered from the sorted findings, so both lists keep the order by
   * file, line and column.
   */
  errors: Finding[];
  warnings: Finding[];
  /** Pages a chain of links from the start page reaches (the death page among them when a page kills). */
  reached: ReadonlySet<string>;
  /** Pages reached from the testing page but not from the start page. */
  testingOnly: ReadonlySet<string>;
}

export const TESTING_PAGE = "Book/0_0_0_startTesting.html";

/** The routes of the app's screens that a page may name in a link. */
export const PAGE_ROUTES: ReadonlySet<string> = new Set([
  "menu",
  "book",
  "character",
  "backpack",
  "spellbook",
  "wait",
  "bookmarks",
  "login",
  "registration",
  "leaderboard",
  "map",
  "howtoplay",
  "about",
  "nonetwork",
]);

/** Fields every stage has without a page setting them. */
const STAGE_FIELDS = new Set([
  "url",
  "page",
  "visitCount",
  "objects",
  "effects",
  "id",
  "initialized",
  "scrollPos",
]);

/**
 * Global flags the catalogue's item rules set when the hero uses the item, not any page: the Rod
 * of Destruction sets `nuke` (the death page tells it), the stake sets `chapter13.stakeUsed`.
 */
const ITEM_RULE_WRITES = ["global.nuke", "global.chapter13.stakeUsed"];

/** Global flags any chapter may set: `global.map.<place>` opens that place's layer of the map. */
const SHARED_GLOBALS = ["global.mapEnabled", "global.map", "global.nuke", "global.debug"];

const MAP_KEYS = new Set(MAP_PLACES.map((place) => place.key));

/**
 * Global flags the app itself reads, beyond any page: the map screen shows the layer of every
 * place of `global.map` that a page has set, and the menu bar opens the map on `global.mapEnabled`.
 * A flag set by a page and read by no other page is still read when this says so.
 */
export function readByTheApp(path: string): boolean {
  if (path === "global.mapEnabled") return true;
  const place = /^global\.map\.([^.]+)$/.exec(path)?.[1];
  return place !== undefined && MAP_KEYS.has(place);
}

/**
 * Tags that may stand anywhere inside the init block, however deeply nested; the skeleton check
 * reports other elements there.
 */
const INIT_ELEMENTS = new Set(["stage:init", "stage:object", "ng:init"]);

/**
 * The one captured group is the chapter, which fileNameProblem compares with the folder:
 * "01_07_02_nightRoof.html" gives "01". Scene and variant take one or two digits, the variant may
 * carry a small letter, and the name has to begin with a letter.
 */
const FILE_NAME = /^(\d\d)_\d{1,2}_\d{1,2}[a-z]?_[A-Za-z][A-Za-z0-9_]*\.html$/;

/** Checks a whole book given as file texts by their paths in the app ("Book/…"). */
export function checkBook(files: Readonly<Record<string, string>>, options: CheckOptions): BookCheck {
  const startPage = options.startPage ?? START_PAGE;
  const testingPage = options.testingPage ?? TESTING_PAGE;
  const routes = options.routes ?? PAGE_ROUTES;
  const samples = options.samples ?? new Set<string>();
  const pages = Object.keys(files)
    .filter((path) => !samples.has(path) && path !== CHRONICLE_CATALOGUE)
    .sort((a, b) => a.localeCompare(b, "en", { numeric: true }))
    .map((path) => readPageModel(readPageSource(path, files[path]!)));
  const byPath = new Map(pages.map((p) => [p.path, p]));
  const findings: Finding[] = [];
  const report = (
    page: PageModel,
    place: Place,
    severity: Severity,
    code: FindingCode,
    message: string,
  ): void => {
    findings.push({ file: page.path, line: place.line, column: place.column, severity, code, message });
  };
  const start: Place = { line: 1, column: 1 };

  const globalWrites = [
    ...ITEM_RULE_WRITES,
    ...pages.flatMap((p) => p.writes.filter((w) => w.path.startsWith("global")).map((w) => w.path)),
  ];

  for (const page of pages) {
    const isStory = isStoryPage(page.path);
    // Every page but the death page opens with the init block and ends in choices.
    const followsSkeleton = page.path !== DEATH_PAGE;

    for (const expr of page.expressions)
      if (expr.error)
        report(page, expr.error.place, "error", "parse", `${expr.attribute}: ${expr.error.message}`);

    if (isStory) {
      const problem = fileNameProblem(page.path);
      if (problem) report(page, start, "error", "file-name", problem);
    }
    if (followsSkeleton)
      for (const problem of skeletonProblems(page, isStory))
        report(page, problem.place, "error", "skeleton", problem.message);

    for (const use of page.stageIds)
      if (use.id !== page.stageId)
        report(
          page,
          use.place,
          "error",
          "stage-id",
          `${use.call} names stage '${use.id}', but this page is '${page.stageId}'`,
        );

    for (const link of page.links) {
      if (link.kind === "goto" || link.kind === "wait") {
        const how = link.kind === "goto" ? "goto" : "the journey link";
        if (link.resolved === undefined)
          report(
            page,
            link.place,
            "error",
            "broken-link",
            `${how} has a computed target; write the page name as a text`,
          );
        else if (!byPath.has(link.resolved))
          report(
            page,
            link.place,
            "error",
            "broken-link",
            `${how} "${link.target}" names no page (${link.resolved})`,
          );
      } else if (link.kind === "screen" && !routes.has(link.target))
        report(page, link.place, "error", "broken-link", `the link to "#${link.target}" names no screen`);
    }

    for (const test of page.visitTests)
      if (!byPath.has(test.path))
        report(page, test.place, "error", "visit-test", `stages['${test.path}'] names no page`);

    const monsters = new Set<string>();
    for (const el of page.declarations) {
      const name = el.attr("name")?.value ?? "";
      const entry = options.catalogue.get(name);
      if (!entry && !isWholeMonster(el))
        report(page, el.place, "error", "unknown-item", `stage:object "${name}" is not in the catalogue`);
      const type = el.attr("type")?.value ?? entry?.type;
      if (type === "monster") monsters.add(name);
    }
    for (const item of page.namedItems)
      if (!options.catalogue.get(item.name))
        report(page, item.place, "error", "unknown-item", `"${item.name}" is not in the catalogue`);

    for (const fight of page.fights) {
      if (!fight.monsters)
        report(
          page,
          fight.place,
          "error",
          "fight-monster",
          "startFight needs a list of monster names written as texts",
        );
      else
        for (const name of fight.monsters.filter((m) => !monsters.has(m)))
          report(
            page,
            fight.place,
            "error",
            "fight-monster",
            `startFight names "${name}", which this page does not declare as a monster`,
          );
      if (fight.output === undefined)
        report(
          page,
          fight.place,
          "error",
          "fight-output",
          "startFight needs the outcome's field path written as a text",
        );
      else if (!fight.output.startsWith("global."))
        report(
          page,
          fight.place,
          "error",
          "fight-output",
          `the fight's outcome "${fight.output}" must go to a field under global`,
        );
    }

    for (const link of page.links) {
      const shop = link.kind === "screen" && link.target === "backpack" ? link.params?.["shop"] : undefined;
      if (!shop) continue;
      const goods = page.declarations.filter(
        (el) =>
          (el.attr("shop")?.value ?? options.catalogue.get(el.attr("name")?.value ?? "")?.shop) === shop,
      );
      if (goods.length === 0)
        report(
          page,
          link.place,
          "error",
          "shop-stock",
          `the shop "${shop}" has no goods declared on this page`,
        );
    }

    for (const use of page.unknownNames)
      report(
        page,
        use.place,
        "error",
        "unknown-name",
        `"${use.name}" is no name a page can reach; it reads as nothing`,
      );

    const toldOf = new Set<string>();
    for (const read of page.reads) {
      if (toldOf.has(read.path)) continue;
      toldOf.add(read.path);
      if (read.path.startsWith("global")) {
        if (!isWritten(read.path, globalWrites))
          report(
            page,
            read.place,
            "warning",
            "unwritten-flag",
            `${read.path} is read here but no page ever sets it`,
          );
      } else if (!isStageFieldWritten(read, page))
        report(
          page,
          read.place,
          "warning",
          "unwritten-flag",
          `${read.path} is read here but this page never sets it`,
        );
    }

    if (isStory) {
      const own = `global.chapter${page.path.match(/Chapter(\d\d)/)?.[1] ?? ""}`;
      for (const write of page.writes) {
        if (!write.path.startsWith("global")) continue;
        const allowed = [own, ...SHARED_GLOBALS].some(
          (a) => write.path === a || write.path.startsWith(`${a}.`),
        );
        if (!allowed)
          report(
            page,
            write.place,
            "warning",
            "foreign-flag",
            `${write.path} is set outside this chapter's record ${own}`,
          );
        const place = /^global\.map\.([^.]+)/.exec(write.path)?.[1];
        if (place !== undefined && !MAP_KEYS.has(place))
          report(
            page,
            write.place,
            "error",
            "map-place",
            `global.map.${place} is no place of the map; the map shows ${[...MAP_KEYS].join(", ")}`,
          );
      }
    }

    for (const { node } of proseTexts(page.source.nodes))
      for (const fault of typographyFaults(node.text))
        report(page, node.placeOf(fault.offset), "error", "typography", fault.message);

    const waysOn = page.links.filter((l) => l.kind !== "external").length;
    if (waysOn === 0 && !page.kills && !page.offersRootDialog)
      report(
        page,
        start,
        "error",
        "dead-end",
        "the page offers no way on: no choice leads anywhere and nothing kills the hero",
      );
  }

  continuity(pages, options.catalogue, report);
  for (const fault of deathRecordFindings(pages))
    report(fault.page, fault.place, "error", "death-record", fault.message);

  const byStageId = new Map<string, string>();
  for (const page of pages.filter((p) => isStoryPage(p.path))) {
    const other = byStageId.get(page.stageId);
    if (other)
      report(page, start, "error", "stage-id", `the stage id '${page.stageId}' is also the id of ${other}`);
    else byStageId.set(page.stageId, page.path);
  }

  const reached = reach(startPage, byPath);
  const fromTesting = reach(testingPage, byPath);
  const testingOnly = new Set([...fromTesting].filter((p) => isStoryPage(p) && !reached.has(p)));
  for (const page of pages) {
    if (!isStoryPage(page.path) || reached.has(page.path)) continue;
    if (testingOnly.has(page.path))
      report(
        page,
        start,
        "warning",
        "testing-only",
        "only the testing page leads here; no story page reaches it yet",
      );
    else
      report(
        page,
        start,
        "error",
        "unreachable",
        "no chain of choices from the start page reaches this page",
      );
  }

  const catalogueText = files[CHRONICLE_CATALOGUE];
  if (catalogueText !== undefined) chronicleFaults(catalogueText, pages, findings);

  findings.sort(
    (a, b) => a.file.localeCompare(b.file, "en", { numeric: true }) || a.line - b.line || a.column - b.column,
  );
  return {
    pages,
    findings,
    errors: findings.filter((f) => f.severity === "error"),
    warnings: findings.filter((f) => f.severity === "warning"),
    reached,
    testingOnly,
  };
}

type Report = (page: PageModel, place: Place, severity: Severity, code: FindingCode, message: string) => void;

const CHRONICLE_NAME = /^[a-z][a-z0-9-]*$/;
/** A death's name: a chapter's death record names its causes in camel case ("ch02-drownedInSallow"). */
const DEATH_NAME = /^[a-z][A-Za-z0-9-]*$/;

/**
 * The chronicle's catalogue and the pages' marks held together: each catalogue entry well made
 * (a kind, a name of small letters, digits and dashes used once, a title, its words, and for an
 * ending a hint); each page mark naming an entry of its kind, a death with a name of its own and
 * a title; no other chronicle element in a page; and, as a warning, an entry no page marks.
 */
function chronicleFaults(catalogueText: string, pages: readonly PageModel[], findings: Finding[]): void {
  const add = (file: string, place: Place, severity: Severity, message: string): void => {
    findings.push({ file, line: place.line, column: place.column, severity, code: "chronicle", message });
  };
  const catalogue = readPageSource(CHRONICLE_CATALOGUE, catalogueText);
  const known = { ending: new Map<string, Place>(), person: new Map<string, Place>() };
  for (const el of descendants(catalogue.nodes)) {
    if (!el.tag.startsWith("chronicle:") || el.tag === "chronicle:catalogue") continue;
    const at = (what: string) => add(CHRONICLE_CATALOGUE, el.place, "error", what);
    if (el.tag !== "chronicle:entry") {
      at(`<${el.tag}> is not an entry of the catalogue; write chronicle:entry`);
      continue;
    }
    const kind = el.attr("kind")?.value ?? "";
    const name = el.attr("name")?.value ?? "";
    if (kind !== "ending" && kind !== "person") {
      at(`an entry's kind is "ending" or "person", not "${kind}"`);
      continue;
    }
    if (!CHRONICLE_NAME.test(name)) at(`the ${kind} name "${name}" is not small letters, digits and dashes`);
    else if (known[kind].has(name)) at(`the ${kind} "${name}" is declared twice`);
    else known[kind].set(name, el.place);
    if (!el.attr("title")?.value) at(`the ${kind} "${name}" has no title`);
    if (textOf(el.children).trim() === "") at(`the ${kind} "${name}" has no words to show`);
    if (kind === "ending" && !el.attr("hint")?.value)
      at(`the ending "${name}" has no hint for a reader who has not found it`);
  }
  const marked = { ending: new Set<string>(), person: new Set<string>() };
  const deaths = new Map<string, string>();
  for (const page of pages) {
    for (const el of descendants(page.source.nodes)) {
      if (!el.tag.startsWith("chronicle:")) continue;
      const at = (what: string) => add(page.path, el.place, "error", what);
      if (!(el.tag in chronicleMarks)) {
        at(`<${el.tag}> is not a chronicle mark (chronicle:ending, chronicle:meet, chronicle:death)`);
        continue;
      }
      const name = el.attr(chronicleMarks[el.tag as keyof typeof chronicleMarks])?.value ?? "";
      if (el.tag === "chronicle:death") {
        if (!DEATH_NAME.test(name)) at(`the death name "${name}" is not letters, digits and dashes`);
        else if (deaths.has(name) && deaths.get(name) !== page.path)
          at(`the death "${name}" is marked on ${deaths.get(name)} too; each death has a name of its own`);
        else deaths.set(name, page.path);
        if (!el.attr("title")?.value) at(`the death "${name}" has no title`);
        continue;
      }
      const kind = el.tag === "chronicle:ending" ? "ending" : "person";
      if (!known[kind].has(name)) at(`the chronicle's catalogue has no ${kind} "${name}"`);
      else marked[kind].add(name);
    }
  }
  for (const kind of ["ending", "person"] as const)
    for (const [name, place] of known[kind])
      if (!marked[kind].has(name))
        add(CHRONICLE_CATALOGUE, place, "warning", `no page marks the ${kind} "${name}" yet`);
}

/**
 * Warnings about the book as a whole: a flag set that nothing reads, a page testing a flag of a
 * chapter the reader has not come to, an item placed or sold that no page asks for by name, and
 * prose naming a page's own item by a name spelt otherwise than the catalogue's title.
 */
function continuity(pages: readonly PageModel[], catalogue: CheckCatalogue, report: Report): void {
  const reads = pages.flatMap((p) => p.reads.filter((r) => r.path.startsWith("global.")).map((r) => r.path));
  // A page whose visits another page tests (`stages['…']`) may be read there, field by field.
  const visited = new Set(pages.flatMap((p) => p.visitTests.map((t) => t.path)));
  const related = (a: string, b: string): boolean =>
    a === b || a.startsWith(`${b}.`) || b.startsWith(`${a}.`);
  for (const page of pages) {
    const told = new Set<string>();
    for (const write of page.writes) {
      if (told.has(write.path)) continue;
      told.add(write.path);
      const global = write.path.startsWith("global.");
      // The stage's own fields (its objects, visits, scroll place) are the game's to read.
      if (!global && (!write.path.startsWith("stage.") || STAGE_FIELDS.has(write.path.split(".")[1] ?? "")))
        continue;
      const read = global
        ? readByTheApp(write.path) || reads.some((r) => related(r, write.path))
        : visited.has(page.path) || page.reads.some((r) => related(r.path, write.path));
      if (!read)
        report(
          page,
          write.place,
          "warning",
          "unread-flag",
          `${write.path} is set here but ${global ? "no page" : "this page never"} reads it`,
        );
    }
    const chapter = Number(/^Book\/Chapter(\d\d)\//.exec(page.path)?.[1] ?? Number.NaN);
    const toldLater = new Set<string>();
    for (const read of page.reads) {
      const later = Number(/^global\.chapter(\d\d)\b/.exec(read.path)?.[1] ?? Number.NaN);
      if (!(later > chapter) || toldLater.has(read.path)) continue;
      toldLater.add(read.path);
      report(
        page,
        read.place,
        "warning",
        "later-chapter-flag",
        `${read.path} belongs to chapter ${String(later).padStart(2, "0")}, which a reader of chapter ${String(chapter).padStart(2, "0")} has not reached`,
      );
    }
  }

  // Every text an expression of the book names: an item is asked for by its catalogue name.
  const named = new Set<string>();
  for (const page of pages)
    for (const expr of page.expressions)
      if (expr.tree)
        for (const node of walkTree(expr.tree))
          if (node.type === "literal" && typeof node.value === "string") named.add(node.value);
  for (const page of pages) {
    const told = new Set<string>();
    for (const el of page.declarations) {
      const name = el.attr("name")?.value ?? "";
      const entry = catalogue.get(name);
      const type = el.attr("type")?.value ?? entry?.type;
      if (!name || type === "monster" || named.has(name) || told.has(name)) continue;
      told.add(name);
      const sold = el.attr("shop") !== undefined || entry?.shop !== undefined;
      report(
        page,
        el.place,
        "warning",
        "unasked-item",
        `"${name}" is ${sold ? "sold" : "placed"} here, but no page asks for it by name`,
      );
    }
    spellingFaults(page, catalogue, report);
  }
}

/** Prose that names one of the page's own items almost, but not exactly, as the catalogue does. */
function spellingFaults(page: PageModel, catalogue: CheckCatalogue, report: Report): void {
  const titles = new Set<string>();
  for (const el of page.declarations) {
    const entry = catalogue.get(el.attr("name")?.value ?? "");
    const title = el.attr("title")?.value ?? (typeof entry?.title === "string" ? entry.title : undefined);
    if (title && title.replace(/[^\p{L}]/gu, "").length >= 5) titles.add(title);
  }
  if (titles.size === 0) return;
  const fold = (s: string): string => s.toLowerCase().replace(/[’‘]/g, "'").replace(/\s+/g, " ").trim();
  const wordPattern = /[\p{L}'’-]+/gu;
  for (const { node } of proseTexts(page.source.nodes)) {
    const words = [...node.text.matchAll(wordPattern)].map((m) => ({ text: m[0], at: m.index }));
    for (const title of titles) {
      const want = fold(title);
      const count = want.split(" ").length;
      for (let i = 0; i + count <= words.length; i++) {
        const run = words.slice(i, i + count);
        const said = run.map((w) => w.text).join(" ");
        const have = fold(said);
        if (have === want) continue;
        const distance = editDistance(have, want);
        // A slip of a letter or two, not another word and not the plural.
        if (distance === 0 || distance > Math.max(1, Math.floor(want.length / 6))) continue;
        if (have === `${want}s` || have === `${want}es`) continue;
        report(
          page,
          node.placeOf(run[0]!.at),
          "warning",
          "item-spelling",
          `"${said}" names the item the catalogue calls "${title}"`,
        );
      }
    }
  }
}

function editDistance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++)
      next[j] = Math.min(row[j]! + 1, next[j - 1]! + 1, row[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    row = next;
  }
  return row[b.length]!;
}

/** Pages reached from `from` by links, with the death page behind every page that kills. */
function reach(from: string, byPath: ReadonlyMap<string, PageModel>): Set<string> {
  // A breadth-first walk over the links. When the first page is not in the book the result is
  // empty, not a set holding a page that does not exist.
  const seen = new Set<string>();
  if (!byPath.has(from)) return seen;
  const queue = [from];
  seen.add(from);
  // An empty queue shifts out undefined, which ends the loop.
  for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
    const page = byPath.get(path)!;
    const next = page.links.map((l) => l.resolved).filter((p): p is string => p !== undefined);
    // Dying is no link, so the death page has to be added by hand behind a page that kills.
    if (page.kills) next.push(DEATH_PAGE);
    for (const target of next)
      if (!seen.has(target) && byPath.has(target)) {
        seen.add(target);
        queue.push(target);
      }
  }
  return seen;
}

function isWritten(path: string, writes: readonly string[]): boolean {
  // A write covers a read of the same path, of anything below it and of anything above it. Setting
  // "global.chapter01.nightFight" covers reading "global.chapter01.nightFight.state" as well as
  // "global.chapter01". The dots keep "swan" from matching "swanHem".
  return writes.some((w) => w === path || path.startsWith(`${w}.`) || w.startsWith(`${path}.`));
}

function isStageFieldWritten(read: FlagUse, page: PageModel): boolean {
  const field = read.path.split(".")[1];
  // A read of the bare stage has no field to look for and passes, as do the fields that a stage
  // has by itself.
  if (field === undefined || STAGE_FIELDS.has(field)) return true;
  return isWritten(
    read.path,
    page.writes.filter((w) => w.path.startsWith("stage.")).map((w) => w.path),
  );
}

/** A monster a page declares whole, without worn items: it needs no catalogue entry. */
function isWholeMonster(el: SourceElement): boolean {
  return (
    el.attr("type")?.value === "monster" &&
    ["hp", "attack", "defense", "title"].every((a) => el.attr(a) !== undefined)
  );
}

function fileNameProblem(path: string): string | undefined {
  // A path outside a chapter folder does not match, which leaves the file name empty, and the
  // first message below reports it. A file in a deeper folder fails as well, since FILE_NAME
  // allows no slash.
  const [, folder, file = ""] = path.match(/^Book\/Chapter(\d\d)\/(.*)$/) ?? [];
  const chapter = file.match(FILE_NAME)?.[1];
  if (!chapter) return `"${file}" is not named chapter_scene_variant_name.html`;
  if (chapter !== folder) return `"${file}" lies in the folder of chapter ${folder}`;
  if (!Object.hasOwn(chapterInfo, chapter)) return `chapter ${chapter} has no row in the chapter table`;
  return undefined;
}

interface Problem {
  message: string;
  place: Place;
}

/** Everything wrong with the form of a page that follows the page skeleton. */
function skeletonProblems(page: PageModel, isStory: boolean): Problem[] {
  const problems: Problem[] = [];
  const nodes = page.source.nodes;
  const roots = elementsOf(nodes);
  const stray = nodes.find((n) => n.kind === "text" && n.text.trim() !== "");
  if (roots.length !== 1 || roots[0]?.tag !== "section" || stray)
    return [
      {
        message: "the page must be one section element",
        place: (stray ?? roots[1] ?? roots[0])?.place ?? { line: 1, column: 1 },
      },
    ];
  const section = roots[0];
  const children = elementsOf(section.children);
  const init = children[0];
  if (!init || init.tag !== "div")
    return [
      { message: "the first child of the section must be the init block", place: (init ?? section).place },
    ];
  if (init.attr("ng-hide")?.value !== "true")
    problems.push({ message: 'the init block must carry ng-hide="true"', place: init.place });
  // Which stage id it names is the stage-id check's to judge.
  if (!/^\s*initStage\(/.test(init.attr("ng-if")?.value ?? ""))
    problems.push({
      message: `the init block must ask initStage('${page.stageId}')`,
      place: (init.attr("ng-if") ?? init).place,
    });
  const initChildren = elementsOf(init.children);
  if (initChildren[0]?.tag !== "stage:init")
    problems.push({ message: "the init block must begin with stage:init", place: init.place });
  for (const el of descendants(init.children))
    if (!INIT_ELEMENTS.has(el.tag))
      problems.push({ message: `the init block may not hold ${el.tag}`, place: el.place });
  for (const el of descendants(section.children)) {
    if (el.tag === "stage:object" && !el.attr("name"))
      problems.push({ message: "a stage:object has no name", place: el.place });
    if (el.tag === "stage:init" && el !== initChildren[0])
      problems.push({ message: "stage:init outside the init block", place: el.place });
  }
  for (const el of descendants(children.slice(1)))
    if (el.tag === "stage:object")
      problems.push({ message: "stage:object outside the init block", place: el.place });

  // After the init block: text, then the pick-up list, then the choice blocks; triggers anywhere.
  const rest = children.slice(1).filter((el) => el.tag !== "ng:if" && el.tag !== "ng:init");
  const firstChoice = rest.findIndex((el) => el.tag === "div" && hasClass(el, "actionlist"));
  if (firstChoice < 0) problems.push({ message: "the page has no choice block", place: section.place });
  // The testers' page is a hub of headed lists; story pages keep text before choices.
  else if (isStory)
    for (const el of rest.slice(firstChoice))
      if (!(el.tag === "div" && hasClass(el, "actionlist")))
        problems.push({ message: `${el.tag} after the choice blocks`, place: el.place });
  const lists = rest.filter((el) => el.tag === "stage:object:list" || el.tag === "stage:object-list");
  if (lists.length > 1) problems.push({ message: "more than one stage:object:list", place: lists[1]!.place });

  for (const block of choiceBlocks(page)) {
    const links = [...descendants(block.children)].filter((el) => el.tag === "a");
    if (links.length === 0) problems.push({ message: "a choice block without links", place: block.place });
    for (const a of links) {
      const href = a.attr("href")?.value ?? "";
      const label = textOf(a.children);
      if (!label) problems.push({ message: "a choice link without text", place: a.place });
      if (href === "#" && !(a.attr("ng-click")?.value ?? "").trim())
        problems.push({ message: `choice "${label}" has no ng-click`, place: a.place });
      else if (href !== "#" && !/^#[a-z]+/.test(href) && !a.attr("ui:external"))
        problems.push({ message: `choice "${label}" links to "${href}"`, place: a.place });
      if (hasClass(a, "cheat") && !(a.attr("ng-if")?.value ?? "").includes("cheatMode"))
        problems.push({
          message: `tester link "${label}" must be guarded by ng-if="cheatMode"`,
          place: a.place,
        });
    }
  }
  return problems;
}

/** A finding as one line: `file:line:column: severity code: message`. */
export function formatFinding(f: Finding): string {
  return `${f.file}:${f.line}:${f.column}: ${f.severity} ${f.code}: ${f.message}`;
}
