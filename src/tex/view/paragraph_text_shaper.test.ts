/*
 * Checks how text runs are measured, cached, laid out and painted, using a measurer and a canvas
 * that record their calls in place of a browser. The recording measurer gives simple metrics in
 * proportion to the font size, so expected widths, ascents and baselines can be worked out by
 * hand. The suites go from choosing a direction and a face, through shaping and its cache, to the
 * laid-out paragraph and what it draws. A test that needs a shaper builds its own, because cached
 * runs and recorded calls carry over between calls on the same one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MeasureTextStyle, TextMeasurement, TextMeasurer } from '../../platform/index.ts';
import { TextFamily, TextFont } from '../layout/index.ts';
import { LatexColor } from '../symbols/latex_color.ts';
import { MathTextFonts } from './math_text_fonts.ts';
import { ParagraphTextShaper } from './paragraph_text_shaper.ts';
import { type ParagraphCanvas, quoteFamily, TextParagraph } from './text_paragraph.ts';

/** Width 0.5 em per UTF-16 unit; font ascent 0.9 em and descent 0.3 em, so a line of height 1 em splits 3:1. */
class RecordingMeasurer implements TextMeasurer {
  /**
   * One entry per measurement in call order; the cache tests count the entries to tell a hit from
   * a new measurement.
   */
  readonly calls: { text: string; style: MeasureTextStyle }[] = [];

  measure(text: string, style: MeasureTextStyle): TextMeasurement {
    this.calls.push({ text, style });
    return {
      width: 0.5 * style.fontSize * text.length,
      ascent: 0.9 * style.fontSize,
      descent: 0.3 * style.fontSize,
    };
  }
}

/**
 * Copies the fill style and direction in force at each text call, since later drawing can
 * overwrite the fields. Font, alignment and baseline are read from the fields after the paint.
 */
class RecordingCanvas implements ParagraphCanvas {
  font = '';
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  direction: CanvasDirection = 'inherit';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'top';
  readonly drawn: { text: string; x: number; y: number; fillStyle: unknown; direction: string }[] = [];

  fillText(text: string, x: number, y: number): void {
    this.drawn.push({ text, x, y, fillStyle: this.fillStyle, direction: this.direction });
  }
}

const fonts = MathTextFonts.latinModern;
const sansBoldItalic = new TextFont({ family: TextFamily.sans, bold: true, italic: true });

// Undoes the spy on the paragraph prototype, which would otherwise stay in place and go on
// counting in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ParagraphTextShaper.firstStrongDirection', () => {
  // In several rows a Latin a follows the character under test: if that character were skipped,
  // the a would turn the answer to ltr. Surrogate pairs are joined before the lookup: D802 DD00 is
  // 0x10000 + (2 << 10) + 0x100 = 0x10900, inside a right-to-left range, while D835 DC00 gives
  // 0x1D400, which lies in neither table and is passed over. A lone surrogate is passed over in
  // the same way.
  it.each([
    ['Latin letters', 'Hello', 'ltr'],
    ['Greek letters', 'αβγ', 'ltr'],
    ['Hebrew letters', 'שלום', 'rtl'],
    ['Arabic letters', 'مرحبا', 'rtl'],
    ['no strong character', '12 + 3 = 15', 'ltr'],
    ['the empty text', '', 'ltr'],
    ['digits and brackets before Arabic', '(12) مرحبا', 'rtl'],
    ['Latin before Hebrew', 'x שלום', 'ltr'],
    ['last code point before the Hebrew block', '\u058f\u05d0', 'ltr'],
    ['first code point of the Hebrew block', '\u0590a', 'rtl'],
    ['Arabic presentation forms B', '\ufe70a', 'rtl'],
    ['U+FEFF', '\ufeffa', 'rtl'],
    ['CJK ideographs', '数学', 'ltr'],
    ['Hangul syllables', '한', 'ltr'],
    ['a surrogate pair in U+10800..U+10FFF', '\ud802\udd00a', 'rtl'],
    ['a surrogate pair in U+1E800..U+1EFFF', '\ud83a\udc00a', 'rtl'],
    ['a skipped astral letter before Hebrew', '\ud835\udc00\u05d0', 'rtl'],
    ['a lone surrogate before Hebrew', '\ud802\u05d0', 'rtl'],
  ])('%s gives %s', (_name, text, direction) => {
    expect(ParagraphTextShaper.firstStrongDirection(text)).toBe(direction);
  });
});

describe('MathTextFonts', () => {
  // Small caps win over the family: sans and mono with small caps both give the small caps family,
  // while the weight still follows the bold flag. The height factor is 1.0 in all rows, which
  // makes a line exactly one font size tall.
  it.each([
    ['bold italic sans', sansBoldItalic, fonts.sans, 700, 'italic'],
    ['upright roman', TextFont.roman, fonts.roman, 400, 'normal'],
    ['mono', new TextFont({ family: TextFamily.mono }), fonts.mono, 400, 'normal'],
    [
      'small caps sans bold',
      new TextFont({ family: TextFamily.sans, smallCaps: true, bold: true }),
      fonts.romanSmallCaps,
      700,
      'normal',
    ],
    [
      'small caps mono',
      new TextFont({ family: TextFamily.mono, smallCaps: true }),
      fonts.romanSmallCaps,
      400,
      'normal',
    ],
    [
      'slanted roman (slant is not a font style)',
      new TextFont({ slanted: true }),
      fonts.roman,
      400,
      'normal',
    ],
  ])('styles a %s face', (_name, font, family, weight, style) => {
    const red = LatexColor.rgb(0xff0000);
    const s = fonts.styleFor(font, red, 17);
    expect([s.fontFamily, s.fontWeight, s.fontStyle, s.fontSize, s.height, s.color]).toEqual([
      family,
      weight,
      style,
      17,
      1.0,
      red,
    ]);
    expect(s.fontFamilyFallback).toEqual([]);
  });

  it('holds the Latin Modern family names of the formula view', () => {
    expect([fonts.roman, fonts.sans, fonts.mono, fonts.romanSmallCaps, fonts.fallback]).toEqual([
      'packages/tessel_latex_tovik/LatinModernRoman',
      'packages/tessel_latex_tovik/LatinModernSans',
      'packages/tessel_latex_tovik/LatinModernMono',
      'packages/tessel_latex_tovik/LatinModernRomanCaps',
      [],
    ]);
  });

  it('compares names and fallback lists element by element', () => {
    const list = ['A', 'B'];
    const a = new MathTextFonts('r', 's', 'm', 'c', list);
    // Pushed after construction: the first object must still hold A and B, so its constructor may
    // not keep the caller's array.
    list.push('C');
    const same = new MathTextFonts('r', 's', 'm', 'c', ['A', 'B']);
    expect(a.fallback).toEqual(['A', 'B']);
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode()).toBe(same.hashCode());
    // Each entry differs from the first object in one respect: a single family name, or the order
    // or length of the list.
    const others = [
      new MathTextFonts('x', 's', 'm', 'c', ['A', 'B']),
      new MathTextFonts('r', 'x', 'm', 'c', ['A', 'B']),
      new MathTextFonts('r', 's', 'x', 'c', ['A', 'B']),
      new MathTextFonts('r', 's', 'm', 'x', ['A', 'B']),
      new MathTextFonts('r', 's', 'm', 'c', ['B', 'A']),
      new MathTextFonts('r', 's', 'm', 'c', ['A']),
      new MathTextFonts('r', 's', 'm', 'c', ['A', 'B', 'C']),
    ];
    // Asked both ways, because a comparison that ran over only its own list would accept a shorter
    // list as equal to a longer one that starts the same.
    for (const other of others) {
      expect(a.equals(other)).toBe(false);
      expect(other.equals(a)).toBe(false);
    }
    expect(a.styleFor(TextFont.roman, null, 10).fontFamilyFallback).toEqual(['A', 'B']);
  });
});

describe('ParagraphTextShaper.shape', () => {
  // Four characters at size 100 measure 4 × 0.5 × 100 = 200, and 200 / 100 = 2 em. The font's 0.9
  // and 0.3 are scaled to a line of 1 em: 0.9 / 1.2 = 0.75 and 0.3 / 1.2 = 0.25. The paragraph is
  // laid out twice, so the single recorded call also shows that the second layout reuses the first
  // measurement.
  it('measures once at size 100 and gives width, ascent and descent per em', () => {
    const measurer = new RecordingMeasurer();
    const shaper = new ParagraphTextShaper(fonts, { measurer });
    const shaped = shaper.shape('abcd', sansBoldItalic);
    expect([shaped.width, shaped.ascent, shaped.descent, shaped.shaped]).toEqual([2, 0.75, 0.25, true]);
    expect(measurer.calls).toHaveLength(1);
    expect(measurer.calls[0]!.style).toEqual({
      fontFamily: quoteFamily(fonts.sans),
      fontSize: 100,
      fontWeight: 700,
      fontStyle: 'italic',
    });
  });

  it('returns the same object for a repeated pair, also through an equal face', () => {
    const measurer = new RecordingMeasurer();
    const shaper = new ParagraphTextShaper(fonts, { measurer });
    const first = shaper.shape('x+y', sansBoldItalic);
    // A separate face object with the same fields: the cache key is built from the face's string
    // form, so its identity does not matter.
    const again = shaper.shape('x+y', new TextFont({ family: TextFamily.sans, bold: true, italic: true }));
    expect(again).toBe(first);
    expect(measurer.calls).toHaveLength(1);
    const otherFace = shaper.shape('x+y', TextFont.roman);
    const otherText = shaper.shape('x+z', sansBoldItalic);
    expect(otherFace).not.toBe(first);
    expect(otherText).not.toBe(first);
    expect(measurer.calls).toHaveLength(3);
    expect(shaper.cache.size).toBe(3);
  });

  // Face and text are joined with a NUL between them, so the end of the face's string cannot run
  // into the start of the text. The widths show which run came back: 6 × 0.5 = 3 and 1 × 0.5 =
  // 0.5.
  it('keys the cache so no text and face pair can collide with another', () => {
    const shaper = new ParagraphTextShaper(fonts, { measurer: new RecordingMeasurer() });
    const a = shaper.shape('+boldx', TextFont.roman);
    const b = shaper.shape('x', new TextFont({ bold: true }));
    expect(a).not.toBe(b);
    expect([a.width, b.width]).toEqual([3, 0.5]);
  });

  // An empty text has no line to read from, so the shaper falls back to the paragraph's own
  // baseline and height. The paragraph built here at size 100 matches the one used for measuring
  // and gives the values to compare with.
  it('measures an empty text from the paragraph baseline and height', () => {
    const shaper = new ParagraphTextShaper(fonts, { measurer: new RecordingMeasurer() });
    const paragraph = shaper.buildParagraph('', TextFont.roman, null, 100);
    expect(paragraph.lines).toEqual([]);
    const shaped = shaper.shape('', TextFont.roman);
    expect(shaped.width).toBe(0);
    expect(shaped.ascent).toBeCloseTo(paragraph.alphabeticBaseline / 100, 12);
    expect(shaped.descent).toBeCloseTo((paragraph.height - paragraph.alphabeticBaseline) / 100, 12);
  });

  // Two new runs dispose two paragraphs, the empty one included, since the release sits in a
  // finally block. The third call is a cache hit and builds no paragraph, so the count stays at 2.
  it('releases the measuring paragraph before returning', () => {
    const dispose = vi.spyOn(TextParagraph.prototype, 'dispose');
    const shaper = new ParagraphTextShaper(fonts, { measurer: new RecordingMeasurer() });
    shaper.shape('ab', TextFont.roman);
    shaper.shape('', TextFont.roman);
    expect(dispose).toHaveBeenCalledTimes(2);
    shaper.shape('ab', TextFont.roman);
    expect(dispose).toHaveBeenCalledTimes(2);
  });
  // Until the face is ready, each request measures afresh and returns a new object. Of the four
  // requests the first three measure and only the last is a cache hit, hence 3 recorded calls.
  it('does not keep a run measured while its face is still loading', () => {
    const measurer = new RecordingMeasurer();
    const asked: string[] = [];
    let ready = false;
    const shaper = new ParagraphTextShaper(fonts, {
      measurer,
      fontsReady: (font, text) => {
        asked.push(`${font}|${text}`);
        return ready;
      },
    });
    const early = shaper.shape('ab', sansBoldItalic);
    expect(early.shaped).toBe(false);
    expect(early.width).toBe(1);
    // The readiness check receives the CSS font shorthand at the measuring size, with the quoted
    // family, and the text itself.
    expect(asked).toEqual([`italic 700 100px ${quoteFamily(fonts.sans)}|ab`]);
    expect(shaper.shape('ab', sansBoldItalic)).not.toBe(early);
    ready = true;
    const late = shaper.shape('ab', sansBoldItalic);
    expect(late.shaped).toBe(true);
    expect(shaper.shape('ab', sansBoldItalic)).toBe(late);
    expect(measurer.calls).toHaveLength(3);
  });
});

describe('ParagraphTextShaper.buildParagraph', () => {
  // The width is 4 × 0.5 × 20 = 40, plus the slack of 0.01. The line is 20 tall, not (0.9 + 0.3) ×
  // 20 = 24, because the height factor of 1.0 replaces the font's own extent.
  it('lays out one unwrapped line slightly wider than the text', () => {
    const shaper = new ParagraphTextShaper(fonts, { measurer: new RecordingMeasurer() });
    const paragraph = shaper.buildParagraph('word', TextFont.roman, null, 20);
    expect(paragraph.maxIntrinsicWidth).toBe(40);
    expect(paragraph.width).toBeCloseTo(40.01, 12);
    expect(paragraph.lines).toHaveLength(1);
    expect(paragraph.lines[0]!.ascent + paragraph.lines[0]!.descent).toBeCloseTo(20, 12);
    expect(paragraph.paragraphStyle).toEqual({ direction: 'ltr', maxLines: 1, height: 1.0 });
  });

  // A given direction wins over the text; the first strong character decides only when the
  // direction is null.
  it.each([
    ['Hebrew, no direction given', 'שלום', null, 'rtl'],
    ['Latin, no direction given', 'ab', null, 'ltr'],
    ['Latin, right-to-left given', 'ab', 'rtl', 'rtl'],
    ['Hebrew, left-to-right given', 'שלום', 'ltr', 'ltr'],
  ] as const)('takes the direction of %s', (_name, text, given, expected) => {
    const shaper = new ParagraphTextShaper(fonts, { measurer: new RecordingMeasurer() });
    expect(shaper.buildParagraph(text, TextFont.roman, null, 10, given).paragraphStyle.direction).toBe(
      expected,
    );
  });

  // The baseline lies 0.75 × 20 = 15 below the top, so a paragraph painted at y 7 draws its text
  // at 22. A right-to-left run is still placed by its left edge at x 5, because the alignment is
  // set to left. The alpha byte 0x80 is 128, and 128 / 255 gives 0.50196.
  it('paints with its baseline at top plus the alphabetic baseline, in the run colour and font', () => {
    const shaper = new ParagraphTextShaper(fonts, { measurer: new RecordingMeasurer() });
    const canvas = new RecordingCanvas();
    const paragraph = shaper.buildParagraph('ab', sansBoldItalic, new LatexColor(0x80102030), 20, 'rtl');
    paragraph.paint(canvas, 5, 7);
    expect(canvas.drawn).toEqual([
      { text: 'ab', x: 5, y: 7 + 15, fillStyle: 'rgba(16, 32, 48, 0.5019607843137255)', direction: 'rtl' },
    ]);
    expect(canvas.font).toBe(`italic 700 20px ${quoteFamily(fonts.sans)}`);
    expect([canvas.textAlign, canvas.textBaseline]).toEqual(['left', 'alphabetic']);
  });

  // A null colour means the run takes whatever colour the caller has already set on the canvas.
  it('leaves the fill style alone without a colour', () => {
    const shaper = new ParagraphTextShaper(fonts, { measurer: new RecordingMeasurer() });
    const canvas = new RecordingCanvas();
    canvas.fillStyle = '#123456';
    shaper.buildParagraph('ab', TextFont.roman, null, 20).paint(canvas, 0, 0);
    expect(canvas.drawn[0]!.fillStyle).toBe('#123456');
  });
});

describe('TextParagraph', () => {
  // Inside the quotes, a double quote and a backslash each get a backslash in front. Fallback
  // names follow the main family in list order.
  it('quotes every family of the font list so names with slashes and quotes stay whole', () => {
    const measurer = new RecordingMeasurer();
    const shaper = new ParagraphTextShaper(
      new MathTextFonts('a/b', 's', 'm', 'c', ['say "hi"', 'back\\slash']),
      { measurer },
    );
    shaper.shape('x', TextFont.roman);
    expect(measurer.calls[0]!.style.fontFamily).toBe('"a/b", "say \\"hi\\"", "back\\\\slash"');
  });

  // The fresh paragraph never gets a layout call, so it has no width to report and throws. The one
  // from the shaper is already laid out, so there only the dispose can cause the error.
  it('refuses use after dispose and reads before layout', () => {
    const measurer = new RecordingMeasurer();
    const style = fonts.styleFor(TextFont.roman, null, 10);
    const fresh = new TextParagraph('x', { direction: 'ltr', maxLines: 1, height: 1 }, style, measurer);
    expect(() => fresh.maxIntrinsicWidth).toThrow(/before layout/);
    const shaper = new ParagraphTextShaper(fonts, { measurer });
    const paragraph = shaper.buildParagraph('x', TextFont.roman, null, 10);
    paragraph.dispose();
    expect(paragraph.disposed).toBe(true);
    expect(() => paragraph.paint(new RecordingCanvas(), 0, 0)).toThrow(/after dispose/);
  });

  // With a null height nothing is rescaled: the baseline is 0.9 × 10 = 9 and the height (0.9 +
  // 0.3) × 10 = 12. A NaN width, an infinite ascent and a negative descent all count as 0, so
  // later arithmetic stays finite.
  it('keeps the font ascent and descent without a height factor and survives non-finite metrics', () => {
    const style = { ...fonts.styleFor(TextFont.roman, null, 10), height: null };
    const own = new TextParagraph(
      'x',
      { direction: 'ltr', maxLines: 1, height: null },
      style,
      new RecordingMeasurer(),
    );
    own.layout(Number.POSITIVE_INFINITY);
    expect([own.alphabeticBaseline, own.height]).toEqual([9, 12]);
    const broken: TextMeasurer = {
      measure: () => ({ width: Number.NaN, ascent: Number.POSITIVE_INFINITY, descent: -1 }),
    };
    const bad = new TextParagraph('x', { direction: 'ltr', maxLines: 1, height: 1 }, style, broken);
    bad.layout(Number.POSITIVE_INFINITY);
    expect([bad.maxIntrinsicWidth, bad.alphabeticBaseline, bad.height]).toEqual([0, 0, 0]);
  });
});
