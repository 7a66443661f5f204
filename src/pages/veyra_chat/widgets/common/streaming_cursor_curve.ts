/** One way of the pulse; a full pulse there and back lasts twice this. */
export const STREAMING_CURSOR_HALF_PERIOD_MS = 1_200;
/** Ring size, border and space to its left, in width design units. */
export const STREAMING_CURSOR_RING_W = 16;
export const STREAMING_CURSOR_BORDER_W = 4.55;
export const STREAMING_CURSOR_GAP_W = 4;
/** Ring colours in a light and a dark theme (ARGB). */
export const STREAMING_CURSOR_LIGHT_COLOR = 0xff1a2021;
export const STREAMING_CURSOR_DARK_COLOR = 0xffffffff;

/** A cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1), evaluated at x = t. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  const at = (a: number, b: number, m: number): number =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  let lo = 0;
  let hi = 1;
  // Bisection: x(m) is increasing for these control points; 30 halvings reach below 1e-9.
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/** The ease-in-out curve (0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return cubicBezier(0.42, 0, 0.58, 1, t);
}

/** The cursor's animation value (0..1) at a time since its start: eased there and back. */
export function streamingCursorValue(elapsedMs: number): number {
  const period = 2 * STREAMING_CURSOR_HALF_PERIOD_MS;
  const t = ((elapsedMs % period) + period) % period;
  const linear =
    t <= STREAMING_CURSOR_HALF_PERIOD_MS
      ? t / STREAMING_CURSOR_HALF_PERIOD_MS
      : 2 - t / STREAMING_CURSOR_HALF_PERIOD_MS;
  return easeInOut(linear);
}

/** Scale and opacity of the ring at an animation value. */
export function streamingCursorLook(value: number): { scale: number; opacity: number } {
  return { scale: 0.92 + 0.08 * value, opacity: 0.6 + 0.4 * value };
}
