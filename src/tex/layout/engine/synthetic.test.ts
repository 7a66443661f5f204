/*
 * Drives the drawn-symbol dispatch directly, without parsing any formula source that names the
 * symbols. One engine over an empty formula is shared, with its text context and a script copy of
 * it, and each test asks for a box by code point. The checks cover finite coordinates, scaling
 * with style, exact box sizes, stroke widths against fills, and the code points that must give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { SymbolNode } from '../../ast/nodes.ts';
import { ClosePath, MathFont } from '../../font/index.ts';
import { SourceSpan } from '../../source/source_span.ts';
import { AtomType, MathStyle } from '../../symbols/atom_type.ts';
import type { Box } from '../box.ts';
import { PathItem } from '../items.ts';
import { _synthetic } from './synthetic.ts';
import { engineFor } from './test_support.ts';

const f = MathFont.latinModern;
const SP = new SourceSpan(0, 0);
/**
 * Both constants are read from the font unscaled. They can be compared with text-style boxes
 * directly because the text scale is 1, as the expected width of 0.46 shows.
 */
const T = f.constant('fractionRuleThickness');
const A = f.constant('axisHeight');

/** Every code point the synthetic dispatch draws itself. */
const FIGURES = [
  0x2132,
  0x2141,
  0x244a,
  0x24c8,
  0x2641,
  0x2721,
  0x27ca,
  0x27ce,
  0x27cf,
  0x1d15d,
  ...Array.from({ length: 0x2e }, (_, i) => 0xf0001 + i).filter((c) => c !== 0xf0027 && c !== 0xf0028),
];

const e = engineFor();
const text = e._ctx;
const script = text.copyWith({ style: MathStyle.script });
const draw = (c: number, ctx = text) =>
  _synthetic(e, c, new SymbolNode(SP, String.fromCodePoint(c), AtomType.ord), ctx);

/**
 * Returns the three box sizes followed by the numeric fields of the path commands. ClosePath is
 * left out because it carries no point, and items that are not paths are passed over.
 */
function coords(b: Box): number[] {
  const out: number[] = [b.width, b.height, b.depth];
  for (const i of b.items)
    if (i instanceof PathItem)
      for (const c of i.commands) if (!(c instanceof ClosePath)) out.push(...Object.values(c as object));
  return out;
}

describe('synthetic figures', () => {
  it('draws every figure with finite coordinates, shrinking in script style', () => {
    const k = f.constant('scriptPercentScaleDown');
    for (const c of FIGURES) {
      const b = draw(c);
      expect(b, c.toString(16)).not.toBeNull();
      for (const v of coords(b as Box)) expect(Number.isFinite(v), c.toString(16)).toBe(true);
      if (c === 0xf001e || c === 0xf001d) continue; // sized by display style
      const small = draw(c, script) as Box;
      // This holds only if a builder derives its whole width from scaled quantities; a fixed
      // margin would break the ratio.
      expect(small.width).toBeCloseTo((b as Box).width * k, 9);
    }
  });

  it('gives none for the unassigned U+F0027 and U+F0028', () => {
    expect(draw(0xf0027)).toBeNull();
    expect(draw(0xf0028)).toBeNull();
  });

  it.each([
    ['\\llceil', 0xf0001, [0.46, 0.75, 0.25]],
    ['\\braceld', 0xf0029, [0.45, 0.04, 0.2 + 0.04]],
    ['\\bracelu', 0xf002b, [0.45, 0.2 + 0.04, 0.04]],
    [
      '\\steep arrow',
      0xf000a,
      [
        0.9 * Math.cos((3 * Math.PI) / 8) + 0.2,
        A + 0.45 * Math.sin((3 * Math.PI) / 8),
        0.45 * Math.sin((3 * Math.PI) / 8) - A,
      ],
    ],
    ['\\fullnote', 0x1d15d, [0.62, 0.34, 0]],
  ])('measures %s', (_n, c, want) => {
    const b = draw(c) as Box;
    expect([b.width, b.height, b.depth]).toEqual(want.map((v) => expect.closeTo(v, 9)));
  });

  it('strokes brace pieces 0.08 thick and other stroked figures 1.2 t', () => {
    expect(((draw(0xf0029) as Box).items[0] as PathItem).stroke).toBeCloseTo(0.08, 9);
    expect(((draw(0xf0001) as Box).items[0] as PathItem).stroke).toBeCloseTo(1.2 * T, 9);
    expect(((draw(0x1d15d) as Box).items[0] as PathItem).fill).toBe(true);
  });

  // The expected sizes are those of the upright F, so turning must not swap height and depth.
  it('turns F upside down within its own height and depth', () => {
    const b = draw(0x2132) as Box;
    const m = f.metrics(f.glyph(0x46));
    expect([b.width, b.height, b.depth]).toEqual([m.advance, m.height, m.depth]);
  });

  it('lets a dingbat through the same chain', () => {
    const b = draw(0x2b62) as Box;
    expect(b.width).toBeCloseTo(1.0, 9);
    expect((b.items[0] as PathItem).fill).toBe(true);
  });
});
