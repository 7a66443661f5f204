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

/** Reads TeX tokens from a normalised text, keeping no state but its position. */
export class Lexer {
  pos = 0;

  constructor(
    readonly text: string,
    readonly paragraphs = false,
    readonly foldDoubled = false,
  ) {}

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
    return new Token(TokenKind.character, text.slice(start, end), new SourceSpan(start, end));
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
    const span = new SourceSpan(start, this.pos);
    if (this.paragraphs && newlines >= 2) return new Token(TokenKind.controlWord, '\\par', span);
    return new Token(TokenKind.space, ' ', span);
  }

  private controlSequence(): Token {
    const text = this.text;
    const start = this.pos;
    this.pos++;
    if (this.foldDoubled && this.pos < text.length && text.charCodeAt(this.pos) === BACKSLASH) this.pos++;
    if (this.pos >= text.length) {
      return new Token(TokenKind.controlWord, '\\', new SourceSpan(start, text.length));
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
      return new Token(TokenKind.controlWord, name, new SourceSpan(start, end));
    }
    if (
      this.foldDoubled &&
      first === BACKSLASH &&
      this.pos + 1 < text.length &&
      text.charCodeAt(this.pos + 1) === BACKSLASH
    ) {
      this.pos += 2;
      return new Token(TokenKind.controlSymbol, '\\\\', new SourceSpan(start, this.pos));
    }
    if (isBlank(first)) {
      this.skipInline();
      if (this.pos < text.length && text.charCodeAt(this.pos) === LF) this.pos++;
      this.skipInline();
      return new Token(TokenKind.controlSymbol, '\\ ', new SourceSpan(start, this.pos));
    }
    const nameStart = this.pos;
    const end = this.clusterEnd(nameStart);
    this.pos = end;
    return new Token(TokenKind.controlSymbol, `\\${text.slice(nameStart, end)}`, new SourceSpan(start, end));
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
        return new Token(TokenKind.verb, text.slice(start, this.pos), new SourceSpan(start, this.pos));
      }
    }
    this.pos = text.length;
    return new Token(TokenKind.verb, text.slice(start), new SourceSpan(start, text.length), false, true);
  }

  private clusterEnd(i: number): number {
    const text = this.text;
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
}
