// An immutable list of stream segments whose versions share their settled front.

/**
 * One version of the segments of a growing text. Versions made from one another share a backing array for
 * their settled front, so a new version costs the changed tail, not a copy of every segment.
 */
export class SegmentList {
  /** The list without segments. */
  static readonly empty = new SegmentList([], 0, []);

  private array: readonly string[] | null = null;

  // `base` is shared by every version made from this one; a version reads only its first `count` entries, and
  // entries are only ever added past the end, so no version sees another's change.
  private constructor(
    private readonly base: string[],
    private readonly count: number,
    private readonly rest: readonly string[],
  ) {}

  /** A list holding the given segments. */
  static of(segments: readonly string[]): SegmentList {
    return new SegmentList(segments.slice(), segments.length, []);
  }

  /** The number of segments. */
  get length(): number {
    return this.count + this.rest.length;
  }

  /** The segment at the index, or undefined outside the list. */
  at(index: number): string | undefined {
    if (index < 0 || index >= this.length) return undefined;
    return index < this.count ? this.base[index] : this.rest[index - this.count];
  }

  /** The last segment, or undefined for the empty list. */
  get last(): string | undefined {
    return this.at(this.length - 1);
  }

  /** The segments as one array, built on first use and then kept. */
  toArray(): readonly string[] {
    this.array ??=
      this.rest.length === 0
        ? this.base.slice(0, this.count)
        : [...this.base.slice(0, this.count), ...this.rest];
    return this.array;
  }

  /** Iterates the segments in order. */
  *[Symbol.iterator](): IterableIterator<string> {
    for (let i = 0; i < this.length; i++) yield this.at(i)!;
  }

  /** A new version: the first `keep` segments of this one followed by the added ones; this one is unchanged. */
  replaceTail(keep: number, added: readonly string[]): SegmentList {
    let base = this.base;
    let rest: string[];
    if (keep < this.count || base.length !== this.count) {
      base = this.toArray().slice(0, keep);
      rest = [...added];
    } else rest = [...this.rest.slice(0, keep - this.count), ...added];
    if (rest.length <= 1) return new SegmentList(base, base.length, rest);
    // Everything but the last segment settles into the shared front; only the last may still change.
    for (let i = 0; i < rest.length - 1; i++) base.push(rest[i]!);
    return new SegmentList(base, base.length, [rest[rest.length - 1]!]);
  }
}
