// Page changes in Chromium: tap a choice until the next page is laid out, on pages of about
// 200 bindings. The pages live in memory (the text-files fake), in a small build of the real
// runtime and book screen made for this measurement only.
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { build, preview } from "vite";
import { launchBrowser } from "../e2e/chromium.ts";
import { report } from "./report.ts";

const root = resolve(import.meta.dirname, "..");
/**
 * The entry script imports the runtime as "../../src/...", which resolves only because this folder
 * sits two levels below the project root. Moving it to another depth breaks those imports.
 */
const work = resolve(root, "test-output/bench-page-change");

/**
 * Source text of the page's main.ts, bundled by Vite. The two pages link to each other, so each
 * click on the choice leads to the other one and the run can go on for any number of changes. 48
 * rounds of four bindings give 192, plus what the book screen and the rest of the page add. The
 * doubled backslashes leave one in the written file, and no dollar sign may stand before a brace
 * here, or this file would fill it in. `late` lets the book name a router that is created after
 * it.
 */
const entry = `
import { FakeClock } from "../../src/platform/clock.ts";
import { FakeNavigation } from "../../src/platform/navigation.ts";
import { FakeTextFiles } from "../../src/platform/text-files.ts";
import { DirectiveRegistry } from "../../src/view/directive-registry.ts";
import { registerCoreDirectives } from "../../src/view/directives/core-directives.ts";
import { Scope } from "../../src/view/expr/index.ts";
import { Router } from "../../src/view/router.ts";
import { TemplateCache } from "../../src/view/template-plan.ts";
import { cycleClock, UpdateCycle } from "../../src/view/update-cycle.ts";
import { Book } from "../../src/book/book.ts";
import { registerBookScreen } from "../../src/book/book-screen.ts";
import { PageLoader } from "../../src/book/page-loader.ts";
import bookTemplate from "../../views/book.html?raw";

function page(id, next) {
  const rows = [];
  // Each round: two conditions and two interpolated texts, as story pages have them.
  for (let i = 0; i < 48; i++) {
    rows.push('<div ng-show="stage.visitCount > 0 && !stage.flag' + i + '"><p>Line ' + i + ' of ' + id + ' for {{character.name}}, visit {{stage.visitCount}}.</p></div>');
    rows.push('<p ng-hide="global.chapter01.seen' + i + '">Fame {{character.fame + ' + i + '}}</p>');
  }
  return '<section><div ng-hide="true" ng-if="initStage(\\'' + id + '\\')" ng-init="stage=getStageById(\\'' + id + '\\')"><stage:init></stage:init></div>'
    + rows.join("") + '<stage:object:list></stage:object:list><div class="actionlist"><a href="#" ng-click="goto(\\'' + next + '\\')">Turn to ' + next + '</a></div></section>';
}

const files = new FakeTextFiles({
  "views/book.html": bookTemplate,
  "Book/Bench/01_01_01_a.html": page("01_01_01", "01_01_02_b.html"),
  "Book/Bench/01_01_02_b.html": page("01_01_02", "01_01_01_a.html"),
});
const platformClock = { now: () => Date.now(), setTimeout: (w, ms) => { const id = setTimeout(w, ms); return { cancel: () => clearTimeout(id) }; }, setInterval: (w, ms) => { const id = setInterval(w, ms); return { cancel: () => clearInterval(id) }; } };
const errors = [];
const cycle = new UpdateCycle({ onError: (e) => errors.push(String(e)) });
const clock = cycleClock(platformClock, cycle);
const registry = new DirectiveRegistry();
registerCoreDirectives(registry);
const templates = new TemplateCache(document);
const late = {};
const hero = { name: "Aldo", hp: 10, mana: 0, fame: 1, bag: [], pickupItem() {} };
const book = new Book({ spells: () => undefined, showStage: (p) => late.router.navigate("/book?stage=" + p), clock });
book.attachCharacter({ ...hero, deserialize() {} });
book.currentPage = "Book/Bench/01_01_01_a.html";
const screen = registerBookScreen({
  registry, book, character: hero, spells: {}, utils: { roll: () => ({ getValue: () => 1 }) }, clock,
  analytics: { logEvent() {} }, pages: new PageLoader(files, templates), items: { copy: () => undefined },
});
const host = document.getElementById("app");
const router = new Router({ navigation: new FakeNavigation(), textFiles: files, templates, rootScope: new Scope(), host,
  env: { registry, cycle, clock, document, onError: (e) => errors.push(String(e)) }, clock: platformClock });
late.router = router;
router.define([screen]);
router.start();
router.navigate("/book?stage=Book/Bench/01_01_01_a.html");
window.benchErrors = errors;
window.benchBindings = () => cycle.watchCount;
`;

/**
 * The id "app" is the host that the entry script looks up. As a module script, main.ts runs after
 * the document is parsed, so the element exists by then.
 */
const html = `<!doctype html><html><head><meta charset="utf-8"><title>page change</title></head>
<body><div id="app" style="position:relative;height:100vh"></div><script type="module" src="./main.ts"></script></body></html>`;

/**
 * The expected text is taken from the link before the click: "Turn to 01_01_02_b.html" makes the
 * loop wait for "of 01_01_02". The leading "of" matters, because the old page already holds the
 * next page's id in its link, but after "to". Reading offsetHeight forces layout before the clock
 * stops. The first five changes are warm-up, so an argument of 100 clicks 105 times and returns
 * 100 times. The wait for a frame falls outside the measured span.
 */
const measureInPage = `async function measure(changes) {
  const times = [];
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
  for (let i = 0; i < changes + 5; i++) {
    const link = document.querySelector(".screen:not([aria-hidden]) .actionlist a");
    const target = link.textContent.replace("Turn to ", "") === "01_01_02_b.html" ? "of 01_01_02" : "of 01_01_01";
    const start = performance.now();
    link.click();
    // The next page is drawn once its text is in place and laid out.
    const area = () => document.querySelector(".screen:not([aria-hidden]) .book-page-area");
    // A page not loaded before arrives a few turns later (only in the warm-up rounds).
    while (!(area() && area().textContent.includes(target))) await new Promise((r) => setTimeout(r, 0));
    void area().offsetHeight;
    const end = performance.now();
    if (i >= 5) times.push(end - start);
    await frame();
  }
  return { times, errors: window.benchErrors, bindings: window.benchBindings() };
}`;

/**
 * Nearest-rank percentile of values already sorted upwards. With 100 values, p = 95 gives index
 * 94, the 95th smallest, so the five slowest changes don't affect it. It needs at least one value
 * and a p above 0, otherwise the index is -1 and the result undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export async function run(): Promise<void> {
  mkdirSync(work, { recursive: true });
  writeFileSync(resolve(work, "main.ts"), entry);
  writeFileSync(resolve(work, "index.html"), html);
  // `configFile: false` keeps the project's own Vite configuration out of this build. "dist" is
  // relative to `work`, so emptying it doesn't touch the game's built files.
  await build({
    root: work,
    logLevel: "warn",
    configFile: false,
    build: { outDir: "dist", emptyOutDir: true },
  });
  // Serves what the build just wrote, so `outDir` must match the one above. Port 0 lets the system
  // pick a free port, which is read back from the server afterwards.
  const server = await preview({
    root: work,
    configFile: false,
    logLevel: "error",
    build: { outDir: "dist" },
    preview: { port: 0, host: "127.0.0.1" },
  });
  const address = server.httpServer.address();
  // `address()` can also give null or, for a pipe, a string; past this check it is an object with
  // a port.
  if (!address || typeof address === "string") throw new Error("preview server has no port");
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    await page.goto(`http://127.0.0.1:${address.port}/`);
    // The measuring code takes the link without checking for null, so the first page must have
    // drawn its choice before it starts.
    await page.waitForFunction(() => document.querySelector(".actionlist a") !== null);
    // Handed over as text: the function must reach the browser exactly as written here.
    const result = (await page.evaluate(measureInPage + `(100)`)) as {
      times: number[];
      errors: string[];
      bindings: number;
    };
    // Checked before any figure is printed, so times from a page that failed partway are not
    // reported.
    if (result.errors.length) throw new Error(`bench pages reported errors: ${result.errors[0]}`);
    const sorted = [...result.times].sort((a, b) => a - b);
    const label = `page change in Chromium (${result.bindings} bindings on the shown screen), tap to laid-out page`;
    report({ name: `${label}, median`, value: percentile(sorted, 50), unit: "ms", limit: 16 });
    report({ name: `${label}, 95th percentile`, value: percentile(sorted, 95), unit: "ms", limit: 16 });
  } finally {
    await browser.close();
    // `close` calls back only once open connections have ended, which is why the browser goes
    // first.
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
}
