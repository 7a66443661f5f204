import { roundHalfAway } from '../../utils/numbers.ts';
import { readCoverage } from './coverage.ts';
import type { FontReader } from './font_reader.ts';
import type { ItemVariationStore } from './item_variation_store.ts';
import { MathConstants } from './math_constants.ts';

/** The four math kern corners, in the order of the kern info records. */
export enum MathKernCorner {
  topRight = 'topRight',
  topLeft = 'topLeft',
  bottomRight = 'bottomRight',
  bottomLeft = 'bottomLeft',
}

/** The corners in record order. */
export const MATH_KERN_CORNERS: readonly MathKernCorner[] = [
  MathKernCorner.topRight,
  MathKernCorner.topLeft,
  MathKernCorner.bottomRight,
  MathKernCorner.bottomLeft,
];

/** The printed form of a corner, e.g. "MathKernCorner.topLeft". */
export function mathKernCornerName(corner: MathKernCorner): string {
  return `MathKernCorner.${corner}`;
}

/** One math kern: correction heights (n) and kern values (n + 1), in design units. */
export class MathKern {
  constructor(
    readonly heights: readonly number[],
    readonly kerns: readonly number[],
  ) {}

  /** The kern for a height: the first band whose correction height lies strictly above it. */
  at(height: number): number {
    for (let i = 0; i < this.heights.length; i++) {
      if (height < this.heights[i]!) return this.kerns[i] ?? 0;
    }
    return this.kerns[this.kerns.length - 1] ?? 0;
  }
}

/** The kerns of the four corners (top right, top left, bottom right, bottom left). */
export class MathKernInfo {
  constructor(readonly kerns: readonly (MathKern | null)[]) {}

  /** The kern of a corner, or null. */
  corner(corner: MathKernCorner): MathKern | null {
    return this.kerns[MATH_KERN_CORNERS.indexOf(corner)] ?? null;
  }
}

/** One size variant in the stretch direction. */
export class GlyphVariant {
  constructor(
    readonly glyph: number,
    readonly advance: number,
  ) {}
}

/** One part of a glyph assembly. */
export class GlyphPart {
  constructor(
    readonly glyph: number,
    readonly startConnector: number,
    readonly endConnector: number,
    readonly fullAdvance: number,
    readonly extender: boolean,
  ) {}
}

/** The size variants and assembly of a stretchable glyph in one direction. */
export class GlyphConstruction {
  constructor(
    readonly variants: readonly GlyphVariant[],
    readonly parts: readonly GlyphPart[],
    readonly italicsCorrection: number,
  ) {}
}

/** The 'MATH' table: constants at once, per-glyph data on first use. */
export class MathTable {
  readonly constants: MathConstants;
  private readonly glyphInfo: number | null;
  private readonly variants: number | null;
  private _italics: Map<number, number> | null = null;
  private _topAccents: Map<number, number> | null = null;
  private _kernOffsets: Map<number, number> | null = null;
  private kernInfoOffset = 0;
  private _vertical: Map<number, number> | null = null;
  private _horizontal: Map<number, number> | null = null;
  private readonly kernCache = new Map<number, MathKernInfo>();
  private readonly verticalCache = new Map<number, GlyphConstruction>();
  private readonly horizontalCache = new Map<number, GlyphConstruction>();

  private constructor(
    readonly reader: FontReader,
    readonly offset: number,
    readonly gdefStore: ItemVariationStore | null,
  ) {
    const glyphInfo = reader.u16(offset + 6);
    const variants = reader.u16(offset + 8);
    this.glyphInfo = glyphInfo === 0 ? null : offset + glyphInfo;
    this.variants = variants === 0 ? null : offset + variants;
    this.constants = MathConstants._parse(reader, offset + reader.u16(offset + 4), (record, table) =>
      this._value(record, table),
    );
  }

  /** Reads the header and all constants. */
  static parse(reader: FontReader, offset: number, gdefStore: ItemVariationStore | null): MathTable {
    return new MathTable(reader, offset, gdefStore);
  }

  /** A value record, with its variation delta when the font varies. */
  _value(record: number, table: number): number {
    const value = this.reader.i16(record);
    if (this.gdefStore === null) return value;
    const device = this.reader.u16(record + 2);
    if (device === 0) return value;
    const d = table + device;
    if (this.reader.u16(d + 4) !== 0x8000) return value;
    const index = ((this.reader.u16(d) << 16) | this.reader.u16(d + 2)) >>> 0;
    return value + roundHalfAway(this.gdefStore.delta(index));
  }

  private valueTable(field: number): Map<number, number> {
    const map = new Map<number, number>();
    if (this.glyphInfo === null) return map;
    const sub = this.reader.u16(this.glyphInfo + field);
    if (sub === 0) return map;
    const table = this.glyphInfo + sub;
    const coverage = readCoverage(this.reader, table + this.reader.u16(table));
    const n = Math.min(coverage.length, this.reader.u16(table + 2));
    for (let i = 0; i < n; i++) map.set(coverage[i]!, this._value(table + 4 + 4 * i, table));
    return map;
  }

  /** The glyph's italics correction in design units, or null. */
  italicsCorrection(glyph: number): number | null {
    if (this._italics === null) this._italics = this.valueTable(0);
    return this._italics.get(glyph) ?? null;
  }

  /** The glyph's top-accent attachment x in design units, or null. */
  topAccentAttachment(glyph: number): number | null {
    if (this._topAccents === null) this._topAccents = this.valueTable(2);
    return this._topAccents.get(glyph) ?? null;
  }

  private kernOffsets(): Map<number, number> {
    if (this._kernOffsets !== null) return this._kernOffsets;
    const map = new Map<number, number>();
    if (this.glyphInfo !== null) {
      const sub = this.reader.u16(this.glyphInfo + 6);
      if (sub !== 0) {
        const info = this.glyphInfo + sub;
        this.kernInfoOffset = info;
        const coverage = readCoverage(this.reader, info + this.reader.u16(info));
        const n = Math.min(coverage.length, this.reader.u16(info + 2));
        for (let i = 0; i < n; i++) map.set(coverage[i]!, info + 4 + 8 * i);
      }
    }
    this._kernOffsets = map;
    return map;
  }

  /** The glyph's kerning at the four corners, or null when it is not covered. */
  kernInfo(glyph: number): MathKernInfo | null {
    const cached = this.kernCache.get(glyph);
    if (cached) return cached;
    const record = this.kernOffsets().get(glyph);
    if (record === undefined) return null;
    const kerns: (MathKern | null)[] = [];
    for (let i = 0; i < 4; i++) {
      const off = this.reader.u16(record + 2 * i);
      kerns.push(off === 0 ? null : this.readKern(this.kernInfoOffset + off));
    }
    const info = new MathKernInfo(kerns);
    this.kernCache.set(glyph, info);
    return info;
  }

  private readKern(k: number): MathKern {
    const n = this.reader.u16(k);
    this.reader.u16(k + 2 + 4 * n + 4 * n);
    const heights: number[] = [];
    const kerns: number[] = [];
    for (let i = 0; i < n; i++) heights.push(this._value(k + 2 + 4 * i, k));
    for (let i = 0; i <= n; i++) kerns.push(this._value(k + 2 + 4 * n + 4 * i, k));
    return new MathKern(heights, kerns);
  }

  private constructionMap(vertical: boolean): Map<number, number> {
    const map = new Map<number, number>();
    const v = this.variants;
    if (v === null) return map;
    const r = this.reader;
    const coverageOffset = r.u16(v + (vertical ? 2 : 4));
    if (coverageOffset === 0) return map;
    const verticalCount = r.u16(v + 6);
    const count = vertical ? verticalCount : r.u16(v + 8);
    const coverage = readCoverage(r, v + coverageOffset);
    const n = Math.min(coverage.length, count);
    const base = v + 10 + (vertical ? 0 : 2 * verticalCount);
    for (let i = 0; i < n; i++) map.set(coverage[i]!, v + r.u16(base + 2 * i));
    return map;
  }

  private readConstruction(c: number): GlyphConstruction {
    const r = this.reader;
    const assembly = r.u16(c);
    const count = r.u16(c + 2);
    r.u16(c + 2 + 4 * count);
    const variants: GlyphVariant[] = [];
    for (let i = 0; i < count; i++)
      variants.push(new GlyphVariant(r.u16(c + 4 + 4 * i), r.u16(c + 6 + 4 * i)));
    if (assembly === 0) return new GlyphConstruction(variants, [], 0);
    const a = c + assembly;
    const italics = this._value(a, a);
    const partCount = r.u16(a + 4);
    r.u16(a + 4 + 10 * partCount);
    const parts: GlyphPart[] = [];
    for (let i = 0; i < partCount; i++) {
      const p = a + 6 + 10 * i;
      parts.push(new GlyphPart(r.u16(p), r.u16(p + 2), r.u16(p + 4), r.u16(p + 6), (r.u16(p + 8) & 1) !== 0));
    }
    return new GlyphConstruction(variants, parts, italics);
  }

  /** The glyph's vertical construction, or null. */
  verticalConstruction(glyph: number): GlyphConstruction | null {
    const cached = this.verticalCache.get(glyph);
    if (cached) return cached;
    if (this._vertical === null) this._vertical = this.constructionMap(true);
    const at = this._vertical.get(glyph);
    if (at === undefined) return null;
    const result = this.readConstruction(at);
    this.verticalCache.set(glyph, result);
    return result;
  }

  /** The glyph's horizontal construction, or null. */
  horizontalConstruction(glyph: number): GlyphConstruction | null {
    const cached = this.horizontalCache.get(glyph);
    if (cached) return cached;
    if (this._horizontal === null) this._horizontal = this.constructionMap(false);
    const at = this._horizontal.get(glyph);
    if (at === undefined) return null;
    const result = this.readConstruction(at);
    this.horizontalCache.set(glyph, result);
    return result;
  }

  /** The minimum connector overlap in design units (0 without MathVariants). */
  get _minConnectorOverlap(): number {
    return this.variants === null ? 0 : this.reader.u16(this.variants);
  }
}
