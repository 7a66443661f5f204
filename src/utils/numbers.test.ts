/*
 * Checks that halves round away from zero on both sides, where Math.round alone gives -2 for -2.5.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAway } from './numbers.ts';

describe('roundHalfAway', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1.4999, 1],
    [-1.4999, -1],
    [7, 7],
  ])('%d gives %d', (value, expected) => {
    expect(roundHalfAway(value)).toBe(expected);
  });
});
