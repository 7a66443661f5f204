// A framework-free text style: unset fields inherit from the enclosing run.

/** Text decoration of a run; `none` clears an inherited one. */
export type TextDecoration = 'none' | 'underline' | 'lineThrough';

/** The fields of a text style; every one may be unset. */
export interface TextStyleFields {
  readonly color?: number;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly decoration?: TextDecoration;
  readonly decorationColor?: number;
  readonly fontFamily?: string;
  readonly height?: number;
  readonly letterSpacing?: number;
}

const KEYS: readonly (keyof TextStyleFields)[] = [
  'color',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'decoration',
  'decorationColor',
  'fontFamily',
  'height',
  'letterSpacing',
];

/** An immutable text style (colours are 0xAARRGGBB numbers) with value equality. */
export class TextStyle implements TextStyleFields {
  readonly color?: number;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly decoration?: TextDecoration;
  readonly decorationColor?: number;
  readonly fontFamily?: string;
  readonly height?: number;
  readonly letterSpacing?: number;

  static readonly empty = new TextStyle();

  constructor(fields: TextStyleFields = {}) {
    const self = this as { -readonly [K in keyof TextStyleFields]: TextStyleFields[K] };
    for (const key of KEYS) {
      const value = fields[key];
      if (value !== undefined) (self as Record<string, unknown>)[key] = value;
    }
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; fields given as undefined stay. */
  copyWith(fields: TextStyleFields): TextStyle {
    return new TextStyle({ ...this.fields(), ...definedOnly(fields) });
  }

  /** This style with the set fields of the other over it. */
  merge(other: TextStyle | null | undefined): TextStyle {
    if (other === null || other === undefined) return this;
    return this.copyWith(other.fields());
  }

  /** The set fields as a plain object. */
  fields(): TextStyleFields {
    const out: Record<string, unknown> = {};
    for (const key of KEYS) if (this[key] !== undefined) out[key] = this[key];
    return out as TextStyleFields;
  }

  /** Value equality over every field. */
  equals(other: TextStyle | null | undefined): boolean {
    if (other === this) return true;
    if (other === null || other === undefined) return false;
    for (const key of KEYS) if (this[key] !== other[key]) return false;
    return true;
  }

  /** Font weight, 400 when unset. */
  get weightOrNormal(): number {
    return this.fontWeight ?? 400;
  }
}

function definedOnly(fields: TextStyleFields): TextStyleFields {
  const out: Record<string, unknown> = {};
  for (const key of KEYS) if (fields[key] !== undefined) out[key] = fields[key];
  return out as TextStyleFields;
}

/** Two optional styles compare equal when both are absent or both are equal values. */
export function sameStyle(a: TextStyle | null | undefined, b: TextStyle | null | undefined): boolean {
  if (a === null || a === undefined) return b === null || b === undefined;
  return a.equals(b);
}

/** The colour with its alpha channel replaced by the opacity (0 to 1). */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** The alpha channel of a colour, 0 to 255. */
export function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff;
}
