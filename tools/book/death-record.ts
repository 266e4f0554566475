// The death record: a page that can kill names the death in its own chapter's record
// (`global.chapter03.death='fellFromStair'`), and the death page tells each named death by a
// paragraph of its own (`ng-show="global.chapter03.death=='fellFromStair'"`). The book screen moves
// to the death page a moment after the hit points run out, so the death page's paragraph is the
// one the reader has time to read.
import type { Node as ExprNode } from "../../src/view/expr/ast.ts";
import { DEATH_PAGE } from "../../src/book/page-path.ts";
import { isStoryPage, pathSteps, walkTree, type PageModel } from "./page-model.ts";
import type { Place } from "./page-source.ts";

/** One death as a page names it or as the death page tells it. */
export interface DeathUse {
  /** The two-digit chapter whose record holds the death. */
  chapter: string;
  /** The death's name, or undefined when the page computes it. */
  cause: string | undefined;
  place: Place;
}

/** Flags of deaths the death page tells by flags of their own, before any named death. */
export const FIXED_DEATH_FLAGS: readonly string[] = [
  "global.nuke",
  "global.chapter14.malborCampFight2",
  "global.chapter07.swampDeath",
  "global.chapter06.eatWhiteLotus",
];

const recordChapter = (node: ExprNode): string | undefined => {
  const steps = pathSteps(node);
  if (steps?.length !== 3 || steps[0] !== "global" || steps[2] !== "death") return undefined;
  return /^chapter(\d\d)$/.exec(steps[1]!)?.[1];
};

const textValue = (node: ExprNode): string | undefined =>
  node.type === "literal" && typeof node.value === "string" ? node.value : undefined;

/** The deaths a page names: every assignment to a chapter record's `death`. */
export function namedDeaths(page: PageModel): DeathUse[] {
  const found: DeathUse[] = [];
  for (const expr of page.expressions) {
    if (!expr.tree) continue;
    for (const node of walkTree(expr.tree)) {
      if (node.type !== "assign") continue;
      const chapter = recordChapter(node.target);
      if (chapter)
        found.push({ chapter, cause: textValue(node.value), place: expr.placeOf(node.target.pos) });
    }
  }
  return found;
}

/** The deaths a page tells: every comparison of a chapter record's `death` with a text. */
export function toldDeaths(page: PageModel): DeathUse[] {
  const found: DeathUse[] = [];
  for (const expr of page.expressions) {
    if (!expr.tree) continue;
    for (const node of walkTree(expr.tree)) {
      if (node.type !== "binary" || (node.op !== "==" && node.op !== "===")) continue;
      for (const [side, other] of [
        [node.left, node.right],
        [node.right, node.left],
      ] as const) {
        const chapter = recordChapter(side);
        const cause = textValue(other);
        if (chapter && cause !== undefined) found.push({ chapter, cause, place: expr.placeOf(node.pos) });
      }
    }
  }
  return found;
}

export interface DeathFinding {
  page: PageModel;
  place: Place;
  message: string;
}

/**
 * What is wrong with the deaths of a book: a death named with no paragraph on the death page, a
 * paragraph no page names, a death named in another chapter's record or not as a text, and a
 * story page that kills or fights without naming the death it deals.
 */
export function deathRecordFindings(pages: readonly PageModel[]): DeathFinding[] {
  const findings: DeathFinding[] = [];
  const deathPage = pages.find((p) => p.path === DEATH_PAGE);
  const told = deathPage ? toldDeaths(deathPage) : [];
  const key = (d: DeathUse): string => `${d.chapter}.${d.cause ?? ""}`;
  const toldKeys = new Set(told.map(key));
  const namedKeys = new Set<string>();

  for (const page of pages.filter((p) => isStoryPage(p.path))) {
    const own = /Chapter(\d\d)/.exec(page.path)?.[1];
    const named = namedDeaths(page);
    for (const death of named) {
      namedKeys.add(key(death));
      if (death.chapter !== own)
        findings.push({
          page,
          place: death.place,
          message: `the death is named in chapter ${death.chapter}'s record; a page of chapter ${own} names its deaths in global.chapter${own}.death`,
        });
      else if (death.cause === undefined)
        findings.push({
          page,
          place: death.place,
          message: "name the death with a text, as in 'fellFromStair'",
        });
      else if (deathPage && !toldKeys.has(key(death)))
        findings.push({
          page,
          place: death.place,
          message: `the death '${death.cause}' of chapter ${death.chapter} has no paragraph on the death page`,
        });
    }
    const fixed = page.writes.some((w) =>
      FIXED_DEATH_FLAGS.some((flag) => w.path === flag || w.path.startsWith(`${flag}.`)),
    );
    const start = { line: 1, column: 1 };
    if (page.fights.length > 0 && named.length === 0)
      findings.push({
        page,
        place: page.fights[0]!.place,
        message: `the page starts a fight but names no death for losing it in global.chapter${own}.death`,
      });
    else if (page.kills && named.length === 0 && !fixed)
      findings.push({
        page,
        place: start,
        message: `the page can kill the hero but names no death in global.chapter${own}.death`,
      });
  }

  if (deathPage)
    for (const death of told)
      if (!namedKeys.has(key(death)))
        findings.push({
          page: deathPage,
          place: death.place,
          message: `the death page tells '${death.cause ?? ""}' of chapter ${death.chapter}, which no page names`,
        });
  return findings;
}
