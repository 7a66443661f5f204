import { decodeBase64 } from './base64.ts';
import { FontFormatException } from './font_format_exception.ts';
import { latinModernMathBytes } from './fonts/latin_modern_math_bytes.generated.ts';
import { stixTwoMathBytes } from './fonts/stix_two_math_bytes.generated.ts';
import type { GlyphPath } from './glyph_path.ts';
import { MATH_KERN_CORNERS, type MathKernCorner, type MathTable } from './math_table.ts';
import { OpenTypeFont } from './open_type_font.ts';

/** Metrics of one glyph in em. */
export interface GlyphMetrics {
  readonly advance: number;
  readonly height: number;
  readonly depth: number;
  readonly inkLeft: number;
  readonly inkRight: number;
  readonly italicCorrection: number;
  readonly topAccent: number;
}

/** One part of a stretch assembly in em. */
export interface StretchPart {
  readonly glyph: number;
  readonly startConnector: number;
  readonly endConnector: number;
  readonly fullAdvance: number;
  readonly extender: boolean;
}

/** The size variants and assembly of a stretchy glyph in one direction, in em. */
export interface StretchInfo {
  readonly variants: readonly { readonly glyph: number; readonly advance: number }[];
  readonly assemblyParts: readonly StretchPart[];
  readonly italicCorrection: number;
}

const PERCENT_SUFFIXES = ['Percent', 'PercentScaleDown'];

let latinModernFont: MathFont | null = null;
let stixTwoFont: MathFont | null = null;

/** A math font in em: glyph lookup and metrics, MATH constants, kerning, stretch and script variants. */
export class MathFont {
  readonly math: MathTable;
  readonly instanceCache = new Map<OpenTypeFont, MathFont>();
  readonly glyphMetrics = new Map<number, GlyphMetrics>();
  private readonly _em: number;
  private _xHeight: number | null = null;
  private _minConnectorOverlap: number | null = null;

  /** Wraps a parsed font; a font without 'MATH' is refused. */
  constructor(
    readonly font: OpenTypeFont,
    math: MathTable | null = null,
    readonly parent: MathFont | null = null,
  ) {
    const table = math ?? font.math;
    if (table === null) {
      throw new FontFormatException(
        `'${font.familyName}' has no MATH table; it cannot be used as a math font`,
      );
    }
    this.math = table;
    this._em = font.unitsPerEm;
  }

  /** Parses bytes into a math font, at an instance when variations are given; never cached. */
  static fromBytes(bytes: Uint8Array, variations: ReadonlyMap<string, number> = new Map()): MathFont {
    const font = new MathFont(OpenTypeFont.parse(bytes));
    return variations.size > 0 ? font.instance(variations) : font;
  }

  /** Latin Modern Math, made on first use and kept. */
  static get latinModern(): MathFont {
    if (latinModernFont === null) latinModernFont = MathFont.fromBytes(decodeBase64(latinModernMathBytes));
    return latinModernFont;
  }

  /** STIX Two Math, made on first use and kept. */
  static get stixTwo(): MathFont {
    if (stixTwoFont === null) stixTwoFont = MathFont.fromBytes(decodeBase64(stixTwoMathBytes));
    return stixTwoFont;
  }

  /** Design units to em. */
  em(units: number): number {
    return units / this._em;
  }

  /** A MATH constant: percentages divided by 100, the rest in em. */
  constant(name: string): number {
    const value = this.math.constants.get(name);
    if (PERCENT_SUFFIXES.some((suffix) => name.endsWith(suffix))) return value / 100;
    return this.em(value);
  }

  /** The glyph of a code point, 0 when missing. */
  glyph(codePoint: number): number {
    return this.font.glyphForCodePoint(codePoint);
  }

  /** The glyph's outline in design units. */
  outline(glyph: number): GlyphPath {
    return this.font.outline(glyph);
  }

  /** The glyph's metrics, measured once. */
  metrics(glyph: number): GlyphMetrics {
    let m = this.glyphMetrics.get(glyph);
    if (!m) {
      m = this._measure(glyph);
      this.glyphMetrics.set(glyph, m);
    }
    return m;
  }

  private _measure(glyph: number): GlyphMetrics {
    const b = this.outline(glyph).bounds;
    const u = this._em;
    const advance = this.font.advance(glyph) / u;
    const accent = this.math.topAccentAttachment(glyph);
    let topAccent: number;
    if (accent !== null) topAccent = accent / u;
    else if (b.xMin < b.xMax) topAccent = (b.xMin + b.xMax) / u / 2;
    else topAccent = advance / 2;
    return {
      advance,
      height: b.yMax / u,
      depth: -b.yMin / u + 0,
      inkLeft: b.xMin / u,
      inkRight: b.xMax / u,
      italicCorrection: (this.math.italicsCorrection(glyph) ?? 0) / u,
      topAccent,
    };
  }

  /** The x-height in em. */
  get xHeight(): number {
    if (this._xHeight === null) this._xHeight = this.em(this.font.xHeight);
    return this._xHeight;
  }

  /** The minimum connector overlap in em. */
  get minConnectorOverlap(): number {
    if (this._minConnectorOverlap === null)
      this._minConnectorOverlap = this.em(this.math._minConnectorOverlap);
    return this._minConnectorOverlap;
  }

  /** The math kern at a corner and height (em), 0 without kerning. */
  kernAt(glyph: number, corner: MathKernCorner, height: number): number {
    const info = this.math.kernInfo(glyph);
    if (info === null) return 0;
    const kern = info.kerns[MATH_KERN_CORNERS.indexOf(corner)] ?? null;
    if (kern === null) return 0;
    return kern.at(height * this._em) / this._em;
  }

  private stretch(construction: ReturnType<MathTable['verticalConstruction']>): StretchInfo | null {
    if (construction === null) return null;
    const u = this._em;
    return {
      variants: construction.variants.map((v) => ({ glyph: v.glyph, advance: v.advance / u })),
      assemblyParts: construction.parts.map((p) => ({
        glyph: p.glyph,
        startConnector: p.startConnector / u,
        endConnector: p.endConnector / u,
        fullAdvance: p.fullAdvance / u,
        extender: p.extender,
      })),
      italicCorrection: construction.italicsCorrection / u,
    };
  }

  /** The vertical stretch construction, or null. */
  verticalStretch(glyph: number): StretchInfo | null {
    return this.stretch(this.math.verticalConstruction(glyph));
  }

  /** The horizontal stretch construction, or null. */
  horizontalStretch(glyph: number): StretchInfo | null {
    return this.stretch(this.math.horizontalConstruction(glyph));
  }

  /** The glyph for a script level: the 'ssty' alternate at level - 1, clamped; the glyph itself otherwise. */
  scriptVariant(glyph: number, level: number): number {
    const gsub = this.font.gsub;
    if (gsub === null || level <= 0) return glyph;
    const list = gsub.feature('ssty').get(glyph);
    if (!list || list.length === 0) return glyph;
    return list[Math.min(Math.max(level - 1, 0), list.length - 1)]!;
  }

  /** The math font of a variation instance. */
  instance(variations: ReadonlyMap<string, number>): MathFont {
    const base = this.parent ?? this;
    const font = base.font.instance(variations);
    if (font === base.font) return base;
    const cached = base.instanceCache.get(font);
    if (cached) return cached;
    const ownTable = base.math === base.font.math;
    const table = ownTable ? font.math : base.math;
    const made = new MathFont(font, table, base);
    base.instanceCache.set(font, made);
    return made;
  }

  /** Every axis's current user value by tag; empty for the built-in fonts. */
  get variations(): Map<string, number> {
    return this.font.variations;
  }
}
