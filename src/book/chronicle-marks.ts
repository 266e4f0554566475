import { isTruthy } from "../view/expr/index.ts";
import type { ElementDirective } from "../view/directive-registry.ts";
import { chapterRecord } from "./chapter-info.ts";
import type { Chronicle } from "./chronicle.ts";
import { chapterIdOf } from "./page-path.ts";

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
 * - `chronicle:death name=".." title=".."`: the hero dies here (counted when the hit points are
 *   gone), kept with the page's chapter as its place and the words of the element the mark
 *   stands in, to be read again.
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
      const holds = (): boolean => {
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
          const stage = ctx.scope.lookup("stage") as { url?: unknown } | undefined;
          const page = typeof stage?.url === "string" ? stage.url : "";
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
