// The kit native macros are written with: compact argument signatures, output parts, the
// lexed-text cache and the raw readers. Nothing here expands or reports anything.
import { Lexer } from '../../lexer/lexer.ts';
import { _isChar, type Token, TokenKind } from '../../lexer/token.ts';
import { SourceSpan } from '../../source/source_span.ts';
import { FunctionMacro } from '../macro_definition.ts';
import type { MacroArgument, MacroExpander } from '../macro_expander.ts';

// Kinds held in module constants: the hot paths compare them on every token.
const EOF = TokenKind.eof;
const SPACE = TokenKind.space;
const CONTROL_WORD = TokenKind.controlWord;
const CHARACTER = TokenKind.character;

/** The lexed-text cache is emptied wholesale once it holds this many texts; formulas add texts. */
const LEX_CACHE_LIMIT = 2048;
/** Longer texts (generated grids, long arguments) are lexed afresh each time, so the cache stays small. */
const LEX_CACHE_MAX_TEXT = 256;
const FLAG_ITEM = /^t\\[A-Za-z]+/;
const ASCII_LETTER_START = /^[A-Za-z]/;

/** One output part: TeX source, an argument as read, or ready tokens. */
export type OutputPart = string | MacroArgument | readonly Token[];

/** One value read by a signature item. */
type ArgValue = boolean | MacroArgument | null;

/** The values read for one call, in signature order. */
export class _Args {
  constructor(readonly values: readonly ArgValue[]) {}

  /** The argument at an index; the callback must know it is present. */
  at(index: number): MacroArgument {
    const v = this.values[index];
    if (v === null || v === undefined || typeof v === 'boolean') throw new Error(`no argument at ${index}`);
    return v;
  }

  /** The argument at an index, or null when it was not given. */
  optional(index: number): MacroArgument | null {
    const v = this.values[index];
    return v === null || v === undefined || typeof v === 'boolean' ? null : v;
  }

  /** True exactly when the value at the index is the boolean true. */
  flag(index: number): boolean {
    return this.values[index] === true;
  }
}

/** Splits a signature into its item texts. */
export function _signature(text: string): string[] {
  const items: string[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i] as string;
    if (c === ' ') {
      i++;
      continue;
    }
    if (c === 't') {
      const m = FLAG_ITEM.exec(text.slice(i));
      if (m === null) throw new Error(`flag item without a control word in ${text}`);
      items.push(m[0]);
      i += m[0].length;
    } else if (c === 'O') {
      const close = text.indexOf('}', i);
      if (text[i + 1] !== '{' || close < 0) throw new Error(`default item without braces in ${text}`);
      items.push(text.slice(i, close + 1));
      i = close + 1;
    } else if (c === 'd') {
      items.push(text.slice(i, i + 3));
      i += 3;
    } else {
      items.push(c);
      i++;
    }
  }
  return items;
}

let lexCache = new Map<string, readonly Token[]>();
/** The texts of the previous fill; a hit moves back into the current one, so texts in use survive a flush. */
let lexCacheOld = new Map<string, readonly Token[]>();

/** The tokens of a source text, from a process-wide cache. */
export function _lexed(text: string): readonly Token[] {
  if (text.length > LEX_CACHE_MAX_TEXT) return Object.freeze(new Lexer(text, false, false).tokenize());
  const hit = lexCache.get(text);
  if (hit !== undefined) return hit;
  if (lexCache.size >= LEX_CACHE_LIMIT) {
    lexCacheOld = lexCache;
    lexCache = new Map();
  }
  const tokens = lexCacheOld.get(text) ?? Object.freeze(new Lexer(text, false, false).tokenize());
  lexCache.set(text, tokens);
  return tokens;
}

/** The number of cached texts (for tests). */
export function _lexCacheSize(): number {
  return lexCache.size;
}

function isArgument(p: OutputPart): p is MacroArgument {
  return typeof p !== 'string' && !Array.isArray(p);
}

/** The span of a call's output: from the command to the end of what it read. */
export function _callSpan(token: Token, end: number): SourceSpan {
  return new SourceSpan(token.span.start, Math.max(end, token.span.end));
}

function pushStamped(out: Token[], tokens: readonly Token[], span: SourceSpan): void {
  for (let i = 0; i < tokens.length; i++) out.push((tokens[i] as Token).withSpan(span));
}

/** Lexed tokens given the call's span, as a text part of `_out` would be. */
export function _stamped(token: Token, end: number, tokens: readonly Token[]): Token[] {
  const out: Token[] = [];
  pushStamped(out, tokens, _callSpan(token, end));
  return out;
}

/** The replacement tokens of output parts; texts take the call's span, cut at an incomplete argument. */
export function _out(token: Token, end: number, parts: readonly OutputPart[]): Token[] {
  const span = _callSpan(token, end);
  const out: Token[] = [];
  for (const p of parts) {
    if (typeof p === 'string') pushStamped(out, _lexed(p), span);
    else if (isArgument(p)) {
      for (const t of p.tokens) out.push(t);
      if (p.incomplete) break;
    } else for (const t of p as readonly Token[]) out.push(t);
  }
  return out;
}

/** Reads raw tokens up to an unnested closing delimiter outside braces; the opening one is consumed. */
export function _until(x: MacroExpander, open: string, close: string): MacroArgument {
  const tokens: Token[] = [];
  let depth = 0;
  let nesting = 0;
  for (;;) {
    const t = x.popRaw();
    if (t.kind === EOF) return { tokens, end: t.span.end, incomplete: true };
    if (t.kind === CHARACTER) {
      if (t.text === '{') depth++;
      else if (t.text === '}') depth--;
      if (depth === 0) {
        if (t.text === close && nesting === 0) return { tokens, end: t.span.end, incomplete: false };
        if (open !== close) {
          if (t.text === open) nesting++;
          else if (t.text === close) nesting--;
        }
      }
    }
    tokens.push(t);
  }
}

/** Consumes a star that follows at once. */
export function _star(x: MacroExpander): boolean {
  if (!_isChar(x.peekRaw(), '*')) return false;
  x.popRaw();
  return true;
}

/** Skips blanks and tells whether the next raw token is the character. */
export function _nextIs(x: MacroExpander, character: string): boolean {
  x.skipRawSpaces();
  return _isChar(x.peekRaw(), character);
}

/** Gives back an optional argument between its delimiters, or nothing when it is absent. */
export function _grp(argument: MacroArgument | null, open: string, close: string): OutputPart[] {
  return argument === null ? [] : [open, argument, close];
}

/** The source text of tokens, with a blank where a control word would run into a letter. */
export function _text(tokens: readonly Token[]): string {
  let s = '';
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i] as Token;
    s += t.kind === SPACE ? ' ' : t.text;
    const next = tokens[i + 1];
    if (
      t.kind === CONTROL_WORD &&
      next !== undefined &&
      next.kind === CHARACTER &&
      ASCII_LETTER_START.test(next.text)
    )
      s += ' ';
  }
  return s;
}

function take(state: { cut: boolean; end: number }, a: MacroArgument): MacroArgument {
  state.cut = a.incomplete;
  state.end = a.end;
  return a;
}

function readItem(
  x: MacroExpander,
  item: string,
  state: { cut: boolean; end: number },
): ArgValue | undefined {
  if (state.cut)
    return item === 'm'
      ? { tokens: [], end: state.end, incomplete: true }
      : isKnownItem(item)
        ? null
        : undefined;
  switch (item[0]) {
    case 's':
      x.skipRawSpaces();
      return _star(x);
    case 't': {
      x.skipRawSpaces();
      const t = x.peekRaw();
      if (t.isControl && t.text === item.slice(1)) {
        x.popRaw();
        state.end = t.span.end;
        return true;
      }
      return false;
    }
    case 'm':
      return take(state, x.readArgument());
    case 'g':
      return _nextIs(x, '{') ? take(state, x.readArgument()) : null;
    case 'o': {
      const a = x.readOptionalArgument();
      return a === null ? null : take(state, a);
    }
    case 'O': {
      const a = x.readOptionalArgument();
      if (a !== null) return take(state, a);
      const tokens = new Lexer(item.slice(2, -1), false, false).tokenize();
      return { tokens, end: state.end, incomplete: false };
    }
    case 'd': {
      if (!_nextIs(x, item[1] as string)) return null;
      x.popRaw();
      return take(state, _until(x, item[1] as string, item[2] as string));
    }
    default:
      return undefined;
  }
}

function isKnownItem(item: string): boolean {
  return 'stmgoOd'.includes(item[0] as string);
}

/** A native macro that reads its arguments by a signature and returns the callback's parts. */
export function _xparse(
  signature: string,
  callback: (x: MacroExpander, args: _Args, call: Token) => readonly OutputPart[],
): FunctionMacro {
  const items = _signature(signature);
  return new FunctionMacro((x, call) => {
    const state = { cut: false, end: call.span.end };
    const values: ArgValue[] = [];
    for (const item of items) {
      const v = readItem(x, item, state);
      if (v !== undefined) values.push(v);
    }
    return _out(call, state.end, callback(x, new _Args(values), call));
  });
}
