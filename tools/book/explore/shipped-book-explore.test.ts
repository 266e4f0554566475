// The shipped book explored on the real runtime. A guided sweep plays until every page a chain of
// choices reaches from the start has been shown and every choice any run was offered has been
// taken; a fixed-seed sample of uniform random runs gives the survival figures. Neither may meet a
// runtime error, a page that never settles or a dead end.
import { describe, expect, it } from "vitest";
import { checkBook } from "../book-check.ts";
import { readBookFiles } from "../book-files.ts";
import { makeCatalogue } from "../catalogue.ts";
import { bookEndPages } from "./explore-game.ts";
import { defaultWorkers, explore, formatReport, type ExploreReport } from "./explore.ts";
import { isStoryPage } from "../page-model.ts";

const pages = readBookFiles();
const endPages = bookEndPages(pages);
const storyPages = Object.keys(pages).filter(isStoryPage);

/**
 * A page of this test only: a hero as a careful reader brings one to `target` (hit points, abilities
 * and gear a reader gathers, the earlier chapters' flags given in `flags`), then the way on. The
 * explorer's readers never drink a potion or cast a spell, so the book's last fights (the druid's,
 * Malbor's) stand between them and the pages behind; a sweep from here shows those pages.
 */
function seasonedHero(id: string, target: string, flags: string, carried = ["arashkaDagger"]): string {
  const gear: Array<[string, string]> = [
    ["littlelance", "rightHand"],
    ["medShild", "leftHand"],
    ["helmet1", "head"],
    ["arm_chainMail1", "armor"],
  ];
  const objects = [...carried, ...gear.map(([name]) => name)];
  const take = objects.map((name) => `character.pickupItem(getStageObjectByName('${name}'))`);
  const wear = gear.map(
    ([name, slot]) => `character.equipItem(getBackpackObjectByName('${name}'), '${slot}')`,
  );
  return `<section>
  <div ng-hide="true" ng-if="initStage('${id}')" ng-init="stage=getStageById('${id}')">
    <stage:init>
${objects.map((name) => `      <stage:object name="${name}"></stage:object>`).join("\n")}
    </stage:init>
    <ng:init ng-init="character.hp=40; character.strength=18; character.dexterity=14; character.mana=3; ${flags}; ${[...take, ...wear].join("; ")}"></ng:init>
  </div>
  <p>A seasoned hero stands ready.</p>
  <div class="actionlist">
    <a href="#" ng-click="goto('${target}')">Go on</a>
  </div>
</section>
`;
}

const seasoned = {
  "Book/Testing/0_9_1_seasonedGrove.html": seasonedHero(
    "0_9_1",
    "Book/Chapter08/08_01_1_grovePath.html",
    "global.chapter07={wentDeepAlone:false}",
  ),
  // The hills and the Keep hold the book's deepest webs of choices: sweeps of their own.
  "Book/Testing/0_9_4_seasonedHills.html": seasonedHero(
    "0_9_4",
    "Book/Chapter04/04_01_1_goblinHills.html",
    "global.chapter01={wardSign:true, sawImp:true}; global.chapter02={spyEscaped:true}",
    ["torch"],
  ),
  "Book/Testing/0_9_5_seasonedArrival.html": seasonedHero(
    "0_9_5",
    "Book/Chapter13/13_0_0_Arrival.html",
    "global.chapter01={wardSign:true, swanHem:true}; global.chapter07={lotusFlowers:3}; global.chapter10={way:'carts'}",
    ["blackLotusSack", "torch"],
  ),
  "Book/Testing/0_9_3_seasonedKeep.html": seasonedHero(
    "0_9_3",
    "Book/Chapter13/13_5_1_Lower_Keep.html",
    "global.chapter01={wardSign:true, swanHem:true}; global.chapter13={isNight:false, cameBy:'stair', flowersLeft:1}",
    ["blackLotusSack", "torch"],
  ),
  "Book/Testing/0_9_2_seasonedHome.html": seasonedHero(
    "0_9_2",
    "Book/Chapter14/14_01_1_roadHome.html",
    "global.chapter13={wardenBlood:true, freedWardens:true, chasedMalbor:true}; global.chapter04={ally:'redcap', ending:'alliance'}; global.chapter03={yonFriend:true, freedTam:true}; global.chapter02={councilBelieved:true}; global.chapter01={wardSign:true, swanHem:true, tobinSpared:true}; global.chapter08={swore:true}; global.chapter05={kalimdorRested:true}",
  ),
};
// The sweeps run after the line's other projects, on the cores and memory the machine has (up to
// twelve lanes).
const WORKERS = Math.min(12, defaultWorkers());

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
    // The pages behind the last fights, from seasoned heroes before them.
    const shown = new Set(Object.keys(report.pagesShown));
    const taken = new Set(Object.keys(report.choicesTaken));
    for (const startPage of Object.keys(seasoned)) {
      const later = await explore(
        {
          pages: { ...pages, ...seasoned },
          endPages,
          maxSteps: 200,
          firstSeed: 1,
          runs: 600,
          mode: "guided",
          patience: 60,
          startPage,
        },
        WORKERS,
      );
      expectNoFaults(later, formatReport(later, storyPages, 1));
      for (const page of Object.keys(later.pagesShown)) shown.add(page);
      for (const choice of Object.keys(later.choicesTaken)) taken.add(choice);
    }
    const reached = checkBook(pages, { catalogue: makeCatalogue() }).reached;
    expect(
      [...reached].filter((p) => !shown.has(p)),
      found,
    ).toEqual([]);
    expect(
      Object.keys(report.choicesOffered).filter((c) => !taken.has(c)),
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
