// Cuts cleaned text into sentence pieces for a synthesis session, merging short ones.
import {
  TTS_CODE_PLACEHOLDER,
  TTS_SENTENCE_END,
  TTS_TABLE_PLACEHOLDER,
  TtsMarkdownCleaner,
} from './tts_markdown_cleaner.ts';

/** Pieces are merged up to this many UTF-16 code units; a longer single piece stays whole. */
export const TTS_MERGE_LIMIT = 80;

let _sentenceBoundary: RegExp | null = null;
let _trailingPunctuation: RegExp | null = null;
let _hasSpeakableChar: RegExp | null = null;
let _lineBreaks: RegExp | null = null;

function sentenceBoundary(): RegExp {
  _sentenceBoundary ??= /[;!?，。！？；…\r\n]+|(?<!\d)\.|\.(?!\d)|(?<!\d),(?!\d)/g;
  return _sentenceBoundary;
}

function boundaries(text: string): IterableIterator<RegExpMatchArray> {
  return text.matchAll(sentenceBoundary());
}

function _splitKeepingPunctuation(text: string): string[] {
  const pieces: string[] = [];
  let cursor = 0;
  for (const match of boundaries(text)) {
    const start = match.index ?? 0;
    const end = start + match[0].length;
    if (start > cursor) pieces.push(text.slice(cursor, end));
    else if (pieces.length > 0) pieces[pieces.length - 1] += match[0];
    cursor = end;
  }
  if (cursor < text.length) pieces.push(text.slice(cursor));
  return pieces;
}

/** Removes code units up to U+0020 at both ends (space and C0 controls only). */
function _trimAsciiControl(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end);
}

/** Cuts text into speakable sentence pieces; static members only. */
export class TtsTextSplitter {
  private constructor() {}

  /**
   * Cleans the text and returns its pieces in reading order, each keeping its punctuation, short ones merged
   * with one space up to 80 code units. Example: "价格是3.5元。很好。" gives ["价格是3.5元。 很好。"].
   */
  static prepareTextList(text: string): string[] {
    _trailingPunctuation ??= /[.,;!?，。；！？…]+$/;
    _hasSpeakableChar ??= /[\w\u3400-\u9fff]/;
    _lineBreaks ??= /[\r\n]+/g;
    const out: string[] = [];
    let buffer = '';
    for (const piece of _splitKeepingPunctuation(TtsMarkdownCleaner.toPlainText(text))) {
      const t = _trimAsciiControl(piece.replace(_lineBreaks, ''));
      if (t === '' || !_hasSpeakableChar.test(t)) continue;
      const s = t.replace(_trailingPunctuation, '');
      if (s === TTS_TABLE_PLACEHOLDER || s === TTS_CODE_PLACEHOLDER) {
        if (buffer !== '') out.push(buffer);
        buffer = '';
        out.push(s + TTS_SENTENCE_END);
        continue;
      }
      const merged = buffer === '' ? t : `${buffer} ${t}`;
      if (merged.length > TTS_MERGE_LIMIT) {
        if (buffer !== '') out.push(buffer);
        buffer = t;
      } else buffer = merged;
    }
    if (buffer !== '') out.push(buffer);
    return out;
  }

  /**
   * The index just past the last sentence boundary, or -1; a final "." right after a digit does not count
   * (a decimal may follow). Example: "好。价格3." gives 2.
   */
  static lastConfirmedSentenceEnd(text: string): number {
    let result = -1;
    for (const match of boundaries(text)) {
      const start = match.index ?? 0;
      const end = start + match[0].length;
      const c = start > 0 ? text.charCodeAt(start - 1) : 0;
      if (end === text.length && match[0] === '.' && start > 0 && c >= 0x30 && c <= 0x39) continue;
      result = end;
    }
    return result;
  }
}

export { _splitKeepingPunctuation, _trimAsciiControl };
