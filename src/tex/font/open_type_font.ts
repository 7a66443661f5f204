import { roundHalfAway } from '../../utils/numbers.ts';
import { applyFontMatrix, CffFont } from './cff_font.ts';
import { Cff2Font } from './cff2_font.ts';
import { readCmap, readName } from './cmap_table.ts';
import { featureVariationSubstitutions } from './feature_variations.ts';
import { FontFormatException } from './font_format_exception.ts';
import { FontReader } from './font_reader.ts';
import { type FontAxis, FontVariationAxes } from './font_variations.ts';
import { GlyfOutlines } from './glyf_outlines.ts';
import { EMPTY_PATH, type GlyphPath } from './glyph_path.ts';
import { GlyphVariations } from './glyph_variations.ts';
import { GsubTable } from './gsub_table.ts';
import { deltaSetIndex, ItemVariationStore } from './item_variation_store.ts';
import { MathTable } from './math_table.ts';

/** A table's place in the file. */
export interface TableRecord {
  offset: number;
  length: number;
}

/** The parsed state shared by a default font and all its variation instances. */
interface SharedFontState {
  cmap: Map<number, number> | null;
  cff: CffFont | null;
  cff2: Cff2Font | null;
  axes: FontVariationAxes | null;
  names: Map<number, string | null>;
}

/** Lazily computed value: kept once it succeeds, tried again after a failure. */
class Lazy<T> {
  private done = false;
  private value: T | undefined;

  constructor(private readonly compute: () => T) {}

  get(): T {
    if (!this.done) {
      this.value = this.compute();
      this.done = true;
    }
    return this.value as T;
  }
}

function hex(value: number): string {
  return value.toString(16);
}

/** One font of an OpenType file; every table is read on first use and kept. */
export class OpenTypeFont {
  readonly coordinates: readonly number[];
  readonly axisValues: ReadonlyMap<string, number>;
  readonly instanceCache = new Map<string, OpenTypeFont>();
  readonly variedAdvances = new Map<number, number>();
  readonly outlines = new Map<number, GlyphPath>();
  private readonly shared: SharedFontState;

  private readonly _unitsPerEm = new Lazy(() => this.reader.u16(this._table('head') + 18));
  private readonly _indexToLocFormatLazy = new Lazy(() => this.reader.i16(this._table('head') + 50));
  private readonly _numberOfHMetricsLazy = new Lazy(() => this.reader.u16(this._table('hhea') + 34));
  private readonly _glyphCount = new Lazy(() => this.reader.u16(this._table('maxp') + 4));
  private readonly _hmtx = new Lazy(() => this._table('hmtx'));
  private readonly _gdefStore = new Lazy(() => this.makeGdefStore());
  private readonly _hvarLazy = new Lazy(() => this.makeHvar());
  private readonly _mvarLazy = new Lazy(() => this.makeMvar());
  private readonly _xHeight = new Lazy(() => this.computeXHeight());
  private readonly _glyfLazy = new Lazy(() => this.makeGlyf());
  private readonly _cff2StoreLazy = new Lazy(() => this.makeCff2Store());
  private readonly _math = new Lazy(() => this.makeMath());
  private readonly _gsub = new Lazy(() => this.makeGsub());

  private constructor(
    readonly bytes: Uint8Array,
    readonly reader: FontReader,
    readonly tables: ReadonlyMap<string, TableRecord>,
    readonly parent: OpenTypeFont | null,
    coordinates: readonly number[],
    axisValues: ReadonlyMap<string, number>,
    shared: SharedFontState | null,
  ) {
    this.coordinates = Object.freeze([...coordinates]);
    this.axisValues = axisValues;
    this.shared = shared ?? { cmap: null, cff: null, cff2: null, axes: null, names: new Map() };
  }

  /** Reads the file header and table directory; no table is read yet. */
  static parse(bytes: Uint8Array): OpenTypeFont {
    const reader = new FontReader(bytes);
    let dir = 0;
    if (reader.u32(0) === 0x74746366) {
      const count = reader.u32(8);
      if (count < 1) throw new FontFormatException(`The collection has ${count} fonts; there is no font 0`);
      dir = reader.u32(12);
    }
    const version = reader.u32(dir);
    if (version !== 0x00010000 && version !== 0x4f54544f && version !== 0x74727565) {
      throw new FontFormatException(`Not an OpenType font (0x${hex(version)})`);
    }
    const count = reader.u16(dir + 4);
    const tables = new Map<string, TableRecord>();
    for (let i = 0; i < count; i++) {
      const rec = dir + 12 + 16 * i;
      tables.set(reader.tag(rec), { offset: reader.u32(rec + 8), length: reader.u32(rec + 12) });
    }
    return new OpenTypeFont(bytes, reader, tables, null, [], new Map(), null);
  }

  /** The offset of a table; a missing table raises "Missing 'tag' table". */
  _table(tag: string): number {
    const record = this.tables.get(tag);
    if (!record) throw new FontFormatException(`Missing '${tag}' table`);
    return record.offset;
  }

  /** Whether the directory lists the tag. */
  _has(tag: string): boolean {
    return this.tables.has(tag);
  }

  /** The offset of a table, or null when it is missing. */
  tableOffset(tag: string): number | null {
    return this.tables.get(tag)?.offset ?? null;
  }

  /** The directory's tags in directory order. */
  get tableTags(): string[] {
    return [...this.tables.keys()];
  }

  /** The default font this one is a variation instance of, or itself. */
  private get base(): OpenTypeFont {
    return this.parent ?? this;
  }

  /** Design units per em ('head'). */
  get unitsPerEm(): number {
    return this._unitsPerEm.get();
  }

  /** The index-to-location format ('head'; 1 means 32-bit 'loca' offsets). */
  get _indexToLocFormat(): number {
    return this._indexToLocFormatLazy.get();
  }

  /** The number of long horizontal metrics ('hhea'). */
  get _numberOfHMetrics(): number {
    return this._numberOfHMetricsLazy.get();
  }

  /** The number of glyphs ('maxp'). */
  get glyphCount(): number {
    return this._glyphCount.get();
  }

  /** The raw 'hmtx' advance of a glyph. */
  _hmtxAdvance(glyph: number): number {
    const n = this._numberOfHMetrics;
    if (n === 0) return 0;
    return this.reader.u16(this._hmtx.get() + 4 * Math.min(glyph, n - 1));
  }

  /** The raw 'hmtx' left side bearing of a glyph. */
  _leftSideBearing(glyph: number): number {
    const n = this._numberOfHMetrics;
    const hmtx = this._hmtx.get();
    if (glyph < n) return this.reader.i16(hmtx + 4 * glyph + 2);
    return this.reader.i16(hmtx + 4 * n + 2 * (glyph - n));
  }

  /** The horizontal advance in design units, varied for an instance; 0 outside the font. */
  advance(glyph: number): number {
    if (glyph < 0 || glyph >= this.glyphCount || !Number.isInteger(glyph)) return 0;
    const raw = this._hmtxAdvance(glyph);
    if (this.coordinates.length === 0) return raw;
    const cached = this.variedAdvances.get(glyph);
    if (cached !== undefined) return cached;
    let result = raw;
    const hvar = this._hvar;
    if (hvar !== null) {
      const h = this._table('HVAR');
      const mapOffset = this.reader.u32(h + 8);
      const index = mapOffset !== 0 ? deltaSetIndex(this.reader, h + mapOffset, glyph) : glyph;
      result = raw + roundHalfAway(hvar.delta(index));
    } else {
      const phantom = this._glyf?.advance(glyph) ?? null;
      if (phantom !== null) result = roundHalfAway(phantom);
    }
    result = Math.max(0, result);
    this.variedAdvances.set(glyph, result);
    return result;
  }

  /** The name string of a name id (cached per font file), or null. */
  _name(id: number): string | null {
    const names = this.shared.names;
    if (names.has(id)) return names.get(id) ?? null;
    const offset = this.tableOffset('name');
    const value = offset === null ? null : readName(this.reader, offset, id);
    names.set(id, value);
    return value;
  }

  /** The family name (name id 1), or null. */
  get familyName(): string | null {
    return this._name(1);
  }

  /** The character map, shared with variation instances. */
  get _cmap(): Map<number, number> {
    const shared = this.base.shared;
    if (shared.cmap === null)
      shared.cmap = readCmap(this.reader, this._table('cmap'), this._has('maxp') ? this.glyphCount : 0x10000);
    return shared.cmap;
  }

  /** The glyph of a code point, 0 when absent. */
  glyphForCodePoint(codePoint: number): number {
    return this._cmap.get(codePoint) ?? 0;
  }

  /** The mapped code points in map order. */
  get codePoints(): number[] {
    return [...this._cmap.keys()];
  }

  private get variationAxes(): FontVariationAxes | null {
    const shared = this.base.shared;
    if (shared.axes === null) {
      const fvar = this.tableOffset('fvar');
      if (fvar === null) return null;
      shared.axes = new FontVariationAxes(this.reader, fvar, this.tableOffset('avar'), (id) =>
        this._name(id),
      );
    }
    return shared.axes;
  }

  /** The variation axes of 'fvar', empty without one. */
  get axes(): readonly FontAxis[] {
    return this.variationAxes?.axes ?? [];
  }

  /** The GDEF item variation store of this font's coordinates, or null. */
  get gdefStore(): ItemVariationStore | null {
    return this._gdefStore.get();
  }

  private makeGdefStore(): ItemVariationStore | null {
    const gdef = this.tableOffset('GDEF');
    if (gdef === null || this.coordinates.length === 0) return null;
    if (this.reader.u16(gdef + 2) <= 2) return null;
    const offset = this.reader.u32(gdef + 14);
    if (offset === 0) return null;
    return new ItemVariationStore(this.reader, gdef + offset, this.coordinates);
  }

  /** The 'HVAR' store of this font's coordinates, or null. */
  get _hvar(): ItemVariationStore | null {
    return this._hvarLazy.get();
  }

  private makeHvar(): ItemVariationStore | null {
    const h = this.tableOffset('HVAR');
    if (h === null) return null;
    return new ItemVariationStore(this.reader, h + this.reader.u32(h + 4), this.coordinates);
  }

  /** 'MVAR' deltas by value tag; empty for a default font. */
  get _mvar(): Map<string, number> {
    return this._mvarLazy.get();
  }

  private makeMvar(): Map<string, number> {
    const map = new Map<string, number>();
    const m = this.tableOffset('MVAR');
    if (m === null || this.coordinates.length === 0) return map;
    const r = this.reader;
    const size = r.u16(m + 6);
    const count = r.u16(m + 8);
    const storeOffset = r.u16(m + 10);
    if (storeOffset === 0) return map;
    const store = new ItemVariationStore(r, m + storeOffset, this.coordinates);
    for (let i = 0; i < count; i++) {
      const rec = m + 12 + i * size;
      map.set(r.tag(rec), roundHalfAway(store.delta(r.u32(rec + 4))));
    }
    return map;
  }

  /** The x-height in design units: 'OS/2' sxHeight (with 'MVAR'), else the ink top of 'x'. */
  get xHeight(): number {
    return this._xHeight.get();
  }

  private computeXHeight(): number {
    const os2 = this.tableOffset('OS/2');
    if (os2 !== null && this.reader.u16(os2) >= 2) {
      const sx = this.reader.i16(os2 + 86);
      if (sx !== 0) return sx + (this._mvar.get('xhgt') ?? 0);
    }
    const x = this.glyphForCodePoint(0x78);
    if (x === 0) return 0;
    return roundHalfAway(this.outline(x).bounds.yMax);
  }

  private get cffFont(): CffFont | null {
    const shared = this.base.shared;
    if (shared.cff === null) {
      const offset = this.tableOffset('CFF ');
      if (offset === null) return null;
      shared.cff = new CffFont(this.reader, offset);
    }
    return shared.cff;
  }

  private get cff2Font(): Cff2Font | null {
    const shared = this.base.shared;
    if (shared.cff2 === null) {
      const offset = this.tableOffset('CFF2');
      if (offset === null) return null;
      shared.cff2 = new Cff2Font(this.reader, offset);
    }
    return shared.cff2;
  }

  private makeCff2Store(): ItemVariationStore | null {
    if (this.coordinates.length === 0 || !this.base._has('CFF2')) return null;
    return this.cff2Font?.variationStore(this.coordinates) ?? null;
  }

  /** The TrueType outline reader of this font object, or null. */
  get _glyf(): GlyfOutlines | null {
    return this._glyfLazy.get();
  }

  private makeGlyf(): GlyfOutlines | null {
    const glyf = this.tableOffset('glyf');
    const loca = this.tableOffset('loca');
    if (glyf === null || loca === null) return null;
    const gvar = this.tableOffset('gvar');
    const variations =
      gvar !== null && this.coordinates.length > 0
        ? new GlyphVariations(this.reader, gvar, this.coordinates)
        : null;
    return new GlyfOutlines(
      this.reader,
      glyf,
      loca,
      this.glyphCount,
      this._indexToLocFormat === 1,
      (g) => [this._hmtxAdvance(g), this._leftSideBearing(g)],
      variations,
    );
  }

  /** The glyph's outline in design units, cached per font. */
  outline(glyph: number): GlyphPath {
    const cached = this.outlines.get(glyph);
    if (cached) return cached;
    let path: GlyphPath;
    if (this._has('CFF ')) {
      const cff = this.cffFont!;
      path = applyFontMatrix(cff.outline(glyph), cff.fontMatrix(glyph), this.unitsPerEm);
    } else if (this._has('CFF2')) {
      const cff2 = this.cff2Font!;
      path = applyFontMatrix(
        cff2.outline(glyph, this._cff2StoreLazy.get()),
        cff2.fontMatrix,
        this.unitsPerEm,
      );
    } else {
      path = this._glyf?.outline(glyph) ?? EMPTY_PATH;
    }
    this.outlines.set(glyph, path);
    return path;
  }

  /** The 'MATH' table, or null without one. */
  get math(): MathTable | null {
    return this._math.get();
  }

  private makeMath(): MathTable | null {
    if (this.parent !== null && this.gdefStore === null) return this.parent.math;
    const offset = this.tableOffset('MATH');
    if (offset === null) return null;
    return MathTable.parse(this.reader, offset, this.gdefStore);
  }

  /** The 'GSUB' reader, or null without one. */
  get gsub(): GsubTable | null {
    return this._gsub.get();
  }

  private makeGsub(): GsubTable | null {
    const offset = this.tableOffset('GSUB');
    if (offset === null) return null;
    const substitutions =
      this.coordinates.length === 0
        ? new Map<number, number>()
        : featureVariationSubstitutions(this.reader, offset, this.coordinates, this.gdefStore);
    if (this.parent !== null && substitutions.size === 0) return this.parent.gsub;
    return GsubTable.parse(this.reader, offset, substitutions);
  }

  /** Every axis's current user value by tag, in axis order. */
  get variations(): Map<string, number> {
    const result = new Map<string, number>();
    for (const axis of this.axes) result.set(axis.tag, this.axisValues.get(axis.tag) ?? axis.defaultValue);
    return result;
  }

  /** The variation instance for user axis values; the default font when nothing varies. */
  instance(variations: ReadonlyMap<string, number>): OpenTypeFont {
    const base = this.base;
    const axes = base.variationAxes;
    if (axes === null || axes.axes.length === 0) return base;
    const coords = axes.normalize(variations);
    if (coords.every((c) => c === 0)) return base;
    const key = coords.map((c) => String(c)).join(',');
    const cached = base.instanceCache.get(key);
    if (cached) return cached;
    const values = new Map<string, number>();
    for (const axis of axes.axes) {
      const v = variations.get(axis.tag);
      if (v !== undefined) values.set(axis.tag, Math.max(axis.minimum, Math.min(axis.maximum, v)));
    }
    const font = new OpenTypeFont(base.bytes, base.reader, base.tables, base, coords, values, null);
    base.instanceCache.set(key, font);
    return font;
  }
}
