/*
 * Checks that path bounds follow the drawn curve and not its control points, that they are cached,
 * and that paths, commands and bounds print in a fixed text form.
 */
import { describe, expect, it } from 'vitest';
import {
  ClosePath,
  CubicTo,
  GlyphBounds,
  GlyphPath,
  LineTo,
  MoveTo,
  type PathCommand,
  QuadTo,
} from './glyph_path.ts';

describe('GlyphPath bounds', () => {
  // The expected peaks sit at t = 0.5: the quadratic reaches 0.5 * 100 = 50, the cubic 0.75 * 100
  // = 75. In the last row x has extrema at t of about 0.211 and 0.789, one on each side of 0.
  it.each<[string, PathCommand[], [number, number, number, number]]>([
    [
      'quadratic peak, not its control point',
      [new MoveTo(0, 0), new QuadTo(50, 100, 100, 0)],
      [0, 0, 100, 50],
    ],
    ['cubic peak', [new MoveTo(0, 0), new CubicTo(0, 100, 100, 100, 100, 0)], [0, 0, 100, 75]],
    ['curve without a move: the implied start does not count', [new QuadTo(0, 10, 20, 20)], [20, 20, 20, 20]],
    ['empty', [], [0, 0, 0, 0]],
    ['only a close', [new ClosePath()], [0, 0, 0, 0]],
    ['lines', [new MoveTo(-5, 3), new LineTo(7, -2), new ClosePath()], [-5, -2, 7, 3]],
    [
      'cubic with two extrema on one axis',
      [new MoveTo(0, 0), new CubicTo(100, 100, -100, 100, 0, 0)],
      [-28.867513459481287, 0, 28.867513459481287, 75],
    ],
  ])('%s', (_, commands, box) => {
    // Rounding both sides to nine decimals hides floating-point noise from the square root.
    const b = new GlyphPath(commands).bounds;
    expect([b.xMin, b.yMin, b.xMax, b.yMax].map((v) => Math.round(v * 1e9) / 1e9)).toEqual(
      box.map((v) => Math.round(v * 1e9) / 1e9),
    );
  });

  it('computes the bounds once', () => {
    const path = new GlyphPath([new MoveTo(1, 2)]);
    // toBe compares identity, so a recomputed but equal box would fail.
    expect(path.bounds).toBe(path.bounds);
  });

  it('prints commands and bounds in shortest decimal form', () => {
    expect(
      new GlyphPath([
        new MoveTo(1, 0.5),
        new LineTo(2, 3),
        new QuadTo(1, 2, 3, 4),
        new ClosePath(),
      ]).toString(),
    ).toBe('M1.0,0.5 L2.0,3.0 Q1.0,2.0 3.0,4.0 Z');
    expect(String(new CubicTo(1, 2, 3, 4, 5, 6.25))).toBe('C1.0,2.0 3.0,4.0 5.0,6.25');
    expect(String(new GlyphBounds(0, -1.5, 2, 3))).toBe('GlyphBounds(0.0, -1.5, 2.0, 3.0)');
  });
});
