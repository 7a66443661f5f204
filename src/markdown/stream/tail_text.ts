// A growing text read near its end, so that appending to it never copies the whole text.

/** How many characters at the end are kept as one short string (at least this many, at most twice). */
export const TAIL_WINDOW = 512;

/** The string reads the hold-back scans make of a text. */
export interface CharSource {
  readonly length: number;
  charCodeAt(index: number): number;
  slice(start: number, end?: number): string;
  indexOf(search: string, from: number): number;
  lastIndexOf(search: string, from: number): number;
}

/**
 * A text that grows by appends. The last characters (from `base` on) are kept as one short string, which a read
 * makes flat at the cost of its own length; reads before `base` go to the whole text, which the first such read
 * makes flat (copies) once per append. Reads near the end, which the hold-back scans make, so cost the window.
 */
export class TailText implements CharSource {
  private whole: string;
  private base: number;
  private tail = '';

  constructor(
    text = '',
    private readonly window = TAIL_WINDOW,
  ) {
    this.whole = text;
    this.base = text.length;
  }

  get length(): number {
    return this.whole.length;
  }

  /** The whole text. */
  get text(): string {
    return this.whole;
  }

  /** Appends; `whole`, when given, is the text with `added` already joined (a caller that has it). */
  append(added: string, whole?: string): void {
    if (added.length === 0) return;
    this.whole = whole ?? this.whole + added;
    this.tail += added;
    if (this.tail.length > 2 * this.window) {
      const drop = this.tail.length - this.window;
      this.tail = this.tail.slice(drop);
      this.base += drop;
    }
  }

  charCodeAt(index: number): number {
    return index >= this.base ? this.tail.charCodeAt(index - this.base) : this.whole.charCodeAt(index);
  }

  slice(start: number, end = this.whole.length): string {
    const base = this.base;
    return start >= base ? this.tail.slice(start - base, end - base) : this.whole.slice(start, end);
  }

  indexOf(search: string, from: number): number {
    if (from < this.base) return this.whole.indexOf(search, from);
    const found = this.tail.indexOf(search, from - this.base);
    return found < 0 ? -1 : found + this.base;
  }

  lastIndexOf(search: string, from: number): number {
    const found = from >= this.base ? this.tail.lastIndexOf(search, from - this.base) : -1;
    return found >= 0 ? found + this.base : this.whole.lastIndexOf(search, from);
  }
}
