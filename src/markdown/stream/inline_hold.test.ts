/*
 * Pins down, in tables of inputs and results, how much of an unfinished text may be shown, and
 * which line starts count as bare list markers or partial table separators.
 */
import { describe, expect, it } from 'vitest';
import { inlineSafeLength, isBareListMarker, isPartialTableSeparator } from './inline_hold.ts';

describe('inlineSafeLength', () => {
  it.each([
    ['Use `npm i', 4],
    [`Use \`${'x'.repeat(60)}`, 65],
    ['Use `npm i` now', 15],
    ['This is **bold', 8],
    ['This is **bold**', 16],
    ['Intro\n- **bo', 6],
    ['- **bo', 2],
    ['Items:\n* one\n* two', 18],
    ['Text\n***', 8],
    ['snake_case_name', 15],
    ['say _hello', 4],
    ['say _hello_', 11],
    ['| a | b |\n|--', 0],
    ['Text\n| a', 5],
    ['let $x', 6],
    ['a $$x', 2],
    ['a ~~x', 2],
    ['an *it', 3],
    ['see [the docs](docs/inst', 4],
    ['see [the docs', 4],
    ['see [x] y', 9],
    ['a \\(x', 2],
    ['a <u>x', 2],
    ['a <!-- x', 2],
    ['a <', 2],
    ['a </u', 2],
    ['a \\', 2],
    ['Title\n==', 6],
    ['Intro\n[ref]: ', 6],
    ['Intro\n12', 6],
    ['Intro\n12.', 6],
    ['', 0],
  ])('%j gives %i', (text, expected) => {
    // In "Intro\n- **bo" the stars hold at 8, but only "- " would remain on that line, so the
    // result drops to 6.
    expect(inlineSafeLength(text)).toBe(expected);
  });

  it('holds an odd "**" only within 48 characters of the end', () => {
    const held = `a **${'x'.repeat(46)}`;
    expect(held.length - 2).toBe(48);
    expect(inlineSafeLength(held)).toBe(2);
    // The stars now lie 49 characters from the end, past the limit, so the whole text is shown.
    expect(inlineSafeLength(`${held}x`)).toBe(held.length + 1);
  });

  it('ignores stars and brackets inside closed code spans', () => {
    // Closed spans are masked with equally many spaces, so positions hold and all 16 characters
    // are safe.
    expect(inlineSafeLength('a `**` and `[` b')).toBe(16);
  });

  it.each([
    ['- ', true],
    ['  12) [x] ', true],
    ['* [', true],
    ['1234567890. ', false],
    ['- a', false],
    ['- [x]]', false],
  ])('takes %j as a bare list marker: %s', (text, expected) => {
    // Ten digits fail because an ordered marker takes at most nine.
    expect(isBareListMarker(text)).toBe(expected);
  });

  it.each([
    ['|', true],
    ['|--|:-:', true],
    ['| - | \u00a0|', true],
    ['|-\u0085-', false],
    ['| a', false],
  ])('takes %j as a partial table separator: %s', (text, expected) => {
    expect(isPartialTableSeparator(text)).toBe(expected);
  });
});
