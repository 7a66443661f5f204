import { CanvasTextMeasurer } from '../../platform/browser/index.ts';
import type { TextMeasurer } from '../../platform/index.ts';
import { ShapedText, type TextFont, type TextShaper } from '../layout/index.ts';
import type { LatexColor } from '../symbols/latex_color.ts';
import type { MathTextFonts } from './math_text_fonts.ts';
import { runFont, type TextDirection, TextParagraph } from './text_paragraph.ts';

/** Runs are measured at this size and divided by it, so one measurement serves every display size. */
const MEASURE_SIZE = 100;

/** Added to the intrinsic width on the second layout, so the single line is never wrapped or cut. */
const WIDTH_SLACK = 0.01;

/** Whether a code point is strongly right-to-left (Hebrew, Arabic and the like). */
function isStrongRtl(cp: number): boolean {
  return (
    (cp >= 0x0590 && cp <= 0x08ff) ||
    (cp >= 0xfb1d && cp <= 0xfdff) ||
    (cp >= 0xfe70 && cp <= 0xfeff) ||
    (cp >= 0x10800 && cp <= 0x10fff) ||
    (cp >= 0x1e800 && cp <= 0x1efff)
  );
}

/** Whether a code point is strongly left-to-right (Latin, Greek, Cyrillic, Indic, CJK, Hangul and the like). */
function isStrongLtr(cp: number): boolean {
  return (
    (cp >= 0x41 && cp <= 0x5a) ||
    (cp >= 0x61 && cp <= 0x7a) ||
    (cp >= 0x00c0 && cp <= 0x024f) ||
    (cp >= 0x0370 && cp <= 0x058f) ||
    (cp >= 0x0900 && cp <= 0x1fff) ||
    (cp >= 0x3040 && cp <= 0x9fff) ||
    (cp >= 0xac00 && cp <= 0xd7af)
  );
}

/** Whether the faces a CSS font shorthand selects for a text are ready to measure. */
export type FontReadiness = (font: string, text: string) => boolean;

/** Asks the document's font set; true where there is none, and for fonts that are not registered at all. */
export const documentFontReadiness: FontReadiness = (font, text) => {
  if (typeof document === 'undefined' || document.fonts === undefined) return true;
  try {
    return document.fonts.check(font, text);
  } catch {
    // A font list the font set cannot read: nothing to wait for.
    return true;
  }
};

/** What a shaper measures with; the browser's canvas and font set by default. */
export interface ParagraphTextShaperOptions {
  readonly measurer?: TextMeasurer;
  readonly fontsReady?: FontReadiness;
}

/** The display package's text shaper: measures and builds one-line text runs in the formula text fonts. */
export class ParagraphTextShaper implements TextShaper {
  readonly fonts: MathTextFonts;
  /**
   * Shaped runs by face and text. Never evicted: the layout relies on getting the same object back for a
   * repeated pair, and a formula's runs are few and short.
   */
  readonly cache = new Map<string, ShapedText>();
  private readonly _measurer: TextMeasurer;
  private readonly _fontsReady: FontReadiness;

  constructor(fonts: MathTextFonts, options: ParagraphTextShaperOptions = {}) {
    this.fonts = fonts;
    this._measurer = options.measurer ?? new CanvasTextMeasurer();
    this._fontsReady = options.fontsReady ?? documentFontReadiness;
  }

  /** Right-to-left when the first strong code point of the text is right-to-left, else left-to-right. */
  static firstStrongDirection(text: string): TextDirection {
    for (let i = 0; i < text.length; i++) {
      let cp = text.charCodeAt(i);
      if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
        const low = text.charCodeAt(i + 1);
        if (low >= 0xdc00 && low <= 0xdfff) {
          cp = 0x10000 + ((cp - 0xd800) << 10) + (low - 0xdc00);
          i++;
        }
      }
      if (isStrongRtl(cp)) return 'rtl';
      if (isStrongLtr(cp)) return 'ltr';
    }
    return 'ltr';
  }

  /**
   * The run's width, ascent and descent in em of the text font; the same object for a repeated pair.
   * A run measured while one of its faces is still loading is flagged unshaped and not kept, so the
   * next request measures it again in the real font.
   */
  shape(text: string, font: TextFont): ShapedText {
    const key = `${font.toString()}\u0000${text}`;
    const hit = this.cache.get(key);
    if (hit !== undefined) return hit;
    const shaped = this._shape(text, font);
    if (shaped.shaped) this.cache.set(key, shaped);
    return shaped;
  }

  /** Measures a run at the measuring size and releases the paragraph before returning. */
  _shape(text: string, font: TextFont): ShapedText {
    const paragraph = this.buildParagraph(text, font, null, MEASURE_SIZE);
    try {
      const ready = this._fontsReady(runFont(paragraph.style), text);
      const width = paragraph.maxIntrinsicWidth / MEASURE_SIZE;
      const first = paragraph.lines[0];
      if (first !== undefined) {
        return new ShapedText(width, first.ascent / MEASURE_SIZE, first.descent / MEASURE_SIZE, ready);
      }
      const baseline = paragraph.alphabeticBaseline;
      return new ShapedText(
        width,
        baseline / MEASURE_SIZE,
        (paragraph.height - baseline) / MEASURE_SIZE,
        ready,
      );
    } finally {
      paragraph.dispose();
    }
  }

  /** A laid-out one-line paragraph of the run; the caller owns it and disposes it. */
  buildParagraph(
    text: string,
    font: TextFont,
    color: LatexColor | null,
    fontSize: number,
    direction: TextDirection | null = null,
  ): TextParagraph {
    const paragraph = new TextParagraph(
      text,
      { direction: direction ?? ParagraphTextShaper.firstStrongDirection(text), maxLines: 1, height: 1.0 },
      this.fonts.styleFor(font, color, fontSize),
      this._measurer,
    );
    paragraph.layout(Number.POSITIVE_INFINITY);
    paragraph.layout(paragraph.maxIntrinsicWidth + WIDTH_SLACK);
    return paragraph;
  }
}
