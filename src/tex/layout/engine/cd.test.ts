/*
 * Checks the geometry of commutative-diagram grids by laying out short CD sources and measuring
 * the items that result. Letters set with `\text` mark the object columns, so arrow positions can
 * be compared with them, while `span` measures rectangles and glyphs without the text. The
 * expected sizes are in em and count the letter x as 0.5 wide.
 */
import { describe, expect, it } from 'vitest';
import { MathFont } from '../../font/index.ts';
import type { Box } from '../box.ts';
import { GlyphItem, PathItem, RectItem, TextItem } from '../items.ts';
import { boxOf } from './test_support.ts';

const f = MathFont.latinModern;
const AXIS = f.constant('axisHeight');
const texts = (b: Box) => b.items.filter((i): i is TextItem => i instanceof TextItem);
const glyphs = (b: Box) =>
  b.items.filter((i): i is GlyphItem => i instanceof GlyphItem || i instanceof PathItem);

/** Horizontal extent of the drawn (non-text) items. */
function span(b: Box): [number, number] {
  let lo = Number.POSITIVE_INFINITY;
  let hi = Number.NEGATIVE_INFINITY;
  for (const i of b.items) {
    if (i instanceof RectItem) {
      lo = Math.min(lo, i.x);
      hi = Math.max(hi, i.x + i.width);
    } else if (i instanceof GlyphItem) {
      lo = Math.min(lo, i.x);
      hi = Math.max(hi, i.x + i.advance);
    }
  }
  return [lo, hi];
}

describe('CD grids', () => {
  it('draws an unlabelled arrow 3 em long, centred in its 4 em column', () => {
    // The columns are 0.5, 4 and 0.5 wide. The arrow is 1 em shorter than its column, so it starts
    // 0.5 into it and ends at 3.5.
    const b = boxOf('\\begin{CD}\\text{x}@>>>\\text{x}\\end{CD}');
    const [a, c] = texts(b) as [TextItem, TextItem];
    expect(c.x - a.x).toBeCloseTo(0.5 + 4, 9);
    const [lo, hi] = span(b);
    expect(lo).toBeCloseTo(0.5 + 0.5, 2);
    expect(hi).toBeCloseTo(0.5 + 3.5, 2);
    expect(b.width).toBeCloseTo(5, 9);
  });

  it('widens a column to a wide label plus 1.7 em', () => {
    const b = boxOf('\\begin{CD}\\text{x}@>\\text{xxxxxxxx}>>\\text{x}\\end{CD}');
    const label = texts(b)[1] as TextItem;
    const w = label.width;
    expect(b.width).toBeCloseTo(0.5 + w + 1.7 + 0.5, 9);
  });

  it('rebuilds a vertical-arrow row into even columns and centres the grid on the axis', () => {
    const b = boxOf(
      '\\begin{CD}\\text{x}@>>>\\text{x}@>>>\\text{x}\\\\@VVV@.@AAA\\\\\\text{x}@>>>\\text{x}@>>>\\text{x}\\end{CD}',
    );
    // The three rows have their baselines at -1.81, 0.35 and 2.29, each less the axis height, so
    // this range picks out the middle row.
    const arrows = glyphs(b).filter((g) => g.y < 1 && g.y > -1);
    expect(arrows.length).toBeGreaterThanOrEqual(2);
    const t = texts(b);
    const col0 = (t[0] as TextItem).x;
    const col4 = (t[2] as TextItem).x;
    const xs = arrows.map((g) => (g instanceof GlyphItem ? g.x + g.advance / 2 : 0));
    expect(Math.min(...xs)).toBeCloseTo(col0 + 0.25, 1);
    expect(Math.max(...xs)).toBeCloseTo(col4 + 0.25, 1);
    // Rows: 0.84/0.36, the arrow row 1.5/0.8, gaps 0.3.
    const T = 1.2 + 0.3 + 2.3 + 0.3 + 1.2;
    expect(b.height).toBeCloseTo(T / 2 + AXIS, 9);
    expect(b.depth).toBeCloseTo(T / 2 - AXIS, 9);
  });

  it('balances a vertical arrow with only a left label', () => {
    const b = boxOf('\\begin{CD}\\text{x}\\\\@V\\text{xx}VV\\\\\\text{x}\\end{CD}');
    const [top, label] = texts(b) as [TextItem, TextItem];
    const g = glyphs(b)[0] as GlyphItem;
    // The arrow sits on the column's centre line, the label left of it.
    const centre = g.x + g.advance / 2;
    // A vertical arrow does not widen its column, so the grid is 0.5 wide and the last term is 0;
    // the label hangs out to the left.
    expect(centre).toBeCloseTo(top.x + 0.25 + (b.width - 0.5) / 2, 6);
    expect(label.x + label.width + 0.15).toBeCloseTo(g.x, 6);
  });

  it('treats an object row holding @. as an arrow row, its arrows as long as the row is tall', () => {
    const b = boxOf('\\begin{CD}\\text{x}@>>>\\text{x}@.\\end{CD}');
    // The row takes the arrow-row minimums 1.5 and 0.8, and its horizontal arrow then aims at
    // their sum, 2.3, and not at 3 em.
    expect(b.height + b.depth).toBeCloseTo(1.5 + 0.8, 9);
    const [lo, hi] = span(b);
    expect(hi - lo).toBeGreaterThan(2.2);
  });
});
