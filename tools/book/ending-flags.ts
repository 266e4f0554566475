// What tells the endings of the book apart: the global flags that the pages closing the book set,
// those they tell apart by value (a last page that names the ending reached, as in
// `global.chapter14.ending=='warden'`, set on the page before it), and every chapter's ending
// (`global.chapterNN.ending`), whose pages lead on into the next chapter.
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

/**
 * The flags that tell the endings apart, sorted: set on an end page or compared there with a text,
 * and a chapter's ending wherever it is set.
 */
export function endingFlags(pages: readonly PageModel[], endPages: readonly string[]): string[] {
  return [
    ...new Set(
      pages.flatMap((p) => {
        const end = endPages.includes(p.path);
        const set = p.writes
          .filter((w) => w.path.startsWith("global.") && (end || /\.ending$/.test(w.path)))
          .map((w) => w.path);
        return end ? [...set, ...flagsComparedWithText(p)] : set;
      }),
    ),
  ].sort();
}
