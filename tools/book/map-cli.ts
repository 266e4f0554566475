// npm run book:map [-- --root DIR --out DIR]: draws the story map of the book as SVG and as an HTML
// page to open in a browser (story-map/story-map.html by default).
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { checkBook } from "./book-check.ts";
import { PROJECT_ROOT, readBookFiles } from "./book-files.ts";
import { makeCatalogue } from "./catalogue.ts";
import { buildStoryGraph, layoutStoryMap, renderStoryMapHtml, renderStoryMapSvg } from "./story-map.ts";

const { values } = parseArgs({
  options: { root: { type: "string" }, out: { type: "string" }, start: { type: "string" } },
});
const check = checkBook(readBookFiles(values.root ?? PROJECT_ROOT), {
  catalogue: makeCatalogue(),
  ...(values.start ? { startPage: values.start } : {}),
});
const graph = buildStoryGraph(check);
const svg = renderStoryMapSvg(await layoutStoryMap(graph));
const out = resolve(values.out ?? join(PROJECT_ROOT, "story-map"));
mkdirSync(out, { recursive: true });
writeFileSync(join(out, "story-map.svg"), svg);
writeFileSync(join(out, "story-map.html"), renderStoryMapHtml(svg, graph, check));
console.log(`Story map of ${check.pages.length} pages written to ${join(out, "story-map.html")}`);
