// Argument specifications of document commands: parsing the letters and reading a call's arguments.
import { Diagnostic, Severity } from '../diagnostics/diagnostic.ts';
import { _isChar, Token, TokenKind } from '../lexer/token.ts';
import type { SourceSpan } from '../source/source_span.ts';
import type { MacroExpander } from './macro_expander.ts';

/** Bodies substitute #1 to #9, so a specification yields at most nine arguments. */
const MAX_ARGS = 9;
/**
 * Written by noValue and compared by _isNoValue, so both sides must use this one spelling.
 */
const NO_VALUE = '-NoValue-';
/**
 * Letters that stand alone, with no delimiter, mark or default after them in the specification.
 */
const PLAIN = new Set(['m', 'o', 's', 'v', 'l', 'b']);

/** One item of an argument specification. */
export interface _Arg {
  readonly letter: string;
  /**
   * The opening delimiter, or for t the token to look for; null when the specification ended too
   * early or the letter needs none.
   */
  readonly open: Token | null;
  readonly close: Token | null;
  /**
   * O, R and D hold one entry; E holds one per mark, in the order of the marks, and may hold
   * fewer.
   */
  readonly defaults: readonly (readonly Token[])[];
}

/** A parsed argument specification. */
export class _Spec {
  /**
   * The map's keys are positions in items, and its values are the marks of the e or E item at that
   * position.
   */
  constructor(
    readonly items: readonly _Arg[],
    readonly embellishments: ReadonlyMap<number, readonly Token[]>,
  ) {}

  /** The number of arguments the specification produces. */
  get count(): number {
    let n = 0;
    this.items.forEach((_, i) => {
      // An e or E item counts once per mark, any other item once: s e{^_} gives 1 + 2 = 3.
      n += this.embellishments.get(i)?.length ?? 1;
    });
    return n;
  }
}

/** Splits tokens into brace groups and single tokens, skipping spaces. */
export function _groups(tokens: readonly Token[]): Token[][] {
  const out: Token[][] = [];
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i] as Token;
    if (t.kind === TokenKind.space) continue;
    if (!_isChar(t, '{')) {
      out.push([t]);
      continue;
    }
    let depth = 1;
    const group: Token[] = [];
    for (i++; i < tokens.length; i++) {
      const k = tokens[i] as Token;
      if (_isChar(k, '{')) depth++;
      else if (_isChar(k, '}') && --depth === 0) break;
      group.push(k);
    }
    out.push(group);
  }
  return out;
}

/** Parses a specification, reporting at the defining command's span; null when it is invalid. */
export function _parseSpec(x: MacroExpander, tokens: readonly Token[], span: SourceSpan): _Spec | null {
  const groups = _groups(tokens);
  let pos = 0;
  // Past the end this gives null, which the callers turn into a null delimiter or an empty list
  // instead of an error.
  const next = (): Token[] | null => (pos < groups.length ? (groups[pos++] as Token[]) : null);
  const fail = (message: string): null => {
    x.report(new Diagnostic('invalidArgumentSpec', message, span, Severity.error));
    return null;
  };
  const items: _Arg[] = [];
  const embellishments = new Map<number, readonly Token[]>();
  const item = (letter: string, open: Token | null, close: Token | null, defaults: Token[][]): void => {
    items.push({ letter, open, close, defaults });
  };
  for (;;) {
    const g = next();
    if (g === null) break;
    // Each letter must stand alone: {mo} is a group of two tokens and is refused, while {m} reads
    // the same as m.
    if (g.length !== 1) return fail('Invalid argument specification');
    const letter = (g[0] as Token).text;
    // These prefixes are accepted but change nothing in how the argument is read.
    if (letter === '+' || letter === '!') continue;
    // The group after the prefix is skipped, so >{\foo}m reads the same as m.
    if (letter === '>' || letter === '=') {
      next();
      continue;
    }
    if (PLAIN.has(letter)) item(letter, null, null, []);
    else if (letter === 'O') item(letter, null, null, [next() ?? []]);
    else if (letter === 't') item(letter, next()?.[0] ?? null, null, []);
    else if (letter === 'r' || letter === 'd' || letter === 'R' || letter === 'D') {
      const open = next()?.[0] ?? null;
      const close = next()?.[0] ?? null;
      item(letter, open, close, letter === 'R' || letter === 'D' ? [next() ?? []] : []);
    } else if (letter === 'e' || letter === 'E') {
      // Spaces are removed so that the position of a mark is also the position of its slot and its
      // default.
      const embellished = (next() ?? []).filter((t) => t.kind !== TokenKind.space);
      const defaults = letter === 'E' ? _groups(next() ?? []) : [];
      // Must run before item adds the entry, since items.length is then the index that the entry
      // will get.
      embellishments.set(items.length, embellished);
      item(letter, null, null, defaults);
    } else return fail(`Unknown argument type '${letter}'`);
  }
  const spec = new _Spec(items, embellishments);
  // Checked on the finished specification because a single e item can yield many arguments.
  if (spec.count > MAX_ARGS) return fail('More than 9 arguments');
  return spec;
}

/** The absent-argument marker. */
function noValue(x: MacroExpander, span: SourceSpan): Token[] {
  return x._lex(NO_VALUE, span);
}

function bool(value: boolean, span: SourceSpan): Token[] {
  return [new Token(TokenKind.controlWord, value ? '\\BooleanTrue' : '\\BooleanFalse', span)];
}

function readDelimited(x: MacroExpander, open: Token, close: Token): Token[] {
  // Drops the opening delimiter, which the caller has only peeked at.
  x.popRaw();
  const out: Token[] = [];
  let depth = 0;
  let nesting = 0;
  for (;;) {
    const t = x.popRaw();
    if (t.kind === TokenKind.eof) return out;
    // Within braces, delimiters are plain content: with ( and ), the input (a{)}b) gives a{)}b.
    if (_isChar(t, '{')) depth++;
    else if (_isChar(t, '}')) depth--;
    else if (depth === 0) {
      // Equal delimiters cannot nest, so in |a| the second bar closes. With ( and ), (a(b)c)
      // raises the nesting at the inner opening, lowers it at the first closing and ends at the
      // second, giving a(b)c.
      if (t.text === open.text && open.text !== close.text) nesting++;
      else if (t.text === close.text) {
        if (nesting === 0) return out;
        nesting--;
      }
    }
    out.push(t);
  }
}

function readVerbatim(x: MacroExpander, span: SourceSpan): Token[] {
  x.skipRawSpaces();
  const first = x.popRaw();
  if (first.kind === TokenKind.eof) return [];
  // An opening brace is closed by its matching brace; any other first token is closed by the next
  // token with the same text.
  const delimiter = _isChar(first, '{') ? '}' : first.text;
  let depth = 0;
  let buffer = '';
  for (;;) {
    const t = x.popRaw();
    if (t.kind === TokenKind.eof) break;
    // Only brace-delimited text raises the depth; for other delimiters it stays zero and the first
    // repeat ends the argument.
    if (delimiter === '}' && _isChar(t, '{')) depth++;
    else if (t.kind !== TokenKind.controlWord && t.text === delimiter) {
      if (depth === 0) break;
      depth--;
    }
    if (t.kind === TokenKind.space) buffer += ' ';
    else if (t.kind === TokenKind.controlWord) buffer += `${t.text} `;
    else buffer += t.text;
  }
  const out: Token[] = [];
  // Every character becomes its own token marked noexpand, so the text is not expanded again.
  // Iterating the string goes by code point, which keeps surrogate pairs whole.
  for (const ch of buffer)
    out.push(
      ch === ' ' ? new Token(TokenKind.space, ' ', span) : new Token(TokenKind.character, ch, span, true),
    );
  return out;
}

/** Reads the arguments of a call by its specification; one token list per argument. */
export function _readArgs(
  x: MacroExpander,
  spec: _Spec,
  call: Token,
  cut: { at: number | null } = { at: null },
): (readonly Token[])[] {
  const span = call.span;
  const values: (readonly Token[])[] = [];
  /** Notes the first argument that the end of input cut. */
  const take = (a: { tokens: readonly Token[]; incomplete: boolean }): void => {
    // The index is taken before the push, so it is that of the cut argument; later cuts do not
    // overwrite the first.
    if (a.incomplete && cut.at === null) cut.at = values.length;
    values.push(a.tokens);
  };
  // A return here ends one item, not the whole read. Each path must add as many values as count
  // gives that item, or later arguments would get the wrong number.
  spec.items.forEach((it, index) => {
    switch (it.letter) {
      case 'm':
      case 'l':
        take(x.readArgument());
        return;
      case 'b':
        // No input is read, but the empty value holds the place: bm with \f{x} gives an empty #1
        // and x as #2.
        values.push([]);
        return;
      case 'o':
      case 'O': {
        const a = x.readOptionalArgument();
        if (a !== null) take(a);
        else values.push(it.letter === 'o' ? noValue(x, span) : (it.defaults[0] ?? []));
        return;
      }
      case 's':
      case 't': {
        x.skipRawSpaces();
        const flag = it.letter === 's' ? '*' : (it.open?.text ?? null);
        const next = x.peekRaw();
        const matched = flag !== null && next.kind !== TokenKind.eof && next.text === flag;
        if (matched) x.popRaw();
        values.push(bool(matched, span));
        return;
      }
      case 'v':
        values.push(readVerbatim(x, span));
        return;
      case 'e':
      case 'E': {
        const marks = spec.embellishments.get(index) ?? [];
        const slots: (readonly Token[] | null)[] = marks.map(() => null);
        for (;;) {
          x.skipRawSpaces();
          const next = x.peekRaw();
          const k = next.kind === TokenKind.eof ? -1 : marks.findIndex((m) => m.text === next.text);
          // Marks may come in any order, each at most once. An unknown or repeated mark stops the
          // loop and stays in the input.
          if (k < 0 || slots[k] !== null) break;
          x.popRaw();
          const a = x.readArgument();
          // The slots are added only after the loop, so slot k will become argument values.length
          // + k.
          if (a.incomplete && cut.at === null) cut.at = values.length + k;
          slots[k] = a.tokens;
        }
        slots.forEach((s, k) => {
          // An unfilled slot takes its default, or the absent marker if there is none; for e there
          // are no defaults.
          values.push(s ?? it.defaults[k] ?? noValue(x, span));
        });
        return;
      }
    }
    // r, R, d and D: delimited arguments.
    x.skipRawSpaces();
    const next = x.peekRaw();
    if (it.open === null || it.close === null || next.kind === TokenKind.eof || next.text !== it.open.text) {
      // A required argument missing at the end of input counts as cut, not as an error, since it
      // may still be on its way.
      if (next.kind === TokenKind.eof && (it.letter === 'r' || it.letter === 'R')) {
        if (cut.at === null) cut.at = values.length;
      } else if (it.letter === 'r' || it.letter === 'R') {
        const open = it.open?.text ?? '';
        const message = `Failed to find required argument starting with '${open}' for ${call.text}`;
        x.report(new Diagnostic('missingArgument', message, span, Severity.error));
      }
      // R falls back to its default even after the error was reported, while r and d yield the
      // absent marker.
      values.push(it.letter === 'R' || it.letter === 'D' ? (it.defaults[0] ?? []) : noValue(x, span));
      return;
    }
    values.push(readDelimited(x, it.open, it.close));
  });
  return values;
}

/** True when the tokens, spaces ignored, spell the absent-argument marker. */
export function _isNoValue(tokens: readonly Token[]): boolean {
  return (
    tokens
      .filter((t) => t.kind !== TokenKind.space)
      .map((t) => t.text)
      .join('') === NO_VALUE
  );
}

/** True when the first non-space token is \BooleanTrue. */
export function _isTrue(tokens: readonly Token[]): boolean {
  // Only the first token that is not a space decides; whatever follows it is ignored.
  const t = tokens.find((k) => k.kind !== TokenKind.space);
  return t?.isControl === true && t.text === '\\BooleanTrue';
}
