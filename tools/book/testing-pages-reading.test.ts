// @vitest-environment happy-dom
// The testers' fight and check pages played on the real runtime with the real fight window and
// catalogue; the blows come from scripted dice.
import { describe, expect, it } from "vitest";
import { makeFightBookHarness } from "../../src/test-support/fight-book-harness.ts";
import { DEATH_PAGE } from "../../src/book/page-path.ts";
import { readBookFiles } from "./book-files.ts";
import { makeCatalogue } from "./catalogue.ts";

/**
 * Read once when the module loads and handed to the harness of every test.
 */
const shippedFiles = readBookFiles();
const TESTING = "Book/Testing/";

// Dice of a round: hero attack, enemy defence, enemy attack, hero defence.
const HIT_HIT = [12, 2, 12, 2];
/**
 * The last two totals are swapped against HIT_HIT: the enemy attacks with 2 against a defence of
 * 12, so his blow misses while the hero's still lands.
 */
const HIT_MISS = [12, 2, 2, 12];

/** The shipped book with a fight window on the real ability rules; the hero's weapon does `damage`. */
function makeTester(damage: number) {
  // Each call builds a new harness, so hero, flags and messages do not carry over between tests.
  // The damage decides how many rounds an enemy lasts, which the tests use to choose between a win
  // and a longer fight.
  const t = makeFightBookHarness({
    pages: shippedFiles,
    items: makeCatalogue(),
    damage,
    hero: { dexterity: 12 },
  });
  // Looks the flag up anew at each call, so an assertion sees its value after the latest round.
  const flag = (name: string) => t.flags("debug")[name];
  /** Opens a testing page, lets its fight window get ready and taps `link`. */
  const start = async (page: string, link: string): Promise<void> => {
    await t.h.open(TESTING + page);
    t.startFight(link);
  };
  return { ...t, flag, start };
}

describe("the testing page's fight pages", () => {
  it("fame and outcome: the bandit's fame is added once the fight is won, and the outcome shows", async () => {
    const t = makeTester(10);
    await t.start("0_1_1_fightFame.html", "Fight the bandit");
    t.round(1, HIT_HIT);
    expect(t.flag("fightFame")).toMatchObject({ state: "won" });
    expect(t.h.hero.fame).toBe(6);
    expect(t.messages).toContain("Your Fame has increased by 6.");
    expect(t.h.visibleText()).toContain("The bandit lies in the dust.");
    // A fight that is won must not be offered again.
    expect(t.h.choices()).not.toContain("Fight the bandit");
    expect(t.h.errors).toEqual([]);
  });

  it("several enemies and a sacrifice: both goblins fight, the fame is their sum, the blessing is undone", async () => {
    const t = makeTester(10);
    await t.h.open(TESTING + "0_1_2_fightSeveral.html");
    t.h.tap("Sacrifice 5 gold at the shrine for +3 Strength in this fight");
    // The sacrifice takes all the gold and lifts Strength from 7 to 10. The end of the fight has
    // to bring it back to 7.
    expect([t.h.hero.gold, t.h.hero.strength]).toEqual([0, 10]);
    t.startFight("Fight the goblins");
    expect(t.fight().slots.map((s) => s.name)).toEqual(["You", "Goblin", "Goblin", ""]);
    // The first argument is the slot that the hero strikes, not the number of the round: slot 0 is
    // the hero, 1 and 2 are the goblins.
    t.round(1, HIT_HIT);
    t.round(2, HIT_HIT);
    expect(t.flag("fightSeveral")).toMatchObject({ state: "won" });
    // Fame is checked after both goblins are down, and the message names the sum of 12 in one
    // piece.
    expect(t.h.hero.fame).toBe(12);
    expect(t.h.hero.strength).toBe(7);
    expect(t.messages).toEqual(
      expect.arrayContaining([
        "Your Fame has increased by 12.",
        "The blessing fades: your Strength is back to 7.",
      ]),
    );
    expect(t.h.book.currentStage().objects).toEqual([]);
  });

  it("the enemy gives up now: after the second round the wolf flees, healed, and the round is 1 again", async () => {
    const t = makeTester(1);
    await t.start("0_1_3_fightGivesUp.html", "Fight the wolf");
    t.round(1, HIT_MISS);
    // After one round the fight still runs and the counter stands at 2. The wolf's flight at the
    // end of the second round sets it back to 1.
    expect(t.flag("fightGivesUp")).toMatchObject({ state: "started", round: 2 });
    t.round(1, HIT_MISS);
    expect(t.flag("fightGivesUp")).toMatchObject({ state: "enemyWithdraw", round: 1 });
    // The fight and its mask are gone at once, while the window is checked as closed after another
    // 60 ms on the clock.
    expect([t.h.book.fightIsActive, t.fight().maskShown]).toEqual([false, false]);
    t.h.clock.advance(60);
    expect(t.fight().isOpen).toBe(false);
    expect(t.h.book.currentStage().objects[0]).toMatchObject({ name: "wolf", hp: 13 });
    expect(t.messages).toContain("The wolf yelps and vanishes into the trees.");
    expect(t.h.visibleText()).toContain("The wolf is gone.");
  });

  it("the enemy gives up after the round: the bandit's surrender waits for the end of the double round", async () => {
    const t = makeTester(5);
    await t.start("0_1_4_fightGivesUpAfterRound.html", "Fight the bandit");
    // The round is driven by hand here because the test has to stop the clock in the middle of it.
    t.dice.totals(...HIT_MISS);
    t.h.cycle.run(() => t.fight().hitEnemy({}, 1));
    // 5990 + 10 makes 6000 ms, the end of the double round. Just before it the state must still be
    // "started", or the surrender would have cut the round short.
    t.h.clock.advance(5990);
    expect(t.flag("fightAfterRound")).toMatchObject({ state: "started" });
    t.h.clock.advance(10);
    expect(t.flag("fightAfterRound")).toMatchObject({ state: "enemyWithdraw", round: 2 });
    expect(t.h.book.fightIsActive).toBe(false);
    expect(t.h.visibleText()).toContain("You let the bandit run.");
    expect(t.h.hero.gold).toBe(5);
  });

  it("the enemy gives up after the round: a blow that kills the bandit stays a victory, his surrender is not applied after it", async () => {
    const t = makeTester(10);
    await t.start("0_1_4_fightGivesUpAfterRound.html", "Fight the bandit");
    // Same page and same dice as the test before, but with damage 10 instead of 5 the blow kills.
    // The state must then stay "won", and the text of the surrender must not appear.
    t.round(1, HIT_MISS);
    expect(t.flag("fightAfterRound")).toMatchObject({ state: "won" });
    expect(t.h.visibleText()).toContain("The bandit will not rob anyone again.");
    expect(t.h.visibleText()).not.toContain("You let the bandit run.");
  });

  it("withdrawal: Withdraw sends the hero down the road, and the state is null again for the next try", async () => {
    const t = makeTester(1);
    await t.start("0_1_5_fightWithdraw.html", "Fight the wolf");
    t.round(1, HIT_MISS);
    // The selector skips screens marked aria-hidden, so the click reaches the button on the screen
    // that is showing.
    (t.h.host.querySelector(".screen:not([aria-hidden]) .fight-withdraw") as HTMLButtonElement).click();
    // The change of page finishes asynchronously; the current page can be read once the harness
    // has settled.
    await t.h.settle();
    expect(t.h.book.currentPage).toBe(TESTING + "0_1_6_fightRetreat.html");
    expect(t.flag("fightWithdraw")).toMatchObject({ state: null });
    t.h.tap("Go back to the bridge");
    await t.h.settle();
    expect(t.h.choices()).toContain("Fight the wolf");
    expect(t.h.book.getStage(TESTING + "0_1_5_fightWithdraw.html").objects[0]).toMatchObject({ hp: 8 });
  });

  it("a poisonous enemy: its first damaging bite adds its poison, its later bites always hit, the bonus goes at the end", async () => {
    const t = makeTester(1);
    await t.start("0_1_7_fightPoison.html", "Fight the spider");
    t.round(1, HIT_HIT);
    const spider = t.h.book.currentStage().objects[0]!;
    // The hero starts with 20 hit points, so this is what the first bite cost.
    const firstBite = 20 - t.h.hero.hp;
    expect(spider.poisonBonus).toBe(1);
    // These dice would let the bite miss. The hero still loses one more point, which shows that
    // the poisoned enemy hits whatever the roll.
    t.round(1, HIT_MISS);
    expect(20 - t.h.hero.hp).toBe(firstBite + 1);
    (t.h.host.querySelector(".screen:not([aria-hidden]) .fight-withdraw") as HTMLButtonElement).click();
    // Tests for the key itself: a bonus merely set to undefined would still fail here.
    expect("poisonBonus" in spider).toBe(false);
    expect(t.h.visibleText()).toContain("the poison burning in your arm");
  });

  it("the shadow self: the mirror takes the hero's hit points, abilities and weapon before the fight", async () => {
    const t = makeTester(4);
    await t.start("0_1_8_fightShadow.html", "Fight your shadow");
    const shadow = t.h.book.currentStage().objects[0]!;
    // These are the hero's own values, 12 being the dexterity set in makeTester and 4, below, the
    // damage passed to it.
    expect(shadow).toMatchObject({ hp: 20, strength: 7, dexterity: 12 });
    expect(shadow.body).toMatchObject({ rightHand: { type: "weapon", attackBonus: 20, damage: 4 } });
    expect(t.fight().slots[1]).toMatchObject({ name: "Your Shadow Self", hp: 20 });
    // Both blows land with the same weapon damage of 4, so both sides drop from 20 to 16.
    t.round(1, HIT_HIT);
    expect([shadow.hp, t.h.hero.hp]).toEqual([16, 16]);
  });
});

describe("the testing page's check pages", () => {
  it("a single test: the outcome shows once the animation has run", async () => {
    const t = makeTester(1);
    t.h.hero.dexterity = 8;
    await t.h.open(TESTING + "0_2_1_checkDexterity.html");
    // 8 + 4 + 4 = 16 equals the difficulty, and meeting it is enough to succeed.
    t.h.rolls.push(4, 4);
    t.h.tap("Test your Dexterity against difficulty: 16");
    // The outcome is due at 2500 ms: one millisecond earlier it must still be hidden.
    t.h.clock.advance(2499);
    expect(t.h.visibleText()).not.toContain("You run across");
    t.h.clock.advance(1);
    expect(t.h.visibleText()).toContain("You run across without looking down");
  });

  it("chained tests: three failures in a row are fatal", async () => {
    const t = makeTester(1);
    t.h.hero.dexterity = 8;
    await t.h.open(TESTING + "0_2_2_checkChained.html");
    // Two ones give 8 + 1 + 1 = 10, which fails all three limits. The link for the next limit is
    // tapped after the failure before it.
    for (const [limit, text] of [
      [17, "The ice cracks under your heel."],
      [18, "The water closes over your boots."],
      [19, "The cold takes your breath"],
    ] as const) {
      t.h.rolls.push(1, 1);
      t.h.tap(`Test your Dexterity against difficulty: ${limit}`);
      t.h.clock.advance(2500);
      expect(t.h.visibleText()).toContain(text);
    }
    expect(t.h.hero.hp).toBe(0);
    // The hero is already at 0 hit points, but the death page is checked after a further 1700 ms
    // and once the page change has settled.
    t.h.clock.advance(1700);
    await t.h.settle();
    expect(t.h.book.currentPage).toBe(DEATH_PAGE);
  });

  it("lowered difficulty and luck: the boots lower it by 1, a luck point turns the failure", async () => {
    const t = makeTester(1);
    t.h.hero.dexterity = 8;
    await t.h.open(TESTING + "0_2_3_checkLuck.html");
    t.h.tap("Take off your boots first");
    // 8 + 4 + 4 = 16 misses 17 by one, a failure that the luck point can then turn.
    t.h.rolls.push(4, 4);
    t.h.tap("Test your Dexterity against difficulty: 17");
    t.h.clock.advance(2500);
    expect(t.h.visibleText()).toContain("A loose stone clatters.");
    t.h.tap("Spend a luck point to turn the failure into a success");
    expect(t.h.hero.luck).toBe(2);
    expect(t.h.visibleText()).toContain("Luck is with you.");
    expect(t.h.visibleText()).not.toContain("A loose stone clatters.");
  });

  it("strength tests: with a callback the outcome waits; without one it shows at once", async () => {
    const t = makeTester(1);
    t.h.hero.strength = 9;
    await t.h.open(TESTING + "0_2_4_checkStrength.html");
    // Rolls for both tests are queued together: 9 + 6 + 5 = 20 meets the first limit and 9 + 6 + 6
    // = 21 the second.
    t.h.rolls.push(6, 5, 6, 6);
    t.h.tap("Test your Strength against difficulty: 20");
    expect(t.h.visibleText()).toContain("Your Strength:");
    t.h.clock.advance(2500);
    expect(t.h.visibleText()).toContain("The beam groans and rolls aside.");
    // The clock is not advanced after this tap, so the next line passes only if the outcome shows
    // without waiting.
    t.h.tap("Test your Strength against difficulty: 21 (no callback)");
    expect(t.h.visibleText()).toContain("The barrel topples and the window is free.");
  });
});
