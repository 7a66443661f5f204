import type { MeasureTextStyle, TextMeasurement, TextMeasurer } from '../text_measurer.ts';
import { countCodePoints, cssFont, estimateTextMetrics } from '../text_measurer.ts';

/** The members of a 2D canvas context the measurer uses. */
export interface MeasureContext {
  font: string;
  measureText(text: string): {
    width: number;
    fontBoundingBoxAscent?: number;
    fontBoundingBoxDescent?: number;
    actualBoundingBoxAscent?: number;
    actualBoundingBoxDescent?: number;
  };
}

// 64 fonts: a chat screen uses a handful of styles; the bound only stops unbounded growth.
const DEFAULT_FONT_CACHE_SIZE = 64;

function createDefaultContext(): MeasureContext | null {
  try {
    if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(1, 1).getContext('2d');
    if (typeof document !== 'undefined') return document.createElement('canvas').getContext('2d');
  } catch {
    // No canvas here: the estimate below stands in.
  }
  return null;
}

/**
 * Measures text with a 2D canvas context (an OffscreenCanvas when there is one), made once and kept.
 * The font string of each style is cached (bounded) and set on the context only when it changes.
 * Letter spacing is added per code point. Without any canvas it falls back to `estimateTextMetrics`.
 */
export class CanvasTextMeasurer implements TextMeasurer {
  private readonly _createContext: () => MeasureContext | null;
  private readonly _fontCacheSize: number;
  private _context: MeasureContext | null | undefined = undefined;
  private _currentFont: string | null = null;
  private readonly _fonts = new Map<string, string>();

  constructor(options: { createContext?: () => MeasureContext | null; fontCacheSize?: number } = {}) {
    this._createContext = options.createContext ?? createDefaultContext;
    this._fontCacheSize = Math.max(1, options.fontCacheSize ?? DEFAULT_FONT_CACHE_SIZE);
  }

  /** How many font strings are cached. */
  get cachedFontCount(): number {
    return this._fonts.size;
  }

  measure(text: string, style: MeasureTextStyle): TextMeasurement {
    if (this._context === undefined) this._context = this._createContext();
    const context = this._context;
    if (context === null) return estimateTextMetrics(text, style);
    const font = this._font(style);
    if (font !== this._currentFont) {
      context.font = font;
      this._currentFont = font;
    }
    const metrics = context.measureText(text);
    const size = style.fontSize;
    return {
      width: metrics.width + (style.letterSpacing ?? 0) * countCodePoints(text),
      ascent: metrics.fontBoundingBoxAscent ?? metrics.actualBoundingBoxAscent ?? 0.8 * size,
      descent: metrics.fontBoundingBoxDescent ?? metrics.actualBoundingBoxDescent ?? 0.2 * size,
    };
  }

  private _font(style: MeasureTextStyle): string {
    const key = `${style.fontStyle ?? ''}\u0000${style.fontWeight ?? ''}\u0000${style.fontSize}\u0000${style.fontFamily}`;
    let font = this._fonts.get(key);
    if (font !== undefined) {
      // Refresh its place so the least recently used font is the one dropped.
      this._fonts.delete(key);
      this._fonts.set(key, font);
      return font;
    }
    font = cssFont(style);
    this._fonts.set(key, font);
    if (this._fonts.size > this._fontCacheSize) this._fonts.delete(this._fonts.keys().next().value!);
    return font;
  }
}
