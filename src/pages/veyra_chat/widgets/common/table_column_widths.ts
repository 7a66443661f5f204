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

/** Texts a width cache holds before it is emptied. */
const WIDTH_CACHE_LIMIT = 4096;

/**
 * Column widths of the app table: each text measured once, columns between a minimum and a cap. Tables
 * may share one width cache (`widthCache`), so texts they share are measured once.
 */
export class TableColumnWidths {
  private _cached: {
    rows: readonly WidthRow[];
    available: number;
    count: number;
    styleKey: string;
    textScale: number;
    minWidth: number;
    widths: number[];
    /** The widths before the slack goes to the last column, after all rows and before the last row. */
    measured: number[];
    beforeLast: number[];
  } | null = null;

  constructor(
    private readonly _measure: MeasureLine,
    private readonly _widthCache = new Map<string, number>(),
  ) {}

  /**
   * The widths for the inputs; the same rows object, width, count, style and scale give the cached list. Rows
   * that begin with the cached rows (the last of them may be replaced) are measured from where those end.
   */
  resolve(input: ColumnWidthInputs): number[] {
    const { count, rows, style, available, textScale } = input;
    if (input.fullscreen && count === 3) {
      const half = (available - FULLSCREEN_FIRST_COLUMN) / 2;
      return [FULLSCREEN_FIRST_COLUMN, half, half];
    }
    const styleKey = _widthStyleKey(style);
    const c = this._cached;
    const min = input.minWidth;
    let start = 0;
    let measured: number[] | null = null;
    let beforeLast: number[] | null = null;
    const sameInputs =
      c !== null &&
      c.available === available &&
      c.count === count &&
      c.styleKey === styleKey &&
      c.textScale === textScale;
    if (sameInputs && c.rows === rows) return c.widths;
    if (sameInputs && c.minWidth === min) {
      const old = c.rows;
      const m = Math.min(old.length, rows.length);
      let same = 0;
      while (same < m && old[same] === rows[same]) same++;
      if (same === old.length) {
        start = same;
        measured = c.measured.slice();
        beforeLast = c.beforeLast;
      } else if (same === old.length - 1 && same < rows.length) {
        start = same;
        measured = c.beforeLast.slice();
      }
    }
    measured ??= new Array<number>(count).fill(min);
    const cap = Math.max(min, 0.4 * available);
    for (let r = start; r < rows.length; r++) {
      const row = rows[r]!;
      if (r === rows.length - 1) beforeLast = measured.slice();
      const measuring: WidthStyle = {
        ...style,
        fontSize: 14,
        fontWeight: row.isHeader ? 700 : style.fontWeight,
      };
      const n = Math.min(row.fields.length, count);
      for (let i = 0; i < n; i++) {
        if ((measured[i] as number) >= cap) continue;
        const width = this._measureText(trimWs((row.fields[i] as { text: string }).text), measuring, input);
        if ((measured[i] as number) < width + CELL_WIDTH_PADDING) {
          measured[i] = Math.min(cap, width + CELL_WIDTH_PADDING);
        }
      }
    }
    const widths = measured.slice();
    let sum = 0;
    for (const w of widths) sum += w;
    if (sum < available && count > 0) widths[count - 1] = (widths[count - 1] as number) + (available - sum);
    this._cached = {
      rows,
      available,
      count,
      styleKey,
      textScale,
      minWidth: min,
      widths,
      measured,
      beforeLast: beforeLast ?? measured,
    };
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
      if (this._widthCache.size >= WIDTH_CACHE_LIMIT) this._widthCache.clear();
      this._widthCache.set(key, width);
    }
    return width;
  }
}
