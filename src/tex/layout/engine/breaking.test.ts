/*
 * Checks line breaking on hand-built chunk lists, where each word is a single rectangle, so that a
 * finished line can be read back as positions and widths. The first group covers the lines
 * `_breakLines` builds: trimmed spaces, forced breaks, justification, hyphens, right-to-left runs
 * and fitted fractions. The second compares the total from `_lineEnds` with an exhaustive search
 * on random lists. The tests share one engine and its context.
 */
import { describe, expect, it } from 'vitest';
import { AtomType } from '../../symbols/atom_type.ts';
import { Box } from '../box.ts';
import { ItemInfo, RectItem } from '../items.ts';
import { _breakLines, _lineEnds, _visualOrder } from './breaking.ts';
import { _Chunk } from './pieces.ts';
import { engineFor } from './test_support.ts';

const e = engineFor();
const ctx = e._ctx;

/** A word: one rectangle as wide as the word, so lines can be read back. */
const word = (w: number, run: number | null = null, fit: ((w: number) => Box) | null = null): _Chunk =>
  new _Chunk(box(w), AtomType.ord, false, null, false, false, null, fit, run);
const box = (w: number): Box => new Box(w, 0.7, 0.2, [new RectItem(0, -0.7, w, 0.9, null, ItemInfo.empty)]);
/**
 * A blank without items, so it never shows up in `read`. Its penalty makes it a break candidate,
 * unlike a plain word, whose penalty is null.
 */
const space = (w = 0.3, penalty = 100, run: number | null = null): _Chunk =>
  new _Chunk(new Box(w, 0, 0), null, true, penalty, false, true, null, null, run);
const hyphenAfter = (w: number): _Chunk =>
  new _Chunk(box(w), AtomType.ord, false, 300, false, false, box(0.25));

/** Each line as [x, width] of its rectangles. */
const read = (lines: Box[]): number[][][] =>
  lines.map((l) => l.items.map((i) => [+(i as RectItem).x.toFixed(6), (i as RectItem).width]));

const breakLines = (chunks: _Chunk[], width: number, justify = false): Box[] =>
  _breakLines(e, chunks, ctx, width, { justify });

describe('_breakLines', () => {
  it('gives one empty line for an empty list and one unbadgered line when all fits', () => {
    expect(breakLines([], 5)).toEqual([Box.empty]);
    // A sole line is also the last line, so `justify` leaves its natural width of 1 + 0.3 + 1
    // although 100 is available.
    const lines = breakLines([word(1), space(), word(1)], 100, true);
    expect(lines).toHaveLength(1);
    expect(lines[0]?.width).toBeCloseTo(2.3, 9);
  });

  it('sets a single too-wide chunk as one overfull line', () => {
    expect(breakLines([word(9)], 5).map((l) => l.width)).toEqual([9]);
  });

  it('takes an overfull line between consecutive candidates without disturbing its neighbours', () => {
    // Joining two neighbouring words would exceed 5, so both breaks are taken and the middle line
    // is overfull by 5.
    expect(read(breakLines([word(3), space(), word(10), space(), word(3)], 5))).toEqual([
      [[0, 3]],
      [[0, 10]],
      [[0, 3]],
    ]);
  });

  it('ends a line at a forced break and does not justify it', () => {
    const lines = breakLines([word(1), space(0.3, -10000), word(1), space(), word(1)], 10, true);
    expect(read(lines)).toEqual([
      [[0, 1]],
      [
        [0, 1],
        [1.3, 1],
      ],
    ]);
    expect(lines[0]?.width).toBe(1);
  });

  it('drops the spaces at both ends of a line', () => {
    // The first two words need 4.6 with both spaces between them, just over 4.5, so the break
    // falls among those spaces and neither line counts them.
    const lines = breakLines([word(2), space(), space(), word(2), space(), word(2)], 4.5);
    expect(lines.map((l) => +l.width.toFixed(6))).toEqual([2, 4.3]);
  });

  it('justifies every line but the last, giving one space the whole slack, never shrinking', () => {
    const chunks = [word(2), space(), word(2), space(), word(3), space(), word(1)];
    const lines = breakLines(chunks, 5, true);
    // The first line is 4.3 wide, so its one inner space takes the missing 0.7 and grows to 1.0,
    // which puts the second word at 3. The last line keeps its 0.3.
    expect(read(lines)).toEqual([
      [
        [0, 2],
        [3, 2],
      ],
      [
        [0, 3],
        [3.3, 1],
      ],
    ]);
    expect(lines[0]?.width).toBeCloseTo(5, 9);
    const over = breakLines([word(2), space(), word(7), space(), word(1)], 5, true);
    expect(over.map((l) => l.width)).toEqual([2, 7, 1]);
  });

  it('ends a hyphenated line with the hyphen, but not the last line', () => {
    const lines = breakLines([hyphenAfter(2), word(2)], 3);
    expect(read(lines)).toEqual([
      [
        [0, 2],
        [2, 0.25],
      ],
      [[0, 2]],
    ]);
    // The last chunk carries a hyphen box as well, but no break is made there, so nothing is
    // added.
    expect(read(breakLines([word(1), hyphenAfter(1)], 5))).toEqual([
      [
        [0, 1],
        [1, 1],
      ],
    ]);
  });

  it('reverses a right-to-left run within each line separately', () => {
    const chunks = [
      word(1),
      space(),
      word(2, 1),
      space(0.3, 100, 1),
      word(3, 1),
      space(0.3, 100, 1),
      word(4, 1),
    ];
    const lines = breakLines(chunks, 7.5);
    // Only the part of the run on the first line is reversed, so 3 comes before 2 and 4 waits for
    // the next line. Reversing the whole run before breaking would have put 4 first.
    expect(read(lines)).toEqual([
      [
        [0, 1],
        [1.3, 3],
        [4.6, 2],
      ],
      [[0, 4]],
    ]);
    const order = _visualOrder(chunks, 0, chunks.length - 1).map((b) => b.width);
    expect(order).toEqual([1, 0.3, 4, 0.3, 3, 0.3, 2]);
  });

  it('narrows a fraction by its fit function when the rest takes less than 80% of the width', () => {
    const asked: number[] = [];
    const fit = (w: number): Box => {
      asked.push(w);
      return box(w);
    };
    const lines = breakLines([word(1), space(), word(8, null, fit)], 6);
    // The search judges the fraction without calling `fit`; the one call comes when the line is
    // built, with the 6 - 1.3 left by the word and the space.
    expect(asked).toHaveLength(1);
    expect(asked[0]).toBeCloseTo(4.7, 9);
    expect(lines.map((l) => +l.width.toFixed(9))).toEqual([6]);
    // Here the rest takes 5.3, above 80% of 6, so the fraction moves to its own line and is fitted
    // to the full 6.
    const none = breakLines([word(5), space(), word(8, null, fit)], 6);
    expect(none.map((l) => l.width)).toEqual([5, 6]);
  });

  it('sets every word on a line of its own at width 0', () => {
    const lines = breakLines([word(1), space(), word(2), space(), word(3)], 0);
    expect(lines.map((l) => l.width)).toEqual([1, 2, 3]);
  });
});

describe('the break search', () => {
  /** A minimum over every set of break candidates, from the demerits alone. */
  function bruteForce(chunks: _Chunk[], W: number): number {
    const n = chunks.length;
    const cand = [-1];
    for (let k = 0; k < n - 1; k++) if ((chunks[k]?.penalty ?? 10000) < 10000) cand.push(k);
    cand.push(n - 1);
    const inner = cand.slice(1, -1);
    const lineWidth = (a: number, b: number): number => {
      const kept = chunks.slice(a, b + 1);
      while (kept.length > 0 && kept[0]?.discardable) kept.shift();
      while (kept.length > 0 && kept[kept.length - 1]?.discardable) kept.pop();
      return kept.reduce((s, c) => s + c.box.width, 0);
    };
    let best = Number.POSITIVE_INFINITY;
    // Each bit of `mask` keeps or drops one inner candidate, so the work doubles with each. The
    // lists below have at most 12 words and 22 inner candidates, which also keeps the shift within
    // 32 bits.
    for (let mask = 0; mask < 1 << inner.length; mask++) {
      const chosen = [-1, ...inner.filter((_, i) => mask & (1 << i)), n - 1];
      if (inner.some((k, i) => !(mask & (1 << i)) && (chunks[k]?.penalty as number) <= -10000)) continue;
      let total = 0;
      for (let l = 1; l < chosen.length; l++) {
        const from = chosen[l - 1] as number;
        const to = chosen[l] as number;
        const final = l === chosen.length - 1;
        const L = lineWidth(from + 1, to) + (final ? 0 : (chunks[to]?.breakBox?.width ?? 0));
        // An overfull line is allowed only between neighbouring candidates; one that passes over a
        // candidate rules out the whole set.
        const consecutive = cand.indexOf(to) - cand.indexOf(from) === 1;
        let d: number;
        if (L > W) {
          if (!consecutive) {
            total = Number.POSITIVE_INFINITY;
            break;
          }
          d = (L - W) * 10000 + 1000000;
        } else if (final) d = chosen.length === 2 ? 0 : 1000 * Math.max(0, (0.4 - L / W) / 0.4) ** 2;
        else d = 1000 * ((W - L) / W) ** 2;
        total += d + (final ? 0 : (chunks[to]?.penalty as number)) + 1000;
      }
      best = Math.min(best, total);
    }
    return best;
  }

  it('finds the least total over every break set of random lists', () => {
    // The fixed seed gives the same lists on each run, so a failing trial number can be
    // reproduced.
    let seed = 7;
    const rand = (): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let trial = 0; trial < 400; trial++) {
      const chunks: _Chunk[] = [];
      const words = 2 + Math.floor(rand() * 11);
      for (let w = 0; w < words; w++) {
        if (w > 0) {
          const r = rand();
          // About 8% of the spaces force a break, 12% are cheap, 10% forbid one and the rest cost
          // 100.
          const penalty = r < 0.08 ? -10000 : r < 0.2 ? 50 : r < 0.3 ? 10000 : 100;
          chunks.push(space(rand() * 0.6, penalty));
        }
        chunks.push(rand() < 0.2 ? hyphenAfter(0.5 + rand() * 4) : word(0.5 + rand() * 4));
      }
      const W = 2 + rand() * 10;
      const found = _lineEnds(chunks, W).total;
      expect(found, `trial ${trial}`).toBeCloseTo(bruteForce(chunks, W), 6);
    }
  });
});
