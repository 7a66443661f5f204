import { TextFamily, type TextFont } from '../layout/index.ts';
import type { LatexColor } from '../symbols/latex_color.ts';
import type { TextRunStyle } from './text_paragraph.ts';

/** The family names the text runs of formulas are set in, compared by value. */
export class MathTextFonts {
  /** The Latin Modern text families the formula view carries as font assets, with no fallback. */
  static readonly latinModern = new MathTextFonts(
    'packages/tessel_latex_tovik/LatinModernRoman',
    'packages/tessel_latex_tovik/LatinModernSans',
    'packages/tessel_latex_tovik/LatinModernMono',
    'packages/tessel_latex_tovik/LatinModernRomanCaps',
    [],
  );

  readonly roman: string;
  readonly sans: string;
  readonly mono: string;
  readonly romanSmallCaps: string;
  readonly fallback: readonly string[];

  constructor(
    roman: string,
    sans: string,
    mono: string,
    romanSmallCaps: string,
    fallback: readonly string[],
  ) {
    this.roman = roman;
    this.sans = sans;
    this.mono = mono;
    this.romanSmallCaps = romanSmallCaps;
    this.fallback = Object.freeze([...fallback]);
  }

  /** The platform text style of a run in the given face, colour (null for the default) and size. */
  styleFor(font: TextFont, color: LatexColor | null, fontSize: number): TextRunStyle {
    return {
      fontFamily: this.familyOf(font),
      fontFamilyFallback: this.fallback,
      fontWeight: font.bold ? 700 : 400,
      fontStyle: font.italic ? 'italic' : 'normal',
      fontSize,
      height: 1.0,
      color,
    };
  }

  /** The family name of a face: small caps first, then by its family. */
  familyOf(font: TextFont): string {
    if (font.smallCaps) return this.romanSmallCaps;
    switch (font.family) {
      case TextFamily.sans:
        return this.sans;
      case TextFamily.mono:
        return this.mono;
      default:
        return this.roman;
    }
  }

  /** Equal when the four names and the fallback lists, element by element, are equal. */
  equals(other: unknown): boolean {
    if (!(other instanceof MathTextFonts)) return false;
    if (other === this) return true;
    if (
      other.roman !== this.roman ||
      other.sans !== this.sans ||
      other.mono !== this.mono ||
      other.romanSmallCaps !== this.romanSmallCaps ||
      other.fallback.length !== this.fallback.length
    ) {
      return false;
    }
    return this.fallback.every((name, i) => other.fallback[i] === name);
  }

  /** Hash over the four names and the fallback list. */
  hashCode(): number {
    let h = 17;
    for (const name of [this.roman, this.sans, this.mono, this.romanSmallCaps]) h = mix(h, stringHash(name));
    let list = 1;
    for (const name of this.fallback) list = mix(list, stringHash(name));
    return mix(h, list);
  }
}

function mix(h: number, v: number): number {
  return (Math.imul(h, 31) + v) | 0;
}

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}
