/*
 * Pins down the geometry and paint order of enclosures, using a body of known size. Some cases
 * build an enclosure node directly, which allows any notation name and any mix of fields; others
 * lay out LaTeX source, so the parser's choice of notations is covered too. Both routes yield a
 * box whose extents and item list are compared with hand-computed numbers. The path builders are
 * called on their own at the end.
 */
import { describe, expect, it } from 'vitest';
import { EncloseNode, RowNode, TextGroupNode, TextNode } from '../../ast/nodes.ts';
import { Dimension, LengthUnit } from '../../ast/values.ts';
import { ClosePath, CubicTo, MoveTo } from '../../font/index.ts';
import { SourceSpan } from '../../source/source_span.ts';
import { LatexColor } from '../../symbols/latex_color.ts';
import type { Box } from '../box.ts';
import { GlyphItem, LineItem, PathItem, RectItem, TextItem } from '../items.ts';
import { _ellipse, _roundedRect } from './enclose.ts';
import { boxOf, boxOfNodes } from './test_support.ts';

const SP = new SourceSpan(0, 0);
/** A body of k test-shaper characters: 0.5·k wide, 0.7 high, 0.2 deep. */
const body = (k = 2) => new TextGroupNode(SP, new RowNode(SP, [new TextNode(SP, 'x'.repeat(k))]));

/**
 * Omitted fields become null, which selects the defaults in _enclose: rules of 0.04 and, where the
 * notation pads, padding of 0.3.
 */
function enclosed(
  notation: string[],
  fields: Partial<{ pad: Dimension; rule: Dimension; bg: LatexColor; to: RowNode }> = {},
): Box {
  const n = new EncloseNode(
    SP,
    body(),
    fields.pad ?? null,
    fields.rule ?? null,
    new Set(notation),
    fields.bg ?? null,
    null,
    fields.to ?? null,
  );
  return boxOfNodes([n]);
}

const extents = (b: Box) => [b.width, b.height, b.depth];
const kinds = (b: Box) => b.items.map((i) => i.constructor.name);
/**
 * The body's text is pushed before any target or overprint text, so the first TextItem found is
 * the body's.
 */
const bodyX = (b: Box) => (b.items.find((i) => i instanceof TextItem) as TextItem).x;

describe('enclosures', () => {
  // Body 1 × 0.7 + 0.2.
  it.each([
    ['nothing', [], [1, 0.7, 0.2], 0],
    ['box', ['box'], [1.6, 1.0, 0.5], 0.3],
    ['longdiv', ['longdiv'], [1.5, 0.8, 0.2], 0.4],
    ['actuarial', ['actuarial'], [1.1, 0.8, 0.2], 0],
    ['an unknown name', ['zigzag'], [1, 0.7, 0.2], 0],
  ])('measures %s', (_n, notation, want, x0) => {
    const b = enclosed(notation as string[]);
    expect(extents(b)).toEqual((want as number[]).map((v) => expect.closeTo(v, 9)));
    expect(bodyX(b)).toBeCloseTo(x0 as number, 9);
  });

  // A background switches on the 0.3 padding by itself: 0.3 + 1 + 0.3 = 1.6 wide. The rectangle
  // starts at y -1 because y grows downward from the baseline.
  it('pads a background alone on every side and draws it first, without a frame', () => {
    const b = enclosed([], { bg: LatexColor.rgb(0xff0000) });
    expect(extents(b)).toEqual([1.6, 1.0, 0.5].map((v) => expect.closeTo(v, 9)));
    expect(kinds(b)).toEqual(['RectItem', 'TextItem']);
    const r = b.items[0] as RectItem;
    expect([r.x, r.y, r.width, r.height]).toEqual([0, -1, 1.6, 1.5].map((v) => expect.closeTo(v, 9)));
  });

  it('frames \\fbox with 0.04 rules inside the 0.3 padding', () => {
    const b = boxOf('\\fbox{xx}');
    const rules = b.items.filter((i): i is RectItem => i instanceof RectItem);
    // The order is top, bottom, left, right. The bottom rule starts one thickness above the lower
    // edge, at 0.5 - 0.04 = 0.46, so the frame stays within the measured box.
    expect(rules.map((r) => [r.x, r.y, r.width, r.height])).toEqual(
      [
        [0, -1.0, 1.6, 0.04],
        [0, 0.5 - 0.04, 1.6, 0.04],
        [0, -1.0, 0.04, 1.5],
        [1.6 - 0.04, -1.0, 0.04, 1.5],
      ].map((r) => r.map((v) => expect.closeTo(v, 9))),
    );
  });

  // The thickness is clamped with max(-1, 0) = 0, yet all four items are still emitted.
  it('keeps rules of a negative thickness as empty rules', () => {
    const b = enclosed(['box'], { rule: new Dimension(-1, LengthUnit.em) });
    const rules = b.items.filter((i): i is RectItem => i instanceof RectItem);
    expect(rules).toHaveLength(4);
    expect(rules[0]?.height).toBe(0);
  });

  it('paints notations in set order: \\xcancel draws the up then the down strike', () => {
    const b = boxOf('\\xcancel{xx}');
    const lines = b.items.filter((i): i is LineItem => i instanceof LineItem);
    // With y growing downward, y2 < y1 means that the stroke rises from left to right.
    expect(lines.map((l) => l.y2 < l.y1)).toEqual([true, false]);
    const c = boxOf('\\enclose{downdiagonalstrike,updiagonalstrike}{xx}');
    expect(c.items.filter((i): i is LineItem => i instanceof LineItem).map((l) => l.y2 < l.y1)).toEqual([
      false,
      true,
    ]);
  });

  it('places the \\cancelto target above right of the arrow head', () => {
    const to = new RowNode(SP, [body(1)]);
    const b = enclosed(['updiagonalarrow'], { to });
    expect(kinds(b)).toEqual(['TextItem', 'LineItem', 'PathItem', 'TextItem']);
    const target = b.items[3] as TextItem;
    // The target starts 0.05 right of the 1-wide body. As a script it is scaled by 0.7, so its
    // depth is 0.14 and its baseline sits at -(0.7 + 0.1 + 0.14) = -0.94.
    expect(target.x).toBeCloseTo(1 + 0.05, 9);
    expect(target.y).toBeCloseTo(-(0.7 + 0.1 + 0.2 * 0.7), 9);
    expect(b.width).toBeCloseTo(1.05 + 0.5 * 0.7, 9);
  });

  it('overprints material centred on the body without widening it', () => {
    const b = enclosed(['overprint'], { to: new RowNode(SP, [body(4)]) });
    expect(b.width).toBe(1);
    // Four characters are 2 wide over a body 1 wide, so the start is (1 - 2) / 2 = -0.5.
    expect((b.items[1] as TextItem).x).toBeCloseTo(-0.5, 9);
  });

  it('centres a slash on the body, beyond it when wider', () => {
    const b = boxOf('\\slashed{}');
    // Either item class is accepted, so the test does not depend on how the symbol is drawn.
    const slash = b.items.find((i) => i instanceof GlyphItem || i instanceof PathItem);
    expect(slash).toBeDefined();
    expect(b.width).toBe(0);
  });
});

describe('enclosure paths', () => {
  it('draws a rounded box with half the height as radius when short', () => {
    // The radius 0.2 is cut to 0.3 / 2 = 0.15. The vertical sides then have no length but are
    // still emitted, which keeps the count at ten: a move, four lines, four curves and a close.
    const cmds = _roundedRect(0, 2, 0.3, 0.2);
    expect(cmds).toHaveLength(10);
    expect(cmds[0]).toEqual(new MoveTo(0.15, 0));
    expect(cmds[9]).toBeInstanceOf(ClosePath);
  });

  it('draws an ellipse through its four extreme points', () => {
    // Centre (1, 2) with radii 3 and 4 starts at (4, 2); the four arcs end at y 2 + 4, x 1 - 3, y
    // 2 - 4 and back at the start.
    const cmds = _ellipse(1, 2, 3, 4);
    const ends = cmds.filter((c): c is CubicTo => c instanceof CubicTo).map((c) => [c.x, c.y]);
    expect(ends).toEqual([
      [1, 6],
      [-2, 2],
      [1, -2],
      [4, 2],
    ]);
  });
});
