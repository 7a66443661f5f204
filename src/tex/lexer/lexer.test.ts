/*
 * Checks the lexer through compact token strings, then checks its fast cluster search against the
 * segmenter. The first group pins down blanks, comments, control sequences, verbatim text and the
 * end token. The second compares `_clusterEnd` with `_segmentedClusterEnd` on pseudo-random
 * mixtures and on code point ranges, since the short cut must give the same answer. The last group
 * shows that a supplied span changes nothing in the tokens but their span.
 */
import { describe, expect, it } from 'vitest';
import { SourceSpan } from '../source/source_span.ts';
import { _clusterEnd, _segmentedClusterEnd, Lexer } from './lexer.ts';
import { TokenKind } from './token.ts';

/** Tokens as "kind:text@[start,end)" with kinds shortened. */
function lex(text: string, paragraphs = false, foldDoubled = false): string[] {
  // Typed as a full record, so a new token kind fails type checking until it gets a short name
  // here.
  const short: Record<TokenKind, string> = {
    controlWord: 'cw',
    controlSymbol: 'cs',
    character: 'ch',
    space: 'sp',
    verb: 'verb',
    eof: 'eof',
  };
  return new Lexer(text, paragraphs, foldDoubled)
    .tokenize()
    .map((t) => `${short[t.kind]}:${t.text}@${t.span.start}-${t.span.end}${t.incomplete ? '!' : ''}`);
}

describe('Lexer', () => {
  // A comment resets the newline count and swallows its own line end, so two newlines beside a
  // comment still give a space, not `\par`. Blanks after a control word are dropped without
  // entering its span, even a blank line: `\alpha` ends at 6 and `x` starts at 9.
  it.each([
    ['a  b', false, ['ch:a@0-1', 'sp: @1-3', 'ch:b@3-4']],
    ['a\n\nb', true, ['ch:a@0-1', 'cw:\\par@1-3', 'ch:b@3-4']],
    ['a\n\nb', false, ['ch:a@0-1', 'sp: @1-3', 'ch:b@3-4']],
    ['a\n\n%c\nb', true, ['ch:a@0-1', 'sp: @1-6', 'ch:b@6-7']],
    ['a\n%c\n\nb', true, ['ch:a@0-1', 'sp: @1-6', 'ch:b@6-7']],
    ['\\alpha   x', false, ['cw:\\alpha@0-6', 'ch:x@9-10']],
    ['\\alpha\n\nx', true, ['cw:\\alpha@0-6', 'ch:x@8-9']],
    ['\\alpha2', false, ['cw:\\alpha@0-6', 'ch:2@6-7']],
    ['\\c@page', false, ['cw:\\c@page@0-7']],
    ['\\ \n  x', false, ['cs:\\ @0-5', 'ch:x@5-6']],
    ['x% note\n   y', false, ['ch:x@0-1', 'ch:y@11-12']],
    ['\\verb|a b|c', false, ['verb:\\verb|a b|@0-10', 'ch:c@10-11']],
    ['\\verb*|ab', false, ['verb:\\verb*|ab@0-9!']],
    ['\\verb', false, ['verb:\\verb@0-5!']],
    ['x\\', false, ['ch:x@0-1', 'cw:\\@1-2']],
    ['e\u0301{', false, ['ch:e\u0301@0-2', 'ch:{@2-3']],
    ['\\{\\,\\\\', false, ['cs:\\{@0-2', 'cs:\\,@2-4', 'cs:\\\\@4-6']],
  ] as const)('%j', (text, paragraphs, expected) => {
    expect(lex(text, paragraphs)).toEqual(expected);
  });

  // The source strings are escaped: the first holds two backslashes before `frac`, and the span
  // 0-6 covers both. Four backslashes fold to one `\\` token.
  it.each([
    ['\\\\frac', ['cw:\\frac@0-6']],
    ['\\\\\\\\', ['cs:\\\\@0-4']],
    ['\\\\{', ['cs:\\{@0-3']],
  ])('folds doubled backslashes in %j', (text, expected) => {
    expect(lex(text, false, true)).toEqual(expected);
  });

  it('splits a run of combining marks into windows of 64 code units', () => {
    // The text has 101 code units: the first window takes 64 and the other 37 must not be lost.
    const tokens = new Lexer(`a${'\u0301'.repeat(100)}`).tokenize();
    expect(tokens[0]?.text.length).toBe(64);
    expect(tokens.map((t) => t.text.length).reduce((a, b) => a + b, 0)).toBe(101);
  });

  it('returns a fresh end token at and after the end', () => {
    const lexer = new Lexer('ab');
    lexer.tokenize();
    const a = lexer.next();
    const b = lexer.next();
    expect(a.kind).toBe(TokenKind.eof);
    expect(a.text).toBe('');
    expect(a.span.toString()).toBe('[2, 2)');
    expect(b).not.toBe(a);
  });
});

describe('grapheme clusters without the segmenter', () => {
  const cp = (...codes: number[]): string => String.fromCodePoint(...codes);
  // Pieces that join or split clusters in every way the segmenter knows.
  const pieces = [
    '漢',
    '字',
    '㐀',
    '𠀀',
    'か',
    'ガ',
    'ｶ',
    '\uff9e',
    '\u3099',
    '、',
    '〪',
    'ｱ',
    '。',
    'a',
    'é',
    'e\u0301',
    '\u0301',
    '\u0489',
    '\u20dd',
    '한',
    '국',
    '\u1100',
    '\u1161',
    '\u11a8',
    '\ua960',
    '\ud7b0',
    cp(0x1f600),
    cp(0x1f44d, 0x1f3fd),
    cp(0x1f3fb),
    cp(0x1f468, 0x200d, 0x1f469, 0x200d, 0x1f467),
    '\u200d',
    '\u200c',
    cp(0x1f1ef),
    cp(0x1f1f5),
    '\u2764\ufe0f',
    '\ufe0f',
    'क',
    '\u094d',
    'ष',
    '\u093f',
    '\u0600',
    '\u0e33',
    'α',
    'Я',
    '∑',
    '→',
    '𝑥',
    '\u00ad',
    '\u0085',
    '\r',
    '\n',
    '{',
    '^',
    ' ',
    '\\',
    '\ud800',
    '\udc00',
  ];

  it('ends every cluster where the segmenter does, for mixed scripts, emoji, marks and jamo', () => {
    // A fixed seed makes every run draw the same texts, so a failure can be repeated.
    let seed = 3;
    const random = (n: number): number => {
      // `Math.imul` keeps the product to 32 bits and `>>> 0` makes the sum unsigned, so the
      // quotient below stays under 1 and the index under `n`.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return Math.floor((seed / 4294967296) * n);
    };
    for (let run = 0; run < 2000; run++) {
      let text = '';
      for (let n = 1 + random(8); n > 0; n--) text += pieces[random(pieces.length)];
      // Every code unit is tried as a start, including the second half of a surrogate pair. Text
      // and offset are in the tuple so that a mismatch names its case.
      for (let i = 0; i < text.length; i++)
        expect([text, i, _clusterEnd(text, i)]).toEqual([text, i, _segmentedClusterEnd(text, i)]);
    }
  });

  it('treats every code point of the lone ranges as the segmenter does', () => {
    // Only two code points that both count as lone take the short cut, so the partners are lone ones
    // and the code point itself (a pair of regional indicators or jamo would join).
    const partners = ['a', '\u0085', '漢', '한', '∑', cp(0x1d465)];
    // Several ranges run past the edges of the lexer's table of lone code points, so both sides of
    // a boundary are tried.
    const ranges: [number, number][] = [
      [0x80, 0x2ff],
      [0x370, 0x52f],
      [0x2000, 0x2c00],
      [0x3000, 0x30ff],
      [0xabf0, 0xac10],
      [0xd790, 0xd7ff],
      [0xff00, 0xffa0],
      [0x1d400, 0x1d7ff],
    ];
    // Mismatches are gathered as hex and asserted once at the end, which shows them all together
    // and avoids an `expect` for each pair.
    const bad: string[] = [];
    const check = (c: number): void => {
      // Each code point is paired with every partner and with itself, in both orders.
      for (const p of [...partners, cp(c)]) {
        for (const text of [cp(c) + p, p + cp(c)])
          if (_clusterEnd(text, 0) !== _segmentedClusterEnd(text, 0))
            bad.push(`${c.toString(16)} ${[...text].map((x) => x.codePointAt(0)!.toString(16))}`);
      }
    };
    for (const [lo, hi] of ranges) for (let c = lo; c <= hi; c++) check(c);
    // The large ideograph and syllable blocks by sample.
    for (const [lo, hi, step] of [
      [0xac00, 0xd7a3, 13],
      [0x3400, 0x4dbf, 61],
      [0x4e00, 0x9fff, 61],
      [0x20000, 0x2a6df, 61],
    ] as const)
      for (let c = lo; c <= hi; c += step) check(c);
    expect(bad).toEqual([]);
  });
});

describe('Lexer with a span', () => {
  it.each([
    ['{\\frac{1}{2}\\,\\mathrm{m}}'],
    ['a \\  b\\\\\n\nc'],
    ['x % note\n y'],
    ['\\verb|a b|c'],
    ['\\verb|cut'],
    ['é\u0301\\'],
  ])('gives %j the tokens of the plain lexer, each with the span', (text) => {
    // Lies beyond the end of every text above, so no token could have this span by its own
    // position.
    const span = new SourceSpan(40, 52);
    const plain = new Lexer(text, true, true).tokenize();
    const stamped = new Lexer(text, true, true, span).tokenize();
    expect(stamped).toEqual(plain.map((t) => t.withSpan(span)));
    // Identity is checked because `toEqual` would also accept equal copies of the span.
    expect(stamped.every((t) => t.span === span)).toBe(true);
  });
});
