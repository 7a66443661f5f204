/**
 * Models a glyph outline as a list of absolute path commands and works out its tight bounding box.
 * On first use of the bounds, the path walks its commands while tracking the current point, feeds
 * end points and interior curve extrema to a builder, and caches the result. The text forms share
 * one number format that gives whole numbers one decimal, so 2 prints as 2.0 and 6.25 stays as it
 * is.
 */
function num(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A move to an absolute point. */
export class MoveTo {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  toString(): string {
    return `M${num(this.x)},${num(this.y)}`;
  }
}

/** A straight line to an absolute point. */
export class LineTo {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  toString(): string {
    return `L${num(this.x)},${num(this.y)}`;
  }
}

/** A quadratic curve with one control point. */
export class QuadTo {
  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x: number,
    readonly y: number,
  ) {}

  toString(): string {
    return `Q${num(this.x1)},${num(this.y1)} ${num(this.x)},${num(this.y)}`;
  }
}

/** A cubic curve with two control points. */
export class CubicTo {
  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
    readonly x: number,
    readonly y: number,
  ) {}

  toString(): string {
    return `C${num(this.x1)},${num(this.y1)} ${num(this.x2)},${num(this.y2)} ${num(this.x)},${num(this.y)}`;
  }
}

/** Closes the current contour. */
export class ClosePath {
  toString(): string {
    return 'Z';
  }
}

/** One of the five path commands. */
export type PathCommand = MoveTo | LineTo | QuadTo | CubicTo | ClosePath;

/** Tight bounds of a path. */
export class GlyphBounds {
  constructor(
    readonly xMin: number,
    readonly yMin: number,
    readonly xMax: number,
    readonly yMax: number,
  ) {}

  toString(): string {
    return `GlyphBounds(${num(this.xMin)}, ${num(this.yMin)}, ${num(this.xMax)}, ${num(this.yMax)})`;
  }
}

/**
 * Starts inverted, with minimum above maximum, so the first value added sets both sides of its
 * axis.
 */
class BoundsBuilder {
  xMin = Number.POSITIVE_INFINITY;
  yMin = Number.POSITIVE_INFINITY;
  xMax = Number.NEGATIVE_INFINITY;
  yMax = Number.NEGATIVE_INFINITY;

  addX(x: number): void {
    if (x < this.xMin) this.xMin = x;
    if (x > this.xMax) this.xMax = x;
  }

  addY(y: number): void {
    if (y < this.yMin) this.yMin = y;
    if (y > this.yMax) this.yMax = y;
  }

  build(): GlyphBounds {
    // Still inverted means no point was added. Testing x is enough because computeBounds() adds
    // end points to both axes together.
    if (this.xMin > this.xMax) return new GlyphBounds(0, 0, 0, 0);
    return new GlyphBounds(this.xMin, this.yMin, this.xMax, this.yMax);
  }
}

/**
 * Handles one axis. The derivative is zero at t = (p0 - p1) / den; for 0, 100, 0 that is -100 /
 * -200 = 0.5, which adds 50. The caller adds the end points, so only t strictly between 0 and 1
 * matters.
 */
function quadExtrema(p0: number, p1: number, p2: number, add: (v: number) => void): void {
  const den = p0 - 2 * p1 + p2;
  // The derivative is constant here, so there is no turning point inside, and the division below
  // would fail.
  if (den === 0) return;
  const t = (p0 - p1) / den;
  if (t > 0 && t < 1) {
    const u = 1 - t;
    add(u * u * p0 + 2 * u * t * p1 + t * t * p2);
  }
}

function cubicAt(p0: number, p1: number, p2: number, p3: number, t: number): number {
  const u = 1 - t;
  return u * u * u * p0 + 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t * p3;
}

/**
 * Solves a t² + b t + c = 0, which is the derivative divided by 3, for one axis. Up to two roots
 * lie inside the curve, and each adds its value.
 */
function cubicExtrema(p0: number, p1: number, p2: number, p3: number, add: (v: number) => void): void {
  const a = -p0 + 3 * p1 - 3 * p2 + p3;
  const b = 2 * (p0 - 2 * p1 + p2);
  const c = p1 - p0;
  const visit = (t: number): void => {
    if (t > 0 && t < 1) add(cubicAt(p0, p1, p2, p3, t));
  };
  // With a close to 0 the quadratic formula would divide by almost nothing, so the linear equation
  // is solved instead. For 0, 100, 100, 0: a is 0, b is -200, c is 100, so t is 0.5 and the value
  // 75.
  if (Math.abs(a) < 1e-12) {
    if (Math.abs(b) > 1e-12) visit(-c / b);
    return;
  }
  const disc = b * b - 4 * a * c;
  // No real root: this axis runs in one direction all along the curve.
  if (disc < 0) return;
  const root = Math.sqrt(disc);
  visit((-b + root) / (2 * a));
  visit((-b - root) / (2 * a));
}

/** An ordered list of path commands with its tight bounds, computed on first use. */
export class GlyphPath {
  private _bounds: GlyphBounds | null = null;

  /**
   * Keeps the given array itself, so it must not change once the bounds have been read, or the
   * cached box goes stale.
   */
  constructor(readonly commands: readonly PathCommand[]) {}

  /** The tight bounds of the drawn path; control points join only through curve extrema. */
  get bounds(): GlyphBounds {
    if (this._bounds === null) this._bounds = this.computeBounds();
    return this._bounds;
  }

  private computeBounds(): GlyphBounds {
    const box = new BoundsBuilder();
    const addX = (v: number): void => box.addX(v);
    const addY = (v: number): void => box.addY(v);
    // A curve with no move before it starts at the origin, but that implied point is not added to
    // the box.
    let x = 0;
    let y = 0;
    for (const command of this.commands) {
      if (command instanceof MoveTo || command instanceof LineTo) {
        x = command.x;
        y = command.y;
        box.addX(x);
        box.addY(y);
      } else if (command instanceof QuadTo) {
        box.addX(command.x);
        box.addY(command.y);
        // Needs the previous end point as the curve's start, so x and y may be updated only
        // afterwards.
        quadExtrema(x, command.x1, command.x, addX);
        quadExtrema(y, command.y1, command.y, addY);
        x = command.x;
        y = command.y;
      } else if (command instanceof CubicTo) {
        box.addX(command.x);
        box.addY(command.y);
        cubicExtrema(x, command.x1, command.x2, command.x, addX);
        cubicExtrema(y, command.y1, command.y2, command.y, addY);
        x = command.x;
        y = command.y;
      }
    }
    return box.build();
  }

  /** The SVG-like text of the commands, e.g. "M0.0,0.0 L1.0,0.0 Z". */
  toString(): string {
    return this.commands.map((c) => c.toString()).join(' ');
  }
}

/** The empty path. */
export const EMPTY_PATH = new GlyphPath([]);
