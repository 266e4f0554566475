// @vitest-environment happy-dom
// The fifth chapter's pages played on the real runtime with the real fight window and catalogue:
// the forest edge read by how the hills were left, the fork at Kalimdor's grave, the web gully's
// death, and the shadow self that takes the hero's own values at the mirror pool.
import { describe, expect, it } from "vitest";
import { makeFightBookHarness } from "../../src/test-support/fight-book-harness.ts";
import { DEATH_PAGE } from "../../src/book/page-path.ts";
import { readBookFiles } from "./book-files.ts";
import { makeCatalogue } from "./catalogue.ts";

/**
 * Plays single pages of the chapter, each test with a fresh hero and with flags set by hand in
 * place of the pages that would have come before. Flags written by one page decide what a later
 * one shows, so several tests open a second page, or the same page again, to see the result. The
 * shadow self is read in two places that have to agree, the object on the page's stage and the
 * enemy's slot in the fight window. Dice are queued before the tap that rolls them, and the clock
 * is moved on by hand.
 */
const shippedFiles = readBookFiles();
const CHAPTER = "Book/Chapter05/";
const EDGE = CHAPTER + "05_01_1_forestEdge.html";
const WEB = CHAPTER + "05_10_2_webCrossing.html";
const GRAVE = CHAPTER + "05_14_1_kalimdorGrave.html";
const WAKES = CHAPTER + "05_14_2_shadeWakes.html";
const KEPT = CHAPTER + "05_15_1_keptSword.html";
const POOL = CHAPTER + "05_20_1_mirrorPool.html";
const SELF = CHAPTER + "05_22_1_shadowSelf.html";

// Dice of a round: hero attack, enemy defence, enemy attack, hero defence.
const HIT_MISS = [12, 2, 2, 12];

/**
 * `duration` separates the two ways to be under an effect in these tests: a cast spell has it set
 * to true, an effect from a potion lacks it.
 */
type Effect = { name: string; duration?: unknown };

/** The shipped book with a fight window on the real ability rules; the hero's blade does `damage`. */
function makeReader(damage = 1) {
  // The checks below count from these values: after the rite, for example, mana has gone from 4 to
  // 6 and luck from 3 to 4. Tests that need a stronger hero change him before they open the page.
  const r = makeFightBookHarness({
    pages: shippedFiles,
    items: makeCatalogue(),
    damage,
    hero: { strength: 9, dexterity: 8, luck: 3, mana: 4 },
  });
  // The two operations of the real hero that the pool and the grave call.
  Object.assign(r.h.hero, {
    // An effect without a `duration` counts as not active, even though its entry is there.
    effectIsActive: (e: Effect) => Boolean(r.h.hero.effects[e.name]?.duration),
    // The effect is written to the stage of the current page, not to `hero.effects`, so
    // `effectIsActive` above does not see it. Tests that need a spell already on the hero set
    // `hero.effects` themselves.
    castSpell: (e: Effect) => {
      r.h.book.currentStage().effects[e.name] = { name: e.name, duration: true };
      r.h.hero.mana -= 1;
    },
  });
  // Narrows the harness's choices to those that are also links in an action list on the page,
  // keeping the harness's order.
  const own = (): string[] => {
    const labels = Array.from(r.h.host.querySelectorAll(".actionlist a")).map((a) =>
      (a.textContent ?? "").trim(),
    );
    return r.h.choices().filter((c) => labels.includes(c));
  };
  return { ...r, chapter: () => r.flags("chapter05"), ch: (n: string) => r.flags(n), choices: own };
}

describe("the forest edge", () => {
  it.each([
    { ending: "war", ally: undefined, pog: undefined, text: "You have brought it some" },
    { ending: "alliance", ally: "mudfoot", pog: true, text: "Pog comes down with you" },
    { ending: "alliance", ally: "mudfoot", pog: undefined, text: "Spiders in the gully. Burn ’em." },
    { ending: "alliance", ally: "redcap", pog: undefined, text: "Ushnak’s mark" },
    { ending: "stealth", ally: undefined, pog: undefined, text: "nobody has seen you since the Tally Stone" },
    // From the testers' page nothing of chapter four is known.
    { ending: undefined, ally: undefined, pog: undefined, text: "You come down alone. At the first trees" },
  ])("tells the arrival after the $ending ending ($ally)", async ({ ending, ally, pog, text }) => {
    const r = makeReader();
    Object.assign(r.ch("chapter04"), { ending, ally, pogFreed: pog });
    await r.h.open(EDGE);
    const shown = r.h.visibleText();
    expect(shown).toContain(text);
    const others = ["You have brought it some", "Pog comes down", "Ushnak’s mark", "since the Tally Stone"];
    // The other arrivals' phrases must be missing, except one that is part of the row's own text.
    // The rows for the mudfoot ally without Pog and for no known ending contain none of the four,
    // so there all four are checked.
    for (const other of others.filter((o) => !text.includes(o))) expect(shown).not.toContain(other);
  });

  it("lets a mount go at the first trees, once", async () => {
    const r = makeReader();
    Object.assign(r.h.hero, { horse: "pony" });
    await r.h.open(EDGE);
    expect(r.h.visibleText()).toContain("Your moor pony stops dead");
    // Opening the page is what takes the mount away. With `horse` now null, the second visit has
    // no pony left to tell of.
    expect((r.h.hero as unknown as { horse: unknown }).horse).toBeNull();
    await r.h.open(EDGE);
    expect(r.h.visibleText()).not.toContain("pony");
  });
});

describe("the web gully", () => {
  it("kills the crawler who catches in the web and cannot tear free, and the death page tells it", async () => {
    const r = makeReader();
    await r.h.open(WEB);
    // Two ones fail both tests: dexterity 8 makes 10 against 17, and further down strength 9 makes
    // 11 against 18.
    r.h.rolls.push(1, 1);
    r.h.tap("Crawl on under the webs: test your Dexterity against difficulty: 17");
    r.h.clock.advance(2500);
    // A failed crawl closes the way on but does not kill yet; the strength test that follows
    // decides.
    expect(r.choices()).not.toContain("Face what is coming down the wall");
    r.h.rolls.push(1, 1);
    r.h.tap(
      "Tear yourself free, and if the web holds you, it holds you for good: test your Strength against difficulty: 18",
    );
    r.h.clock.advance(2500);
    // The web takes all the hit points at once, outside any fight, and the flag beside it names
    // the death for the death page.
    expect(r.h.hero.hp).toBe(0);
    expect(r.chapter()["death"]).toBe("spiderWeb");
    // The book does not turn at the moment of death, so the clock has to run on and the load has
    // to settle before the page is read.
    r.h.clock.advance(1700);
    await r.h.settle();
    expect(r.h.book.currentPage).toBe(DEATH_PAGE);
    expect(r.h.visibleText()).toContain("beside the trapper, a long grey bundle");
    expect(r.h.visibleText()).not.toContain("strength runs out");
  });

  it.each([
    { ending: "stealth", limit: 16 },
    { ending: "war", limit: 17 },
  ])(
    "asks difficulty $limit of a hero who left the hills by $ending, and a good crawl rouses one spider",
    async (c) => {
      const r = makeReader();
      r.ch("chapter04")["ending"] = c.ending;
      r.h.hero.dexterity = 14;
      await r.h.open(WEB);
      // A roll that reaches the difficulty exactly.
      r.h.rolls.push(1, c.limit - 15);
      // The difficulty is part of the label, so a page that asked for another number would fail at
      // this tap.
      r.h.tap(`Crawl on under the webs: test your Dexterity against difficulty: ${c.limit}`);
      r.h.clock.advance(2500);
      expect(r.h.visibleText()).toContain("unfolds its legs");
      await r.choose("Face what is coming down the wall");
      // `roused` must be written as false; a flag left unset would fail here.
      expect(r.chapter()["roused"]).toBe(false);
      expect(r.choices()).toContain("Fight the spider");
    },
  );
});

describe("Kalimdor's grave", () => {
  // Having read the rite or seen the ward spares the hero its price of 3 hit points. A hero with
  // only 3 left keeps all of them; he is not brought down to 1, as a smaller loss would do.
  it.each([
    { known: { readRite: true }, hp: 20, after: 20 },
    { known: { sawWard: true }, hp: 20, after: 20 },
    // Words the dead teach cost the living, but never the last hit points.
    { known: {}, hp: 20, after: 17 },
    { known: {}, hp: 3, after: 3 },
  ])("laid to rest knowing $known: the rite's gifts, $after hit points", async ({ known, hp, after }) => {
    const r = makeReader();
    Object.assign(r.chapter(), known);
    r.h.hero.hp = hp;
    await r.h.open(GRAVE);
    await r.choose("Take hold of the sword and draw it out of the grave");
    await r.choose("Lay the sword back in the grave and speak the words over him");
    expect(r.chapter()).toMatchObject({ kalimdorRested: true, poolAdvice: true });
    // Drawing the sword and laying it back does not count as taking it, which matters to later
    // pages that read `tookSword`.
    expect(r.chapter()["tookSword"]).toBeUndefined();
    expect([r.h.hero.mana, r.h.hero.luck, r.h.hero.hp]).toEqual([6, 4, after]);
    await r.choose("Get up from the grave");
    expect(r.h.visibleText()).toContain("a robin is singing");
    expect(r.choices()).toEqual(["Follow the track that leads east from the clearing"]);
  });

  it("shows the ward to the seeing before the sword is drawn", async () => {
    const r = makeReader();
    await r.h.open(GRAVE);
    expect(r.h.visibleText()).not.toContain("Take it out, and he wakes");
    await r.choose(
      "Look at the grave with the seeing Alwen taught you (Detect magic, one measure of the Lamp’s light)",
    );
    // This is the same flag that spares the hero the cost of the rite in the test above, so
    // looking first pays for itself in hit points.
    expect(r.chapter()["sawWard"]).toBe(true);
    expect(r.h.visibleText()).toContain("Take it out, and he wakes");
    expect(r.h.hero.mana).toBe(3);
  });

  it("makes the knight fight for his sword, and gives it to the one who beats him", async () => {
    const r = makeReader(20);
    await r.h.open(WAKES);
    await r.choose("Keep the sword, and let him try to take it from you");
    // Choosing to keep the sword is not enough: the flag is set once the shade is beaten, as the
    // check after the round shows.
    expect(r.chapter()["tookSword"]).toBeUndefined();
    r.startFight("Fight the shade of Kalimdor for his sword");
    r.round(1, HIT_MISS);
    expect(r.chapter()).toMatchObject({ shadeFight: { state: "won" }, tookSword: true });
    expect(r.h.hero.fame).toBe(12);
    // The sword must be picked up before the hero can walk away.
    expect(r.choices()).not.toContain("Step back from the grave with the sword");
    r.h.tap("Pick up");
    await r.h.settle();
    expect(r.h.hero.bag.map((i) => i.name)).toContain("kalimdorSword");
    await r.choose("Step back from the grave with the sword");
    expect(r.h.visibleText()).toContain("The grave lies open");
    // The grave remembers that the sword is gone, so it cannot be drawn a second time.
    expect(r.choices()).not.toContain("Take hold of the sword and draw it out of the grave");
  });

  it("lets the bearer of the Wardens' sign take the sword without a fight", async () => {
    const r = makeReader();
    r.ch("chapter01")["wardSign"] = true;
    await r.h.open(KEPT);
    // Here opening the page is itself the taking: with the sign set beforehand, no choice and no
    // fight are needed.
    expect(r.chapter()["tookSword"]).toBe(true);
    expect(r.h.visibleText()).toContain("Then carry it, swan-child");
    expect(r.choices()).not.toContain("Fight the shade of Kalimdor for his sword");
  });
});

describe("the shadow self", () => {
  /** A hero in full gear: blade in the right hand, shield, armour and helmet. */
  function armed(r: ReturnType<typeof makeReader>, right: Record<string, unknown> = {}) {
    // `right` is spread last, so its fields replace those of the test blade, while fields it
    // leaves out, such as the type, stay as they are.
    const body = {
      rightHand: { name: "testBlade", type: "weapon", attackBonus: 2, damage: 4, ...right },
      leftHand: { name: "shield", type: "armor", defenseBonus: 2 },
      armor: { name: "mail", type: "armor", defenseBonus: 3 },
      head: { name: "cap", type: "armor", defenseBonus: 1 },
    };
    // Strength 13 and dexterity 12 differ from the 9 and 8 that `makeReader` gives, so finding
    // them on the shadow shows that they came from this hero.
    Object.assign(r.h.hero, { body, strength: 13, dexterity: 12, hp: 20 });
  }
  // Looks the shadow up on the current stage at each call, so it must be called while the fight's
  // page is open. The cast hides a missing object from the type checker, and reading a field would
  // then throw.
  const mirror = (r: ReturnType<typeof makeReader>) =>
    r.h.book.currentStage().objects.find((o) => o.name === "you") as Record<string, unknown> & {
      body: Record<string, Record<string, unknown>>;
    };

  // The hero armed above has 20 hit points: the shadow starts with all 20, or with 10 if the first
  // cut was made.
  it.each([
    { firstCut: true, shadowHp: 10 },
    { firstCut: false, shadowHp: 20 },
  ])(
    "takes the hero's values, with hit points halved by a first cut: $firstCut",
    async ({ firstCut, shadowHp }) => {
      const r = makeReader();
      armed(r);
      r.chapter()["firstCut"] = firstCut;
      await r.h.open(SELF);
      r.startFight("Fight your shadow self");
      const you = mirror(r);
      expect(you).toMatchObject({ hp: shadowHp, strength: 13, dexterity: 12 });
      expect(you.body).toMatchObject({
        rightHand: { type: "weapon", attackBonus: 2, damage: 4 },
        leftHand: { type: "armor", defenseBonus: 2 },
        armor: { type: "armor", defenseBonus: 3 },
        head: { type: "armor", defenseBonus: 1 },
      });
      // The fight window must show the same hit points as the object on the stage.
      expect(r.fight().slots[1]).toMatchObject({ name: "Your Shadow Self", hp: shadowHp });
    },
  );

  it("cannot copy Kalimdor's sword", async () => {
    const r = makeReader();
    armed(r, { name: "kalimdorSword", attackBonus: 1, damage: 3 });
    await r.h.open(SELF);
    // The page speaks of the sword as soon as it opens; the shadow's own right hand is checked
    // after the fight has started.
    expect(r.h.visibleText()).toContain("the one thing on you that the pool cannot remember");
    r.startFight("Fight your shadow self");
    expect(mirror(r).body["rightHand"]).toMatchObject({ type: "" });
  });

  // The hero's mail gives 3. A cast ward raises the shadow's to 13, 10 more, while a drunk one
  // leaves it at 3, and the line about wearing the same is then not shown.
  it.each([
    { how: "the spell", effect: { name: "protection", duration: true }, armour: 13, told: true },
    { how: "a potion", effect: { name: "protection" }, armour: 3, told: false },
  ])("raises the ward the hero cast, not one drunk: $how", async ({ effect, armour, told }) => {
    const r = makeReader();
    armed(r);
    r.h.hero.effects["protection"] = effect;
    await r.h.open(SELF);
    r.startFight("Fight your shadow self");
    expect(mirror(r).body["armor"]).toMatchObject({ type: "armor", defenseBonus: armour });
    expect(r.h.visibleText().includes("Whatever you wear, it wears.")).toBe(told);
  });

  it("throws a prepared missile back at the caster", async () => {
    const r = makeReader();
    armed(r);
    r.h.hero.effects["magicMissile"] = { name: "magicMissile", duration: true };
    await r.h.open(SELF);
    r.startFight("Fight your shadow self");
    // Starting the fight is enough: before any round is played the hero falls from 20 to 15, the
    // prepared missile is used up, and the shadow keeps its 20.
    expect(r.h.hero.hp).toBe(15);
    expect(r.h.hero.effects["magicMissile"]).toBeUndefined();
    expect(mirror(r).hp).toBe(20);
    expect(r.h.visibleText()).toContain("come straight back off it like light off a mirror");
  });

  it("keeps its wounds when the hero withdraws, heals and comes back", async () => {
    const r = makeReader(6);
    armed(r);
    await r.h.open(SELF);
    r.startFight("Fight your shadow self");
    r.round(1, HIT_MISS);
    // One hit with the blade's damage of 6 takes the shadow from 20 to 14.
    expect(mirror(r).hp).toBe(14);
    r.h.tap("Withdraw");
    r.h.clock.advance(5000);
    await r.h.settle();
    expect(r.h.book.currentPage).toBe(POOL);
    // The hero now has 25, so a shadow copied afresh would show 25. The 14 checked at the end can
    // only be the wounds carried over from the first fight.
    r.h.hero.hp = 25;
    await r.h.open(SELF);
    r.startFight("Fight your shadow self");
    expect(mirror(r).hp).toBe(14);
  });
});
