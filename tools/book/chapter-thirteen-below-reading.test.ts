// @vitest-environment happy-dom
// The second half of the thirteenth chapter played on the real runtime with the real fight window
// and catalogue: Sileth talked past with the coded paper or not, the swan doors that know the
// hero's blood, the fork between the chase and the Wardens' chains, and the deaths the death
// page tells.
import { describe, expect, it } from "vitest";
import { makeFightBookHarness } from "../../src/test-support/fight-book-harness.ts";
import { DEATH_PAGE } from "../../src/book/page-path.ts";
import type { StageObjectRecord } from "../../src/book/stage-init.ts";
import { readBookFiles } from "./book-files.ts";
import { makeCatalogue } from "./catalogue.ts";

/**
 * Loaded once for the whole suite; the tests differ only in what they do to their own readers.
 */
const shippedFiles = readBookFiles();
const items = makeCatalogue();
const CHAPTER = "Book/Chapter13/";
const LAB = CHAPTER + "13_5_10_Lab.html";
const BENCH = CHAPTER + "13_5_13_Lab_bench.html";
const DOORS = CHAPTER + "13_7_1_Warden_vault.html";
const ROLL = CHAPTER + "13_7_2_Wardens_roll.html";
const DAGGER = CHAPTER + "13_7_3_Arashka_dagger.html";
const CHAINS = CHAPTER + "13_7_4_Wardens_chains.html";
const ROOFS = CHAPTER + "13_8_1_Roofs.html";
const FLIGHT = CHAPTER + "13_9_1_Flight_of_Malbor.html";

// Dice of a round: hero attack, enemy defence, enemy attack, hero defence.
const MISS_HIT = [2, 12, 12, 2];

/**
 * No hit points are given here, and the tests below rely on the harness starting the hero at 20.
 * Strength and dexterity are high, so a test that needs a weaker hero lowers the value itself.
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
    // Keeps the harness's order while dropping labels that are not links in the page's action
    // lists. The exact list comparisons below depend on both.
    return r.h.choices().filter((c) => own.includes(c));
  };
  const carry = (...names: string[]): void => {
    for (const name of names) r.h.hero.bag.push(items.copyItem(name) as unknown as StageObjectRecord);
  };
  const bagNames = (): string[] => r.h.hero.bag.map((item) => String(item.name));
  return { ...r, chapter: () => r.flags("chapter13"), choices, carry, bagNames };
}

describe("Sileth in the laboratory", () => {
  it("is talked past only by a hero who carries the coded paper, and leaves his potion behind", async () => {
    // The hero without the paper is checked first by an exact list, which proves that the paper's
    // choice is absent and not merely placed elsewhere.
    const without = makeReader();
    await without.h.open(LAB);
    expect(without.choices()).toEqual([
      "Draw your weapon on the elf with the knives (the jars on his shelves hold better fighters than you)",
      "Back out of the door into the round chamber",
    ]);

    const r = makeReader();
    r.carry("codedPaper");
    await r.h.open(LAB);
    expect(r.h.visibleText()).toContain("Sileth to try again.");
    await r.choose("Lay Malbor’s coded paper on the bench beside his hand");
    expect(r.chapter()["silethFled"]).toBe(true);
    expect(r.h.visibleText()).toContain(
      "If the elf has not read it by the dark of the moon, he is the price.",
    );
    await r.choose("Go to the bench");
    expect(r.h.book.currentPage).toBe(BENCH);
    const text = r.h.visibleText();
    expect(text).toContain("Potion of Power");
    expect(text).toContain("Surgical pliers");
    expect(text).toContain("Rod of Destruction");
    // Coming back shows that the elf's flight lasts: both the fight and the paper are gone, and
    // the bench is open.
    await r.h.open(LAB);
    expect(r.choices()).toEqual(["Go to the bench", "Back out of the door into the round chamber"]);
  });

  it("keeps the potion out of sight on the bench while the elf still stands at it", async () => {
    const r = makeReader();
    // The bench is opened directly, with no flag saying that the elf has fled. The page must check
    // for itself and not count on the laboratory to keep the hero out.
    await r.h.open(BENCH);
    expect(r.h.visibleText()).not.toContain("Potion of Power");
  });
});

describe("the swan doors", () => {
  // Either sign alone is enough to name the blood. With neither, the doors still open their light
  // to the hero, but the flag stays undefined instead of becoming false.
  it.each([
    { hem: true, medal: false, blood: true, says: "it is the same swan." },
    { hem: false, medal: true, blood: true, says: "They woke at your touch, not the silver’s" },
    { hem: false, medal: false, blood: undefined, says: "Why they should wake for you, you cannot say." },
  ])("name the Warden blood by the hem $hem or the medallion $medal", async ({ hem, medal, blood, says }) => {
    const r = makeReader();
    if (hem) r.flags("chapter01")["swanHem"] = true;
    if (medal) r.carry("silverMedalion");
    r.h.hero.mana = 1;
    await r.h.open(DOORS);
    expect(r.h.visibleText()).toContain(says);
    expect(r.chapter()["wardenBlood"]).toBe(blood);
    // The doors give 5 mana, so 1 becomes 6 in all three rows, whether or not the blood is named.
    expect(r.h.hero.mana).toBe(6);
    await r.h.open(ROLL);
    await r.choose("Read the last pages of the roll");
    expect(r.h.book.currentPage).toBe(CHAPTER + "13_7_5_Roll_of_Wardens.html");
    // The mother's drawing depends on the hem alone, while the question about the child follows
    // the blood. The medallion row separates them: it expects the second passage without the
    // first.
    expect(r.h.visibleText().includes("Your mother drew that")).toBe(hem);
    // The comparison with true turns an unset flag into false, because the text search gives a
    // plain boolean and would never equal undefined.
    expect(r.h.visibleText().includes("did he know whose child he was looking at?")).toBe(blood === true);
  });

  it("rekindle the Lamp's light once only", async () => {
    const r = makeReader();
    r.h.hero.mana = 0;
    // The doors are opened twice with another page between, so that their arrival effect gets a
    // second chance to run. If it were not kept to one use, the mana would end at 10 and not 5.
    await r.h.open(DOORS);
    await r.h.open(ROLL);
    await r.h.open(DOORS);
    expect(r.h.hero.mana).toBe(5);
  });
});

describe("the mosaic eye", () => {
  it("shows the niche to the hero with the broken tile", async () => {
    const r = makeReader();
    r.carry("mozaikPeace");
    await r.h.open(ROLL);
    await r.choose("Set the broken tile into the eye");
    // The flag holds how the dagger was found, not just that it was. The search by hand below
    // stores other words in it.
    expect(r.chapter()["daggerFound"]).toBe("tile");
    expect(r.choices()).toContain("Climb up to the niche");
  });

  // The dice are added to dexterity and compared with 15. 9 + 1 + 1 = 11 fails and springs the
  // trap for 5 hit points, while 9 + 6 + 6 = 21 passes unhurt. The dagger is found either way, so
  // a failure costs blood but doesn't block the story.
  it.each([
    { dexterity: 9, roll: [1, 1], found: "trap", hp: 15 },
    { dexterity: 9, roll: [6, 6], found: "searched", hp: 20 },
  ])("is searched by hand: dice $roll find it by $found", async ({ dexterity, roll, found, hp }) => {
    const r = makeReader();
    r.h.hero.dexterity = dexterity;
    await r.h.open(ROLL);
    // The dice must be queued before the tap, since the test of dexterity draws on them. Its
    // result arrives only once the clock has moved on.
    r.h.rolls.push(...roll);
    r.h.tap(
      "Search the walls by hand, stone by stone, ready to snatch your fingers back (the old riders guarded what they hid): test your Dexterity against difficulty: 15",
    );
    r.h.clock.advance(5000);
    await r.h.settle();
    expect(r.chapter()["daggerFound"]).toBe(found);
    expect(r.h.hero.hp).toBe(hp);
  });
});

describe("the fork after the dagger", () => {
  it("offers the chase or the chains only once the dagger is in the pack", async () => {
    const r = makeReader();
    await r.h.open(DAGGER);
    expect(r.choices()).toEqual(["Take the Arash’ka dagger", "Climb down to the mosaic"]);
    // The dagger is put straight into the bag, so the page has to be opened again before its
    // choices reflect it.
    r.carry("arashkaDagger");
    await r.h.open(DAGGER);
    expect(r.choices()).toEqual([
      "Leave the Wardens in their chains and run after Malbor now",
      "Stay, and pull the nails that hold the Wardens, however long it takes",
    ]);
    await r.choose("Leave the Wardens in their chains and run after Malbor now");
    expect(r.chapter()["chasedMalbor"]).toBe(true);
    // The chase must leave the other branch unmarked, as later pages tell the two apart by these
    // flags.
    expect(r.chapter()["freedWardens"]).toBeUndefined();
  });

  // Bare hands cost 6 hit points, 20 down to 14, and the pliers save them all. The fame of 15 and
  // the pages that follow are the same for both.
  it.each([
    { pliers: true, choice: "Draw the nails with Sileth’s pliers", hp: 20 },
    {
      pliers: false,
      choice: "Pull the nails with your bare hands (the iron will burn: it will cost you hit points)",
      hp: 14,
    },
  ])("frees the Wardens, sparing the hands with the pliers $pliers", async ({ pliers, choice, hp }) => {
    const r = makeReader();
    if (pliers) r.carry("surgicalPliers");
    await r.h.open(CHAINS);
    await r.choose(choice);
    expect(r.chapter()["freedWardens"]).toBe(true);
    expect(r.h.hero.hp).toBe(hp);
    expect(r.h.hero.fame).toBe(15);
    await r.choose("Climb out of the Keep into the morning");
    expect(r.h.book.currentPage).toBe(FLIGHT);
    const text = r.h.visibleText();
    expect(text).toContain("The Wardens ride with you.");
    // The price of staying is time: the flight page must tell of the Wardens' company and of
    // Malbor's lead together.
    expect(text).toContain("He has a day’s start on you");
  });
});

describe("Ezzrit on the roofs", () => {
  // The imp caught asleep by day starts at 9 hit points, half of the 18 he has when awake at
  // night.
  it.each([
    {
      night: true,
      fight: "Fight the imp on the rooftop (its sting is poison, and it is a long way down)",
      hp: 18,
    },
    {
      night: false,
      fight: "Creep along the gutter and strike at the sleeping imp (awake, it stings with poison)",
      hp: 9,
    },
  ])(
    "by night $night is fought at $hp hit points; losing is told on the death page",
    async ({ night, fight, hp }) => {
      const r = makeReader();
      r.chapter()["isNight"] = night;
      // Set in both rows, so the night alone decides whether the imp's line about the name is
      // spoken.
      r.flags("chapter01")["sawImp"] = true;
      await r.h.open(ROOFS);
      expect(r.h.visibleText().includes("I told him your name three hundred miles ago")).toBe(night);
      await r.choose(fight);
      expect(r.h.book.currentStage().objects[0]).toMatchObject({ name: "ezzrit", hp });
      // A blade that misses the quick imp, and one sting left in the hero.
      (r.h.hero as unknown as { body: { rightHand: { attackBonus: number } } }).body.rightHand.attackBonus =
        0;
      // The weakened blade and the single hit point are set before the fight window opens. One
      // round in which the hero misses and the imp hits then decides the fight.
      r.h.hero.hp = 1;
      r.startFight("Fight Ezzrit");
      r.round(1, MISS_HIT);
      // Losing leads to the death page after a delay, so the clock is advanced before the page is
      // allowed to settle.
      r.h.clock.advance(4000);
      await r.h.settle();
      expect(r.h.book.currentPage).toBe(DEATH_PAGE);
      expect(r.h.visibleText()).toContain("flies off to tell its master the best news it has had all year");
    },
  );
});
