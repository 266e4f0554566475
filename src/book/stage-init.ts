import type { ElementDirective } from "../view/directive-registry.ts";

/** A stage object record: named fields, told apart from the others on the page by `name`. */
export type StageObjectRecord = Record<string, unknown>;

/** What `stage:init` offers the declarations inside it. */
export interface StageInitApi {
  /** Appends the record to the stage's objects unless one with the same `name` is there already. */
  addStageObject(record: StageObjectRecord): void;
}

/** The key under which `stage:init` offers {@link StageInitApi} to its descendants. */
export const stageInitKey = "stage:init";

interface StageLike {
  objects?: unknown;
}

/**
 * `stage:init`: the container of a page's object declarations. It makes sure the stage in scope
 * has an `objects` list and offers `addStageObject` to the `stage:object` elements inside it.
 * It shows nothing.
 */
export const stageInit: ElementDirective = {
  name: "stage:init",
  kind: "element",
  link(ctx) {
    (ctx.element as HTMLElement).style.setProperty("display", "none");
    const stage = ctx.scope.lookup("stage") as StageLike | undefined;
    if (!stage || typeof stage !== "object") return;
    if (!Array.isArray(stage.objects)) stage.objects = [];
    const objects = stage.objects as StageObjectRecord[];
    const api: StageInitApi = {
      addStageObject(record) {
        if (objects.some((o) => o.name === record.name)) return;
        objects.push(record);
      },
    };
    ctx.provide(stageInitKey, api);
  },
};
