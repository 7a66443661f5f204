/*
 * These tests pin down how source text, selection units, ink rectangles and formula parts relate.
 * The unit and part cases start from a LaTeX string and compare slices of it instead of node
 * objects, so a failure reads as formula text. The bounds cases build display items by hand and
 * derive their expected edges from the same font metrics the code under test reads.
 */
import { describe, expect, it } from 'vitest';
import { ClosePath, MathFont } from '../font/index.ts';
import { GlyphItem, ItemInfo, PathItem } from '../layout/index.ts';
import { parseLatex } from '../parser/latex_parser.ts';
import { deepSelectionUnits, EmRect, itemBounds, mathParts, selectedSpan } from './math_hit_test.ts';
import { laidOut } from './testing/recording_canvas.ts';

function laid(tex: string) {
  const { result, layout } = laidOut(tex);
  return { result, layout, units: deepSelectionUnits(result, layout) };
}

const textOf = (tex: string, s: { start: number; end: number }) => tex.slice(s.start, s.end);

describe('selection units and spans', () => {
  // The fraction rows differ in one index: [0, 4) reaches the denominator and widens to the whole
  // fraction, while [0, 3) stays in the numerator. A matrix is a single unit because selection
  // does not descend into it.
  it.each([
    // formula, unit texts, [from, to) → selected text
    ['\\frac{a+b}{c}', ['a', '+', 'b', 'c'], [0, 4], '\\frac{a+b}{c}'],
    ['\\frac{a+b}{c}', ['a', '+', 'b', 'c'], [0, 3], 'a+b'],
    ['x^2', ['x', '2'], [0, 2], 'x^2'],
    ['\\left(a+b\\right)', ['a', '+', 'b'], [1, 3], '+b'],
    [
      '\\begin{matrix}1&2\\end{matrix}+y',
      ['\\begin{matrix}1&2\\end{matrix}', '+', 'y'],
      [0, 2],
      '\\begin{matrix}1&2\\end{matrix}+',
    ],
  ])('%s', (tex, unitTexts, [from, to], selected) => {
    const { units } = laid(tex);
    // Delimiters of `\left…\right` give no unit, so index 1 of that row is `+`, not `a`.
    expect(units.map((u) => textOf(tex, u.node.span))).toEqual(unitTexts);
    expect(textOf(tex, selectedSpan(units, from as number, to as number))).toBe(selected);
  });
});

describe('item bounds', () => {
  const font = MathFont.latinModern;
  const glyph = font.glyph('f'.codePointAt(0) as number);
  const m = font.metrics(glyph);

  it('mirrors a flipped glyph inside its advance and widens for ink left of the origin', () => {
    const plain = itemBounds(new GlyphItem(font, glyph, 0, 0, 1, null, ItemInfo.empty));
    const flipped = itemBounds(new GlyphItem(font, glyph, 0, 0, 1, null, ItemInfo.empty, true, true));
    expect(plain.left).toBeCloseTo(Math.min(0, m.inkLeft));
    expect(plain.right).toBeCloseTo(Math.max(m.advance, m.inkRight));
    // Mirroring swaps the ink edges: with advance 0.5 and ink from 0.1 to 0.6, the flipped ink
    // runs from -0.1 to 0.4.
    expect(flipped.left).toBeCloseTo(Math.min(0, m.advance - m.inkRight));
    expect(flipped.right).toBeCloseTo(Math.max(m.advance, m.advance - m.inkLeft));
  });

  it('gives a path without points the inverted rectangle, which adds to no unit', () => {
    // A close command carries no coordinates, so the running minimum and maximum keep their
    // infinite start values.
    const b = itemBounds(new PathItem([new ClosePath()], null, ItemInfo.empty));
    expect(b).toEqual(EmRect.inverted);
    expect(b.isFinite).toBe(false);
  });

  it('prints three decimals', () => {
    expect(new EmRect(0, -0.5, 1.25, 0.25).toString()).toBe('EmRect(0.000, -0.500, 1.250, 0.250)');
  });
});

describe('parts', () => {
  it('folds wrappers and single-node rows, and drops spaces', () => {
    const tex = '\\textcolor{red}{a+b}\\,c';
    const parts = mathParts(parseLatex(tex));
    // Reduces a part to nested [source text, children] pairs, which drops node identity from the
    // comparison.
    const show = (p: {
      node: { span: { start: number; end: number } };
      children: readonly unknown[];
    }): unknown => [textOf(tex, p.node.span), (p.children as (typeof p)[]).map(show)];
    expect(parts.map(show)).toEqual([
      [
        '\\textcolor{red}{a+b}',
        [
          ['a', []],
          ['+', []],
          ['b', []],
        ],
      ],
      ['c', []],
    ]);
  });
});
