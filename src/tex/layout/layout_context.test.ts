/*
 * Checks how layout contexts convert lengths and derive styles and scales, and how layout options
 * compare. The cases share two contexts, which is possible because every derivation builds a new
 * context and leaves the old one unchanged.
 */
import { describe, expect, it } from 'vitest';
import { Dimension, LengthUnit } from '../ast/values.ts';
import { MathFont } from '../font/index.ts';
import { MathStyle } from '../symbols/atom_type.ts';
import { LayoutContext } from './layout_context.ts';
import { LayoutOptions } from './layout_options.ts';
import { TextRunDirection } from './text_font.ts';

const font = MathFont.latinModern;
const root = new LayoutContext(font, MathStyle.text);
const script = root.copyWith({ style: MathStyle.script });
const d = (v: number, u: LengthUnit) => new Dimension(v, u);

describe('LayoutContext', () => {
  // The last column is the expected length in em. Points are divided by 10 whatever the style, so
  // 10pt is 1 even in a script, while em and mu follow the script scale: 18mu is 18 / 18 × 0.7.
  // 20000pt would be 2000em and is cut to the limit.
  it.each([
    ['10pt at the root', root, d(10, LengthUnit.pt), 1],
    ['10pt in a script', script, d(10, LengthUnit.pt), 1],
    ['1em in a script', script, d(1, LengthUnit.em), 0.7],
    ['18mu in a script', script, d(18, LengthUnit.mu), 0.7],
    ['1ex at the root', root, d(1, LengthUnit.ex), font.xHeight],
    ['20000pt', root, d(20000, LengthUnit.pt), 1638.399999],
    ['-20000pt', root, d(-20000, LengthUnit.pt), -1638.399999],
    ['NaN pt', root, d(Number.NaN, LengthUnit.pt), 0],
    ['a huge em in a script', script, d(1e308, LengthUnit.em), 1638.399999],
  ])('converts %s', (_name, ctx, dim, em) => {
    expect(ctx.length(dim)).toBeCloseTo(em, 9);
  });

  it('takes script scales from the font without compounding', () => {
    // The third step stays in scriptScript style. Its scale is the font's own factor 0.5, not the
    // product 0.7 × 0.5 = 0.35.
    const deep = root.sub.sub.sub;
    expect(deep.style).toBe(MathStyle.scriptScript);
    expect(deep.scale).toBe(0.5);
    expect(root.sub.scale).toBe(0.7);
  });

  // The columns are the starting style and its cramped flag, the numerator's style and flag, and
  // the denominator's style. A numerator inherits the flag, whereas denominators and subscripts
  // are cramped in every case.
  it.each([
    [MathStyle.display, false, MathStyle.text, false, MathStyle.text],
    [MathStyle.text, true, MathStyle.script, true, MathStyle.script],
    [MathStyle.text, false, MathStyle.script, false, MathStyle.script],
    [MathStyle.script, false, MathStyle.scriptScript, false, MathStyle.scriptScript],
    [MathStyle.scriptScript, false, MathStyle.scriptScript, false, MathStyle.scriptScript],
  ])(
    'from %s (cramped %s): numerator %s (cramped %s), denominator %s cramped',
    (from, cramped, num, numCramped, den) => {
      const ctx = new LayoutContext(font, from, { cramped });
      expect([ctx.numerator.style, ctx.numerator.cramped]).toEqual([num, numCramped]);
      expect([ctx.denominator.style, ctx.denominator.cramped]).toEqual([den, true]);
      expect(ctx.sub.cramped).toBe(true);
    },
  );

  it('keeps a script size in text mode at style scale 1', () => {
    // The script scale 0.7 moves into the size multiplier while the style returns to text. Keeping
    // the script style as well would shrink twice, to 0.49.
    const t = script.textModeHere;
    expect([t.style, t.textMode, t.sizeMultiplier, t.styleScale, t.scale]).toEqual([
      MathStyle.text,
      true,
      0.7,
      1,
      0.7,
    ]);
  });
});

describe('LayoutOptions', () => {
  it('is equal and hashes alike with equal class-scale maps in any order', () => {
    // The two maps differ only in insertion order. The hash takes in the size of the map and not
    // its entries, so order cannot affect it.
    const a = new LayoutOptions({
      displayMode: true,
      classScales: new Map([
        ['big', 2],
        ['small', 0.5],
      ]),
    });
    const b = new LayoutOptions({
      displayMode: true,
      classScales: new Map([
        ['small', 0.5],
        ['big', 2],
      ]),
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Same size and keys with one changed value must already break equality.
    expect(
      a.equals(
        b.copyWith({
          classScales: new Map([
            ['big', 3],
            ['small', 0.5],
          ]),
        }),
      ),
    ).toBe(false);
    expect(a.equals(a.copyWith({ textDirection: TextRunDirection.rtl }))).toBe(false);
    expect(a.copyWith().equals(a)).toBe(true);
    expect(LayoutOptions.defaults.errorColor.argb).toBe(0xffcc0000);
  });
});
