import { computeLineStarts } from './engine/scanner.ts';
import type { ScopeTable } from './engine/scope_table.ts';

/** A highlighted text: scoped tokens that partition it, plus lazily computed line starts. */
export class HighlightResult {
  private _lineStarts: Int32Array | null = null;

  constructor(
    readonly text: string,
    readonly scopes: ScopeTable,
    readonly tokenCount: number,
    readonly tokenEnds: Int32Array,
    readonly tokenScopes: Int32Array,
  ) {}

  private get lineStarts(): Int32Array {
    this._lineStarts ??= computeLineStarts(this.text);
    return this._lineStarts;
  }

  /** The number of lines: one more than the number of line feeds. */
  get lineCount(): number {
    return this.lineStarts.length;
  }

  /** The offset where line i starts. */
  lineStart(line: number): number {
    return this.lineStarts[line]!;
  }

  /** The offset where line i ends, before its line feed and one carriage return just before it. */
  lineEnd(line: number): number {
    const starts = this.lineStarts;
    const start = starts[line]!;
    let end = line + 1 < starts.length ? starts[line + 1]! - 1 : this.text.length;
    if (end > start && this.text.charCodeAt(end - 1) === 13) end--;
    return end;
  }

  /** Calls the action with (start, end, scope id) for each piece of the line, in order. */
  forEachSegment(line: number, action: (start: number, end: number, scope: number) => void): void {
    const start = this.lineStart(line);
    const end = this.lineEnd(line);
    if (end <= start) return;
    const ends = this.tokenEnds;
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
      action(Math.max(tokenStart, start), Math.min(ends[k]!, end), this.tokenScopes[k]!);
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
    return lo < this.tokenCount ? this.tokenScopes[lo]! : 0;
  }
}
