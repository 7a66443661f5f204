// Raw argument reading that records what it took, and the option values of the derivative commands.
import { _isChar, type Token, TokenKind } from '../../../lexer/token.ts';
import type { MacroArgument, MacroExpander } from '../../macro_expander.ts';
import { _keyvals } from '../key_values.ts';
import { _lexed } from '../macro_kit.ts';

// Token kinds read once: an imported enum member costs a property lookup on every use.
const SPACE_KIND = TokenKind.space;
const EOF_KIND = TokenKind.eof;
const CHARACTER_KIND = TokenKind.character;
const RUBBER = /^-?\d+(?:,\d+){0,2}$/;
const BLANKS = /\s/g;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Reads raw arguments through an expander and records every token it takes except the end. */
export class _Reader {
  private record: Token[] = [];

  constructor(readonly x: MacroExpander) {}

  /** How many tokens have been taken and not given back. */
  get taken(): number {
    return this.record.length;
  }

  _skipSpaces(): void {
    while (this.x.peekRaw().kind === SPACE_KIND) this.record.push(this.x.popRaw());
  }

  _pop(): Token {
    const t = this.x.popRaw();
    if (t.kind !== EOF_KIND) this.record.push(t);
    return t;
  }

  /** Takes the character c when it comes next (after spaces). */
  char(c: string): boolean {
    this._skipSpaces();
    if (!_isChar(this.x.peekRaw(), c)) return false;
    this._pop();
    return true;
  }

  /** Whether the character c comes next (after spaces), taking nothing but the spaces. */
  nextIs(c: string): boolean {
    this._skipSpaces();
    return _isChar(this.x.peekRaw(), c);
  }

  /** A bracketed argument, or null. */
  optional(): MacroArgument | null {
    if (!this.nextIs('[')) return null;
    this._pop();
    return this._until(']');
  }

  /** One argument: a brace group, a single token, or empty at a "}" or the end. */
  argument(): MacroArgument {
    this._skipSpaces();
    const t = this.x.peekRaw();
    if (t.kind === EOF_KIND) return { tokens: [], end: t.span.end, incomplete: true };
    if (_isChar(t, '}')) return { tokens: [], end: t.span.start, incomplete: false };
    this._pop();
    if (_isChar(t, '{')) return this._until('}');
    return { tokens: [t], end: t.span.end, incomplete: false };
  }

  /** Tokens up to the delimiter outside braces; the depth may go below 0. */
  _until(delimiter: string): MacroArgument {
    const tokens: Token[] = [];
    let depth = 0;
    for (;;) {
      const t = this._pop();
      if (t.kind === EOF_KIND) return { tokens, end: t.span.end, incomplete: true };
      if (t.kind === CHARACTER_KIND) {
        if (t.text === '{') depth++;
        else if (t.text === '}') {
          if (depth === 0 && delimiter === '}') return { tokens, end: t.span.end, incomplete: false };
          depth--;
        } else if (t.text === delimiter && depth === 0) return { tokens, end: t.span.end, incomplete: false };
      }
      tokens.push(t);
    }
  }

  /** Gives back the tokens taken after the first count of them, to be read next. */
  unreadFrom(count: number): void {
    this.x.pushAll(this.record.splice(count));
  }

  /** Gives back everything taken, the first token to be read first. */
  unread(): void {
    this.unreadFrom(0);
  }
}

/** Applies option items: set takes an item or not; bare items not taken go to setBare, once. */
export function _applyKeys(
  text: string,
  set: (key: string, value: string | null) => boolean,
  setBare: (items: string[]) => void,
): void {
  const bare: string[] = [];
  for (const { key, value } of _keyvals(text)) if (!set(key, value) && value === null) bare.push(key);
  if (bare.length > 0) setBare(bare);
}

/** Applies an option text to settings: items through set, bare items not taken become the orders. */
export function _applyOrders(
  text: string,
  target: { orders: string[] },
  set: (key: string, value: string | null) => boolean,
): void {
  _applyKeys(text, set, (bare) => {
    target.orders = bare;
  });
}

/** A switch value: a bare key or "true" is true, anything else false. */
export function _bool(value: string | null): boolean {
  return value === null || value.trim() === 'true';
}

/** A separator value: whole numbers as an \mskip in mu, anything else as TeX text. */
export function _rubber(text: string): string {
  const compact = text.replace(BLANKS, '');
  if (!RUBBER.test(compact)) return text;
  const numbers = compact.split(',').map(BigInt);
  // Numbers beyond 64 bits have no mu value: the text stays TeX.
  if (numbers.some((n) => n < INT64_MIN || n > INT64_MAX)) return text;
  if (numbers.every((n) => n === 0n)) return '';
  const [glue, plus, minus] = numbers;
  return (
    `\\mskip ${glue}mu` +
    (plus === undefined ? '' : ` plus ${plus}mu`) +
    (minus === undefined ? '' : ` minus ${minus}mu`)
  );
}

/** A delimiter pair from exactly two tokens, else null. */
export function _delimPair(text: string): readonly [string, string] | null {
  const texts = _lexed(text)
    .filter((t) => t.kind !== SPACE_KIND && t.kind !== EOF_KIND)
    .map((t) => t.text);
  return texts.length === 2 ? [texts[0] as string, texts[1] as string] : null;
}
