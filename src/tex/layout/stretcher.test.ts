/*
 * Checks how a glyph is stretched to a target size: kept as it is, replaced by a larger variant,
 * assembled from overlapping parts, or drawn as a scaled outline. The first cases pin each choice
 * with real glyphs, taking the expected numbers from the font's own metrics and constructions. The
 * last group runs random targets and scales over the constructions with parts in two fonts and
 * checks the bounds that an assembly must keep.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MathFont } from '../font/index.ts';
import { SourceSpan } from '../source/source_span.ts';
import { type GlyphItem, ItemInfo, PathItem } from './items.ts';
import { MAX_REPEATS, Stretcher } from './stretcher.ts';

/**
 * The tests pass this one placeholder source position throughout; none of them checks it.
 */
const info = new ItemInfo(new SourceSpan(0, 1));
const lm = MathFont.latinModern;
const stix = MathFont.stixTwo;

/** Glyphs of a font with a construction in one direction, with parts or variants only. */
function constructed(font: MathFont, cps: string, vertical: boolean) {
  // `Array.from` splits by code point, so a character outside the basic plane stays whole. Glyph 0
  // marks a character that the font lacks and is dropped, as are glyphs without a construction in
  // the requested direction.
  return Array.from(cps, (ch) => font.glyph(ch.codePointAt(0) as number))
    .filter((g) => g !== 0)
    .map((g) => ({ g, c: vertical ? font.verticalStretch(g) : font.horizontalStretch(g) }))
    .filter((x) => x.c !== null);
}

const VERTICAL = '()[]{}|‖⌈⌉⌊⌋⟨⟩√∫⎪';
const HORIZONTAL = '\u0302\u0303→←↔⏞⏟\u23b4\u23b5';

describe('Stretcher', () => {
  const s = new Stretcher(lm);
  const paren = lm.glyph(0x28);
  const m = lm.metrics(paren);
  const c = lm.verticalStretch(paren);

  it('keeps the glyph at its own size and takes the first variant that reaches the target', () => {
    // The vertical size is height plus depth. A target equal to it keeps the glyph, and 1e-6 more
    // must already move on to a variant.
    const total = m.height + m.depth;
    expect((s.vertical(paren, info, total, 1).items[0] as GlyphItem).glyph).toBe(paren);
    const above = s.vertical(paren, info, total + 1e-6, 1).items[0] as GlyphItem;
    const reaching = c?.variants.find((v) => v.advance >= total + 1e-6);
    expect(above.glyph).toBe(reaching?.glyph);
    const v2 = c?.variants[2] as { glyph: number; advance: number };
    // Variant advances are at scale 1, so the target is multiplied by 1.5 as well and the third
    // variant just reaches it.
    expect((s.vertical(paren, info, v2.advance * 1.5, 1.5).items[0] as GlyphItem).glyph).toBe(v2.glyph);
  });

  it('assembles beyond the largest variant with every extender present, on the baseline', () => {
    const box = s.vertical(paren, info, 12, 1);
    // An assembly stands on the baseline: its whole length is height, none of it depth.
    expect(box.depth).toBe(0);
    expect(box.height).toBeGreaterThanOrEqual(12 - 1e-9);
    const glyphs = new Set(box.items.map((i) => (i as GlyphItem).glyph));
    // A part missing from the box would mean that an extender had been repeated zero times.
    for (const p of c?.assemblyParts ?? []) expect(glyphs.has(p.glyph)).toBe(true);
    expect(box.italic).toBe((c?.italicCorrection ?? 0) * 1);
  });

  it('gives the glyph box with accent offset from the centre and scaled metrics', () => {
    const x = lm.glyph(0x1d465);
    const mx = lm.metrics(x);
    const b = s.glyphBox(x, info, 0.7);
    expect([b.width, b.height, b.depth, b.italic]).toEqual([
      mx.advance * 0.7,
      mx.height * 0.7,
      mx.depth * 0.7,
      mx.italicCorrection * 0.7,
    ]);
    // The offset runs from the middle of the advance to the accent point, so it is negative when
    // that point lies left of the middle. It is compared to 12 digits, as the order of
    // multiplication can change the last bits.
    expect(b.accentOffset).toBeCloseTo((mx.topAccent - mx.advance / 2) * 0.7, 12);
  });

  it('keeps a horizontal glyph up to its ink width even when its advance is wider', () => {
    const hat = lm.glyph(0x302);
    const mh = lm.metrics(hat);
    // The target is the width of the drawn outline, so a choice based on the advance would not be
    // noticed where the two agree, but would fail for a glyph with a narrower advance.
    const ink = mh.inkRight - mh.inkLeft;
    expect((s.horizontal(hat, info, ink, 1).items[0] as GlyphItem).glyph).toBe(hat);
  });

  it('widens a variants-only construction to exactly the target by its last outline', () => {
    // Takes the first construction with variants but no parts, the case in which no assembly can
    // reach a large target.
    const found = [
      ...constructed(lm, HORIZONTAL, false),
      ...constructed(lm, '\u0302\u0303\u030c', false),
    ].find((x) => x.c !== null && x.c.variants.length > 0 && x.c.assemblyParts.length === 0);
    expect(found).toBeDefined();
    const { g, c: con } = found as { g: number; c: NonNullable<typeof found>['c'] };
    const last = con?.variants[con.variants.length - 1] as { advance: number };
    // Three times the last variant is out of reach for any variant, so the result must be a single
    // path whose width equals the target exactly.
    const wide = s.horizontalScaled(g, info, last.advance * 3, 1);
    expect(wide.width).toBe(last.advance * 3);
    expect(wide.items).toHaveLength(1);
    expect(wide.items[0]).toBeInstanceOf(PathItem);
  });

  it('fits braces to the nearest variant below the ends and assembles above them', () => {
    const brace = lm.glyph(0x23de);
    const con = lm.horizontalStretch(brace);
    expect(con?.assemblyParts.length).toBeGreaterThan(0);
    // A target far below the smallest size still gives a glyph, the first variant, and no error or
    // empty box.
    const small = s.horizontalFit(brace, info, 0.01, 1);
    expect((small.items[0] as GlyphItem).glyph).toBe(con?.variants[0]?.glyph);
    const big = s.horizontalFit(brace, info, 20, 1);
    expect(big.width).toBeGreaterThanOrEqual(20 - 1e-9);
    expect(big.items.length).toBeGreaterThan(1);
  });

  describe.each([
    ['Latin Modern', lm],
    ['STIX Two', stix],
  ])('assemblies of %s', (_name, font) => {
    const st = new Stretcher(font);
    const cases = [
      ...constructed(font, VERTICAL, true).map((x) => ({ ...x, vertical: true })),
      ...constructed(font, HORIZONTAL, false).map((x) => ({ ...x, vertical: false })),
    ].filter((x) => (x.c?.assemblyParts.length ?? 0) > 0);

    it('hold every extender, keep overlaps in bounds and reach the target unless capped', () => {
      // Keeps the property from passing on an almost empty list of cases.
      expect(cases.length).toBeGreaterThan(3);
      fc.assert(
        fc.property(
          fc.constantFrom(...cases),
          fc.double({ min: 0.01, max: 80, noNaN: true }),
          fc.double({ min: 0.3, max: 2, noNaN: true }),
          ({ c, vertical }, target, scale) => {
            const con = c as NonNullable<typeof c>;
            // Calls the assembly step directly, so even targets that a variant could reach are
            // assembled.
            const box = st._assemble(con, info, vertical, target, scale);
            const items = box.items as GlyphItem[];
            for (const p of con.assemblyParts) expect(items.some((i) => i.glyph === p.glyph)).toBe(true);
            const e = font.minConnectorOverlap * scale;
            const length = vertical ? box.height : box.width;
            // The sum of the full part lengths without overlap. Subtracting the real length leaves
            // the total overlap over all joints.
            let natural = 0;
            for (const i of items) natural += partOf(con, i.glyph).fullAdvance * scale;
            const overlapSum = natural - length;
            // n items have n - 1 joints, each overlapping by at least `e`: five items need 4 * e
            // or more.
            expect(overlapSum).toBeGreaterThanOrEqual(e * (items.length - 1) - 1e-9);
            let maxOverlap = 0;
            for (let k = 0; k + 1 < items.length; k++) {
              const a = partOf(con, (items[k] as GlyphItem).glyph);
              const b = partOf(con, (items[k + 1] as GlyphItem).glyph);
              // A joint can overlap by no more than the shorter of the two facing connectors, but
              // the font's minimum applies even where a connector is shorter than that.
              maxOverlap += Math.max(e, Math.min(a.endConnector, b.startConnector) * scale);
            }
            expect(overlapSum).toBeLessThanOrEqual(maxOverlap + 1e-9);
            const extenders = con.assemblyParts.filter((p) => p.extender).length;
            const fixed = con.assemblyParts.length - extenders;
            // Once each extender has reached its repeat limit the box may fall short of the
            // target. With three fixed parts and two extenders that is from 3 + 2 * MAX_REPEATS
            // items on.
            const capped = items.length >= fixed + MAX_REPEATS * extenders;
            if (!capped) expect(length).toBeGreaterThanOrEqual(target - 1e-9);
          },
        ),
      );
    });
  });
});

/**
 * Finds the part behind a placed glyph. If a construction lists the same glyph twice, the first
 * entry is used for both.
 */
function partOf(c: NonNullable<ReturnType<MathFont['verticalStretch']>>, glyph: number) {
  return c.assemblyParts.find((p) => p.glyph === glyph) as (typeof c.assemblyParts)[number];
}
