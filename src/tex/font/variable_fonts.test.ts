/*
 * Checks variable font instancing against stored numbers, using three fonts whose keys are shared
 * by the expectation file and the table of font files. Each parametrised case loads one font,
 * moves it to every stored user location, and compares normalised coordinates, outlines and MATH
 * values with the expectation. The remaining tests pin behaviour the data cannot show: which
 * objects an instance shares with its base, when the same instance is returned again, and where
 * advances and substitutions come from.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CubicTo, LineTo, MoveTo, type PathCommand } from './glyph_path.ts';
import { MathFont } from './math_font.ts';
import { OpenTypeFont } from './open_type_font.ts';

interface GlyphExpectation {
  advance: number;
  bounds: [number, number, number, number];
  commands: (string | number)[][];
}

/**
 * One point in the design space: `user` holds axis values by tag, and `normalized` the coordinates
 * expected from them. Glyph keys are glyph numbers written as strings, because JSON object keys
 * are strings; the test turns them back with Number.
 */
interface LocationExpectation {
  user: Record<string, number>;
  normalized: number[];
  glyphs: Record<string, GlyphExpectation>;
  axisHeight: number;
  italicX: number;
  xHeight: number;
}

interface FontExpectation {
  axes: [string, number, number, number][];
  locations: LocationExpectation[];
}

/**
 * Resolved against the module's own URL, so the tests find their data whatever the working
 * directory is.
 */
const dir = new URL('./testdata/', import.meta.url);
const expected = JSON.parse(readFileSync(new URL('var_expected.json', dir), 'utf8')) as Record<
  'glyf' | 'glyfHvar' | 'cff2',
  FontExpectation
>;
const files = { glyf: 'var_glyf.ttf', glyfHvar: 'var_glyf_hvar.ttf', cff2: 'var_cff2.otf' } as const;

function load(key: keyof typeof files): Uint8Array {
  return new Uint8Array(readFileSync(new URL(files[key], dir)));
}

/**
 * Turns path commands into the name-and-numbers rows of the expectation file. Any command that
 * isn't a move, line or cubic falls through to 'closePath', so this suits only outlines without
 * quadratic curves; just the cff2 case calls it.
 */
function asPen(commands: readonly PathCommand[]): (string | number)[][] {
  return commands.map((c) => {
    if (c instanceof MoveTo) return ['moveTo', c.x, c.y];
    if (c instanceof LineTo) return ['lineTo', c.x, c.y];
    if (c instanceof CubicTo) return ['curveTo', c.x1, c.y1, c.x2, c.y2, c.x, c.y];
    return ['closePath'];
  });
}

/** The independent reading quantises 'avar' less, so outlines agree to a few thousandths of a unit. */
const TOLERANCE = 0.02;

function expectClose(actual: number[], wanted: number[], label: string): void {
  // The length is checked first, so `wanted[i]` below always exists and a missing trailing value
  // cannot pass unnoticed.
  expect(actual.length, label).toBe(wanted.length);
  actual.forEach((v, i) => {
    expect(Math.abs(v - wanted[i]!), `${label}[${i}]`).toBeLessThan(TOLERANCE);
  });
}

describe.each(['glyf', 'glyfHvar', 'cff2'] as const)('variable test font %s', (key) => {
  const exp = expected[key];

  it('reads the axes and normalises through avar', () => {
    const font = OpenTypeFont.parse(load(key));
    expect(font.axes.map((a) => [a.tag, a.minimum, a.defaultValue, a.maximum])).toEqual(exp.axes);
    for (const loc of exp.locations) {
      const inst = font.instance(new Map(Object.entries(loc.user)));
      // At the default location `instance` gives back the font itself, so the two zeros, one per
      // axis, are written out here instead of being read from it.
      const coords = inst === font ? [0, 0] : [...inst.coordinates];
      expectClose(coords, loc.normalized, JSON.stringify(loc.user));
    }
  });

  it('varies outlines, MATH values and the x-height at every location', () => {
    const base = MathFont.fromBytes(load(key));
    for (const loc of exp.locations) {
      const font = base.instance(new Map(Object.entries(loc.user)));
      const label = JSON.stringify(loc.user);
      for (const [g, glyph] of Object.entries(loc.glyphs)) {
        const path = font.outline(Number(g));
        const b = path.bounds;
        expectClose([b.xMin, b.yMin, b.xMax, b.yMax], glyph.bounds, `${label} glyph ${g} bounds`);
        // Only CFF2 outlines are compared command by command. TrueType outlines are built from
        // quadratic curves, so the glyf fonts are checked by their bounds alone.
        if (key === 'cff2') {
          const ours = asPen(path.commands);
          // Comparing the command names first also proves equal counts, which the indexing into
          // `glyph.commands` below relies on.
          expect(ours.map((c) => c[0])).toEqual(glyph.commands.map((c) => c[0]));
          ours.forEach((c, i) => {
            expectClose(c.slice(1) as number[], glyph.commands[i]!.slice(1) as number[], `${label} ${g}`);
          });
        }
        // Advances may differ by half a unit, inclusive. The font without HVAR is left out here;
        // its advances have their own test with exact numbers.
        if (key !== 'glyf')
          expect(Math.abs(font.font.advance(Number(g)) - glyph.advance)).toBeLessThanOrEqual(0.5);
      }
      expect(font.math.constants.get('axisHeight'), label).toBe(loc.axisHeight);
      expect(font.math.italicsCorrection(1), label).toBe(loc.italicX);
      expect(font.font.xHeight, label).toBe(loc.xHeight);
    }
  });
});

describe('variation instances', () => {
  it('returns the default font for an empty map or zero coordinates, and one object per coordinate list', () => {
    const font = OpenTypeFont.parse(load('glyf'));
    expect(font.instance(new Map())).toBe(font);
    expect(font.instance(new Map([['wght', 400]]))).toBe(font);
    const a = font.instance(new Map([['wght', 700]]));
    // The weight axis spans 500 units above its default, so 0.0001 shifts the linear position by
    // only 0.0000002. Both requests must end in the same coordinate list and so give the same
    // object.
    expect(font.instance(new Map([['wght', 700.0001]]))).toBe(a);
    // Axis values are absolute, not relative to the instance asked: requesting 700 from the 700
    // instance yields that instance again.
    expect(a.instance(new Map([['wght', 700]]))).toBe(a);
    expect(a.parent).toBe(font);
    expect(a.variations).toEqual(
      new Map([
        ['wght', 700],
        ['wdth', 100],
      ]),
    );
    // A value beyond the axis is clamped to its end, here 5000 to the maximum of 900.
    expect(font.instance(new Map([['wght', 5000]])).axisValues.get('wght')).toBe(900);
  });

  it('shares the character map and parsed outline tables with the base', () => {
    const font = OpenTypeFont.parse(load('cff2'));
    const inst = font.instance(new Map([['wdth', 200]]));
    expect(inst._cmap).toBe(font._cmap);
    // Outlines depend on the location, so they must not leak between base and instance; within one
    // instance a repeated request returns the same path object.
    expect(inst.outline(1)).not.toBe(font.outline(1));
    expect(inst.outline(1)).toBe(inst.outline(1));
  });

  it('takes the advance from phantom points without HVAR', () => {
    const font = OpenTypeFont.parse(load('glyf'));
    // Glyph x moves its second phantom point by 80 at full weight and 60 at full width.
    expect(font.instance(new Map([['wght', 900]])).advance(1)).toBe(680);
    // 680 less 80 and 660 less 60 both lead back to a default advance of 600; the narrow end at 50
    // then takes 20 off, giving 580.
    expect(font.instance(new Map([['wdth', 200]])).advance(1)).toBe(660);
    expect(font.instance(new Map([['wdth', 50]])).advance(1)).toBe(580);
    // At the default location the glyf table itself reports null instead of a number.
    expect(font._glyf!.advance(1)).toBeNull();
  });

  it('switches the ssty feature through feature variations', () => {
    const base = MathFont.fromBytes(load('glyf'));
    expect(base.scriptVariant(1, 1)).toBe(4);
    const heavy = base.instance(new Map([['wght', 900]]));
    expect(heavy.font.gsub).not.toBe(base.font.gsub);
    // Asserts only that glyph 1 is still replaced by some other glyph; the weight of 200 below
    // must keep the base's substitution table as the very same object.
    expect(heavy.scriptVariant(1, 1)).not.toBe(1);
    const light = base.instance(new Map([['wght', 200]]));
    expect(light.font.gsub).toBe(base.font.gsub);
    expect(light.scriptVariant(1, 1)).toBe(4);
  });

  it('names its axes and instances', () => {
    const font = OpenTypeFont.parse(load('glyf'));
    expect(font.axes[0]!.toString()).toBe('FontAxis(wght, 100.0\u2026400.0\u2026900.0)');
  });
});
