// Segments of a growing answer, re-cut only from the last segment on.

import { isTrimSpace } from '../white_space.ts';
import { SegmentList } from './segment_list.ts';
import { splitStreamSegments } from './stream_splitter.ts';

/** Keeps the last text and its segments; an update that only appends re-cuts just the last segment and the new text. */
export class MarkdownSegmentCache {
  private text = '';
  private segments: SegmentList = SegmentList.empty;
  private hasCr = false;
  // The text from the place the last segment was searched from on: `append` looks for the last segment here
  // alone, so it never reads (or flattens) the text before it.
  private tail = '';
  // Whether the tail's last line holds a non-blank character, kept so that `extend` never reads the tail.
  private filled = false;

  /** The segments of the text; earlier segments are reused when the text only grew. */
  update(text: string): readonly string[] {
    return this.updateList(text).toArray();
  }

  /**
   * The segments of the cached text followed by the chunk: the same list `update` gives for that text, without
   * comparing the text read so far, so a caller that only appends pays for the last segment alone.
   */
  append(chunk: string): readonly string[] {
    return this.appendList(chunk).toArray();
  }

  /** `update` as a shared list: no array of every segment is built, so an update costs only what changed. */
  updateList(text: string): SegmentList {
    if (text === this.text) return this.segments;
    const cached = this.segments;
    const last = cached.last;
    // Only the appended part needs the carriage-return test when the cached text had none. Prefix equality by
    // slice is a block compare; `startsWith` walks character by character and made every update slow.
    const old = this.text;
    const grew =
      last !== undefined && !this.hasCr && text.length > old.length && text.slice(0, old.length) === old;
    const reusable = grew && !text.includes('\r', old.length);
    if (reusable && this.extend(text, last, text.slice(old.length))) return this.segments;
    const p = reusable ? old.lastIndexOf(last) : -1;
    if (p >= 0) this.store(text, text.slice(p));
    else this.storeWhole(text);
    return this.segments;
  }

  /** `append` as a shared list: no array of every segment is built, so an update costs only what changed. */
  appendList(chunk: string): SegmentList {
    if (chunk.length === 0) return this.segments;
    const last = this.segments.last;
    const text = this.text + chunk;
    const reusable = last !== undefined && !this.hasCr && !chunk.includes('\r');
    if (reusable && this.extend(text, last, chunk)) return this.segments;
    const p = reusable ? this.tail.lastIndexOf(last) : -1;
    if (p >= 0) this.store(text, this.tail.slice(p) + chunk);
    else this.storeWhole(text);
    return this.segments;
  }

  /**
   * The cut of a chunk without line feeds after a text whose last line is not blank: that line belongs to the
   * last segment and stays non-blank, and only lines after it could see what it opens, so the chunk just
   * lengthens the last segment. Returns false, changing nothing, when that does not hold.
   */
  private extend(text: string, last: string, chunk: string): boolean {
    if (chunk.includes('\n') || !this.filled) return false;
    const cached = this.segments;
    this.segments = cached.replaceTail(cached.length - 1, [last + chunk]);
    this.text = text;
    this.tail += chunk;
    return true;
  }

  /** Keeps the cached segments but the last and the cuts of the tail, which begins with that last segment. */
  private store(text: string, tail: string): void {
    const cached = this.segments;
    this.segments = cached.replaceTail(cached.length - 1, splitStreamSegments(tail));
    this.text = text;
    this.tail = tail;
    this.filled = endsInFilledLine(tail);
    this.hasCr = false;
  }

  private storeWhole(text: string): void {
    this.text = text;
    this.tail = text;
    this.filled = endsInFilledLine(text);
    this.hasCr = text.includes('\r');
    this.segments = SegmentList.of(splitStreamSegments(text));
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
