/*
 * Drives the backpack screen in a simulated DOM the way a player would, by tapping buttons found
 * by their accessible names. `open` builds a hero, a stage and a screen for each test, and returns
 * the harness together with helpers that read the page currently shown. Time moves only through
 * the harness clock, which matters for the delayed move to the shop page and for work due right
 * after a tap. Tests then compare three results: what is drawn, how the hero and the stage
 * changed, and which analytics events were logged.
 */
import { checkedLogEvent } from "../../test-support/checked-analytics.ts";
// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { isShown, linkScreen } from "../../test-support/screen-harness.ts";
import { FakeWindowSize } from "../../platform/window-size.ts";
import type { ScreenDef } from "../../view/router.ts";
import { gear, item, makeHero, names } from "../../test-support/hero-fixture.ts";
import type { GearRecord } from "../item-types.ts";
import { backpackScreen, SHOP_PAGE_DELAY } from "./backpack-screen.ts";

/**
 * The stage of this page receives the shop stock and dropped items, and its path is expected as
 * `currentstage` in the events.
 */
const PAGE = "Book/Chapter01/01_44_01_alchymist.html";

/**
 * `shop` stands for arriving from a shop; leaving it out stands for the menu bar.
 */
interface Opening {
  /**
   * `stock` holds item names to put on the stage, while the other fields travel as route
   * parameters. An item appears in the shop only if its own `shop` value equals `id`.
   */
  shop?: { id: string; caption: string; color: string; stock: string[]; icon?: string };
  hero?: Record<string, unknown>;
  /**
   * This is a function because the records must come from the item store of the fixture being
   * opened, which does not exist until `open` runs.
   */
  bag?: (items: ReturnType<typeof makeHero>["items"]) => GearRecord[];
}

/**
 * Order matters: the page is set before the current stage is asked for, and the stock and the bag
 * are in place before the screen is linked, since linking already builds the first pages.
 */
function open(options: Opening = {}) {
  // A hero starts with 100 gold unless the test's own values replace it.
  const fixture = makeHero({ gold: 100, ...options.hero });
  const { hero, book, items } = fixture;
  book.currentPage = PAGE;
  // This replaces the starting bag; without it the hero keeps the fixture's torch and rations.
  if (options.bag) hero.bag = options.bag(items);
  const stage = book.currentStage();
  // The stock goes onto the stage as ordinary objects, which is where `shopSlots` looks for it.
  for (const name of options.shop?.stock ?? []) stage.objects.push(item(items, name) as never);
  const events: Array<{ name: string; params: Record<string, unknown> }> = [];
  // One entry per request to go back, so a test can tell one call from two.
  const backs: number[] = [];
  // A size set by hand makes card positions predictable and lets a test resize the window.
  const windowSize = new FakeWindowSize(360, 640);
  const def = backpackScreen({
    character: hero,
    currentPage: () => book.currentPage,
    analytics: { logEvent: checkedLogEvent(events) },
    windowSize,
    pictureKeys: new Set(items.pictureKeys()),
    codedPaperImage: "images/big-paper.png",
    back: () => backs.push(1),
  });
  // An opening without a shop has no parameters at all. The icon key is likewise left out, not
  // passed as undefined, when a shop has none.
  const params: Record<string, string> = options.shop
    ? {
        shop: options.shop.id,
        caption: options.shop.caption,
        color: options.shop.color,
        ...(options.shop.icon ? { icon: options.shop.icon } : {}),
      }
    : {};
  const withRoute: ScreenDef = {
    ...def,
    // The route is put in last so that it replaces the one in the harness context.
    controller: (ctx) => def.controller!({ ...ctx, route: { path: "/backpack", params } }),
  };
  const screen = linkScreen(withRoute, { cheatMode: false });
  // Neighbouring pages are in the DOM too, so queries must start from the one marked `here`.
  // Anything but exactly one such page is an error, which stops a test from quietly reading the
  // wrong page.
  const shownPage = (): HTMLElement => {
    const pages = Array.from(screen.container.querySelectorAll<HTMLElement>("section.here"));
    if (pages.length !== 1) throw new Error(`${pages.length} pages shown`);
    return pages[0]!;
  };
  // Hidden buttons are left out, so a tap can reach only what a player could see.
  const buttons = (root: ParentNode = shownPage()) =>
    Array.from(root.querySelectorAll<HTMLButtonElement>("button")).filter(isShown);
  // The label for screen readers wins over the visible text, and runs of white space shrink to one
  // space so that template layout does not affect the match.
  const nameOf = (b: HTMLElement) =>
    (b.getAttribute("aria-label") ?? b.textContent ?? "").replace(/\s+/g, " ").trim();
  // The name must match exactly, and the first match is taken when several buttons share it.
  // Advancing the clock by 0 then runs the work that is due immediately after the click.
  const tap = (label: string, root?: ParentNode) => {
    const found = buttons(root).find((b) => nameOf(b) === label);
    // Listing the names that were found shows at once whether the label or the page was wrong.
    if (!found) throw new Error(`no button "${label}" among ${buttons(root).map(nameOf).join(", ")}`);
    found.click();
    screen.clock.advance(0);
  };
  // Null means that no card is open.
  const card = () => screen.container.querySelector<HTMLElement>(".item-card");
  const cardTexts = () =>
    Array.from(card()?.querySelectorAll<HTMLElement>("h2, p") ?? []).map((el) =>
      el.textContent!.replace(/\s+/g, " ").trim(),
    );
  const choices = () =>
    Array.from(card()?.querySelectorAll<HTMLElement>(".item-card-choice") ?? []).map(nameOf);
  // The search is limited to the card because the page behind it has a Close button of its own.
  const choose = (label: string) => tap(label, card()!);
  // Empty bag and shop slots have no label and read as "empty", while worn slots name themselves
  // even when empty, as in "Head: empty".
  const slotNames = () =>
    Array.from(shownPage().querySelectorAll<HTMLElement>(".bp-slot")).map(
      (s) => s.getAttribute("aria-label") ?? "empty",
    );
  // The indicator becomes a short string with a star for the page shown, so "-*" is the second of
  // two pages.
  const marks = () =>
    Array.from(shownPage().querySelectorAll(".bp-mark"))
      .map((m) => (m.classList.contains("current") ? "*" : "-"))
      .join("");
  // The event logged on opening has another name and is left out here, so these lists start with
  // the player's first action.
  const backpackEvents = () => events.filter((e) => e.name === "backpack").map((e) => e.params);
  return {
    ...screen,
    ...fixture,
    stage,
    screenWindow: windowSize,
    events,
    backs,
    shownPage,
    buttons,
    tap,
    card,
    cardTexts,
    choices,
    choose,
    slotNames,
    marks,
    backpackEvents,
  };
}

/**
 * Six healing potions, two rings, three mana potions, two protection potions and two cat potions
 * make 15 items, which leaves 5 of the shop page's 20 slots empty.
 */
const alchymist = {
  id: "alchymist",
  caption: "Alchymist",
  color: "rgba(255,215,0,0.3)",
  stock: [
    ...[1, 2, 3, 4, 5, 6].map((n) => `alc_potionHeal${n}`),
    "alc_protRing",
    "alc_luckRing",
    "alc_manaPoti1",
    "alc_manaPoti2",
    "alc_manaPoti3",
    "alc_potionProtection1",
    "alc_potionProtection2",
    "alc_potionCat1",
    "alc_potionCat2",
  ],
};

describe("opened from the menu bar", () => {
  test("a fresh hero: worn page first, two marks, one bag page with torch and rations", () => {
    const s = open({ hero: { gold: 5 } });
    expect(s.errors).toEqual([]);
    expect(s.styleName()).toBe("backpack");
    expect(s.shownPage().querySelector("h1")!.textContent).toBe("Items Worn");
    // The names follow the worn grid row by row, so a changed order in `WORN_GRID` shows up here.
    expect(s.slotNames()).toEqual([
      "Magic slot 1: empty",
      "Head: empty",
      "Magic slot 2: empty",
      "Right hand: empty",
      "Armor: empty",
      "Left hand: empty",
      "Magic slot 3: empty",
      "Feet: empty",
      "Magic slot 4: empty",
    ]);
    expect(s.marks()).toBe("*-");
    // The opening event must come first, with its numbers already turned into text.
    expect(s.events[0]).toEqual({
      name: "open",
      params: { page: "backpack", gold: "5", backpackPageCount: "1", shop: "-", currentstage: PAGE },
    });

    s.tap("BackpacK");
    expect(s.shownPage().querySelector("h1")!.textContent).toBe("BackpacK");
    expect(s.slotNames().slice(0, 3)).toEqual(["Torch", "Rations", "empty"]);
    expect(s.slotNames()).toHaveLength(20);
    // Two items in a bag of one page leave 20 - 2 = 18 slots.
    expect(s.texts("section.here .bp-line")).toEqual(["You have 18 empty slots in your backpack."]);
    expect(s.marks()).toBe("-*");
    // The only bag page is also the last page when there is no shop, so the arrow has nowhere to
    // lead.
    const down = s.buttons().find((b) => b.getAttribute("aria-label") === "Next page")!;
    expect(down.disabled).toBe(true);
  });

  test("only the page shown and its neighbours are drawn", () => {
    // Six bag pages and the worn page make seven. The worn page at the start has one neighbour,
    // giving two sections; page 3 has one on either side, giving three.
    const s = open({ hero: { bagPageCount: 6 } });
    const drawn = () => s.container.querySelectorAll("section").length;
    expect(drawn()).toBe(2);
    s.tap("BackpacK");
    s.tap("Next page");
    s.tap("Next page");
    expect(s.marks()).toBe("---*---");
    expect(drawn()).toBe(3);
  });

  test("with exactly one free slot the line is singular", () => {
    const s = open({ bag: () => Array.from({ length: 19 }, (_, i) => gear(`rock${i}`)) });
    s.tap("BackpacK");
    expect(s.texts("section.here .bp-line")).toEqual(["You have 1 empty slot in your backpack."]);
  });

  test("a use count above 1 shows on the slot", () => {
    const s = open({
      // A count of 8 is shown on the slot and spoken in its label, while a count of 1 adds nothing
      // to either.
      bag: (items) => [item(items, "potionHealMulti"), item(items, "goblinPotionHeal", { useCount: 1 })],
    });
    s.tap("BackpacK");
    expect(s.slotNames().slice(0, 2)).toEqual(["Healing potion, 8 uses", "Healing Potion"]);
    expect(s.texts("section.here .bp-use-count")).toEqual(["8"]);
  });
});

describe("the item card of a carried item", () => {
  test("wearing a sword moves it to the right hand and the worn page shows it; a tap there takes it off", () => {
    // Clearing the shop makes the sword the hero's own; otherwise its card would offer Buy and not
    // the hands.
    const s = open({ bag: (items) => [item(items, "ws_longsword1", { shop: null })] });
    s.tap("BackpacK");
    s.tap("Long sword");
    expect(s.card()!.getAttribute("role")).toBe("dialog");
    expect(s.cardTexts()).toContain("Attack bonus: 2");
    expect(s.choices()).toEqual(["Left hand", "Right hand", "Drop", "Close"]);
    s.choose("Right hand");
    expect(s.card()).toBeNull();
    expect(s.hero.body.rightHand?.name).toBe("ws_longsword1");
    // The sword has left the bag and its slot is drawn empty without a change of page.
    expect(s.slotNames()[0]).toBe("empty");
    s.tap("Previous page");
    // A worn slot acts on the tap itself: no card opens, and the item goes straight back into the
    // bag.
    s.tap("Long sword, worn: Right hand");
    expect(s.hero.body.rightHand).toBeNull();
    expect(names(s.hero.bag)).toEqual(["ws_longsword1"]);
    // Only the equip event names a target slot, so `to` is undefined for taking off.
    expect(s.backpackEvents().map((e) => [e.event, e.item, e.to])).toEqual([
      ["equip", "ws_longsword1", "rightHand"],
      ["unequip", "ws_longsword1", undefined],
    ]);
  });

  test("an empty worn slot reports unequip with a dash and changes nothing", () => {
    const s = open();
    s.tap("Armor: empty");
    // The tap is still reported, with the dash that `itemName` gives for no item.
    expect(s.backpackEvents()).toEqual([
      { gold: "100", backpackPageCount: "1", shop: "-", currentstage: PAGE, event: "unequip", item: "-" },
    ]);
    expect(names(s.hero.bag)).toEqual(["torchInit", "rationInit"]);
  });

  test("using a potion drinks it and the bag page is rebuilt at once", () => {
    // The hero starts at 5 HP and the potion adds 10, hence the 15 below.
    const s = open({ hero: { hp: 5 }, bag: (items) => [item(items, "potionHeal"), item(items, "torch")] });
    s.tap("BackpacK");
    s.tap("Healing potion");
    s.choose("Use");
    expect(s.hero.hp).toBe(15);
    expect(s.host.texts).toContain("Your HP is now 15");
    // The torch moves up into the first slot because slots are filled from the bag's order and
    // keep no gaps.
    expect(s.slotNames().slice(0, 2)).toEqual(["Torch", "empty"]);
    expect(s.backpackEvents().at(-1)).toMatchObject({ event: "use", item: "potionHeal" });
  });

  test("drop asks first: No keeps the card, Yes puts the item on the page", () => {
    // Two equal torches show that dropping removes one of them and not both.
    const s = open({ bag: (items) => [item(items, "torch"), item(items, "torch")] });
    s.tap("BackpacK");
    s.buttons()
      .find((b) => b.getAttribute("aria-label") === "Torch")!
      .click();
    s.clock.advance(0);
    s.choose("Drop");
    // The dialogs stay in the DOM while hidden, so the tests ask whether one is shown, not whether
    // it exists. The first layer asks about dropping and the second about buying a page.
    const dialog = () => s.container.querySelectorAll<HTMLElement>(".dialog-layer")[0]!;
    expect(isShown(dialog())).toBe(true);
    expect(dialog().textContent).toContain("Are you sure you want to drop this item?");
    s.tap("No", dialog());
    expect(isShown(dialog())).toBe(false);
    expect(s.card()).not.toBeNull();
    s.choose("Drop");
    s.tap("Yes", dialog());
    expect(s.card()).toBeNull();
    expect(names(s.hero.bag)).toEqual(["torch"]);
    expect(names(s.stage.objects)).toEqual(["torch"]);
    // Drop was chosen twice but confirmed once, and only the confirmed one is reported.
    expect(s.backpackEvents().map((e) => e.event)).toEqual(["drop"]);
  });

  test("Escape closes the card, and a tap outside the card and the items does too", () => {
    const s = open();
    s.tap("BackpacK");
    s.tap("Torch");
    // The layer around the card takes the key, so the event is sent there.
    const layer = s.container.querySelector<HTMLElement>(".bp-card-layer")!;
    layer.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(s.card()).toBeNull();
    s.tap("Torch");
    expect(s.card()).not.toBeNull();
    // The line of text is neither an item nor part of the card, which makes it an outside tap.
    s.shownPage().querySelector<HTMLElement>(".bp-line")!.click();
    s.clock.advance(0);
    expect(s.card()).toBeNull();
  });

  test("the card is placed at the tap once drawn, and the coded paper links to its larger picture", () => {
    const s = open({ bag: (items) => [item(items, "codedPaper")] });
    s.tap("BackpacK");
    s.tap("A coded paper");
    // The class is set once the card has its position, which needs its drawn size first.
    expect(s.card()!.classList.contains("placed")).toBe(true);
    expect(s.cardTexts()).toContain("To access a larger version of this image, click here.");
    s.clock.advance(1001);
    s.card()!.querySelector("a")!.click();
    // The link goes through the harness's opener with the image path given to the screen.
    expect(s.opener.opened).toEqual(["images/big-paper.png"]);
  });
});

describe("placing the card", () => {
  test("an open card is placed again when the window changes size, and a closed one is not", () => {
    const s = open();
    s.tap("BackpacK");
    s.tap("Torch");
    const placed = () => s.card()!.getAttribute("style");
    const before = placed();
    // A scripted click has its position at 0, so the top is 0 + 64 px. The simulated DOM does no
    // layout, and the card's height counts as 0.
    expect(before).toContain("top: 64px");
    // With a height of 40 the cap is 40 - 0, which is less than 64, so the card moves to 40 px.
    s.screenWindow.resize(360, 40);
    s.clock.advance(0);
    expect(placed()).toContain("top: 40px");
    s.choose("Close");
    // A resize after closing must neither bring the card back nor fail for want of an element to
    // measure.
    s.screenWindow.resize(360, 640);
    s.clock.advance(0);
    expect(s.card()).toBeNull();
    expect(s.errors).toEqual([]);
  });

  test("a picture that loads in the card places it again", () => {
    const s = open({ bag: (items) => [item(items, "codedPaper")] });
    s.tap("BackpacK");
    s.tap("A coded paper");
    expect(s.card()!.getAttribute("style")).toContain("top: 64px");
    // The picture comes in and the card grows to 600 px: its foot would be below the window.
    const grown = { x: 0, y: 0, left: 0, top: 0, right: 280, bottom: 600, width: 280, height: 600 };
    // The simulated DOM does not measure, so the larger size is supplied by hand. The top stays at
    // 64 at first, but 64 + 600 = 664 goes past the window's 640, so the card moves up to 640 -
    // 600 = 40.
    s.card()!.getBoundingClientRect = () => ({ ...grown, toJSON: () => grown });
    s.card()!.querySelector("img")!.dispatchEvent(new Event("load"));
    s.clock.advance(0);
    expect(s.card()!.getAttribute("style")).toContain("top: 40px");
  });
});

describe("opened from a shop", () => {
  test("moves to the shop page half a second after opening: 15 items, 5 empty slots, three marks", () => {
    const s = open({ shop: alchymist, hero: { gold: 20 } });
    // One millisecond before the delay ends the worn page is still shown, which fixes the moment
    // of the move exactly.
    s.clock.advance(SHOP_PAGE_DELAY - 1);
    expect(s.marks()).toBe("*--");
    s.clock.advance(1);
    expect(s.shownPage().querySelector("h1")!.textContent).toBe("Alchymist");
    expect(s.marks()).toBe("--*");
    expect(s.slotNames().filter((n) => n !== "empty")).toHaveLength(15);
    expect(s.slotNames().filter((n) => n === "empty")).toHaveLength(5);
    expect(s.texts("section.here .bp-line")).toEqual(["You have 20 gold coins."]);
    // The colour from the route parameters must reach the style of the shop area.
    expect(s.shownPage().querySelector<HTMLElement>(".bp-shop-area")!.getAttribute("style")).toContain(
      alchymist.color,
    );
    expect(s.events[0]!.params).toMatchObject({ page: "backpack", shop: "alchymist", gold: "20" });
  });

  test("an item costing 27 with 20 gold shows the price and the gold and offers only Close", () => {
    const s = open({ shop: alchymist, hero: { gold: 20 } });
    s.clock.advance(SHOP_PAGE_DELAY);
    // Shop slots add the price to the name, unlike the slots of carried items.
    s.tap("Healing potion, 27 gold");
    expect(s.cardTexts()).toEqual(expect.arrayContaining(["Price: 27 gold", "You have 20 gold"]));
    expect(s.choices()).toEqual(["Close"]);
    s.choose("Close");
    // Opening a shop item's card and closing it without buying are reported as a pair.
    expect(s.backpackEvents().map((e) => [e.event, e.item])).toEqual([
      ["openshopitem", "alc_potionHeal1"],
      ["cancelbuy", "alc_potionHeal1"],
    ]);
  });

  test("buying the last affordable potion moves it to the end of the bag and lowers the gold line", () => {
    // 30 gold pays for one potion at 27 and leaves 3, too little for another.
    const s = open({ shop: alchymist, hero: { gold: 30 } });
    s.clock.advance(SHOP_PAGE_DELAY);
    s.tap("Healing potion, 27 gold");
    s.choose("Buy");
    expect(s.hero.gold).toBe(3);
    expect(names(s.hero.bag)).toEqual(["torchInit", "rationInit", "alc_potionHeal1"]);
    // Clearing `shop` is what makes the item the hero's own: from then on its card offers use and
    // drop instead of Buy.
    expect(s.hero.bag.at(-1)!.shop).toBeNull();
    expect(s.slotNames().filter((n) => n !== "empty")).toHaveLength(14);
    expect(s.texts("section.here .bp-line")).toEqual(["You have 3 gold coins."]);
    expect(s.backpackEvents().map((e) => e.event)).toEqual(["openshopitem", "buy"]);
    // Another potion in the stock has the same title and price, so the label still finds a slot
    // after the first one is sold.
    s.tap("Healing potion, 27 gold");
    expect(s.choices()).toEqual(["Close"]);
  });

  // Each way the card of a shop item closes without a purchase.
  const closings: Array<[string, (s: ReturnType<typeof open>) => void]> = [
    ["its Close", (s) => s.choose("Close")],
    [
      "Escape",
      (s) =>
        s.container
          .querySelector(".bp-card-layer")!
          .dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })),
    ],
    [
      "a tap outside the card and the items",
      (s) => s.shownPage().querySelector<HTMLElement>(".bp-line")!.click(),
    ],
    ["another item tapped", (s) => s.tap("Ring of Protection, 55 gold")],
    ["the screen left", (s) => s.cycle.run(() => s.leave())],
  ];

  test.each(closings)("a shop item's card closed by %s reports cancelbuy once", (_, close) => {
    const s = open({ shop: alchymist, hero: { gold: 100 } });
    s.clock.advance(SHOP_PAGE_DELAY);
    s.tap("Healing potion, 27 gold");
    // Some of these ways send an event directly and do not go through `tap`, so the clock is
    // advanced once more for them below.
    close(s);
    s.clock.advance(0);
    const cancels = s.backpackEvents().filter((e) => e.event === "cancelbuy");
    // The list must hold exactly one entry: a card closed by leaving or by opening another must
    // not be reported a second time. Other events are filtered out, since tapping another item
    // also logs its opening.
    expect(cancels).toEqual([
      expect.objectContaining({ item: "alc_potionHeal1", shop: "alchymist", gold: "100" }),
    ]);
    expect(s.hero.gold).toBe(100);
  });

  // The way that taps another item is left out because it looks for a priced shop slot, which the
  // bag page does not have.
  test.each(closings.filter(([way]) => way !== "another item tapped"))(
    "a carried item's card closed by %s reports nothing",
    (_, close) => {
      const s = open({
        shop: alchymist,
        bag: (items) => [item(items, "torch"), item(items, "alc_protRing", { shop: null })],
      });
      // The clock does not reach the shop delay here, so the test stays on the bag page.
      s.tap("BackpacK");
      s.tap("Torch");
      close(s);
      s.clock.advance(0);
      expect(s.card()).toBeNull();
      expect(s.backpackEvents()).toEqual([]);
    },
  );

  test("buying reports buy and no cancelbuy, also when the screen is left afterwards", () => {
    const s = open({ shop: alchymist, hero: { gold: 100 } });
    s.clock.advance(SHOP_PAGE_DELAY);
    s.tap("Healing potion, 27 gold");
    s.choose("Buy");
    // Leaving also ends an open shop card, so this checks that a finished purchase is no longer
    // treated as one.
    s.leave();
    expect(s.backpackEvents().map((e) => e.event)).toEqual(["openshopitem", "buy"]);
  });

  test("with a full bag Buy is not offered and the card says why", () => {
    // Twenty items fill the single page, and the default 100 gold covers the price, so lack of
    // room alone removes Buy.
    const s = open({ shop: alchymist, bag: () => Array.from({ length: 20 }, (_, i) => gear(`rock${i}`)) });
    s.clock.advance(SHOP_PAGE_DELAY);
    s.tap("Healing potion, 27 gold");
    expect(s.cardTexts()).toContain("You do not have any space left in your backpack.");
    expect(s.choices()).toEqual(["Close"]);
  });

  test.each([
    ["without an icon: a plain disabled button", undefined, []],
    [
      "with an icon: its picture on the disabled button",
      "potion-heal",
      ["images/content/items/potion-heal.png"],
    ],
  ])("the shop header's button %s", (_, icon, pictures) => {
    // An undefined icon in the spread leads `open` to leave the parameter out of the route.
    const s = open({ shop: { ...alchymist, icon } });
    s.clock.advance(SHOP_PAGE_DELAY);
    const button = s.shownPage().querySelector<HTMLButtonElement>(".bp-shop-icon")!;
    expect(button.disabled).toBe(true);
    // The caption names the button in both cases, so the picture is not needed to understand it.
    expect(button.getAttribute("aria-label")).toBe("Alchymist");
    expect(Array.from(button.querySelectorAll("img")).map((img) => img.getAttribute("src"))).toEqual(
      pictures,
    );
  });

  test("the last bag page's down arrow leads to the shop; Close there reports closeshop and goes back", () => {
    const s = open({ shop: alchymist });
    s.tap("BackpacK");
    // With a single bag page the next page is the shop, where the arrow would be disabled without
    // one.
    s.tap("Next page");
    expect(s.marks()).toBe("--*");
    // `tap` searches the page shown, so this is the page's Close and not the one on an item card.
    s.tap("Close");
    expect(s.backs).toEqual([1]);
    expect(s.backpackEvents().at(-1)).toMatchObject({ event: "closeshop", shop: "alchymist" });
  });
});

describe("buying a backpack page", () => {
  test("with 9 pages and 40 gold: 10 pages, no gold, and the offer is gone", () => {
    // 40 gold is exactly the price, and 9 pages is one short of the count at which the offer
    // disappears.
    const s = open({ hero: { bagPageCount: 9, gold: 40 } });
    s.tap("BackpacK");
    s.tap("Buy a new backpack");
    const dialog = s.container.querySelectorAll<HTMLElement>(".dialog-layer")[1]!;
    expect(dialog.textContent).toContain("Do you want to buy a new backpack?");
    expect(dialog.textContent).toContain("Price: 40 gold.");
    s.tap("Yes", dialog);
    expect(s.hero).toMatchObject({ bagPageCount: 10, gold: 0 });
    expect(isShown(dialog)).toBe(false);
    // One worn page and ten bag pages make eleven marks. The player stays on the first bag page
    // after buying.
    expect(s.marks()).toBe("-*---------");
    // Having no gold left does not explain the missing button, since the next test still finds it
    // with 39 gold; the tenth page does.
    expect(s.buttons().map((b) => b.textContent!.trim())).not.toContain("Buy a new backpack");
    // The event carries the page count after the purchase, so the hero must be updated before it
    // is logged.
    expect(s.backpackEvents().map((e) => [e.event, e.backpackPageCount])).toEqual([["buybackpack", "10"]]);
  });

  test("Yes is dimmed and does nothing below 40 gold; No closes", () => {
    const s = open({ hero: { gold: 39 } });
    s.tap("BackpacK");
    s.tap("Buy a new backpack");
    const dialog = s.container.querySelectorAll<HTMLElement>(".dialog-layer")[1]!;
    const yes = Array.from(dialog.querySelectorAll("button")).find((b) => b.textContent!.trim() === "Yes")!;
    expect(yes.disabled).toBe(true);
    // The click is tried on the disabled button to show that gold and page count stay as they
    // were.
    yes.click();
    expect(s.hero).toMatchObject({ bagPageCount: 1, gold: 39 });
    s.tap("No", dialog);
    expect(isShown(dialog)).toBe(false);
  });

  test("items taken off a full bag show on the new page", () => {
    const s = open({
      hero: { gold: 40 },
      // 21 items against 20 slots give a free count of -1, which produces both lines below. The
      // helmet is last and so has no slot yet.
      bag: (items) => [...Array.from({ length: 20 }, (_, i) => gear(`rock${i}`)), item(items, "helmet1")],
    });
    s.tap("BackpacK");
    expect(s.texts("section.here .bp-line")).toEqual([
      "You have 0 empty slot in your backpack.",
      "1 more item does not fit; it shows on a new backpack page.",
    ]);
    s.tap("Buy a new backpack");
    s.tap("Yes", s.container.querySelectorAll<HTMLElement>(".dialog-layer")[1]!);
    s.tap("Next page");
    // The helmet has index 20, the first position of the second page. It was in the bag all along
    // and only needed a page to be shown on.
    expect(s.slotNames()[0]).toBe("Light helmet");
  });
});
