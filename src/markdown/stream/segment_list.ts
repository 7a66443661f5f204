// An immutable list of stream segments whose versions share their settled front.

/**
 * The pieces appended to one last segment, in order, while nothing else about the segments changed. Versions
 * published during the run share it and note how many pieces their last segment holds.
 */
export class GrowthRun {
  readonly pieces: string[] = [];
}

/**
 * One version of the segments of a growing text. Versions made from one another share a backing array for
 * their settled front, so a new version costs the changed tail, not a copy of every segment.
 */
export class SegmentList {
  /** The list without segments. */
  static readonly empty = new SegmentList([], 0, null, null, 0);

  private array: readonly string[] | null = null;

  // `base` is shared by every version made from this one; a version reads only its first `count` entries, and
  // entries are only ever added past the end, so no version sees another's change. `tail`, when present, is
  // the last segment: the one that may still change, kept out of the shared front.
  private constructor(
    private readonly base: string[],
    private readonly count: number,
    private readonly tail: string | null,
    // The growth run this version belongs to and how many of its pieces its last segment holds.
    private readonly run: GrowthRun | null,
    private readonly pieces: number,
  ) {}

  /** A list holding the given segments. */
  static of(segments: readonly string[]): SegmentList {
    return new SegmentList(segments.slice(), segments.length, null, null, 0);
  }

  /** The number of segments. */
  get length(): number {
    return this.tail === null ? this.count : this.count + 1;
  }

  /** The segment at the index, or undefined outside the list. */
  at(index: number): string | undefined {
    if (index < 0) return undefined;
    if (index < this.count) return this.base[index];
    return index === this.count && this.tail !== null ? this.tail : undefined;
  }

  /** The last segment, or undefined for the empty list. */
  get last(): string | undefined {
    return this.at(this.length - 1);
  }

  /**
   * The text appended to the last segment of `previous` to make this version's last segment, when this version
   * was made from `previous` by appending to its last segment alone (the other segments the same); else null.
   * Costs the length of the appended text.
   */
  lastGrowth(previous: SegmentList): string | null {
    const run = this.run;
    if (run === null || previous.run !== run || previous.pieces > this.pieces) return null;
    if (previous.pieces === this.pieces) return '';
    if (previous.pieces + 1 === this.pieces) return run.pieces[previous.pieces]!;
    return run.pieces.slice(previous.pieces, this.pieces).join('');
  }

  /** The segments as one array, built on first use and then kept. */
  toArray(): readonly string[] {
    if (this.array === null) {
      const array = this.base.slice(0, this.count);
      if (this.tail !== null) array.push(this.tail);
      this.array = array;
    }
    return this.array;
  }

  /** Iterates the segments in order. */
  *[Symbol.iterator](): IterableIterator<string> {
    for (let i = 0; i < this.length; i++) yield this.at(i)!;
  }

  /** A new version: the first `keep` segments of this one followed by the added ones; this one is unchanged. */
  replaceTail(keep: number, added: readonly string[]): SegmentList {
    const n = added.length;
    return this.settle(keep, added, n - 1, n > 0 ? added[n - 1]! : null);
  }

  /**
   * A new version: the first `keep` segments of this one, the first `closedCount` of `closed`, which settle
   * into the shared front, and then `open`, when given, as the last segment. Neither argument is kept. A
   * `run` says that `open` is the last segment of every earlier version of that run with the run's pieces
   * from that version's count up to `pieces` appended, the other segments the same (the caller keeps this
   * true; `lastGrowth` reads it).
   */
  settle(
    keep: number,
    closed: readonly string[],
    closedCount: number,
    open: string | null,
    run: GrowthRun | null = null,
    pieces = 0,
  ): SegmentList {
    let base = this.base;
    // The common step of a stream: the same settled front, a new last segment.
    if (keep === this.count && closedCount === 0 && base.length === keep) {
      return new SegmentList(base, keep, open, open === null ? null : run, pieces);
    }
    const kept = Math.max(0, Math.min(keep, this.length));
    if (kept < this.count || base.length !== this.count) base = this.front(kept);
    else if (kept > this.count) base.push(this.tail!);
    for (let i = 0; i < closedCount; i++) base.push(closed[i]!);
    return new SegmentList(base, base.length, open, open === null ? null : run, pieces);
  }

  /** A fresh array of the first `n` segments, for a version that cannot add to the shared front. */
  private front(n: number): string[] {
    const out = this.base.slice(0, Math.min(n, this.count));
    if (n > this.count && this.tail !== null) out.push(this.tail);
    return out;
  }
}
