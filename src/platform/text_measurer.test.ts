/*
 * Tests the two ways of measuring text: the fixed per-character estimate and the canvas measurer.
 * The canvas cases run on a fake context with simple arithmetic widths, which also records font
 * assignments so that caching can be observed. The last case ties both together, as the canvas
 * measurer must return the estimate when it gets no context.
 */
import { describe, expect, it } from 'vitest';
import type { MeasureContext } from './browser/index.ts';
import { CanvasTextMeasurer } from './browser/index.ts';
import { estimateTextMetrics } from './text_measurer.ts';

describe('estimateTextMetrics', () => {
  // Columns are name, text, font size, letter spacing and expected width. At size 10, 'é😀' is two
  // code points at 0.6 each, so 6 + 6 = 12.
  it.each<[string, string, number, number, number]>([
    ['empty', '', 10, 0, 0],
    ['ASCII', 'ab', 10, 0, 10],
    ['CJK', '中文', 10, 0, 20],
    ['full-width punctuation', '，！', 10, 0, 20],
    ['other (Latin-1, emoji as one code point)', 'é😀', 10, 0, 12],
    ['letter spacing per code point', 'a中😀', 10, 1, 5 + 10 + 6 + 3],
  ])('%s', (_name, text, fontSize, letterSpacing, width) => {
    expect(estimateTextMetrics(text, { fontFamily: 'x', fontSize, letterSpacing })).toEqual({
      width,
      ascent: 0.8 * fontSize,
      descent: 0.2 * fontSize,
    });
  });
});

/** A context whose width is the text length times the font size it finds in `font`; it counts font changes. */
function fakeContext(): MeasureContext & { fontSets: string[] } {
  let font = '';
  const fontSets: string[] = [];
  return {
    fontSets,
    get font() {
      return font;
    },
    set font(value: string) {
      font = value;
      fontSets.push(value);
    },
    measureText(text: string) {
      // The size is parsed from the font string, so a measurer that never sets the font would get
      // width 0.
      const size = Number(/(\d+)px/.exec(font)?.[1] ?? 0);
      return {
        width: text.length * size,
        fontBoundingBoxAscent: size * 0.9,
        fontBoundingBoxDescent: size * 0.3,
      };
    },
  };
}

describe('CanvasTextMeasurer', () => {
  const body = { fontFamily: '"PingFang SC", sans-serif', fontSize: 16 };

  // 'ab😀' has 4 UTF-16 units but 3 code points: the fake context gives 4 × 16 = 64 and spacing
  // adds 3 × 2 = 6, so counting units for spacing would give 72 instead of 70.
  it('builds the CSS font and adds letter spacing per code point', () => {
    const context = fakeContext();
    const measurer = new CanvasTextMeasurer({ createContext: () => context });
    expect(
      measurer.measure('ab😀', { ...body, fontWeight: 600, fontStyle: 'italic', letterSpacing: 2 }),
    ).toEqual({
      width: 4 * 16 + 3 * 2,
      ascent: 16 * 0.9,
      descent: 16 * 0.3,
    });
    expect(context.fontSets).toEqual(['italic 600 16px "PingFang SC", sans-serif']);
  });

  it('sets the font only when it changes and bounds its cache', () => {
    const context = fakeContext();
    const measurer = new CanvasTextMeasurer({ createContext: () => context, fontCacheSize: 2 });
    measurer.measure('a', body);
    measurer.measure('b', body);
    measurer.measure('c', { ...body, fontSize: 20 });
    measurer.measure('d', { ...body, fontSize: 24 });
    measurer.measure('e', { ...body, fontSize: 24 });
    // Five measurements use three sizes in a row, 16, 20 and 24, hence three assignments; the
    // limit of 2 then leaves two cached fonts.
    expect(context.fontSets).toHaveLength(3);
    expect(measurer.cachedFontCount).toBe(2);
  });

  it('falls back to the estimate when there is no canvas, asking only once', () => {
    let asked = 0;
    const measurer = new CanvasTextMeasurer({
      createContext: () => {
        asked++;
        return null;
      },
    });
    expect(measurer.measure('中a', body)).toEqual(estimateTextMetrics('中a', body));
    measurer.measure('x', body);
    // The second measurement must reuse the remembered null and not ask for a context again.
    expect(asked).toBe(1);
  });
});
