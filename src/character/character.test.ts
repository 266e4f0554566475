/*
 * Checks the hero's rules by acting on one built by a fixture, which also hands back the host,
 * book, item catalogue and spell table it is wired to. Most tests change the hero and then read
 * both the stored value and what the host was asked to tell, so silence is asserted as firmly as a
 * message. The restore tests share one saved record with deliberate oddities in it, and the last
 * group reaches the hero through compiled page statements instead of direct calls.
 */
import { describe, expect, it } from "vitest";
import { compile, compileInterpolation, Scope } from "../view/expr/index.ts";
import { Character } from "./character.ts";
import { gear, item, makeHero, names } from "../test-support/hero-fixture.ts";
import { BODY_SLOTS } from "./item-types.ts";

/**
 * Lists are compared with these objects as a whole, so a changed timeout or delay fails a test
 * just as a changed text does.
 */
const hpMessage = (hp: number) => ({ message: `Your HP is now ${hp}.`, timeout: 4000, delay: 200 });

describe("hit points and mana", () => {
  it("tells a loss outside a fight once the hero is finished, with the stored value", () => {
    // 3 - 5 gives -2, which is stored as 0, and the message has to carry the stored 0 rather than
    // the assigned -2.
    const { hero, host } = makeHero({ hp: 3 });
    hero.hp = hero.hp - 5;
    expect(hero.hp).toBe(0);
    expect(host.messages).toEqual([hpMessage(0)]);
    // Going from 0 up to 8 is a gain and adds no message; the fall from 8 to 6 adds the second
    // one.
    hero.hp = 8;
    hero.hp = 6;
    expect(host.messages).toEqual([hpMessage(0), hpMessage(6)]);
    // The raw call arguments are checked as well, because the fourth one, true, does not appear in
    // the message objects.
    expect(host.calls).toEqual([
      ["Your HP is now 0.", 4000, 200, true],
      ["Your HP is now 6.", 4000, 200, true],
    ]);
  });

  // Each row upsets a single condition and leaves the rest as the fixture sets them, so a failing
  // row points at one rule. The loss must still be stored; only the telling is held back.
  it.each([
    { case: "during a fight", fields: {}, options: {}, fight: true },
    { case: "while the hero is new", fields: {}, options: { finished: false }, fight: false },
    { case: "while no book holds the hero", fields: {}, options: { attached: false }, fight: false },
    { case: "with no name", fields: { name: "" }, options: {}, fight: false },
    { case: "with points left", fields: { abilityPoints: 1 }, options: {}, fight: false },
    { case: "before it is accepted", fields: { settingsAccepted: false }, options: {}, fight: false },
  ])("tells nothing of a loss $case", ({ fields, options, fight }) => {
    const { hero, host, book } = makeHero(fields, options);
    if (fight) book.fightIsActive = true;
    hero.hp = 4;
    expect(hero.hp).toBe(4);
    expect(host.messages).toEqual([]);
  });

  it("tells nothing while the host reports a fight the book does not know of", () => {
    const { hero, host } = makeHero();
    // Only the host's flag is raised here and the book's is left alone, so either source reporting
    // a fight is enough to silence the message.
    host.fightActive = true;
    hero.hp = 2;
    expect(host.messages).toEqual([]);
  });

  it("tells a further loss of a hero already at 0", () => {
    const { hero, host } = makeHero({ hp: 0 });
    // The stored value goes from 0 to 0, yet a message is expected. The loss therefore has to be
    // judged from the assigned -2 before it is raised to 0; comparing stored values would miss it.
    hero.hp = -2;
    expect(hero.hp).toBe(0);
    expect(host.messages).toEqual([hpMessage(0)]);
  });

  it("never tells a gain or an unchanged value", () => {
    const { hero, host } = makeHero({ hp: 5 });
    // The first assignment is a gain from 5 and the second repeats 12, so only a strictly lower
    // value may count as a loss.
    hero.hp = 12;
    hero.hp = 12;
    expect(hero.hp).toBe(12);
    expect(host.messages).toEqual([]);
  });

  it("stores mana without a message and never below 0", () => {
    const { hero, host } = makeHero();
    hero.mana = 3;
    // 3 - 7 gives -4, which is stored as 0.
    hero.mana = hero.mana - 7;
    expect(hero.mana).toBe(0);
    expect(host.messages).toEqual([]);
  });

  it("ignores values that are not numbers and reads numeric text", () => {
    const { hero } = makeHero({ hp: 7, mana: 4 });
    // The casts only quiet the type checker; null and text really arrive at run time. Null is the
    // trap: plain number conversion turns it into 0, which would wipe out the 7 hit points instead
    // of leaving them.
    hero.hp = null as unknown as number;
    hero.mana = "lots" as unknown as number;
    expect([hero.hp, hero.mana]).toEqual([7, 4]);
    hero.hp = "9" as unknown as number;
    // The comparison is strict, so the text must have been turned into a number, not merely
    // stored.
    expect(hero.hp).toBe(9);
  });
});

describe("reset", () => {
  it("gives every field its starting value and keeps shareCount", () => {
    const { hero, items } = makeHero({
      shareCount: 3,
      gold: 99,
      strength: 20,
      horse: "pony",
      currentSpeed: 40,
    });
    // Worn gear, an extra bag item, an effect and a page-added field are put in place so that
    // reset has something of each kind to clear.
    hero.body.head = item(items, "arm_helmetLight1");
    hero.bag.push(item(items, "potionHeal"));
    hero.addEffect({ name: "protection", duration: true });
    hero.metTheDruid = true;
    hero.reset();
    // The check runs on the saved form and ignores fields that are not listed, which is why the
    // body, the bag and the page-added field are checked separately below.
    expect(JSON.parse(JSON.stringify(hero))).toMatchObject({
      hp: 10,
      mana: 10,
      shareCount: 3,
      name: "",
      displayName: "You",
      fame: 1,
      luck: 10,
      speed: 1,
      abilityPoints: 15,
      settingsAccepted: false,
      strength: 9,
      dexterity: 9,
      horse: null,
      currentSpeed: null,
      gold: 5,
      bagPageCount: 1,
      effects: {},
    });
    // A slot that was missing altogether would read as undefined and fail against null, so reset
    // must leave all nine slots present and empty.
    expect(BODY_SLOTS.map((slot) => hero.body[slot])).toEqual(Array(9).fill(null));
    expect(names(hero.bag)).toEqual(["torchInit", "rationInit"]);
    expect(hero.bag.map((i) => i.title)).toEqual(["Torch", "Rations"]);
    expect(hero.metTheDruid).toBeUndefined();
    expect(hero.isNewGame()).toBe(true);
  });

  it("never tells the hit points it restores, even after a loss", () => {
    const { hero, host } = makeHero({ hp: 25 });
    // Falling from 25 to 10 would count as a loss if it were an ordinary assignment, so reset must
    // restore the value without setting off the message.
    hero.reset();
    expect(hero.hp).toBe(10);
    expect(host.messages).toEqual([]);
  });

  it("gives a fresh hero starting items of its own, apart from the catalogue", () => {
    const { hero, items } = makeHero();
    // If the bag held the catalogue's own record, this edit would also change the catalogue and
    // the items of heroes made later from it.
    hero.bag[0]!.title = "Changed";
    expect(items.get("torchInit")?.title).toBe("Torch");
    const other = makeHero().hero;
    expect(other.bag[0]).not.toBe(hero.bag[0]);
    // The copy must keep its operations; one made by way of JSON would lose the function.
    expect(typeof hero.bag[1]!.use).toBe("function");
  });

  it("starts with shareCount 0 and the creation minimums", () => {
    const { hero } = makeHero({}, { finished: false });
    expect(hero.shareCount).toBe(0);
    expect(hero.min).toEqual({ strength: 9, dexterity: 9, mana: 5, hp: 10 });
    // The class and the hero share one object, so writing to one hero's minimums would change them
    // for the others too. It also stays out of the saved form, as the next check shows.
    expect(Character.min).toBe(hero.min);
    expect(Object.keys(JSON.parse(JSON.stringify(hero)))).not.toContain("min");
  });
});

describe("isNewGame", () => {
  // Any one of an empty name, points left or missing acceptance makes the hero new. The last row
  // sets the boundary: -1 points does not, so the test is for points above 0, not for points other
  // than 0.
  it.each([
    { name: "", abilityPoints: 0, settingsAccepted: true, isNew: true },
    { name: "Mira", abilityPoints: 1, settingsAccepted: true, isNew: true },
    { name: "Mira", abilityPoints: 0, settingsAccepted: false, isNew: true },
    { name: "Mira", abilityPoints: 0, settingsAccepted: true, isNew: false },
    { name: "Mira", abilityPoints: -1, settingsAccepted: true, isNew: false },
  ])("name '$name', points $abilityPoints, accepted $settingsAccepted: $isNew", (fields) => {
    const { hero } = makeHero(fields);
    expect(hero.isNewGame()).toBe(fields.isNew);
  });
});

describe("effect map", () => {
  it("stores by name, replaces, finds and removes", () => {
    const { hero } = makeHero();
    const first = { name: "protection" };
    const second = { name: "protection", duration: true };
    hero.addEffect(first);
    hero.addEffect({ name: "catsGrace" });
    hero.addEffect(second);
    // The order matters here: protection was added first but now comes last, so replacing an
    // effect removes the old entry before adding the new one. Overwriting it in place would have
    // kept it in front.
    expect(Object.keys(hero.effects)).toEqual(["catsGrace", "protection"]);
    expect(hero.effects.protection).toBe(second);
    expect(hero.hasEffect({ name: "protection" })).toBe(true);
    hero.removeEffect({ name: "protection" });
    expect(hero.hasEffect({ name: "protection" })).toBe(false);
    // Removing a name that is not held must neither throw nor disturb the other entries.
    hero.removeEffect({ name: "notThere" });
    expect(Object.keys(hero.effects)).toEqual(["catsGrace"]);
  });

  // Being stored and being active are different things: an effect with no duration, or with 0, is
  // held but inactive. In the first row nothing is stored at all.
  it.each([
    { stored: undefined, active: false },
    { stored: { name: "x" }, active: false },
    { stored: { name: "x", duration: 0 }, active: false },
    { stored: { name: "x", duration: true }, active: true },
  ])("effectIsActive is $active for $stored", ({ stored, active }) => {
    const { hero } = makeHero();
    if (stored) hero.addEffect(stored);
    expect(hero.effectIsActive({ name: "x" })).toBe(active);
  });

  it("treats names of the language's own fields as plain names", () => {
    const { hero } = makeHero();
    // On an ordinary object both names would be found through the prototype and look like held
    // effects.
    expect(hero.hasEffect({ name: "constructor" })).toBe(false);
    expect(hero.hasEffect({ name: "__proto__" })).toBe(false);
    // On an ordinary object this assignment would replace the prototype instead of storing an
    // entry. The map has no prototype, so the name behaves like any other key.
    hero.addEffect({ name: "__proto__", duration: true });
    expect(hero.effectIsActive({ name: "__proto__" })).toBe(true);
    expect(Object.getPrototypeOf(hero.effects)).toBeNull();
  });
});

describe("castSpell", () => {
  it("runs the record's own cast with the hero and the current stage", () => {
    const { hero, book } = makeHero();
    const calls: unknown[][] = [];
    // The cast records its arguments, so the check below covers both the number of calls and
    // exactly what was passed.
    hero.castSpell({ name: "custom", cast: (...args: unknown[]) => calls.push(args) } as { name: string });
    expect(calls).toEqual([[hero, book.currentStage()]]);
  });

  it("looks a record without cast up in the spell table by name", () => {
    const { hero, host } = makeHero({ hp: 3, mana: 2 });
    hero.castSpell({ name: "heal" });
    expect([hero.hp, hero.mana]).toEqual([10, 1]);
    // There is just one text: the rise in hit points from 3 to 10 is a gain, so it adds no message
    // of its own beside the spell's.
    expect(host.texts).toEqual(["Heal spell has been cast. Your HP is now 10.<br>You have 1 mana left."]);
  });

  it("does nothing for a name the table does not hold", () => {
    const { hero, host } = makeHero();
    hero.castSpell({ name: "fireball" });
    hero.castSpell(null);
    // Mana stays at 10, so a failed lookup costs nothing, and a null record is tolerated in the
    // same way.
    expect(hero.mana).toBe(10);
    expect(host.messages).toEqual([]);
  });
});

describe("saved form and restore", () => {
  /** A saved hero as an earlier run writes it, with a few things the catalogue or table lacks. */
  function savedHero(): Record<string, unknown> {
    // Each call builds a new record, so a test may delete or override keys without touching
    // another's. The oddities are a tail slot, a bag entry that is plain text, text where an
    // operation belongs, an unknown spell, a nested record, and reset and min saved as data.
    return {
      hp: 4,
      mana: 2,
      shareCount: 2,
      name: "Mira",
      displayName: "You",
      fame: 31,
      luck: 7,
      speed: 1,
      abilityPoints: 0,
      settingsAccepted: true,
      strength: 14,
      dexterity: 12,
      horse: "pony",
      currentSpeed: 40,
      gold: 12,
      body: {
        head: null,
        armor: {
          type: "armor",
          name: "arm_latherArmor1",
          title: "Leather armor",
          defenseBonus: 2,
          shop: null,
        },
        leftHand: null,
        rightHand: {
          type: "weapon",
          name: "ws_longsword1",
          title: "Long sword",
          attackBonus: 3,
          damage: 4,
          shop: null,
          engraved: "M",
        },
        magic1: null,
        tail: { type: "object", name: "torch", title: "Torch" },
      },
      bagPageCount: 2,
      bag: [
        { type: "object", name: "torchInit", title: "Torch" },
        {
          type: "object",
          name: "seer_HealPoti",
          title: "Healing potion",
          shop: null,
          hideInObjectList: null,
        },
        { type: "object", name: "goblinPotionHeal", title: "Healing Potion", useCount: 1 },
        { type: "object", name: "oldMap", title: "An old map", use: "junk" },
        "not an item",
      ],
      effects: {
        protection: { name: "protection" },
        magicMissile: { name: "magicMissile", displayName: "Magic Missile", duration: true },
        fireball: { name: "fireball", duration: true },
      },
      metTheDruid: true,
      druidName: "Ruderix",
      visits: 3,
      notes: { nested: true },
      reset: 5,
      min: null,
    };
  }

  it("restores a saved hero without telling the hit points", () => {
    const { hero, host } = makeHero({ shareCount: 9 });
    hero.deserialize(savedHero());
    expect(host.messages).toEqual([]);
    expect(hero.hp).toBe(4);
    expect(hero.mana).toBe(2);
    expect(hero.name).toBe("Mira");
    expect(hero.gold).toBe(12);
    // Unlike reset, which keeps the hero's own count, a restore takes the saved one: 9 becomes 2.
    expect(hero.shareCount).toBe(2);
    expect([hero.horse, hero.currentSpeed, hero.bagPageCount]).toEqual(["pony", 40, 2]);
    expect(hero.isNewGame()).toBe(false);
  });

  it("tells nothing of the hit points it restores, whatever order the saved fields come in", () => {
    const { hero, host } = makeHero({ hp: 12 });
    // Here the name, points and acceptance come before hp, so the hero already counts as finished
    // when 4 replaces 12. Assigning the fields one by one with the usual rules would tell a loss.
    hero.deserialize({ name: "Mira", abilityPoints: 0, settingsAccepted: true, hp: 4, mana: 1 });
    expect([hero.hp, hero.mana, hero.isNewGame()]).toEqual([4, 1, false]);
    expect(host.messages).toEqual([]);
    // The silence ends with the restore: the next loss, from 4 to 3, is told as usual.
    hero.hp = 3;
    expect(host.texts).toEqual(["Your HP is now 3."]);
  });

  it("takes page-added plain fields but not records or names of the hero's operations", () => {
    const { hero } = makeHero();
    hero.deserialize(savedHero());
    expect([hero.metTheDruid, hero.druidName, hero.visits]).toEqual([true, "Ruderix", 3]);
    expect(hero.notes).toBeUndefined();
    // The save holds reset as 5 and min as null. Copying either over would hide the method or the
    // minimums.
    expect(typeof hero.reset).toBe("function");
    expect(hero.min.mana).toBe(5);
  });

  it("rebuilds bag items from the catalogue with the saved data and their use", () => {
    const { hero } = makeHero();
    hero.deserialize(savedHero());
    // The plain text entry is dropped, while oldMap stays although the catalogue does not know it.
    expect(names(hero.bag)).toEqual(["torchInit", "seer_HealPoti", "goblinPotionHeal", "oldMap"]);
    const potion = hero.bag[1]!;
    expect(potion.shop).toBeNull();
    // The entry has no such field, and fields only the save has are not taken.
    expect(potion.hideInObjectList).toBeUndefined();
    // The save has no price, so 27 comes from the catalogue entry, while the saved null shop is
    // kept on the same item.
    expect(potion.price).toBe(27);
    expect(typeof potion.use).toBe("function");
    // An item the catalogue lacks keeps its saved data only, never an operation.
    expect(hero.bag[3]).toEqual({ type: "object", name: "oldMap", title: "An old map" });
  });

  it("keeps a restored healing potion working: it heals and is consumed", () => {
    const { hero, host } = makeHero();
    hero.deserialize(savedHero());
    // The saved 4 hit points become 14 and then 24 with the second potion. This works only because
    // the rebuilt items got their operations back, which saved text cannot hold.
    hero.useItem(hero.bag[1]);
    expect(hero.hp).toBe(14);
    expect(names(hero.bag)).not.toContain("seer_HealPoti");
    expect(host.texts).toEqual(["Your HP is now 14"]);
    hero.useItem(hero.getBagItem("goblinPotionHeal"));
    expect(hero.hp).toBe(24);
    expect(names(hero.bag)).not.toContain("goblinPotionHeal");
  });

  it("rebuilds the nine body slots and ignores others", () => {
    const { hero } = makeHero();
    hero.deserialize(savedHero());
    expect(hero.body.armor?.name).toBe("arm_latherArmor1");
    const sword = hero.body.rightHand!;
    expect(sword.attackBonus).toBe(3);
    // The entry has no engraved field, so the saved one is not taken; css goes the other way,
    // being absent from the save and filled in from the entry.
    expect(sword.engraved).toBeUndefined();
    expect(sword.css).toBe("long-sword");
    expect(hero.body.head).toBeNull();
    // The save has no foot slot at all, yet it must come back as null like the saved empty ones.
    // The next check shows that tail was left out and the slots keep their fixed order.
    expect(hero.body.foot).toBeNull();
    expect(Object.keys(hero.body)).toEqual([...BODY_SLOTS]);
    // The sum is 2 plus the sword's 3, and below it 2 plus the armor's 2. The restored protection
    // effect adds nothing to this defense figure.
    expect(hero.getAttack()).toBe(2 + 3);
    expect(hero.getDefense()).toBe(2 + 2);
  });

  it("restores effects from the spell table and drops unknown names", () => {
    const { hero, spells } = makeHero();
    hero.deserialize(savedHero());
    expect(Object.keys(hero.effects)).toEqual(["protection", "magicMissile"]);
    const protection = hero.effects.protection!;
    expect(protection).not.toBe(spells.protection);
    // A listener is a function and cannot come from the save, so it must have been taken from the
    // spell table.
    expect(protection.listener?.({ event: "fight", type: "getDefense" })).toBe(10);
    // The saved protection has no duration, so its being active comes from the table's own value
    // of true.
    expect(hero.effectIsActive({ name: "protection" })).toBe(true);
    expect(hero.hasEffect(spells.magicMissile)).toBe(true);
    // Switching off the hero's effect must leave the table's record alone, or later casts would
    // start from the changed one.
    protection.duration = false;
    expect(spells.protection.duration).toBe(true);
  });

  it.each([
    { case: "no bag", drop: "bag", check: (h: Character) => expect(h.bag).toEqual([]) },
    {
      case: "no body",
      drop: "body",
      check: (h: Character) => expect(BODY_SLOTS.map((s) => h.body[s])).toEqual(Array(9).fill(null)),
    },
    {
      case: "no effects",
      drop: "effects",
      check: (h: Character) => expect(Object.keys(h.effects)).toEqual([]),
    },
  ])("restores a saved hero with $case", ({ drop, check }) => {
    const { hero } = makeHero();
    const saved = savedHero();
    delete saved[drop];
    // The fresh hero already has starting items, and this adds an effect, so the rows without a
    // bag or effects prove that old contents are cleared rather than left when the save lacks the
    // key.
    hero.addEffect({ name: "stale" });
    hero.deserialize(saved);
    check(hero);
    expect(hero.name).toBe("Mira");
  });

  it("treats a saved null body, bag or effects as missing", () => {
    const { hero } = makeHero();
    hero.deserialize({ ...savedHero(), body: null, bag: null, effects: null });
    expect(hero.bag).toEqual([]);
    expect(hero.body.armor).toBeNull();
    expect(hero.effects).toEqual({});
  });

  it("drops page-added fields of the game it replaces", () => {
    const { hero } = makeHero();
    hero.lostTheKey = true;
    // The saved record has no such field, so a restore has to remove what the hero carried, not
    // just write over matching names.
    hero.deserialize(savedHero());
    expect(hero.lostTheKey).toBeUndefined();
  });

  it("comes back the same through its saved text", () => {
    const { hero, items } = makeHero({ hp: 6, metTheDruid: true, horse: null });
    hero.body.rightHand = item(items, "ws_rapier");
    hero.bag.push(item(items, "alc_potionHeal1", { shop: null }), gear("oddity", { weight: 2 }));
    hero.castSpell({ name: "protection" });
    const text = JSON.stringify(hero);
    const saved = JSON.parse(text) as Record<string, unknown>;
    // The first nineteen keys are pinned in order; fields added by pages may only follow them.
    expect(Object.keys(saved).slice(0, 19)).toEqual([
      "hp",
      "mana",
      "shareCount",
      "name",
      "displayName",
      "fame",
      "luck",
      "speed",
      "abilityPoints",
      "settingsAccepted",
      "strength",
      "dexterity",
      "horse",
      "currentSpeed",
      "gold",
      "body",
      "bagPageCount",
      "bag",
      "effects",
    ]);
    expect(saved.metTheDruid).toBe(true);
    expect(saved.horse).toBeNull();
    expect(text).not.toContain('"use"');
    const restored = makeHero().hero;
    restored.deserialize(saved);
    // Comparing texts is stricter than comparing values: key order must survive the round trip
    // too, including that of page-added fields.
    expect(JSON.stringify(restored)).toBe(text);
  });

  it("rebuilds itself when the book restores a saved game", () => {
    const { hero, book } = makeHero();
    book.deserialize({ character: savedHero(), currentPage: "Book/Chapter02/02_01_0_nindo.html" });
    // The book fills the hero it already has instead of putting a new one in its place, so
    // references held elsewhere stay valid.
    expect(book.character).toBe(hero);
    expect(hero.name).toBe("Mira");
    expect(hero.hp).toBe(4);
  });
});

describe("the hero in page statements", () => {
  it("takes the changes and operations pages write, through its own rules", () => {
    const { hero, host, items } = makeHero({ hp: 3, gold: 4 });
    hero.bag.push(item(items, "druidSack"));
    hero.body.head = item(items, "arm_helmetLight1");
    hero.addEffect({ name: "magicMissile", duration: true });
    const scope = new Scope(undefined, {}).child({ character: hero });
    // The statements run in order on the real hero, so page code meets the same rules as direct
    // calls: hp goes from 3 to -2 and is stored as 0, with its message.
    compile(
      "character.hp = character.hp - 5; character.gold = character.gold - 10; " +
        "character.destroyItem({name: 'druidSack'}); character.unequipItem('head'); " +
        "character.removeEffect({name: 'magicMissile'}); character.metTheDruid = true",
    ).evaluate(scope);
    expect(hero.hp).toBe(0);
    expect(host.texts).toEqual(["Your HP is now 0."]);
    // Gold has no floor, unlike hit points and mana: 4 - 10 is stored as -6.
    expect(hero.gold).toBe(-6);
    // The sack is gone, and the helmet has moved from the head slot to the end of the bag.
    expect(names(hero.bag)).toEqual(["torchInit", "rationInit", "arm_helmetLight1"]);
    expect(hero.body.head).toBeNull();
    expect(hero.hasEffect({ name: "magicMissile" })).toBe(false);
    // A name the hero did not have becomes a field on it and goes into the saved form.
    expect(JSON.parse(JSON.stringify(hero)).metTheDruid).toBe(true);
  });

  it("prints in a page text as its saved form, hit points and mana included", () => {
    const { hero } = makeHero({ hp: 4, mana: 2 });
    const text = compileInterpolation("Hero: {{character}}")!.evaluate(
      new Scope(undefined, { character: hero }),
    );
    expect(text).toBe(`Hero: ${JSON.stringify(hero)}`);
    // The text is parsed back because the comparison above would still pass if both sides lacked
    // hit points and mana.
    expect(JSON.parse(text.slice("Hero: ".length))).toMatchObject({ hp: 4, mana: 2, name: "Aldric" });
  });
});
