/** Rounds halves away from zero. */
function roundAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

/** A band along one axis: start and width in logical pixels. */
export interface Band {
  readonly start: number;
  readonly width: number;
}

/** Moves points and thin rules onto whole device pixels. */
export class PixelGrid {
  constructor(readonly ratio: number) {}

  /** The point moved to the nearest device pixel; unchanged without a ratio. */
  snap(x: number, y: number): { x: number; y: number } {
    const r = this.ratio;
    if (!(r > 0)) return { x, y };
    return { x: roundAway(x * r) / r, y: roundAway(y * r) / r };
  }

  /**
   * A rule band of under 4 device pixels widened or narrowed to whole device pixels (at least one), its centre
   * moving by at most half a pixel; other bands stay as computed.
   */
  band(start: number, width: number): Band {
    const r = this.ratio;
    const dev = width * r;
    if (!(r > 0) || !(dev > 0) || dev >= 4) return { start, width };
    const n = Math.max(1, Math.round(dev));
    return { start: Math.round((start + width / 2) * r - n / 2) / r, width: n / r };
  }
}
