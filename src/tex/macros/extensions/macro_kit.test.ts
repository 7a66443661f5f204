/*
 * Runs macros built by the kit in a real expander and checks the values they read, the tokens they
 * put out and the spans on those tokens. A shared helper records each value as a short string, so
 * one table covers many signatures. The later tests call the smaller functions directly; those on
 * the lexed-text cache work on state kept for the whole process, so they compare sizes rather than
 * assume an empty start.
 */
import { describe, expect, it } from 'vitest';
import { Lexer } from '../../lexer/lexer.ts';
import { type Token, TokenKind } from '../../lexer/token.ts';
import type { MacroArgument } from '../macro_expander.ts';
import { drain, makeExpander } from '../test_support.ts';
import {
  type _Args,
  _grp,
  _lexCacheSize,
  _lexed,
  _signature,
  _text,
  _xparse,
  type OutputPart,
} from './macro_kit.ts';

/** Runs a macro of the signature that writes each value; returns its output, span end and the rest. */
function call(signature: string, input: string) {
  let seen: string[] = [];
  const macro = _xparse(signature, (_x, args: _Args) => {
    // An incomplete argument is marked with a tilde, so ~<a> means that the input ended after a.
    seen = args.values.map((v) =>
      v === null
        ? 'null'
        : typeof v === 'boolean'
          ? String(v)
          : `${v.incomplete ? '~' : ''}<${v.tokens.map((t) => t.text).join('')}>`,
    );
    const parts: OutputPart[] = ['\\begin'];
    for (const v of args.values) if (v !== null && typeof v !== 'boolean') parts.push(v);
    parts.push('\\end');
    return parts;
  });
  const { x } = makeExpander(`\\f${input}`);
  x.table.set('\\f', macro);
  // The macro runs during this pop, so the recorded values are ready afterwards.
  const first = x.pop();
  const out: Token[] = [first];
  const rest = drain(x);
  return { seen, first, out, rest };
}

describe('native macro kit', () => {
  // Flags are tried once each, in signature order: in \Bigg\big x the \big item has already failed
  // when \Bigg matches, so \big becomes the argument. After an unfinished item nothing more is
  // read: m gives an empty incomplete argument and g gives null.
  it.each([
    ['m', '', ['~<>']],
    ['s m', '*{x}', ['true', '<x>']],
    ['s m', ' {x}', ['false', '<x>']],
    ['s t\\big t\\Big t\\bigg t\\Bigg m', '\\Big{x}', ['false', 'false', 'true', 'false', 'false', '<x>']],
    [
      's t\\big t\\Big t\\bigg t\\Bigg m',
      '\\Bigg\\big x',
      ['false', 'false', 'false', 'false', 'true', '<\\big>'],
    ],
    ['O{0}', '', ['<0>']],
    ['O{0}', '[3]', ['<3>']],
    ['d()', '(a(b)c)d', ['<a(b)c>']],
    ['d()', '(a(b', ['~<a(b>']],
    ['d||', '|{|}|', ['<{|}>']],
    ['g', ' x', ['null']],
    ['o m', '[a', ['~<a>', '~<>']],
    ['o g', '[a', ['~<a>', 'null']],
    ['m m', '', ['~<>', '~<>']],
  ])('%s on %s reads %j', (signature, input, seen) => {
    expect(call(signature, input).seen).toEqual(seen);
  });

  it('ends the output at an incomplete argument', () => {
    const { x } = makeExpander('\\f');
    x.table.set(
      '\\f',
      _xparse('m', (_x, a) => ['\\left(', a.at(0), '\\right)']),
    );
    // The argument is missing at the end of input, so the parts after it are dropped, \right)
    // included.
    expect(drain(x)).toBe('\\left(');
  });

  it('gives text tokens the span of the call up to the last argument read', () => {
    const { x } = makeExpander('\\f*{x} y');
    x.table.set(
      '\\f',
      _xparse('s m', (_x, a) => ['<', a.at(1), '>']),
    );
    const open = x.pop();
    // The command covers 0 to 2, the star 2 to 3 and {x} 3 to 6, so the call's text spans 0 to 6,
    // while x keeps its own place at 4.
    expect([open.span.start, open.span.end]).toEqual([0, 6]);
    const arg = x.pop();
    expect([arg.text, arg.span.start]).toEqual(['x', 4]);
  });

  it('gives each call its own span when one text is output at changing places', () => {
    const macro = _xparse('m', (_x, a) => ['\\left(', a.at(0), '\\right)']);
    const spans = (input: string): string => {
      const { x } = makeExpander(input);
      x.table.set('\\f', macro);
      const got: string[] = [];
      // Only \left and \right are control tokens here, so each call adds two entries. The lexed
      // text is shared between calls, and a span left over from an earlier one would show up.
      for (let t = x.pop(); t.kind !== TokenKind.eof; t = x.pop())
        if (t.isControl) got.push(`${t.span.start}-${t.span.end}`);
      return got.join(' ');
    };
    // Same place twice, then shifted, shorter and longer calls, then the first place again.
    const table: [string, string][] = [
      ['\\f{a}', '0-5 0-5'],
      ['\\f{a}', '0-5 0-5'],
      ['xy\\f{a}', '2-7 2-7'],
      ['\\f a', '0-4 0-4'],
      ['\\f{abc}', '0-7 0-7'],
      ['\\f{a}\\f{b}', '0-5 0-5 5-10 5-10'],
      ['\\f{a}', '0-5 0-5'],
    ];
    for (const [input, want] of table) expect(spans(input), input).toBe(want);
  });

  it('splits signatures and refuses malformed ones', () => {
    expect(_signature('s t\\big O{} d[| m')).toEqual(['s', 't\\big', 'O{}', 'd[|', 'm']);
    // The flag item needs a control word right after the t, and the default item needs a closing
    // brace.
    expect(() => _signature('t m')).toThrow();
    expect(() => _signature('O{0')).toThrow();
  });

  it.each([
    ['\\alpha b', '\\alpha b'],
    ['\\alpha1', '\\alpha1'],
    ['\\, b', '\\, b'],
    ['\\,b', '\\,b'],
  ])('writes the text of %s as %s', (input, text) => {
    // A control word needs a blank before a letter, but not before the 1 in \alpha1 or after the
    // control symbol \, when none was typed.
    expect(_text(new Lexer(input).tokenize())).toBe(text);
  });

  it('gives back an optional argument only when present', () => {
    const arg: MacroArgument = { tokens: [], end: 0, incomplete: false };
    expect(_grp(null, '[', ']')).toEqual([]);
    expect(_grp(arg, '[', ']')).toEqual(['[', arg, ']']);
  });

  it('bounds the lexed-text cache by emptying it wholesale', () => {
    let i = 0;
    while (_lexCacheSize() < 2048) _lexed(`\\kitprobe${i++}`);
    // This text is already in the current map, and a hit returns before the size check, so the
    // full cache is not flushed.
    _lexed('\\kitprobe0');
    expect(_lexCacheSize()).toBe(2048);
    // A miss on the full cache starts a new map that holds just this text.
    _lexed('\\kitprobe-extra');
    expect(_lexCacheSize()).toBe(1);
    expect(_lexed('')).toEqual([]);
    expect(Object.isFrozen(_lexed('\\x'))).toBe(true);
  });

  it('lexes a long text without keeping it', () => {
    const before = _lexCacheSize();
    // 200 rows of 3 characters and 199 separators of 2 make 998 characters, above the limit of 256
    // for cached texts. Each separator is one token, hence 600 + 199 tokens.
    const grid = Array.from({ length: 200 }, () => '1&0').join('\\\\');
    expect(_lexed(grid)).toHaveLength(200 * 3 + 199);
    expect(_lexCacheSize()).toBe(before);
  });
});
