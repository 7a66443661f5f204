import { computeLineStarts } from './engine/scanner.ts';
import type { ScopeTable } from './engine/scope_table.ts';

/**
 * A highlighted text: scoped tokens that partition it, plus lazily computed line starts.
 *
 * Results of a growing text share their token and line arrays with the results after them; only the first
 * `tokenCount` tokens and `lineCount` line starts of those arrays belong to a result.
 */
export class HighlightResult {
  private ends: Int32Array;
  private ids: Int32Array;
  /** Tokens from this index on live in the tail copies, taken before the shared arrays were rewritten. */
  private split: number;
  /** The detached tail: its token ends, then its scope ids, in one array. */
  private tail: number[] | null = null;
  private starts: Int32Array | null;
  private lineTotal: number;

  constructor(
    readonly text: string,
    readonly scopes: ScopeTable,
    readonly tokenCount: number,
    tokenEnds: Int32Array,
    tokenScopes: Int32Array,
    lineStarts: Int32Array | null = null,
    lineCount = 0,
  ) {
    this.ends = tokenEnds;
    this.ids = tokenScopes;
    this.split = tokenCount;
    this.starts = lineStarts;
    this.lineTotal = lineCount;
  }

  /** The end offset of each token, ascending; only the first `tokenCount` entries are meaningful. */
  get tokenEnds(): Int32Array {
    this.join();
    return this.ends;
  }

  /** The scope id of each token, parallel to `tokenEnds`. */
  get tokenScopes(): Int32Array {
    this.join();
    return this.ids;
  }

  /**
   * Copies the tokens from index `from` on out of the shared arrays, which the owner is about to rewrite
   * from there; the tokens before `from` stay shared and never change again.
   */
  _detachFrom(from: number): void {
    if (from >= this.split) return;
    this.join();
    const n = this.tokenCount - from;
    // A plain array: the tail is a few tokens, where a typed array costs more to make than the copy.
    const tail = new Array<number>(2 * n);
    for (let i = 0; i < n; i++) {
      tail[i] = this.ends[from + i]!;
      tail[n + i] = this.ids[from + i]!;
    }
    this.tail = tail;
    this.split = from;
  }

  /** Puts shared head and detached tail back into arrays of its own, on the first read after a detach. */
  private join(): void {
    const tail = this.tail;
    if (tail === null) return;
    const n = this.tokenCount;
    const split = this.split;
    const ends = new Int32Array(n);
    const ids = new Int32Array(n);
    ends.set(this.ends.subarray(0, split));
    ids.set(this.ids.subarray(0, split));
    const m = n - split;
    for (let i = 0; i < m; i++) {
      ends[split + i] = tail[i]!;
      ids[split + i] = tail[m + i]!;
    }
    this.ends = ends;
    this.ids = ids;
    this.split = n;
    this.tail = null;
  }

  private get lineStarts(): Int32Array {
    if (this.starts === null) {
      this.starts = computeLineStarts(this.text);
      this.lineTotal = this.starts.length;
    }
    return this.starts;
  }

  /** The number of lines: one more than the number of line feeds. */
  get lineCount(): number {
    return this.starts === null ? this.lineStarts.length : this.lineTotal;
  }

  /** The offset where line i starts. */
  lineStart(line: number): number {
    return this.lineStarts[line]!;
  }

  /** The offset where line i ends, before its line feed and one carriage return just before it. */
  lineEnd(line: number): number {
    const starts = this.lineStarts;
    const start = starts[line]!;
    let end = line + 1 < this.lineTotal ? starts[line + 1]! - 1 : this.text.length;
    if (end > start && this.text.charCodeAt(end - 1) === 13) end--;
    return end;
  }

  /** Calls the action with (start, end, scope id) for each piece of the line, in order. */
  forEachSegment(line: number, action: (start: number, end: number, scope: number) => void): void {
    const start = this.lineStart(line);
    const end = this.lineEnd(line);
    if (end <= start) return;
    const ends = this.tokenEnds;
    const ids = this.ids;
    let lo = 0;
    let hi = this.tokenCount;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (ends[mid]! > start) hi = mid;
      else lo = mid + 1;
    }
    for (let k = lo; k < this.tokenCount; k++) {
      const tokenStart = k === 0 ? 0 : ends[k - 1]!;
      if (tokenStart >= end) break;
      action(Math.max(tokenStart, start), Math.min(ends[k]!, end), ids[k]!);
    }
  }

  /** The scope id of the token that covers the offset (0 outside the text). */
  scopeAt(offset: number): number {
    const ends = this.tokenEnds;
    let lo = 0;
    let hi = this.tokenCount;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (ends[mid]! > offset) hi = mid;
      else lo = mid + 1;
    }
    return lo < this.tokenCount ? this.ids[lo]! : 0;
  }
}
