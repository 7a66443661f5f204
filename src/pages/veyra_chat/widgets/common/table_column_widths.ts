import { trimWs } from '../../../../utils/white_space.ts';

/** The fields of a style that change a text's width. */
export interface WidthStyle {
  readonly fontSize: number | null;
  readonly fontWeight: number | null;
  readonly fontFamily: string | null;
  readonly letterSpacing: number | null;
}

/** One table row as the width resolver reads it. */
export interface WidthRow {
  readonly isHeader: boolean;
  readonly fields: readonly { readonly text: string }[];
}

/** Lays out one line of text and gives its width. */
export type MeasureLine = (text: string, style: WidthStyle, direction: string, textScale: number) => number;

/** Space added to a measured width: the 12 px cell padding on both sides. */
export const CELL_WIDTH_PADDING = 24;
/** Width of the first column of a full-screen three-column table. */
export const FULLSCREEN_FIRST_COLUMN = 80;

/** The measuring key of a style: size, weight, family and letter spacing. */
export function _widthStyleKey(style: WidthStyle): string {
  return `${style.fontSize}|${style.fontWeight}|${style.fontFamily}|${style.letterSpacing}`;
}

/** Inputs of one width resolution. */
export interface ColumnWidthInputs {
  readonly count: number;
  readonly rows: readonly WidthRow[];
  readonly style: WidthStyle;
  readonly available: number;
  readonly fullscreen: boolean;
  readonly textScale: number;
  readonly direction: string;
  /** The 72 w minimum in logical pixels. */
  readonly minWidth: number;
}

/** Column widths of the app table: each text measured once, columns between a minimum and a cap. */
export class TableColumnWidths {
  readonly _widthCache = new Map<string, number>();
  private _cached: {
    rows: readonly WidthRow[];
    available: number;
    count: number;
    styleKey: string;
    textScale: number;
    widths: number[];
  } | null = null;

  constructor(private readonly _measure: MeasureLine) {}

  /** The widths for the inputs; the same rows object, width, count, style and scale give the cached list. */
  resolve(input: ColumnWidthInputs): number[] {
    const { count, rows, style, available, textScale } = input;
    if (input.fullscreen && count === 3) {
      const half = (available - FULLSCREEN_FIRST_COLUMN) / 2;
      return [FULLSCREEN_FIRST_COLUMN, half, half];
    }
    const styleKey = _widthStyleKey(style);
    const c = this._cached;
    if (
      c !== null &&
      c.rows === rows &&
      c.available === available &&
      c.count === count &&
      c.styleKey === styleKey &&
      c.textScale === textScale
    ) {
      return c.widths;
    }
    const min = input.minWidth;
    const cap = Math.max(min, 0.4 * available);
    const widths = new Array<number>(count).fill(min);
    for (const row of rows) {
      const measuring: WidthStyle = {
        ...style,
        fontSize: 14,
        fontWeight: row.isHeader ? 700 : style.fontWeight,
      };
      const n = Math.min(row.fields.length, count);
      for (let i = 0; i < n; i++) {
        if ((widths[i] as number) >= cap) continue;
        const width = this._measureText(trimWs((row.fields[i] as { text: string }).text), measuring, input);
        if ((widths[i] as number) < width + CELL_WIDTH_PADDING) {
          widths[i] = Math.min(cap, width + CELL_WIDTH_PADDING);
        }
      }
    }
    let sum = 0;
    for (const w of widths) sum += w;
    if (sum < available && count > 0) widths[count - 1] = (widths[count - 1] as number) + (available - sum);
    this._cached = { rows, available, count, styleKey, textScale, widths };
    return widths;
  }

  /** Forgets every measured width (the fonts changed). */
  clearMeasured(): void {
    this._widthCache.clear();
    this._cached = null;
  }

  _measureText(text: string, style: WidthStyle, input: ColumnWidthInputs): number {
    const key = `${_widthStyleKey(style)}|${input.direction}|${input.textScale}|${text}`;
    let width = this._widthCache.get(key);
    if (width === undefined) {
      width = this._measure(text, style, input.direction, input.textScale);
      this._widthCache.set(key, width);
    }
    return width;
  }
}
