import type { FastPattern } from './fast_pattern.ts';

/** A match the scanner works with: its bounds and its group texts. */
export interface ScanMatch {
  readonly start: number;
  readonly end: number;
  /** The text of group g, or undefined when the group did not take part. */
  group(g: number): string | undefined;
}

/** A match of a platform expression. */
export class RegExpMatch implements ScanMatch {
  readonly start: number;
  readonly end: number;

  constructor(readonly match: RegExpExecArray) {
    this.start = match.index;
    this.end = match.index + match[0].length;
  }

  group(g: number): string | undefined {
    return this.match[g];
  }
}

/**
 * A match produced by a fast matcher. Its groups are read from the matcher's capture slots, so they hold only
 * until that matcher's next attempt: the scanner reads them before it matches again. The scanner keeps one
 * and moves it to each new fast match with `set`.
 */
export class PlainMatch implements ScanMatch {
  private slots: Int32Array | null;

  constructor(
    public text: string,
    public start: number,
    public end: number,
    compiled: FastPattern | null,
  ) {
    this.slots = compiled === null || compiled.groupCount === 0 ? null : compiled.captures.slots;
  }

  /** Makes this the match text[start, end) of the compiled matcher's last attempt. */
  set(text: string, start: number, end: number, compiled: FastPattern): this {
    this.text = text;
    this.start = start;
    this.end = end;
    this.slots = compiled.groupCount === 0 ? null : compiled.captures.slots;
    return this;
  }

  /** The end of group g (g ≥ 1), or −1 when it did not take part. */
  groupEnd(g: number): number {
    const slots = this.slots;
    return slots === null || 2 * g > slots.length ? -1 : slots[2 * g - 1]!;
  }

  group(g: number): string | undefined {
    if (g === 0) return this.text.slice(this.start, this.end);
    const slots = this.slots;
    if (slots === null || g < 1 || 2 * g > slots.length) throw new RangeError('group: Value not in range');
    const s = slots[2 * (g - 1)]!;
    const e = slots[2 * (g - 1) + 1]!;
    return s < 0 || e < 0 ? undefined : this.text.slice(s, e);
  }
}
