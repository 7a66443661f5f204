// Which items of a two-sided list are mounted: those within the cache extent of the viewport, and kept-alive ones.

/** Height used for an item that was never laid out. */
export const DEFAULT_ITEM_ESTIMATE = 120;

/** A range of indices, `from` inclusive, `to` exclusive. */
export interface IndexRange {
  readonly from: number;
  readonly to: number;
}

export interface ItemWindowInput {
  /** Heights of the upper items, index 0 next to the centre; null when never laid out. */
  readonly upper: readonly (number | null)[];
  readonly lower: readonly (number | null)[];
  /** Padding between the centre and the first lower item. */
  readonly lowerLead: number;
  /** The visible band in centre coordinates (0 is the centre, down is positive); null before the first layout. */
  readonly band: { readonly top: number; readonly bottom: number } | null;
  readonly viewport: number;
  readonly anchor: number;
  readonly cacheExtent: number;
}

/** The mounted ranges of each side. */
export interface ItemWindow {
  readonly upper: IndexRange;
  readonly lower: IndexRange;
}

/** The estimate for unmeasured items: the mean measured height, else the default. */
export function itemEstimate(heights: readonly (number | null)[]): number {
  let sum = 0;
  let n = 0;
  for (const value of heights) {
    if (value === null || !Number.isFinite(value)) continue;
    sum += value;
    n++;
  }
  return n === 0 ? DEFAULT_ITEM_ESTIMATE : Math.max(1, sum / n);
}

function rangeOf(
  heights: readonly (number | null)[],
  start: number,
  direction: 1 | -1,
  lo: number,
  hi: number,
  estimate: number,
): IndexRange {
  // Walks away from the centre; an item spans [edge, edge + h] (lower) or [edge - h, edge] (upper).
  let from = -1;
  let to = -1;
  let edge = start;
  for (let i = 0; i < heights.length; i++) {
    const height = heights[i] ?? estimate;
    const top = direction === 1 ? edge : edge - height;
    const bottom = top + height;
    if (bottom > lo && top < hi) {
      if (from < 0) from = i;
      to = i + 1;
    } else if (from >= 0) {
      break;
    }
    edge += direction * height;
    if (direction === 1 ? edge > hi : edge < lo) break;
  }
  return from < 0 ? { from: 0, to: 0 } : { from, to };
}

/** The items within the cache extent of the visible band (before any layout: of the centre's viewport). */
export function itemWindow(input: ItemWindowInput): ItemWindow {
  const { viewport, anchor, cacheExtent } = input;
  const band = input.band ?? { top: -anchor * viewport, bottom: (1 - anchor) * viewport };
  const lo = band.top - cacheExtent;
  const hi = band.bottom + cacheExtent;
  const upperEstimate = itemEstimate(input.upper);
  const lowerEstimate = itemEstimate(input.lower);
  return {
    upper: rangeOf(input.upper, 0, -1, lo, hi, upperEstimate),
    lower: rangeOf(input.lower, input.lowerLead, 1, lo, hi, lowerEstimate),
  };
}

export function inRange(range: IndexRange, index: number): boolean {
  return index >= range.from && index < range.to;
}
