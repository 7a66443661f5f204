/*
 * Feeds hand-built display items to the painter and inspects the canvas calls a recording canvas
 * collected. The defaults put the origin at (0, 0) with 20 px per em, so expected pixel values are
 * em values times 20. One painter serves all the tests, so its paragraph cache carries over from
 * one to the next.
 */
import { describe, expect, it } from 'vitest';
import { MathFont } from '../font/index.ts';
import { GlyphItem, ItemInfo, LineItem, RectItem, TextFont, TextItem } from '../layout/index.ts';
import { SourceSpan } from '../source/source_span.ts';
import { LatexColor } from '../symbols/latex_color.ts';
import { dashSegments, type MathPainter } from './math_painter.ts';
import { PixelGrid } from './pixel_grid.ts';
import { RecordingCanvas, type RecordingPath, recordingPainter } from './testing/recording_canvas.ts';

const painter = recordingPainter();
const lm = MathFont.latinModern;
const stix = MathFont.stixTwo;
const g = (x: number, font = lm, color: LatexColor | null = null, flipped = false, info = ItemInfo.empty) =>
  new GlyphItem(font, font.glyph(0x61), x, 0, 1, color, info, flipped, flipped);
const red = new LatexColor(0xffff0000);

/**
 * A ratio of 0 turns pixel snapping off, which keeps expected coordinates exact. The opaque black
 * passed here colours the items whose own colour is null.
 */
function paint(items: Parameters<MathPainter['paint']>[3], dpr = 0, embolden = 0, fontSize = 20) {
  const canvas = new RecordingCanvas();
  painter.paint(canvas, 0, 0, items, 0xff000000, dpr, embolden, fontSize);
  return canvas;
}

describe('glyph batches', () => {
  it('fills once per run of glyphs with one font, colour and flip', () => {
    // The runs are 0–1, 2–3 in red, 4 in the other font, 5 flipped, and 6. The last glyph matches
    // the first two but does not rejoin them, since only neighbouring glyphs share a batch.
    const items = [g(0), g(1), g(2, lm, red), g(3, lm, red), g(4, stix), g(5, stix, null, true), g(6)];
    const fills = paint(items).ops('fill');
    expect(fills.map((f) => (f.args[0] as RecordingPath).added.length)).toEqual([2, 2, 1, 1, 1]);
    expect(fills.map((f) => f.fillStyle)).toEqual([
      'rgba(0, 0, 0, 1)',
      'rgba(255, 0, 0, 1)',
      'rgba(0, 0, 0, 1)',
      'rgba(0, 0, 0, 1)',
      'rgba(0, 0, 0, 1)',
    ]);
    expect(fills.every((f) => f.args[1] === 'nonzero')).toBe(true);
  });

  it('breaks a batch at any other item', () => {
    const rule = new RectItem(0, 0, 1, 0.1, null, ItemInfo.empty);
    expect(paint([g(0), rule, g(1)]).ops('fill')).toHaveLength(2);
  });

  it('strokes emboldened outlines 0.5 px wide with round joins at 0.025 em and 20 px', () => {
    // 0.025 em × 20 px = 0.5 px. Both glyphs sit in one batch, hence a single stroke.
    const strokes = paint([g(0), g(1)], 0, 0.025, 20).ops('stroke');
    expect(strokes).toHaveLength(1);
    expect(strokes[0]!.lineWidth).toBeCloseTo(0.5);
    expect(strokes[0]!.lineJoin).toBe('round');
  });

  it('places a glyph from font units, flipped glyphs mirrored within their advance', () => {
    const s = 20 / lm.font.unitsPerEm;
    const plain = (paint([g(1)]).ops('fill')[0]!.args[0] as RecordingPath).added[0]!.transform;
    // The vertical factor is negative because font outlines have y upwards and the canvas has it
    // downwards. The offset 20 is 1 em × 20 px.
    expect(plain).toEqual({ a: s, b: 0, c: 0, d: -s, e: 20, f: 0 });
    const flip = (paint([g(1, lm, null, true)]).ops('fill')[0]!.args[0] as RecordingPath).added[0]!.transform;
    const adv = lm.metrics(lm.glyph(0x61)).advance;
    expect(flip.a).toBeCloseTo(-s);
    // A flipped glyph starts at the right end of its advance and is drawn back towards the left.
    expect(flip.e).toBeCloseTo(20 + adv * 20);
  });
});

describe('pixel grid', () => {
  // In device pixels the bars measure 0.04 × 16 × 3 = 1.92, drawn as 2; 14.4, left alone; and 0.01
  // × 16 × 2 = 0.32, raised to 1. Ratio 0 skips the grid.
  it.each([
    // em thickness, px per em, ratio → device px drawn (null: unsnapped)
    [0.04, 16, 3, 2],
    [0.3, 16, 3, null],
    [0.01, 16, 2, 1],
    [0.04, 16, 0, null],
  ])('a %f em bar at %i px and ratio %i', (em, size, ratio, device) => {
    const rect = new RectItem(0, -0.25, 1, em, null, ItemInfo.empty);
    const canvas = new RecordingCanvas();
    painter.paint(canvas, 0, 0, [rect], 0xff000000, ratio, 0, size);
    const h = canvas.ops('fillRect')[0]!.args[3] as number;
    // Multiplying by the ratio turns canvas units into device pixels; ratio 0 falls back to 1.
    expect(h * (ratio || 1)).toBeCloseTo(device ?? em * size * (ratio || 1));
  });

  it('snaps a line band to whole device pixels with its centre moved at most half a pixel', () => {
    const grid = new PixelGrid(2);
    const b = grid.band(10.1, 0.7);
    // 0.7 × 2 = 1.4 device pixels round to 1. The tolerance of 0.25 below is half a device pixel
    // at ratio 2.
    expect(b.width * 2).toBe(1);
    expect(Math.abs(b.start + b.width / 2 - (10.1 + 0.35))).toBeLessThanOrEqual(0.25);
    // 1.26 × 2 = 2.52 rounds to 3, giving 1.5, and the negative value mirrors it.
    expect(grid.snap(1.26, -1.26)).toEqual({ x: 1.5, y: -1.5 });
  });

  it('does not fill rectangles without positive width and height', () => {
    const flat = [
      new RectItem(0, 0, 1, 0, null, ItemInfo.empty),
      new RectItem(0, 0, -1, 1, null, ItemInfo.empty),
    ];
    expect(paint(flat).ops('fillRect')).toHaveLength(0);
  });
});

describe('lines', () => {
  it('draws a dashed rule 1 px thick and 20 px long as dashes at 0–4, 8–12 and 16–20', () => {
    expect(dashSegments(20, 1)).toEqual([
      [0, 4],
      [8, 12],
      [16, 20],
    ]);
    // At 20 px per em this line is 20 px long and 0.05 × 20 = 1 px thick, matching the direct call
    // above.
    const line = new LineItem(0, 0, 1, 0, 0.05, null, ItemInfo.empty, true);
    const segments = paint([line]).ops('stroke')[0]!.args[0] as number[][];
    // A recorded segment lists x1, y1, x2, y2, so entries 0 and 2 are its horizontal ends.
    expect(segments.map((s) => [s[0], s[2]])).toEqual([
      [0, 4],
      [8, 12],
      [16, 20],
    ]);
    expect(dashSegments(0, 1)).toEqual([]);
  });
});

describe('text runs', () => {
  const run = (font: TextFont, reflected: boolean) =>
    new TextItem('ab', font, 1, 0, 1, 1, null, new ItemInfo(new SourceSpan(0, 2)), null, reflected);

  it('shears a slanted face by -1/6 about the run start and mirrors a reflected run about its centre', () => {
    const c = paint([run(new TextFont({ slanted: true }), true)]);
    expect(c.ops('transform')[0]!.args).toEqual([1, 0, -1 / 6, 1, 0, 0]);
    expect(c.ops('scale')[0]!.args).toEqual([-1, 1]);
    // The run starts at 1 em and is 1 em wide, so its centre lies at 1.5 × 20 = 30 px.
    expect(c.ops('translate')[0]!.args).toEqual([30, 0]);
    expect(c.ops('save')).toHaveLength(2);
    expect(c.ops('restore')).toHaveLength(2);
  });

  it('builds a paragraph once for a repeated run', () => {
    // Compared as a difference because the shared painter already holds paragraphs from other
    // tests.
    const before = painter.paragraphCount;
    paint([run(new TextFont(), false)]);
    // New item and font objects with equal contents must hit the cache, whose key is built from
    // values.
    paint([run(new TextFont(), false)]);
    expect(painter.paragraphCount).toBe(before + 1);
  });
});
