// @vitest-environment happy-dom
// The seventh chapter's pages played on the real runtime with the real fight window and catalogue:
// the swamp's breath counted by the hour, warned and told on the death page, kept off by the
// druid's tea, the fork on the smoke hill reckoning the hours left, the ways in that earlier
// chapters open, the blind worm and Brisa's pipe, and the black flower taken in the bag or bare.
import { describe, expect, it } from "vitest";
import { makeFightBookHarness } from "../../src/test-support/fight-book-harness.ts";
import { DEATH_PAGE } from "../../src/book/page-path.ts";
import type { StageObjectRecord } from "../../src/book/stage-init.ts";
import { readBookFiles } from "./book-files.ts";
import { makeCatalogue } from "./catalogue.ts";

/**
 * Both are built once for the whole file, while each test makes its own reader through makeReader.
 * The tests count on that reader starting clean: the first one expects breath to be undefined.
 */
const shippedFiles = readBookFiles();
const items = makeCatalogue();
const CHAPTER = "Book/Chapter07/";
const EDGE = CHAPTER + "07_0_01_swampEdge.html";
const PEDLAR = CHAPTER + "07_1_04_pedlar.html";
const LAWN = CHAPTER + "07_1_05_greenLawn.html";
const FORK = CHAPTER + "07_2_01_druidSmoke.html";
const DEEP = CHAPTER + "07_3_01_deepWater.html";
const WORM = CHAPTER + "07_3_02_caecilia.html";
const WOOD = CHAPTER + "07_4_01_drownedWood.html";
const POOL = CHAPTER + "07_6_01_lotusPool.html";
const PICK = CHAPTER + "07_6_02_pickFlower.html";

/**
 * Only the beginning of the link's text: go matches by prefix, so whatever the link says after
 * this does not matter.
 */
const DEEP_ALONE = "Push on north into the deep swamp now, without waiting on strangers";

function makeReader() {
  const r = makeFightBookHarness({
    pages: shippedFiles,
    items,
    damage: 10,
    hero: { strength: 14, dexterity: 14 },
  });
  // A function and not a stored value, so the flags are asked for afresh at each use. Tests also
  // write through it, as in chapter()["breath"] = 5, and need the pages to see that write.
  const chapter = () => r.flags("chapter07");
  const breath = () => chapter()["breath"];
  const carry = (...names: string[]): void => {
    // The cast goes through unknown, so the compiler does not check that a catalogue item fits the
    // bag's record. A mismatch would show up only when a test runs.
    for (const name of names) r.h.hero.bag.push(items.copyItem(name) as unknown as StageObjectRecord);
  };
  const bagNames = (): string[] => r.h.hero.bag.map((item) => String(item.name));
  /** The page's own choices (the fight window's buttons left out), each as its full link text. */
  const choices = (): string[] => {
    const own = Array.from(r.h.host.querySelectorAll(".actionlist a")).map((a) =>
      (a.textContent ?? "").trim(),
    );
    // Order and visibility come from the harness's list; the page's own links only filter it, by
    // trimmed text. A link the harness does not list is dropped even if it stands in the action
    // list.
    return r.h.choices().filter((c) => own.includes(c));
  };
  /** Taps the one visible choice that begins with `start` (a link may hold a span its condition hides). */
  const tapStarting = (start: string): void => {
    // Exactly one choice must match. None or two fail with the list of choices in the message,
    // which also makes the non-null assertion on the tap below hold.
    const found = choices().filter((c) => c.startsWith(start));
    expect(found, `one choice beginning "${start}" among ${choices().join(" | ")}`).toHaveLength(1);
    r.h.tap(found[0]!);
  };
  const go = async (start: string): Promise<void> => {
    tapStarting(start);
    // Waiting here lets a caller check the page the tap led to. Use tapStarting alone when nothing
    // has to settle before the next check.
    await r.h.settle();
  };
  return { ...r, chapter, breath, carry, bagNames, choices, tapStarting, go };
}

describe("the swamp's breath", () => {
  it("rises by one on each hour page, warns at three and at six, and kills at seven with its own paragraph", async () => {
    const r = makeReader();
    // One measure of this is spent further down on the mending word.
    r.h.hero.mana = 2;
    await r.h.open(EDGE);
    expect(r.h.visibleText()).toContain("Every hour you spend in the swamp counts");
    // The edge of the swamp costs no hour: the counter is not even made there, so the value is
    // undefined and not 0.
    expect(r.breath()).toBeUndefined();
    // Set by hand so that the pedlar's page, adding its one, lands on 2, just under the first
    // warning at 3.
    r.chapter()["breath"] = 1;
    await r.h.open(PEDLAR);
    expect(r.breath()).toBe(2);
    expect(r.h.visibleText()).not.toContain("Mind the hours");
    // Burying the pedlar is an hour of its own, and says so.
    r.h.tap("Cover him with rushes before you go (it costs an hour)");
    expect(r.breath()).toBe(3);
    expect(r.h.visibleText()).toContain(
      "Your legs are heavy and your lips numb, like the pedlar’s must have been.",
    );
    // Heal mends wounds and not the breath.
    const hp = r.h.hero.hp;
    r.h.tap("Speak the mending word against the numbness (1 mana)");
    // The full seven points of healing must arrive while the breath stays at 3, which shows that
    // the spell worked and still left the counter alone.
    expect(r.h.hero.hp).toBe(hp + 7);
    expect(r.breath()).toBe(3);
    expect(r.h.visibleText()).toContain("The breath is not a wound.");

    // Jumps ahead so that the lawn's hour gives 6, the last count the hero survives. The deep
    // water opened next then makes it 7.
    r.chapter()["breath"] = 5;
    await r.h.open(LAWN);
    expect(r.breath()).toBe(6);
    expect(r.h.visibleText()).toContain("One more hour in this air will be the last.");
    // An hour that would kill is not offered as a way round.
    expect(r.choices().some((c) => c.startsWith("Take the deer path"))).toBe(false);

    await r.h.open(DEEP);
    expect(r.breath()).toBe(7);
    expect(r.h.hero.hp).toBe(0);
    expect(r.chapter()["swampDeath"]).toBe(true);
    // Hit points and the death flag are already settled before the clock moves; only the turn to
    // the death page waits for time to pass.
    r.h.clock.advance(4000);
    await r.h.settle();
    expect(r.h.book.currentPage).toBe(DEATH_PAGE);
    expect(r.h.visibleText()).toContain("The swamp keeps what it takes.");
    expect(r.h.visibleText()).not.toContain("strength runs out");
  });

  it("stays where it is on hour pages while the druid's tea is in the pack, and the first cup clears it", async () => {
    const r = makeReader();
    r.carry("druidTea");
    // Without the tea this page would bring the count to 6. With it the first cup sets 0, and the
    // hour itself is not added afterwards.
    r.chapter()["breath"] = 5;
    await r.h.open(DEEP);
    expect(r.breath()).toBe(0);
    expect(r.h.visibleText()).toContain("the heaviness goes out of your legs");
    await r.h.open(WOOD);
    expect(r.breath()).toBe(0);
    expect(r.h.visibleText()).toContain("You drink another cup of the druid’s tea");
    // Lingering is an hour the tea pays for, without the warning that it would kill.
    expect(r.choices().some((c) => c.startsWith("Scramble round by the north edge of the wood"))).toBe(true);
    expect(r.h.visibleText()).toContain("away from the vines (it costs an hour");
    expect(r.h.visibleText()).not.toContain("an hour you do not have");
  });
});

describe("the deep water after the grove", () => {
  // All rows start at 5. The grove clears the count and the page's hour then makes 1; going alone
  // just adds the hour, 5 to 6; grove and tea together end at 0, because the tea also covers that
  // hour.
  it.each([
    {
      grove: true,
      alone: false,
      tea: false,
      after: 1,
      told: "The hours under his smoke have drawn the breath out of you",
    },
    { grove: false, alone: true, tea: false, after: 6, told: "leave the smoke hill behind you" },
    { grove: true, alone: false, tea: true, after: 0, told: "the heaviness goes out of your legs" },
  ])(
    "from the grove $grove, alone $alone, with the tea $tea: the breath goes from 5 to $after",
    async ({ grove, alone, tea, after, told }) => {
      const r = makeReader();
      if (tea) r.carry("druidTea");
      // When the hero did not go alone the flag is left out altogether, not set to false, just as
      // a real reading would leave it.
      Object.assign(r.chapter(), { breath: 5, ...(alone ? { wentDeepAlone: true } : {}) });
      // No flag is set for the grove. Asking the book for that page's stage is all that sets these
      // rows apart, so the deep water must learn of the visit from that.
      if (grove) r.h.book.getStage("Book/Chapter08/08_01_1_grovePath.html");
      await r.h.open(DEEP);
      expect(r.breath()).toBe(after);
      expect(r.h.visibleText()).toContain(told);
    },
  );
});

describe("the fork on the smoke hill", () => {
  // The two rows sit on either side of the limit of seven: 3 and three more hours make 6, which
  // the hero survives, while 4 and three more make 7, which kills.
  it.each([
    { breath: 3, warned: false },
    { breath: 4, warned: true },
  ])(
    "reckons three hours to the heart of the fen: breath $breath, warned $warned",
    async ({ breath, warned }) => {
      const r = makeReader();
      r.chapter()["breath"] = breath;
      await r.h.open(FORK);
      expect(r.h.visibleText().includes("Three more hours of the breath will kill you")).toBe(warned);
      expect(r.h.visibleText().includes("you will not live to the far side")).toBe(warned);
      await r.go("Stand in the drifting smoke");
      // The smoke takes one off and the deep water puts one back, so a start of 4 goes to 3 and
      // then to 4 again. That is why the last check expects the starting number.
      expect(r.breath()).toBe(breath - 1);
      await r.go(DEEP_ALONE);
      expect(r.chapter()["wentDeepAlone"]).toBe(true);
      expect(r.h.book.currentPage).toBe(DEEP);
      expect(r.breath()).toBe(breath);
    },
  );

  it("sends the hero who follows the smoke up to the druid's grove, not alone into the deep swamp", async () => {
    const r = makeReader();
    await r.h.open(FORK);
    await r.go("Follow the smoke up the hill");
    expect(r.h.book.currentPage).toBe("Book/Chapter08/08_01_1_grovePath.html");
    // The flag must stay unset on this road, since it marks the hero who pushed on without the
    // druid.
    expect(r.chapter()["wentDeepAlone"]).toBeUndefined();
  });
});

describe("the ways in", () => {
  it.each([
    { flags: {}, ways: ["Take the path the deer have trodden into the reeds"] },
    {
      flags: { chapter02: { metYsolde: true } },
      ways: [
        "Feel for the drowned causeway with your boots (without the map it will be harder to keep to)",
        "Take the path the deer have trodden into the reeds",
      ],
    },
    {
      flags: { chapter02: { metYsolde: true, boxOpened: true }, chapter06: { savedDanyilo: true } },
      ways: [
        "Crawl into Danyilo’s root-way under the last oak",
        "Feel for the drowned causeway with your boots",
        "Take the path the deer have trodden into the reeds",
      ],
    },
  ])("open by what earlier chapters left: $flags", async ({ flags, ways }) => {
    const r = makeReader();
    // The assignment is shallow: a chapter named in the row replaces that chapter's whole flag
    // object. It has to come before the page opens, because the ways are read off straight after.
    Object.assign(r.h.book.global, flags);
    await r.h.open(EDGE);
    // The hidden span of the causeway's link is still in its text; the reader sees only the start.
    expect(
      r.choices().map((c) => (flags.chapter02?.boxOpened ? c.replace(/ \(without the map.*\)$/, "") : c)),
    ).toEqual(ways);
  });
});

describe("the caecilia", () => {
  it("lies still for Brisa's four notes on the green pipe, and the wall beyond remembers it", async () => {
    const r = makeReader();
    r.carry("greenFlute");
    await r.h.open(WORM);
    // The position matters as well as the text: the pipe is expected as the first choice.
    expect(r.choices()[0]).toBe("Play Brisa’s four notes on the green pipe, softly");
    await r.go("Play Brisa’s four notes");
    expect(r.chapter()["caeciliaSlept"]).toBe(true);
    await r.go("Go up onto the far bank");
    expect(r.h.visibleText()).toContain("sleeping off your tune");
  });

  it("must be fought or avoided without the pipe, and losing to it is told as its own death", async () => {
    const r = makeReader();
    await r.h.open(WORM);
    expect(r.choices()).toEqual([
      "Fight the caecilia",
      "Back away down the channel and take the wood of roots instead",
    ]);
    // The worm's record goes by the name dragon, and that is the name to look for in the stage,
    // whatever the page's text calls it.
    expect(r.h.book.currentStage().objects[0]).toMatchObject({ name: "dragon", hp: 14 });
    r.startFight("Fight the caecilia");
    r.h.hero.hp = 1;
    // The dice run hero attack, enemy defence, enemy attack, hero defence. The hero misses with 2
    // against 12 and is then struck by 12 against 2, which is enough with one hit point left.
    r.round(1, [2, 12, 12, 2]);
    expect(r.chapter()["death"]).toBe("caeciliaFight");
  });
});

describe("the black flower", () => {
  it.each([
    { swore: true, more: false },
    { swore: false, more: true },
  ])(
    "goes into the druid's bag without a breath of it; another only for one who did not swear: swore $swore",
    async ({ swore, more }) => {
      const r = makeReader();
      r.carry("druidSack");
      // A start of 2 shows both costs: the flower taken in the bag leaves it at 2, and gathering
      // another raises it to 3.
      r.chapter()["breath"] = 2;
      r.flags("chapter08")["swore"] = swore;
      await r.h.open(PICK);
      await r.go("Take the flower in the druid’s leather bag");
      // Comparing the whole bag proves that the empty sack is gone and the filled one stands in
      // its place.
      expect(r.bagNames()).toEqual(["blackLotusSack"]);
      expect(r.chapter()["lotusFlowers"]).toBe(1);
      expect(r.breath()).toBe(2);
      expect(r.h.visibleText().includes("You swore to the druid: one flower.")).toBe(!more);
      expect(r.choices().some((c) => c.startsWith("Gather another black flower"))).toBe(more);
      // The hero who swore has no second flower to gather, so his row ends here.
      if (!more) return;
      await r.go("Gather another black flower");
      expect(r.chapter()["lotusFlowers"]).toBe(2);
      expect(r.breath()).toBe(3);
    },
  );

  // Bare hands add two: 2 becomes 4 and the hero lives, 5 becomes 7 and he dies. The page's
  // warning must appear in the second row only.
  it.each([
    { breath: 2, after: 4, dead: false },
    { breath: 5, after: 7, dead: true },
  ])("taken bare-handed costs two hours of breath: $breath to $after", async ({ breath, after, dead }) => {
    const r = makeReader();
    r.chapter()["breath"] = breath;
    await r.h.open(PICK);
    expect(r.h.visibleText().includes("With what is in you already, that would be the end of you.")).toBe(
      dead,
    );
    await r.go("Pick the flower with your bare hands");
    expect(r.bagNames()).toEqual(["blackLotus"]);
    expect(r.breath()).toBe(after);
    expect(r.h.hero.hp === 0).toBe(dead);
    // Comparing with true first turns a flag that was never set into false, so one line serves
    // both rows.
    expect(r.chapter()["swampDeath"] === true).toBe(dead);
  });

  it("brings back the ballad's verse at the pool to a hero who heard it", async () => {
    const r = makeReader();
    // Replaces everything kept for the first chapter, which is harmless here because the verse is
    // all this test checks.
    r.h.book.global["chapter01"] = { heardBallad: true };
    await r.h.open(POOL);
    expect(r.h.visibleText()).toContain("burn the flower black as night, and daemons turn to dust.");
  });
});
