import { SourceSpan } from '../source/source_span.ts';

/** The kinds of TeX token. */
export enum TokenKind {
  controlWord = 'controlWord',
  controlSymbol = 'controlSymbol',
  character = 'character',
  space = 'space',
  verb = 'verb',
  eof = 'eof',
}

/** One TeX token with its span in the normalised text. */
export class Token {
  /** True for control words and control symbols. */
  readonly isControl: boolean;

  constructor(
    readonly kind: TokenKind,
    readonly text: string,
    readonly span: SourceSpan,
    readonly noexpand = false,
    readonly incomplete = false,
  ) {
    this.isControl = kind === TokenKind.controlWord || kind === TokenKind.controlSymbol;
  }

  /** A copy with another span. */
  withSpan(span: SourceSpan): Token {
    return new Token(this.kind, this.text, span, this.noexpand, this.incomplete);
  }

  /** A copy marked not to be expanded. */
  asNoexpand(): Token {
    return new Token(this.kind, this.text, this.span, true, this.incomplete);
  }

  /** Tokens are equal when kind and text are. */
  equals(other: unknown): boolean {
    return other instanceof Token && other.kind === this.kind && other.text === this.text;
  }

  /** "<EOF>" for the end token, else the text. */
  toString(): string {
    return this.kind === TokenKind.eof ? '<EOF>' : this.text;
  }
}

/** True when the token is a character token with the given text. */
export function _isChar(token: Token, text: string): boolean {
  return token.kind === TokenKind.character && token.text === text;
}

/** A fresh end-of-input token at an offset. */
export function eofToken(offset: number): Token {
  return new Token(TokenKind.eof, '', new SourceSpan(offset, offset));
}
