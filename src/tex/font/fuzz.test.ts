/*
 * Damages fonts at random and checks that the readers fail only with FontFormatException. mutate
 * makes a damaged copy and exercise runs it through parsing, metrics, outlines, math data and
 * variation instances. Small fonts are damaged anywhere in the file, the two large math fonts only
 * from the start of chosen tables. Each test seeds one generator and draws from it across all its
 * runs, so adding or reordering draws changes the later mutations.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeBase64 } from './base64.ts';
import { FontFormatException } from './font_format_exception.ts';
import { latinModernMathBytes } from './fonts/latin_modern_math_bytes.generated.ts';
import { stixTwoMathBytes } from './fonts/stix_two_math_bytes.generated.ts';
import { MathFont } from './math_font.ts';
import { MATH_KERN_CORNERS } from './math_table.ts';
import { OpenTypeFont } from './open_type_font.ts';
import { buildSfnt, headTable, maxpTable } from './testdata/byte_writer.ts';
import { buildCff } from './testdata/cff_builder.ts';

/** A small seeded generator, so every run mutates the same bytes. */
function mulberry32(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, and dividing by 2^32 gives results from 0 up
  // to but not including 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function mutate(source: Uint8Array, random: () => number, region: [number, number]): Uint8Array {
  // Four kinds of damage are equally likely: cutting the file off, random bytes, bytes of 0xff,
  // and single flipped bits. The last three change one to eight positions inside the region,
  // possibly the same one twice.
  const kind = Math.floor(random() * 4);
  const [lo, hi] = region;
  const at = (): number => lo + Math.floor(random() * (hi - lo));
  if (kind === 0) return source.slice(0, at());
  // Works on a copy, because the caller reuses source for the following runs.
  const bytes = source.slice();
  const count = 1 + Math.floor(random() * 8);
  for (let i = 0; i < count; i++) {
    const p = at();
    bytes[p] =
      kind === 1
        ? Math.floor(random() * 256)
        : kind === 2
          ? 0xff
          : bytes[p]! ^ (1 << Math.floor(random() * 8));
  }
  return bytes;
}

/** Uses every reader of the font; only `FontFormatException` may come out. */
function exercise(bytes: Uint8Array, glyphs: number[]): void {
  // Guards each call separately, so an expected failure in one reader does not keep the next from
  // running. Other errors, such as a RangeError, are rethrown and fail the test.
  const attempt = (fn: () => unknown): void => {
    try {
      fn();
    } catch (error) {
      if (!(error instanceof FontFormatException)) throw error;
    }
  };
  let font: OpenTypeFont;
  try {
    font = OpenTypeFont.parse(bytes);
  } catch (error) {
    if (!(error instanceof FontFormatException)) throw error;
    // Rejecting the font outright is an accepted result, and there is nothing left to read.
    return;
  }
  attempt(() => font.unitsPerEm + font.glyphCount + font.codePoints.length + (font.familyName?.length ?? 0));
  attempt(() => font.xHeight);
  attempt(() => font.gsub?.feature('ssty'));
  for (const g of glyphs) {
    attempt(() => font.advance(g));
    attempt(() => font.outline(g).bounds);
  }
  // The outer guard covers building the MathFont; the inner ones let the remaining lookups
  // continue after one fails.
  attempt(() => {
    const math = new MathFont(font);
    for (const g of glyphs) {
      attempt(() => math.metrics(g));
      attempt(() => math.verticalStretch(g));
      attempt(() => math.horizontalStretch(g));
      attempt(() => math.scriptVariant(g, 1));
      for (const corner of MATH_KERN_CORNERS) attempt(() => math.kernAt(g, corner, 0.2));
    }
  });
  attempt(() => {
    const inst = font.instance(
      new Map([
        ['wght', 750],
        ['wdth', 180],
      ]),
    );
    for (const g of glyphs) {
      attempt(() => inst.advance(g));
      attempt(() => inst.outline(g));
    }
    attempt(() => inst.math?.constants.get('axisHeight'));
    attempt(() => inst.gsub?.feature('ssty'));
    attempt(() => inst.xHeight);
  });
}

const dir = new URL('./testdata/', import.meta.url);
/**
 * Three variable fonts come from disk; the fourth is assembled in memory and has two glyphs,
 * several font dictionaries and both kinds of subroutine.
 */
const small: [string, Uint8Array][] = [
  ['var_glyf.ttf', new Uint8Array(readFileSync(new URL('var_glyf.ttf', dir)))],
  ['var_glyf_hvar.ttf', new Uint8Array(readFileSync(new URL('var_glyf_hvar.ttf', dir)))],
  ['var_cff2.otf', new Uint8Array(readFileSync(new URL('var_cff2.otf', dir)))],
  [
    'cid.otf',
    buildSfnt(
      [
        [
          'CFF ',
          buildCff({
            charStrings: [
              [139, 139, 21, 149, 6, 14],
              [32, 10, 14],
            ],
            globalSubrs: [[139, 139, 5, 11]],
            fontDicts: [{ localSubrs: [[140, 140, 5, 11]] }, {}],
            fdSelect: [3, 0, 2, 0, 0, 0, 0, 1, 1, 0, 2],
          }),
        ],
        ['head', headTable()],
        ['maxp', maxpTable(2)],
      ],
      0x4f54544f,
    ),
  ],
];

describe('mutated fonts', () => {
  it.each(small)('%s raises only FontFormatException', (_, source) => {
    const random = mulberry32(0x5eed);
    // These ids run past the two glyphs of cid.otf, so lookups outside the font are tried too.
    const glyphs = [0, 1, 2, 3, 4, 5, 6];
    for (let run = 0; run < 300; run++) exercise(mutate(source, random, [0, source.length]), glyphs);
  });

  it.each([
    ['Latin Modern Math', latinModernMathBytes, [0, 3, 89, 2367, 2503, 2504, 4000]],
    ['STIX Two Math', stixTwoMathBytes, [0, 3, 89, 1000, 2503, 3000, 6000]],
  ])('%s with damaged tables raises only FontFormatException', (_, text, glyphs) => {
    const source = decodeBase64(text);
    // The undamaged font is parsed once to find where its tables lie.
    const font = OpenTypeFont.parse(source);
    const random = mulberry32(42);
    for (const tag of ['MATH', 'CFF ', 'GSUB', 'cmap', 'hmtx', 'head']) {
      const t = font.tables.get(tag)!;
      // Damage the table's first bytes most often: they hold the offsets and counts.
      const span = Math.min(t.length, 2048);
      for (let run = 0; run < 12; run++)
        exercise(mutate(source, random, [t.offset, t.offset + span]), glyphs);
    }
    // Parsing the original again shows that no run wrote into the shared source bytes.
    expect(OpenTypeFont.parse(source).glyphCount).toBe(font.glyphCount);
  });
});
