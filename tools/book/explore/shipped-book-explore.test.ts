// A fixed-seed exploration of the shipped book: two thousand playthroughs on the real runtime
// must meet no runtime error, no page that never settles and no dead end.
import { describe, expect, it } from "vitest";
import { checkBook } from "../book-check.ts";
import { readBookFiles } from "../book-files.ts";
import { makeCatalogue } from "../catalogue.ts";
import { explore, formatReport } from "./explore.ts";
import { isStoryPage } from "../page-model.ts";

describe("the shipped book, explored", () => {
  it("plays 2,000 times from seed 1 without an error, a restless page or a dead end", async () => {
    const pages = readBookFiles();
    const endPages = Object.entries(pages)
      .filter(([, text]) => /href="#\/?menu"/.test(text))
      .map(([path]) => path);
    const report = await explore(
      { pages, endPages, maxSteps: 60, firstSeed: 1, runs: 2000 },
    );
    const found = formatReport(report, Object.keys(pages).filter(isStoryPage), 1);
    expect(report.runs, found).toBe(2000);
    expect(report.errors, found).toEqual([]);
    expect(report.unsettled, found).toEqual([]);
    expect(report.deadEnds, found).toEqual([]);
    // Every page a chain of choices reaches from the start is read in some run.
    const reached = checkBook(pages, { catalogue: makeCatalogue() }).reached;
    expect([...reached].filter((p) => !report.pagesShown[p]), found).toEqual([]);
  });
});
