/** Where the item pictures lie; the build makes one per picture key of the catalogue. */
export const ITEM_PICTURE_FOLDER = "images/content/items";

/** The picture shown for an item without a known picture key. */
export const FALLBACK_PICTURE_KEY = "error";

/**
 * The address of an item's picture: its `css` key when the catalogue knows that key, else the
 * fallback. A saved game may carry any text there, so only known keys make an address.
 */
export function itemPicture(
  item: { css?: unknown } | null | undefined,
  knownKeys: ReadonlySet<string>,
): string {
  const key = typeof item?.css === "string" && knownKeys.has(item.css) ? item.css : FALLBACK_PICTURE_KEY;
  return `${ITEM_PICTURE_FOLDER}/${key}.png`;
}
