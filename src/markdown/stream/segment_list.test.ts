/*
 * Checks that versions of a `SegmentList` sharing one backing array still read as they were made.
 * The first two tests build a chain or a branch of versions and read them only afterwards, when
 * later steps have already pushed to the array.
 */
import { describe, expect, it } from 'vitest';
import { SegmentList } from './segment_list.ts';

describe('SegmentList', () => {
  it('grows, replaces its last segment and settles closed ones without changing earlier versions', () => {
    const a = SegmentList.empty.replaceTail(0, ['a']);
    const b = a.replaceTail(0, ['ab']);
    // 'ab' is still the tail of `b`, so keeping 1 segment first pushes it into the shared front,
    // ahead of 'c' and 'd'.
    const c = b.settle(1, ['c', 'd'], 2, 'e');
    const d = c.settle(c.length, [], 0, null);
    const e = d.replaceTail(2, ['x', 'y']);
    expect([a, b, c, d, e].map((list) => list.toArray())).toEqual([
      ['a'],
      ['ab'],
      ['ab', 'c', 'd', 'e'],
      ['ab', 'c', 'd', 'e'],
      ['ab', 'c', 'x', 'y'],
    ]);
    expect([c.length, c.last, c.at(3), c.at(4), c.at(-1)]).toEqual([4, 'e', 'e', undefined, undefined]);
    expect([...d]).toEqual(['ab', 'c', 'd', 'e']);
  });

  it('copies instead of sharing when a later version already added to the shared front', () => {
    const base = SegmentList.of(['a']).settle(1, [], 0, 'b');
    const later = base.settle(2, ['c'], 1, 'd');
    // Both branches start from `base`, whose front `later` already extended.
    const branch = base.replaceTail(1, ['x', 'y', 'z']);
    // `later` still ends where the shared array ends, so 'd' gives way to 'e' without a copy.
    const again = later.replaceTail(3, ['e']);
    expect([base, later, branch, again].map((list) => [...list])).toEqual([
      ['a', 'b'],
      ['a', 'b', 'c', 'd'],
      ['a', 'x', 'y', 'z'],
      ['a', 'b', 'c', 'e'],
    ]);
    // With nothing added, `replaceTail` passes a closed count of -1, which skips the push loop.
    expect(branch.replaceTail(0, []).toArray()).toEqual([]);
  });

  it('takes the closed segments it is given up to the count and keeps no hold of the array', () => {
    const closed = ['p', 'q', 'r'];
    const list = SegmentList.empty.settle(0, closed, 2, null);
    closed.length = 0;
    expect(list.toArray()).toEqual(['p', 'q']);
    expect(list.last).toBe('q');
  });
});
