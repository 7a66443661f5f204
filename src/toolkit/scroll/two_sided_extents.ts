// Scroll extents of a list laid out both ways from a centre placed at a fraction of the viewport.

/** The extents when the centre sits at anchor × viewport and `upper` / `lower` pixels of content lie above / below it. */
export function twoSidedExtents(
  anchor: number,
  viewport: number,
  upper: number,
  lower: number,
): { readonly min: number; readonly max: number } {
  const a = Number.isFinite(anchor) ? Math.max(0, Math.min(1, anchor)) : 0;
  const v = Number.isFinite(viewport) ? Math.max(0, viewport) : 0;
  const u = Number.isFinite(upper) ? Math.max(0, upper) : 0;
  const l = Number.isFinite(lower) ? Math.max(0, lower) : 0;
  return { min: Math.min(0, a * v - u), max: Math.max(0, l - (1 - a) * v) };
}

/** The global y of the centre: the viewport top plus anchor × viewport, less the scroll offset. */
export function twoSidedCentreY(
  viewportTop: number,
  anchor: number,
  viewport: number,
  pixels: number,
): number {
  return viewportTop + anchor * viewport - pixels;
}
