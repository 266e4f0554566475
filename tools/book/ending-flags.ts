// What tells the endings of the book apart: the global flags that the pages closing the book set,
// and those they tell apart by value (a last page that names the ending reached, as in
// `global.chapter14.ending=='warden'`, set on the page before it).
import type { PageModel } from "./page-model.ts";
import { pathSteps, walkTree } from "./page-model.ts";

/** The global flags a page compares with a text (`==` or `!=`), as "global.…" paths. */
export function flagsComparedWithText(page: PageModel): string[] {
  const found = new Set<string>();
  for (const expr of page.expressions) {
    if (!expr.tree) continue;
    for (const node of walkTree(expr.tree)) {
      if (node.type !== "binary" || !["==", "!=", "===", "!=="].includes(node.op)) continue;
      for (const [side, other] of [
        [node.left, node.right],
        [node.right, node.left],
      ] as const) {
        const steps = pathSteps(side);
        if (steps?.[0] === "global" && other.type === "literal" && typeof other.value === "string")
          found.add(steps.join("."));
      }
    }
  }
  return [...found];
}

/** The flags that tell the endings apart, sorted: set on an end page, or compared there with a text. */
export function endingFlags(pages: readonly PageModel[], endPages: readonly string[]): string[] {
  const ends = pages.filter((p) => endPages.includes(p.path));
  return [
    ...new Set(
      ends.flatMap((p) => [
        ...p.writes.filter((w) => w.path.startsWith("global.")).map((w) => w.path),
        ...flagsComparedWithText(p),
      ]),
    ),
  ].sort();
}
