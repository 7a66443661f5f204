/*
 * Checks the sizing rules at their edges: the tablet threshold, unusable sizes, an inset larger
 * than the screen and host text scales that must be ignored.
 */
import { describe, expect, it } from 'vitest';
import { designSizeFor, effectiveTextScale, sizeAboveInset } from './design_size.ts';

describe('designSizeFor', () => {
  // The shorter side decides: 1000x700 counts as a tablet through its 700, while 599x1200 stays a
  // phone. The infinite width passes the tablet test with 500 as its shorter side and then fails
  // the finiteness check, giving the default.
  it.each([
    ['a tablet in portrait', { width: 700, height: 1000 }, true, { width: 834, height: 1194 }],
    ['a tablet in landscape', { width: 1000, height: 700 }, false, { width: 1194, height: 834 }],
    ['a phone', { width: 393, height: 852 }, true, { width: 393, height: 852 }],
    ['a phone with a narrow side of 599', { width: 599, height: 1200 }, true, { width: 599, height: 1200 }],
    ['no usable size', { width: 0, height: 852 }, true, { width: 393, height: 852 }],
    ['an infinite size', { width: Number.POSITIVE_INFINITY, height: 500 }, true, { width: 393, height: 852 }],
  ])('%s', (_label, size, portrait, expected) => {
    expect(designSizeFor(size, size, portrait)).toEqual(expected);
  });
});

describe('sizeAboveInset', () => {
  it('takes the inset off the height, never below 0', () => {
    expect(sizeAboveInset({ width: 393, height: 852 }, 56)).toEqual({ width: 393, height: 796 });
    expect(sizeAboveInset({ width: 393, height: 852 }, 900)).toEqual({ width: 393, height: 0 });
  });
});

describe('effectiveTextScale', () => {
  // Zero, null and negative host scales fall back to the system's.
  it.each([
    [1.3, 1, 1.3],
    [0, 1.1, 1.1],
    [null, 1.1, 1.1],
    [-2, 1, 1],
  ])('host %s, system %s gives %s', (host, system, expected) => {
    expect(effectiveTextScale(host, system)).toBe(expected);
  });
});
