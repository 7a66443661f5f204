import { beforeAll, expect, it } from 'vitest';
import { MathFont } from '../font/index.ts';
import { GlyphItem, ItemInfo } from '../layout/index.ts';
import { SourceSpan } from '../source/source_span.ts';
import { EngineFont } from './engine_font.ts';
import { MathPainter } from './math_painter.ts';
import { RecordingCanvas, type RecordingPath, recordingPainter } from './testing/recording_canvas.ts';

const lm = MathFont.latinModern;

beforeAll(async () => {
  // A platform whose copies load at once, so glyphs can be drawn from the font copy.
  EngineFont.setPlatform({ load: async () => {} }, { run: async () => new Uint8Array(4) });
  await MathPainter.preloadFont(lm);
});

it('draws glyphs from the loaded copy, but assembly parts and emboldened glyphs as outlines', () => {
  expect(EngineFont.of(lm).isLoaded).toBe(true);
  const painter = recordingPainter();
  const paren = lm.glyph(0x28);
  const part = new ItemInfo(new SourceSpan(0, 1));
  const items = [
    new GlyphItem(lm, lm.glyph(0x61), 0, 0, 1, null, ItemInfo.empty),
    // Two mirrorable pieces sharing one item information: one stretched delimiter.
    new GlyphItem(lm, paren, 1, 0, 1, null, part, true),
    new GlyphItem(lm, paren, 1, 1, 1, null, part, true),
    // A mirrorable glyph on its own is drawn from the copy.
    new GlyphItem(lm, paren, 2, 0, 1, null, new ItemInfo(new SourceSpan(1, 2)), true),
  ];
  const plain = new RecordingCanvas();
  painter.paint(plain, 0, 0, items, 0xff000000, 0, 0, 20);
  expect(plain.ops('fillText')).toHaveLength(2);
  expect(plain.ops('fill').map((f) => (f.args[0] as RecordingPath).added.length)).toEqual([2]);
  const bold = new RecordingCanvas();
  painter.paint(bold, 0, 0, items, 0xff000000, 0, 0.025, 20);
  expect(bold.ops('fillText')).toHaveLength(0);
  expect(bold.ops('fill').map((f) => (f.args[0] as RecordingPath).added.length)).toEqual([4]);
});
