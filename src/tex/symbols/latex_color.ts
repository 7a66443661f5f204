/** A colour as one 32-bit value: alpha in the top byte, then red, green, blue. */
export class LatexColor {
  readonly argb: number;

  constructor(argb: number) {
    this.argb = argb >>> 0;
  }

  /** An opaque colour from a 24-bit red-green-blue value. */
  static rgb(rgb: number): LatexColor {
    return new LatexColor((0xff000000 | (rgb & 0xffffff)) >>> 0);
  }

  /** The alpha channel, 0 to 255. */
  get alpha(): number {
    return this.argb >>> 24;
  }

  /** Equal when the 32-bit values are. */
  equals(other: unknown): boolean {
    return other instanceof LatexColor && other.argb === this.argb;
  }

  /** Hash of the 32-bit value. */
  hashCode(): number {
    return this.argb | 0;
  }

  /** "#rrggbb", with two more digits of alpha when not opaque. */
  toString(): string {
    const rgb = (this.argb & 0xffffff).toString(16).padStart(6, '0');
    const a = this.alpha;
    return a === 255 ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
  }
}
