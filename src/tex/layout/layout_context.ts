import { type Dimension, LengthUnit } from '../ast/values.ts';
import type { MathFont } from '../font/index.ts';
import { MathStyle } from '../symbols/atom_type.ts';
import type { LatexColor } from '../symbols/latex_color.ts';
import { TextFont } from './text_font.ts';

/** The changes `LayoutContext.copyWith` may make; an absent field keeps the old value. */
export interface LayoutContextChanges {
  readonly style?: MathStyle;
  readonly cramped?: boolean;
  readonly sizeMultiplier?: number;
  readonly color?: LatexColor;
  readonly mathFont?: string;
  readonly textFont?: TextFont;
  readonly textMode?: boolean;
}

/** The largest magnitude of a length in em (16383.99999 pt). */
export const MAX_LENGTH = 1638.399999;

const SMALLER: Record<MathStyle, MathStyle> = {
  [MathStyle.display]: MathStyle.text,
  [MathStyle.text]: MathStyle.script,
  [MathStyle.script]: MathStyle.scriptScript,
  [MathStyle.scriptScript]: MathStyle.scriptScript,
};

const CONSTANTS = new WeakMap<MathFont, Map<string, number>>();

/** A MATH constant of a font, read once per font and name. */
export function fontConstant(font: MathFont, name: string): number {
  let m = CONSTANTS.get(font);
  if (m === undefined) {
    m = new Map();
    CONSTANTS.set(font, m);
  }
  let v = m.get(name);
  if (v === undefined) {
    v = font.constant(name);
    m.set(name, v);
  }
  return v;
}

/** The state in force while one node is laid out. */
export class LayoutContext {
  readonly font: MathFont;
  readonly style: MathStyle;
  readonly cramped: boolean;
  readonly sizeMultiplier: number;
  readonly color: LatexColor | null;
  readonly mathFont: string | null;
  readonly textFont: TextFont;
  readonly textMode: boolean;
  /** sizeMultiplier × styleScale. */
  readonly scale: number;

  constructor(
    font: MathFont,
    style: MathStyle,
    fields: {
      cramped?: boolean;
      sizeMultiplier?: number;
      color?: LatexColor | null;
      mathFont?: string | null;
      textFont?: TextFont;
      textMode?: boolean;
    } = {},
  ) {
    this.font = font;
    this.style = style;
    this.cramped = fields.cramped ?? false;
    this.sizeMultiplier = fields.sizeMultiplier ?? 1;
    this.color = fields.color ?? null;
    this.mathFont = fields.mathFont ?? null;
    this.textFont = fields.textFont ?? TextFont.roman;
    this.textMode = fields.textMode ?? false;
    this.scale = this.sizeMultiplier * this.styleScale;
  }

  copyWith(c: LayoutContextChanges = {}): LayoutContext {
    return new LayoutContext(this.font, c.style ?? this.style, {
      cramped: c.cramped ?? this.cramped,
      sizeMultiplier: c.sizeMultiplier ?? this.sizeMultiplier,
      color: c.color ?? this.color,
      mathFont: c.mathFont ?? this.mathFont,
      textFont: c.textFont ?? this.textFont,
      textMode: c.textMode ?? this.textMode,
    });
  }

  /** 1 in display and text style, the font's script factors otherwise; never compounded. */
  get styleScale(): number {
    switch (this.style) {
      case MathStyle.script:
        return fontConstant(this.font, 'scriptPercentScaleDown');
      case MathStyle.scriptScript:
        return fontConstant(this.font, 'scriptScriptPercentScaleDown');
      default:
        return 1;
    }
  }

  /** A MATH constant of the font at this context's scale, in em. */
  c(name: string): number {
    return fontConstant(this.font, name) * this.scale;
  }

  /** A TeX length in em, limited to ±1638.399999; NaN gives 0. */
  length(d: Dimension): number {
    let v: number;
    if (d.unit === LengthUnit.em) v = d.value * this.scale;
    else if (d.unit === LengthUnit.ex) v = d.value * this.font.xHeight * this.scale;
    else if (d.unit === LengthUnit.mu) v = (d.value / 18) * this.scale;
    else v = (d.value * d.unit.points) / 10;
    if (Number.isNaN(v)) return 0;
    if (v > MAX_LENGTH) return MAX_LENGTH;
    if (v < -MAX_LENGTH) return -MAX_LENGTH;
    return v;
  }

  get sub(): LayoutContext {
    const style =
      this.style === MathStyle.display || this.style === MathStyle.text
        ? MathStyle.script
        : MathStyle.scriptScript;
    return this.copyWith({ style, cramped: true });
  }

  get numerator(): LayoutContext {
    return this.copyWith({ style: SMALLER[this.style] });
  }

  get denominator(): LayoutContext {
    return this.copyWith({ style: SMALLER[this.style], cramped: true });
  }

  get cramp(): LayoutContext {
    return this.cramped ? this : this.copyWith({ cramped: true });
  }

  /** Text mode on in style text at this context's scale. */
  get textModeHere(): LayoutContext {
    return this.copyWith({ textMode: true, style: MathStyle.text, sizeMultiplier: this.scale });
  }
}
