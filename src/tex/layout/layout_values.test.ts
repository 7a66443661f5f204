/*
 * Checks two immutable-style values used by layout: a font description and a six-number affine
 * transform. The font cases build instances through the constructor and `copyWith`, then compare
 * them by text form, equality and hash. The transform cases share one fixture, `shear`, whose six
 * entries all differ, so an entry that is dropped or swapped changes the result. Composition is
 * checked against `mapPoint`, which works out the mapping separately from the class.
 */
import { describe, expect, it } from 'vitest';
import { Affine } from './affine.ts';
import { TextFamily, TextFont } from './text_font.ts';

/**
 * Writes the mapping out by hand so that `times` is not tested against itself. With `shear`, the
 * point (1, 0) goes to (2 + 7, 0.5 - 4) = (9, -3.5).
 */
function mapPoint(t: Affine, x: number, y: number): [number, number] {
  return [t.a * x + t.c * y + t.e, t.b * x + t.d * y + t.f];
}

describe('TextFont', () => {
  it.each([
    [new TextFont(), 'roman'],
    [new TextFont({ bold: true, smallCaps: true }), 'roman+bold+sc'],
    [new TextFont({ family: TextFamily.sans, italic: true, slanted: true }), 'sans+italic+slanted'],
    [
      new TextFont({ family: TextFamily.mono, bold: true, italic: true, smallCaps: true, slanted: true }),
      'mono+bold+italic+sc+slanted',
    ],
  ])('has the text form %s', (font, text) => {
    expect(font.toString()).toBe(text);
  });

  it('is equal and hashes alike exactly when all five fields agree', () => {
    const base = new TextFont({ family: TextFamily.sans, bold: true });
    expect(base.equals(new TextFont({ family: TextFamily.sans, bold: true }))).toBe(true);
    expect(base.hashCode()).toBe(new TextFont({ family: TextFamily.sans, bold: true }).hashCode());
    const variants = [
      base.copyWith({ family: TextFamily.roman }),
      base.copyWith({ family: TextFamily.mono }),
      base.copyWith({ bold: false }),
      base.copyWith({ italic: true }),
      base.copyWith({ smallCaps: true }),
      base.copyWith({ slanted: true }),
    ];
    // Each variant differs from `base` in one field, so an `equals` that skipped a field would
    // fail here.
    for (const other of variants) expect(base.equals(other)).toBe(false);
    // Every face of the 48 has its own hash.
    const hashes = new Set<number>();
    for (const family of [TextFamily.roman, TextFamily.sans, TextFamily.mono]) {
      // The four low bits of `flags` stand for the four booleans, so 0 to 15 covers each
      // combination once: 5 is binary 0101, bold with small caps. Three families times 16 gives
      // 48.
      for (let flags = 0; flags < 16; flags++) {
        hashes.add(
          new TextFont({
            family,
            bold: (flags & 1) !== 0,
            italic: (flags & 2) !== 0,
            smallCaps: (flags & 4) !== 0,
            slanted: (flags & 8) !== 0,
          }).hashCode(),
        );
      }
    }
    // The set drops duplicates, so a single collision brings the size below 48.
    expect(hashes.size).toBe(48);
  });

  it('copyWith replaces only the given fields', () => {
    const font = new TextFont({ family: TextFamily.mono, italic: true }).copyWith({ bold: true });
    expect([font.family, font.bold, font.italic, font.smallCaps, font.slanted]).toEqual([
      TextFamily.mono,
      true,
      true,
      false,
      false,
    ]);
    // An empty change set must keep the defaults too, not just fields that were set.
    expect(TextFont.roman.copyWith({}).equals(TextFont.roman)).toBe(true);
  });
});

describe('Affine', () => {
  const shear = new Affine(2, 0.5, -1, 3, 7, -4);

  it('times with the identity on either side gives the other transform', () => {
    expect(shear.times(Affine.identity).equals(shear)).toBe(true);
    expect(Affine.identity.times(shear).equals(shear)).toBe(true);
  });

  it('times applies the other transform first', () => {
    const scale = new Affine(0.01, 0, 0, -0.01, 0, 0);
    const both = shear.times(scale);
    const [x1, y1] = mapPoint(scale, 300, -120);
    // The comparison has no tolerance, so both routes must round alike. The scale takes (300,
    // -120) to about (3, 1.2), and `shear` takes that to about (11.8, 1.1).
    expect(mapPoint(both, 300, -120)).toEqual(mapPoint(shear, x1, y1));
    // The other order differs, so the composition order is observable.
    expect(scale.times(shear).equals(both)).toBe(false);
  });

  it('moved adds to the translation only', () => {
    const moved = shear.moved(1, 2);
    expect([moved.a, moved.b, moved.c, moved.d, moved.e, moved.f]).toEqual([2, 0.5, -1, 3, 8, -2]);
  });

  it('compares all six numbers and hashes equal transforms alike', () => {
    expect(new Affine(1, 0, 0, 1, 0, 0).equals(Affine.identity)).toBe(true);
    // -0 === 0 holds in JavaScript although the bit patterns differ, so a hash built from raw bits
    // would separate transforms that compare equal.
    expect(new Affine(1, 0, 0, 1, -0, 0).hashCode()).toBe(Affine.identity.hashCode());
    for (let i = 0; i < 6; i++) {
      const values = [2, 0.5, -1, 3, 7, -4];
      // Each pass raises one entry by 1 and leaves the other five, so the failing index points to
      // the field that was not compared.
      values[i] = values[i]! + 1;
      const [a, b, c, d, e, f] = values as [number, number, number, number, number, number];
      expect(new Affine(a, b, c, d, e, f).equals(shear)).toBe(false);
    }
  });
});
