// Page expressions as the update cycle runs them: conditions, statements and interpolations of a
// typical page, evaluated against a page scope chain. Compared with the same logic written as
// plain closures (the limit), with three well-known expression libraries on texts all of them
// accept, and the cost of compiling the distinct expressions of a page, warm and in a fresh
// process.
import { Parser } from "expr-eval";
import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import justin from "subscript/justin";
import {
  compare as relate,
  compile,
  compileInterpolation,
  looseEquals,
  printValue,
  Scope,
  type CompiledExpression,
} from "../src/view/expr/index.ts";
import { plus } from "../src/view/expr/values.ts";
import { microsPerCall, report } from "./report.ts";

interface JexlExpression {
  evalSync(context: object): unknown;
}
// The library ships no type declarations; this is the part of its interface used here.
const jexl = createRequire(import.meta.url)("jexl") as { compile(text: string): JexlExpression };

const location = { source: "Book/Chapter05/05_03_01_clearing.html", attribute: "ng-show" };

function makeGame() {
  const stage = {
    url: "Book/Chapter05/05_03_01_clearing.html",
    visitCount: 1,
    limit: 17,
    jump: 2,
    count: 0,
    missaleCasted: 0,
    dexterityTest: null as boolean | null,
    dexRoll: 0,
    paid: false,
    gotFame: undefined as boolean | undefined,
    bardTold: false,
    "1question1": "",
    emptySite: false,
    objects: [
      { name: "wolf1", type: "monster", displayName: "Grey Wolf", hp: 13, fame: 9 },
      { name: "rope", type: "item", displayName: "Rope", hideInObjectList: false },
      { name: "torch", type: "item", displayName: "Torch" },
    ],
  };
  const character = { name: "Aldo", gold: 12, hp: 20, fame: 0, strength: 9, dexterity: 8, mana: 0 };
  const global = {
    mapEnabled: true,
    chapter03: { banditFight: { state: "won", round: 3 } },
    chapter05: { fightYoutself: { round: 0 } },
  };
  const stages: Record<string, unknown> = { "Book/Chapter01/01_21_01_bard.html": { visitCount: 1 } };
  const pageHistory = [{ page: "Book/Chapter05/05_02_01_road.html" }, { page: stage.url }];
  let seed = 1;
  const dice = (sides?: number) => ({
    sides: sides || 6,
    getValue(): number {
      seed = (seed * 16807) % 2147483647;
      return 1 + (seed % this.sides);
    },
  });
  const messages: unknown[] = [];
  const showMessage = (text: unknown) => {
    if (messages.push(text) > 1000) messages.length = 0;
  };
  return { stage, character, global, stages, pageHistory, dice, showMessage, cheatMode: false };
}

type Game = ReturnType<typeof makeGame>;

/** The scope chain of an element inside a page: root names, the book screen's, the element's. */
function makeScope(game: Game): Scope {
  const root = new Scope(undefined, { showMessage: game.showMessage, cheatMode: game.cheatMode });
  const book = root.child({
    viewStyle: "book",
    character: game.character,
    global: game.global,
    stages: game.stages,
    pageHistory: game.pageHistory,
    stage: game.stage,
    dice: game.dice,
  });
  return book.child();
}

// The closures do what the language does for the same texts, as a careful hand would write them:
// they resolve each name through the same scope chain at every call (once per closure: no text
// here rebinds a name it reads), a missing record on the way gives no value, and equality,
// relations, `+` and printing follow the language's rules (a number or text fast path first, the
// language's own rule for anything else).
type Stage = Game["stage"];
type Hero = Game["character"];
type Global = Game["global"];
const read = <T>(s: Scope, name: string) => s.lookup(name) as T | undefined;
const eq = (a: unknown, c: string | number) => a === c || (typeof a !== typeof c && looseEquals(a, c));
const ge = (a: unknown, c: unknown) =>
  typeof a === "number" && typeof c === "number" ? a >= c : relate(">=", a, c);
const le = (a: unknown, c: number) => (typeof a === "number" ? a <= c : relate("<=", a, c));
const gt = (a: unknown, c: number) => (typeof a === "number" ? a > c : relate(">", a, c));
const add = (a: unknown, b: unknown) =>
  typeof a === "number" && typeof b === "number" ? a + b : (plus(a, b) as number);
const show = (v: unknown) => (typeof v === "string" ? v : printValue(v));
const monsters = (stage: Stage | undefined) =>
  (stage?.objects ?? []).filter(
    (o) => typeof o.type === "string" && o.type.toLowerCase().includes("monster"),
  );

const conditions: [string, (s: Scope) => unknown][] = [
  [
    "stage.dexterityTest!=null && !global.chapter05.fightYoutself.round",
    (s) =>
      read<Stage>(s, "stage")?.dexterityTest != null &&
      !read<Global>(s, "global")?.chapter05?.fightYoutself?.round,
  ],
  ["(stage.objects | filter:{type:'monster'}).length == 0", (s) => monsters(read(s, "stage")).length == 0],
  [
    "character.gold >= 10 && !stage.paid",
    (s) => ge(read<Hero>(s, "character")?.gold, 10) && !read<Stage>(s, "stage")?.paid,
  ],
  [
    "global.chapter03.banditFight.state=='won' && !stage.gotFame",
    (s) =>
      eq(read<Global>(s, "global")?.chapter03?.banditFight?.state, "won") &&
      !read<Stage>(s, "stage")?.gotFame,
  ],
  ["stage.visitCount==1", (s) => eq(read<Stage>(s, "stage")?.visitCount, 1)],
  [
    "stages['Book/Chapter01/01_21_01_bard.html'] && !stage.bardTold",
    (s) =>
      read<Game["stages"]>(s, "stages")?.["Book/Chapter01/01_21_01_bard.html"] &&
      !read<Stage>(s, "stage")?.bardTold,
  ],
  ["character.hp <= 0", (s) => le(read<Hero>(s, "character")?.hp, 0)],
  ["global.mapEnabled", (s) => read<Global>(s, "global")?.mapEnabled],
  ["cheatMode", (s) => s.lookup("cheatMode")],
  [
    "stage.jump == 3 || stage.jump == 4",
    (s) => {
      const stage = read<Stage>(s, "stage");
      return eq(stage?.jump, 3) || eq(stage?.jump, 4);
    },
  ],
  [
    "pageHistory[pageHistory.length-2].page == 'Book/Chapter05/05_02_01_road.html'",
    (s) => {
      const history = read<Game["pageHistory"]>(s, "pageHistory");
      return eq(history?.[(history?.length ?? 0) - 2]?.page, "Book/Chapter05/05_02_01_road.html");
    },
  ],
  [
    "!stage.1question1 && stage.limit > 16",
    (s) => {
      const stage = read<Stage>(s, "stage");
      return !stage?.["1question1"] && gt(stage?.limit, 16);
    },
  ],
];

// Assignments store into records that exist here, so the closures skip creating missing ones.
const statements: [string, (s: Scope) => unknown][] = [
  [
    "stage.count = stage.count + 1",
    (s) => {
      const stage = read<Stage>(s, "stage")!;
      return (stage.count = add(stage.count, 1));
    },
  ],
  [
    "stage.missaleCasted=stage.missaleCasted+1",
    (s) => {
      const stage = read<Stage>(s, "stage")!;
      return (stage.missaleCasted = add(stage.missaleCasted, 1));
    },
  ],
  [
    "global.chapter05.fightYoutself.round=1",
    (s) => (read<Global>(s, "global")!.chapter05.fightYoutself.round = 1),
  ],
  [
    "stage.dexRoll=dice(6).getValue()+dice(6).getValue(); stage.dexterityTest = ((stage.dexRoll + character.dexterity) >= stage.limit)",
    (s) => {
      const stage = read<Stage>(s, "stage")!;
      const dice = read<Game["dice"]>(s, "dice");
      stage.dexRoll = add(dice?.(6).getValue(), dice?.(6).getValue());
      return (stage.dexterityTest = ge(
        add(stage.dexRoll, read<Hero>(s, "character")?.dexterity),
        stage.limit,
      ));
    },
  ],
  [
    "character.fame=character.fame+10;showMessage('Your Fame has increased by 10.',3000)",
    (s) => {
      const character = read<Hero>(s, "character")!;
      character.fame = add(character.fame, 10);
      return read<(text: unknown, timeout: number) => void>(s, "showMessage")?.(
        "Your Fame has increased by 10.",
        3000,
      );
    },
  ],
];

const interpolations: [string, (s: Scope) => string][] = [
  ["{{stage.limit+1}}", (s) => show(add(read<Stage>(s, "stage")?.limit, 1))],
  ["Gold: {{character.gold}} coins", (s) => `Gold: ${show(read<Hero>(s, "character")?.gold)} coins`],
  [
    "{{character.name}} has {{character.hp}} hit points",
    (s) => {
      const character = read<Hero>(s, "character");
      return `${show(character?.name)} has ${show(character?.hp)} hit points`;
    },
  ],
  [
    "{{stage.emptySite = (stage.objects | filter:{type: 'monster'}).length == 0}}",
    (s) => {
      const stage = read<Stage>(s, "stage")!;
      return show((stage.emptySite = monsters(stage).length == 0));
    },
  ],
];

// Texts that every library accepts with the same meaning (expr-eval spells the logic in words).
const shared: [ours: string, exprEval: string][] = [
  ["character.gold >= 10 && !stage.paid", "character.gold >= 10 and not stage.paid"],
  [
    "global.chapter03.banditFight.state == 'won' && !stage.gotFame",
    "global.chapter03.banditFight.state == 'won' and not stage.gotFame",
  ],
  ["stage.visitCount == 1", "stage.visitCount == 1"],
  ["character.hp > 0 ? 'alive' : 'dead'", "character.hp > 0 ? 'alive' : 'dead'"],
  ["stage.limit + 1", "stage.limit + 1"],
  ["stage.jump == 3 || stage.jump == 4", "stage.jump == 3 or stage.jump == 4"],
  [
    "character.strength + character.dexterity >= stage.limit",
    "character.strength + character.dexterity >= stage.limit",
  ],
  ["global.mapEnabled && character.mana > 0", "global.mapEnabled and character.mana > 0"],
];

// Four page conditions that the fastest of the libraries reads with the same meaning, over the
// plain records of the game.
const fourConditions = [
  "character.gold >= 10 && !stage.paid",
  "global.chapter03.banditFight.state == 'won' && !stage.gotFame",
  "stage.visitCount == 1",
  "stage.jump == 3 || stage.jump == 4",
];

/** The texts of one page, for the first compile in a fresh process (bench/first-compile.ts). */
export const pageTexts = {
  expressions: [...conditions, ...statements].map(([text]) => text),
  interpolations: interpolations.map(([text]) => text),
};

let sink: unknown;

/** Microseconds per call of `work`: the best of several short runs, robust against a busy machine. */
function bestMicros(work: () => void, rounds: number): number[] {
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) samples.push(microsPerCall(work, 120));
  return samples;
}

function compare(name: string, ours: () => void, peerName: string, peer: () => void, limit?: number): void {
  // Alternate the two so that both meet the same load.
  const mine: number[] = [];
  const theirs: number[] = [];
  for (let r = 0; r < 5; r++) {
    theirs.push(...bestMicros(peer, 1));
    mine.push(...bestMicros(ours, 1));
  }
  const ourMicros = Math.min(...mine);
  const peerMicros = Math.min(...theirs);
  report({ name, value: ourMicros, unit: "µs", peer: { name: peerName, value: peerMicros } });
  if (limit !== undefined) {
    report({ name: `${name}, ratio to ${peerName}`, value: ourMicros / peerMicros, unit: "×", limit });
  }
}

function checkSame(what: string, a: unknown, b: unknown): void {
  if (a !== b) throw new Error(`${what}: results differ (${String(a)} vs ${String(b)})`);
}

export async function run(): Promise<void> {
  const game = makeGame();
  const scope = makeScope(game);

  // Conditions, statements and interpolations against hand-written closures.
  const conditionCode = conditions.map(([text]) => compile(text, location));
  const conditionFns = conditions.map(([, fn]) => fn);
  for (let i = 0; i < conditions.length; i++) {
    checkSame(conditions[i]![0], conditionCode[i]!.evaluate(scope), conditionFns[i]!(scope));
  }
  compare(
    `${conditions.length} page conditions`,
    () => {
      for (let i = 0; i < conditionCode.length; i++) sink = conditionCode[i]!.evaluate(scope);
    },
    "plain closures",
    () => {
      for (let i = 0; i < conditionFns.length; i++) sink = conditionFns[i]!(scope);
    },
    2,
  );

  const statementCode = statements.map(([text]) => compile(text, { ...location, attribute: "ng-click" }));
  const statementFns = statements.map(([, fn]) => fn);
  compare(
    `${statements.length} choice statements`,
    () => {
      for (let i = 0; i < statementCode.length; i++) sink = statementCode[i]!.evaluate(scope);
    },
    "plain closures",
    () => {
      for (let i = 0; i < statementFns.length; i++) sink = statementFns[i]!(scope);
    },
    2,
  );

  const textCode = interpolations.map(([text]) =>
    compileInterpolation(text, { ...location, attribute: "text" })!,
  );
  const textFns = interpolations.map(([, fn]) => fn);
  for (let i = 0; i < interpolations.length; i++) {
    checkSame(interpolations[i]![0], textCode[i]!.evaluate(scope), textFns[i]!(scope));
  }
  compare(
    `${interpolations.length} interpolations`,
    () => {
      for (let i = 0; i < textCode.length; i++) sink = textCode[i]!.evaluate(scope);
    },
    "plain closures",
    () => {
      for (let i = 0; i < textFns.length; i++) sink = textFns[i]!(scope);
    },
    2,
  );

  // The same texts in two peer libraries, each compiled once and evaluated against the data.
  const context = {
    stage: game.stage,
    character: game.character,
    global: game.global,
  };
  const ours: CompiledExpression[] = shared.map(([text]) => compile(text, location));
  const parser = new Parser();
  const exprEval = shared.map(([, text]) => parser.parse(text));
  const jexlCode = shared.map(([text]) => jexl.compile(text));
  for (let i = 0; i < shared.length; i++) {
    const expected = ours[i]!.evaluate(scope);
    checkSame(`expr-eval ${shared[i]![1]}`, exprEval[i]!.evaluate(context as never), expected);
    checkSame(`jexl ${shared[i]![0]}`, jexlCode[i]!.evalSync(context), expected);
  }
  const oursShared = () => {
    for (let i = 0; i < ours.length; i++) sink = ours[i]!.evaluate(scope);
  };
  compare(`${shared.length} shared expressions`, oursShared, "expr-eval", () => {
    for (let i = 0; i < exprEval.length; i++) sink = exprEval[i]!.evaluate(context as never);
  });
  compare(`${shared.length} shared expressions`, oursShared, "jexl", () => {
    for (let i = 0; i < jexlCode.length; i++) sink = jexlCode[i]!.evalSync(context);
  });

  // The four conditions in subscript (its justin dialect) against ours, on the same plain records:
  // ours through a scope that holds them, theirs through the record itself. Per evaluation.
  const records = { stage: game.stage, character: game.character, global: game.global };
  const recordScope = new Scope(undefined, records);
  const oursFour = fourConditions.map((text) => compile(text, location));
  const subscriptFour = fourConditions.map((text) => justin(text));
  for (let i = 0; i < fourConditions.length; i++) {
    checkSame(
      `subscript ${fourConditions[i]!}`,
      subscriptFour[i]!(records),
      oursFour[i]!.evaluate(recordScope),
    );
  }
  compare(
    `${fourConditions.length} page conditions over plain records`,
    () => {
      for (let i = 0; i < oursFour.length; i++) sink = oursFour[i]!.evaluate(recordScope);
    },
    "subscript (justin)",
    () => {
      for (let i = 0; i < subscriptFour.length; i++) sink = subscriptFour[i]!(records);
    },
    1,
  );

  // One update pass over a page's bindings: 300 conditions and interpolations, as the update
  // cycle evaluates them after every event. A frame at 60 Hz is 16.7 ms; a pass should take a
  // small part of it.
  const pageBindings: (() => unknown)[] = [];
  for (let i = 0; pageBindings.length < 300; i++) {
    const condition = conditionCode[i % conditionCode.length]!;
    pageBindings.push(() => condition.evaluate(scope));
    if (i % 4 === 0) {
      const text = textCode[i % textCode.length]!;
      pageBindings.push(() => text.evaluate(scope));
    }
  }
  const pass = () => {
    for (let i = 0; i < pageBindings.length; i++) sink = pageBindings[i]!();
  };
  report({
    name: "one update pass over 300 page bindings",
    value: Math.min(...bestMicros(pass, 5)),
    unit: "µs",
    limit: 1000,
  });

  // Compiling a page: ~300 distinct texts, none seen before.
  const templates = [
    ...conditions.map(([text]) => text),
    ...statements.map(([text]) => text),
    "goto('05_04_01_river.html')",
    "initStage('05_03_01') && (stage=getStageById('05_03_01'))",
    "startFight(['wolf1'], 'global.chapter05.wolfFight')",
    "showMessage({msg:'Map enabled', centered: true, timeout:5000, delay:500})",
    "setStageObjectField('wolf1', 'hp', 15)",
    "global.chapter05.wolfFight.state=='won' && !stage.gotFame",
    "stage.fightFame = stage.objects[0].fame + stage.objects[1].fame",
  ];
  let round = 0;
  const pageTexts = () => {
    round++;
    return Array.from({ length: 300 }, (_, i) =>
      templates[i % templates.length]!.replace(/stage\.([a-z]\w*)/, `stage.$1_${round}_${i}`),
    );
  };
  const samples: number[] = [];
  for (let r = 0; r < 60; r++) {
    const texts = pageTexts();
    const start = performance.now();
    for (const text of texts) sink = compile(text, location);
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  report({
    name: "compiling 300 distinct page expressions (median)",
    value: samples[samples.length >> 1]!,
    unit: "ms",
    limit: 2,
  });

  // A page's texts compiled for the first time in a fresh process: nothing of the compiler is
  // warm, as at the first page of a game. A frame at 60 Hz is the budget. Best of a few starts.
  const firstCompiles: { ms: number; texts: number }[] = [];
  for (let r = 0; r < 5; r++) {
    const child = spawnSync(
      process.execPath,
      ["--import", "tsx", new URL("./first-compile.ts", import.meta.url).pathname],
      {
        encoding: "utf8",
      },
    );
    if (child.status !== 0) throw new Error(`first compile: ${child.stderr}`);
    firstCompiles.push(JSON.parse(child.stdout.trim().split("\n").pop()!) as { ms: number; texts: number });
  }
  const first = Math.min(...firstCompiles.map((c) => c.ms));
  report({
    name: `first compile of a page's ${firstCompiles[0]!.texts} texts in a fresh process (best of ${firstCompiles.length})`,
    value: first,
    unit: "ms",
    limit: 16,
  });
  void sink;
}
