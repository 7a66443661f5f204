/*
 * Checks the replacement glyph code in two ways. The first group walks Unicode blocks and compares
 * the pure mapping functions with the decompositions in DECOMP, which is filled while the module
 * loads and so is ready before any test runs. The second group lays out real boxes and compares
 * positions and sizes with numbers recomputed from Latin Modern metrics. Those expectations are
 * written for a scale of 1, where ems and box units coincide.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SymbolNode } from '../../ast/nodes.ts';
import { MathFont } from '../../font/index.ts';
import { SourceSpan } from '../../source/source_span.ts';
import { AtomType } from '../../symbols/atom_type.ts';
import type { Box } from '../box.ts';
import { GlyphItem, PathItem, TextItem } from '../items.ts';
import { _arabicText, _fractionParts, _romanText, _substitute } from './substitutes.ts';
import { _wideForm } from './symbol.ts';
import { boxOfNodes, engineFor } from './test_support.ts';

const f = MathFont.latinModern;
const SP = new SourceSpan(0, 0);
const sym = (text: string) => new SymbolNode(SP, text, AtomType.ord);
const glyphs = (b: Box) => b.items.filter((i): i is GlyphItem => i instanceof GlyphItem);

/** Decompositions by code point from the committed extract of UnicodeData.txt. */
const DECOMP = new Map<number, [string, string]>();
for (const line of readFileSync(
  new URL('../testdata/unicode_decompositions.txt', import.meta.url),
  'utf8',
).split('\n')) {
  const fields = line.split(';');
  // The sixth field holds the decomposition. Only tagged ones match, so a wide tag followed by
  // 0021 is stored as that pair, while untagged entries and blank lines are skipped.
  const m = /^<(\w+)> (.*)$/.exec(fields[5] ?? '');
  if (m !== null) DECOMP.set(Number.parseInt(fields[0] as string, 16), [m[1] as string, m[2] as string]);
}
/**
 * Turns space-separated hex code points into text: 0031 2044 becomes the digit 1 and a fraction
 * slash.
 */
const chars = (hex: string) => String.fromCodePoint(...hex.split(' ').map((h) => Number.parseInt(h, 16)));

describe('substitutes against the Unicode decompositions', () => {
  it('maps every <wide> form to its narrow character, minus and asterisk to their math forms, letters to nothing', () => {
    let seen = 0;
    for (let c = 0xff01; c <= 0xff5e; c++) {
      const d = DECOMP.get(c);
      expect(d?.[0]).toBe('wide');
      const narrow = chars((d as [string, string])[1]);
      const want = /[A-Za-z]/.test(narrow)
        ? null
        : narrow === '-'
          ? 0x2212
          : narrow === '*'
            ? 0x2217
            : (narrow.codePointAt(0) as number);
      expect(_wideForm(c)).toBe(want);
      seen++;
    }
    expect(seen).toBe(94);
  });

  it('spells every Roman numeral as its <compat> letters', () => {
    for (let c = 0x2160; c <= 0x217f; c++) {
      const d = DECOMP.get(c);
      expect(d?.[0]).toBe('compat');
      expect(_romanText(c)).toBe(chars((d as [string, string])[1]));
    }
  });

  it('builds every vulgar fraction it knows from its <fraction> digits', () => {
    for (let c = 0x2150; c <= 0x218f; c++) {
      const parts = _fractionParts(c);
      // Code points outside the table are skipped, so the loop alone would pass on an empty table.
      // The U+2152 check after it rules that out and covers a denominator of two digits.
      if (parts === null) continue;
      const d = DECOMP.get(c);
      expect(d?.[0]).toBe('fraction');
      expect(`${parts[0]}\u2044${parts[1]}`).toBe(chars((d as [string, string])[1]));
    }
    expect(_fractionParts(0x2152)).toEqual(['1', '10']);
  });

  it('shapes every Arabic mathematical letter from its <font> base letter', () => {
    let seen = 0;
    for (let c = 0x1ee00; c <= 0x1eebb; c++) {
      const d = DECOMP.get(c);
      // The block has unassigned gaps, which have no entry to compare with.
      if (d === undefined) continue;
      expect(d[0]).toBe('font');
      // Joiners and the tatweel only select the letter's form, so they are removed before
      // comparing with the bare base letter.
      expect(_arabicText(c).replace(/[\u200d\u0640]/g, '')).toBe(chars(d[1]));
      seen++;
    }
    expect(seen).toBeGreaterThan(100);
    expect(_arabicText(0x1ee21)).toBe('\u0628\u200d');
    expect(_arabicText(0x1eea1)).toBe('\u0628');
  });
});

describe('substitute boxes', () => {
  const e = engineFor();
  const ctx = e._ctx;

  it('draws U+215F as a raised 1, the slash and nothing after the second kern', () => {
    const b = _substitute(e, 0x215f, sym('\u215f'), ctx) as Box;
    // Glyph items follow the order of the row, numerator then slash. Each kern pulls back 0.08, so
    // the slash starts at the scaled advance less 0.08 and the total width loses 0.16.
    const [one, slash] = glyphs(b) as [GlyphItem, GlyphItem];
    expect(glyphs(b)).toHaveLength(2);
    expect(one.scale).toBeCloseTo(0.6, 9);
    expect(one.y).toBeCloseTo(-0.33, 9);
    const oneW = f.metrics(one.glyph).advance * 0.6;
    expect(slash.x).toBeCloseTo(oneW - 0.08, 9);
    expect(b.width).toBeCloseTo(oneW - 0.16 + f.metrics(slash.glyph).advance, 9);
  });

  it('gives an ideographic space 1 em and unknown code points nothing', () => {
    expect((_substitute(e, 0x3000, sym('\u3000'), ctx) as Box).width).toBe(1);
    expect(_substitute(e, 0x1f600, sym('x'), ctx)).toBeNull();
  });

  it('reflects U+2183 from C with its metrics unchanged', () => {
    const b = _substitute(e, 0x2183, sym('\u2183'), ctx) as Box;
    const m = f.metrics(f.glyph(0x43));
    expect([b.width, b.height, b.depth]).toEqual([m.advance, m.height, m.depth]);
    expect(b.items[0]).toBeInstanceOf(PathItem);
  });

  it("lifts an acute by the base's rise above the x-height: a lot on E, hardly on e", () => {
    const mark = (base: string) => {
      const b = boxOfNodes([sym(`${base}\u0301`)]);
      return glyphs(b)[1] as GlyphItem;
    };
    // The heights come from the mathematical italic code points because plain letters are laid out
    // in that style. Negative y is upwards.
    const lift = (cp: number) => -Math.max(0, f.metrics(f.glyph(cp)).height - f.xHeight);
    expect(mark('e').y).toBeCloseTo(lift(0x1d452), 9);
    expect(mark('e').y).toBeGreaterThan(-0.02);
    expect(mark('E').y).toBeCloseTo(lift(0x1d438), 9);
    expect(mark('E').y).toBeLessThan(-0.2);
  });

  it('encloses a digit in a keycap 2(r + t) wide with a bar near its bottom', () => {
    const b = boxOfNodes([sym('1\u20e3')]);
    const one = f.metrics(f.glyph(0x31));
    const t = f.constant('fractionRuleThickness');
    // A digit is taller than it is wide, so its vertical extent sets the radius, with 0.12 of
    // padding.
    const r = (one.height + one.depth) / 2 + 0.12;
    expect(b.width).toBeCloseTo(2 * (r + t), 9);
    const path = b.items.find((i): i is PathItem => i instanceof PathItem) as PathItem;
    expect([path.stroke, path.fill]).toEqual([t, false]);
    const digit = glyphs(b)[0] as GlyphItem;
    expect(digit.x + one.advance / 2).toBeCloseTo(b.width / 2, 9);
  });

  it('leaves the base alone for a mark no font has', () => {
    const plain = boxOfNodes([sym('x')]);
    const marked = boxOfNodes([sym('x\u1ab5')]);
    expect(marked.width).toBeCloseTo(plain.width, 9);
    // Text items are left out of the count, so one remaining item means that no mark was drawn
    // beside the base.
    expect(marked.items.filter((i) => !(i instanceof TextItem))).toHaveLength(1);
  });
});
