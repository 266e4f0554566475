// npm run book:check [-- --root DIR --start PAGE --quiet]: checks every page of the book and prints what it finds,
// one line each; exits with 1 when there is an error (warnings alone pass).
import { parseArgs } from "node:util";
import { makeCatalogue } from "./catalogue.ts";
import { checkBook, formatFinding } from "./book-check.ts";
import { PROJECT_ROOT, readBookFiles } from "./book-files.ts";

const { values } = parseArgs({
  options: { root: { type: "string" }, start: { type: "string" }, quiet: { type: "boolean" } },
});
const files = readBookFiles(values.root ?? PROJECT_ROOT);
const result = checkBook(files, {
  catalogue: makeCatalogue(),
  ...(values.start ? { startPage: values.start } : {}),
});
for (const finding of result.findings)
  if (!values.quiet || finding.severity === "error") console.log(formatFinding(finding));
console.log(
  `${result.pages.length} pages checked: ${result.errors.length} errors, ${result.warnings.length} warnings` +
    (result.testingOnly.size ? `, ${result.testingOnly.size} pages reached only from the testing page` : ""),
);
process.exitCode = result.errors.length > 0 ? 1 : 0;
