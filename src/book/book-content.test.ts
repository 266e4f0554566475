// @vitest-environment happy-dom
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { GwItems } from "../character/gw-items.ts";
import type { MessageOptions } from "../character/rule-host.ts";
import { RecordingRuleHost } from "../character/rule-host.ts";
import type { Node as ExprNode } from "../view/expr/ast.ts";
import { compile, compileRepeat, isTruthy, Scope } from "../view/expr/index.ts";
import { parse } from "../view/expr/parse.ts";
import { parseTemplate, type PlanElement, type PlanNode } from "../view/template.ts";
import { makeBookHarness } from "./book-screen-harness.ts";
import { chapterInfo } from "./chapter-info.ts";
import { DEATH_PAGE, resolvePagePath, stageIdOf, START_PAGE } from "./page-path.ts";

// Checks over the page files that ship in Book/: their form, their links, their expressions and
// the catalogue names they declare. The checks are plain functions, tried first on small broken
// fixtures so that a check that can never fail is caught too.

const TESTING_PAGE = "Book/0_0_0_startTesting.html";

/** Drafts kept for authors; they follow no skeleton and no story page links to them. */
const AUTHORING_SAMPLES = new Set([
  "Book/EmptyPage.html",
  "Book/start.html",
  "Book/start2.html",
  "Book/bag.html",
  "Book/character.html",
  "Book/spellbook.html",
  "Book/dump.html",
  "Book/battle.html",
  "Book/minigame1.html",
  "Book/Chapter01/Dead.html",
]);

/** Attributes whose values are page expressions, on any element. */
const EXPRESSION_ATTRIBUTES = ["ng-click", "ng-show", "ng-hide", "ng-if", "ng-init", "ng-model"];
/** Attributes of the dice check that hold expressions. */
const CHECK_EXPRESSION_ATTRIBUTES = ["roll", "val", "limit", "callback"];
/** Screens that pages may link to with `#route`. */
const SCREEN_ROUTES = new Set(["backpack", "wait", "bookmarks", "menu"]);

/**
 * A window of its own gives parseTemplate a Document to build in. The cast goes through unknown
 * because happy-dom declares its own document type, which TypeScript does not accept as the DOM
 * library's type. The constant also hides the global of the same name in this module.
 */
const document = new Window().document as unknown as Document;

/**
 * A page as the checks see it. The path begins with "Book/" and always uses forward slashes,
 * because links are resolved against it and story pages are recognised by it; the plan is the
 * parsed template, with none of its expressions run.
 */
interface Page {
  path: string;
  plan: PlanNode[];
}

function parsePage(path: string, text: string): Page {
  return { path, plan: parseTemplate(text, path, document).nodes };
}

/** The text of every page file under Book/, by its path in the app. */
function readShippedFiles(): Record<string, string> {
  // The app root is two folders above this one, so moving the test to another depth means changing
  // this step.
  const root = resolve(import.meta.dirname, "../..");
  const files: Record<string, string> = {};
  const walk = (relativeDir: string): void => {
    for (const entry of readdirSync(join(root, relativeDir), { withFileTypes: true })) {
      // Built with a plain slash rather than join, so the keys are the same on every platform and
      // can be compared with resolved link paths and with constants such as START_PAGE.
      const path = `${relativeDir}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith(".html")) files[path] = readFileSync(join(root, path), "utf8");
    }
  };
  walk("Book");
  return files;
}

/**
 * Read once when the module loads and shared by the static checks and by the readers made further
 * down, so a test must not change it.
 */
const shippedFiles = readShippedFiles();

/**
 * The numeric sort puts 01_2_1 before 01_10_1, where a plain string comparison would reverse them.
 * The order matters: the testing page's chapter test takes the first page it finds in each folder
 * as that chapter's first page.
 */
function loadShippedPages(): Page[] {
  return Object.entries(shippedFiles)
    .map(([path, text]) => parsePage(path, text))
    .sort((a, b) => a.path.localeCompare(b.path, "en", { numeric: true }));
}

// ---- walking plans ----

function elementsOf(nodes: readonly PlanNode[]): PlanElement[] {
  // Dropping the text nodes lets the callers speak of the first child or the only root without the
  // whitespace between tags getting in the way.
  return nodes.filter((n): n is PlanElement => n.kind === "element");
}

/**
 * Yields the given elements themselves as well as what lies below them, parents before children,
 * in document order. To leave an element out, pass its children instead of the element.
 */
function* descendants(nodes: readonly PlanNode[]): Generator<PlanElement> {
  for (const el of elementsOf(nodes)) {
    yield el;
    yield* descendants(el.children);
  }
}

/**
 * Whitespace is collapsed and trimmed at each level of nesting, so a phrase broken over several
 * source lines still matches. A space just inside a nested element is lost: "a", followed by an
 * element holding " b", reads "ab". Interpolations stay as they were written, since nothing is
 * evaluated here.
 */
function textOf(nodes: readonly PlanNode[]): string {
  return nodes
    .map((n) => (n.kind === "text" ? n.text : textOf(n.children)))
    .join("")
    .replace(/\s+/g, " ")
    .trim();
}

function hasClass(el: PlanElement, name: string): boolean {
  // The attribute is split into whole words, so "actionlist" is not found in a class such as
  // "actionlist-wide". An element without a class attribute has no classes.
  return (el.attrs["class"] ?? "").split(/\s+/).includes(name);
}

function isStoryPage(path: string): boolean {
  // A story page lies in a folder with a two-digit chapter number and is not an authoring sample.
  // The testing page sits directly under Book/, so it is not a story page and is not held to the
  // page form.
  return /^Book\/Chapter\d\d\//.test(path) && !AUTHORING_SAMPLES.has(path);
}

// ---- expressions ----

interface FoundExpression {
  text: string;
  /**
   * Statements go through compile and parse, while a repeat has a grammar of its own and goes
   * through compileRepeat. Handing one kind to the other's compiler would report faults that are
   * not there.
   */
  kind: "statements" | "repeat";
  where: string;
}

function interpolations(text: string): string[] {
  // The lazy match ends at the nearest closing braces, so "{{a}} and {{b}}" gives "a" and "b" and
  // not one long text. The class [\s\S] lets an expression run over several lines.
  return [...text.matchAll(/\{\{([\s\S]*?)\}\}/g)].map((m) => m[1] ?? "");
}

/**
 * Gathers the expressions in document order, an element's attributes before its children. The
 * checks built on it inherit that order, and the fixture tests compare whole lists, so a change of
 * order here shows up there.
 */
function expressionsOf(page: Page): FoundExpression[] {
  const found: FoundExpression[] = [];
  const visit = (nodes: readonly PlanNode[], parent: string): void => {
    for (const node of nodes) {
      if (node.kind === "text") {
        for (const text of interpolations(node.text)) found.push({ text, kind: "statements", where: `{{ }} in ${parent}` });
        continue;
      }
      // The branches run from the most specific to the most general. An expression attribute is
      // taken whole, ng-repeat is taken as a repeat, and the listed attributes of a
      // dexterity:check are expressions without braces. What is left is searched for
      // interpolations, except on a stage:object, whose other attributes are not searched.
      for (const [name, value] of node.attrList) {
        const where = `${node.tag} ${name}`;
        if (EXPRESSION_ATTRIBUTES.includes(name)) found.push({ text: value, kind: "statements", where });
        else if (name === "ng-repeat") found.push({ text: value, kind: "repeat", where });
        else if (node.tag === "dexterity:check" && CHECK_EXPRESSION_ATTRIBUTES.includes(name))
          found.push({ text: value, kind: "statements", where });
        else if (node.tag !== "stage:object")
          for (const text of interpolations(value)) found.push({ text, kind: "statements", where });
      }
      visit(node.children, node.tag);
    }
  };
  visit(page.plan, "page");
  return found;
}

function compileProblems(page: Page): string[] {
  const problems: string[] = [];
  for (const expr of expressionsOf(page)) {
    // The try stands inside the loop so that one bad expression does not hide the next; each
    // failure becomes a line that says where it stands.
    try {
      if (expr.kind === "repeat") compileRepeat(expr.text);
      else compile(expr.text);
    } catch (error) {
      problems.push(`${expr.where}: "${expr.text}": ${(error as Error).message}`);
    }
  }
  return problems;
}

/** Every node of a syntax tree, the tree itself first. */
function* walk(node: ExprNode): Generator<ExprNode> {
  yield node;
  // There is no default case: a node type without a case here would still be yielded, but its
  // children would not be visited. A new type in the syntax tree therefore needs a case of its
  // own, or the name, flag and link checks would miss what lies inside it.
  switch (node.type) {
    case "literal":
    case "name":
      return;
    case "member":
      // Only the object is a node; the key is plain text. For "stage.global" the walk meets the
      // name "stage" and never a name "global", so the name check judges just the root of a dotted
      // path.
      return yield* walk(node.object);
    case "index":
      yield* walk(node.object);
      return yield* walk(node.index);
    case "call":
      yield* walk(node.callee);
      for (const arg of node.args) yield* walk(arg);
      return;
    case "list":
      for (const item of node.items) yield* walk(item);
      return;
    case "record":
      // The keys of a record are labels and not names read from the scope, so only the values are
      // walked.
      for (const entry of node.entries) yield* walk(entry.value);
      return;
    case "unary":
      return yield* walk(node.operand);
    case "binary":
    case "logical":
      yield* walk(node.left);
      return yield* walk(node.right);
    case "conditional":
      yield* walk(node.test);
      yield* walk(node.consequent);
      return yield* walk(node.alternate);
    case "assign":
      yield* walk(node.target);
      return yield* walk(node.value);
    case "filter":
      yield* walk(node.input);
      return yield* walk(node.pattern);
    case "sequence":
      for (const statement of node.statements) yield* walk(statement);
      return;
  }
}

/** The dotted text of an assignment target made of names and member steps ("global.chapter01.x"). */
function pathText(node: ExprNode): string | undefined {
  // Works from the outside in: for "global.chapter01.x" the outer member step asks for the text of
  // "global.chapter01", which asks for "global", and the keys are added on the way back. An index
  // or a call anywhere in the chain makes the whole result undefined.
  if (node.type === "name") return node.name;
  if (node.type === "member") {
    const head = pathText(node.object);
    return head === undefined ? undefined : `${head}.${node.key}`;
  }
  return undefined;
}

/** The syntax trees of a page's statement and condition texts that parse. */
function treesOf(page: Page): ExprNode[] {
  const trees: ExprNode[] = [];
  for (const expr of expressionsOf(page)) {
    // Repeat texts are left out because parse does not read their grammar; compileProblems covers
    // them through compileRepeat.
    if (expr.kind !== "statements") continue;
    try {
      trees.push(parse(expr.text));
    } catch {
      // reported by the compile check
    }
  }
  return trees;
}

/** The names pages reach in their scope; anything else reads as no value, silently. */
const PAGE_SCOPE_NAMES = new Set([
  "stage",
  "global",
  "character",
  "stages",
  "pageHistory",
  "spells",
  "viewStyle",
  "goto",
  "initStage",
  "getStageById",
  "getStageObjectByName",
  "setStageObjectField",
  "getBackpackObjectByName",
  "dice",
  "startFight",
  "setFightState",
  "setFightStateAfterRound",
  "fightIsActive",
  "showMessage",
  "showResetDialog",
  "showExitDialog",
  "killPlayer",
  "cheatMode",
  "device",
  "$index",
]);

/** Names a page reads or calls that its scope does not define (a misspelt `golbal`, say). */
function unknownNames(page: Page): string[] {
  // The first word of a repeat text is its loop variable, so "item in stage.goods" gives "item".
  // Such a name is then accepted on the whole page, not just inside the repeated element.
  const repeatNames = expressionsOf(page)
    .filter((e) => e.kind === "repeat")
    .map((e) => e.text.trim().split(/\s+/)[0] ?? "");
  // A set, so a name used ten times is reported once, in the order in which names are first met.
  const unknown = new Set<string>();
  for (const tree of treesOf(page))
    for (const node of walk(tree))
      if (node.type === "name" && !PAGE_SCOPE_NAMES.has(node.name) && !repeatNames.includes(node.name))
        unknown.add(node.name);
  return [...unknown];
}

/** Global flags a story page sets outside its own chapter's record and the shared flags. */
function foreignGlobalFlags(page: Page): string[] {
  // For a path in Book/Chapter01/ this is "global.chapter01". A path without a chapter number
  // gives "global.chapter", which allows no chapter's record, because the test below needs an
  // exact match or a dot after it.
  const own = `global.chapter${page.path.match(/Chapter(\d\d)/)?.[1] ?? ""}`;
  const allowed = [own, "global.mapEnabled", "global.nuke"];
  const foreign: string[] = [];
  for (const tree of treesOf(page))
    for (const node of walk(tree)) {
      if (node.type !== "assign") continue;
      const path = pathText(node.target);
      // The dot in the prefix test keeps the match to whole steps: "global.mapEnabled" passes and
      // "global.mapEnabledTwice" is reported. An assignment to "global" itself is reported too,
      // since it would replace every chapter's record at once.
      if (path?.startsWith("global") && !allowed.some((a) => path === a || path.startsWith(`${a}.`)))
        foreign.push(path);
    }
  return foreign;
}

// ---- links ----

interface Link {
  from: string;
  target: string;
  /** The page path the target resolves to, or undefined when it is not a literal text. */
  resolved: string | undefined;
  /**
   * Tells which of the two ways of leaving a page was found: a goto call in an expression, or an
   * anchor whose href opens the wait screen with a destination in its query.
   */
  how: "goto" | "wait";
}

/**
 * Collects the goto calls first and the wait anchors after them, so the result is not in pure
 * document order. Conditions around a link are ignored: a link counts even if the reader would
 * rarely see it.
 */
function linksOf(page: Page): Link[] {
  const links: Link[] = [];
  for (const tree of treesOf(page))
    for (const node of walk(tree)) {
      if (node.type !== "call" || node.callee.type !== "name" || node.callee.name !== "goto") continue;
      const arg = node.args[0];
      // Only a single literal argument can be checked without running the page. A call with no
      // argument, two arguments or an expression such as stage.where is kept as a computed target,
      // so that brokenLinks reports it rather than passing over it.
      const target = node.args.length === 1 && arg?.type === "literal" ? arg.value : undefined;
      if (typeof target === "string")
        links.push({ from: page.path, target, resolved: resolvePagePath(target, page.path), how: "goto" });
      else links.push({ from: page.path, target: "a computed target", resolved: undefined, how: "goto" });
    }
  for (const el of descendants(page.plan)) {
    const href = el.tag === "a" ? el.attrs["href"] : undefined;
    const wait = href?.match(/^#wait\?(.*)$/);
    if (!wait) continue;
    // The query is decoded as the web platform decodes it: from "#wait?page=Book/a.html&delay=3"
    // comes "Book/a.html". A missing page parameter becomes an empty target.
    const target = new URLSearchParams(wait[1]).get("page") ?? "";
    links.push({ from: page.path, target, resolved: resolvePagePath(target, page.path), how: "wait" });
  }
  return links;
}

/** Links whose target is not a literal text or names no page file. */
function brokenLinks(pages: readonly Page[]): string[] {
  // A target must be among the pages passed in, not merely on disk. The check on the shipped book
  // passes the pages without the authoring samples, so a link to a sample is reported as well.
  const existing = new Set(pages.map((p) => p.path));
  return pages
    .flatMap(linksOf)
    .filter((l) => l.resolved === undefined || !existing.has(l.resolved))
    .map((l) => `${l.from}: ${l.how} "${l.target}"` + (l.resolved ? ` (${l.resolved})` : " is not a literal page name"));
}

// ---- page form ----

const INIT_ELEMENTS = new Set(["stage:init", "stage:object", "ng:init"]);

/** Everything wrong with a story page's form, as readable lines. */
function skeletonProblems(page: Page): string[] {
  const problems: string[] = [];
  const roots = elementsOf(page.plan);
  const strayText = page.plan.some((n) => n.kind === "text" && n.text.trim() !== "");
  // This fault and a missing init block return at once, because the checks after them need the
  // section and its first child. Later faults are gathered, so an author sees them together.
  // Whitespace around the section is no fault.
  if (roots.length !== 1 || roots[0]?.tag !== "section" || strayText)
    return ["the page must be one section element"];
  const section = roots[0];
  const children = elementsOf(section.children);
  const id = stageIdOf(page.path);

  const init = children[0];
  if (!init || init.tag !== "div") return ["the first child of the section must be the init block"];
  if (init.attrs["ng-hide"] !== "true") problems.push('the init block must carry ng-hide="true"');
  // The attribute is compared as exact text with the id taken from the file name. For
  // 01_02_01_a.html it must read initStage('01_02_01'), and even an added space is reported. This
  // catches a page copied from another and still carrying that page's id.
  if (init.attrs["ng-if"] !== `initStage('${id}')`) problems.push(`the init block must ask initStage('${id}')`);
  if (init.attrs["ng-init"] !== `stage=getStageById('${id}')`)
    problems.push(`the init block must set stage=getStageById('${id}')`);
  const initChildren = elementsOf(init.children);
  if (initChildren[0]?.tag !== "stage:init") problems.push("the init block must begin with stage:init");
  // Looks at all depths, so an element nested inside stage:init or a stage:object is held to the
  // same short list as a direct child.
  for (const el of descendants(init.children))
    if (!INIT_ELEMENTS.has(el.tag)) problems.push(`the init block may not hold ${el.tag}`);
  for (const el of descendants(section.children)) {
    if (el.tag === "stage:object" && !el.attrs["name"]) problems.push("a stage:object has no name");
    // Compared by identity, so a second stage:init is reported wherever it stands, even inside the
    // init block.
    if (el.tag === "stage:init" && el !== initChildren[0]) problems.push("stage:init outside the init block");
  }
  for (const el of descendants(children.slice(1)))
    if (el.tag === "stage:object") problems.push("stage:object outside the init block");

  // After the init block: text, then the pick-up list, then the choice blocks; triggers anywhere.
  const rest = children.slice(1).filter((el) => el.tag !== "ng:if" && el.tag !== "ng:init");
  // Everything from the first choice block onward must also be a choice block. With the children
  // text, choices, text the index is 1, and the loop then reports the last one. The ng:if and
  // ng:init elements were filtered out beforehand, which is what lets them stand anywhere.
  const firstChoice = rest.findIndex((el) => el.tag === "div" && hasClass(el, "actionlist"));
  if (firstChoice < 0) problems.push("the page has no choice block");
  else {
    for (const el of rest.slice(firstChoice))
      if (!(el.tag === "div" && hasClass(el, "actionlist"))) problems.push(`${el.tag} after the choice blocks`);
  }
  const lists = rest.filter((el) => el.tag === "stage:object:list");
  if (lists.length > 1) problems.push("more than one stage:object:list");

  problems.push(...choiceProblems(section));
  return problems;
}

/** Choice links must be "#" links with statements, or links to a screen. */
function choiceProblems(section: PlanElement): string[] {
  const problems: string[] = [];
  // Searches at every depth, so choice blocks wrapped in an ng:if are checked too, although the
  // order check in skeletonProblems looks only at the section's direct children.
  for (const block of descendants(section.children)) {
    if (!hasClass(block, "actionlist")) continue;
    const links = [...descendants(block.children)].filter((el) => el.tag === "a");
    if (links.length === 0) problems.push("a choice block without links");
    for (const a of links) {
      const href = a.attrs["href"] ?? "";
      const label = textOf(a.children) || "(no text)";
      if (href === "#") {
        if (!(a.attrs["ng-click"] ?? "").trim()) problems.push(`choice "${label}" has no ng-click`);
      } else {
        // Takes the lower-case word after the hash: "#wait?page=x" gives "wait", which is a known
        // screen. A link without an href arrives here as an empty text, yields no route and is
        // reported.
        const route = href.match(/^#([a-z]+)/)?.[1];
        if (!route || !SCREEN_ROUTES.has(route)) problems.push(`choice "${label}" links to "${href}"`);
      }
      if (!textOf(a.children)) problems.push(`a choice link without text`);
      // The strict comparison with true also covers a link without any ng-if, where the optional
      // chain gives undefined.
      if (hasClass(a, "cheat") && a.attrs["ng-if"]?.includes("cheatMode") !== true)
        problems.push(`tester link "${label}" must be guarded by ng-if="cheatMode"`);
    }
  }
  return problems;
}

/**
 * Two digits for the chapter, one or two for the scene and the variant, an optional small letter
 * after the variant, then a name that begins with a letter. In 01_02_1b_gate.html the captured
 * chapter is "01".
 */
const FILE_NAME = /^(\d\d)_\d{1,2}_\d{1,2}[a-z]?_[A-Za-z][A-Za-z0-9_]*\.html$/;

function fileNameProblems(path: string): string[] {
  // A path outside the chapter folders does not match at all; the defaults then leave the file
  // name empty and it fails the pattern below. At most one problem is returned, since each test
  // relies on the one before it. Object.hasOwn keeps inherited property names from counting as
  // chapters.
  const [, folder, file = ""] = path.match(/^Book\/Chapter(\d\d)\/(.*)$/) ?? [];
  const chapter = file.match(FILE_NAME)?.[1];
  if (!chapter) return [`"${file}" is not chapter_scene_variant_name.html`];
  if (chapter !== folder) return [`"${file}" lies in the folder of chapter ${folder}`];
  if (!Object.hasOwn(chapterInfo, chapter)) return [`chapter ${chapter} has no row in the chapter table`];
  return [];
}

/**
 * Keeps document order, on which the test of the testing page's first three declarations depends.
 */
function declarations(page: Page): PlanElement[] {
  return [...descendants(page.plan)].filter((el) => el.tag === "stage:object");
}

function declaredNames(page: Page): string[] {
  return declarations(page).map((el) => el.attrs["name"] ?? "");
}

/** A monster a page declares whole, without worn items: it needs no catalogue entry. */
function isWholeMonster(el: PlanElement): boolean {
  // Asks only that the attributes are present, not what they hold, so hp="0" still counts as
  // given.
  return el.attrs["type"] === "monster" && ["hp", "attack", "defense", "title"].every((a) => el.attrs[a] !== undefined);
}

/** Declarations that name no catalogue entry and are not whole monsters of their own. */
function unknownObjects(pages: readonly Page[], items: GwItems): string[] {
  return pages.flatMap((p) =>
    declarations(p)
      .filter((el) => !items.has(el.attrs["name"] ?? "") && !isWholeMonster(el))
      .map((el) => `${p.path}: ${el.attrs["name"]}`),
  );
}

/** Story pages that no chain of links from the start page reaches. */
function unreachablePages(pages: readonly Page[]): string[] {
  const byPath = new Map(pages.map((p) => [p.path, p]));
  // A page is marked as seen when it enters the queue, not when it is read. Pages that link back
  // to each other, such as a room and a market square, are therefore queued once and the search
  // ends.
  const seen = new Set<string>([START_PAGE]);
  const queue = [START_PAGE];
  for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
    const page = byPath.get(path);
    // A link may name a page that is not in the list. It is passed over here because brokenLinks
    // reports it.
    if (!page) continue;
    for (const link of linksOf(page))
      if (link.resolved && !seen.has(link.resolved)) {
        seen.add(link.resolved);
        queue.push(link.resolved);
      }
  }
  return pages.map((p) => p.path).filter((p) => isStoryPage(p) && !seen.has(p));
}

/**
 * Builds a fresh catalogue for each call, with a recording host and no flags set, so a lookup in
 * one test cannot depend on what another test did.
 */
function makeItems(): GwItems {
  return new GwItems({ host: new RecordingRuleHost(), globalFlags: () => ({}) });
}

// ---- the checks themselves, on small broken pages ----

const goodPage = (id: string, body: string): string => `<section>
  <div ng-hide="true" ng-if="initStage('${id}')" ng-init="stage=getStageById('${id}')"><stage:init></stage:init></div>
  <p>Text.</p>
  ${body}
</section>`;

describe("the page checks", () => {
  it("accept a page of the right form", () => {
    // The path matters as much as the text: the form check derives the expected stage id from it.
    // The link target has no page here, which does no harm because neither of the two checks
    // follows links.
    const page = parsePage(
      "Book/Chapter01/01_02_01_a.html",
      goodPage("01_02_01", `<div class="actionlist"><a href="#" ng-click="goto('01_02_02_b.html')">On</a></div>`),
    );
    expect(skeletonProblems(page)).toEqual([]);
    expect(compileProblems(page)).toEqual([]);
  });

  // Each fixture breaks the form in one way and names a piece of the line it must produce.
  it.each([
    {
      fault: "another page's stage id",
      text: goodPage("01_09_09", `<div class="actionlist"><a href="#" ng-click="goto('x.html')">On</a></div>`).replace(
        /01_09_09/g,
        "01_09_08",
      ),
      problem: "initStage('01_09_09')",
    },
    {
      fault: "a declaration outside the init block",
      text: goodPage("01_09_09", `<stage:object name="ration"></stage:object><div class="actionlist"><a href="#" ng-click="goto('x.html')">On</a></div>`),
      problem: "stage:object outside the init block",
    },
    {
      fault: "text after the choices",
      text: goodPage("01_09_09", `<div class="actionlist"><a href="#" ng-click="goto('x.html')">On</a></div><p>Late.</p>`),
      problem: "p after the choice blocks",
    },
    {
      fault: "a choice without statements",
      text: goodPage("01_09_09", `<div class="actionlist"><a href="#">On</a></div>`),
      problem: 'choice "On" has no ng-click',
    },
    {
      fault: "an unguarded tester link",
      text: goodPage("01_09_09", `<div class="actionlist"><a href="#" class="cheat" ng-click="goto('x.html')">Skip</a></div>`),
      problem: 'tester link "Skip"',
    },
    { fault: "no choices", text: goodPage("01_09_09", ""), problem: "no choice block" },
    { fault: "two roots", text: "<section></section><section></section>", problem: "one section element" },
  ])("report $fault", ({ text, problem }) => {
    // The path is the same for all rows, so the expected id is always 01_09_09. The lines are
    // joined because one fault may give several: the wrong id is reported for ng-if and again for
    // ng-init.
    const problems = skeletonProblems(parsePage("Book/Chapter01/01_09_09_x.html", text));
    expect(problems.join("\n")).toContain(problem);
  });

  it("report a link to a missing page, a non-literal target and a journey to nowhere", () => {
    const pages = [
      parsePage(
        "Book/Chapter01/01_01_01_a.html",
        goodPage(
          "01_01_01",
          `<div class="actionlist">
            <a href="#" ng-click="goto('01_01_02_b.html')">Fine</a>
            <a href="#" ng-click="stage.x=1; goto('01_01_03_missing.html')">Missing</a>
            <a href="#" ng-click="goto(stage.where)">Computed</a>
            <a href="#wait?page=Book/Chapter02/02_01_1_nowhere.html&delay=3">Travel</a>
          </div>`,
        ),
      ),
      parsePage("Book/Chapter01/01_01_02_b.html", goodPage("01_01_02", "")),
    ];
    // The exact list also proves that the link to 01_01_02_b.html is not reported. A bare file
    // name resolves to the folder of the page it stands on, and the wait link comes last because
    // linksOf collects those after the goto calls.
    expect(brokenLinks(pages)).toEqual([
      'Book/Chapter01/01_01_01_a.html: goto "01_01_03_missing.html" (Book/Chapter01/01_01_03_missing.html)',
      'Book/Chapter01/01_01_01_a.html: goto "a computed target" is not a literal page name',
      'Book/Chapter01/01_01_01_a.html: wait "Book/Chapter02/02_01_1_nowhere.html" (Book/Chapter02/02_01_1_nowhere.html)',
    ]);
  });

  it("report an expression that does not compile, wherever it stands", () => {
    const page = parsePage(
      "Book/Chapter01/01_01_01_a.html",
      goodPage("01_01_01", `<p ng-show="stage.a ==">x</p><p>{{stage.b +}}</p><div class="actionlist"><a href="#" ng-click="goto('a.html'">On</a></div>`),
    );
    // One failure each from an attribute, an interpolation and a click. The init block's own two
    // expressions compile and add nothing.
    expect(compileProblems(page)).toHaveLength(3);
  });

  it("report a misspelt name and a global flag set for another chapter", () => {
    const page = parsePage(
      "Book/Chapter01/01_01_01_a.html",
      goodPage(
        "01_01_01",
        `<p ng-show="golbal.chapter01.x">{{visitCount}}</p><div class="actionlist">
          <a href="#" ng-click="global.chapter02.y=true; global.mapEnabled=true; global.chapter01.z=1; goto('a.html')">On</a>
        </div>`,
      ),
    );
    // The misspelt root is reported and not the steps after it. It comes first because an
    // element's attributes are collected before the text inside it.
    expect(unknownNames(page)).toEqual(["golbal", "visitCount"]);
    expect(foreignGlobalFlags(page)).toEqual(["global.chapter02.y"]);
  });

  it("report a declared name the catalogue lacks and a page no link reaches", () => {
    const start = parsePage(
      START_PAGE,
      goodPage("01_01_01", `<div class="actionlist"><a href="#" ng-click="goto('01_01_01_backbrund.html')">Stay</a></div>`).replace(
        "<stage:init></stage:init>",
        '<stage:init><stage:object name="ration"></stage:object><stage:object name="rationn"></stage:object>' +
          '<stage:object name="scarecrow" type="monster" hp="3" attack="1" defense="0" title="Scarecrow"></stage:object>' +
          '<stage:object name="halfMonster" type="monster" hp="3" title="Half"></stage:object></stage:init>',
      ),
    );
    const orphan = parsePage("Book/Chapter01/01_05_01_orphan.html", goodPage("01_05_01", ""));
    // Of the four declarations, the ration is in the catalogue and the scarecrow carries all its
    // own values. The name "rationn" is in neither group, and halfMonster lacks attack and
    // defense.
    expect(unknownObjects([start], makeItems())).toEqual([`${START_PAGE}: rationn`, `${START_PAGE}: halfMonster`]);
    expect(unreachablePages([start, orphan])).toEqual(["Book/Chapter01/01_05_01_orphan.html"]);
  });
});

// ---- the shipped book ----

const pages = loadShippedPages();
const pagePaths = new Set(pages.map((p) => p.path));
/**
 * Filtering keeps the sorted order of the pages, which the search for each chapter's first page
 * needs.
 */
const storyPages = pages.filter((p) => isStoryPage(p.path));
/**
 * Throws instead of returning undefined. The describe blocks below call it while the tests are
 * still being collected, so a missing page stops the run with its path in the message.
 */
const pageAt = (path: string): Page => {
  const page = pages.find((p) => p.path === path);
  if (!page) throw new Error(`${path} is missing`);
  return page;
};

describe("the shipped book", () => {
  it("has the start page, the death page, the testing page and story pages", () => {
    for (const path of [START_PAGE, DEATH_PAGE, TESTING_PAGE]) expect(pagePaths).toContain(path);
    // Guards the tests below: with no story pages the per-page tests would not exist and the list
    // checks would pass on empty lists.
    expect(storyPages.length).toBeGreaterThan(1);
  });

  it.each(storyPages.map((p) => [p.path, p] as const))("%s has the page form", (path, page) => {
    expect([...fileNameProblems(path), ...skeletonProblems(page)]).toEqual([]);
  });

  it("sets global flags only in the page's own chapter record, the map flag and the rod's flag", () => {
    expect(storyPages.flatMap((p) => foreignGlobalFlags(p).map((f) => `${p.path}: ${f}`))).toEqual([]);
  });

  it("gives every story page its own stage id", () => {
    const ids = storyPages.map((p) => stageIdOf(p.path));
    // Keeps an id that has already occurred earlier in the list. The id leaves out the last part
    // of the file name, so 01_02_01_a.html and 01_02_01_b.html would clash and share one stage.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });

  it.each(pages.filter((p) => !AUTHORING_SAMPLES.has(p.path)).map((p) => [p.path, p] as const))(
    "%s: every expression compiles and reads only page-scope names",
    (_path, page) => {
      // Compilation is checked first because treesOf skips texts that do not parse, so the name
      // check alone would say nothing about them.
      expect(compileProblems(page)).toEqual([]);
      expect(unknownNames(page)).toEqual([]);
    },
  );

  it("links only to page files that exist", () => {
    expect(brokenLinks(pages.filter((p) => !AUTHORING_SAMPLES.has(p.path)))).toEqual([]);
  });

  it("declares only objects the catalogue holds, or monsters declared whole", () => {
    expect(unknownObjects(pages, makeItems())).toEqual([]);
  });

  it("reaches every story page from the start page", () => {
    // All pages go in, not just the story pages, so a chain may pass through another page on its
    // way; only story pages are reported as unreached.
    expect(unreachablePages(pages)).toEqual([]);
  });

  it("never links a story page to the testing page", () => {
    const toTesting = storyPages.flatMap(linksOf).filter((l) => l.resolved === TESTING_PAGE);
    expect(toTesting).toEqual([]);
  });
});

describe("the death page", () => {
  const page = pageAt(DEATH_PAGE);
  const section = elementsOf(page.plan)[0]!;
  // The death texts are the section's direct div children that are not choice blocks; each may
  // carry an ng-show that decides whether it is the one shown.
  const texts = elementsOf(section.children).filter((el) => el.tag === "div" && !hasClass(el, "actionlist"));
  const choices = [...descendants(section.children)].filter((el) => el.tag === "a");
  // Runs a condition through the real expression compiler against a scope that holds nothing but
  // the given values. An element without a condition counts as shown.
  const holds = (expression: string | undefined, vars: Record<string, unknown>): boolean =>
    expression === undefined ? true : isTruthy(compile(expression).evaluate(new Scope(undefined, vars)));

  it("has no init block", () => {
    expect(expressionsOf(page).filter((e) => e.text.includes("initStage"))).toEqual([]);
  });

  // Each phrase is a fragment that marks one of the death texts, so the rest of the wording can
  // change without touching the tests.
  const rodText = "circle of glass";
  const curseText = "curse he has kept";
  const swampText = "swamp keeps";
  const lotusText = "white flower";
  const plainText = "strength runs out";
  // The paired rows fix which cause wins when several flags are set: the rod over the lotus, the
  // swamp over the lotus, the curse over the swamp. A lost camp fight is no cause of its own and
  // falls back to the plain text.
  it.each([
    { flags: {}, shown: plainText },
    { flags: { nuke: true }, shown: rodText },
    { flags: { chapter06: { eatWhiteLotus: true } }, shown: lotusText },
    { flags: { chapter07: { swampDeath: true } }, shown: swampText },
    { flags: { chapter14: { malborCampFight2: { state: "won" } } }, shown: curseText },
    { flags: { chapter14: { malborCampFight2: { state: "lost" } } }, shown: plainText },
    // An older flag must not outweigh the cause of this death.
    { flags: { nuke: true, chapter06: { eatWhiteLotus: true } }, shown: rodText },
    { flags: { chapter06: { eatWhiteLotus: true }, chapter07: { swampDeath: true } }, shown: swampText },
    {
      flags: { chapter07: { swampDeath: true }, chapter14: { malborCampFight2: { state: "won" } } },
      shown: curseText,
    },
  ])("shows exactly one death text for $flags", ({ flags, shown }) => {
    const visible = texts.filter((el) => holds(el.attrs["ng-show"], { global: { mapEnabled: false, ...flags } }));
    // Comparing with a list of one element checks the count and the wording together: no visible
    // text fails, and so do two.
    expect(visible.map((el) => textOf(el.children))).toEqual([expect.stringContaining(shown)]);
  });

  it.each([
    { device: "ios", labels: ["Start over", "Go to bookmark"] },
    { device: "android", labels: ["Start over", "Go to bookmark", "Exit"] },
    { device: "desktop-browser", labels: ["Start over", "Go to bookmark", "Exit"] },
  ])("offers $labels on $device", ({ device, labels }) => {
    // The scope holds only the device, so a link's ng-if is judged on that alone. The comparison
    // below is exact and therefore also fixes the order of the labels.
    const offered = choices.filter((a) => holds(a.attrs["ng-if"], { device }) && !hasClass(a, "cheat"));
    expect(offered.map((a) => textOf(a.children))).toEqual(labels);
  });

  it("starts over, opens the bookmarks and exits through the root dialogs", () => {
    const byLabel = new Map(choices.map((a) => [textOf(a.children), a.attrs]));
    expect(byLabel.get("Start over")?.["ng-click"]).toBe("showResetDialog()");
    expect(byLabel.get("Go to bookmark")?.["href"]).toBe("#bookmarks");
    expect(byLabel.get("Exit")?.["ng-click"]).toBe("showExitDialog()");
  });

  it("tells the reader the hero is defeated", () => {
    expect(textOf(section.children)).toContain("You have been defeated.");
  });
});

describe("the testing page", () => {
  const page = pageAt(TESTING_PAGE);
  const links = linksOf(page);
  // Elements without an href give an empty text, which matches none of the patterns below.
  // Document order is kept, and the test of the journey delays depends on it.
  const hrefs = [...descendants(page.plan)].map((el) => el.attrs["href"] ?? "");
  const items = makeItems();

  it("initialises itself as stage 0_0_0 and sets the debug flag", () => {
    const init = elementsOf(elementsOf(page.plan)[0]!.children)[0]!;
    expect(init.attrs["ng-if"]).toBe("initStage('0_0_0')");
    expect(init.attrs["ng-init"]).toBe("stage=getStageById('0_0_0')");
    // Walks each tree to the bottom, since an assignment may stand among several statements and
    // not at the root of the tree.
    const assigned = treesOf(page).flatMap((t) => [...walk(t)].filter((n) => n.type === "assign"));
    expect(assigned.some((n) => n.type === "assign" && pathText(n.target)?.startsWith("global.debug"))).toBe(true);
  });

  it("links to the first page of every chapter", () => {
    // The path's second part is the chapter folder. Because the pages were sorted numerically, the
    // first match in each folder is the page with the lowest number.
    const firstPages = [...new Set(storyPages.map((p) => p.path.split("/")[1]))].map(
      (folder) => storyPages.filter((p) => p.path.split("/")[1] === folder).map((p) => p.path)[0],
    );
    const reached = new Set(links.map((l) => l.resolved));
    expect(firstPages.filter((p) => !reached.has(p))).toEqual([]);
  });

  it("links to the shop of every shop's goods it declares", () => {
    // The shop comes from the catalogue entry and not from the page. Names without an entry and
    // goods without a shop drop out at the filter.
    const shops = new Set(declaredNames(page).map((n) => items.get(n)?.shop).filter((s) => typeof s === "string"));
    // Without a lower bound, a page that declared no goods would leave an empty set and the next
    // comparison would pass.
    expect(shops.size).toBeGreaterThanOrEqual(6);
    const linked = new Set(hrefs.map((h) => h.match(/^#backpack\?shop=([a-z_]+)&/)?.[1]));
    expect([...shops].filter((s) => !linked.has(s))).toEqual([]);
  });

  it("declares the test monsters before the goods and fights them", () => {
    const first = declarations(page).slice(0, 3);
    expect(first.map((el) => isWholeMonster(el) || items.get(el.attrs["name"] ?? "")?.type === "monster")).toEqual([
      true,
      true,
      true,
    ]);
    const fight = expressionsOf(page).find((e) => e.text.includes("startFight"));
    for (const el of first) expect(fight?.text).toContain(`'${el.attrs["name"]}'`);
  });

  it("offers journeys of 0.3, 3 and 60 minutes", () => {
    // Delays stay as text, so "0.3" is compared as it was written. Links to other screens give
    // undefined and are filtered out.
    const delays = hrefs.map((h) => h.match(/^#wait\?.*delay=([\d.]+)/)?.[1]).filter(Boolean);
    expect(delays).toEqual(["0.3", "3", "60"]);
  });
});

// ---- reading the first chapter on the real runtime ----

/** A reader of the shipped book: taps choices by their text and keeps the messages shown. */
function makeReader(options: { cheatMode?: boolean; device?: string; rootNames?: Record<string, unknown> } = {}) {
  // The same array is returned to the test and filled by showMessage, so a test sees the messages
  // of the whole reading so far, oldest first.
  const messages: string[] = [];
  const showMessage = (message: string | MessageOptions): void => {
    messages.push(typeof message === "string" ? message : (message.msg ?? ""));
  };
  // The reader runs the very texts the static checks parse. The options' rootNames are spread
  // last, so a test can replace a name such as startFight and keep the message recorder.
  const h = makeBookHarness({
    pages: shippedFiles,
    items: makeItems(),
    cheatMode: options.cheatMode ?? false,
    rootNames: { showMessage, ...(options.device ? { device: options.device } : {}), ...options.rootNames },
  });
  // Must be awaited: the tap alone does not wait for what it sets off, and the text or the hero
  // could then be read before the next page is in place.
  const choose = async (label: string): Promise<void> => {
    h.tap(label);
    await h.settle();
  };
  // A function rather than a value, so each call looks up the book's current record and a test
  // cannot hold on to an old one.
  const flags = (): Record<string, unknown> => h.book.global as Record<string, unknown>;
  return { h, messages, choose, flags };
}

describe("reading the first chapter", () => {
  it("goes over the roof to the gate, takes the swan to the temple and is sent south, then hears the bard and finds the old knife", async () => {
    const { h, messages, choose, flags } = makeReader();
    await h.open();
    expect(h.visibleText()).toContain("The bells of Backbrund wake you");
    // Not on offer at the start. The same choice is tapped near the end of this test, once the
    // bard has been heard, so the two steps together show that it is unlocked by reading.
    expect(h.choices()).not.toContain("Prise up the loose floorboard");

    await choose("Climb out of the window onto the roof");
    expect(flags()).toMatchObject({ mapEnabled: true, chapter01: { sawRider: true } });
    expect(messages).toEqual(["Map enabled"]);

    await choose("Slide down the drainpipe and run for the north gate");
    expect(h.hero.hp).toBe(9);
    expect(h.visibleText()).toContain("You burst out of Tanner's Lane");
    expect(h.visibleText()).toContain("Items in this location Silver Swan Medalion Pick up");
    await choose("Pick up");
    // The page names the medallion only; the rest of it comes from the catalogue.
    expect(h.hero.bag).toEqual([expect.objectContaining({ name: "silverMedalion", title: "Silver Swan Medalion" })]);

    await choose("Help carry the rider to the temple");
    expect(h.visibleText()).toContain("Alwen sees the silver swan in your hand");
    expect(h.hero.luck).toBe(4);
    expect(flags()).toMatchObject({ chapter01: { knowsMalbor: true } });

    await choose("Go with Alwen to the watch house");
    expect(h.hero.gold).toBe(15);
    expect(h.visibleText()).toContain("Saw it from a rooftop");
    expect(flags()).toMatchObject({ chapter01: { sentToTalantas: true } });

    await choose("Go home to the Lame Goose for your last night");
    await choose("In the morning, go to the market square");
    await choose("Listen to the bard on the well steps");
    expect(h.visibleText()).toContain("Today you hear them differently");
    await choose("Drop a gold coin in his hat");
    // The coin is paid and the fame gained in one tap: 15 gold becomes 14 and fame becomes 1. The
    // choice must then be gone, so that fame cannot be bought again.
    expect({ gold: h.hero.gold, fame: h.hero.fame }).toEqual({ gold: 14, fame: 1 });
    expect(h.choices()).not.toContain("Drop a gold coin in his hat");

    await choose("Go back into the market square");
    await choose("Go back to your room at the Lame Goose");
    expect(h.visibleText()).toContain("with the noise of the market still in your ears");
    // Back in the room the knife is still hidden. The pick-up list may appear only after the
    // floorboard has been lifted.
    expect(h.visibleText()).not.toContain("Items in this location");
    await choose("Prise up the loose floorboard");
    expect(h.visibleText()).toContain("Items in this location");
    expect(h.choices()).toContain("Pick up");
    expect(h.choices()).not.toContain("Run straight to the training yard");
    // Checked at the end so that it covers the whole walk; an expression that failed quietly on an
    // earlier page would show here.
    expect(h.errors).toEqual([]);
  });

  it("sends the reader back to the gate for a swan left in the mud, and blesses only once it is carried", async () => {
    const { h, messages, choose } = makeReader();
    await h.open();
    await choose("Run straight to the training yard");
    expect(h.choices()).not.toContain("Run with Vell to the north gate");
    // Three strikes are needed: strength is then 8, exactly one message has appeared, the post is
    // no longer offered and the way on to the gate opens.
    for (let round = 0; round < 3; round++) await choose("Strike the post");
    expect(h.hero.strength).toBe(8);
    expect(messages).toEqual(["Your Strength has increased by 1."]);
    expect(h.choices()).not.toContain("Strike the post");

    await choose("Run with Vell to the north gate");
    expect(h.visibleText()).toContain("Vell shoulders through the crowd");
    await choose("Help carry the rider to the temple");
    expect(h.visibleText()).toContain("Go and fetch it");
    expect(h.choices()).not.toContain("Go with Alwen to the watch house");
    // Luck stays at 3 without the swan and is 4 once the reader returns with it, so the blessing
    // is worth 1 and depends on carrying the medallion.
    expect(h.hero.luck).toBe(3);

    await choose("Run back to the north gate for the medallion");
    expect(h.visibleText()).toContain("You run back to the north gate");
    await choose("Pick up");
    await choose("Hurry back to the temple");
    expect(h.visibleText()).toContain("You come back into the cool of the temple");
    expect(h.hero.luck).toBe(4);
    expect(h.choices()).toContain("Go with Alwen to the watch house");
    expect(h.errors).toEqual([]);
  });

  it("pays for the help with the barrel once, however often the reader comes back", async () => {
    const { h, messages, choose } = makeReader();
    await h.open();
    await choose("Go down to the common room");
    await choose("Help Mother Hesk with the barrel");
    expect(h.hero.gold).toBe(8);
    await choose("Go back up to your room");
    expect(h.visibleText()).toContain("just as you left it");
    await choose("Go down to the common room");
    // Still 8 on the second visit, and the single message confirms that the 3 coins were paid
    // once. The reward must hang on a remembered flag and not on entering the page.
    expect(h.hero.gold).toBe(8);
    expect(messages).toEqual(["Mother Hesk gives you 3 gold coins."]);
    expect(h.choices()).not.toContain("Help Mother Hesk with the barrel");
  });

  it("kills the reader who breaks the ward-seal and shows the death page", async () => {
    const { h, choose } = makeReader();
    await h.open();
    await choose("Climb out of the window onto the roof");
    await choose("Slide down the drainpipe and run for the north gate");
    await choose("Pick up the letter and look closely at its black seal");
    await choose("Break the seal and read the letter");
    expect(h.hero.hp).toBe(0);
    expect(h.visibleText()).toContain("The wax gives with a soft crack");
    expect(h.choices()).not.toContain("Leave the seal whole and follow the rider to the temple");
    // The hero already has no hit points, yet the fatal page's text stays on the screen first.
    // Time is moved by hand on the harness clock, so the change to the death page needs no real
    // waiting.
    h.clock.advance(1700);
    await h.settle();
    expect(h.book.currentPage).toBe(DEATH_PAGE);
    expect(h.visibleText()).toContain("strength runs out");
    expect(h.visibleText()).toContain("You have been defeated.");
  });

  it.each([
    { cheatMode: true, offered: true },
    { cheatMode: false, offered: false },
  ])("offers the tester's shortcut to the hidden knife when cheatMode is $cheatMode", async ({ cheatMode, offered }) => {
    const { h, choose } = makeReader({ cheatMode });
    await h.open();
    expect(h.choices().includes("Reveal the knife under the floorboard")).toBe(offered);
    // Without the shortcut there is nothing to tap, so this row ends here; the other one goes on
    // to check that using it reveals the knife and removes the link.
    if (!offered) return;
    await choose("Reveal the knife under the floorboard");
    expect(h.visibleText()).toContain("Items in this location");
    expect(h.choices()).not.toContain("Reveal the knife under the floorboard");
  });

  it.each([
    { device: "ios", exit: false },
    { device: "android", exit: true },
  ])("shows Exit on the death page on $device: $exit", async ({ device, exit }) => {
    const { h } = makeReader({ device });
    await h.open(DEATH_PAGE);
    // Allows other choices beside these two; the exact list is checked above, against the page's
    // conditions alone.
    expect(h.choices()).toEqual(expect.arrayContaining(["Start over", "Go to bookmark"]));
    expect(h.choices().includes("Exit")).toBe(exit);
  });

  it("keeps the testing page's shop goods out of the pick-up list and on the stage for their shops", async () => {
    const { h } = makeReader();
    await h.open(TESTING_PAGE);
    expect(h.visibleText()).not.toContain("Items in this location");
    const objects = h.book.getStage(TESTING_PAGE).objects;
    const items = makeItems();
    for (const shop of ["weaponsmith", "armorer", "alchymist", "seer"]) {
      const goods = objects.filter((o) => o.shop === shop);
      // The checks on the next two lines would pass on an empty list, so each shop must first have
      // goods on the stage.
      expect(goods.length).toBeGreaterThan(0);
      expect(goods.filter((o) => !items.shopStock(shop).includes(String(o.name)))).toEqual([]);
      // Both fields matter: the mark keeps the goods out of the pick-up list, and the price has to
      // be a number and not the text of an attribute.
      expect(goods.every((o) => o.hideInObjectList === true && typeof o.price === "number")).toBe(true);
    }
  });

  it("starts the testers' fight with the page's monsters and adds their fame once the fight is won", async () => {
    const fights: unknown[][] = [];
    const { h, messages, choose, flags } = makeReader({
      rootNames: { startFight: (...args: unknown[]) => fights.push(args) },
    });
    await h.open(TESTING_PAGE);
    await choose("Fight the dummy, the brute and the shade");
    expect(fights).toEqual([[["testDummy", "testBrute", "testShade"], "global.debug.testFight"]]);
    expect(h.book.getStage(TESTING_PAGE)).toMatchObject({ fightFame: 6 });

    // The result is written where startFight was told to leave it, global.debug.testFight, and
    // inside a cycle run, so that the page's conditions are looked at again after the change.
    h.cycle.run(() => {
      (flags()["debug"] as Record<string, unknown>)["testFight"] = { state: "won" };
    });
    // A later update must not pay again.
    h.cycle.run(() => undefined);
    // The stage held a fight fame of 6 and the hero now has exactly 6. Paying on both updates
    // would give 12 and a second message.
    expect(h.hero.fame).toBe(6);
    expect(messages).toEqual(["Your Fame has increased by 6."]);
    expect(h.visibleText()).toContain("The test fight is won.");
  });
});
