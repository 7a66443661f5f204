/** A half-open range [start, end) of UTF-16 offsets into the normalised formula text. */
export class SourceSpan {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  /** The span from the smaller to the larger of two offsets. */
  static between(a: number, b: number): SourceSpan {
    return a <= b ? new SourceSpan(a, b) : new SourceSpan(b, a);
  }

  /** The smallest span containing this one and the other. */
  cover(other: SourceSpan): SourceSpan {
    return new SourceSpan(Math.min(this.start, other.start), Math.max(this.end, other.end));
  }

  /** True when both offsets are equal. */
  equals(other: unknown): boolean {
    return other instanceof SourceSpan && other.start === this.start && other.end === this.end;
  }

  /** Hash over both offsets. */
  hashCode(): number {
    return (Math.imul(this.start | 0, 31) + (this.end | 0)) | 0;
  }

  /** The text form, such as [3, 8). */
  toString(): string {
    return `[${this.start}, ${this.end})`;
  }
}
