/** The text families of text runs in formulas, in this order. */
export enum TextFamily {
  roman = 'roman',
  sans = 'sans',
  mono = 'mono',
}

/** The direction of text runs asked for by the layout options. */
export enum TextRunDirection {
  auto = 'auto',
  ltr = 'ltr',
  rtl = 'rtl',
}

/** The changes `TextFont.copyWith` may make; an absent field keeps the old value. */
export interface TextFontChanges {
  readonly family?: TextFamily;
  readonly bold?: boolean;
  readonly italic?: boolean;
  readonly smallCaps?: boolean;
  readonly slanted?: boolean;
}

const FAMILY_ORDER: readonly TextFamily[] = [TextFamily.roman, TextFamily.sans, TextFamily.mono];

/** The face of a text run: a family and four flags, compared by value. */
export class TextFont {
  /** The default face: roman with every flag off. */
  static readonly roman = new TextFont();

  readonly family: TextFamily;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly smallCaps: boolean;
  readonly slanted: boolean;

  constructor(fields: TextFontChanges = {}) {
    this.family = fields.family ?? TextFamily.roman;
    this.bold = fields.bold ?? false;
    this.italic = fields.italic ?? false;
    this.smallCaps = fields.smallCaps ?? false;
    this.slanted = fields.slanted ?? false;
  }

  /** A new face with each given value replaced. */
  copyWith(changes: TextFontChanges): TextFont {
    return new TextFont({
      family: changes.family ?? this.family,
      bold: changes.bold ?? this.bold,
      italic: changes.italic ?? this.italic,
      smallCaps: changes.smallCaps ?? this.smallCaps,
      slanted: changes.slanted ?? this.slanted,
    });
  }

  /** Equal when all five fields are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof TextFont &&
      other.family === this.family &&
      other.bold === this.bold &&
      other.italic === this.italic &&
      other.smallCaps === this.smallCaps &&
      other.slanted === this.slanted
    );
  }

  /** Hash over the five fields. */
  hashCode(): number {
    const flags =
      (this.bold ? 1 : 0) | (this.italic ? 2 : 0) | (this.smallCaps ? 4 : 0) | (this.slanted ? 8 : 0);
    return FAMILY_ORDER.indexOf(this.family) * 16 + flags;
  }

  /** The family name followed by "+bold", "+italic", "+sc" and "+slanted" for each flag that is on. */
  toString(): string {
    return `${this.family}${this.bold ? '+bold' : ''}${this.italic ? '+italic' : ''}${this.smallCaps ? '+sc' : ''}${this.slanted ? '+slanted' : ''}`;
  }
}
