/*
 * Exercises item use by running the catalogue's real entries against a small hero, then checks the
 * hero's numbers, the bag, the effects, the global flags and the recorded messages. Each test gets
 * its own host, catalogue and hero from setup, so doses and flags changed in one test do not reach
 * another. Later groups call applyGenericUse and wholeNumber directly, since those need only an
 * object or a value. The generic group uses a second hero whose hp sits behind a getter and
 * setter, to show which kinds of field may be raised.
 */
import { describe, expect, it } from "vitest";
import { GwItems } from "./gw-items.ts";
import { applyGenericUse, potionEffect, wholeNumber } from "./item-behaviours.ts";
import { isMonster, type GearRecord, type ItemEffect, type ItemUser } from "./item-types.ts";
import { RecordingRuleHost } from "./rule-host.ts";

/** A hero with a bag and an effect map, enough for the use behaviours. */
class TestHero implements ItemUser {
  /**
   * Starting values that the expected results build on: a mana draught drunk at 3 leaves 13, and
   * the luck ring takes 10 to 20.
   */
  hp = 5;
  mana = 3;
  luck = 10;
  bag: GearRecord[] = [];
  effects: Record<string, ItemEffect> = {};

  addEffect(effect: ItemEffect): void {
    this.effects[effect.name] = effect;
  }

  removeEffect(effect: { name: string }): void {
    delete this.effects[effect.name];
  }

  /**
   * Removal goes by name, not identity, and takes out one entry: the first match. With two items
   * of the same name the earlier one goes; a name that is not in the bag changes nothing.
   */
  destroyItem(item: { name: string } | string): void {
    const name = typeof item === "string" ? item : item.name;
    const at = this.bag.findIndex((i) => i.name === name);
    if (at >= 0) this.bag.splice(at, 1);
  }
}

function setup(flags: Record<string, unknown> | undefined = {}) {
  const host = new RecordingRuleHost();
  /** The centred flag of every message, in order. */
  const centred: unknown[] = [];
  // The method is kept and later called detached from the host, so this wrapper works only while
  // showMessage does not depend on its own this.
  const record = host.showMessage;
  host.showMessage = (message, timeout, delay, centered, loader) => {
    centred.push(centered);
    record(message, timeout, delay, centered, loader);
  };
  // The catalogue's services hand back the very object that setup returns as flags, so a test sees
  // what the rod or the stake writes without reading it back.
  const items = new GwItems({ host, globalFlags: () => flags });
  const hero = new TestHero();
  /** Puts a fresh copy of the entry in the bag and returns it. */
  const give = (name: string): GearRecord => {
    const item = items.copy(name) as GearRecord;
    hero.bag.push(item);
    return item;
  };
  // Calling use through the item makes the item its this, which the behaviours need in order to
  // lower useCount and to tell the hero what to destroy. Pulling the function out first would
  // break them.
  const use = (item: GearRecord, times = 1) => {
    for (let i = 0; i < times; i++) item.use!(hero, undefined);
  };
  return { host, items, hero, give, use, flags, centred };
}

describe("use behaviours", () => {
  // entry | uses | field | before | after | messages (all at once, 4000 ms) | consumed
  const cases: Array<[string, number, "hp" | "mana" | "luck", number, number, string[], boolean]> = [
    ["rationInit", 1, "hp", 5, 6, ["Your HP is now 6"], true],
    ["ration", 1, "hp", 5, 6, ["Your HP is now 6"], true],
    ["gip_rations1", 1, "hp", 0, 1, ["Your HP is now 1"], true],
    ["potionHeal", 1, "hp", 5, 15, ["Your HP is now 15"], true],
    ["gip_potionHeal2", 1, "hp", 1, 11, ["Your HP is now 11"], true],
    ["goblinPotionHeal", 2, "hp", 5, 25, ["Your HP is now 15", "Your HP is now 25"], false],
    [
      "goblinPotionHeal",
      3,
      "hp",
      5,
      35,
      ["Your HP is now 15", "Your HP is now 25", "Your HP is now 35"],
      true,
    ],
    ["potionHealMulti", 7, "hp", 5, 26, [], false],
    ["potionHealMulti", 8, "hp", 5, 29, ["Your HP is now 29"], true],
    ["potionPower", 1, "mana", 3, 13, ["Your mana is now 13"], true],
    ["elvenPowerPoti", 1, "mana", 3, 13, ["Your mana is now 13"], false],
    ["elvenPowerPoti", 2, "mana", 3, 23, ["Your mana is now 13", "Your mana is now 23"], true],
    ["tan_alc_manaPoti2", 1, "mana", 3, 13, ["Your Mana is now 13"], true],
    ["alc_luckRing", 1, "luck", 10, 20, ["Your Luck is now 20"], true],
    ["druidTea", 7, "hp", 5, 5, [], false],
    ["druidTea", 8, "hp", 5, 5, [], true],
  ];

  // Doses explain the repeated rows. Eight uses of potionHealMulti give 5 + 8 × 3 = 29 hp and one
  // message, because only the last dose reports; after seven uses hp is 26, nothing has been said
  // and the flask is still in the bag. goblinPotionHeal reports every dose instead: 15, 25, 35,
  // and goes with the third.
  it.each(cases)("%s used %i times: %s %i -> %i", (name, times, field, before, after, messages, consumed) => {
    const { host, hero, give, use, centred } = setup();
    // Only the field under test is overwritten; the other two keep the hero's starting values.
    hero[field] = before;
    const item = give(name);
    // A bystander in the bag, to show that using up the item removes that item alone.
    give("torch");
    use(item, times);
    expect(hero[field]).toBe(after);
    expect(host.texts).toEqual(messages);
    // This loop passes when there are no messages; the comparisons of texts and centred flags are
    // what fix their number.
    for (const m of host.messages) expect([m.timeout, m.delay]).toEqual([4000, 0]);
    expect(centred).toEqual(messages.map(() => true));
    expect(hero.bag.includes(item)).toBe(!consumed);
    expect(hero.bag.map((i) => i.name)).toContain("torch");
  });

  it("leaves mana 13 after any mana draught drunk with mana 3 and reports it", () => {
    const { items } = setup();
    const draughts = items.entries().filter((e) => !isMonster(e) && e.css === "potion-power");
    // The exact count keeps the loop from passing on an empty or shortened list. Adding or
    // dropping an entry with this css means changing the number here.
    expect(draughts).toHaveLength(12);
    for (const entry of draughts) {
      const { host, hero, give, use } = setup();
      hero.mana = 3;
      use(give(entry.name));
      expect(hero.mana, entry.name).toBe(13);
      // Both spellings are accepted because shopManaDraught writes "Mana" where the other mana
      // behaviours write "mana".
      expect(host.texts[0], entry.name).toMatch(/^Your [mM]ana is now 13$/);
    }
  });

  it("consumes an item whose doses are already below 1, lowering them further", () => {
    const { hero, give, use } = setup();
    const flask = give("goblinPotionHeal");
    // With 0 doses left, one use computes 0 - 1 = -1. That is below 1, so the flask is destroyed
    // rather than kept with a negative count.
    flask.useCount = 0;
    use(flask);
    expect(flask.useCount).toBe(-1);
    expect(hero.bag).toHaveLength(0);
  });

  describe.each([
    ["potionCatsGrace", "catsGrace", "getAttack", "Attack"],
    ["tan_seer_ProtPoti", "protection", "getDefense", "Defense"],
  ] as const)("%s", (name, effect, question, value) => {
    it.each([
      [false, `will give you +10 ${value} Value for the next fight.`],
      [true, `gave you +10 ${value} Value for this fight.`],
    ])("in a fight: %s", (inFight, text) => {
      const { host, hero, items, give, use, centred } = setup();
      // TestHero has no fightIsActive of its own, so the potion falls back on this flag of the
      // host to choose its wording.
      host.fightActive = inFight;
      const potion = give(name);
      use(potion);
      expect(host.texts).toEqual([`${items.get(name)!.title} ${text}`]);
      // An undefined timeout leaves the display time to the host, unlike the other item messages,
      // which ask for 4000 ms.
      expect(host.messages[0]!.timeout).toBeUndefined();
      expect(centred).toEqual([true]);
      expect(hero.bag).toHaveLength(0);
      expect(Object.keys(hero.effects)).toEqual([effect]);
    });

    it(`leaves an effect answering 10 to ${question} only, that ends with the fight`, () => {
      const { hero, give, use } = setup();
      use(give(name));
      const listener = hero.effects[effect]!.listener!;
      const other = question === "getAttack" ? "getDefense" : "getAttack";
      expect(listener({ event: "fight", type: question })).toBe(10);
      expect(listener({ event: "fight", type: other })).toBe(0);
      // Answering questions must not use the effect up; only the end event removes it, through the
      // character carried by the event.
      expect(hero.effects[effect]).toBeDefined();
      listener({ event: "fight", type: "end", character: hero });
      expect(hero.effects[effect]).toBeUndefined();
      // A plain effect record: the name and the listener, nothing to count it as a cast spell.
      expect(Object.keys(potionEffect(effect)).sort()).toEqual(["listener", "name"]);
    });
  });

  it("asks the hero whether a fight is on when the hero can tell", () => {
    const { host, hero, give, use } = setup();
    // The method is added to this one hero, and its answer is taken before the host's flag is
    // asked.
    Object.assign(hero, { fightIsActive: () => true });
    use(give("potionCatsGrace"));
    expect(host.texts).toEqual(["Potion of cat's grace gave you +10 Attack Value for this fight."]);
  });

  it("labels a potion by its displayName when a page gave it one", () => {
    const { host, give, use } = setup();
    const potion = give("potionProtection");
    // The name is set on the copy in the bag, and itemLabel prefers a non-empty displayName to the
    // title.
    potion.displayName = "Holy water";
    use(potion);
    expect(host.texts).toEqual(["Holy water will give you +10 Defense Value for the next fight."]);
  });

  it("the rod sets the nuke flag, is consumed and kills the hero without a message of its own", () => {
    const { host, hero, give, use, flags } = setup({ mapEnabled: false });
    use(give("rodOfDestro"));
    // The whole object is compared, so the rod must add its flag and leave the existing ones as
    // they were.
    expect(flags).toEqual({ mapEnabled: false, nuke: true });
    expect(hero.bag).toHaveLength(0);
    expect(host.kills).toBe(1);
    expect(host.texts).toEqual([]);
  });

  it("the stake sets the chapter flag and stays in the bag, use after use", () => {
    const chapter13 = { metTheCount: true };
    const { hero, give, use, flags } = setup({ chapter13 });
    const stake = give("stake");
    use(stake, 2);
    // Identity matters here: the stake writes into the existing group instead of replacing it, so
    // other holders of that object see the change. The second use just sets the same value again.
    expect(flags!.chapter13).toBe(chapter13);
    expect(chapter13).toEqual({ metTheCount: true, stakeUsed: true });
    expect(hero.bag).toEqual([stake]);
  });

  it("the stake makes the chapter group when it is missing, and does nothing without a book", () => {
    // Starting without a chapter group, the first use stores a new object that holds stakeUsed and
    // nothing else.
    const first = setup({});
    first.use(first.give("stake"));
    expect(first.flags).toEqual({ chapter13: { stakeUsed: true } });
    const none = setup(undefined);
    expect(() => none.use(none.give("stake"))).not.toThrow();
    expect(() => none.use(none.give("rodOfDestro"))).not.toThrow();
    expect(none.host.kills).toBe(1);
  });

  it.each(["surgicalPliers", "yon_flintSteel1", "torch", "silverMedalion"])("%s has no use", (name) => {
    const { items } = setup();
    expect((items.get(name) as GearRecord).use).toBeUndefined();
  });

  it("every usable shop item, saved and restored after a restart, still does what its entry says", () => {
    const { items } = setup();
    const stock = items.shopIds().flatMap((shop) => items.shopStock(shop));
    const usable = stock.filter((name) => typeof (items.get(name) as GearRecord).use === "function");
    // A lower bound that stops the loop below from passing because few or no stock items have a
    // use.
    expect(usable.length).toBeGreaterThan(40);
    for (const name of usable) {
      const { hero, give } = setup();
      const bought = give(name);
      bought.shop = null;
      // JSON drops functions, so the saved records have lost their use operation and only restore,
      // working from the catalogue, can bring it back.
      const saved = JSON.parse(JSON.stringify(hero.bag)) as GearRecord[];
      // A new app: a new catalogue, the bag rebuilt by name.
      const after = setup();
      after.hero.bag = saved.map((record) => after.items.restore(record));
      const restored = after.hero.bag[0]!;
      expect(restored.use, name).toBeTypeOf("function");
      after.use(restored);
      // One use must empty the bag and give exactly one message, so this holds only while each
      // usable item in stock is a single dose that reports.
      expect(after.hero.bag, name).toHaveLength(0);
      expect(after.host.texts, name).toHaveLength(1);
    }
  });
});

describe("generic use", () => {
  class AccessorHero {
    /**
     * Being private, this value does not appear in JSON.stringify, and neither does the hp
     * accessor on the prototype. That is why the refusal test reads hp separately.
     */
    #hp = 4;
    luck = 10;
    name = "Ada";
    bag: unknown[] = [];
    get hp(): number {
      return this.#hp;
    }
    /**
     * The clamp shows that a raise goes through the setter: 4 - 9 would be -5, but hp ends at 0
     * and applyGenericUse still returns true.
     */
    set hp(value: number) {
      this.#hp = Math.max(0, value);
    }
    get fameLabel(): number {
      return 3;
    }
    addEffect(): void {}
  }

  it.each([
    ["character.luck", 10, "luck", 20],
    ["character.luck", "5", "luck", 15],
    ["character.luck", -3, "luck", 7],
    ["character.hp", 10, "hp", 14],
    ["character.hp", -9, "hp", 0],
  ] as const)("%s by %j raises %s to %i", (effectprop, effectdelta, field, after) => {
    const hero = new AccessorHero();
    expect(applyGenericUse(hero, { effectprop, effectdelta })).toBe(true);
    expect(hero[field]).toBe(after);
  });

  it("adds again on every use", () => {
    const hero = new AccessorHero();
    const ring = { name: "ring", effectprop: "character.luck", effectdelta: 10 };
    applyGenericUse(hero, ring);
    applyGenericUse(hero, ring);
    // Two uses give 10 + 10 + 10 = 30: applyGenericUse neither consumes the item nor remembers
    // that it ran.
    expect(hero.luck).toBe(30);
  });

  it.each([
    ["character.__proto__", 1],
    ["character.constructor", 1],
    ["character.toString", 1],
    ["character.hasOwnProperty", 1],
    ["character.addEffect", 1],
    ["character.bag", 1],
    ["character.name", 1],
    ["character.missing", 1],
    ["character.fameLabel", 1],
    ["character.", 1],
    ["luck", 1],
    ["book.luck", 1],
    ["character.luck", 0],
    ["character.luck", "many"],
    ["character.luck", undefined],
    [undefined, 5],
    [42, 5],
  ])("does nothing for %j by %j", (effectprop, effectdelta) => {
    // The refusals have different causes: a forbidden name, a key found only on Object.prototype,
    // a method, a value that is not a number, a getter without a setter, a missing field or
    // prefix, and a delta that reads as 0.
    const hero = new AccessorHero();
    const before = JSON.stringify(hero);
    expect(applyGenericUse(hero, { effectprop, effectdelta })).toBe(false);
    expect(JSON.stringify(hero)).toBe(before);
    expect(hero.hp).toBe(4);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Assigning to "__proto__" would swap the hero's prototype without showing in the JSON text,
    // so it is checked on its own.
    expect(Object.getPrototypeOf(hero)).toBe(AccessorHero.prototype);
  });

  it("refuses a field that holds a non-finite number", () => {
    // Both are own writable fields of type number, so only the finiteness check can refuse them.
    const hero = { luck: Number.NaN, gold: Number.POSITIVE_INFINITY };
    expect(applyGenericUse(hero, { effectprop: "character.luck", effectdelta: 1 })).toBe(false);
    expect(applyGenericUse(hero, { effectprop: "character.gold", effectdelta: 1 })).toBe(false);
  });
});

describe("wholeNumber", () => {
  it.each([
    [3, 3],
    [3.9, 3],
    [-2.5, -2],
    ["12", 12],
    ["7 gold", 7],
    ["x7", 0],
    ["", 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])("reads %j as %i", (value, expected) => {
    // Fractions are cut towards zero, so -2.5 gives -2 and not -3. Text counts from its leading
    // digits, "7 gold" being 7 and "x7" being 0, and true gives 0 because only numbers and texts
    // are read.
    expect(wholeNumber(value)).toBe(expected);
  });
});
