/** A width and height in logical pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The design size the screen adaptation scales against.
 * Tablets (shorter side of the constraints ≥ 600) use 834×1194 in portrait and 1194×834 otherwise;
 * phones use their own logical size, so they lay out at scale 1; without a usable size, 393×852.
 */
export function designSizeFor(constraints: Size, screen: Size, portrait: boolean): Size {
  if (Math.min(constraints.width, constraints.height) >= 600) {
    return portrait ? { width: 834, height: 1194 } : { width: 1194, height: 834 };
  }
  const usable = (v: number) => Number.isFinite(v) && v > 0;
  if (usable(screen.width) && usable(screen.height)) return { width: screen.width, height: screen.height };
  return { width: 393, height: 852 };
}

/** The size left to pages above the host's tab bar: the inset is taken off the height, never below 0. */
export function sizeAboveInset(screen: Size, inset: number): Size {
  return { width: screen.width, height: Math.max(0, screen.height - inset) };
}

/** The text scale in effect: the host's, when it gave one above 0, else the system's. */
export function effectiveTextScale(hostScale: number | null, systemScale: number): number {
  return hostScale !== null && hostScale > 0 ? hostScale : systemScale;
}
