import type { Instance, StructuralDirective } from "../directive-registry.ts";
import { compileRepeat, type Scope } from "../expr/index.ts";

interface Row {
  instance: Instance;
  scope: Scope;
}

/**
 * `ng-repeat="item in list"` (optionally "track by $index"): one copy of the element per member
 * of a list, or per character of a text, each in a child scope holding the member under the
 * given name and `$index`, `$first`, `$last`. Copies are kept by position, so equal members
 * repeat and a growing list only adds copies at its end.
 */
export const ngRepeat: StructuralDirective = {
  name: "ng-repeat",
  kind: "attribute",
  priority: 1000,
  structural: true,
  link(ctx) {
    let repeat: ReturnType<typeof compileRepeat>;
    try {
      repeat = compileRepeat(ctx.value, { source: ctx.source, attribute: ctx.attribute });
    } catch (error) {
      ctx.reportError(error);
      return;
    }
    const rows: Row[] = [];
    ctx.watch(
      () => membersOf(repeat.source.evaluate(ctx.scope)),
      (value) => {
        const members = value as unknown[];
        for (let i = 0; i < members.length; i++) {
          const values = {
            [repeat.itemName]: members[i],
            $index: i,
            $first: i === 0,
            $last: i === members.length - 1,
          };
          const row = rows[i];
          if (row) for (const [name, v] of Object.entries(values)) row.scope.set(name, v);
          else {
            const scope = ctx.scope.child(values);
            rows.push({ scope, instance: ctx.createInstance(scope) });
          }
        }
        while (rows.length > members.length) rows.pop()!.instance.destroy();
      },
      { items: true },
    );
  },
};

function membersOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === "string") return Array.from(value);
  return [];
}
