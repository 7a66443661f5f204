/** Fields of a code style; every field is optional. */
export interface StyleFields {
  color?: number;
  background?: number;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
}

/** A code style: optional ARGB colours and font flags. */
export class Style {
  readonly color: number | undefined;
  readonly background: number | undefined;
  readonly bold: boolean | undefined;
  readonly italic: boolean | undefined;
  readonly underline: boolean | undefined;

  constructor(fields: StyleFields = {}) {
    this.color = fields.color;
    this.background = fields.background;
    this.bold = fields.bold;
    this.italic = fields.italic;
    this.underline = fields.underline;
  }

  /** Whether no field is set. */
  get isEmpty(): boolean {
    return (
      this.color === undefined &&
      this.background === undefined &&
      this.bold === undefined &&
      this.italic === undefined &&
      this.underline === undefined
    );
  }

  /** This style with the other laid over it, field by field. */
  merge(other: Style | null | undefined): Style {
    if (other === null || other === undefined || other.isEmpty) return this;
    if (this.isEmpty) return other;
    return new Style({
      color: other.color ?? this.color,
      background: other.background ?? this.background,
      bold: other.bold ?? this.bold,
      italic: other.italic ?? this.italic,
      underline: other.underline ?? this.underline,
    });
  }

  /** Whether all five fields are equal. */
  equals(other: Style): boolean {
    return (
      this.color === other.color &&
      this.background === other.background &&
      this.bold === other.bold &&
      this.italic === other.italic &&
      this.underline === other.underline
    );
  }

  /** A hash code over all five fields. */
  get hashCode(): number {
    let h = 17;
    for (const v of [this.color, this.background, this.bold, this.italic, this.underline]) {
      const x = v === undefined ? 0 : typeof v === 'boolean' ? (v ? 1 : 2) : v;
      h = (Math.imul(h, 31) + x) | 0;
    }
    return h;
  }
}

/** A colour as four channels from 0 to 1. */
export interface Rgba {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** A framework-free text style that a view maps to its own styling; unset fields inherit. */
export interface CodeTextStyle {
  readonly color?: Rgba;
  readonly background?: Rgba;
  readonly fontWeight?: 400 | 700;
  readonly fontStyle?: 'italic' | 'normal';
  readonly decoration?: 'underline' | 'none';
}

function rgba(argb: number): Rgba {
  return {
    a: ((argb >>> 24) & 0xff) / 255,
    r: ((argb >>> 16) & 0xff) / 255,
    g: ((argb >>> 8) & 0xff) / 255,
    b: (argb & 0xff) / 255,
  };
}

/** The text style of one code style. */
export function textStyleFromStyle(style: Style): CodeTextStyle {
  const out: {
    color?: Rgba;
    background?: Rgba;
    fontWeight?: 400 | 700;
    fontStyle?: 'italic' | 'normal';
    decoration?: 'underline' | 'none';
  } = {};
  if (style.color !== undefined) out.color = rgba(style.color);
  if (style.background !== undefined) out.background = rgba(style.background);
  if (style.bold !== undefined) out.fontWeight = style.bold ? 700 : 400;
  if (style.italic !== undefined) out.fontStyle = style.italic ? 'italic' : 'normal';
  if (style.underline !== undefined) out.decoration = style.underline ? 'underline' : 'none';
  return out;
}
