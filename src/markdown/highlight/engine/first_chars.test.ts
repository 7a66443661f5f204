/*
 * Checks the first-character analysis in two stages. The first group feeds patterns straight to
 * firstCharsOf and compares the resulting set and its three flags. The second compiles small
 * grammars and looks at the dispatch tables of the root state, where alternatives are filed under
 * the character that can begin them.
 */
import { describe, expect, it } from 'vitest';
import { token } from '../grammar/dsl.ts';
import { Grammar } from '../grammar/grammar.ts';
import { CompiledGrammar } from './compiled_grammar.ts';
import { type FirstChars, firstCharsOf } from './first_chars.ts';

function chars(f: FirstChars): string {
  let out = '';
  // Walks the codes upwards, so an expected string has to be in code order, such as "Ss" and not
  // "sS".
  for (let c = 0; c < 128; c++) if (f.has(c)) out += String.fromCharCode(c);
  return out;
}

describe('firstCharsOf', () => {
  // Rows hold the pattern, the case-insensitive flag, the expected ASCII characters and the
  // expected flags.
  it.each([
    ['^#.*$', false, '#', { lineStart: true, nonAscii: false, atEnd: false }],
    ['(?<![\\w.])\\d+', false, '0123456789', { lineStart: false, nonAscii: false, atEnd: false }],
    [
      '(?=[a-z])\\w+',
      false,
      'abcdefghijklmnopqrstuvwxyz',
      { lineStart: false, nonAscii: false, atEnd: false },
    ],
    ['a*b', false, 'ab', { lineStart: false, nonAscii: false, atEnd: false }],
    ['a+b', false, 'a', { lineStart: false, nonAscii: false, atEnd: false }],
    ['a{0,2}b', false, 'ab', { lineStart: false, nonAscii: false, atEnd: false }],
    ['\\$\\{', false, '$', { lineStart: false, nonAscii: false, atEnd: false }],
    ['select', true, 'Ss', { lineStart: false, nonAscii: true, atEnd: false }],
    ['$', false, '\n\r', { lineStart: false, nonAscii: true, atEnd: true }],
  ])('%j (ci %s) starts with %j', (pattern, ci, expected, flags) => {
    const f = firstCharsOf(pattern, ci);
    expect(chars(f)).toBe(expected);
    expect({ lineStart: f.lineStart, nonAscii: f.nonAscii, atEnd: f.atEnd }).toEqual(flags);
  });

  it('gives every ASCII character but "a" for [^a]', () => {
    const f = firstCharsOf('[^a]', false);
    expect(f.asciiCount()).toBe(127);
    expect(f.has(97)).toBe(false);
    expect(f.nonAscii).toBe(true);
  });

  // The four fail in different ways: an unsupported escape, a stray closing parenthesis left
  // unread, an unclosed class and a group name without its ">".
  it.each(['\\p{L}', 'a)', '[abc', '(?<x'])('gives any for %j', (pattern) => {
    const f = firstCharsOf(pattern, false);
    expect(f.asciiCount()).toBe(128);
    expect(f.atEnd && f.nonAscii && !f.lineStart).toBe(true);
  });
});

describe('Dispatch', () => {
  it('is left out when a wide alternative has no fast matcher', () => {
    // The first set of this pattern comes from the dot and holds 126 of the 128 ASCII characters.
    const g = new Grammar('rep', { rules: [token('(.)\\1', 'x')] });
    expect(CompiledGrammar.of(g).root.dispatch).toBeNull();
  });

  it('lists line-anchored alternatives only at line starts, in alternative order', () => {
    const g = new Grammar('d', { rules: [token('^#.*$', 'meta'), token('#\\w+', 'tag'), token('$', 'x')] });
    const state = CompiledGrammar.of(g).root;
    const d = state.dispatch!;
    const [meta, tag, end] = state.alternatives;
    // Code 35 is "#". Both token patterns can begin with it, but the anchored one may appear only
    // in the line-start table.
    expect(d.ascii[35]).toEqual([tag]);
    expect(d.lineStartAscii[35]).toEqual([meta, tag]);
    expect(d.ascii[97]).toBeNull();
    expect(d.atEnd).toEqual([end]);
  });
});
