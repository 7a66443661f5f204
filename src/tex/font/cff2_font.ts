/*
 * Reads a CFF2 table and draws glyph outlines from it. The constructor does the parsing once;
 * outline then picks a glyph's font dict and runs its charstring. Coordinates live in the
 * variation store and not in the font, so one parsed font can serve many instances: variationStore
 * builds a store for given coordinates, and the caller passes it to outline.
 */
import { parseDict } from './cff_dict.ts';
import { DictBudget, dictMatrix, type FontMatrix, parseFdSelect, privateFrom } from './cff_font.ts';
import { CffIndex } from './cff_index.ts';
import { FontFormatException } from './font_format_exception.ts';
import type { FontReader } from './font_reader.ts';
import { GlyphPath } from './glyph_path.ts';
import { ItemVariationStore } from './item_variation_store.ts';
import { Type2Interpreter } from './type2_interpreter.ts';

interface FontDictRecord {
  subrs: CffIndex | null;
  vsindex: number;
}

/** The 'CFF2' table: CharStrings, subroutines and the variation store, parsed once per font file. */
export class Cff2Font {
  private readonly _globalSubrs: CffIndex;
  private readonly _charStrings: CffIndex;
  private readonly fontDicts: FontDictRecord[] = [];
  private readonly fdSelect: Uint16Array | null = null;
  private readonly storeOffset: number | null;
  private readonly defaultStore: ItemVariationStore | null;
  /** The Top DICT FontMatrix, or null. */
  readonly fontMatrix: FontMatrix | null;

  constructor(
    readonly reader: FontReader,
    readonly offset: number,
  ) {
    const r = reader;
    // The header gives its own size and the Top DICT length. With sizes 5 and 20, the dict spans
    // offset + 5 to offset + 25, where the global subroutines begin.
    const topStart = offset + r.u8(offset + 2);
    const topEnd = topStart + r.u16(offset + 3);
    const top = parseDict(r, topStart, topEnd);
    this._globalSubrs = new CffIndex(r, topEnd, true);
    const charStrings = top.get(17);
    if (!charStrings || charStrings.length === 0) throw new FontFormatException('CFF2 has no CharStrings');
    this._charStrings = new CffIndex(r, offset + charStrings[0]!, true);
    this.fontMatrix = dictMatrix(top);
    const vstore = top.get(24)?.[0] ?? 0;
    // The extra 2 skips the 16-bit length that precedes the store.
    this.storeOffset = vstore !== 0 ? offset + vstore + 2 : null;
    this.defaultStore = this.storeOffset === null ? null : new ItemVariationStore(r, this.storeOffset, []);
    // Blends in a Private DICT carry one delta per region, so parsing them needs this count.
    const regionCount = (vsindex: number): number => this.defaultStore?.regionCount(vsindex) ?? 0;
    const fdArray = top.get(1236);
    const budget = new DictBudget(r);
    if (fdArray && fdArray.length > 0) {
      const fds = new CffIndex(r, offset + fdArray[0]!, true);
      for (let i = 0; i < fds.count; i++) {
        const item = fds.item(i);
        budget.charge(item.start, item.end);
        const fd = parseDict(r, item.start, item.end);
        const { subrs, privateDict } = privateFrom(r, offset, fd, regionCount, true, budget);
        this.fontDicts.push({ subrs, vsindex: Math.trunc(privateDict?.get(22)?.[0] ?? 0) });
      }
    }
    const fdSelect = top.get(1237);
    // With fewer than two font dicts there is nothing to select, and each glyph falls back to dict
    // 0.
    if (this.fontDicts.length >= 2 && fdSelect && fdSelect.length > 0) {
      this.fdSelect = parseFdSelect(r, offset + fdSelect[0]!, this._charStrings.count);
    }
  }

  /** The glyph's outline with blends evaluated through `store` (the default store when null). */
  outline(glyph: number, store: ItemVariationStore | null = null): GlyphPath {
    // Written as a negated range check so that NaN also gives an empty path.
    if (!(glyph >= 0 && glyph < this._charStrings.count)) return new GlyphPath([]);
    // The record is undefined when the selected dict does not exist; the glyph then runs without
    // local subroutines and with vsindex 0.
    const record = this.fontDicts[this.fdSelect?.[glyph] ?? 0];
    const t2 = new Type2Interpreter(this.reader, this._globalSubrs, record?.subrs ?? null, {
      cff2: true,
      variations: store ?? this.defaultStore,
      vsindex: record?.vsindex ?? 0,
    });
    const item = this._charStrings.item(glyph);
    t2.run(item.start, item.end, 0);
    t2.finish();
    return new GlyphPath(t2.commands);
  }

  /** A store over the font's variation data at the given normalised coordinates, or null. */
  variationStore(coordinates: readonly number[]): ItemVariationStore | null {
    if (this.storeOffset === null) return null;
    return new ItemVariationStore(this.reader, this.storeOffset, coordinates);
  }
}
