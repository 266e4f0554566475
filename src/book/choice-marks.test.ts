// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { makeBookHarness } from "../test-support/book-screen-harness.ts";
import { choiceKind } from "./choice-marks.ts";

// Each row passes the raw text of an ng-click, and nothing in it runs. `startFight (` with a space
// still counts, because the pattern allows blanks before the bracket. `stage.restartFight=true`
// gives undefined: no word begins at its `startFight`, and no bracket follows. The empty text is
// what the directive passes on for a link without an ng-click.
describe("what a choice starts", () => {
  test.each([
    ["startFight(['bandit1'], 'global.chapter03.banditFight')", "fight"],
    ["stage.fightFame=stage.objects[0].fame; startFight (['wolf'], 'global.chapter01.wolf')", "fight"],
    [
      "stage.dexRoll=dice(6).getValue()+dice(6).getValue(); stage.dexterityTest=((stage.dexRoll+character.dexterity)>=stage.limit)",
      "test",
    ],
    ["stage.random = dice().getValue()", "test"],
    ["goto('01_02_01_next.html')", undefined],
    ["stage.restartFight=true; goto('01_02_01_next.html')", undefined],
    ["", undefined],
  ])("%s", (statements, kind) => {
    expect(choiceKind(statements)).toBe(kind);
  });
});

/**
 * The path has to begin with `Book/`, since choiceMarks leaves links from other sources unmarked.
 */
const PAGE = "Book/Test/01_01_01_start.html";
const page = `<section>
  <div ng-hide="true" ng-if="initStage('01_01_01')" ng-init="stage=getStageById('01_01_01')"><stage:init></stage:init></div>
  <p>A wolf blocks the path.</p>
  <div class="actionlist">
    <a href="#" ng-click="startFight(['wolf'], 'global.chapter01.wolf')">Fight the <span>wolf</span></a>
    <a href="#" ng-click="stage.roll=dice(6).getValue()+dice(6).getValue(); stage.jumped=true">Jump the stream</a>
    <a href="#" ng-if="!stage.jumped" ng-click="stage.jumped=true">Walk round</a>
  </div>
</section>`;

test("the book screen marks the choices that start a fight or a dice test, named by their words alone", async () => {
  const h = makeBookHarness({ pages: { [PAGE]: page }, rootNames: { startFight: () => undefined } });
  await h.open(PAGE);
  const links = Array.from(h.host.querySelectorAll<HTMLAnchorElement>(".actionlist a"));
  const seen = links.map((a) => {
    const mark = a.querySelector("img.choice-mark");
    const describedBy = a.getAttribute("aria-describedby");
    return {
      text: a.textContent?.trim(),
      kind: a.dataset["choice"],
      says: describedBy ? h.host.ownerDocument.getElementById(describedBy)?.getAttribute("alt") : undefined,
      last: mark ? a.lastElementChild === mark : undefined,
      hidden: mark?.getAttribute("aria-hidden"),
    };
  });
  // An image's alt is not part of `textContent`, so the texts stay the words alone. `last` is true
  // because the mark is appended after the link's children, behind the nested span. "Walk round"
  // calls neither `startFight` nor `dice`, so it gets no mark and no attributes.
  expect(seen).toEqual([
    { text: "Fight the wolf", kind: "fight", says: "Starts a fight", last: true, hidden: "true" },
    { text: "Jump the stream", kind: "test", says: "A dice test", last: true, hidden: "true" },
    { text: "Walk round", kind: undefined, says: undefined, last: undefined, hidden: undefined },
  ]);
  // Each mark has an id of its own.
  const ids = links.map((a) => a.getAttribute("aria-describedby")).filter(Boolean);
  // The filter drops the null of the unmarked link, which leaves two ids. If they were equal, both
  // links would be described by the same picture.
  expect(new Set(ids).size).toBe(2);
  expect(h.errors).toEqual([]);
});
