/*
 * Plays a small fixture book through the explorer and checks what its reports, replays and saved
 * games say. One random sweep is started while the suite is being set up, and three tests wait for
 * its single report. The remaining tests play runs or sweeps of their own, two of them on the
 * shipped book. Faults found by a sweep are played again from their seed or trail, which ties the
 * report to runs that can be repeated.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { readBookFiles } from "../book-files.ts";
import { PlayHost, playOnce, uniformReader } from "./explore-game.ts";
import { explore, exploreHere, type ExploreJob } from "./explore.ts";
import { decodeTrail, encodeTrail, replayTrail } from "./trail.ts";

const pages = readBookFiles(resolve(import.meta.dirname, "../fixtures/explore"));
const start = "Book/Chapter01/01_01_01_start.html";
const at = (name: string) => `Book/Chapter01/${name}`;
/**
 * Random mode ignores patience, so the sweep plays all 60 runs, with seeds 1 to 60, each from the
 * start page. The expectations below hold for these seeds: other seeds or fewer runs could leave a
 * page unseen or a choice untaken.
 */
const job: ExploreJob = {
  pages,
  startPage: start,
  endPages: [at("01_06_01_gate.html")],
  maxSteps: 40,
  firstSeed: 1,
  runs: 60,
  mode: "random",
};

// The fixture runs share the machine with the rest of the test run: give them room.
const slow = { timeout: 60_000 };

describe("the book explorer", () => {
  // The promise is shared, so a test that awaits it must leave the report unchanged. If the sweep
  // fails, each test that awaits it fails too.
  const found = exploreHere(job);

  it(
    "finds the dead end, the page that throws and the page that never settles, each with a seed that shows it again",
    slow,
    async () => {
      const report = await found;
      // Repeats of one page and message are merged into one entry with a count, so a list of one
      // means one place, however many runs hit it.
      expect(report.deadEnds.map((o) => o.page)).toEqual([at("01_02_01_stuck.html")]);
      expect(report.errors.map((o) => [o.page, o.message])).toEqual([
        [at("01_03_01_broken.html"), expect.stringContaining("'constructor' cannot be assigned")],
      ]);
      expect(report.unsettled.map((o) => [o.page, o.message])).toEqual([
        [at("01_04_01_restless.html"), expect.stringContaining("did not settle")],
      ]);
      // The seed kept for a fault is the lowest that showed it. The job's end pages are a plain
      // array; the single runs get an empty set instead, so the gate is not named as an end.
      const again = await Promise.all(
        [report.deadEnds[0]!, report.errors[0]!, report.unsettled[0]!].map((o) =>
          playOnce(o.seed, { ...job, endPages: new Set() }),
        ),
      );
      expect(again[0]).toMatchObject({ outcome: "dead-end", lastPage: at("01_02_01_stuck.html") });
      // The broken and restless pages still offer "Go back", so a run can go on after the fault.
      // That is why the page is looked for anywhere in the list and not as the last page.
      expect(again[1]!.errors.map((e) => e.page)).toContain(at("01_03_01_broken.html"));
      expect(again[2]!.unsettled.map((e) => e.page)).toContain(at("01_04_01_restless.html"));
    },
  );

  it("counts exactly the pages shown and the choices offered and taken", slow, async () => {
    const report = await found;
    // The written list has to be in sorted order itself: capitals sort before small letters, so
    // "Book/Chapter01" comes before "Book/death.html".
    expect(Object.keys(report.pagesShown).sort()).toEqual([
      at("01_01_01_start.html"),
      at("01_02_01_stuck.html"),
      at("01_03_01_broken.html"),
      at("01_04_01_restless.html"),
      at("01_05_01_arena.html"),
      at("01_06_01_gate.html"),
      "Book/death.html",
    ]);
    expect(Object.keys(report.choicesOffered).sort()).toEqual(
      [
        `${at("01_01_01_start.html")} » The door without a handle`,
        `${at("01_01_01_start.html")} » The cracked door`,
        `${at("01_01_01_start.html")} » The door that hums`,
        `${at("01_01_01_start.html")} » The door to the arena`,
        `${at("01_03_01_broken.html")} » Go back`,
        `${at("01_04_01_restless.html")} » Go back`,
        `${at("01_05_01_arena.html")} » Fight the straw man`,
        `${at("01_05_01_arena.html")} » Walk through the far gate`,
        `${at("01_05_01_arena.html")} » Fall on your sword`,
        // The fight window's own: the enemy to strike, Withdraw, and the victory dialog's Close.
        `${at("01_05_01_arena.html")} » Straw man`,
        `${at("01_05_01_arena.html")} » Withdraw`,
        `${at("01_05_01_arena.html")} » Close`,
      ].sort(),
    );
    // A hero in good health never withdraws from the straw man.
    const withdraw = `${at("01_05_01_arena.html")} » Withdraw`;
    expect(Object.keys(report.choicesTaken).sort()).toEqual(
      Object.keys(report.choicesOffered)
        .filter((c) => c !== withdraw)
        .sort(),
    );
    // Every run ends one way; a run that reaches the gate has won the fight first.
    const { end, death, "dead-end": deadEnd, "step-limit": limit, error } = report.outcomes;
    // Each run adds one to a single outcome, so the sum has to equal the job's `runs`.
    expect(end + death + deadEnd + limit + error).toBe(60);
    expect(end).toBeGreaterThan(0);
    // Wins are counted by fight and ends by run: a run that wins and then ends some other way adds
    // a win but no end.
    expect(report.fights[`${at("01_05_01_arena.html")} » won`]).toBeGreaterThanOrEqual(end);
    // This also requires at least one death. With none, `deaths` would be an empty object, which
    // does not equal an arena entry of 0.
    expect(report.deaths).toEqual({ [at("01_05_01_arena.html")]: death });
    expect(report.endSeeds.length).toBeGreaterThan(0);
  });

  it("plays the same run again from the same seed", slow, async () => {
    const first = await playOnce(7, { ...job, endPages: new Set() });
    const second = await playOnce(7, { ...job, endPages: new Set() });
    expect(second.choices).toEqual(first.choices);
    expect(second.path).toEqual(first.path);
    // Two runs without choices would also be equal, so the comparison needs at least one choice to
    // mean anything.
    expect(first.choices.length).toBeGreaterThan(0);
  });

  it("gives the same report from worker threads as from one thread", { timeout: 60_000 }, async () => {
    // Random runs depend on their seed and not on what other lanes found, so splitting them over
    // three lanes must not change the totals.
    const spread = await explore(job, 3);
    const here = await found;
    expect(spread.outcomes).toEqual(here.outcomes);
    expect(spread.choicesTaken).toEqual(here.choicesTaken);
    // Fame is pushed in the order the replies arrive, which differs between lanes, so both lists
    // are sorted. The shared report's list is copied first because `sort` works in place.
    expect(spread.fame.sort()).toEqual([...here.fame].sort());
  });

  it("plays the book's puzzles by the solvers' moves through the boards' own games", slow, async () => {
    const shipped = readBookFiles();
    const jam = await playOnce(1, {
      pages: shipped,
      startPage: "Book/Chapter13/13_6_3_miniGame.html",
      maxSteps: 3,
    });
    // Each level's page moves on to the next only once its goal piece reaches the exit.
    expect(jam.path.slice(0, 3)).toEqual([
      "Book/Chapter13/13_6_3_miniGame.html",
      "Book/Chapter13/13_6_4_miniGame2.html",
      "Book/Chapter13/13_6_5_miniGame3.html",
    ]);
    const picture = await playOnce(1, {
      pages: shipped,
      startPage: "Book/Chapter02/02_07_1_puzzleMinigame.html",
      maxSteps: 1,
    });
    // This puzzle is judged by the state it leaves behind, within a single step, and not by the
    // path.
    expect(picture.global).toMatchObject({ mapEnabled: true });
  });

  it(
    "guided, takes every offered choice, Withdraw too, and stops once a row of runs finds nothing new",
    slow,
    async () => {
      const guided = await exploreHere({ ...job, mode: "guided", runs: 400, patience: 40 });
      const offered = Object.keys(guided.choicesOffered);
      expect(offered).toContain(`${at("01_05_01_arena.html")} » Withdraw`);
      expect(offered.filter((c) => !guided.choicesTaken[c])).toEqual([]);
      // A choice taken for the first time resets the quiet count. If the last find comes at run
      // 100, the count reaches 40 at run 140, so the milestone lies at 100 or earlier. An unset
      // milestone fails here as well.
      expect(guided.allChoicesTaken?.runs).toBeLessThanOrEqual(guided.runs - 40);
      expect(guided.allPagesShown).toBeDefined();
      expect(guided.stoppedEarly).toBe(true);
      expect(guided.runs).toBeLessThan(400);
      // The same faults as the random sweep, each with a trail that shows it again.
      expect(guided.deadEnds.map((o) => o.page)).toEqual([at("01_02_01_stuck.html")]);
      // A guided run may start from an earlier run's save and picks by what is still new, so the
      // replay follows its trail and not its seed alone.
      const host = new PlayHost({ ...job, endPages: [] });
      for (const o of [...guided.deadEnds, ...guided.errors, ...guided.unsettled]) {
        const again = await replayTrail(host, decodeTrail(o.trail));
        expect(
          [...again.errors, ...again.unsettled]
            .map((e) => e.page)
            .concat(again.outcome === "dead-end" ? [again.lastPage] : []),
        ).toContain(o.page);
      }
    },
  );

  it("writes a trail as one word and reads it back", () => {
    const trails = [
      { segments: [{ seed: 7, picks: [0, 2, 1] }] },
      {
        startPage: at("01_05_01_arena.html"),
        segments: [
          { seed: 3, picks: [] },
          { seed: 12, picks: [4] },
        ],
      },
    ];
    for (const trail of trails) expect(decodeTrail(encodeTrail(trail))).toEqual(trail);
    // The seed comes before the colon and the picks follow, joined by dots: seed 7 with picks 0, 2
    // and 1.
    expect(encodeTrail(trails[0]!)).toBe("7:0.2.1");
    expect(() => decodeTrail("7:x")).toThrow(/no segment/);
  });

  it("continues a saved game of an earlier run where the run kept it", slow, async () => {
    const host = new PlayHost({ ...job, endPages: [] });
    const arena = at("01_05_01_arena.html");
    // A tag returned from `atChoice` keeps a save at that moment. Only step 0 returns one, hence a
    // single save with 0 picks before it.
    const first = await host.play({ seed: 5, startPage: arena }, uniformReader(5), {
      atChoice: (view) => (view.step === 0 ? "arena" : undefined),
    });
    expect(first.saves.map((s) => [s.page, s.picks, s.tag])).toEqual([[arena, 0, "arena"]]);
    const saved = JSON.parse(first.saves[0]!.text) as { currentStage?: unknown };
    expect(JSON.stringify(saved)).toContain("Explorer");
    // Other dice from the same moment: the book opens where the save was kept, with that hero.
    const again = await host.play({ seed: 99, saved: first.saves[0]!.text }, uniformReader(99));
    expect(again.path[0]).toBe(arena);
    expect(again.choices[0]?.page).toBe(arena);
    expect(again.errors).toEqual([]);
  });

  it("plays the same runs on happy-dom's document as on the light one", { timeout: 120_000 }, async () => {
    const fixture = await exploreHere({ ...job, runs: 20, dom: "happy-dom" });
    const light = await exploreHere({ ...job, runs: 20 });
    // Only counts are compared, since fields such as `seconds` differ from sweep to sweep.
    for (const key of [
      "outcomes",
      "pagesShown",
      "choicesTaken",
      "choicesOffered",
      "deaths",
      "fights",
    ] as const)
      expect(fixture[key]).toEqual(light[key]);
    const shipped = { pages: readBookFiles(), maxSteps: 40 };
    const onHappy = new PlayHost({ ...shipped, dom: "happy-dom" });
    const onLight = new PlayHost(shipped);
    // Both hosts live through all six seeds, so state left over from one run would show up as a
    // difference in a later one.
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const [a, b] = [
        await onHappy.play({ seed }, uniformReader(seed)),
        await onLight.play({ seed }, uniformReader(seed)),
      ];
      expect(b.choices).toEqual(a.choices);
      expect([b.errors, b.fame, b.gold, b.global]).toEqual([a.errors, a.fame, a.gold, a.global]);
    }
  });
});
