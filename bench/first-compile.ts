// Run in a fresh process by the expression benchmark: the first compile of a page's texts, with
// nothing warmed up, as a page's first show meets it. Prints the milliseconds as JSON.
import { compile, compileInterpolation } from "../src/view/expr/index.ts";
import { pageTexts } from "./expr.bench.ts";

const location = { source: "Book/Chapter05/05_03_01_clearing.html", attribute: "ng-show" };
const start = performance.now();
for (const text of pageTexts.expressions) compile(text, location);
for (const text of pageTexts.interpolations) compileInterpolation(text, { ...location, attribute: "text" });
const ms = performance.now() - start;
console.log(JSON.stringify({ ms, texts: pageTexts.expressions.length + pageTexts.interpolations.length }));
