// One update cycle on a page with 1,000 bindings, on the real runtime over happy-dom.
import { Window } from "happy-dom";
import { FakeClock } from "../src/platform/clock.ts";
import { DirectiveRegistry } from "../src/view/directive-registry.ts";
import { registerCoreDirectives } from "../src/view/directives/core-directives.ts";
import { Scope } from "../src/view/expr/index.ts";
import { link } from "../src/view/template.ts";
import { parseTemplate } from "../src/view/template-plan.ts";
import { UpdateCycle } from "../src/view/update-cycle.ts";
import { microsPerCall, report } from "./report.ts";

/** A page in the book's style: conditions, interpolations and repeats over stage flags. */
function pageWithBindings(count: number): string {
  const parts: string[] = ["<section>"];
  // Each round holds four bindings: two conditions and two interpolated texts.
  for (let i = 0; i < count / 4; i++) {
    // With the values set in `run`, neither condition is settled by its first half: visitCount 2
    // is above 1, so the flag is read too, and no `seen` entry is 'yes', so hp 10 is compared with
    // a number from 0 to 6. Both paragraphs therefore stay shown.
    parts.push(
      `<div ng-show="stage.visitCount > 1 && !stage.flag${i}"><p>Visit {{stage.visitCount}} of {{character.name}}.</p></div>`,
      `<p ng-hide="global.chapter01.seen${i} == 'yes' || character.hp < ${i % 7}">Fame {{character.fame + ${i}}}</p>`,
    );
  }
  parts.push("</section>");
  return parts.join("\n");
}

export async function run(): Promise<void> {
  const window = new Window();
  const document = window.document as unknown as Document;
  const errors: unknown[] = [];
  const cycle = new UpdateCycle({ onError: (e) => errors.push(e) });
  const registry = new DirectiveRegistry();
  registerCoreDirectives(registry);
  const scope = new Scope(undefined, {
    stage: { visitCount: 2, objects: [] },
    character: { name: "Aldo", hp: 10, fame: 3 },
    global: { chapter01: {} },
  });
  const host = document.createElement("div");
  const plan = parseTemplate(pageWithBindings(1000), "bench.html", document);
  // Errors from linking and from the cycle go into the same array, which is checked before
  // anything is timed.
  cycle.run(() =>
    link(plan, scope, host, {
      registry,
      cycle,
      clock: new FakeClock(),
      document,
      onError: (e) => errors.push(e),
    }),
  );
  // Read after linking, once the bindings are registered; the labels show this real count rather
  // than the 1000 asked for.
  const bindings = cycle.watchCount;
  if (errors.length) throw new Error(`bench page reported errors: ${String(errors[0])}`);
  // Calls the cycle for a 200 ms warm-up, then for about a second. The limit of 1000 µs is one
  // millisecond per cycle.
  const micros = microsPerCall(() => cycle.run(), 1000);
  report({
    name: `update cycle, ${bindings} bindings, nothing changed (one pass)`,
    value: micros,
    unit: "µs",
    limit: 1000,
  });
  // Switching between 2 and 3 makes every call a real change, while setting one fixed value would
  // change nothing after the first call. Both numbers are above 1, so the conditions keep their
  // result and only the "Visit" texts differ.
  const stage = scope.lookup("stage") as { visitCount: number };
  const changing = microsPerCall(
    () => cycle.run(() => (stage.visitCount = stage.visitCount === 2 ? 3 : 2)),
    1000,
  );
  // Each call is counted as two passes, so a call of 1800 µs is reported as 900 µs per pass and
  // held against the same limit as the unchanged cycle.
  report({
    name: `update cycle, ${bindings} bindings, one flag changed (two passes)`,
    value: changing / 2,
    unit: "µs per pass",
    limit: 1000,
  });
  await window.happyDOM.close();
}
