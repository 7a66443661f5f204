import { describe, expect, it } from 'vitest';
import { isClampedTop } from './clamped_top.ts';

const box = (scrollHeight: number, clientHeight: number) => ({ scrollHeight, clientHeight });

describe('isClampedTop', () => {
  it.each([
    // The content shrank under the written top and is still short.
    { top: 3127, expected: 3183, now: box(3833, 706), atWrite: box(3900, 706), clamped: true },
    // The viewport grew (a bar shrank) and the content grew after the clamp, in one frame.
    { top: 3127, expected: 3183, now: box(3896, 706), atWrite: box(3833, 650), clamped: true },
    // The content shrank before the viewport changed back.
    { top: 3194, expected: 3250, now: box(3900, 650), atWrite: box(3960, 706), clamped: true },
    // Content shorter than the viewport clamps to 0.
    { top: 0, expected: 120, now: box(500, 706), atWrite: box(826, 706), clamped: true },
    // A scroll up by the user lands anywhere else.
    { top: 3000, expected: 3183, now: box(3896, 706), atWrite: box(3833, 650), clamped: false },
    // Without the last write's box only the box of now tells a clamp.
    { top: 3127, expected: 3183, now: box(3896, 706), atWrite: null, clamped: false },
    // A clamp only lowers the top: a top above the written one is the user's.
    { top: 3190, expected: 3183, now: box(3896, 706), atWrite: box(3833, 650), clamped: false },
  ])('top $top after $expected: $clamped', ({ top, expected, now, atWrite, clamped }) => {
    expect(isClampedTop(top, expected, now, atWrite)).toBe(clamped);
  });
});
