// Segments of a growing answer, re-cut only from the last segment on.

import { splitStreamSegments } from './stream_splitter.ts';

/** Keeps the last text and its segments; an update that only appends re-cuts just the last segment and the new text. */
export class MarkdownSegmentCache {
  private text = '';
  private segments: readonly string[] = [];
  private hasCr = false;

  /** The segments of the text; earlier segments are reused when the text only grew. */
  update(text: string): readonly string[] {
    if (text === this.text) return this.segments;
    const cached = this.segments;
    let result: string[];
    const last = cached[cached.length - 1];
    // Only the appended part needs the carriage-return test when the cached text had none. Prefix equality by
    // slice is a block compare; `startsWith` walks character by character and made every update slow.
    const old = this.text;
    const grew =
      last !== undefined && !this.hasCr && text.length > old.length && text.slice(0, old.length) === old;
    const p = grew && !text.includes('\r', old.length) ? old.lastIndexOf(last) : -1;
    if (p >= 0) {
      result = cached.slice(0, -1);
      for (const segment of splitStreamSegments(text.slice(p))) result.push(segment);
    } else result = splitStreamSegments(text);
    this.text = text;
    this.hasCr = p >= 0 ? false : text.includes('\r');
    // Read-only by type: freezing a fresh array on every update costs more than the rest of the update.
    this.segments = result;
    return this.segments;
  }
}
