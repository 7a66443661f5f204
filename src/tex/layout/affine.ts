import { type ClosePath, CubicTo, LineTo, MoveTo, type PathCommand, QuadTo } from '../font/index.ts';

/** A 2-by-3 affine transform: a point (x, y) goes to (a x + c y + e, b x + d y + f). */
export class Affine {
  /** The transform that leaves every point where it is. */
  static readonly identity = new Affine(1, 0, 0, 1, 0, 0);

  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;

  constructor(a: number, b: number, c: number, d: number, e: number, f: number) {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.e = e;
    this.f = f;
  }

  /** The transform that applies `other` first and this one after it. */
  times(other: Affine): Affine {
    const { a, b, c, d, e, f } = this;
    return new Affine(
      a * other.a + c * other.b,
      b * other.a + d * other.b,
      a * other.c + c * other.d,
      b * other.c + d * other.d,
      a * other.e + c * other.f + e,
      b * other.e + d * other.f + f,
    );
  }

  /** The same transform followed by a move of (dx, dy). */
  moved(dx: number, dy: number): Affine {
    return new Affine(this.a, this.b, this.c, this.d, this.e + dx, this.f + dy);
  }

  /** The commands with every point mapped; a close stays as it is. */
  path(commands: readonly PathCommand[]): PathCommand[] {
    const { a, b, c, d, e, f } = this;
    const out: PathCommand[] = [];
    for (const cmd of commands) {
      if (cmd instanceof MoveTo) out.push(new MoveTo(a * cmd.x + c * cmd.y + e, b * cmd.x + d * cmd.y + f));
      else if (cmd instanceof LineTo)
        out.push(new LineTo(a * cmd.x + c * cmd.y + e, b * cmd.x + d * cmd.y + f));
      else if (cmd instanceof QuadTo)
        out.push(
          new QuadTo(
            a * cmd.x1 + c * cmd.y1 + e,
            b * cmd.x1 + d * cmd.y1 + f,
            a * cmd.x + c * cmd.y + e,
            b * cmd.x + d * cmd.y + f,
          ),
        );
      else if (cmd instanceof CubicTo)
        out.push(
          new CubicTo(
            a * cmd.x1 + c * cmd.y1 + e,
            b * cmd.x1 + d * cmd.y1 + f,
            a * cmd.x2 + c * cmd.y2 + e,
            b * cmd.x2 + d * cmd.y2 + f,
            a * cmd.x + c * cmd.y + e,
            b * cmd.x + d * cmd.y + f,
          ),
        );
      else out.push(cmd as ClosePath);
    }
    return out;
  }

  /** Equal when all six numbers are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof Affine &&
      other.a === this.a &&
      other.b === this.b &&
      other.c === this.c &&
      other.d === this.d &&
      other.e === this.e &&
      other.f === this.f
    );
  }

  /** Hash combining the six numbers. */
  hashCode(): number {
    let h = 17;
    for (const v of [this.a, this.b, this.c, this.d, this.e, this.f])
      h = (Math.imul(h, 31) + numberHash(v)) | 0;
    return h;
  }
}

const hashView = new DataView(new ArrayBuffer(8));

function numberHash(v: number): number {
  // -0 and 0 compare equal, so they must hash alike.
  hashView.setFloat64(0, v === 0 ? 0 : v);
  return (hashView.getInt32(0) ^ hashView.getInt32(4)) | 0;
}
