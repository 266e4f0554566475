import type { AnalyticsClient } from "../../platform/analytics.ts";
import type { TimerHandle } from "../../platform/clock.ts";
import type { WindowSize } from "../../platform/window-size.ts";
import type { ScreenDef } from "../../view/router.ts";
import { BAG_PAGE_PRICE, MAX_BAG_PAGES, type Character } from "../character.ts";
import { itemPicture } from "../item-picture.ts";
import type { BodySlot, GearRecord } from "../item-types.ts";
import {
  backpackParams,
  bagPages,
  cardChoices,
  cardLines,
  cardPosition,
  freeSlotLine,
  indicatorMarks,
  isOnSale,
  itemName,
  overflowLine,
  shopSlots,
  SLOT_LABELS,
  WORN_GRID,
  type CardChoice,
  type CardLine,
  type IndicatorMark,
  type Point,
  type Slot,
} from "./backpack-rules.ts";

/** The backpack screen's template. */
export const BACKPACK_TEMPLATE = "views/backpack.html";

/** How long after opening from a shop the screen moves to the shop page. */
export const SHOP_PAGE_DELAY = 500;

/** The small coded-paper picture in its item card. */
export const CODED_PAPER_PICTURE = "images/content/Illustration/coded-paper-large.png";

/** The hero as the backpack screen uses it. */
export type BackpackHero = Pick<
  Character,
  | "gold"
  | "bag"
  | "body"
  | "bagPageCount"
  | "getFreeBagSlots"
  | "currentStage"
  | "equipItem"
  | "unequipItem"
  | "useItem"
  | "dropItem"
  | "buyItem"
  | "buyBagPage"
>;

/** What the backpack screen needs from the app. */
export interface BackpackDeps {
  character: BackpackHero;
  /** The path of the page now shown in the book (`currentstage` of the analytics). */
  currentPage(): string;
  analytics: Pick<AnalyticsClient, "logEvent">;
  windowSize: WindowSize;
  /** Picture keys that have a picture; any other key shows the fallback. */
  pictureKeys: ReadonlySet<string>;
  /** Address of the larger coded-paper picture, opened outside the app. */
  codedPaperImage: string;
  /** One step back, to the screen the backpack was opened from. */
  back(): void;
}

/** A worn slot as the worn-items page draws it. */
export interface WornSlot {
  slot: BodySlot;
  label: string;
  item: GearRecord | null;
}

/** The item card of the selected item. */
export interface ItemCard {
  item: GearRecord;
  lines: CardLine[];
  choices: CardChoice[];
}

/**
 * The backpack and shop screen on `/backpack` (with `shop`, `caption`, `color`, `icon` when opened
 * from a shop's link). Its scope holds `bp`: the pages, the item card, the dialogs and the taps.
 */
export function backpackScreen(deps: BackpackDeps): ScreenDef {
  return {
    path: "/backpack",
    template: BACKPACK_TEMPLATE,
    controller(ctx) {
      ctx.setStyleName("backpack");
      const params = ctx.route.params;
      const shop = params["shop"] || undefined;
      const screen = new BackpackScreenState(deps, {
        shop,
        caption: params["caption"] ?? "",
        color: params["color"] ?? "",
        icon: params["icon"] || undefined,
      });
      ctx.scope.set("bp", screen);
      ctx.scope.set("codedPaperImage", deps.codedPaperImage);
      screen.logOpen();

      // Keeping in step: any change of the bag, the body or the stock rebuilds the pages at once.
      ctx.watch(
        () => screen.signature(),
        () => screen.rebuild(),
      );

      let toShop: TimerHandle | undefined;
      if (shop) toShop = ctx.clock.setTimeout(() => screen.goTo(screen.shopPageIndex), SHOP_PAGE_DELAY);
      let placing: TimerHandle | undefined;
      const place = (): void => {
        placing?.cancel();
        // Placed once it is drawn, when its size is known.
        placing = ctx.clock.setTimeout(() => screen.placeCard(ctx.container.querySelector(".item-card")), 0);
      };
      screen.onCardOpened = place;
      // A card that changes size after it was placed (a picture in it loads, the window turns) is
      // placed again, so that its choices stay inside the window.
      const placeAgain = (event: Event): void => {
        const target = event.target as Element | null;
        if (screen.selected && target?.closest?.(".item-card")) place();
      };
      ctx.container.addEventListener("load", placeAgain, true);
      const stopResize = deps.windowSize.onResize(() => {
        if (screen.selected) place();
      });
      ctx.onLeave(() => {
        // A card still open when the screen is left closes with it.
        screen.closeCard();
        toShop?.cancel();
        placing?.cancel();
        stopResize();
        ctx.container.removeEventListener("load", placeAgain, true);
      });

      {
        const host = ctx.container;
        // Where the last tap was, for the card; a key press is placed at its control.
        const remember = (event: MouseEvent): void => {
          const target = event.target as Element | null;
          if (event.detail === 0 && target?.getBoundingClientRect) {
            const box = target.getBoundingClientRect();
            screen.tapAt({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
          } else screen.tapAt({ x: event.clientX, y: event.clientY });
        };
        // A tap outside the card and the items closes the card.
        const outside = (event: MouseEvent): void => {
          const target = event.target as Element | null;
          if (!screen.selected || !target?.closest) return;
          if (target.closest(".item-card, .bp-slot, .dialog-layer")) return;
          // A timer of the screen's clock ends in an update cycle, which draws the closed card.
          ctx.clock.setTimeout(() => screen.closeCard(), 0);
        };
        host.addEventListener("click", remember, true);
        host.addEventListener("click", outside);
        ctx.onLeave(() => {
          host.removeEventListener("click", remember, true);
          host.removeEventListener("click", outside);
        });
      }
    },
  };
}

/** The screen's state and actions; built when the screen opens, dropped when it is left. */
export class BackpackScreenState {
  /** Index of the page shown: 0 worn items, 1 to `pageCount` the bag, then the shop. */
  currentPage = 0;
  /** The bag pages' slots. */
  pages: Slot[][] = [];
  /** The shop page's slots (empty without a shop). */
  shopItems: Slot[] = [];
  /** The worn-items page's slots, row by row. */
  worn: WornSlot[] = [];
  /** The page indicator's marks. */
  marks: IndicatorMark[] = [];
  /** The item whose card is open, and the card. */
  selected: ItemCard | null = null;
  /** Where the card's corner goes once it is drawn; null until then. */
  cardAt: Point | null = null;
  /** The drop question is open over the card. */
  dropPending = false;
  /** The backpack-page purchase dialog is open. */
  buyPageOpen = false;
  readonly backpackPrice = BAG_PAGE_PRICE;
  readonly shop: string | undefined;
  readonly caption: string;
  readonly color: string;
  readonly icon: string | undefined;
  /** Called when a card opens, so the screen can place it once drawn. */
  onCardOpened: () => void = () => undefined;

  #tap: Point = { x: 0, y: 0 };
  readonly #deps: BackpackDeps;

  constructor(deps: BackpackDeps, route: { shop?: string; caption: string; color: string; icon?: string }) {
    this.#deps = deps;
    this.shop = route.shop;
    this.caption = route.caption;
    this.color = route.color;
    this.icon = route.icon;
    this.rebuild();
  }

  get #hero(): BackpackHero {
    return this.#deps.character;
  }

  /** The hero's bag pages. */
  get pageCount(): number {
    return this.#hero.bagPageCount;
  }

  get hasShop(): boolean {
    return this.shop !== undefined;
  }

  get shopPageIndex(): number {
    return this.pageCount + 1;
  }

  get lastPage(): number {
    return this.hasShop ? this.shopPageIndex : this.pageCount;
  }

  /** What the pages are built from; a change of it rebuilds them. */
  signature(): string {
    const hero = this.#hero;
    const parts: unknown[] = [hero.bagPageCount, hero.gold];
    for (const item of hero.bag) parts.push(item.name, item.useCount, item.css);
    parts.push("|");
    for (const slot of WORN_GRID) parts.push(hero.body[slot]?.name ?? "");
    parts.push("|");
    if (this.shop) for (const slot of this.#stock()) parts.push(slot.item?.name ?? "");
    return parts.join("\u0001");
  }

  #stock(): Slot[] {
    return this.shop ? shopSlots(this.#hero.currentStage()?.objects ?? [], this.shop) : [];
  }

  /** Builds the pages, the shop and the indicator again from the hero and the stage. */
  rebuild(): void {
    const hero = this.#hero;
    this.pages = bagPages(hero.bag, this.pageCount);
    this.shopItems = this.#stock();
    this.worn = WORN_GRID.map((slot) => ({ slot, label: SLOT_LABELS[slot], item: hero.body[slot] ?? null }));
    if (this.currentPage > this.lastPage) this.currentPage = this.lastPage;
    this.marks = indicatorMarks(this.pageCount, this.hasShop, this.currentPage);
    if (this.selected) this.selected = this.#card(this.selected.item);
  }

  // Pages.

  goTo(page: number): void {
    this.currentPage = Math.max(0, Math.min(this.lastPage, page));
    this.marks = indicatorMarks(this.pageCount, this.hasShop, this.currentPage);
  }

  next(): void {
    this.goTo(this.currentPage + 1);
  }

  previous(): void {
    this.goTo(this.currentPage - 1);
  }

  /** The down arrow of a bag page: on to the next page, or to the shop from the last one. */
  canGoDown(page: number): boolean {
    return page < this.lastPage;
  }

  /** Only the page shown and its two neighbours are drawn. */
  isDrawn(page: number): boolean {
    return Math.abs(page - this.currentPage) <= 1;
  }

  /** The page's look: the one shown, or one slid away (hidden from the keyboard and readers). */
  pageClass(page: number): string {
    return page === this.currentPage ? "bp-page here" : "bp-page away";
  }

  /** The stack's shift: the page shown is moved into view. */
  stackStyle(): string {
    return `transform: translateY(${-this.currentPage * 100}%)`;
  }

  // The lines under the slots.

  freeLine(): string {
    return freeSlotLine(this.#hero.getFreeBagSlots());
  }

  overflowLine(): string | undefined {
    return overflowLine(this.#hero.getFreeBagSlots());
  }

  goldLine(): string {
    return `You have ${this.#hero.gold} gold coins.`;
  }

  offersBagPage(): boolean {
    return this.pageCount < MAX_BAG_PAGES;
  }

  canBuyBagPage(): boolean {
    return this.#hero.gold >= BAG_PAGE_PRICE;
  }

  // Pictures and names.

  picture(item: GearRecord | null | undefined): string {
    return itemPicture(item, this.#deps.pictureKeys);
  }

  /** The shop header button's picture. */
  iconPicture(): string {
    return itemPicture({ css: this.icon }, this.#deps.pictureKeys);
  }

  /** The name a slot's button carries: the item's title, or its name. */
  label(item: GearRecord | null | undefined): string {
    if (!item) return "Empty slot";
    const title = typeof item.title === "string" && item.title.trim() !== "" ? item.title : item.name;
    return typeof item.useCount === "number" && item.useCount > 1 ? `${title}, ${item.useCount} uses` : title;
  }

  wornLabel(slot: WornSlot): string {
    return slot.item ? `${this.label(slot.item)}, worn: ${slot.label}` : `${slot.label}: empty`;
  }

  showsUseCount(item: GearRecord | null | undefined): boolean {
    return typeof item?.useCount === "number" && item.useCount > 1;
  }

  // Taps.

  tapAt(point: Point): void {
    this.#tap = point;
  }

  /** A worn slot: what it holds goes to the bag at once. */
  tapWorn(slot: BodySlot): void {
    const item = this.#hero.body[slot];
    this.#log("unequip", { item: itemName(item) });
    this.#hero.unequipItem(slot);
  }

  /** A bag item: its card opens at the tap. */
  tapItem(item: GearRecord | null): void {
    if (!item) return;
    this.#open(item);
  }

  /** A shop item: its card opens at the tap. */
  tapShopItem(item: GearRecord | null): void {
    if (!item) return;
    this.#log("openshopitem", { item: itemName(item) });
    this.#open(item);
  }

  #open(item: GearRecord): void {
    // Another item's card replaces the one open, which so closes without a purchase.
    this.closeCard();
    this.selected = this.#card(item);
    this.dropPending = false;
    this.cardAt = null;
    this.onCardOpened();
  }

  #card(item: GearRecord): ItemCard {
    const situation = {
      gold: this.#hero.gold,
      freeSlots: this.#hero.getFreeBagSlots(),
      fromShop: this.hasShop,
    };
    return { item, lines: cardLines(item, situation), choices: cardChoices(item, situation) };
  }

  /** Places the drawn card by the tap, inside the window. */
  placeCard(card: Element | null): void {
    if (!this.selected) return;
    const box = card?.getBoundingClientRect();
    const size = { width: box?.width ?? 0, height: box?.height ?? 0 };
    const window = { width: this.#deps.windowSize.innerWidth(), height: this.#deps.windowSize.innerHeight() };
    this.cardAt = cardPosition(this.#tap, window, size);
  }

  cardStyle(): string {
    return this.cardAt ? `left: ${this.cardAt.x}px; top: ${this.cardAt.y}px` : "left: 0; top: 0";
  }

  /**
   * Closes the card without acting on its item: its Close, Escape, a tap outside it, another item
   * tapped, the screen left. A shop item's card so closed reports that nothing was bought.
   */
  closeCard(): void {
    const item = this.selected?.item;
    if (item && isOnSale(item)) this.#log("cancelbuy", { item: itemName(item) });
    this.#endCard();
  }

  /** The card goes, after a choice has acted. */
  #endCard(): void {
    this.selected = null;
    this.dropPending = false;
    this.cardAt = null;
  }

  /** A choice of the card. Every choice but Drop closes the card after acting. */
  choose(choice: CardChoice): void {
    const card = this.selected;
    if (!card) return;
    const item = card.item;
    const hero = this.#hero;
    switch (choice.action.kind) {
      case "equip": {
        const slot = choice.action.slot;
        this.#log("equip", slot === "equip" ? { item: itemName(item) } : { item: itemName(item), to: slot });
        hero.equipItem(item, slot);
        break;
      }
      case "use":
        this.#log("use", { item: itemName(item) });
        hero.useItem(item);
        break;
      case "drop":
        this.dropPending = true;
        return;
      case "buy":
        this.#log("buy", { item: itemName(item) });
        hero.buyItem(item);
        break;
      case "close":
        this.closeCard();
        return;
    }
    this.#endCard();
  }

  confirmDrop(): void {
    const item = this.selected?.item;
    if (item) {
      this.#log("drop", { item: itemName(item) });
      this.#hero.dropItem(item);
    }
    this.#endCard();
  }

  cancelDrop(): void {
    this.dropPending = false;
  }

  openBuyPage(): void {
    if (this.offersBagPage()) this.buyPageOpen = true;
  }

  buyBagPage(): void {
    if (!this.canBuyBagPage()) return;
    this.buyPageOpen = false;
    if (this.#hero.buyBagPage()) this.#log("buybackpack", {});
  }

  closeBuyPage(): void {
    this.buyPageOpen = false;
  }

  /** Close on the shop page. */
  closeShop(): void {
    this.#log("closeshop", {});
    this.#deps.back();
  }

  close(): void {
    this.#deps.back();
  }

  // Analytics.

  #params(): Record<string, string> {
    return backpackParams({
      gold: this.#hero.gold,
      bagPageCount: this.#hero.bagPageCount,
      shop: this.shop,
      currentStage: this.#deps.currentPage(),
    });
  }

  logOpen(): void {
    this.#deps.analytics.logEvent("open", { page: "backpack", ...this.#params() });
  }

  #log(event: string, extras: Record<string, string>): void {
    const params: Record<string, string> = { ...this.#params(), event };
    for (const [name, value] of Object.entries(extras)) if (name && value) params[name] = value;
    this.#deps.analytics.logEvent("backpack", params);
  }
}
