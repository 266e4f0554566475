// @vitest-environment happy-dom
// The second chapter's pages played on the real runtime with the real fight window and catalogue:
// the ferry's luck, the toll-keeper's riddle typed into its field, the spy who runs, the Council.
import { describe, expect, it } from "vitest";
import { makeFightBookHarness } from "../../src/test-support/fight-book-harness.ts";
import { readBookFiles } from "./book-files.ts";
import { makeCatalogue } from "./catalogue.ts";

/**
 * The book is read once, when the module loads, and every reader made below is handed this same
 * set of pages; what differs between tests is the hero and the flags.
 */
const shippedFiles = readBookFiles();
const CHAPTER = "Book/Chapter02/";
const FERRY = CHAPTER + "02_03_1_ferry.html";
const NIGHT = CHAPTER + "02_07_0_nightTalk.html";
const THIEF = CHAPTER + "02_08_1_nightThief.html";
const RIDDLE = CHAPTER + "02_08_2_tollRiddle.html";
const GATE = CHAPTER + "02_09_1_cityGate.html";
const HALL = CHAPTER + "02_11_1_councilHall.html";
const ANSWER = CHAPTER + "02_11_2_councilAnswer.html";

// Dice of a round: hero attack, enemy defence, enemy attack, hero defence.
const HIT_MISS = [12, 2, 2, 12];

/** The shipped book with a fight window on the real ability rules; the hero's weapon does `damage`. */
function makeReader(damage = 1) {
  // Dexterity is pinned at 8 so that the difficulty 17 check at the ferry fails on low dice.
  const r = makeFightBookHarness({
    pages: shippedFiles,
    items: makeCatalogue(),
    damage,
    hero: { dexterity: 8 },
  });
  /** Types into the page's text field as a reader would, one input event for the whole text. */
  const type = (text: string): void => {
    // Only a screen without aria-hidden counts, so a field on a hidden screen is not picked up.
    // The page must be showing its text field when this is called; with no field the next line
    // throws.
    const field = r.h.host.querySelector<HTMLInputElement>(".screen:not([aria-hidden]) input[type=text]")!;
    field.value = text;
    // Setting the value from a script fires no event in the DOM, so the input event has to be sent
    // by hand after the value is in place. It bubbles so that a listener on an ancestor hears it
    // too.
    field.dispatchEvent(new Event("input", { bubbles: true }));
  };
  /** The page's own choices, without the buttons of the fight window that every page carries. */
  const choices = (): string[] => r.h.choices().filter((c) => c !== "Withdraw" && c !== "Close");
  // The chapter's flags come through a function, so each assertion asks for them afresh. The
  // entries after the spread win over harness members of the same name.
  return { ...r, chapter: () => r.flags("chapter02"), type, choices };
}

describe("the ferry in the flood", () => {
  it("a failed check is turned into a success by a luck point", async () => {
    const r = makeReader();
    await r.h.open(FERRY);
    // The dice are queued before the tap that uses them. Two ones on top of Dexterity 8 make 10,
    // well short of 17.
    r.h.rolls.push(1, 1);
    r.h.tap("Throw your weight on the rope: test your Dexterity against difficulty 17");
    // The outcome is looked for only once the test clock has moved on by 2.5 seconds, without any
    // real waiting.
    r.h.clock.advance(2500);
    expect(r.h.visibleText()).toContain("The rope tears through your hands.");
    r.h.tap("Spend a luck point to turn the failure into a success");
    expect(r.h.hero.luck).toBe(2);
    expect(r.h.visibleText()).toContain("Somebody up there likes you");
    // The success has to replace the failure text, not just appear beside it.
    expect(r.h.visibleText()).not.toContain("The rope tears through your hands.");
    expect(r.choices()).toContain("Take the road south towards the Sallow");
    // The full 20 hit points show that the turned failure costs no bruise; riding it out, tested
    // next, does.
    expect(r.h.hero.hp).toBe(20);
  });

  // The ride costs 2 hit points but stops at 1: 10 becomes 8 and 3 becomes 1, while 2 loses a
  // single point and 1 loses none.
  it.each([
    [10, 8],
    [3, 1],
    [2, 1],
    [1, 1],
  ])("ridden out at %i hit points, it leaves %i: bruising, never drowning", async (hp, left) => {
    const r = makeReader();
    r.h.hero.hp = hp;
    // Without luck the failure cannot be bought off, which leaves riding it out as the way on.
    r.h.hero.luck = 0;
    await r.h.open(FERRY);
    r.h.rolls.push(1, 1);
    r.h.tap("Throw your weight on the rope: test your Dexterity against difficulty 17");
    r.h.clock.advance(2500);
    expect(r.choices()).not.toContain("Spend a luck point to turn the failure into a success");
    await r.choose("Cling to the rail and ride it out");
    expect(r.h.hero.hp).toBe(left);
    expect(r.chapter()["sweptAway"]).toBe(true);
    await r.choose("Take the road south towards the Sallow");
    expect(r.h.visibleText()).toContain("You limp south all afternoon");
    // Coming back to the ferry page does not bruise the hero twice.
    expect(r.h.hero.hp).toBe(left);
  });
});

describe("the toll-keeper's riddle", () => {
  // Upper or lower case, spaces around the answer, a leading article and the river's full name all
  // pass; another body of water does not.
  it.each([
    ["River", true],
    ["  a river ", true],
    ["THE RIVER SALLOW", true],
    ["the sea", false],
    ["", false],
  ])("the answer %j is %s", async (answer, right) => {
    const r = makeReader();
    await r.h.open(RIDDLE);
    r.type(answer);
    await r.choose("Give your answer");
    // The field goes after a right answer and a wrong one alike, so the riddle takes a single
    // guess.
    expect(r.h.host.querySelector(".screen:not([aria-hidden]) input[type=text]")).toBeNull();
    if (right) {
      expect(r.h.visibleText()).toContain("Well, I’ll be drowned");
      expect(r.h.hero.fame).toBe(2);
      // Comparing the whole list also proves that the reward is announced once and that nothing
      // else is.
      expect(r.messages).toEqual(["Your Fame has increased by 2."]);
      await r.choose("Walk over the toll bridge for nothing");
      expect(r.h.book.currentPage).toBe(GATE);
      expect(r.chapter()["crossedBy"]).toBe("riddle");
      // The gold stands at 5 as before: the riddle paid the toll.
      expect(r.h.hero.gold).toBe(5);
    } else {
      expect(r.h.visibleText()).toContain("No. Nobody gets it.");
      expect(r.h.hero.fame).toBe(0);
      expect(r.choices()).not.toContain("Walk over the toll bridge for nothing");
    }
  });

  it("shows a wrong answer back as the text that was typed, not as markup", async () => {
    const r = makeReader();
    await r.h.open(RIDDLE);
    r.type("<b>the sea</b>");
    await r.choose("Give your answer");
    // The tags must be readable as plain characters; the next check makes sure no bold element was
    // built from them.
    expect(r.h.visibleText()).toContain("“<b>the sea</b>?”");
    expect(r.h.pageArea()!.querySelector("b")).toBeNull();
  });

  it("Backbrund's letter of passage takes the hero over free, before or after a wrong guess", async () => {
    // Each round gets a reader of its own, because the guess and the crossing leave marks in the
    // flags.
    for (const guessFirst of [false, true]) {
      const r = makeReader();
      r.h.book.global["chapter01"] = { reeveWrit: true };
      await r.h.open(RIDDLE);
      if (guessFirst) {
        r.type("a road");
        await r.choose("Give your answer");
      }
      await r.choose("Show him Backbrund’s letter of passage");
      expect(r.h.visibleText()).toContain("I’ve seen that seal three times.");
      expect(r.h.host.querySelector(".screen:not([aria-hidden]) input[type=text]")).toBeNull();
      // The exact list shows that paying, splitting wood and the other ways over are gone once the
      // seal is accepted.
      expect(r.choices()).toEqual(["Cross the toll bridge on Backbrund’s business"]);
      await r.choose("Cross the toll bridge on Backbrund’s business");
      // No toll is taken and no Fame is earned, since Fame belongs to solving the riddle.
      expect([r.chapter()["crossedBy"], r.h.hero.gold, r.h.hero.fame]).toEqual(["writ", 5, 0]);
      expect(r.h.visibleText()).toContain("The road beyond the bridge is wide and paved");
    }
  });

  // With 2 gold or more the toll can be paid; below that, splitting firewood takes its place, so a
  // poor hero is never stuck. The map adds the ford in both cases. The order of each list matters:
  // it is compared as it stands, and its first entry is the way taken.
  it.each([
    { gold: 5, map: false, ways: ["Pay the two gold and cross"] },
    { gold: 1, map: false, ways: ["Offer to split the keeper’s firewood for your passage"] },
    {
      gold: 1,
      map: true,
      ways: [
        "Follow the drove path on your map to the ford, cold and deep, where no toll is paid and nobody watches the road",
        "Offer to split the keeper’s firewood for your passage",
      ],
    },
    {
      gold: 2,
      map: true,
      ways: [
        "Pay the two gold and cross",
        "Follow the drove path on your map to the ford, cold and deep, where no toll is paid and nobody watches the road",
      ],
    },
  ])(
    "after a wrong answer with $gold gold (map: $map) the ways over are $ways",
    async ({ gold, map, ways }) => {
      const r = makeReader();
      r.h.hero.gold = gold;
      // Without the map the flag stays unset instead of being set to false.
      if (map) r.h.book.global["mapEnabled"] = true;
      await r.h.open(RIDDLE);
      r.type("a bridge");
      await r.choose("Give your answer");
      expect(r.choices()).toEqual(ways);
      await r.choose(ways[0]!);
      expect(r.h.book.currentPage).toBe(GATE);
      // Only the toll costs anything: 2 gold becomes 0 in the last row, while the ford leaves 1
      // gold at 1.
      expect(r.h.hero.gold).toBe(ways[0] === "Pay the two gold and cross" ? gold - 2 : gold);
    },
  );
});

describe("the spy at the drovers' fire", () => {
  it("gives up when wounded below 4: the fight's record says so and the spy has escaped", async () => {
    // One blow of 9 takes the spy from 12 hit points to 3, under the limit of 4 but short of
    // death.
    const r = makeReader(9);
    r.chapter()["toldSpy"] = true;
    await r.h.open(THIEF);
    expect(r.h.book.currentStage().objects[0]).toMatchObject({ name: "malborSpy", hp: 12, fame: 5 });
    r.startFight("Grab for the knife and fight him");
    // The hero's 12 beats a defence of 2, and the spy's 2 fails against 12, so the spy alone is
    // hurt.
    r.round(1, HIT_MISS);
    expect(r.chapter()["spyFight"]).toMatchObject({ state: "enemyWithdraw" });
    expect(r.chapter()["spyEscaped"]).toBe(true);
    expect(r.messages).toContain("The man in grey springs back from the fire and is gone into the dark.");
    expect(r.h.visibleText()).toContain("He runs bleeding into the dark.");
    // The 5 fame he carries is paid for killing him, not for driving him off.
    expect(r.h.hero.fame).toBe(0);
    expect(r.choices()).toContain("At sunrise, climb up to the toll gate");
    expect(r.choices()).not.toContain("Grab for the knife and fight him");
  });

  it("lied to at the ferry, he is cornered by the dogs: wounded below 4 he fights on, and dies", async () => {
    const r = makeReader(9);
    r.chapter()["toldSpy"] = false;
    await r.h.open(THIEF);
    // He starts with 10 here instead of 12, so the first blow leaves him 1 and the second kills
    // him.
    expect(r.h.book.currentStage().objects[0]).toMatchObject({ hp: 10 });
    expect(r.h.visibleText()).toContain("the drovers’ dogs have lifted their heads");
    r.startFight("Grab for the knife and fight him");
    r.round(1, HIT_MISS);
    expect(r.chapter()["spyFight"]).toMatchObject({ state: "started" });
    expect(r.chapter()["spyEscaped"]).toBeUndefined();
    r.round(1, HIT_MISS);
    expect(r.chapter()).toMatchObject({ spyFight: { state: "won" }, spyLetter: true });
  });

  it("killed, he adds his fame once, and his knife, gold and letter are found on him", async () => {
    // Damage of 10 equals his hit points, so he dies at once and never stands wounded below 4.
    const r = makeReader(10);
    await r.h.open(THIEF);
    // Lied to at the ferry, he was not sure of the hero and is caught off guard.
    expect(r.h.book.currentStage().objects[0]).toMatchObject({ hp: 10 });
    expect(r.h.visibleText()).not.toContain("Dagger");
    // The purse is noted before the fight, so the check below measures just what he carried.
    const gold = r.h.hero.gold;
    r.startFight("Grab for the knife and fight him");
    r.round(1, HIT_MISS);
    expect(r.chapter()).toMatchObject({ spyFight: { state: "won" }, spyLetter: true });
    expect(r.chapter()["spyEscaped"]).toBeUndefined();
    expect(r.h.hero.fame).toBe(5);
    expect(r.h.hero.gold).toBe(gold + 5);
    expect(r.h.visibleText()).toContain("Items in this location Dagger Pick up");
    await r.choose("Pick up");
    expect(r.h.hero.bag).toEqual([expect.objectContaining({ name: "spiderKnife" })]);
    await r.choose("At sunrise, climb up to the toll gate");
    // Leaving the page must not pay the fame a second time.
    expect(r.h.hero.fame).toBe(5);
  });

  it("a shout wakes the camp and he gets away without a fight", async () => {
    const r = makeReader();
    await r.h.open(THIEF);
    await r.choose("Shout and wake the camp");
    expect(r.chapter()["spyEscaped"]).toBe(true);
    // No fight record at all is expected, as opposed to one that ended in his escape.
    expect(r.chapter()["spyFight"]).toBeUndefined();
    expect(r.h.visibleText()).toContain("Now they know your face");
  });
});

describe("the night with Ysolde", () => {
  it("is remembered, and offers the box to a hero who already has the map from the roof", async () => {
    const r = makeReader();
    r.h.book.global["mapEnabled"] = true;
    await r.h.open(NIGHT);
    expect(r.chapter()["metYsolde"]).toBe(true);
    // The full list is compared, so the box and sleep are all that is offered to a hero with the
    // map.
    expect(r.choices()).toEqual(["Try to open the box", "Roll yourself in your cloak and sleep by the fire"]);
    expect(r.h.visibleText()).not.toContain("Ysolde laughs softly");
    await r.choose("Roll yourself in your cloak and sleep by the fire");
    expect(r.h.book.currentPage).toBe(THIEF);
  });
});

describe("the Council of Talantas", () => {
  it("believes the hero who shows the swan, and pays the road north once", async () => {
    const r = makeReader();
    // The cast lets a bare item with three fields into the typed bag.
    r.h.hero.bag.push({ name: "silverMedalion", title: "Silver Swan Medalion", type: "object" } as never);
    await r.h.open(HALL);
    await r.choose("Wait on the bench for your turn");
    await r.choose("Hold up the silver swan medallion for them to see");
    expect(r.h.book.currentPage).toBe(ANSWER);
    expect(r.chapter()["councilBelieved"]).toBe(true);
    // From the usual 5 gold, the Council's purse comes to 20.
    expect(r.h.hero.gold).toBe(25);
    expect(r.h.visibleText()).toContain("We believe you, Aldo.");
    expect(r.h.visibleText()).toContain("In spring,");
    await r.choose("Go down to the Lamp Market and make ready for the road");
    await r.choose("Go back up to the Council hall, where the road north begins");
    // Returning to the hall leaves the gold at 25, so the purse is not paid on each visit.
    expect(r.h.hero.gold).toBe(25);
    expect(r.h.visibleText()).toContain("You will not wait for it.");
  });

  it("without the swan the hero is not believed, though the Speaker sends a smaller purse", async () => {
    const r = makeReader();
    await r.h.open(HALL);
    await r.choose("Wait on the bench for your turn");
    expect(r.choices()).toEqual(["Swear that every word is true, and wait for their answer"]);
    await r.choose("Swear that every word is true, and wait for their answer");
    // The flag must be an explicit false; an unset one would fail here.
    expect(r.chapter()["councilBelieved"]).toBe(false);
    // The smaller purse is 5, on top of the 5 he came with.
    expect(r.h.hero.gold).toBe(10);
    expect(r.h.visibleText()).toContain("she believes more than she may say");
  });
});
