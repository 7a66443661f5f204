/** The font of a run of text; sizes and spacing in CSS pixels. */
export interface MeasureTextStyle {
  /** A CSS font-family list, e.g. `"PingFang SC", sans-serif`. */
  fontFamily: string;
  fontSize: number;
  fontWeight?: number | string;
  fontStyle?: string;
  /** Extra space after every character (code point), as CSS letter-spacing adds it. */
  letterSpacing?: number;
}

/** The advance width of a text and its font's ascent and descent above and below the baseline. */
export interface TextMeasurement {
  width: number;
  ascent: number;
  descent: number;
}

/** Measures single-line text. */
export interface TextMeasurer {
  measure(text: string, style: MeasureTextStyle): TextMeasurement;
}

/** The CSS `font` shorthand of a style, e.g. `italic 600 14px "PingFang SC"`. */
export function cssFont(style: MeasureTextStyle): string {
  return `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 'normal'} ${style.fontSize}px ${style.fontFamily}`;
}

/** Whether a code point is drawn full width: CJK ideographs, kana, Hangul, full-width forms and the like. */
export function isWideCodePoint(cp: number): boolean {
  return (
    (cp >= 0x1100 && cp <= 0x115f) ||
    (cp >= 0x2e80 && cp <= 0x303e) ||
    (cp >= 0x3041 && cp <= 0x33ff) ||
    (cp >= 0x3400 && cp <= 0x4dbf) ||
    (cp >= 0x4e00 && cp <= 0x9fff) ||
    (cp >= 0xa000 && cp <= 0xa4cf) ||
    (cp >= 0xac00 && cp <= 0xd7a3) ||
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0xfe30 && cp <= 0xfe4f) ||
    (cp >= 0xff00 && cp <= 0xff60) ||
    (cp >= 0xffe0 && cp <= 0xffe6) ||
    (cp >= 0x20000 && cp <= 0x2fffd) ||
    (cp >= 0x30000 && cp <= 0x3fffd)
  );
}

/** The number of code points of a text (a surrogate pair counts once). */
export function countCodePoints(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
    n++;
  }
  return n;
}

/**
 * A deterministic stand-in for real metrics. Per code point: fontSize × 0.5 for ASCII (U+0000–U+007F),
 * × 1.0 for wide code points (`isWideCodePoint`), × 0.6 for every other, plus `letterSpacing`;
 * ascent = 0.8 × fontSize and descent = 0.2 × fontSize.
 * Example: `"a中"` at 10px with letterSpacing 1 → width 5 + 10 + 2 = 17, ascent 8, descent 2.
 */
export function estimateTextMetrics(text: string, style: MeasureTextStyle): TextMeasurement {
  const size = style.fontSize;
  const spacing = style.letterSpacing ?? 0;
  let width = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    width += size * (cp <= 0x7f ? 0.5 : isWideCodePoint(cp) ? 1 : 0.6) + spacing;
  }
  return { width, ascent: 0.8 * size, descent: 0.2 * size };
}
