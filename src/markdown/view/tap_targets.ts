// Taps hit a tappable run anywhere in its line boxes, not only on its glyphs; the shortest run wins.

/** A box in viewport coordinates. */
export interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** A tappable run as laid out: its glyph boxes (one per line fragment) and its text length. */
export interface TapCandidate<T> {
  readonly value: T;
  readonly boxes: readonly Box[];
  readonly length: number;
}

/**
 * The run whose line boxes hold the point: each glyph box grows to the full line height around its centre;
 * of several runs under the point the shortest wins, the first of equal ones.
 */
export function tapRunAt<T>(
  candidates: readonly TapCandidate<T>[],
  x: number,
  y: number,
  lineHeight: number,
): T | null {
  let best: TapCandidate<T> | null = null;
  for (const c of candidates) {
    const hit = c.boxes.some((b) => {
      const mid = (b.top + b.bottom) / 2;
      const half = Math.max(lineHeight, b.bottom - b.top) / 2;
      return x >= b.left && x < b.right && y >= mid - half && y < mid + half;
    });
    if (hit && (best === null || c.length < best.length)) best = c;
  }
  return best?.value ?? null;
}
