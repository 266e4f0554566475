/**
 * What the backpack screen shows, worked out from the hero and the shop without a screen: the
 * pages and their slots, the item card's lines and choices, the free-slot line, the page
 * indicator and where the card goes. The screen controller only draws these and acts on taps.
 */
import type { BodySlot, GearRecord, WearSlot } from "../item-types.ts";

/** Slots a bag page or a shop page holds. */
export const PAGE_SLOTS = 20;

/** The worn-items page, row by row. */
export const WORN_GRID: readonly BodySlot[] = [
  "magic1",
  "head",
  "magic2",
  "rightHand",
  "armor",
  "leftHand",
  "magic3",
  "foot",
  "magic4",
];

/** How a worn slot is named to the player (for screen readers: the slots have no captions). */
export const SLOT_LABELS: Readonly<Record<BodySlot, string>> = {
  head: "Head",
  armor: "Armor",
  leftHand: "Left hand",
  rightHand: "Right hand",
  foot: "Feet",
  magic1: "Magic slot 1",
  magic2: "Magic slot 2",
  magic3: "Magic slot 3",
  magic4: "Magic slot 4",
};

/** One slot of a bag or shop page: an item or nothing. */
export interface Slot {
  item: GearRecord | null;
}

/**
 * The bag pages: page `i` holds the bag items from 20 × `i` on, up to 20, then empty slots.
 * Only the first `pageCount` × 20 items are shown; any further ones wait for a new page.
 */
export function bagPages(bag: readonly GearRecord[], pageCount: number): Slot[][] {
  const pages: Slot[][] = [];
  for (let page = 0; page < pageCount; page++) {
    pages.push(fillSlots(bag.slice(page * PAGE_SLOTS, (page + 1) * PAGE_SLOTS)));
  }
  return pages;
}

/** The shop's stock: the stage's objects carrying the shop id, in stage order, then empty slots. */
export function shopSlots(objects: readonly unknown[], shopId: string): Slot[] {
  const stock = objects.filter(
    (o): o is GearRecord => o !== null && typeof o === "object" && (o as GearRecord).shop === shopId,
  );
  return fillSlots(stock.slice(0, PAGE_SLOTS));
}

function fillSlots(items: readonly GearRecord[]): Slot[] {
  const slots: Slot[] = items.map((item) => ({ item }));
  while (slots.length < PAGE_SLOTS) slots.push({ item: null });
  return slots;
}

/** The line under the bag's slots. */
export function freeSlotLine(freeSlots: number): string {
  const shown = Math.max(0, freeSlots);
  return `You have ${shown} empty slot${shown > 1 ? "s" : ""} in your backpack.`;
}

/**
 * A second line while the bag holds more than its pages show (after taking items off a full
 * bag): those items are kept and show once a page is added.
 */
export function overflowLine(freeSlots: number): string | undefined {
  if (freeSlots >= 0) return undefined;
  const over = -freeSlots;
  return `${over} more item${over > 1 ? "s do" : " does"} not fit; ${over > 1 ? "they show" : "it shows"} on a new backpack page.`;
}

/** One mark of the page indicator. */
export interface IndicatorMark {
  index: number;
  current: boolean;
}

/** One mark per page (worn, each bag page, the shop page), the one of the page shown highlighted. */
export function indicatorMarks(pageCount: number, hasShop: boolean, currentPage: number): IndicatorMark[] {
  const total = 1 + pageCount + (hasShop ? 1 : 0);
  return Array.from({ length: total }, (_, index) => ({ index, current: index === currentPage }));
}

/** What the card of an item depends on besides the item. */
export interface CardSituation {
  gold: number;
  freeSlots: number;
  /** The screen was opened from a shop. */
  fromShop: boolean;
}

/** One line of the item card. `rich` lines hold markup to be sanitised; `codedPaper` the picture. */
export interface CardLine {
  kind: "title" | "description" | "plain" | "codedPaper";
  text: string;
}

/** True for an item on sale in a shop (it still names its shop). */
export function isOnSale(item: GearRecord): boolean {
  return typeof item.shop === "string" && item.shop !== "";
}

/** A value that counts as present: not missing, not empty, not 0. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "" && value !== 0 && value !== false;
}

function price(item: GearRecord): number {
  const n = Number(item.price);
  return Number.isFinite(n) ? n : 0;
}

/** The item card's lines, top to bottom, each only when its value is present. */
export function cardLines(item: GearRecord, situation: CardSituation): CardLine[] {
  const lines: CardLine[] = [];
  const onSale = isOnSale(item);
  if (present(item.title)) lines.push({ kind: "title", text: String(item.title) });
  if (present(item.description)) lines.push({ kind: "description", text: String(item.description) });
  if (present(item.attackBonus)) lines.push({ kind: "plain", text: `Attack bonus: ${item.attackBonus}` });
  if (present(item.damage)) lines.push({ kind: "plain", text: `Damage: ${item.damage}` });
  if (present(item.defenseBonus)) lines.push({ kind: "plain", text: `Defense bonus: ${item.defenseBonus}` });
  if (onSale && present(item.price)) lines.push({ kind: "plain", text: `Price: ${item.price} gold` });
  if (present(item.effectdesc)) lines.push({ kind: "plain", text: String(item.effectdesc) });
  // A bought item keeps its price; the gold line is about buying, so only a shop item shows it.
  if (onSale && situation.gold > 0 && situation.gold < price(item))
    lines.push({ kind: "plain", text: `You have ${situation.gold} gold` });
  if (situation.fromShop && situation.freeSlots <= 0)
    lines.push({ kind: "plain", text: "You do not have any space left in your backpack." });
  if (item.name === "codedPaper") lines.push({ kind: "codedPaper", text: "" });
  return lines;
}

/** What a choice of the card does. */
export type CardAction =
  | { kind: "equip"; slot: WearSlot }
  | { kind: "use" }
  | { kind: "drop" }
  | { kind: "buy" }
  | { kind: "close" };

/** One choice of the item card. */
export interface CardChoice {
  label: string;
  action: CardAction;
}

/** The wearing choices, in the card's order, and the slot each names. */
const WEAR_CHOICES: ReadonlyArray<{ label: string; slot: WearSlot }> = [
  { label: "Head", slot: "head" },
  { label: "Armor", slot: "armor" },
  { label: "Left hand", slot: "leftHand" },
  { label: "Right hand", slot: "rightHand" },
  { label: "Equip", slot: "equip" },
];

/** The card's choices: buying for an item on sale, wearing, use and dropping for the hero's own. */
export function cardChoices(item: GearRecord, situation: CardSituation): CardChoice[] {
  const close: CardChoice = { label: "Close", action: { kind: "close" } };
  if (isOnSale(item)) {
    const canBuy = situation.freeSlots > 0 && situation.gold >= price(item);
    return canBuy ? [{ label: "Buy", action: { kind: "buy" } }, close] : [close];
  }
  const body = Array.isArray(item.body) ? item.body : [];
  const choices: CardChoice[] = WEAR_CHOICES.filter((c) => body.includes(c.slot)).map((c) => ({
    label: c.label,
    action: { kind: "equip", slot: c.slot },
  }));
  if (item.usable === true) choices.push({ label: "Use", action: { kind: "use" } });
  choices.push({ label: "Drop", action: { kind: "drop" } }, close);
  return choices;
}

/** A point or a size on the screen, in pixels. */
export interface Point {
  x: number;
  y: number;
}
export interface Size {
  width: number;
  height: number;
}

/**
 * Where the card's top left corner goes: 20 px left of the tap and 64 px below it, but never so
 * far right that it leaves the window, nor lower than the window height less three quarters of
 * the card. Where that would leave part of the card (its choices are at its foot) below the
 * window, nothing there could be tapped, since the card layer does not scroll: the card then moves
 * up until its lower edge is the window's. Never above or left of the window.
 */
export function cardPosition(tap: Point, window: Size, card: Size): Point {
  const left = Math.min(tap.x - 20, window.width - card.width);
  let top = Math.min(tap.y + 64, window.height - card.height * 0.75);
  if (top + card.height > window.height) top = window.height - card.height;
  return { x: Math.max(0, left), y: Math.max(0, top) };
}

/** The analytics parameters every backpack event carries, numbers written as text. */
export function backpackParams(state: {
  gold: number;
  bagPageCount: number;
  shop: string | undefined;
  currentStage: string;
}): Record<string, string> {
  return {
    gold: String(state.gold),
    backpackPageCount: String(state.bagPageCount),
    shop: state.shop ? state.shop : "-",
    currentstage: state.currentStage,
  };
}

/** An item's name for the analytics, or "-". */
export function itemName(item: { name?: unknown } | null | undefined): string {
  return typeof item?.name === "string" && item.name !== "" ? item.name : "-";
}
