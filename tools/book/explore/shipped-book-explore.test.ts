// A fixed-seed exploration of the shipped book: two thousand playthroughs on the real runtime
// must meet no runtime error, no page that never settles and no dead end. A random reader seldom gets
// far into the later chapters within the step budget, so each later chapter is also played from the
// page it is entered at, with a fresh hero.
import { describe, expect, it } from "vitest";
import { checkBook } from "../book-check.ts";
import { readBookFiles } from "../book-files.ts";
import { makeCatalogue } from "../catalogue.ts";
import { explore, formatReport, mergeReports } from "./explore.ts";
import { isStoryPage } from "../page-model.ts";

/** The pages the later chapters are entered at (the story outline's table of how the chapters join). */
const CHAPTER_ENTRIES = [
  "Book/Chapter02/02_01_1_riverRoad.html",
  "Book/Chapter03/03_01_1_northRoad.html",
  "Book/Chapter04/04_01_1_goblinHills.html",
];

describe("the shipped book, explored", () => {
  it("plays 2,000 times from the start and 300 times from each later chapter's entry, from seed 1, without an error, a restless page or a dead end", async () => {
    const pages = readBookFiles();
    const endPages = Object.entries(pages)
      .filter(([, text]) => /href="#\/?menu"/.test(text))
      .map(([path]) => path);
    const report = await explore({ pages, endPages, maxSteps: 60, firstSeed: 1, runs: 2000 });
    for (const startPage of CHAPTER_ENTRIES) {
      // A later chapter's deeper routes (chapter 4's oath of the Redcaps needs the letter and the
      // contest first) take more than 60 choices from its entry.
      mergeReports(
        report,
        await explore({ pages, endPages, maxSteps: 150, firstSeed: 1, runs: 300, startPage }),
      );
    }
    const found = formatReport(report, Object.keys(pages).filter(isStoryPage), 1);
    expect(report.runs, found).toBe(2000 + 300 * CHAPTER_ENTRIES.length);
    expect(report.errors, found).toEqual([]);
    expect(report.unsettled, found).toEqual([]);
    expect(report.deadEnds, found).toEqual([]);
    // Every page a chain of choices reaches from the start is read in some run.
    const reached = checkBook(pages, { catalogue: makeCatalogue() }).reached;
    expect(
      [...reached].filter((p) => !report.pagesShown[p]),
      found,
    ).toEqual([]);
  });
});
