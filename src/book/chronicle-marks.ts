import { isTruthy } from "../view/expr/index.ts";
import type { ElementDirective } from "../view/directive-registry.ts";
import { chapterRecord } from "./chapter-info.ts";
import type { Chronicle } from "./chronicle.ts";
import { chapterIdOf, DEATH_PAGE } from "./page-path.ts";

import { chronicleMarks, type ChronicleMark } from "./chronicle-names.ts";

function whole(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The chronicle's marks in a page, each hidden, each counted once its `when` (true where not
 * given) holds in the page's scope:
 * - `chronicle:ending name=".."`: the ending of that name in the book's chronicle is reached;
 * - `chronicle:meet person=".."`: the hero has met that person;
 * - `chronicle:death name=".." title=".."`: the hero dies of this (counted when the hit points are
 *   gone), kept with the chapter of the page the hero died on as its place (on the death page,
 *   the page before it) and the words of the element the mark stands in, to be read again.
 * A mark inside an element that is not shown (ng-show, ng-hide) counts nothing until it is.
 */
export function chronicleMarkElements(chronicle: Chronicle): ElementDirective[] {
  return (Object.keys(chronicleMarks) as ChronicleMark[]).map((mark) => ({
    name: mark,
    kind: "element",
    link(ctx) {
      ctx.skipChildren();
      const el = ctx.element as HTMLElement;
      el.hidden = true;
      el.setAttribute("aria-hidden", "true");
      const name = ctx.attrs[chronicleMarks[mark]] ?? "";
      if (name === "") return;
      const whenText = ctx.attrs["when"];
      const when = whenText ? ctx.compile(whenText, "when") : undefined;
      // Counted only while shown: a mark inside a paragraph that ng-show hides waits for it.
      const shown = (): boolean => {
        for (let e = el.parentElement; e; e = e.parentElement) {
          if (e.hidden || e.style.display === "none") return false;
          if (e.classList.contains("book-page-area")) break;
        }
        return true;
      };
      const holds = (): boolean => {
        if (!shown()) return false;
        if (when && !isTruthy(ctx.evaluate(when))) return false;
        if (mark !== "chronicle:death") return true;
        const hero = ctx.scope.lookup("character") as { hp?: unknown } | undefined;
        return whole(hero?.hp) <= 0;
      };
      ctx.watch(holds, (now) => {
        if (now !== true) return;
        if (mark === "chronicle:ending") chronicle.reachEnding(name);
        else if (mark === "chronicle:meet") chronicle.meet(name);
        else {
          // The place is the page the hero died on: the death page itself tells the death of the
          // page before it.
          const stage = ctx.scope.lookup("stage") as { url?: unknown } | undefined;
          const history = ctx.scope.lookup("pageHistory") as Array<{ page?: unknown }> | undefined;
          const here = typeof stage?.url === "string" ? stage.url : "";
          const before = Array.isArray(history)
            ? [...history].reverse().find((entry) => typeof entry?.page === "string" && entry.page !== here)
            : undefined;
          const page = here === DEATH_PAGE && typeof before?.page === "string" ? before.page : here;
          const chapter = chapterIdOf(page);
          const words = el.parentElement?.textContent ?? "";
          chronicle.die(name, {
            title: ctx.attrs["title"] ?? name,
            place: (chapter === undefined ? undefined : chapterRecord(chapter).title) ?? "",
            page,
            text: words.replace(/\s+/g, " ").trim(),
          });
        }
      });
    },
  }));
}
