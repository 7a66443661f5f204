import type { MeasureTextStyle, TextMeasurer } from '../../platform/index.ts';
import type { LatexColor } from '../symbols/latex_color.ts';

/** The writing direction of a paragraph. */
export type TextDirection = 'ltr' | 'rtl';

/** The platform text style of a run. */
export interface TextRunStyle {
  /** The family, then the families tried when it lacks a character. */
  readonly fontFamily: string;
  readonly fontFamilyFallback: readonly string[];
  /** CSS weight: 400 regular, 700 bold. */
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
  /** Font size in logical pixels. */
  readonly fontSize: number;
  /** Line height as a multiple of the font size, or null for the font's own ascent plus descent. */
  readonly height: number | null;
  /** The colour, or null for the canvas's current fill style. */
  readonly color: LatexColor | null;
}

/** How a paragraph is laid out. */
export interface ParagraphStyle {
  readonly direction: TextDirection;
  /** At most this many lines; the text engine here sets one line only. */
  readonly maxLines: number;
  /** Line height as a multiple of the font size, or null for the font's own ascent plus descent. */
  readonly height: number | null;
}

/** Metrics of one laid-out line, in logical pixels. */
export interface LineMetrics {
  readonly ascent: number;
  readonly descent: number;
  readonly width: number;
  /** Distance from the paragraph's top to the line's baseline. */
  readonly baseline: number;
}

/** The drawing calls a paragraph makes on a canvas. */
export interface ParagraphCanvas {
  font: string;
  fillStyle: string | CanvasGradient | CanvasPattern;
  direction: CanvasDirection;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  fillText(text: string, x: number, y: number): void;
}

// Backslashes and double quotes are escaped inside a quoted CSS family name.
const FAMILY_ESCAPES = /[\\"]/g;

/** Quotes a family name for a CSS font list, so any name (slashes, quotes) stays one family. */
export function quoteFamily(name: string): string {
  return `"${name.replace(FAMILY_ESCAPES, (c) => `\\${c}`)}"`;
}

/** The CSS font-family list of a style: its family, then its fallbacks. */
export function cssFamilyList(style: TextRunStyle): string {
  return [style.fontFamily, ...style.fontFamilyFallback].map(quoteFamily).join(', ');
}

/** The CSS font shorthand of a style, e.g. `italic 700 20px "A", "B"`. */
export function runFont(style: TextRunStyle): string {
  return `${style.fontStyle} ${style.fontWeight} ${style.fontSize}px ${cssFamilyList(style)}`;
}

/** A CSS colour from a 32-bit ARGB value. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** A one-line text paragraph measured with the platform text measurer and drawn on a 2D canvas. */
export class TextParagraph {
  readonly text: string;
  readonly paragraphStyle: ParagraphStyle;
  readonly style: TextRunStyle;
  private readonly _advance: number;
  private readonly _ascent: number;
  private readonly _descent: number;
  private _width = 0;
  private _laidOut = false;
  private _disposed = false;

  /** Measures the text once; `layout` must run before the metrics are read. */
  constructor(text: string, paragraphStyle: ParagraphStyle, style: TextRunStyle, measurer: TextMeasurer) {
    this.text = text;
    this.paragraphStyle = paragraphStyle;
    this.style = style;
    const measureStyle: MeasureTextStyle = {
      fontFamily: cssFamilyList(style),
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      fontStyle: style.fontStyle,
    };
    const m = measurer.measure(text, measureStyle);
    this._advance = finiteOr(m.width, 0);
    const ascent = Math.max(0, finiteOr(m.ascent, 0));
    const descent = Math.max(0, finiteOr(m.descent, 0));
    const factor = style.height ?? paragraphStyle.height;
    // A height factor sets the line to factor × size, shared out in the font's ascent-to-descent ratio.
    if (factor !== null && ascent + descent > 0) {
      const scale = (factor * style.fontSize) / (ascent + descent);
      this._ascent = ascent * scale;
      this._descent = descent * scale;
    } else {
      this._ascent = ascent;
      this._descent = descent;
    }
  }

  /** Lays the paragraph out in the given width (Infinity for unbounded); the single line is never wrapped. */
  layout(width: number): void {
    this._assertLive();
    this._width = Number.isFinite(width) ? Math.max(0, width) : this._advance;
    this._laidOut = true;
  }

  /** The width of the text with no wrapping. */
  get maxIntrinsicWidth(): number {
    this._assertLaidOut();
    return this._advance;
  }

  /** The width given to the last layout (the advance for an unbounded one). */
  get width(): number {
    this._assertLaidOut();
    return this._width;
  }

  /** Distance from the top to the alphabetic baseline of the first line. */
  get alphabeticBaseline(): number {
    this._assertLaidOut();
    return this._ascent;
  }

  /** Total height of the paragraph. */
  get height(): number {
    this._assertLaidOut();
    return this._ascent + this._descent;
  }

  /** The laid-out lines: none for an empty text, else one. */
  get lines(): readonly LineMetrics[] {
    this._assertLaidOut();
    if (this.text.length === 0) return [];
    return [{ ascent: this._ascent, descent: this._descent, width: this._advance, baseline: this._ascent }];
  }

  /** Whether `dispose` has run. */
  get disposed(): boolean {
    return this._disposed;
  }

  /** Draws the paragraph with its top left corner at (x, y). */
  paint(canvas: ParagraphCanvas, x: number, y: number): void {
    this._assertLaidOut();
    if (this.text.length === 0) return;
    canvas.font = runFont(this.style);
    if (this.style.color !== null) canvas.fillStyle = cssColor(this.style.color.argb);
    canvas.direction = this.paragraphStyle.direction;
    canvas.textAlign = 'left';
    canvas.textBaseline = 'alphabetic';
    canvas.fillText(this.text, x, y + this._ascent);
  }

  /** Releases the paragraph; it may not be used afterwards. */
  dispose(): void {
    this._disposed = true;
  }

  private _assertLive(): void {
    if (this._disposed) throw new Error('TextParagraph used after dispose');
  }

  private _assertLaidOut(): void {
    this._assertLive();
    if (!this._laidOut) throw new Error('TextParagraph read before layout');
  }
}

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}
