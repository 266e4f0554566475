import { describe, expect, it } from "vitest";
import { checkBook } from "./book-check.ts";
import { makeCatalogue } from "./catalogue.ts";
import { endingFlags } from "./ending-flags.ts";

// Two endings that set their flag on the page before a shared last page, and one end page that
// sets its own: every flag that tells them apart is found, and nothing a page merely tests for truth.
const page = (id: string, body: string) =>
  `<section><div ng-hide="true" ng-if="initStage('${id}')" ng-init="stage=getStageById('${id}')"><stage:init></stage:init></div>${body}</section>`;
const files = {
  "Book/Chapter01/01_01_01_start.html": page(
    "01_01_01",
    `<div class="actionlist"><a href="#" ng-click="global.chapter01.ending='a'; goto('01_02_01_last.html')">A</a><a href="#" ng-click="goto('01_03_01_own.html')">B</a></div>`,
  ),
  "Book/Chapter01/01_02_01_last.html": page(
    "01_02_01",
    `<p ng-show="global.chapter01.ending=='a'">A.</p><p ng-show="global.chapter01.heard">Heard.</p><p ng-hide="'a' != global.chapter01.other">Other.</p><div class="actionlist"><a href="#menu">Close</a></div>`,
  ),
  "Book/Chapter01/01_03_01_own.html": page(
    "01_03_01",
    `<ng:init ng-init="global.chapter01.ownEnding=true"></ng:init><div class="actionlist"><a href="#menu">Close</a></div>`,
  ),
  "Book/death.html": `<section><p>Dead.</p><div class="actionlist"><a href="#" ng-click="showResetDialog()">Start over</a></div></section>`,
};

describe("the flags that tell endings apart", () => {
  it("takes what end pages set, what they compare with a text and a chapter's ending, not what they test for truth", () => {
    const { pages } = checkBook(files, {
      catalogue: makeCatalogue(),
      startPage: "Book/Chapter01/01_01_01_start.html",
    });
    const ends = ["Book/Chapter01/01_02_01_last.html", "Book/Chapter01/01_03_01_own.html"];
    expect(endingFlags(pages, ends)).toEqual([
      "global.chapter01.ending",
      "global.chapter01.other",
      "global.chapter01.ownEnding",
    ]);
    // A chapter's ending counts wherever it is set, also when the page that names it is not an end.
    expect(endingFlags(pages, ["Book/Chapter01/01_03_01_own.html"])).toEqual([
      "global.chapter01.ending",
      "global.chapter01.ownEnding",
    ]);
  });
});
