/*
 * Pins down the two white-space sets and the text helpers built on the trim set. Listed members
 * and near neighbours are tested first, then every UTF-16 code unit is compared with a reference
 * set. The helpers are then run on text mixing ASCII spaces, rarer members and U+200B, which
 * belongs to neither set.
 */
import { describe, expect, it } from 'vitest';
import {
  collapseWhiteSpace,
  hasWhiteSpace,
  isBlank,
  isBlankRange,
  isTrimSpace,
  isUnicodeWhiteSpace,
  trimLeftWs,
  trimRightWs,
  trimWs,
} from './white_space.ts';

const TRIM_SET = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2005, 0x200a, 0x2028, 0x2029, 0x202f,
  0x205f, 0x3000, 0xfeff,
];
const NOT_TRIM = [
  0x08, 0x0e, 0x1f, 0x21, 0x84, 0x86, 0x9f, 0x1fff, 0x200b, 0x200d, 0x2027, 0x202a, 0x2060, 0xfefe,
];
/**
 * Trim-set members that isUnicodeWhiteSpace must refuse; every other entry of TRIM_SET belongs to
 * both sets.
 */
const FLANKING_ONLY_OUT = [0x0b, 0x85, 0x2028, 0x2029, 0xfeff];

describe('white-space sets', () => {
  it('holds exactly the trim set', () => {
    for (const c of TRIM_SET) expect(isTrimSpace(c), c.toString(16)).toBe(true);
    for (const c of NOT_TRIM) expect(isTrimSpace(c), c.toString(16)).toBe(false);
  });

  it('keeps the flanking set narrower than the trim set', () => {
    for (const c of TRIM_SET) {
      expect(isUnicodeWhiteSpace(c), c.toString(16)).toBe(!FLANKING_ONLY_OUT.includes(c));
    }
    for (const c of NOT_TRIM) expect(isUnicodeWhiteSpace(c), c.toString(16)).toBe(false);
  });

  it('agrees with the full code-unit range against a reference set', () => {
    // TRIM_SET only samples U+2000 to U+200A, so the eleven units of that range are added here;
    // the Set absorbs duplicates.
    const set = new Set(TRIM_SET.concat(Array.from({ length: 11 }, (_, i) => 0x2000 + i)));
    // A plain throw names the first differing unit without running 65,536 assertions.
    for (let c = 0; c <= 0xffff; c++) if (isTrimSpace(c) !== set.has(c)) throw new Error(c.toString(16));
  });
});

describe('trimming and blanks', () => {
  // Columns are the input, then the result of trimming both ends, the left and the right.
  it.each([
    ['\u0085 a b\u3000', 'a b', 'a b\u3000', '\u0085 a b'],
    ['\ufeff\u2028x', 'x', 'x', '\ufeff\u2028x'],
    ['a', 'a', 'a', 'a'],
    [' \t\n', '', '', ''],
    ['\u200bx\u200b', '\u200bx\u200b', '\u200bx\u200b', '\u200bx\u200b'],
  ])('trims %j', (text, both, left, right) => {
    expect(trimWs(text)).toBe(both);
    expect(trimLeftWs(text)).toBe(left);
    expect(trimRightWs(text)).toBe(right);
  });

  it('tells blank text and ranges', () => {
    expect(isBlank('')).toBe(true);
    expect(isBlank('\u00a0\u0085 ')).toBe(true);
    expect(isBlank(' \u200b ')).toBe(false);
    expect(isBlankRange('ab  cd', 2, 4)).toBe(true);
    // The end is exclusive, and starting at 1 takes in the "b".
    expect(isBlankRange('ab  cd', 1, 4)).toBe(false);
    expect(hasWhiteSpace('a\u3000b')).toBe(true);
    expect(hasWhiteSpace('a\u200bb')).toBe(false);
  });

  // Runs at the ends shrink to one space instead of being trimmed away.
  it.each([
    ['a  b', 'a b'],
    ['\u0085a\t\n b\u3000', ' a b '],
    ['ab', 'ab'],
    ['', ''],
    ['   ', ' '],
  ])('collapses runs in %j', (text, expected) => {
    expect(collapseWhiteSpace(text)).toBe(expected);
  });
});
