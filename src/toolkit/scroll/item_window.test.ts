/*
 * Checks which index ranges are mounted on both sides of the centre, using uniform heights so each
 * boundary can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ITEM_ESTIMATE, itemWindow } from './item_window.ts';

const heights = (n: number, h: number | null): (number | null)[] => Array.from({ length: n }, () => h);

describe('itemWindow', () => {
  it('mounts the items within the cache extent of the visible band on each side', () => {
    // Viewport 800 with the centre at its bottom, each item 100: band [-800, 0], cache 200.
    const w = itemWindow({
      upper: heights(50, 100),
      lower: heights(5, 100),
      lowerLead: 0,
      band: { top: -800, bottom: 0 },
      viewport: 800,
      anchor: 1,
      cacheExtent: 200,
    });
    // The cache widens the band to [-1000, 200]. Upper item 9 spans [-1000, -900] and is kept,
    // while item 10 only touches -1000 and is left out, as is lower item 2, which starts at 200.
    expect(w).toEqual({ upper: { from: 0, to: 10 }, lower: { from: 0, to: 2 } });
  });

  it('scrolled far into history, unmounts the items next to the centre', () => {
    const w = itemWindow({
      upper: heights(100, 100),
      lower: [],
      lowerLead: 0,
      band: { top: -5000, bottom: -4200 },
      viewport: 800,
      anchor: 1,
      cacheExtent: 100,
    });
    // The widened band is [-5100, -4100]; item 41 spans [-4200, -4100] and item 50 spans [-5100,
    // -5000].
    expect(w.upper).toEqual({ from: 41, to: 51 });
  });

  it('before any layout, estimates unmeasured items and fills the viewport around the centre', () => {
    const w = itemWindow({
      upper: [],
      lower: heights(40, null),
      lowerLead: 13,
      band: null,
      viewport: 844,
      anchor: 0,
      cacheExtent: 0,
    });
    expect(w.lower.to).toBe(Math.ceil((844 - 13) / DEFAULT_ITEM_ESTIMATE));
  });
});
