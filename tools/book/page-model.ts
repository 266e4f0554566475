// What a page file says to the game, read once: its expressions with their places, the links it
// follows, the objects it declares, the fights, checks and shops it holds, and the flags it reads
// and writes. The checker, the story map and the explorer all work from this model.
import type { Node as ExprNode } from "../../src/view/expr/ast.ts";
import { compileRepeat, ExprError, splitInterpolation } from "../../src/view/expr/index.ts";
import { parse } from "../../src/view/expr/parse.ts";
import { resolvePagePath, stageIdOf } from "../../src/book/page-path.ts";
import {
  descendants,
  hasClass,
  textOf,
  type PageSource,
  type Place,
  type SourceElement,
} from "./page-source.ts";

/** Attributes whose values are page statements or conditions, on any element. */
const EXPRESSION_ATTRIBUTES = new Set(["ng-click", "ng-show", "ng-hide", "ng-if", "ng-init", "ng-model"]);
/** Attributes of the dice check that hold expressions. */
const CHECK_EXPRESSION_ATTRIBUTES = new Set(["roll", "val", "limit", "callback"]);
/** Attributes of the picture puzzle's board that hold expressions. */
const PUZZLE_EXPRESSION_ATTRIBUTES = new Set(["initialstate"]);

/** One expression text of a page, with where it stands. */
export interface FoundExpression {
  text: string;
  kind: "statements" | "repeat";
  /** The element that holds it (the parent element of a text interpolation). */
  element: SourceElement | undefined;
  /** The attribute that holds it, or "text" for an interpolation in page text. */
  attribute: string;
  /** The place in the file of a 0-based offset into `text`. */
  placeOf(offset: number): Place;
  /** The syntax tree of the statements (of a repeat's source), when the text parses. */
  tree?: ExprNode;
  /** Why the text does not compile, and where. */
  error?: { message: string; place: Place };
}

export type LinkKind = "goto" | "wait" | "screen" | "external";

/** A way from the page to another page or to a screen. */
export interface PageLink {
  kind: LinkKind;
  /** The target as written: a page name, a route ("backpack"), or an address. */
  target: string;
  /** The page path a page target resolves to; undefined for a computed target or a screen. */
  resolved: string | undefined;
  /** The query parameters of a screen link. */
  params?: Record<string, string>;
  /** The text of the choice that follows it, when it stands in a choice link. */
  label?: string;
  place: Place;
}

/** A `startFight` call. */
export interface PageFight {
  /** The monster names, or undefined when they are not a list of literal texts. */
  monsters: string[] | undefined;
  /** The field path the outcome goes to, or undefined when it is not a literal text. */
  output: string | undefined;
  place: Place;
}

/** A read or a write of a stage or global flag, as a dotted path ("global.chapter01.sawRider"). */
export interface FlagUse {
  path: string;
  place: Place;
}

/** A name that the page scope does not define, read or called. */
export interface NameUse {
  name: string;
  place: Place;
}

/** A literal text passed to an operation that takes a page's stage id. */
export interface StageIdUse {
  call: "initStage" | "getStageById";
  id: string;
  place: Place;
}

/** An object the page names by its catalogue name outside a declaration. */
export interface NamedItem {
  name: string;
  place: Place;
}

export interface PageModel {
  path: string;
  stageId: string;
  source: PageSource;
  expressions: FoundExpression[];
  links: PageLink[];
  /** `stage:object` elements, in document order. */
  declarations: SourceElement[];
  fights: PageFight[];
  /** `dexterity:check` elements. */
  checks: SourceElement[];
  /** Puzzle boards. */
  puzzles: SourceElement[];
  /** Text fields bound to flags. */
  textFields: SourceElement[];
  stageIds: StageIdUse[];
  reads: FlagUse[];
  writes: FlagUse[];
  unknownNames: NameUse[];
  /** Visited-page tests (`stages['Book/…']`), as page paths. */
  visitTests: FlagUse[];
  namedItems: NamedItem[];
  /** True when the page can kill the hero (`character.hp=0`, `killPlayer()`). */
  kills: boolean;
  /** True when the page offers a root dialog that ends or restarts the game. */
  offersRootDialog: boolean;
  /** Bare names the page assigns, which its own expressions may then read. */
  localNames: Set<string>;
}

/** Names that page expressions reach in their scope; anything else reads as no value. */
export const PAGE_SCOPE_NAMES: ReadonlySet<string> = new Set([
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

/** Names the puzzle board gives the expressions inside it. */
const PUZZLE_SCOPE_NAMES: ReadonlySet<string> = new Set(["getData", "checkSlidingPuzzleEnd", "closeGame"]);

/** Every node of a syntax tree, the tree itself first. */
export function* walkTree(node: ExprNode): Generator<ExprNode> {
  yield node;
  switch (node.type) {
    case "literal":
    case "name":
      return;
    case "member":
      return yield* walkTree(node.object);
    case "index":
      yield* walkTree(node.object);
      return yield* walkTree(node.index);
    case "call":
      yield* walkTree(node.callee);
      for (const arg of node.args) yield* walkTree(arg);
      return;
    case "list":
      for (const item of node.items) yield* walkTree(item);
      return;
    case "record":
      for (const entry of node.entries) yield* walkTree(entry.value);
      return;
    case "unary":
      return yield* walkTree(node.operand);
    case "binary":
    case "logical":
      yield* walkTree(node.left);
      return yield* walkTree(node.right);
    case "conditional":
      yield* walkTree(node.test);
      yield* walkTree(node.consequent);
      return yield* walkTree(node.alternate);
    case "assign":
      yield* walkTree(node.target);
      return yield* walkTree(node.value);
    case "filter":
      yield* walkTree(node.input);
      return yield* walkTree(node.pattern);
    case "sequence":
      for (const statement of node.statements) yield* walkTree(statement);
      return;
  }
}

/**
 * The steps of a chain of names, members and literal indexes ("global.chapter01.x" gives
 * ["global", "chapter01", "x"]); a computed index ends the chain.
 */
export function pathSteps(node: ExprNode): string[] | undefined {
  if (node.type === "name") return [node.name];
  if (node.type === "member") {
    const head = pathSteps(node.object);
    return head && [...head, node.key];
  }
  if (node.type === "index") {
    const head = pathSteps(node.object);
    if (!head) return undefined;
    if (
      node.index.type === "literal" &&
      (typeof node.index.value === "string" || typeof node.index.value === "number")
    )
      return [...head, String(node.index.value)];
    return head;
  }
  return undefined;
}

const REPEAT_HEAD = /^\s*([A-Za-z_$][\w$]*)\s+in\s+/;

/** The expressions of a page: attribute statements, conditions, repeats and text interpolations. */
function findExpressions(source: PageSource): FoundExpression[] {
  const found: FoundExpression[] = [];
  const statements = (
    text: string,
    offset: number,
    element: SourceElement | undefined,
    attribute: string,
    placeOf: (o: number) => Place,
  ): void => {
    const at = (o: number): Place => placeOf(offset + o);
    const entry: FoundExpression = { text, kind: "statements", element, attribute, placeOf: at };
    try {
      entry.tree = parse(text);
    } catch (error) {
      entry.error = describe(error, at);
    }
    found.push(entry);
  };
  const interpolations = (
    text: string,
    element: SourceElement | undefined,
    attribute: string,
    placeOf: (o: number) => Place,
  ): void => {
    if (!text.includes("{{")) return;
    for (const part of splitInterpolation(text).parts)
      statements(part.text, part.offset, element, attribute, placeOf);
  };
  const visit = (nodes: PageSource["nodes"], parent: SourceElement | undefined): void => {
    for (const node of nodes) {
      if (node.kind === "text") {
        interpolations(node.text, parent, "text", node.placeOf);
        continue;
      }
      for (const attr of node.attrList) {
        const isExpression =
          EXPRESSION_ATTRIBUTES.has(attr.name) ||
          (node.tag === "dexterity:check" && CHECK_EXPRESSION_ATTRIBUTES.has(attr.name)) ||
          (node.tag.startsWith("minigame:") && PUZZLE_EXPRESSION_ATTRIBUTES.has(attr.name)) ||
          (node.tag.startsWith("chronicle:") && attr.name === "when");
        if (isExpression) statements(attr.value, 0, node, attr.name, attr.placeOf);
        else if (attr.name === "ng-repeat") found.push(repeat(attr.value, node, attr.placeOf));
        else if (node.tag !== "stage:object") interpolations(attr.value, node, attr.name, attr.placeOf);
      }
      visit(node.children, node);
    }
  };
  visit(source.nodes, undefined);
  return found;
}

function repeat(text: string, element: SourceElement, placeOf: (o: number) => Place): FoundExpression {
  const head = REPEAT_HEAD.exec(text);
  const offset = head ? head[0].length : 0;
  const entry: FoundExpression = { text, kind: "repeat", element, attribute: "ng-repeat", placeOf };
  try {
    compileRepeat(text);
    const body = text.slice(offset).replace(/\s+track\s+by\s+[\w$.]+\s*$/, "");
    entry.tree = parse(body);
    entry.placeOf = (o) => placeOf(offset + o);
  } catch (error) {
    entry.error = describe(error, (o) => placeOf(offset + o));
  }
  return entry;
}

function describe(error: unknown, at: (offset: number) => Place): { message: string; place: Place } {
  if (error instanceof ExprError)
    return { message: error.detail, place: at(error.column !== undefined ? error.column - 1 : 0) };
  return { message: error instanceof Error ? error.message : String(error), place: at(0) };
}

function isInside(el: SourceElement | undefined, test: (e: SourceElement) => boolean): boolean {
  for (let e = el; e; e = e.parent) if (test(e)) return true;
  return false;
}

/** The choice text of the link that holds `el`, if it stands in one. */
function choiceLabel(el: SourceElement | undefined): string | undefined {
  for (let e = el; e; e = e.parent) if (e.tag === "a") return textOf(e.children) || undefined;
  return undefined;
}

/** Reads a page file's model. */
export function readPageModel(source: PageSource): PageModel {
  const model: PageModel = {
    path: source.path,
    stageId: stageIdOf(source.path),
    source,
    expressions: findExpressions(source),
    links: [],
    declarations: [],
    fights: [],
    checks: [],
    puzzles: [],
    textFields: [],
    stageIds: [],
    reads: [],
    writes: [],
    unknownNames: [],
    visitTests: [],
    namedItems: [],
    kills: false,
    offersRootDialog: false,
    localNames: new Set(),
  };

  for (const el of descendants(source.nodes)) {
    if (el.tag === "stage:object") model.declarations.push(el);
    else if (el.tag === "dexterity:check") model.checks.push(el);
    else if (el.tag === "minigame:trafficjam") model.puzzles.push(el);
    else if (el.tag === "input" && el.attr("ng-model")) model.textFields.push(el);
    const href = el.tag === "a" ? el.attr("href") : undefined;
    if (href) addHrefLink(model, el, href.value, href.placeOf(0));
  }

  const repeatNames = new Set(
    model.expressions.filter((e) => e.kind === "repeat").map((e) => REPEAT_HEAD.exec(e.text)?.[1] ?? ""),
  );
  for (const expr of model.expressions) {
    if (!expr.tree) continue;
    for (const node of walkTree(expr.tree))
      if (node.type === "assign" && node.target.type === "name") model.localNames.add(node.target.name);
  }
  for (const expr of model.expressions) if (expr.tree) readTree(model, expr, repeatNames);
  return model;
}

function addHrefLink(model: PageModel, el: SourceElement, href: string, place: Place): void {
  if (href === "#" || href === "") return;
  const label = textOf(el.children) || undefined;
  const route = /^#\/?([A-Za-z]+)(?:\?(.*))?$/.exec(href);
  if (route) {
    const params = Object.fromEntries(new URLSearchParams(route[2] ?? ""));
    const name = route[1]!;
    if (name === "wait") {
      const target = params["page"] ?? "";
      model.links.push({
        kind: "wait",
        target,
        resolved: resolvePagePath(target, model.path),
        params,
        label,
        place,
      });
    } else model.links.push({ kind: "screen", target: name, resolved: undefined, params, label, place });
    return;
  }
  model.links.push({ kind: "external", target: href, resolved: undefined, label, place });
}

function readTree(model: PageModel, expr: FoundExpression, repeatNames: ReadonlySet<string>): void {
  const tree = expr.tree!;
  const inPuzzle = isInside(expr.element, (e) => e.tag.startsWith("minigame:"));
  const targets = new Set<ExprNode>();
  for (const node of walkTree(tree)) {
    if (node.type === "assign") {
      // The whole chain of the target is written, not read.
      for (
        let step: ExprNode = node.target;
        step.type === "member" || step.type === "index";
        step = step.object
      )
        targets.add(step);
      const steps = pathSteps(node.target);
      if (steps) noteWrite(model, steps, expr.placeOf(node.target.pos));
      if (steps?.join(".") === "character.hp" && node.value.type === "literal" && node.value.value === 0)
        model.kills = true;
    }
  }
  if (expr.attribute === "ng-model") {
    const steps = pathSteps(tree);
    if (steps) noteWrite(model, steps, expr.placeOf(tree.pos));
  }

  for (const node of walkTree(tree)) {
    if (node.type === "call" && node.callee.type === "name")
      readCall(model, expr, node.callee.name, node.args, node.pos);
    if (node.type === "name") {
      const known =
        PAGE_SCOPE_NAMES.has(node.name) ||
        repeatNames.has(node.name) ||
        model.localNames.has(node.name) ||
        (inPuzzle && PUZZLE_SCOPE_NAMES.has(node.name));
      if (!known) model.unknownNames.push({ name: node.name, place: expr.placeOf(node.pos) });
    }
    // The longest chains only: `global.a.b` is read once, not also as `global.a` and `global`.
    if ((node.type === "member" || node.type === "index") && !targets.has(node)) {
      const steps = pathSteps(node);
      if (!steps) continue;
      if (steps[0] === "stages" && steps.length >= 2) {
        model.visitTests.push({ path: steps[1]!, place: expr.placeOf(node.pos) });
        continue;
      }
      if (steps[0] === "global" || steps[0] === "stage")
        model.reads.push({ path: steps.join("."), place: expr.placeOf(node.pos) });
    }
  }
  // A chain seen inside a longer one is not a read of its own.
  model.reads = dropPrefixes(model.reads);
}

function noteWrite(model: PageModel, steps: string[], place: Place): void {
  if (steps[0] === "global" || steps[0] === "stage") model.writes.push({ path: steps.join("."), place });
}

/** Keeps of reads at one place only the longest path. */
function dropPrefixes(reads: FlagUse[]): FlagUse[] {
  const byPlace = new Map<string, FlagUse>();
  for (const read of reads) {
    const key = `${read.place.line}:${read.place.column}`;
    const had = byPlace.get(key);
    if (!had || read.path.length > had.path.length) byPlace.set(key, read);
  }
  return [...byPlace.values()];
}

const literalText = (node: ExprNode | undefined): string | undefined =>
  node?.type === "literal" && typeof node.value === "string" ? node.value : undefined;

function readCall(
  model: PageModel,
  expr: FoundExpression,
  name: string,
  args: ExprNode[],
  pos: number,
): void {
  const place = expr.placeOf(pos);
  switch (name) {
    case "goto": {
      const target = args.length === 1 ? literalText(args[0]) : undefined;
      model.links.push({
        kind: "goto",
        target: target ?? "",
        resolved: target === undefined ? undefined : resolvePagePath(target, model.path),
        label: choiceLabel(expr.element),
        place,
      });
      return;
    }
    case "initStage":
    case "getStageById": {
      const id = literalText(args[0]);
      model.stageIds.push({ call: name, id: id ?? "", place });
      return;
    }
    case "startFight": {
      const list = args[0];
      const monsters =
        list?.type === "list" && list.items.every((i) => literalText(i) !== undefined)
          ? list.items.map((i) => literalText(i)!)
          : undefined;
      const output = literalText(args[1]);
      model.fights.push({ monsters, output, place });
      if (output) noteWrite(model, output.split("."), place);
      return;
    }
    case "getBackpackObjectByName":
    case "getStageObjectByName": {
      const item = literalText(args[0]);
      if (item !== undefined && name === "getBackpackObjectByName")
        model.namedItems.push({ name: item, place });
      return;
    }
    case "killPlayer":
      model.kills = true;
      return;
    case "showResetDialog":
    case "showExitDialog":
      model.offersRootDialog = true;
      return;
  }
}

/** True for a story page: a page file in a chapter folder. */
export function isStoryPage(path: string): boolean {
  return /^Book\/Chapter\d\d\/[^/]+\.html$/.test(path);
}

/** The choice blocks of a page (`div class="actionlist"`). */
export function choiceBlocks(model: PageModel): SourceElement[] {
  return [...descendants(model.source.nodes)].filter((el) => hasClass(el, "actionlist"));
}
