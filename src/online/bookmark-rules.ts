import type { GwBookmark } from "./gw-server.ts";

/** Gold taken for each bookmark saved. */
export const bookmarkPrice = 6;

/** A name is usable once it holds more than white space. */
export function bookmarkNameIsValid(name: unknown): boolean {
  return typeof name === "string" && name.trim() !== "";
}

/** "Buy" is offered only with enough gold and a usable name. */
export function canBuyBookmark(gold: unknown, name: unknown): boolean {
  return typeof gold === "number" && gold >= bookmarkPrice && bookmarkNameIsValid(name);
}

/** The save dialog's price line: "coin" for one coin or none, "coins" for more. */
export function bookmarkPriceLine(gold: unknown): string {
  const coins = typeof gold === "number" && gold > 1 ? "coins" : "coin";
  return `Price: ${bookmarkPrice} gold. You have ${String(gold)} gold ${coins}.`;
}

/** The id a bookmark is selected and loaded by: `id`, or `_id` when there is none. */
export function bookmarkId(bookmark: GwBookmark): string | undefined {
  return bookmark.id ?? bookmark._id;
}

/**
 * A bookmark's creation time in the player's local time (or in `timeZone`): abbreviated weekday
 * and month, day, four-digit year and 12-hour time, as in "Fri, Sep 12, 2014 10:20 AM". A time
 * that cannot be read is shown as received.
 */
export function bookmarkTime(createdAt: unknown, timeZone?: string): string {
  const text = typeof createdAt === "string" ? createdAt : "";
  const date = new Date(text);
  if (text === "" || Number.isNaN(date.getTime())) return text;
  const parts = new Intl.DateTimeFormat("en-US", {
    weekday: "short",
    month: "short",
    day: "numeric",
    year: "numeric",
    hour: "numeric",
    minute: "2-digit",
    hour12: true,
    ...(timeZone ? { timeZone } : {}),
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("weekday")}, ${part("month")} ${part("day")}, ${part("year")} ${part("hour")}:${part("minute")} ${part("dayPeriod")}`;
}
