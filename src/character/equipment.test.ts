/*
 * Exercises what the hero does with items: moving them between page, bag and body, using them, and
 * paying for them. `makeHero` supplies a fixture that joins a hero, a book, an item table and a
 * host that records messages, so a test acts on the hero and then reads the bag, the stage
 * objects, the gold and the recorded messages. A fresh hero carries torchInit and rationInit, and
 * one bag page holds 20 items; many of the expected sizes follow from these two facts. Where
 * identity matters, the checks use `toBe` on the very record put in.
 */
import { describe, expect, it } from "vitest";
import { serializeBook } from "../book/saved-game.ts";
import { gear, item, makeHero, names, type HeroFixture } from "../test-support/hero-fixture.ts";

/**
 * The record compared with `host.messages`; its parts are also compared one by one with the
 * arguments in `host.calls`, where a fourth argument, true, follows them.
 */
const FULL = { message: "You do not have any space left in your backpack.", timeout: 4500, delay: 250 };

/** Puts the named catalogue objects (or plain records) on the shown page's stage. */
function onStage(fixture: HeroFixture, ...objects: Array<string | ReturnType<typeof gear>>) {
  // Takes the stage of the page shown at the time of the call. Strings are looked up in the item
  // table, while records go on as they are, so a test can later check that the same object has
  // moved.
  const stage = fixture.book.currentStage();
  for (const o of objects) stage.add(typeof o === "string" ? item(fixture.items, o) : o);
  return stage;
}

/** Fills the bag up to `count` items with plain records named fill1, fill2, ... */
function fillBag(fixture: HeroFixture, count: number) {
  // Counting starts at the present bag size, so the items already held count towards the total: a
  // fresh hero filled to 20 gains fill2 to fill19, 18 records. A bag that already has `count`
  // items stays as it is.
  for (let i = fixture.hero.bag.length; i < count; i++) fixture.hero.bag.push(gear(`fill${i}`));
}

describe("pickupItem", () => {
  it("lets a fresh hero pick up 18 items and refuses the 19th", () => {
    const fixture = makeHero();
    const stage = onStage(fixture, ...Array.from({ length: 19 }, (_, i) => gear(`stone${i}`)));
    // The two starting items and 18 stones make 20. The last stone is stone18, because the names
    // count from 0, and it must stay on the stage with one message shown.
    for (let i = 0; i < 19; i++) fixture.hero.pickupItem({ name: `stone${i}` });
    expect(fixture.hero.bag).toHaveLength(20);
    expect(names(stage.objects)).toEqual(["stone18"]);
    expect(fixture.host.messages).toEqual([FULL]);
    expect(fixture.host.calls).toEqual([[FULL.message, 4500, 250, true]]);
  });

  it("moves the very stage object, the first of its name, to the end of the bag", () => {
    const fixture = makeHero();
    // Both torches share a name, so the extra `lit` field and the identity checks below are what
    // tell them apart. A copy put in the bag would fail `toBe`.
    const first = gear("torch", { lit: true });
    const stage = onStage(fixture, first, gear("torch"));
    fixture.hero.pickupItem({ name: "torch" });
    expect(fixture.hero.bag.at(-1)).toBe(first);
    expect(stage.objects).toHaveLength(1);
    expect(stage.objects[0]).not.toBe(first);
  });

  it("does nothing for a name the stage does not hold", () => {
    const fixture = makeHero();
    fixture.hero.pickupItem({ name: "ghost" });
    // A call without any item must pass quietly too, with no error and no message.
    fixture.hero.pickupItem(undefined);
    expect(names(fixture.hero.bag)).toEqual(["torchInit", "rationInit"]);
    expect(fixture.host.messages).toEqual([]);
  });
});

describe("equipItem and unequipItem", () => {
  it("puts what the slot held at the end of the bag and keeps the bag's size", () => {
    const fixture = makeHero();
    const { hero, items } = fixture;
    hero.body.rightHand = item(items, "ws_axe1");
    hero.bag.push(item(items, "ws_longsword1"));
    // The bag goes from three items to two as the sword leaves, then back to three as the axe is
    // added. Because one item leaves before another enters, a swap needs no free slot.
    hero.equipItem({ name: "ws_longsword1" }, "rightHand");
    expect(hero.body.rightHand?.name).toBe("ws_longsword1");
    expect(names(hero.bag)).toEqual(["torchInit", "rationInit", "ws_axe1"]);
  });

  it.each([
    { full: [], chosen: "magic1" },
    { full: ["magic1"], chosen: "magic2" },
    { full: ["magic1", "magic3"], chosen: "magic2" },
    { full: ["magic1", "magic2", "magic3"], chosen: "magic4" },
  ] as const)("wears an equip item in the first free magic slot with $full full", ({ full, chosen }) => {
    const { hero } = makeHero();
    // The third row leaves a gap: with magic1 and magic3 worn, the charm must go into magic2.
    // Counting worn items, or looking after the last one, would choose another slot.
    for (const slot of full) hero.body[slot] = gear(`worn-${slot}`);
    hero.bag.push(gear("charm", { body: ["equip"] }));
    hero.equipItem({ name: "charm" }, "equip");
    expect(hero.body[chosen]?.name).toBe("charm");
    expect(hero.bag).toHaveLength(2);
  });

  it("replaces the item in magic4 when all four magic slots are full", () => {
    const { hero } = makeHero();
    for (const slot of ["magic1", "magic2", "magic3", "magic4"] as const)
      hero.body[slot] = gear(`worn-${slot}`);
    hero.bag.push(gear("charm", { body: ["equip"] }));
    // With no slot free, magic4 is the one that gives way. Its old item goes back to the bag, and
    // magic1 keeps what it had.
    hero.equipItem({ name: "charm" }, "equip");
    expect(hero.body.magic4?.name).toBe("charm");
    expect(names(hero.bag)).toEqual(["torchInit", "rationInit", "worn-magic4"]);
    expect(hero.body.magic1?.name).toBe("worn-magic1");
  });

  it("does nothing for an item not in the bag or an unknown slot", () => {
    const { hero } = makeHero();
    hero.body.head = gear("cap");
    hero.equipItem({ name: "ghost" }, "head");
    // The torch is in the bag but "tail" is no body slot. The item must stay in the bag, since
    // taking it out before checking the slot would lose it.
    hero.equipItem({ name: "torchInit" }, "tail");
    expect(hero.body.head?.name).toBe("cap");
    expect(names(hero.bag)).toEqual(["torchInit", "rationInit"]);
  });

  it("leaves the item's own slot list to the caller", () => {
    const { hero } = makeHero();
    // The sword lists rightHand alone and still lands on the head. `equipItem` does not consult
    // the list, so code that offers slots to the player has to do that check itself.
    hero.bag.push(gear("sword", { type: "weapon", body: ["rightHand"] }));
    hero.equipItem({ name: "sword" }, "head");
    expect(hero.body.head?.name).toBe("sword");
    expect(names(hero.bag)).toEqual(["torchInit", "rationInit"]);
  });

  it("takes off past the bag's capacity, and picking up waits for a new page", () => {
    const fixture = makeHero({ gold: 40 });
    const { hero, items } = fixture;
    // The bag is exactly full at 20, so the helmet makes 21 and the free slots 20 - 21 = -1.
    // Taking off is allowed past the limit, while picking up is refused. The 40 gold pays for one
    // more page, which leaves 40 - 21 = 19 free slots, and the pebble then fits as item 22.
    fillBag(fixture, 20);
    hero.body.head = item(items, "arm_helmetLight1");
    hero.unequipItem("head");
    expect(hero.bag).toHaveLength(21);
    expect(hero.bag[20]?.name).toBe("arm_helmetLight1");
    expect(hero.body.head).toBeNull();
    expect(hero.getFreeBagSlots()).toBe(-1);
    onStage(fixture, gear("pebble"));
    hero.pickupItem({ name: "pebble" });
    expect(hero.bag).toHaveLength(21);
    expect(fixture.host.messages).toEqual([FULL]);
    expect(hero.buyBagPage()).toBe(true);
    hero.pickupItem({ name: "pebble" });
    expect(hero.bag).toHaveLength(22);
    // Index 20 is the first place beyond the first page. The helmet keeps it after the pebble is
    // added, so later items do not disturb the order.
    expect(hero.bag.indexOf(hero.getBagItem("arm_helmetLight1")!)).toBe(20);
  });

  it("does nothing when taking off from an empty slot", () => {
    const { hero } = makeHero();
    hero.unequipItem("armor");
    hero.unequipItem("nowhere");
    expect(hero.bag).toHaveLength(2);
  });
});

describe("dropItem and destroyItem", () => {
  it("drops the first of two torches onto the page, where it can be picked up again", () => {
    const fixture = makeHero();
    const { hero } = fixture;
    // Same name, different title: dropping by name must take the earlier record and leave this one
    // in the bag.
    const second = gear("torchInit", { title: "Second torch" });
    hero.bag.push(second);
    const first = hero.bag[0];
    hero.dropItem({ name: "torchInit" });
    const stage = fixture.book.currentStage();
    expect(stage.objects).toEqual([first]);
    expect(names(hero.bag)).toEqual(["rationInit", "torchInit"]);
    expect(hero.bag[1]).toBe(second);
  });

  it("destroys by record or plain name, never a worn item", () => {
    const { hero, items } = makeHero();
    hero.bag.push(item(items, "druidSack"));
    hero.body.head = item(items, "druidHelmet");
    hero.destroyItem("druidSack");
    // The helmet is worn and not in the bag, so its name finds nothing to destroy. The calls
    // before and after it show that both a plain string and a record with a name are accepted.
    hero.destroyItem({ name: "druidHelmet" });
    hero.destroyItem({ name: "rationInit" });
    expect(names(hero.bag)).toEqual(["torchInit"]);
    expect(hero.body.head?.name).toBe("druidHelmet");
  });
});

describe("useItem", () => {
  it("calls the item's own use with the hero and the current stage", () => {
    const fixture = makeHero();
    const calls: unknown[] = [];
    const thing = gear("bell", {
      // Records `this` ahead of the two arguments, because an item's use may read its own fields
      // through `this`; calling it detached from the item would put undefined first.
      use(this: unknown, hero: unknown, stage: unknown) {
        calls.push(this, hero, stage);
      },
    });
    fixture.hero.useItem(thing);
    expect(calls).toEqual([thing, fixture.hero, fixture.book.currentStage()]);
  });

  it("raises the field named by effectprop every time without consuming the item", () => {
    const { hero, host } = makeHero({ luck: 4 });
    // The delta is text on purpose: 4 + 10 + 10 must come to 24, whereas adding the string
    // unconverted would join digits into "410".
    const charm = gear("charm", { effectprop: "character.luck", effectdelta: "10" });
    hero.bag.push(charm);
    hero.useItem(charm);
    hero.useItem(charm);
    expect(hero.luck).toBe(24);
    expect(hero.bag).toContain(charm);
    expect(host.messages).toEqual([]);
  });

  it("raises hit points through their rule", () => {
    const { hero } = makeHero({ hp: 3 });
    hero.useItem(gear("salve", { effectprop: "character.hp", effectdelta: 10 }));
    expect(hero.hp).toBe(13);
  });

  it.each([
    { case: "an unknown field", effectprop: "character.wisdom" },
    { case: "an operation", effectprop: "character.reset" },
    { case: "a record", effectprop: "character.body" },
    { case: "an inherited name", effectprop: "character.__proto__" },
  ])("adds nothing to $case", ({ effectprop }) => {
    const { hero } = makeHero();
    // The JSON text holds the hero's data but leaves functions out, so a replaced `reset` needs
    // its own check below. A new wisdom field would also show up in the text.
    const before = JSON.stringify(hero);
    hero.useItem(gear("odd", { effectprop, effectdelta: 5 }));
    expect(JSON.stringify(hero)).toBe(before);
    expect(typeof hero.reset).toBe("function");
    expect(hero.wisdom).toBeUndefined();
  });

  it("does nothing for a usable item without use or effectprop", () => {
    const { hero, items } = makeHero();
    const pliers = item(items, "surgicalPliers");
    hero.bag.push(pliers);
    const before = JSON.stringify(hero);
    hero.useItem(pliers);
    expect(JSON.stringify(hero)).toBe(before);
  });
});

describe("items restored on a page", () => {
  /** Saves the game and restores it into the same hero and book, as a restart does. */
  function restart(fixture: HeroFixture): string {
    // JSON carries no functions, so the objects put back on the stage lack their `use`. Going
    // through text also means that the restored records share nothing with the old ones.
    const text = serializeBook(fixture.book);
    fixture.book.deserialize(JSON.parse(text));
    return text;
  }

  it.each([
    {
      case: "picked up",
      object: "potionHeal",
      take: (f: HeroFixture) => f.hero.pickupItem({ name: "potionHeal" }),
    },
    {
      case: "bought",
      object: "seer_HealPoti",
      take: (f: HeroFixture) => f.hero.buyItem({ name: "seer_HealPoti" }),
    },
  ])("work when $case after a restart, and the saved data stays as it was", ({ object, take }) => {
    const fixture = makeHero({ hp: 5, gold: 30 });
    onStage(fixture, object);
    const saved = restart(fixture);
    const stageObject = fixture.book.currentStage().objects[0];
    expect(stageObject).toMatchObject({ name: object });
    expect(stageObject).not.toHaveProperty("use");
    // Saving again straight after the restore must give the same text, so restoring may not slip
    // extra fields into the stage objects.
    expect(serializeBook(fixture.book)).toBe(saved);
    take(fixture);
    const potion = fixture.hero.getBagItem(object);
    // The bag item can be used although the stage object had no `use`, so the operation has to
    // come from the item table. It heals 5 + 10 = 15 and the potion is used up, whether it was
    // picked up or bought for 27 of the 30 gold.
    fixture.hero.useItem(potion);
    expect(fixture.hero.hp).toBe(15);
    expect(fixture.hero.getBagItem(object)).toBeUndefined();
  });

  it("keeps an item's own use before the catalogue's", () => {
    const fixture = makeHero({ hp: 5 });
    const calls: string[] = [];
    // The name matches a healing potion in the item table. Hit points staying at 5 show that the
    // record's own function replaces the table's and does not run in addition to it.
    fixture.hero.useItem(gear("potionHeal", { use: () => void calls.push("own") }));
    expect(calls).toEqual(["own"]);
    expect(fixture.hero.hp).toBe(5);
  });
});

describe("buying", () => {
  it("buys a 27-gold potion with 30 gold; dropped again it is no shop stock", () => {
    const fixture = makeHero({ gold: 30 });
    const { hero } = fixture;
    const stage = onStage(fixture, "seer_CatPoti", "seer_HealPoti");
    expect(hero.buyItem({ name: "seer_HealPoti" })).toBe(true);
    expect(hero.gold).toBe(3);
    expect(names(stage.objects)).toEqual(["seer_CatPoti"]);
    const potion = hero.bag.at(-1)!;
    expect(potion.name).toBe("seer_HealPoti");
    // Null, not undefined: JSON keeps a null field and drops an undefined one. The stored null is
    // what overrides the shop id of the table entry when the item is restored.
    expect(potion.shop).toBeNull();
    expect(potion.hideInObjectList).toBeNull();
    hero.dropItem(potion);
    expect(stage.objects.at(-1)).toBe(potion);
    expect(stage.objects.filter((o) => o.shop === "seer").map((o) => o.name)).toEqual(["seer_CatPoti"]);
  });

  it("keeps a bought item out of the shop after a save and restore", () => {
    const fixture = makeHero({ gold: 30 });
    onStage(fixture, "seer_HealPoti");
    fixture.hero.buyItem({ name: "seer_HealPoti" });
    const restored = makeHero().hero;
    restored.deserialize(JSON.parse(JSON.stringify(fixture.hero)));
    expect(restored.getBagItem("seer_HealPoti")?.shop).toBeNull();
  });

  it("refuses when the gold does not cover the price", () => {
    // One gold short of the price of 27, the nearest amount that must be refused. The gold, the
    // stage and the object's shop id all have to stay as they were.
    const fixture = makeHero({ gold: 26 });
    const stage = onStage(fixture, "seer_HealPoti");
    expect(fixture.hero.buyItem({ name: "seer_HealPoti" })).toBe(false);
    expect(fixture.hero.gold).toBe(26);
    expect(stage.objects).toHaveLength(1);
    expect(stage.objects[0]?.shop).toBe("seer");
  });

  it("refuses with the full-bag message when the bag is full", () => {
    // Gold is plentiful here, so the full bag is the sole reason to refuse. The check must come
    // before payment, or the gold would drop without an item gained.
    const fixture = makeHero({ gold: 100 });
    fillBag(fixture, 20);
    const stage = onStage(fixture, "seer_HealPoti");
    expect(fixture.hero.buyItem({ name: "seer_HealPoti" })).toBe(false);
    expect(fixture.hero.gold).toBe(100);
    expect(stage.objects[0]?.shop).toBe("seer");
    expect(fixture.host.messages).toEqual([FULL]);
  });

  it("refuses an object the page does not hold", () => {
    const fixture = makeHero({ gold: 100 });
    expect(fixture.hero.buyItem({ name: "seer_HealPoti" })).toBe(false);
    expect(fixture.hero.gold).toBe(100);
  });
});

describe("buyBagPage", () => {
  it.each([
    { gold: 40, pages: 1, bought: true, goldAfter: 0, pagesAfter: 2 },
    { gold: 39, pages: 1, bought: false, goldAfter: 39, pagesAfter: 1 },
    { gold: 500, pages: 9, bought: true, goldAfter: 460, pagesAfter: 10 },
    { gold: 500, pages: 10, bought: false, goldAfter: 500, pagesAfter: 10 },
  ])("with $gold gold and $pages pages: bought $bought", ({ gold, pages, bought, goldAfter, pagesAfter }) => {
    const { hero } = makeHero({ gold, bagPageCount: pages });
    // Comparing free slots before and after leaves the bag's contents out of it. A page costs 40
    // gold and adds 20 slots: 500 gold with 9 pages gives 460 and 10, while a hero with 10 pages
    // is refused however much gold there is.
    const freeBefore = hero.getFreeBagSlots();
    expect(hero.buyBagPage()).toBe(bought);
    expect([hero.gold, hero.bagPageCount]).toEqual([goldAfter, pagesAfter]);
    expect(hero.getFreeBagSlots() - freeBefore).toBe(bought ? 20 : 0);
  });
});
