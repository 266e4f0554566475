// @vitest-environment happy-dom
// The tenth chapter's pages played on the real runtime with the real fight window and catalogue:
// the seeing at Fitch's cups, the tower coins in Old Corin's scales and the fight that follows,
// the one way into the Keep, the man in grey's bargain and the tile with the eye.
import { describe, expect, it } from "vitest";
import { makeFightBookHarness } from "../../src/test-support/fight-book-harness.ts";
import { DEATH_PAGE } from "../../src/book/page-path.ts";
import type { StageObjectRecord } from "../../src/book/stage-init.ts";
import { readBookFiles } from "./book-files.ts";
import { makeCatalogue } from "./catalogue.ts";

/**
 * The pages and the catalogue are read once when the module loads and shared by the tests below.
 * Whatever a test changes, such as flags, gold or the bag, belongs to the reader it makes for
 * itself, so keep per-test changes out of these two.
 */
const shippedFiles = readBookFiles();
const items = makeCatalogue();
const CHAPTER = "Book/Chapter10/";
const HUB = CHAPTER + "10_02_1_campHeart.html";
const CUPS = CHAPTER + "10_05_1_cupGame.html";
const FIGHT = CHAPTER + "10_07_1_folkFight.html";
const HORSES = CHAPTER + "10_08_1_horseFair.html";
const CARTER = CHAPTER + "10_09_1_carterHire.html";
const ROAD = CHAPTER + "10_10_1_corinRoad.html";
const GREY = CHAPTER + "10_12_1_greyHorse.html";
const OFFER = CHAPTER + "10_13_1_spyOffer.html";
const TILE = CHAPTER + "10_15_1_corinTile.html";
const NIGHT = CHAPTER + "10_22_1_lastNight.html";

// Dice of a round: hero attack, enemy defence, enemy attack, hero defence.
const MISS_HIT = [2, 12, 12, 2];

/**
 * Builds one playthrough on a harness of its own and adds helpers for this chapter. The starting
 * mana of 3 matters below, where one spark of the Lamp must leave exactly 2.
 */
function makeReader() {
  const r = makeFightBookHarness({
    pages: shippedFiles,
    items,
    damage: 1,
    hero: { strength: 12, dexterity: 12, mana: 3 },
  });
  /** The page's own choices, without the fight window's names and buttons. */
  const choices = (): string[] => {
    // The labels found in the page's action lists serve only as a filter. The list returned, and
    // its order, come from the harness's own choices, so a label must appear in both. Many tests
    // compare with toEqual, which makes the order and the exact wording of the links part of what
    // they check.
    const own = Array.from(r.h.host.querySelectorAll(".actionlist a")).map((a) =>
      (a.textContent ?? "").trim(),
    );
    return r.h.choices().filter((c) => own.includes(c));
  };
  const carry = (...names: string[]): void => {
    // The double cast joins the catalogue's item type to the bag's record type for the compiler
    // alone. Nothing is checked at run time.
    for (const name of names) r.h.hero.bag.push(items.copyItem(name) as unknown as StageObjectRecord);
  };
  const bagNames = (): string[] => r.h.hero.bag.map((item) => String(item.name));
  // The chapter helper is a function so that the flags are looked up at each call, not captured
  // when the reader is built.
  return { ...r, chapter: () => r.flags("chapter10"), choices, carry, bagNames };
}

describe("Fitch's cups", () => {
  it("under the seeing shows the honest cup, and telling the crowd lowers Old Corin's price", async () => {
    const r = makeReader();
    r.h.hero.gold = 40;
    await r.h.open(CUPS);
    expect(r.h.visibleText()).not.toContain("Two of the cups shimmer");
    expect(r.choices()).not.toContain("Tell the whole crowd that Fitch is cheating, and show them how");
    // The effect is put on the current stage, so the page must be open first. The settle that
    // follows lets the page show its new text and choices. Without the checks made before this
    // step, the test could not tell that the effect caused the change.
    r.h.cycle.run(() => {
      r.h.book.currentStage().effects["revealMagic"] = { name: "revealMagic", duration: true };
    });
    await r.h.settle();
    expect(r.h.visibleText()).toContain("Two of the cups shimmer");
    // Knowing, the spark (a cheat) is no longer offered.
    expect(r.choices()).toEqual([
      "Say nothing, put down your coins and point at the honest cup",
      "Tell the whole crowd that Fitch is cheating, and show them how",
      "Leave the barrel to the crowd",
    ]);
    await r.choose("Tell the whole crowd that Fitch is cheating, and show them how");
    expect(r.chapter()["fitchExposed"]).toBe(true);
    // The road page is opened directly on the same reader, so the exposure flag just set is still
    // there. It brings the price down from the 40 gold seen in the table below to 30.
    await r.h.open(ROAD);
    expect(r.choices()).toContain("Count out 30 gold");
  });

  it("pays four gold on a quiet win with the seeing", async () => {
    const r = makeReader();
    r.h.hero.gold = 10;
    await r.h.open(CUPS);
    r.h.cycle.run(() => {
      r.h.book.currentStage().effects["revealMagic"] = { name: "revealMagic", duration: true };
    });
    await r.h.settle();
    r.h.tap("Say nothing, put down your coins and point at the honest cup");
    await r.h.settle();
    // The quiet win is worth 4 gold net: 10 at the start becomes 14. The exact link list after it
    // also shows that the game can't be played a second time.
    expect(r.h.hero.gold).toBe(14);
    expect(r.choices()).toEqual(["Leave the barrel to the crowd"]);
  });
});

describe("paying Old Corin for the road", () => {
  // The rows sit around the price of 40. Without the hills' gold the limit is exact: 40 pays and
  // 39 offers nothing. With it, 50 still covers the price in good coin while 45 does not, so 45
  // brings up the cheat's choice instead.
  it.each([
    {
      goldTaken: true,
      gold: 50,
      offered: ["Count out 40 gold of good coin, leaving the tower-stamped pieces in your purse"],
    },
    {
      goldTaken: true,
      gold: 45,
      offered: [
        "Make up the 40 with the tower-stamped coins and hope he does not look closely (Nessa told you what the folk do to cheats)",
      ],
    },
    { goldTaken: undefined, gold: 40, offered: ["Count out 40 gold"] },
    { goldTaken: undefined, gold: 39, offered: [] },
  ])(
    "with the hills' gold $goldTaken and $gold gold offers $offered",
    async ({ goldTaken, gold, offered }) => {
      const r = makeReader();
      // The flag belongs to the fourth chapter, hence the direct call to flags instead of the
      // chapter helper. Undefined in a row stands for a hero who never took that gold.
      r.flags("chapter04")["goldTaken"] = goldTaken;
      r.h.hero.gold = gold;
      await r.h.open(ROAD);
      // The way back closes the list in each row, so an empty offer still leaves one choice and
      // the hero is never stuck on the page.
      expect(r.choices()).toEqual([...offered, "Go back to the step of the wagon"]);
    },
  );

  it("sells the road for the golden leaf, and to Yon's friend for nothing", async () => {
    const r = makeReader();
    r.carry("goldenLeaf");
    r.h.hero.gold = 0;
    await r.h.open(ROAD);
    await r.choose("Give him the golden leaf");
    expect(r.chapter()["way"]).toBe("secret");
    // The leaf was the one thing carried, so an empty bag proves it was handed over. With no gold
    // in the purse, the coin price can't have played a part.
    expect(r.bagNames()).toEqual([]);

    // A second reader is needed because the first already holds a way into the Keep, and a bought
    // way closes Corin's offers.
    const friend = makeReader();
    friend.chapter()["vouched"] = true;
    friend.h.hero.gold = 100;
    await friend.h.open(ROAD);
    await friend.choose("Shake his hand on it, for Yon’s sake");
    // The purse of 100 could easily pay the price, so finding it untouched shows that the friend
    // is not charged.
    expect([friend.chapter()["way"], friend.h.hero.gold]).toEqual(["secret", 100]);
  });

  it("fights the cheat who pays in tower coin, shuts the camp, and tells the death on the death page", async () => {
    const r = makeReader();
    r.flags("chapter04")["goldTaken"] = true;
    r.h.hero.gold = 45;
    // With 2 hit points left, one enemy hit is enough to end the fight in the single round played
    // below.
    r.h.hero.hp = 2;
    await r.h.open(ROAD);
    await r.choose(
      "Make up the 40 with the tower-stamped coins and hope he does not look closely (Nessa told you what the folk do to cheats)",
    );
    expect(r.h.book.currentPage).toBe(FIGHT);
    expect(r.h.visibleText()).toContain("Light gold,” he says. “From the tower. After my daughter told you.");
    // This matcher rejects undefined, so the flag has to hold a real null here. The cheating is
    // already on record before the first blow, whatever the outcome of the fight.
    expect(r.chapter()["way"]).toBeNull();
    expect(r.chapter()["cheated"]).toBe(true);
    r.startFight("Draw your blade and fight your way out of the ring");
    r.round(1, MISS_HIT);
    expect(r.h.hero.hp).toBeLessThanOrEqual(0);
    // The death page follows after a delay on the harness clock. Time has to be moved on first,
    // and settling then lets the page open.
    r.h.clock.advance(4000);
    await r.h.settle();
    expect(r.h.book.currentPage).toBe(DEATH_PAGE);
    expect(r.h.visibleText()).toContain("The travelling folk have settled cheats before");

    // The first hero is dead, so the closed camp is checked on a new reader with the flag set by
    // hand.
    const after = makeReader();
    after.chapter()["cheated"] = true;
    await after.h.open(HUB);
    expect(after.choices()).toEqual([
      "Climb the ridge above the camp and look at the Keep’s walls",
      "Go and sleep on the cold hillside, away from the fires",
    ]);
  });
});

describe("one way into the Keep", () => {
  it("is void once the hero has cheated the folk, and the night leaves only the wall", async () => {
    const r = makeReader();
    // A way is set beforehand so that its loss can be seen. Without it, the wall offered at night
    // would prove nothing, since a hero with no road gets the same choice.
    r.chapter()["way"] = "carts";
    await r.h.open(CUPS);
    await r.choose(
      "Play, and flick a spark of the Lamp under the cups to knock the pea where you want it (a working on the folk’s goods: they fight cheats)",
    );
    expect(r.h.book.currentPage).toBe(FIGHT);
    expect(r.h.hero.mana).toBe(2);
    await r.choose("Empty your whole purse on the grass as amends, and go");
    expect(r.h.visibleText()).toContain("The road you had already bought is gone with the rest");
    await r.h.open(NIGHT);
    expect(r.choices()).toEqual([
      "Go up alone tonight, and over the wall in the dark (forty feet of old stone between the sentries, and a long fall under it)",
    ]);
  });

  it("once the carts are bought, Corin will not sell his road, and the night offers no wall", async () => {
    const r = makeReader();
    r.h.hero.gold = 60;
    await r.h.open(CARTER);
    await r.choose("Pay him ten gold and sign on as a carter");
    // Ten gold leaves 50, which would still cover Corin's 40. His refusal below therefore comes
    // from the way already bought and not from an empty purse.
    expect([r.chapter()["way"], r.h.hero.gold]).toEqual(["carts", 50]);
    await r.h.open(HORSES);
    expect(r.choices()).not.toContain("Ask Dunn Vayle about the driver he is short of");
    await r.h.open(ROAD);
    expect(r.choices()).toEqual(["Go back to the step of the wagon"]);
    await r.h.open(NIGHT);
    expect(r.choices()).toEqual(["Sleep, and go at first light"]);
  });

  it("leaves the wall to the hero with no road bought", async () => {
    const r = makeReader();
    await r.h.open(NIGHT);
    await r.choose(
      "Go up alone tonight, and over the wall in the dark (forty feet of old stone between the sentries, and a long fall under it)",
    );
    expect(r.chapter()["way"]).toBe("walls");
  });
});

describe("the man in grey", () => {
  // Exposing the man costs nothing, so 30 gold stays 30, while buying him off takes 15. Each row
  // expects the other outcome's flag to be undefined, which shows that the two endings don't mix.
  it.each([
    {
      choice: "Take him by the arm to Nessa Vayle, and ask her to weigh the gold he means to pay her with",
      exposed: true,
      bought: undefined,
      gold: 30,
    },
    {
      choice: "Pay him fifteen gold to ride away and forget you",
      exposed: undefined,
      bought: true,
      gold: 15,
    },
  ])("$choice: exposed $exposed, bought $bought", async ({ choice, exposed, bought, gold }) => {
    const r = makeReader();
    r.flags("chapter02")["spyEscaped"] = true;
    r.h.hero.gold = 30;
    await r.h.open(HUB);
    expect(r.choices()).toContain("Go and look at the tall grey horse");
    await r.h.open(GREY);
    await r.choose("Wait by the horse for its owner");
    expect(r.h.book.currentPage).toBe(OFFER);
    await r.choose(choice);
    expect([r.chapter()["spyExposed"], r.chapter()["spyBought"], r.h.hero.gold]).toEqual([
      exposed,
      bought,
      gold,
    ]);
    // Either outcome must take the grey horse off the hub, so the man can't be dealt with twice.
    await r.h.open(HUB);
    expect(r.choices()).not.toContain("Go and look at the tall grey horse");
  });

  it("comes to the fire on the last night if the hero never went to him", async () => {
    const r = makeReader();
    r.flags("chapter02")["spyEscaped"] = true;
    await r.h.open(NIGHT);
    // The exact match shows that the usual choices of the night, sleeping or climbing the wall,
    // are held back until the visitor has been met.
    expect(r.choices()).toEqual(["Look up"]);
    await r.choose("Look up");
    expect(r.h.visibleText()).toContain("somebody sits down across the flames from you");
  });
});

describe("the tile with the eye", () => {
  // The swan-bearer has no gold at all, so the tile must be free for him. The other hero pays
  // twelve: 20 becomes 8.
  it.each([
    { swan: true, gold: 0, take: "Take the tile from his hand", left: 0 },
    { swan: false, gold: 20, take: "Pay him twelve gold for it", left: 8 },
  ])("is given to the swan-bearer and sold to others: swan $swan", async ({ swan, gold, take, left }) => {
    const r = makeReader();
    if (swan) r.carry("silverMedalion");
    r.h.hero.gold = gold;
    await r.h.open(TILE);
    expect(r.h.visibleText()).not.toContain("A piece of the mozaik");
    // Getting the tile takes two steps. This choice puts it in the place as an item, and picking
    // it up then moves it into the bag, so the second tap would find nothing if the first were
    // dropped.
    r.h.tap(take);
    await r.h.settle();
    r.h.tap("Pick up");
    await r.h.settle();
    expect(r.bagNames()).toContain("mozaikPeace");
    expect(r.h.hero.gold).toBe(left);
  });
});
