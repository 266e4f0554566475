// The shipped book explored on the real runtime. A guided sweep plays until every page a chain of
// choices reaches from the start has been shown and every choice any run was offered has been
// taken; a fixed-seed sample of uniform random runs gives the survival figures. Neither may meet a
// runtime error, a page that never settles or a dead end.
import { describe, expect, it } from "vitest";
import { checkBook } from "../book-check.ts";
import { readBookFiles } from "../book-files.ts";
import { makeCatalogue } from "../catalogue.ts";
import { bookEndPages } from "./explore-game.ts";
import { explore, formatReport, type ExploreReport } from "./explore.ts";
import { isStoryPage } from "../page-model.ts";

const pages = readBookFiles();
const endPages = bookEndPages(pages);
const storyPages = Object.keys(pages).filter(isStoryPage);
// The test line runs beside other work: a few lanes are enough for a sweep of seconds.
const WORKERS = 4;

function expectNoFaults(report: ExploreReport, found: string): void {
  expect(report.errors, found).toEqual([]);
  expect(report.unsettled, found).toEqual([]);
  expect(report.deadEnds, found).toEqual([]);
}

describe("the shipped book, explored", () => {
  it("guided from seed 1, shows every reachable page and takes every offered choice, without a fault", async () => {
    // Chapter 4's deeper routes (the oath of the Redcaps needs the letter and the contest first)
    // take more than a hundred choices from the start.
    const report = await explore(
      { pages, endPages, maxSteps: 200, firstSeed: 1, runs: 4000, mode: "guided", patience: 200 },
      WORKERS,
    );
    const found = formatReport(report, storyPages, 1);
    expectNoFaults(report, found);
    expect(report.stoppedEarly, found).toBe(true);
    const reached = checkBook(pages, { catalogue: makeCatalogue() }).reached;
    expect(
      [...reached].filter((p) => !report.pagesShown[p]),
      found,
    ).toEqual([]);
    expect(
      Object.keys(report.choicesOffered).filter((c) => !report.choicesTaken[c]),
      found,
    ).toEqual([]);
  });

  it("plays 400 uniform random runs from the start page, from seed 1, without a fault", async () => {
    const report = await explore(
      { pages, endPages, maxSteps: 60, firstSeed: 1, runs: 400, mode: "random" },
      WORKERS,
    );
    const found = formatReport(report, storyPages, 1);
    expectNoFaults(report, found);
    expect(report.runs).toBe(400);
    // The figures the authors balance the book by: runs end by death, by the end, or in the step limit.
    const { end, death, "step-limit": limit } = report.outcomes;
    expect(end + death + limit, found).toBe(400);
    expect(Object.values(report.deaths).reduce((a, b) => a + b, 0)).toBe(death);
    expect(death, found).toBeGreaterThan(0);
  });
});
