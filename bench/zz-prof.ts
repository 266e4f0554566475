/*
 * Times repeated evaluation of four compiled expressions against one fixed scope and prints the
 * mean nanoseconds for one evaluation; compiling stays outside the timed part.
 */
import { compile, Scope } from "../src/view/expr/index.ts";
const texts = [
  "character.gold >= 10 && !stage.paid",
  "global.chapter03.banditFight.state == 'won' && !stage.gotFame",
  "stage.visitCount == 1",
  "stage.jump == 3 || stage.jump == 4",
];
const ctx = {
  stage: { visitCount: 1, jump: 2, paid: false, gotFame: undefined, limit: 17, count: 0, objects: [] },
  character: { gold: 12, hp: 20 },
  global: { mapEnabled: true, chapter03: { banditFight: { state: "won", round: 3 } } },
};
const scope = new Scope(undefined, ctx);
const ours = texts.map((t) => compile(t, { source: "a", attribute: "b" }));
let sink: unknown;
const t = performance.now();
for (let r = 0; r < 3e6; r++) for (let i = 0; i < 4; i++) sink = ours[i]!.evaluate(scope);
// Milliseconds times 1e6 give nanoseconds; 3e6 rounds over 4 texts make the 12e6 evaluations
// divided by.
console.log((((performance.now() - t) * 1e6) / 12e6).toFixed(1), "ns/eval");
void sink;
