/*
 * Compares the two built-in fonts, as MathFont reads them, with values stored in a JSON reference,
 * then checks the facade on its own. Reference values are in font units, whereas the facade
 * reports em, hence the divisions by 1000.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeBase64 } from './base64.ts';
import { latinModernMathBytes } from './fonts/latin_modern_math_bytes.generated.ts';
import { stixTwoMathBytes } from './fonts/stix_two_math_bytes.generated.ts';
import { CubicTo, LineTo, MoveTo, type PathCommand } from './glyph_path.ts';
import { MATH_CONSTANT_NAMES } from './math_constants.ts';
import { MathFont } from './math_font.ts';
import { MATH_KERN_CORNERS } from './math_table.ts';

interface Kern {
  heights: number[];
  kerns: number[];
}

/**
 * Variants are pairs of glyph and advance. Parts hold glyph, start connector, end connector, full
 * advance and flags, in that order.
 */
interface Construction {
  variants: [number, number][];
  italics: number;
  parts: [number, number, number, number, number][];
}

/**
 * JSON keys are strings, so glyph ids and code points used as keys go back through Number before a
 * lookup.
 */
interface Reference {
  family: string;
  unitsPerEm: number;
  glyphCount: number;
  cmapSize: number;
  cmapSample: Record<string, number>;
  xHeight: number;
  minConnectorOverlap: number;
  constants: Record<string, number>;
  italics: Record<string, number>;
  topAccents: Record<string, number>;
  kerns: Record<string, (Kern | null)[]>;
  vertical: Record<string, Construction>;
  horizontal: Record<string, Construction>;
  ssty: Record<string, number[]>;
  glyphs: Record<string, { advance: number; commands: (string | number)[][] }>;
}

const reference = JSON.parse(
  readFileSync(new URL('./testdata/builtin_reference.json', import.meta.url), 'utf8'),
) as Record<'latinModern' | 'stixTwo', Reference>;

/** Our commands in the recording pen's form (close is "closePath", curves "curveTo"). */
function asPen(commands: readonly PathCommand[]): (string | number)[][] {
  // A curve lists both control points before its end point. Whatever is not a move, line or cubic
  // counts as a close, so a new command type would need its own branch here.
  return commands.map((c) => {
    if (c instanceof MoveTo) return ['moveTo', c.x, c.y];
    if (c instanceof LineTo) return ['lineTo', c.x, c.y];
    if (c instanceof CubicTo) return ['curveTo', c.x1, c.y1, c.x2, c.y2, c.x, c.y];
    return ['closePath'];
  });
}

/**
 * The getters are wrapped in functions so that a font is first touched inside a test; a font that
 * fails to load then fails its tests and not the collection of the file.
 */
const cases: ['latinModern' | 'stixTwo', () => MathFont][] = [
  ['latinModern', () => MathFont.latinModern],
  ['stixTwo', () => MathFont.stixTwo],
];

describe.each(cases)('built-in font %s agrees with the independent reading', (key, get) => {
  const ref = reference[key];

  it('has the same header, metrics tables and character map', () => {
    const font = get().font;
    expect(font.familyName).toBe(ref.family);
    expect(font.unitsPerEm).toBe(ref.unitsPerEm);
    expect(font.glyphCount).toBe(ref.glyphCount);
    // The total size is compared as well, because the sample alone would not reveal lost or
    // surplus entries.
    expect(font.codePoints.length).toBe(ref.cmapSize);
    for (const [cp, glyph] of Object.entries(ref.cmapSample)) {
      expect(font.glyphForCodePoint(Number(cp))).toBe(glyph);
    }
    expect(font.xHeight).toBe(ref.xHeight);
    expect(get().minConnectorOverlap).toBe(ref.minConnectorOverlap / 1000);
  });

  it('reads every MATH constant', () => {
    const math = get().math;
    // Array equality also fixes the order, so the reference must list the constants in the order
    // of MATH_CONSTANT_NAMES.
    expect(Object.keys(ref.constants)).toEqual(MATH_CONSTANT_NAMES);
    for (const name of MATH_CONSTANT_NAMES) expect(math.constants.get(name), name).toBe(ref.constants[name]);
  });

  it('reads every italics correction and top-accent attachment', () => {
    const math = get().math;
    for (const [g, v] of Object.entries(ref.italics)) expect(math.italicsCorrection(Number(g))).toBe(v);
    for (const [g, v] of Object.entries(ref.topAccents)) expect(math.topAccentAttachment(Number(g))).toBe(v);
    // A glyph id beyond the last glyph must give null rather than throw.
    expect(math.italicsCorrection(ref.glyphCount + 5)).toBeNull();
  });

  it('reads every math kern', () => {
    const math = get().math;
    for (const [g, corners] of Object.entries(ref.kerns)) {
      const info = math.kernInfo(Number(g))!;
      corners.forEach((k, i) => {
        // The fallback turns a missing corner into null, so absent and null corners compare alike.
        const ours = info.kerns[i] ?? null;
        if (k === null) expect(ours).toBeNull();
        else
          expect({ heights: ours!.heights, kerns: ours!.kerns }, `${g} ${MATH_KERN_CORNERS[i]}`).toEqual(k);
      });
    }
  });

  it('reads every stretch construction in both directions', () => {
    const math = get().math;
    const check = (table: Record<string, Construction>, vertical: boolean): void => {
      for (const [g, c] of Object.entries(table)) {
        const ours = vertical ? math.verticalConstruction(Number(g)) : math.horizontalConstruction(Number(g));
        expect(ours, g).not.toBeNull();
        expect(ours!.variants.map((v) => [v.glyph, v.advance])).toEqual(c.variants);
        expect(ours!.italicsCorrection).toBe(c.italics);
        // Bit 0 of the reference flags marks an extender: flags 1 must read as true and flags 0 as
        // false.
        expect(
          ours!.parts.map((p) => [p.glyph, p.startConnector, p.endConnector, p.fullAdvance, p.extender]),
        ).toEqual(c.parts.map((p) => [p[0], p[1], p[2], p[3], (p[4] & 1) === 1]));
      }
    };
    check(ref.vertical, true);
    check(ref.horizontal, false);
  });

  it('reads every ssty alternate', () => {
    const font = get();
    const ssty = font.font.gsub!.feature('ssty');
    expect(ssty.size).toBe(Object.keys(ref.ssty).length);
    for (const [g, alts] of Object.entries(ref.ssty)) {
      expect(ssty.get(Number(g))).toEqual(alts);
      // Script level 2 takes the second alternate when there is one: two alternates give index 1,
      // a single one gives index 0.
      expect(font.scriptVariant(Number(g), 2)).toBe(alts[Math.min(1, alts.length - 1)]);
    }
  });

  it('draws the sample glyphs with the same outlines and advances', () => {
    const font = get();
    for (const [g, glyph] of Object.entries(ref.glyphs)) {
      const id = Number(g);
      expect(font.font.advance(id), g).toBe(glyph.advance);
      expect(asPen(font.outline(id).commands), g).toEqual(glyph.commands);
    }
  });
});

describe('built-in font facade', () => {
  // The title uses the case index, since printing the text argument would put about a million
  // characters into it.
  it.each([
    [latinModernMathBytes, 'latinmodern-math.otf', 978316],
    [stixTwoMathBytes, 'STIXTwoMath-Regular.otf', 1118012],
  ])('embeds the font file as Base64 text (%#)', (text, file, length) => {
    // Four characters carry three bytes, so 978316 characters hold at most 733737 bytes.
    expect(text.length).toBe(length);
    const decoded = decodeBase64(text);
    const onDisk = new Uint8Array(readFileSync(new URL(`./fonts/${file}`, import.meta.url)));
    // Lengths must be compared first: the scan below walks only the decoded bytes, so a result cut
    // short would pass it.
    expect(decoded.length).toBe(onDisk.length);
    // A plain scan: a deep equality over 800 KB takes seconds.
    expect(decoded.findIndex((b, i) => b !== onDisk[i])).toBe(-1);
  });

  it('keeps one object per built-in font', () => {
    expect(MathFont.latinModern).toBe(MathFont.latinModern);
    expect(MathFont.stixTwo).not.toBe(MathFont.latinModern);
  });

  it('measures a glyph from its outline bounds and the MATH table', () => {
    const font = MathFont.latinModern;
    const x = font.glyph(0x78);
    const b = font.outline(x).bounds;
    // Depth is written as 0 minus yMin because toEqual tells 0 from -0, and a plain negation would
    // give -0 for a glyph resting on the baseline.
    expect(font.metrics(x)).toEqual({
      advance: font.font.advance(x) / 1000,
      height: b.yMax / 1000,
      depth: (0 - b.yMin) / 1000,
      inkLeft: b.xMin / 1000,
      inkRight: b.xMax / 1000,
      italicCorrection: (font.math.italicsCorrection(x) ?? 0) / 1000,
      topAccent: font.math.topAccentAttachment(x)! / 1000,
    });
    // Asking twice must return the same object, so metrics are kept per glyph; callers share it
    // and must not change it.
    expect(font.metrics(x)).toBe(font.metrics(x));
  });

  it('gives constants as percentages or em', () => {
    const font = MathFont.latinModern;
    // Percentages are divided by 100, so 70 becomes 0.7; lengths are divided by the em, so 250
    // units of 1000 become 0.25.
    expect(font.constant('scriptPercentScaleDown')).toBe(0.7);
    expect(font.constant('axisHeight')).toBe(0.25);
    expect(font.constant('radicalDegreeBottomRaisePercent')).toBe(
      font.math.constants.get('radicalDegreeBottomRaisePercent') / 100,
    );
    expect(() => font.constant('noSuchConstant')).toThrow(/no such constant/);
  });

  it('has no variation axes and returns itself as its instance', () => {
    const font = MathFont.stixTwo;
    expect(font.variations.size).toBe(0);
    // With no axes there is nothing to vary, so the requested weight is ignored and no copy is
    // made.
    expect(font.instance(new Map([['wght', 700]]))).toBe(font);
  });
});
