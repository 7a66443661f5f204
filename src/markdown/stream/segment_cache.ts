// Segments of a growing answer, advanced by what was appended alone.

import { SegmentList } from './segment_list.ts';
import { StreamSegmentSplitter, splitStreamSegments } from './stream_splitter.ts';

/** Keeps the last text and its segments; an update that only appends advances the cut over the new text alone. */
export class MarkdownSegmentCache {
  private text = '';
  private segments: SegmentList = SegmentList.empty;
  // The cut of `text`, ready for more; null while the text holds a carriage return, which is normalised only
  // by a cut of the whole text, so every update then re-cuts it.
  private splitter: StreamSegmentSplitter | null = new StreamSegmentSplitter();

  /** The segments of the text; earlier segments are reused when the text only grew. */
  update(text: string): readonly string[] {
    return this.updateList(text).toArray();
  }

  /**
   * The segments of the cached text followed by the chunk: the same list `update` gives for that text, without
   * comparing the text read so far, so a caller that only appends pays for the chunk alone.
   */
  append(chunk: string): readonly string[] {
    return this.appendList(chunk).toArray();
  }

  /** `update` as a shared list: no array of every segment is built, so an update costs only what changed. */
  updateList(text: string): SegmentList {
    if (text === this.text) return this.segments;
    const old = this.text;
    // Prefix equality by slice is a block compare; `startsWith` walks character by character and made every
    // update slow.
    if (text.length > old.length && text.slice(0, old.length) === old)
      return this.advance(text, text.slice(old.length));
    this.storeWhole(text);
    return this.segments;
  }

  /** `append` as a shared list: no array of every segment is built, so an update costs only what changed. */
  appendList(chunk: string): SegmentList {
    if (chunk.length === 0) return this.segments;
    return this.advance(this.text + chunk, chunk);
  }

  /** Takes the text, which is the cached one followed by the non-empty chunk. */
  private advance(text: string, chunk: string): SegmentList {
    const splitter = this.splitter;
    if (splitter === null || chunk.includes('\r')) {
      this.storeWhole(text);
      return this.segments;
    }
    splitter.feed(chunk);
    this.text = text;
    this.segments = splitter.segments;
    return this.segments;
  }

  private storeWhole(text: string): void {
    this.text = text;
    if (text.includes('\r')) {
      this.splitter = null;
      this.segments = SegmentList.of(splitStreamSegments(text));
      return;
    }
    const splitter = new StreamSegmentSplitter();
    splitter.feed(text);
    this.splitter = splitter;
    this.segments = splitter.segments;
  }
}
