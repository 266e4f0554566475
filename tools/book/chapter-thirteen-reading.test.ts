// @vitest-environment happy-dom
// The first half of the thirteenth chapter played on the real runtime with the real fight window
// and catalogue: the arrival that reads how the hero came, the gate that knows a betrayed face,
// the daemon halls and the black flower's smoke, and the library where Malbor cannot be fought.
import { describe, expect, it } from "vitest";
import { makeFightBookHarness } from "../../src/test-support/fight-book-harness.ts";
import { DEATH_PAGE } from "../../src/book/page-path.ts";
import type { StageObjectRecord } from "../../src/book/stage-init.ts";
import { readBookFiles } from "./book-files.ts";
import { makeCatalogue } from "./catalogue.ts";

/**
 * Pages and catalogue are shared across the suite, while the flags and the hero are taken from a
 * new reader in each test.
 */
const shippedFiles = readBookFiles();
const items = makeCatalogue();
const CHAPTER = "Book/Chapter13/";
const ARRIVAL = CHAPTER + "13_0_0_Arrival.html";
const GATE = CHAPTER + "13_1_1b_Guard_post.html";
const CHAINS = CHAPTER + "13_2_1_Hall_of_Chains.html";
const WELL = CHAPTER + "13_2_4_Well_hall.html";
const MALBOR = CHAPTER + "13_3_3_Malbor.html";

/**
 * The dexterity of 14 is what the smoke tests below reckon with. A change here would move the
 * totals they compare with the difficulty of 20.
 */
function makeReader() {
  const r = makeFightBookHarness({
    pages: shippedFiles,
    items,
    damage: 10,
    hero: { strength: 14, dexterity: 14 },
  });
  const choices = (): string[] => {
    const own = Array.from(r.h.host.querySelectorAll(".actionlist a")).map((a) =>
      (a.textContent ?? "").trim(),
    );
    // The harness decides the order and the action lists decide what counts, so buttons outside
    // those lists don't disturb the exact comparisons.
    return r.h.choices().filter((c) => own.includes(c));
  };
  const carry = (...names: string[]): void => {
    for (const name of names) r.h.hero.bag.push(items.copyItem(name) as unknown as StageObjectRecord);
  };
  const bagNames = (): string[] => r.h.hero.bag.map((item) => String(item.name));
  return { ...r, chapter: () => r.flags("chapter13"), choices, carry, bagNames };
}

/**
 * These labels are shared by the two smoke tests and must match the page letter for letter,
 * because a choice is tapped by its text.
 */
const LIGHT = "Light a black flower and push it smoking through the door";
const CREEP = "Creep past them through the smoke: test your Dexterity against difficulty: 20";

describe("the arrival", () => {
  // The sack decides whether there is anything to burn. With it, a recorded count of 2 stays 2 and
  // a missing count becomes 1. Without it, even a count of 3 comes to 0. The time of day follows
  // the way alone: the walls mean night.
  it.each([
    {
      way: "walls",
      sack: true,
      flowers: 2,
      night: true,
      left: 2,
      choice: "Go up to the foot of the wall in the dark and climb",
    },
    {
      way: "carts",
      sack: true,
      flowers: undefined,
      night: false,
      left: 1,
      choice: "Drive the cart on up to the gate",
    },
    {
      way: "secret",
      sack: false,
      flowers: 3,
      night: false,
      left: 0,
      choice: "Climb round to the north face and look for the secret way in",
    },
    {
      way: undefined,
      sack: false,
      flowers: undefined,
      night: false,
      left: 0,
      choice: "Walk up the road to the gate, as if you had business there",
    },
  ])(
    "by the $way way, flower bag $sack: night $night, $left flowers to burn",
    async ({ way, sack, flowers, night, left, choice }) => {
      const r = makeReader();
      // The way is written even when it is undefined, which stands for a hero who bought no road
      // into the Keep.
      Object.assign(r.flags("chapter10"), { way });
      Object.assign(r.flags("chapter07"), { lotusFlowers: flowers });
      if (sack) r.carry("blackLotusSack");
      await r.h.open(ARRIVAL);
      expect(r.chapter()).toMatchObject({ isNight: night, flowersLeft: left });
      expect(r.choices()).toContain(choice);
      // The walls route comes by night and never to the gate; the others by day.
      expect(r.choices().some((c) => c.startsWith("Walk up the road"))).toBe(
        way !== "carts" && way !== "walls",
      );
    },
  );
});

describe("the gate", () => {
  // The face is known only when the man escaped and was not exposed later. Exposing him in the
  // tenth chapter undoes the danger left over from the second.
  it.each([
    { spyEscaped: true, spyExposed: false, known: true },
    { spyEscaped: true, spyExposed: true, known: false },
    { spyEscaped: false, spyExposed: false, known: false },
  ])(
    "knows the hero's face when the man in grey rode ahead unexposed: $spyEscaped/$spyExposed",
    async ({ spyEscaped, spyExposed, known }) => {
      const r = makeReader();
      Object.assign(r.flags("chapter02"), { spyEscaped });
      Object.assign(r.flags("chapter10"), { spyExposed });
      await r.h.open(GATE);
      // The guards look closely only after the hero has spoken, so the tap has to come before the
      // checks. A known face then turns the way into the courtyard into a fight.
      r.h.tap("Say you have heard the Keep wants warm hands in its kitchens");
      expect(r.h.visibleText().includes("Left a very good likeness.")).toBe(known);
      expect(r.choices().includes("Go on into the courtyard")).toBe(!known);
      expect(r.choices().includes("Fight the three of them under the arch")).toBe(known);
    },
  );
});

describe("the hall of chains", () => {
  it("burns the last flower, blinds both daemons and shows the way on once the hero has crept past", async () => {
    const r = makeReader();
    // The count is set directly because the arrival page, which would normally work it out, is not
    // visited here. The flint carried with the sack is for lighting the flower.
    r.chapter()["flowersLeft"] = 1;
    r.carry("blackLotusSack", "yon_flintSteel1");
    await r.h.open(CHAINS);
    r.h.tap(LIGHT);
    expect(r.chapter()["flowersLeft"]).toBe(0);
    // Burning the last flower takes the empty sack out of the bag, while the flint stays. The next
    // test starts with two flowers and shows that the sack is kept as long as one remains.
    expect(r.bagNames()).toEqual(["yon_flintSteel1"]);
    // Matching against an array also checks its length, so there must be exactly two daemons, and
    // the smoke must have reached both.
    expect(r.h.book.currentStage().objects).toMatchObject([
      { name: "daemon1", hp: 15, dexterity: 9 },
      { name: "daemon2", hp: 15, dexterity: 9 },
    ]);
    // 14 + 6 + 6 = 26 beats the difficulty of 20, so the hero passes without a fight and the stair
    // is the one choice left.
    r.h.rolls.push(6, 6);
    r.h.tap(CREEP);
    r.h.clock.advance(2500);
    expect(r.choices()).toEqual(["Climb the stair at the end of the hall"]);
    await r.choose("Climb the stair at the end of the hall");
    expect(r.h.book.currentPage).toBe(CHAPTER + "13_2_2_Great_stair.html");
  });

  it("leaves a hero heard in the smoke only the fight with the blind daemons", async () => {
    const r = makeReader();
    r.chapter()["flowersLeft"] = 2;
    r.carry("blackLotusSack", "yon_flintSteel1");
    await r.h.open(CHAINS);
    r.h.tap(LIGHT);
    expect(r.bagNames()).toContain("blackLotusSack");
    // 14 + 1 + 1 = 16 falls short of 20. The hero has been heard, and the exact list below shows
    // that he can no longer back out.
    r.h.rolls.push(1, 1);
    r.h.tap(CREEP);
    r.h.clock.advance(2500);
    expect(r.choices()).toEqual(["Fight them while they are blind"]);
  });

  it("warns before the door and kills the hero who walks in with no smoke, as the death page tells", async () => {
    const r = makeReader();
    await r.h.open(CHAINS);
    expect(r.h.visibleText()).toContain("no blade of yours can reach it");
    expect(r.choices()).toEqual([
      "Walk in with their eyes open on you, and be killed",
      "Back away from the door into the courtyard",
    ]);
    r.h.tap("Walk in with their eyes open on you, and be killed");
    // The cause of death is stored at once, before any time passes. The death page needs it later
    // to choose which ending to tell.
    expect(r.chapter()["death"]).toBe("daemon");
    r.h.clock.advance(4000);
    await r.h.settle();
    expect(r.h.book.currentPage).toBe(DEATH_PAGE);
    expect(r.h.visibleText()).toContain("no blade of yours could reach it");
  });
  it("offers the walk to death only at the first look through the door", async () => {
    const r = makeReader();
    await r.h.open(CHAINS);
    await r.choose("Back away from the door into the courtyard");
    // The hero walks out and back through the page's own links, because the threshold has to
    // remember that he has already looked in. On the second look the deadly choice is gone, along
    // with its warning.
    await r.choose("Climb the steps to the great door");
    expect(r.h.visibleText()).toContain("You are back on the threshold.");
    expect(r.choices()).toEqual(["Back away from the door into the courtyard"]);
  });
});

describe("the well hall", () => {
  it("lets the hero with Alwen's sign past its one daemon without a flower", async () => {
    const r = makeReader();
    // No flowers or sack are given, so passing the daemon can only be the sign's doing.
    r.flags("chapter01")["wardSign"] = true;
    await r.h.open(WELL);
    r.h.tap("Hold up your palm with Alwen’s sign and walk in");
    expect(r.h.visibleText()).toContain("the sign does not go out until you are through");
    await r.choose("Go through the far door and up the stair");
    expect(r.h.book.currentPage).toBe(CHAPTER + "13_2_2_Great_stair.html");
  });
});

describe("Malbor in his library", () => {
  it("swallows the sparks the hero readied, and the readied spell is spent", async () => {
    const r = makeReader();
    // The spell is readied on the hero himself and before the page opens, so the library finds it
    // waiting and offers the choice to loose it.
    r.h.hero.effects["magicMissile"] = { name: "magicMissile", duration: true };
    await r.h.open(MALBOR);
    r.h.tap("Loose the sparks of the Lamp at him");
    // The effect must be gone even though the sparks did no harm. Otherwise the same spell could
    // be tried on him again, and its link would still be offered.
    expect(r.h.hero.effects["magicMissile"]).toBeUndefined();
    expect(r.h.visibleText()).toContain("swallows them");
    expect(r.choices()).not.toContain("Loose the sparks of the Lamp at him");
  });

  it("sees the hero, swallows the sparks, gives up the paper and kills the hero who draws on him", async () => {
    const r = makeReader();
    r.h.hero.hp = 30;
    await r.h.open(MALBOR);
    // Merely opening the page marks the hero as seen; no choice has been made yet.
    expect(r.chapter()["malborSawHero"]).toBe(true);
    r.h.tap("Snatch the paper of bird-track marks off his table");
    r.h.tap("Pick up");
    expect(r.bagNames()).toContain("codedPaper");
    const draw = "Draw on him anyway, though here, in the heart of his power, it is death";
    // With no spell readied and the paper already taken, these two are all that remain. The label
    // of the first gives fair warning that it is fatal.
    expect(r.choices()).toEqual([draw, "Throw yourself at the hoist shaft and go down the rope"]);
    r.startFight(draw);
    // The loop stops as soon as the hero falls, since there is no fight left to play a round in.
    // The limit of four keeps it from running on if he takes no harm, and the check after it then
    // fails.
    for (let i = 0; i < 4 && r.h.hero.hp > 0; i++) r.round(1, [2, 12, 12, 2]);
    expect(r.h.hero.hp).toBeLessThanOrEqual(0);
    r.h.clock.advance(4000);
    await r.h.settle();
    expect(r.chapter()["death"]).toBe("malborLibrary");
    expect(r.h.book.currentPage).toBe(DEATH_PAGE);
    expect(r.h.visibleText()).toContain("“I did tell you,” he says");
  });
});
