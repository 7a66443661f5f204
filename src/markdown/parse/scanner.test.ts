/*
 * Pins the scanners with tables of inputs and expected results, where null marks a line that the
 * scanner refuses. Most rows sit on either side of a limit, such as a run one character too short.
 * The code-span finder has no written offsets: its answers are compared with those of the plain
 * scan, which is itself pinned by the test before it.
 */
import { describe, expect, it } from 'vitest';
import {
  CodeSpanFinder,
  codePointAt,
  codePointBefore,
  codeSpanAt,
  codeSpanContent,
  fenceOpen,
  isHeading,
  isHr,
  isUnicodePunctuation,
  orderedMarker,
  setextUnderlineLevel,
  stripIndent,
  unorderedMarker,
} from './scanner.ts';

describe('line scanners', () => {
  it.each([
    ['~~~ py x', { char: '~', info: 'py x', runLength: 3 }],
    ['````', { char: '`', info: '', runLength: 4 }],
    ['~~~ a`b', { char: '~', info: 'a`b', runLength: 3 }],
    ['``', null],
    ['~~', null],
    ['```py`x', null],
  ])('fenceOpen(%j)', (line, expected) => {
    expect(fenceOpen(line)).toEqual(expected);
  });

  it.each([
    ['### Title ###', { title: 'Title', level: 3 }],
    ['# ##', { title: '', level: 1 }],
    ['# ', { title: '', level: 1 }],
    ['# Title#', { title: 'Title#', level: 1 }],
    ['## C#', { title: 'C#', level: 2 }],
    ['#', null],
    ['#title', null],
    ['#\ttitle', null],
    ['####### seven', null],
  ])('isHeading(%j)', (line, expected) => {
    // In "# ##" the text after the marker is wholly a closing run, so the title is empty; "Title#"
    // keeps its hash because no white space precedes it.
    expect(isHeading(line)).toEqual(expected);
  });

  it.each([
    ['* * *', true],
    ['___', true],
    ['\u2e3b', true],
    ['- - -', true],
    ['**', false],
    ['- - x', false],
    ['-*-', false],
  ])('isHr(%j) is %s', (line, expected) => {
    expect(isHr(line)).toBe(expected);
  });

  it.each([
    ['-', 2],
    ['  ---', 2],
    ['===', 1],
    ['    ===', null],
    ['= =', null],
    ['-x', null],
    ['', null],
  ])('setextUnderlineLevel(%j)', (line, expected) => {
    // Four leading spaces pass the limit of three, and the inner space of "= =" breaks the run.
    expect(setextUnderlineLevel(line)).toBe(expected);
  });

  it.each([
    ['12) next', { rest: 'next', number: 12 }],
    ['007. x', { rest: 'x', number: 7 }],
    ['1. ', { rest: '', number: 1 }],
    ['99999999999999999999999. big', { rest: 'big', number: 1 }],
    ['1.x', null],
    ['1.', null],
  ])('orderedMarker(%j)', (line, expected) => {
    // More than 15 digits go through BigInt, and a value above the signed 64-bit maximum becomes
    // 1.
    expect(orderedMarker(line)).toEqual(expected);
  });

  it.each([
    ['-x', null],
    ['-', null],
    ['- ', ''],
    ['+  two', ' two'],
  ])('unorderedMarker(%j)', (line, expected) => {
    expect(unorderedMarker(line)).toBe(expected);
  });

  it('stripIndent lets a tab take the width past the limit', () => {
    // A tab counts 4, so one tab already exceeds the limit of 2 and ends the stripping.
    expect(stripIndent('\tx', 2)).toBe('x');
    expect(stripIndent('     x', 4)).toBe(' x');
  });
});

describe('character scanners', () => {
  it('codeSpanAt finds the closing run of the same length', () => {
    // The opening run covers 0 and 1; the single backtick at 3 has the wrong length, so the pair
    // at 5 closes.
    expect(codeSpanAt('``a`b``', 0)).toEqual({ start: 5, length: 2 });
    expect(codeSpanAt('``x', 0)).toBeNull();
    expect(codeSpanAt('a', 0)).toBeNull();
  });

  it.each([
    ['a few runs', '` `` ``` a ` b ``` c `` ```` d `'],
    // More runs than the reused notes of run starts hold, then a short text that reuses them.
    ['many runs', Array.from({ length: 40_000 }, (_, i) => '`'.repeat((i % 7) + 1)).join(' x ')],
    ['a few runs after many', '`` a ` b ``'],
  ])('the code-span finder agrees with the plain scan on %s', (_name, text) => {
    // Texts over 256 code units are answered from the index; 40,000 runs need 80,000 note slots,
    // more than the 65,536 kept for reuse.
    const finder = new CodeSpanFinder(text);
    for (let i = 0; i < text.length; i++) {
      if (text[i] === '`' && text[i - 1] !== '`') expect(finder.find(i)).toEqual(codeSpanAt(text, i));
    }
  });

  it.each([
    [' a`b ', 'a`b'],
    ['a\nb', 'a b'],
    ['  ', '  '],
    [' a', ' a'],
  ])('codeSpanContent(%j)', (raw, expected) => {
    // Content made only of spaces keeps them all.
    expect(codeSpanContent(raw)).toBe(expected);
  });

  it('code points join surrogate pairs and give -1 outside the text', () => {
    const text = 'a\u{1F600}b';
    expect(codePointAt(text, 1)).toBe(0x1f600);
    // Position 2 is the second half of the pair, so that half comes back alone.
    expect(codePointAt(text, 2)).toBe(0xde00);
    expect(codePointBefore(text, 3)).toBe(0x1f600);
    expect(codePointAt(text, 4)).toBe(-1);
    expect(codePointBefore(text, 0)).toBe(-1);
  });

  it.each([
    ['\u3002', true],
    ['€', true],
    ['—', true],
    ['!', true],
    ['中', false],
    ['a', false],
    [' ', false],
  ])('isUnicodePunctuation(%j) is %s', (c, expected) => {
    expect(isUnicodePunctuation(c.codePointAt(0)!)).toBe(expected);
  });
});
