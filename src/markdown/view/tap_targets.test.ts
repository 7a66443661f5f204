import { describe, expect, it } from 'vitest';
import { tapRunAt } from './tap_targets.ts';

// Lines 24 high; glyph boxes 16 high centred in them. An outer run "link text" holds an inner link "link".
const outer = { value: 'outer', length: 9, boxes: [{ left: 0, right: 90, top: 4, bottom: 20 }] };
const inner = { value: 'inner', length: 4, boxes: [{ left: 0, right: 40, top: 4, bottom: 20 }] };
const wrapped = {
  value: 'wrapped',
  length: 30,
  boxes: [
    { left: 200, right: 300, top: 4, bottom: 20 },
    { left: 0, right: 50, top: 28, bottom: 44 },
  ],
};

describe('tap targets', () => {
  it.each([
    [10, 1, 'inner'], // above the glyphs, inside the line box
    [10, 23, 'inner'], // below the glyphs
    [60, 12, 'outer'],
    [95, 12, null], // plain text beside the run
    [10, 25, 'wrapped'], // the second line of a wrapped run
    [10, 40, 'wrapped'],
    [250, -1, null], // above the line box
  ])('a tap at (%d, %d) hits %s', (x, y, expected) => {
    expect(tapRunAt([outer, inner, wrapped], x, y, 24)).toBe(expected);
  });
});
