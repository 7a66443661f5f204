// Easing curves for programmatic scrolls.

/** Maps animation progress 0..1 to eased progress 0..1. */
export interface Curve {
  transform(t: number): number;
}

/** A cubic Bézier curve from (0, 0) to (1, 1) with control points (a, b) and (c, d). */
export class CubicCurve implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static _at(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: the curve's x is monotone for control x values within 0..1.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      const x = CubicCurve._at(this.a, this.c, mid);
      if (Math.abs(t - x) < 1e-7) return CubicCurve._at(this.b, this.d, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
    return CubicCurve._at(this.b, this.d, (lo + hi) / 2);
  }
}
