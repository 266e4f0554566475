/** The sizing values an element names, each a percent; absent ones are left out. */
export interface SizingValues {
  /** Height as a percent of the window's height (`heightPercentOfWindow`, else `percentOfWindow`, else 100). */
  heightPercentOfWindow?: number;
  /** Width as a percent of the window's width. */
  widthPercentOfWindow?: number;
  /** Width as a percent of the element's own height. */
  widthPercentOfHeight?: number;
  /** Height as a percent of the element's own width. */
  heightPercentOfWidth?: number;
}

/** The outer size to give an element; a side left undefined is not touched. */
export interface OuterSize {
  width?: number;
  height?: number;
}

/**
 * Binary fractions land an exact half just below it (57 / 100 × 50 is 28.499999999999996), so
 * results this close to a half are taken as the half. Sizes are whole pixels times percents of
 * at most a few decimals, so a true value is never that close to a half without being one.
 */
const halfTolerance = 1e-7;

/** Rounds to the nearest whole pixel, halves upward. */
export function roundPixels(value: number): number {
  return Math.floor(value + 0.5 + halfTolerance);
}

/**
 * Works out an element's outer size from the window size. The width from its own height needs
 * the height that a height-from-width rule skips, so when both are named only the height rule
 * counts and the width comes from the window rule or the element itself.
 */
export function proportionalSize(
  values: SizingValues,
  window: { width: number; height: number },
  presentOuterWidth: () => number,
): OuterSize {
  const result: OuterSize = {};
  const heightPercent = values.heightPercentOfWindow ?? 100;
  const fromWidth = values.heightPercentOfWidth;
  const fromHeight = fromWidth === undefined ? values.widthPercentOfHeight : undefined;

  if (fromWidth === undefined) result.height = roundPixels((window.height / 100) * heightPercent);

  if (fromHeight !== undefined && result.height !== undefined) {
    result.width = roundPixels((result.height / 100) * fromHeight);
  } else if (values.widthPercentOfWindow !== undefined) {
    result.width = roundPixels((window.width / 100) * values.widthPercentOfWindow);
  }

  if (fromWidth !== undefined) {
    const width = result.width ?? presentOuterWidth();
    result.height = roundPixels((width / 100) * fromWidth);
  }
  return result;
}

/** Reads a percent value written in a template: a decimal number, or undefined when absent or not a number. */
export function parsePercent(text: string | null | undefined): number | undefined {
  if (text == null || text.trim() === "") return undefined;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : undefined;
}
