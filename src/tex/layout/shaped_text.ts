import type { TextFont } from './text_font.ts';

/** A measured text run: width, ascent and descent per unit of font size. */
export class ShapedText {
  /** Advance width in em of the text font. */
  readonly width: number;
  /** Extent above the baseline in em. */
  readonly ascent: number;
  /** Extent below the baseline in em. */
  readonly descent: number;
  /** True for a final measurement; false for a provisional one (taken while a font was still loading). */
  readonly shaped: boolean;

  constructor(width: number, ascent: number, descent: number, shaped: boolean) {
    this.width = width;
    this.ascent = ascent;
    this.descent = descent;
    this.shaped = shaped;
  }
}

/** Measures text runs for the layout engine. */
export interface TextShaper {
  /** The run's measurement in the given face. */
  shape(text: string, font: TextFont): ShapedText;
}
