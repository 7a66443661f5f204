import { SourceSpan } from '../source/source_span.ts';
import { eofToken, Token, TokenKind } from './token.ts';

/** Widest window handed to the grapheme segmenter, so a run of marks cannot make one huge token. */
const CLUSTER_WINDOW = 64;
const BACKSLASH = 0x5c;
const PERCENT = 0x25;
const LF = 0x0a;

let segmenter: Intl.Segmenter | null = null;

function isLetter(u: number): boolean {
  return (u >= 0x41 && u <= 0x5a) || (u >= 0x61 && u <= 0x7a) || u === 0x40;
}

function isBlank(u: number): boolean {
  return u === 0x20 || u === 0x09 || u === 0x0a || u === 0x0d;
}

function isSpecial(u: number): boolean {
  switch (u) {
    case 0x09:
    case 0x0a:
    case 0x0d:
    case 0x20:
    case 0x23:
    case 0x24:
    case 0x25:
    case 0x26:
    case 0x5c:
    case 0x5e:
    case 0x5f:
    case 0x7b:
    case 0x7d:
    case 0x7e:
      return true;
    default:
      return false;
  }
}

/**
 * Code points that never join a neighbour into one grapheme cluster, whichever side they are on:
 * controls and the cluster class Other, plus precomposed Hangul syllables (which join only jamo).
 * Sorted pairs of first and last code point; every range lies outside the marks, joiners, jamo,
 * prepended concatenation marks, regional indicators and emoji modifiers.
 */
const LONE_RANGES = [
  0x0000, 0x02ff, 0x0370, 0x0482, 0x048a, 0x052f, 0x2010, 0x2027, 0x2030, 0x205e, 0x2070, 0x20cf, 0x2100,
  0x2bff, 0x3000, 0x3029, 0x3030, 0x303f, 0x3041, 0x3096, 0x309b, 0x30ff, 0x3400, 0x4dbf, 0x4e00, 0x9fff,
  0xac00, 0xd7a3, 0xff01, 0xff9d, 0x1d400, 0x1d7ff, 0x20000, 0x2a6df,
];

function isLone(c: number): boolean {
  if (c < 0x300) return true;
  for (let k = 2; k < LONE_RANGES.length; k += 2) {
    if (c < LONE_RANGES[k]!) return false;
    if (c <= LONE_RANGES[k + 1]!) return true;
  }
  return false;
}

/** The end of the lexer's character cluster at `i` through the segmenter, over at most `CLUSTER_WINDOW` units. */
export function _segmentedClusterEnd(text: string, i: number): number {
  const u = text.charCodeAt(i);
  if (isSpecial(u)) return i + 1;
  if (u < 0x80 && (i + 1 >= text.length || text.charCodeAt(i + 1) < 0x300)) return i + 1;
  const window = text.slice(i, Math.min(i + CLUSTER_WINDOW, text.length));
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const first = segmenter.segment(window)[Symbol.iterator]().next();
  const len = first.done ? 1 : first.value.segment.length || 1;
  const tentative = i + len;
  for (let k = i + 1; k < tentative; k++) if (isSpecial(text.charCodeAt(k))) return k;
  return tentative;
}

/** `_segmentedClusterEnd` with the segmenter skipped where the answer is one code point. */
export function _clusterEnd(text: string, i: number): number {
  const u = text.charCodeAt(i);
  if (isSpecial(u)) return i + 1;
  if (u < 0x80 && (i + 1 >= text.length || text.charCodeAt(i + 1) < 0x300)) return i + 1;
  // Two code points of which neither joins a neighbour: the first is a cluster by itself.
  const c = text.codePointAt(i)!;
  const next = i + (c > 0xffff ? 2 : 1);
  if (isLone(c) && (next >= text.length || isLone(text.codePointAt(next)!))) return next;
  return _segmentedClusterEnd(text, i);
}

/** Reads TeX tokens from a normalised text, keeping no state but its position. */
export class Lexer {
  pos = 0;

  /** With a span, every token takes it in place of its place in the text. */
  constructor(
    readonly text: string,
    readonly paragraphs = false,
    readonly foldDoubled = false,
    readonly span: SourceSpan | null = null,
  ) {}

  private spanOf(start: number, end: number): SourceSpan {
    return this.span ?? new SourceSpan(start, end);
  }

  /** The next token; an end token at and after the end of the text. */
  next(): Token {
    this.skipComments();
    const text = this.text;
    if (this.pos >= text.length) return eofToken(text.length);
    const u = text.charCodeAt(this.pos);
    if (isBlank(u)) return this.blankRun();
    if (u === BACKSLASH) return this.controlSequence();
    const start = this.pos;
    const end = this.clusterEnd(start);
    this.pos = end;
    return new Token(TokenKind.character, text.slice(start, end), this.spanOf(start, end));
  }

  /** Every token from the current position up to, and without, the end token. */
  tokenize(): Token[] {
    const out: Token[] = [];
    for (;;) {
      const t = this.next();
      if (t.kind === TokenKind.eof) return out;
      out.push(t);
    }
  }

  private skipComments(): void {
    const text = this.text;
    while (this.pos < text.length && text.charCodeAt(this.pos) === PERCENT) this.skipComment();
  }

  private skipComment(): void {
    const text = this.text;
    const nl = text.indexOf('\n', this.pos);
    if (nl < 0) {
      this.pos = text.length;
      return;
    }
    this.pos = nl + 1;
    while (this.pos < text.length) {
      const u = text.charCodeAt(this.pos);
      if (u !== 0x20 && u !== 0x09) break;
      this.pos++;
    }
  }

  private blankRun(): Token {
    const text = this.text;
    const start = this.pos;
    let newlines = 0;
    while (this.pos < text.length) {
      const u = text.charCodeAt(this.pos);
      if (u === PERCENT) {
        this.skipComment();
        newlines = 0;
      } else if (isBlank(u)) {
        if (u === LF) newlines++;
        this.pos++;
      } else {
        break;
      }
    }
    const span = this.spanOf(start, this.pos);
    if (this.paragraphs && newlines >= 2) return new Token(TokenKind.controlWord, '\\par', span);
    return new Token(TokenKind.space, ' ', span);
  }

  private controlSequence(): Token {
    const text = this.text;
    const start = this.pos;
    this.pos++;
    if (this.foldDoubled && this.pos < text.length && text.charCodeAt(this.pos) === BACKSLASH) this.pos++;
    if (this.pos >= text.length) {
      return new Token(TokenKind.controlWord, '\\', this.spanOf(start, text.length));
    }
    const first = text.charCodeAt(this.pos);
    if (isLetter(first)) {
      const nameStart = this.pos;
      while (this.pos < text.length && isLetter(text.charCodeAt(this.pos))) this.pos++;
      const name = `\\${text.slice(nameStart, this.pos)}`;
      if (name === '\\verb') return this.verbatim(start);
      const end = this.pos;
      while (this.pos < text.length) {
        const u = text.charCodeAt(this.pos);
        if (isBlank(u)) this.pos++;
        else if (u === PERCENT) this.skipComment();
        else break;
      }
      return new Token(TokenKind.controlWord, name, this.spanOf(start, end));
    }
    if (
      this.foldDoubled &&
      first === BACKSLASH &&
      this.pos + 1 < text.length &&
      text.charCodeAt(this.pos + 1) === BACKSLASH
    ) {
      this.pos += 2;
      return new Token(TokenKind.controlSymbol, '\\\\', this.spanOf(start, this.pos));
    }
    if (isBlank(first)) {
      this.skipInline();
      if (this.pos < text.length && text.charCodeAt(this.pos) === LF) this.pos++;
      this.skipInline();
      return new Token(TokenKind.controlSymbol, '\\ ', this.spanOf(start, this.pos));
    }
    const nameStart = this.pos;
    const end = this.clusterEnd(nameStart);
    this.pos = end;
    return new Token(TokenKind.controlSymbol, `\\${text.slice(nameStart, end)}`, this.spanOf(start, end));
  }

  private skipInline(): void {
    const text = this.text;
    while (this.pos < text.length) {
      const u = text.charCodeAt(this.pos);
      if (u !== 0x20 && u !== 0x09 && u !== 0x0d) break;
      this.pos++;
    }
  }

  private verbatim(start: number): Token {
    const text = this.text;
    if (this.pos < text.length && text.charCodeAt(this.pos) === 0x2a) this.pos++;
    if (this.pos < text.length) {
      const dStart = this.pos;
      const dEnd = this.clusterEnd(dStart);
      const delim = text.slice(dStart, dEnd);
      const close = text.indexOf(delim, dEnd);
      if (close >= 0) {
        this.pos = close + delim.length;
        return new Token(TokenKind.verb, text.slice(start, this.pos), this.spanOf(start, this.pos));
      }
    }
    this.pos = text.length;
    return new Token(TokenKind.verb, text.slice(start), this.spanOf(start, text.length), false, true);
  }

  private clusterEnd(i: number): number {
    return _clusterEnd(this.text, i);
  }
}
