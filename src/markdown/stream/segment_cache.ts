// Segments of a growing answer, re-cut only from the last segment on.

import { isTrimSpace } from '../white_space.ts';
import { splitStreamSegments } from './stream_splitter.ts';

/** Keeps the last text and its segments; an update that only appends re-cuts just the last segment and the new text. */
export class MarkdownSegmentCache {
  private text = '';
  private segments: readonly string[] = [];
  private hasCr = false;
  // The text from the place the last segment was searched from on: `append` looks for the last segment here
  // alone, so it never reads (or flattens) the text before it.
  private tail = '';

  /** The segments of the text; earlier segments are reused when the text only grew. */
  update(text: string): readonly string[] {
    if (text === this.text) return this.segments;
    const cached = this.segments;
    const last = cached[cached.length - 1];
    // Only the appended part needs the carriage-return test when the cached text had none. Prefix equality by
    // slice is a block compare; `startsWith` walks character by character and made every update slow.
    const old = this.text;
    const grew =
      last !== undefined && !this.hasCr && text.length > old.length && text.slice(0, old.length) === old;
    const reusable = grew && !text.includes('\r', old.length);
    if (reusable && this.extend(text, cached, last, text.slice(old.length))) return this.segments;
    const p = reusable ? old.lastIndexOf(last) : -1;
    if (p >= 0) this.store(text, cached, text.slice(p));
    else this.storeWhole(text);
    return this.segments;
  }

  /**
   * The segments of the cached text followed by the chunk: the same list `update` gives for that text, without
   * comparing the text read so far, so a caller that only appends pays for the last segment alone.
   */
  append(chunk: string): readonly string[] {
    if (chunk.length === 0) return this.segments;
    const cached = this.segments;
    const last = cached[cached.length - 1];
    const text = this.text + chunk;
    const reusable = last !== undefined && !this.hasCr && !chunk.includes('\r');
    if (reusable && this.extend(text, cached, last, chunk)) return this.segments;
    const p = reusable ? this.tail.lastIndexOf(last) : -1;
    if (p >= 0) this.store(text, cached, this.tail.slice(p) + chunk);
    else this.storeWhole(text);
    return this.segments;
  }

  /**
   * The cut of a chunk without line feeds after a text whose last line is not blank: that line belongs to the
   * last segment and stays non-blank, and only lines after it could see what it opens, so the chunk just
   * lengthens the last segment. Returns false, changing nothing, when that does not hold.
   */
  private extend(text: string, cached: readonly string[], last: string, chunk: string): boolean {
    if (chunk.includes('\n') || !endsInFilledLine(this.tail)) return false;
    const result = cached.slice(0, -1);
    result.push(last + chunk);
    this.text = text;
    this.tail += chunk;
    this.segments = result;
    return true;
  }

  /** Keeps the cached segments but the last and the cuts of the tail, which begins with that last segment. */
  private store(text: string, cached: readonly string[], tail: string): void {
    const result = cached.slice(0, -1);
    for (const segment of splitStreamSegments(tail)) result.push(segment);
    this.text = text;
    this.tail = tail;
    this.hasCr = false;
    // Read-only by type: freezing a fresh array on every update costs more than the rest of the update.
    this.segments = result;
  }

  private storeWhole(text: string): void {
    this.text = text;
    this.tail = text;
    this.hasCr = text.includes('\r');
    this.segments = splitStreamSegments(text);
  }
}

/** Whether the text's last line (after its last line feed) holds a character outside the trim set. */
function endsInFilledLine(text: string): boolean {
  for (let i = text.length - 1; i >= 0; i--) {
    const c = text.charCodeAt(i);
    if (c === 0x0a) return false;
    if (!isTrimSpace(c)) return true;
  }
  return false;
}
