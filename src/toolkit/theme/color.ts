/** Clamps a channel to 0–255 and rounds it to an integer. */
function toByte(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(255, Math.max(0, Math.round(value)));
}

/**
 * An sRGB colour with alpha; each channel is a number from 0 to 255.
 * Channels stay fractional after interpolation; `argb32` rounds them.
 */
export class Color {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;

  constructor(a: number, r: number, g: number, b: number) {
    this.a = a;
    this.r = r;
    this.g = g;
    this.b = b;
  }

  /** Builds a colour from a 32-bit ARGB number, e.g. `Color.fromArgb32(0xFF1A2029)`. */
  static fromArgb32(value: number): Color {
    const v = value >>> 0;
    return new Color((v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff);
  }

  /** Interpolates each of alpha, red, green and blue linearly; t outside 0–1 extrapolates. */
  static lerp(from: Color, to: Color, t: number): Color {
    return new Color(
      from.a + (to.a - from.a) * t,
      from.r + (to.r - from.r) * t,
      from.g + (to.g - from.g) * t,
      from.b + (to.b - from.b) * t,
    );
  }

  /** The colour as an unsigned 32-bit ARGB number, each channel rounded and clamped to 0–255. */
  get argb32(): number {
    return ((toByte(this.a) << 24) | (toByte(this.r) << 16) | (toByte(this.g) << 8) | toByte(this.b)) >>> 0;
  }

  /** The colour as a CSS value: `rgba(26, 32, 41, 1)`. */
  toCss(): string {
    return `rgba(${this.r}, ${this.g}, ${this.b}, ${this.a / 255})`;
  }

  /** Whether both colours have exactly the same channels. */
  equals(other: Color): boolean {
    return this.a === other.a && this.r === other.r && this.g === other.g && this.b === other.b;
  }

  /** `0xAARRGGBB`, for messages and debugging. */
  toString(): string {
    return `0x${this.argb32.toString(16).toUpperCase().padStart(8, '0')}`;
  }
}
