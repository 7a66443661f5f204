import type { MeasureTextStyle, TextMeasurer } from '../../../../platform/index.ts';
import { isWideCodePoint } from '../../../../platform/index.ts';

/** Lines past this many change nothing the bar draws (6 visible lines, scroll after), so counting stops there. */
export const LINE_COUNT_LIMIT = 7;

/** Maximum width of the text at a screen width: the screen less 80 width units, 200 when that is not positive. */
export function lineCountWidth(screenWidth: number, unitsToPixels: (units: number) => number): number {
  const width = screenWidth - unitsToPixels(80);
  return width > 0 ? width : 200;
}

const isBreakable = (ch: string) => ch === ' ' || ch === '\t';

/**
 * Counts the wrapped lines of a text, character by character with cached advances: lines break at a blank
 * when one is on the line, else at the character that overflows. Counting stops at `LINE_COUNT_LIMIT`, so a
 * long text costs no more than its first lines.
 */
export class LineCounter {
  private readonly _measurer: TextMeasurer;
  private readonly _style: MeasureTextStyle;
  private readonly _advances = new Map<string, number>();

  constructor(measurer: TextMeasurer, style: MeasureTextStyle) {
    this._measurer = measurer;
    this._style = style;
  }

  private _advance(ch: string): number {
    let width = this._advances.get(ch);
    if (width === undefined) {
      width = this._measurer.measure(ch, this._style).width;
      this._advances.set(ch, width);
    }
    return width;
  }

  count(text: string, maxWidth: number): number {
    if (text === '') return 1;
    let lines = 1;
    let lineWidth = 0;
    // Width of the line after its last blank: what moves down when the line breaks there.
    let sinceBreak = -1;
    for (const ch of text) {
      if (ch === '\n') {
        if (++lines >= LINE_COUNT_LIMIT) return LINE_COUNT_LIMIT;
        lineWidth = 0;
        sinceBreak = -1;
        continue;
      }
      const advance = this._advance(ch);
      if (isBreakable(ch)) {
        lineWidth += advance;
        sinceBreak = 0;
        continue;
      }
      // CJK text may break before and after every character.
      const wide = isWideCodePoint(ch.codePointAt(0) ?? 0);
      if (wide) sinceBreak = 0;
      if (lineWidth + advance > maxWidth && lineWidth > 0) {
        if (++lines >= LINE_COUNT_LIMIT) return LINE_COUNT_LIMIT;
        lineWidth = Math.max(sinceBreak, 0);
        sinceBreak = -1;
      }
      lineWidth += advance;
      if (wide) sinceBreak = 0;
      else if (sinceBreak >= 0) sinceBreak += advance;
    }
    return lines;
  }
}
