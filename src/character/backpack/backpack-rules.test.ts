/*
 * Checks the pure functions behind the backpack screen with plain records and numbers, so nothing
 * here needs a DOM. Real items come from one shared hero fixture, while `gear` builds small
 * records for cases that need odd or missing values. Most tests are tables: a row gives the input
 * and the expected output, and one shared body compares them. The card tests go through two
 * helpers that reduce choices and lines to plain strings, so order is compared along with content.
 */
import { describe, expect, test } from "vitest";
import { gear, item, makeHero } from "../../test-support/hero-fixture.ts";
import type { GearRecord } from "../item-types.ts";
import {
  bagPages,
  backpackParams,
  cardChoices,
  cardLines,
  cardPosition,
  freeSlotLine,
  indicatorMarks,
  itemName,
  overflowLine,
  shopSlots,
  type CardSituation,
} from "./backpack-rules.ts";

/**
 * One item store serves the whole file. Overrides such as `{ shop: null }` turn a shop item into a
 * carried one, because `isOnSale` looks only at a non-empty `shop` string.
 */
const { items } = makeHero();
/**
 * Neither gold nor room stands in the way here. `cardChoices` does not read `fromShop`, so an item
 * on sale can be bought even with it false.
 */
const plenty: CardSituation = { gold: 100, freeSlots: 5, fromShop: false };

const labels = (record: GearRecord, situation: CardSituation = plenty) =>
  cardChoices(record, situation).map((c) => c.label);
/**
 * The coded paper line carries no text of its own, so a marker stands in for it. Without the
 * marker the line would be lost when empty strings are filtered out below.
 */
const texts = (record: GearRecord, situation: CardSituation = plenty) =>
  cardLines(record, situation).map((l) => (l.kind === "codedPaper" ? "[coded paper]" : l.text));

describe("the item card's choices", () => {
  // Rows without `shop: null` use the item's own shop value, which decides between the Buy branch
  // and the wear, use and drop branch. For the potion priced 27, 20 gold gives Close alone and
  // exactly 27 gives Buy, as the test is `gold >= price`. Free slots must be above 0, so 0 and -2
  // both remove Buy. The text "yes" for `usable` is truthy but gives no Use, since the comparison
  // is with `true` itself.
  test.each([
    [
      "a sword carried",
      item(items, "ws_longsword1", { shop: null }),
      plenty,
      ["Left hand", "Right hand", "Drop", "Close"],
    ],
    ["a helmet carried", item(items, "helmet1"), plenty, ["Head", "Drop", "Close"]],
    ["armour carried", item(items, "arm_chainMail1", { shop: null }), plenty, ["Armor", "Drop", "Close"]],
    [
      "a ring of protection: left hand only",
      item(items, "alc_protRing", { shop: null }),
      plenty,
      ["Left hand", "Drop", "Close"],
    ],
    [
      "a torch bought from a shop: both hands",
      item(items, "yon_torch1", { shop: null }),
      plenty,
      ["Left hand", "Right hand", "Drop", "Close"],
    ],
    ["a potion carried", item(items, "potionHeal"), plenty, ["Use", "Drop", "Close"]],
    ["a story item", item(items, "silverMedalion"), plenty, ["Drop", "Close"]],
    ["a charm worn in a magic slot", gear("charm", { body: ["equip"] }), plenty, ["Equip", "Drop", "Close"]],
    [
      "a usable flag other than true",
      gear("odd", { usable: "yes" as unknown as boolean }),
      plenty,
      ["Drop", "Close"],
    ],
    ["on sale and affordable", item(items, "alc_potionHeal1"), plenty, ["Buy", "Close"]],
    [
      "on sale, unaffordable",
      item(items, "alc_potionHeal1"),
      { gold: 20, freeSlots: 5, fromShop: true },
      ["Close"],
    ],
    [
      "on sale at exactly its price",
      item(items, "alc_potionHeal1"),
      { gold: 27, freeSlots: 1, fromShop: true },
      ["Buy", "Close"],
    ],
    [
      "on sale with a full bag",
      item(items, "alc_potionHeal1"),
      { gold: 100, freeSlots: 0, fromShop: true },
      ["Close"],
    ],
    [
      "on sale with a bag over full",
      item(items, "alc_potionHeal1"),
      { gold: 100, freeSlots: -2, fromShop: true },
      ["Close"],
    ],
  ])("%s", (_, record, situation, expected) => {
    expect(labels(record, situation)).toEqual(expected);
  });

  test("each wearing choice names its slot, and Equip the first free magic slot", () => {
    // The order of the result comes from the fixed list of wearing choices, not from `body`;
    // `body` only decides which of them appear.
    const charm = gear("charm", { body: ["head", "armor", "leftHand", "rightHand", "equip"] });
    // The action for Equip carries the general slot `equip`. No particular magic slot is picked at
    // this stage; that is left to whoever carries out the action.
    expect(cardChoices(charm, plenty).map((c) => c.action)).toEqual([
      { kind: "equip", slot: "head" },
      { kind: "equip", slot: "armor" },
      { kind: "equip", slot: "leftHand" },
      { kind: "equip", slot: "rightHand" },
      { kind: "equip", slot: "equip" },
      { kind: "drop" },
      { kind: "close" },
    ]);
  });
});

describe("the item card's lines", () => {
  // The gold line needs three things: the item is on sale, gold is above 0 and gold is below the
  // price. With a price of 27 it therefore shows at 20 but not at 0 or 27. The full-bag line
  // depends on `fromShop` and the free slots, not on the item. Bonuses or damage of 0 count as
  // absent, while a text such as "2d6" passes through unchanged.
  test.each([
    [
      "a weapon carried: title, description, bonus, damage",
      item(items, "ws_longsword1", { shop: null }),
      plenty,
      ["Long sword", String(items.get("ws_longsword1")!.description ?? ""), "Attack bonus: 2", "Damage: 4"],
    ],
    [
      "a shop potion the hero cannot afford: price, effect, gold",
      item(items, "alc_potionHeal1"),
      { gold: 20, freeSlots: 5, fromShop: true },
      [
        "Healing potion",
        String(items.get("alc_potionHeal1")!.description),
        "Price: 27 gold",
        "Effect: +10 HP",
        "You have 20 gold",
      ],
    ],
    [
      "no gold line without any gold",
      gear("p", { title: "P", shop: "x", price: 27 }),
      { gold: 0, freeSlots: 5, fromShop: true },
      ["P", "Price: 27 gold"],
    ],
    [
      "no gold line once the gold covers the price",
      gear("p", { title: "P", shop: "x", price: 27 }),
      { gold: 27, freeSlots: 5, fromShop: true },
      ["P", "Price: 27 gold"],
    ],
    [
      "a bought item keeps its price but shows neither price nor gold",
      gear("p", { title: "P", shop: null, price: 27 }),
      { gold: 20, freeSlots: 5, fromShop: true },
      ["P"],
    ],
    [
      "a full bag opened from a shop says so",
      gear("p", { title: "P", shop: "x", price: 5 }),
      { gold: 20, freeSlots: 0, fromShop: true },
      ["P", "Price: 5 gold", "You do not have any space left in your backpack."],
    ],
    [
      "a full bag opened from the menu bar says nothing of it",
      gear("p", { title: "P" }),
      { gold: 20, freeSlots: 0, fromShop: false },
      ["P"],
    ],
    [
      "armour: the defence bonus; zero values are left out",
      gear("a", { title: "A", description: "", defenseBonus: 3, attackBonus: 0, damage: 0 }),
      plenty,
      ["A", "Defense bonus: 3"],
    ],
    [
      "dice damage is shown as written",
      gear("d", { title: "D", damage: "2d6" }),
      plenty,
      ["D", "Damage: 2d6"],
    ],
    [
      "the coded paper adds its picture last",
      item(items, "codedPaper"),
      plenty,
      ["A coded paper", String(items.get("codedPaper")!.description), "[coded paper]"],
    ],
  ])("%s", (_, record, situation, expected) => {
    // Empty strings are dropped on both sides because an expected description falls back to ""
    // when the record has none, whereas `cardLines` then adds no line at all.
    expect(texts(record, situation).filter((t) => t !== "")).toEqual(expected.filter((t) => t !== ""));
  });

  test("the description is the one line kept as rich text", () => {
    // The kind tells the screen how to treat the text, so markup in a description must not arrive
    // as a `plain` line.
    const kinds = cardLines(
      gear("d", { title: "T", description: "Old <em>iron</em>", damage: 3 }),
      plenty,
    ).map((l) => l.kind);
    expect(kinds).toEqual(["title", "description", "plain"]);
  });
});

describe("the free-slot line", () => {
  // The plural starts above 1, so 0 takes the singular form. A negative count, meaning more items
  // than slots, is shown as 0.
  test.each([
    [18, "You have 18 empty slots in your backpack."],
    [2, "You have 2 empty slots in your backpack."],
    [1, "You have 1 empty slot in your backpack."],
    [0, "You have 0 empty slot in your backpack."],
    [-3, "You have 0 empty slot in your backpack."],
  ])("%i free", (free, line) => {
    expect(freeSlotLine(free)).toBe(line);
  });

  // The argument is the free-slot count, so -4 means four items too many. At 0 the bag is exactly
  // full and the result is undefined, not an empty string, so there is no second line to draw.
  test.each([
    [0, undefined],
    [-1, "1 more item does not fit; it shows on a new backpack page."],
    [-4, "4 more items do not fit; they show on a new backpack page."],
  ])("over capacity by %i", (free, line) => {
    expect(overflowLine(free)).toBe(line);
  });
});

describe("the page indicator", () => {
  // Index 0 is the worn page, the bag pages follow and the shop comes last. Four bag pages with a
  // shop make 1 + 4 + 1 = 6 marks, and page 3 is then the third bag page.
  test.each([
    [1, false, 0, [true, false]],
    [1, false, 1, [false, true]],
    [1, true, 2, [false, false, true]],
    [4, true, 3, [false, false, false, true, false, false]],
    [10, false, 10, [...Array(10).fill(false), true]],
  ])("%i bag pages, shop %s, page %i shown", (pages, shop, current, marks) => {
    expect(indicatorMarks(pages, shop, current).map((m) => m.current)).toEqual(marks);
  });
});

describe("the pages", () => {
  // 23 items fill one page of twenty and leave three for a second.
  const bag = Array.from({ length: 23 }, (_, i) => gear(`i${i}`));

  test("each bag page holds its twenty items and then empty slots", () => {
    const pages = bagPages(bag, 2);
    // The second page has three items and is padded with 17 empty slots, so both pages keep the
    // same size.
    expect(pages.map((p) => p.length)).toEqual([20, 20]);
    expect(pages[0]!.map((s) => s.item?.name)).toEqual(bag.slice(0, 20).map((i) => i.name));
    expect(pages[1]!.filter((s) => s.item).map((s) => s.item!.name)).toEqual(["i20", "i21", "i22"]);
  });

  // With one page only items 0 to 19 are cut out of the bag; i20 to i22 stay in the bag without a
  // slot.
  test("items beyond the pages' room are not shown until a page is added", () => {
    const pages = bagPages(bag, 1);
    expect(pages).toHaveLength(1);
    expect(pages[0]!.every((s) => s.item)).toBe(true);
    expect(pages[0]!.at(-1)!.item!.name).toBe("i19");
  });

  test("the shop holds the stage's objects of its id, in stage order, then empty slots", () => {
    // Stage objects are untyped, so the list includes a null, an object of another shop and one
    // given no shop. The null must be passed over before its `shop` is read.
    const objects = [
      gear("a", { shop: "alchymist" }),
      gear("b", { shop: "weaponsmith" }),
      gear("c"),
      gear("d", { shop: "alchymist" }),
      null,
    ];
    const slots = shopSlots(objects, "alchymist");
    expect(slots).toHaveLength(20);
    expect(slots.filter((s) => s.item).map((s) => s.item!.name)).toEqual(["a", "d"]);
  });
});

describe("where the card goes", () => {
  const window = { width: 360, height: 640 };
  const card = { width: 280, height: 300 };
  // For this window and card the left edge can be at most 360 - 280 = 80, and the top at most 640
  // - 300 = 340 if the foot is to stay visible. A tap at y 276 gives 276 + 64 = 340, which just
  // fits. A tap at y 600 gives 664, is first capped at 640 - 225 = 415, and then moves up to 340.
  // A tap at x 5 gives -15, which is raised to 0.
  test.each([
    ["20 px left of the tap and 64 px below it", { x: 60, y: 100 }, { x: 40, y: 164 }],
    ["no further right than the window allows", { x: 340, y: 100 }, { x: 80, y: 164 }],
    ["by the tap while the whole card fits, down to the window's foot", { x: 60, y: 276 }, { x: 40, y: 340 }],
    ["moved up until its foot, where the choices are, is the window's", { x: 60, y: 600 }, { x: 40, y: 340 }],
    ["moved up from a tap at the window's very foot", { x: 60, y: 639 }, { x: 40, y: 340 }],
    ["never off the left edge", { x: 5, y: 100 }, { x: 0, y: 164 }],
    ["both at once in the bottom right corner", { x: 350, y: 630 }, { x: 80, y: 340 }],
  ])("%s", (_, tap, at) => {
    expect(cardPosition(tap, window, card)).toEqual(at);
  });

  // At height 700 the top is first capped at 640 - 525 = 115, then set to 640 - 700 = -60, and
  // finally raised to 0. The top of a card that is too tall stays visible, not its foot.
  test("a card as tall as the window, or taller, starts at its top", () => {
    expect(cardPosition({ x: 60, y: 100 }, window, { width: 280, height: 640 })).toEqual({ x: 40, y: 0 });
    expect(cardPosition({ x: 60, y: 100 }, window, { width: 280, height: 700 })).toEqual({ x: 40, y: 0 });
  });
});

describe("analytics parameters", () => {
  // Two keys change on the way out: `bagPageCount` becomes `backpackPageCount` and `currentStage`
  // becomes `currentstage`.
  test("numbers are sent as text, and no shop as a dash", () => {
    expect(
      backpackParams({ gold: 7, bagPageCount: 2, shop: undefined, currentStage: "Book/x.html" }),
    ).toEqual({
      gold: "7",
      backpackPageCount: "2",
      shop: "-",
      currentstage: "Book/x.html",
    });
    expect(backpackParams({ gold: 0, bagPageCount: 1, shop: "yon", currentStage: "" }).shop).toBe("yon");
  });

  // A missing record and an empty name give the same dash, so a tap on an empty worn slot can
  // still be reported.
  test.each([
    [gear("torch"), "torch"],
    [null, "-"],
    [{ name: "" }, "-"],
  ])("item name of %o", (record, name) => {
    expect(itemName(record)).toBe(name);
  });
});
