/*
 * Samples the cursor pulse's timing, easing and look at known points.
 */
import { describe, expect, it } from 'vitest';
import { easeInOut, streamingCursorLook, streamingCursorValue } from './streaming_cursor_curve.ts';

describe('streaming cursor curve', () => {
  // A full pulse is 2400 ms: 1800 is on the way down, 2 − 1.5 = 0.5, and 3600 wraps round to 1200,
  // the peak.
  it.each([
    [0, 0],
    [600, 0.5],
    [1_200, 1],
    [1_800, 0.5],
    [2_400, 0],
    [3_600, 1],
  ])('at %i ms the value is %f', (ms, value) => {
    expect(streamingCursorValue(ms)).toBeCloseTo(value, 6);
  });

  it('eases: slow at the ends, symmetric about the middle', () => {
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 6);
  });

  it('scales 0.92..1 and fades 0.6..1', () => {
    expect(streamingCursorLook(0)).toEqual({ scale: 0.92, opacity: 0.6 });
    expect(streamingCursorLook(1)).toEqual({ scale: 1, opacity: 1 });
  });
});
