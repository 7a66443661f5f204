/*
 * Runs the raw-argument reader and the option-value parsers on short TeX strings and compares
 * exact results. Reader cases build an expander over a string, read through a `_Reader`, then
 * drain the expander to see what was left. A property test mixes reads with partial give-backs and
 * expects the original token stream after a final `unread`. The remaining cases call the value
 * parsers directly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type Token, TokenKind } from '../../../lexer/token.ts';
import { makeExpander } from '../../test_support.ts';
import { _text } from '../macro_kit.ts';
import { _applyKeys, _bool, _delimPair, _Reader, _rubber } from './reader.ts';

function reader(text: string): _Reader {
  return new _Reader(makeExpander(text).x);
}

/**
 * Pops straight from the expander, so these tokens never enter the reader's record and cannot be
 * given back. Call it last.
 */
function rest(r: _Reader): Token[] {
  const out: Token[] = [];
  for (let t = r.x.popRaw(); t.kind !== TokenKind.eof; t = r.x.popRaw()) out.push(t);
  return out;
}

/**
 * Spans are compared as well as text, so a token given back with shifted offsets fails too.
 */
const shape = (tokens: readonly Token[]) => tokens.map((t) => [t.kind, t.text, t.span.start, t.span.end]);

describe('_Reader', () => {
  // In `[a}b]{c]d]e` the `}` takes the depth to -1, so the first `]` is plain content. The `{`
  // brings it back to 0 and the next `]` closes at offset 8. Without that `{`, `[a}b]c]` runs to
  // the end and is incomplete.
  it.each([
    // text, read, argument text, end, incomplete, left in the input
    ['{ab}c', 'argument', 'ab', 4, false, 'c'],
    ['  x y', 'argument', 'x', 3, false, ' y'],
    ['}x', 'argument', '', 0, false, '}x'],
    ['', 'argument', '', 0, true, ''],
    ['{a{b}', 'argument', 'a{b}', 5, true, ''],
    ['[a{]}b]c', 'optional', 'a{]}b', 7, false, 'c'],
    ['[a}b]c]', 'optional', 'a}b]c]', 7, true, ''],
    ['[a}b]{c]d]e', 'optional', 'a}b]{c', 8, false, 'd]e'],
  ])('%s by %s', (text, read, arg, end, incomplete, left) => {
    const r = reader(text);
    const a = read === 'argument' ? r.argument() : r.optional();
    expect(a && [_text(a.tokens), a.end, a.incomplete]).toEqual([arg, end, incomplete]);
    expect(_text(rest(r))).toBe(left);
  });

  // A failed `char` still keeps the space it skipped, hence `taken` is 1. The later checks find no
  // more spaces and add nothing.
  it('takes and records the spaces before a mark that is not there', () => {
    const r = reader(' x');
    expect(r.char('/')).toBe(false);
    expect(r.taken).toBe(1);
    expect(r.nextIs('x')).toBe(true);
    expect(r.optional()).toBeNull();
    expect(r.taken).toBe(1);
  });

  it('gives back everything it read, in order, with the spans', () => {
    const r = reader('* [x] {f} g');
    expect(r.char('*')).toBe(true);
    r.optional();
    r.argument();
    r.unread();
    expect(shape(rest(r))).toEqual(shape(makeExpanderTokens('* [x] {f} g')));
  });

  it('leaves the input as it was after any reads and an unread', () => {
    const piece = fc.constantFrom(' ', '*', '[', ']', '{', '}', 'x', '\\alpha', '/', '!', '_', '^', ',');
    const read = fc.constantFrom('char*', 'char/', 'nextIs{', 'optional', 'argument', 'mark');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 20 }), fc.array(read, { maxLength: 8 }), (pieces, reads) => {
        const text = pieces.join('');
        const r = reader(text);
        // -1 means no mark yet, since 0 is a valid mark. The first `mark` stores the count and
        // later ones rewind to it.
        let mark = -1;
        for (const op of reads) {
          if (op === 'char*') r.char('*');
          else if (op === 'char/') r.char('/');
          else if (op === 'nextIs{') r.nextIs('{');
          else if (op === 'optional') r.optional();
          else if (op === 'argument') r.argument();
          else if (mark < 0) mark = r.taken;
          else r.unreadFrom(mark);
        }
        r.unread();
        expect(shape(rest(r))).toEqual(shape(makeExpanderTokens(text)));
      }),
      { seed: 20261227, numRuns: 400 },
    );
  });
});

function makeExpanderTokens(text: string): Token[] {
  const { x } = makeExpander(text);
  const out: Token[] = [];
  for (let t = x.popRaw(); t.kind !== TokenKind.eof; t = x.popRaw()) out.push(t);
  return out;
}

describe('option values', () => {
  // `z=1` is refused but has a value, so it is dropped instead of joining `n` and `m`.
  it('calls setBare once with the bare items not taken, in order, and drops valued ones', () => {
    const taken: string[] = [];
    const bare: string[][] = [];
    _applyKeys(
      'a, n, k=v, m, z=1',
      (k, v) => {
        if (k === 'a' || k === 'k') taken.push(`${k}=${v}`);
        return k === 'a' || k === 'k';
      },
      (items) => bare.push(items),
    );
    expect(taken).toEqual(['a=null', 'k=v']);
    expect(bare).toEqual([['n', 'm']]);
    // Shared by both calls below: an empty result proves `setBare` was not called even with an
    // empty list.
    const none: string[][] = [];
    _applyKeys(
      ' , , ',
      () => false,
      (items) => none.push(items),
    );
    _applyKeys(
      'a',
      () => true,
      (items) => none.push(items),
    );
    expect(none).toEqual([]);
  });

  it.each([
    [null, true],
    ['true', true],
    [' true ', true],
    ['false', false],
    ['yes', false],
    ['1', false],
    ['', false],
  ])('bool of %s', (value, expected) => {
    expect(_bool(value)).toBe(expected);
  });

  // Blanks are removed only for matching, so `3 mu` comes back with its space. The largest signed
  // 64-bit integer is still accepted, while the twenty-digit number stays text.
  it.each([
    ['3', '\\mskip 3mu'],
    ['3, 1, 2', '\\mskip 3mu plus 1mu minus 2mu'],
    ['-4,1', '\\mskip -4mu plus 1mu'],
    ['0,0', ''],
    ['0', ''],
    ['\\,', '\\,'],
    ['1,2,3,4', '1,2,3,4'],
    ['3 mu', '3 mu'],
    ['99999999999999999999', '99999999999999999999'],
    ['9223372036854775807', '\\mskip 9223372036854775807mu'],
  ])('rubber of %s', (text, expected) => {
    expect(_rubber(text)).toBe(expected);
  });

  it.each([
    ['()', ['(', ')']],
    ['.\\rvert', ['.', '\\rvert']],
    ['\\{ \\}', ['\\{', '\\}']],
    ['(', null],
    ['(()', null],
    ['', null],
  ])('delimiter pair of %s', (text, expected) => {
    expect(_delimPair(text)).toEqual(expected);
  });
});
