// npm run book:curl [-- --root DIR]: sets the prose of every page of the book in curly typography
// (quotes, apostrophes, dashes, ellipses), in place. Markup, attributes and expressions stay as
// written, so it is safe to run again whenever new pages come in; it prints the files it changed.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { PROJECT_ROOT, readBookFiles } from "./book-files.ts";
import { curlPage } from "./typography.ts";

const { values } = parseArgs({ options: { root: { type: "string" } } });
const root = values.root ?? PROJECT_ROOT;
let changed = 0;
for (const [path, text] of Object.entries(readBookFiles(root))) {
  const curled = curlPage(text);
  if (curled === text) continue;
  writeFileSync(join(root, path), curled);
  console.log(path);
  changed++;
}
console.log(`${changed} pages set in curly typography`);
