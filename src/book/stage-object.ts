import type { ElementDirective } from "../view/directive-registry.ts";
import { readObjectAttribute } from "../view/expr/index.ts";
import { stageInitKey, type StageInitApi, type StageObjectRecord } from "./stage-init.ts";

/** The catalogue as declarations use it: an independent copy of the entry of a name. */
export interface Catalogue {
  copy(name: string): object | undefined;
}

/**
 * Builds the stage object that a declaration stands for: a copy of the catalogue entry named
 * by `name` (when there is one) with one field per attribute on top. No `name`, no object.
 */
export function buildStageObject(
  attrs: ReadonlyArray<readonly [string, string]>,
  catalogue: Catalogue,
): StageObjectRecord | undefined {
  const fields = attrs.map(([attribute, raw]) => readObjectAttribute(attribute, raw));
  const name = fields.find((f) => f.field === "name");
  if (!name) return undefined;
  const entry = typeof name.value === "string" ? catalogue.copy(name.value) : undefined;
  const record = (entry ?? {}) as StageObjectRecord;
  for (const { field, value } of fields) {
    if (field === "__proto__" || field === "constructor" || field === "prototype") continue;
    record[field] = value;
  }
  // Shop goods are bought in the shop, never picked up.
  if (typeof record.shop === "string") record.hideInObjectList = true;
  return record;
}

/** `stage:object`: one declaration inside `stage:init`, handed to its `addStageObject`. */
export function stageObject(catalogue: Catalogue): ElementDirective {
  return {
    name: "stage:object",
    kind: "element",
    link(ctx) {
      (ctx.element as HTMLElement).style.setProperty("display", "none");
      const init = ctx.find<StageInitApi>(stageInitKey);
      if (!init) return;
      const record = buildStageObject(ctx.plan.attrList, catalogue);
      if (record) init.addStageObject(record);
    },
  };
}
