import type { FontReader } from './font_reader.ts';

/** Delta-set index meaning "no variation". */
export const NO_VARIATION_INDEX = 0xffffffff;

/** Evaluates an item variation store at fixed normalised coordinates; reads lazily, caches scalars. */
export class ItemVariationStore {
  private _regions = -1;
  private _dataCount = -1;
  private readonly regionCache = new Map<number, number>();
  private readonly scalarsCache = new Map<number, number[]>();

  constructor(
    readonly reader: FontReader,
    readonly offset: number,
    readonly coordinates: readonly number[],
  ) {}

  private get regionsOffset(): number {
    if (this._regions >= 0) return this._regions;
    this._regions = this.offset + this.reader.u32(this.offset + 2);
    return this._regions;
  }

  /** The number of item variation data tables. */
  get dataCount(): number {
    if (this._dataCount >= 0) return this._dataCount;
    this._dataCount = this.reader.u16(this.offset + 6);
    return this._dataCount;
  }

  private dataOffset(index: number): number {
    return this.offset + this.reader.u32(this.offset + 8 + 4 * index);
  }

  /** The summed, unrounded delta for a delta-set index (outer << 16 | inner). */
  delta(index: number): number {
    if (index === NO_VARIATION_INDEX || this.coordinates.length === 0) return 0;
    const outer = index >>> 16;
    const inner = index & 0xffff;
    if (outer >= this.dataCount) return 0;
    const data = this.dataOffset(outer);
    const r = this.reader;
    const itemCount = r.u16(data);
    if (inner >= itemCount) return 0;
    const wordField = r.u16(data + 2);
    const longWords = (wordField & 0x8000) !== 0;
    const words = wordField & 0x7fff;
    const regionCount = r.u16(data + 4);
    const wideSize = longWords ? 4 : 2;
    const narrowSize = longWords ? 2 : 1;
    const wide = Math.min(words, regionCount);
    const rowSize = wide * wideSize + (regionCount - wide) * narrowSize;
    let pos = data + 6 + 2 * regionCount + inner * rowSize;
    let sum = 0;
    for (let k = 0; k < regionCount; k++) {
      let d: number;
      if (k < wide) {
        d = longWords ? r.i32(pos) : r.i16(pos);
        pos += wideSize;
      } else {
        d = longWords ? r.i16(pos) : (r.u8(pos) << 24) >> 24;
        pos += narrowSize;
      }
      if (d === 0) continue;
      const scalar = this.regionScalar(r.u16(data + 6 + 2 * k));
      if (scalar !== 0) sum += d * scalar;
    }
    return sum;
  }

  /** The region index count of item variation data number `index`, 0 outside the store. */
  regionCount(index: number): number {
    if (index < 0 || index >= this.dataCount) return 0;
    return this.reader.u16(this.dataOffset(index) + 4);
  }

  /** The scalar of every region listed by data table `index`, in its order. */
  regionScalars(index: number): number[] {
    const cached = this.scalarsCache.get(index);
    if (cached) return cached;
    const count = this.regionCount(index);
    const result: number[] = new Array(count).fill(0);
    if (this.coordinates.length > 0) {
      const data = this.dataOffset(index);
      for (let k = 0; k < count; k++) result[k] = this.regionScalar(this.reader.u16(data + 6 + 2 * k));
    }
    this.scalarsCache.set(index, result);
    return result;
  }

  private regionScalar(region: number): number {
    const cached = this.regionCache.get(region);
    if (cached !== undefined) return cached;
    const r = this.reader;
    const base = this.regionsOffset;
    const axisCount = r.u16(base);
    const regionCount = r.u16(base + 2);
    let scalar = region < regionCount ? 1 : 0;
    for (let axis = 0; axis < axisCount && scalar !== 0; axis++) {
      const rec = base + 4 + (region * axisCount + axis) * 6;
      const start = r.i16(rec) / 16384;
      const peak = r.i16(rec + 2) / 16384;
      const end = r.i16(rec + 4) / 16384;
      scalar *= axisFactor(this.coordinates[axis] ?? 0, start, peak, end);
    }
    this.regionCache.set(region, scalar);
    return scalar;
  }
}

/** One axis's factor of a region or tuple scalar. */
export function axisFactor(coord: number, start: number, peak: number, end: number): number {
  if (peak === 0 || coord === peak) return 1;
  if (coord === 0) return 0;
  if (start > peak || peak > end || (start < 0 && end > 0)) return 1;
  if (coord <= start || coord >= end) return 0;
  return coord < peak ? (coord - start) / (peak - start) : (end - coord) / (end - peak);
}

/** Maps an item number through a DeltaSetIndexMap to a delta-set index. */
export function deltaSetIndex(reader: FontReader, map: number, item: number): number {
  const format = reader.u8(map);
  const entryFormat = reader.u8(map + 1);
  const count = format === 0 ? reader.u16(map + 2) : reader.u32(map + 2);
  if (count === 0) return NO_VARIATION_INDEX;
  const entrySize = ((entryFormat >> 4) & 3) + 1;
  const innerBits = (entryFormat & 15) + 1;
  const entries = format === 0 ? map + 4 : map + 6;
  const v = reader.uN(entries + Math.min(item, count - 1) * entrySize, entrySize);
  const outer = Math.floor(v / 2 ** innerBits);
  const inner = v % 2 ** innerBits;
  return ((outer << 16) | inner) >>> 0;
}
