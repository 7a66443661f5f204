// Segments of a growing answer, advanced by what was appended alone.

import { SegmentList } from './segment_list.ts';
import { StreamSegmentSplitter } from './stream_splitter.ts';

/** The chunk with its line ends made line feeds; a leading "\n" is dropped when the text before ended in "\r". */
export function normalizeChunk(chunk: string, afterCr: boolean): string {
  let from = afterCr && chunk.charCodeAt(0) === 0x0a ? 1 : 0;
  let at = chunk.indexOf('\r', from);
  if (at < 0) return from === 0 ? chunk : chunk.slice(from);
  // One pass: each "\r" becomes a line feed and swallows a "\n" right after it.
  let out = '';
  do {
    out += `${chunk.slice(from, at)}\n`;
    from = chunk.charCodeAt(at + 1) === 0x0a ? at + 2 : at + 1;
    at = chunk.indexOf('\r', from);
  } while (at >= 0);
  return out + chunk.slice(from);
}

/**
 * Keeps the last text and its segments; an update that only appends advances the cut over the new text alone.
 * Carriage returns are normalised as chunks arrive: a "\r" counts as a line feed at once, and a "\n" that
 * follows it, maybe in the next chunk, is dropped.
 */
export class MarkdownSegmentCache {
  // The text read so far is `text` followed by `pieces`: appended chunks are joined only when an update needs
  // the whole text, so a stream of appends keeps no rope of every chunk.
  private text = '';
  private pieces: string[] = [];
  private segments: SegmentList = SegmentList.empty;
  // The cut of `text`, ready for more.
  private splitter = new StreamSegmentSplitter();
  // Whether `text` ends with a carriage return, whose line feed may come first in the next chunk.
  private endsWithCr = false;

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
    const old = this.whole();
    if (text === old) return this.segments;
    // Prefix equality by slice is a block compare; `startsWith` walks character by character and made every
    // update slow.
    if (text.length > old.length && text.slice(0, old.length) === old) {
      this.text = text;
      return this.advance(text.slice(old.length));
    }
    this.text = text;
    this.splitter = new StreamSegmentSplitter();
    this.endsWithCr = false;
    return this.advance(text);
  }

  /** `append` as a shared list: no array of every segment is built, so an update costs only what changed. */
  appendList(chunk: string): SegmentList {
    if (chunk.length === 0) return this.segments;
    this.pieces.push(chunk);
    return this.advance(chunk);
  }

  /** See `StreamSegmentSplitter.lineJoins`. */
  get lineJoins(): boolean {
    return this.splitter.lineJoins;
  }

  /** See `StreamSegmentSplitter.inFence`. */
  get inFence(): boolean {
    return this.splitter.inFence;
  }

  /** The text read so far, joined once when chunks were appended since. */
  private whole(): string {
    if (this.pieces.length > 0) {
      this.text += this.pieces.join('');
      this.pieces = [];
    }
    return this.text;
  }

  /** Cuts the non-empty chunk that follows the text read before. */
  private advance(chunk: string): SegmentList {
    const normalized = normalizeChunk(chunk, this.endsWithCr);
    this.endsWithCr = chunk.charCodeAt(chunk.length - 1) === 0x0d;
    if (normalized.length > 0) this.splitter.feed(normalized);
    this.segments = this.splitter.segments;
    return this.segments;
  }
}
