import { ShapedText, type TextShaper } from '../shaped_text.ts';
import type { TextFont } from '../text_font.ts';

/** A shaper for tests: every code point 0.5 em wide, ascent 0.7, descent 0.2; counts its calls. */
export class FixedShaper implements TextShaper {
  calls = 0;
  shape(text: string, _font: TextFont): ShapedText {
    this.calls++;
    return new ShapedText(Array.from(text).length * 0.5, 0.7, 0.2, true);
  }
}
