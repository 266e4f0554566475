import type { ElementDirective } from "../view/directive-registry.ts";
import { applyListFilter } from "../view/expr/index.ts";
import type { StageObjectRecord } from "./stage-init.ts";

/** What the pick-up list needs: the current stage's objects and the hero who picks them up. */
export interface ObjectListDeps {
  currentObjects(): StageObjectRecord[];
  pickupItem(object: StageObjectRecord): unknown;
}

/** The heading of the pick-up list. */
export const OBJECT_LIST_HEADING = "Items in this location";

const isMonster = (o: StageObjectRecord): boolean => o.type === "monster";

/** No `hideInObjectList` at all, or one that holds nothing (false, 0, null, the empty text). */
const noHideFlag = (o: StageObjectRecord): boolean => {
  const hide = o.hideInObjectList;
  return hide === undefined || hide === null || hide === false || hide === 0 || hide === "";
};

/** The list shows at all when some non-monster has no `hideInObjectList` or the text "false" there. */
export function objectListVisible(objects: readonly StageObjectRecord[]): boolean {
  return objects.some((o) => !isMonster(o) && (noHideFlag(o) || o.hideInObjectList === "false"));
}

/** A row shows unless the object is a monster or its `hideInObjectList` is set to something other than "false", "0", "null". */
export function objectRowVisible(o: StageObjectRecord): boolean {
  if (isMonster(o)) return false;
  const hide = o.hideInObjectList;
  return noHideFlag(o) || hide === "false" || hide === "0" || hide === "null";
}

/**
 * `stage:object:list` (also written `stage:object-list`): the objects of the current stage
 * that can be picked up, with a "Pick up" link each. Recomputed whenever an object changes.
 */
export function stageObjectList(name: string, deps: ObjectListDeps): ElementDirective {
  return {
    name,
    kind: "element",
    link(ctx) {
      ctx.skipChildren();
      const doc = ctx.document;
      const host = ctx.element as HTMLElement;
      host.classList.add("object-list");
      let pattern: unknown;
      const filterText = ctx.attrs["filter"];
      if (filterText !== undefined) {
        const compiled = ctx.compile(filterText, "filter");
        if (compiled) pattern = ctx.evaluate(compiled);
      }
      ctx.watch(
        () => deps.currentObjects(),
        (value) => {
          const objects = Array.isArray(value) ? (value as StageObjectRecord[]) : [];
          host.replaceChildren();
          if (!objectListVisible(objects)) {
            host.hidden = true;
            return;
          }
          host.hidden = false;
          const heading = doc.createElement("h4");
          heading.className = "object-list-heading";
          heading.textContent = OBJECT_LIST_HEADING;
          const list = doc.createElement("ul");
          list.className = "object-list-rows";
          const shown =
            pattern !== undefined ? (applyListFilter(objects, pattern) as StageObjectRecord[]) : objects;
          for (const object of shown) {
            if (!objectRowVisible(object)) continue;
            const row = doc.createElement("li");
            const title = doc.createElement("span");
            title.className = "object-title";
            title.textContent = String(object.title ?? object.name ?? "");
            const pick = doc.createElement("a");
            pick.href = "#";
            pick.className = "object-pickup";
            pick.textContent = "Pick up";
            // Every row's link reads "Pick up"; a screen reader also hears which object it takes.
            pick.setAttribute("aria-label", `Pick up ${title.textContent}`);
            pick.addEventListener("click", (event) => {
              event.preventDefault();
              event.stopPropagation();
              ctx.cycle.run(() => deps.pickupItem(object));
            });
            row.append(title, " ", pick);
            list.append(row);
          }
          host.append(heading, list);
        },
        { deep: true },
      );
    },
  };
}
