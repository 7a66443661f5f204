import { describe, expect, it } from 'vitest';
import { FontFormatException } from './font_format_exception.ts';
import { FontReader } from './font_reader.ts';
import { MATH_CONSTANT_NAMES } from './math_constants.ts';
import { MathFont } from './math_font.ts';
import { MathKern, MathKernCorner, MathTable, mathKernCornerName } from './math_table.ts';
import { ByteWriter, buildSfnt, headTable, hheaTable, maxpTable } from './testdata/byte_writer.ts';

/** The constants table: constant i stores 1000 + i, except the ones a test sets. */
function constants(values: Record<string, number> = {}): number[] {
  const w = new ByteWriter();
  MATH_CONSTANT_NAMES.forEach((name, i) => {
    const v = values[name] ?? 1000 + i;
    if (i < 4 || i === 55) w.u16(v & 0xffff);
    else w.u16(v & 0xffff, 0);
  });
  return Array.from(w.build());
}

interface MathSpec {
  constants?: Record<string, number>;
  glyphInfo?: number[];
  variants?: number[];
}

function mathTable(spec: MathSpec): Uint8Array {
  const c = constants(spec.constants);
  const info = spec.glyphInfo ?? [];
  const variants = spec.variants ?? [];
  const w = new ByteWriter().u32(0x00010000).u16(10);
  w.u16(info.length ? 10 + c.length : 0, variants.length ? 10 + c.length + info.length : 0);
  return w.bytes(c).bytes(info).bytes(variants).build();
}

/** MathGlyphInfo with italics for glyph 5 (value 40), a top accent for glyph 6 and a kern for glyph 7. */
function glyphInfo(): number[] {
  const w = new ByteWriter().u16(8, 24, 0, 40);
  // +8 italics: coverage at +6 (format 1: glyph 5), count 1, value 40.
  w.u16(8, 1, 40, 0).u16(1, 1, 5);
  // +22 (pad to 24) top accents: coverage at +8 covering glyph 6, count 1, value 250.
  w.padTo(24).u16(8, 1, 250, 0).u16(1, 1, 6).padTo(40);
  // +40 kern info: coverage at +12 (glyph 7), count 1, record: top right at +18, others 0.
  w.u16(12, 1, 18, 0, 0, 0).u16(1, 1, 7);
  // +58 MathKern at info + 18: heights 100, 200; kerns 5, 10, 15.
  w.u16(2, 100, 0, 200, 0, 5, 0, 10, 0, 15, 0);
  return Array.from(w.build());
}

/** MathVariants: overlap 20; glyph 3 vertical with two variants and a three-part assembly; glyph 4 horizontal, no assembly. */
function variants(): number[] {
  const w = new ByteWriter().u16(20, 14, 20, 1, 1, 26, 54);
  w.u16(1, 1, 3).u16(1, 1, 4);
  // +26 vertical construction: assembly at +12, 2 variants.
  w.u16(12, 2, 3, 900, 30, 1500);
  // +38 assembly: italics 7, 1 part with flags 3.
  w.u16(7, 0, 1, 31, 10, 20, 500, 3).padTo(54);
  // +54 horizontal construction without assembly.
  w.u16(0, 1, 4, 600);
  return Array.from(w.build());
}

function fontWithMath(math: Uint8Array, hmtx = [333, 0], os2: Uint8Array | null = null): Uint8Array {
  return buildSfnt([
    ...(os2 ? [['OS/2', os2] as [string, Uint8Array]] : []),
    ['cmap', new ByteWriter().u16(0, 0).build()],
    ['MATH', math],
    ['head', headTable(1000)],
    ['hhea', hheaTable(1)],
    ['hmtx', new ByteWriter().u16(...hmtx).build()],
    ['maxp', maxpTable(10)],
  ]);
}

describe('MATH table', () => {
  const full = MathTable.parse(
    new FontReader(mathTable({ glyphInfo: glyphInfo(), variants: variants() })),
    0,
    null,
  );

  it('reads the 56 constants with signed percentages and unsigned heights', () => {
    const t = MathTable.parse(
      new FontReader(
        mathTable({
          constants: { scriptPercentScaleDown: -5, displayOperatorMinHeight: 0xfff0, axisHeight: -20 },
        }),
      ),
      0,
      null,
    );
    expect(t.constants.values.size).toBe(56);
    expect(t.constants.get('scriptPercentScaleDown')).toBe(-5);
    expect(t.constants.get('displayOperatorMinHeight')).toBe(0xfff0);
    expect(t.constants.get('axisHeight')).toBe(-20);
    expect(t.constants.get('radicalDegreeBottomRaisePercent')).toBe(1055);
    expect(() => t.constants.get('noSuch')).toThrow(
      expect.objectContaining({ argumentName: 'name', invalidValue: 'noSuch' }),
    );
  });

  it('fails at once when the constants lie outside the file', () => {
    expect(() =>
      MathTable.parse(new FontReader(new ByteWriter().u32(0x10000).u16(10, 0, 0).build()), 0, null),
    ).toThrow(FontFormatException);
  });

  it('reads per-glyph italics, accents and kerns', () => {
    expect(full.italicsCorrection(5)).toBe(40);
    expect(full.italicsCorrection(6)).toBeNull();
    expect(full.topAccentAttachment(6)).toBe(250);
    const info = full.kernInfo(7)!;
    expect(info.corner(MathKernCorner.topLeft)).toBeNull();
    const k = info.corner(MathKernCorner.topRight)!;
    expect([99, 100, 150, 200, 1000].map((h) => k.at(h))).toEqual([5, 10, 10, 15, 15]);
    expect(full.kernInfo(7)).toBe(info);
    expect(full.kernInfo(5)).toBeNull();
  });

  it('reads constructions with and without an assembly', () => {
    const v = full.verticalConstruction(3)!;
    expect(v.variants.map((x) => [x.glyph, x.advance])).toEqual([
      [3, 900],
      [30, 1500],
    ]);
    expect(v.italicsCorrection).toBe(7);
    expect(v.parts).toEqual([
      { glyph: 31, startConnector: 10, endConnector: 20, fullAdvance: 500, extender: true },
    ]);
    const h = full.horizontalConstruction(4)!;
    expect(h.parts).toEqual([]);
    expect(h.italicsCorrection).toBe(0);
    expect(h.variants.length).toBe(1);
    expect(full.verticalConstruction(4)).toBeNull();
    expect(full._minConnectorOverlap).toBe(20);
  });

  it('has nothing per glyph without MathGlyphInfo or MathVariants', () => {
    const bare = MathTable.parse(new FontReader(mathTable({})), 0, null);
    expect([bare.italicsCorrection(5), bare.topAccentAttachment(6), bare.kernInfo(7)]).toEqual([
      null,
      null,
      null,
    ]);
    expect([bare.verticalConstruction(3), bare.horizontalConstruction(4), bare._minConnectorOverlap]).toEqual(
      [null, null, 0],
    );
  });

  it('uses the single kern value at every height when there are no heights', () => {
    const k = new MathKern([], [7]);
    expect([k.at(-100), k.at(0), k.at(1e6)]).toEqual([7, 7, 7]);
    expect(mathKernCornerName(MathKernCorner.bottomLeft)).toBe('MathKernCorner.bottomLeft');
  });
});

describe('MathFont facade', () => {
  const font = MathFont.fromBytes(
    fontWithMath(
      mathTable({
        constants: { scriptPercentScaleDown: 70, axisHeight: 250, radicalDegreeBottomRaisePercent: 60 },
        glyphInfo: glyphInfo(),
        variants: variants(),
      }),
    ),
  );

  it('converts constants to fractions or em', () => {
    expect(font.constant('scriptPercentScaleDown')).toBe(0.7);
    expect(font.constant('axisHeight')).toBe(0.25);
    expect(font.constant('radicalDegreeBottomRaisePercent')).toBe(0.6);
    expect(() => font.constant('axisheight')).toThrow(/no such constant/);
  });

  it('measures an empty glyph with half its advance as the accent point', () => {
    expect(font.metrics(2)).toEqual({
      advance: 0.333,
      height: 0,
      depth: 0,
      inkLeft: 0,
      inkRight: 0,
      italicCorrection: 0,
      topAccent: 0.1665,
    });
    expect(font.metrics(6).topAccent).toBe(0.25);
    expect(font.metrics(5).italicCorrection).toBe(0.04);
  });

  it('gives kerns in em and 0 without kerning', () => {
    expect(font.kernAt(7, MathKernCorner.topRight, 0.15)).toBe(0.01);
    expect(font.kernAt(7, MathKernCorner.bottomLeft, 0.15)).toBe(0);
    expect(font.kernAt(5, MathKernCorner.topRight, 0.15)).toBe(0);
  });

  it('gives stretch constructions in em', () => {
    expect(font.verticalStretch(3)).toEqual({
      variants: [
        { glyph: 3, advance: 0.9 },
        { glyph: 30, advance: 1.5 },
      ],
      assemblyParts: [
        { glyph: 31, startConnector: 0.01, endConnector: 0.02, fullAdvance: 0.5, extender: true },
      ],
      italicCorrection: 0.007,
    });
    expect(font.horizontalStretch(3)).toBeNull();
    expect(font.minConnectorOverlap).toBe(0.02);
  });

  it('returns the glyph itself as its script variant without GSUB', () => {
    expect(font.scriptVariant(5, 1)).toBe(5);
  });

  it.each([
    [null, 0],
    [1, 0],
    [4, 0],
    [4, 400],
  ])('takes the x-height from OS/2 version %s only when sxHeight is set (%i)', (version, sxHeight) => {
    const os2 =
      version === null ? null : new ByteWriter().u16(version).padTo(86).u16(sxHeight).padTo(96).build();
    const f = MathFont.fromBytes(fontWithMath(mathTable({}), [333, 0], os2));
    expect(f.xHeight).toBe(version !== null && version >= 2 ? sxHeight / 1000 : 0);
  });

  it('refuses a font without MATH, naming its family', () => {
    const bytes = buildSfnt([['head', headTable()]]);
    expect(() => MathFont.fromBytes(bytes)).toThrow(
      "'null' has no MATH table; it cannot be used as a math font",
    );
  });
});
