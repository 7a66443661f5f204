/*
 * Reads the axes, named instances and axis mappings of a variable font and converts user settings
 * such as a weight of 650 into normalised coordinates. The constructor reads the axes first
 * because instances are keyed by axis tag and avar is checked against the axis count. normalize
 * then works in integer steps of 1/16384: default scaling, segment map, clamping, and finally the
 * deltas of an avar version 2 store. Division down to [-1, 1] comes last, apart from the copy
 * handed to the store.
 */
import { roundHalfAway } from '../../utils/numbers.ts';
import type { FontReader } from './font_reader.ts';
import { deltaSetIndex, ItemVariationStore } from './item_variation_store.ts';

/**
 * Keeps one decimal on whole numbers, so 400 prints as 400.0 while 62.5 stays as it is.
 */
function num(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** One variation axis of 'fvar', in user units. */
export class FontAxis {
  constructor(
    readonly tag: string,
    readonly minimum: number,
    readonly defaultValue: number,
    readonly maximum: number,
  ) {}

  toString(): string {
    return `FontAxis(${this.tag}, ${num(this.minimum)}\u2026${num(this.defaultValue)}\u2026${num(this.maximum)})`;
  }
}

/** One named instance of 'fvar'. */
export class NamedInstance {
  constructor(
    readonly name: string | null,
    readonly coordinates: ReadonlyMap<string, number>,
  ) {}

  toString(): string {
    const coords = [...this.coordinates].map(([tag, value]) => `${tag}: ${num(value)}`).join(', ');
    return `NamedInstance(${this.name}, {${coords}})`;
  }
}

const F2DOT14_ONE = 16384;

function clampUnit(n: number): number {
  return Math.max(-F2DOT14_ONE, Math.min(F2DOT14_ONE, n));
}

/** The axes, named instances and axis mappings of a variable font, read once per font file. */
export class FontVariationAxes {
  readonly axes: FontAxis[] = [];
  readonly instances: NamedInstance[] = [];
  /**
   * Holds one list per axis in axis order, or stays empty when avar is absent or does not fit the
   * axes.
   */
  private readonly segmentMaps: [number, number][][] = [];
  private axisIndexMap: number | null = null;
  private avarStore: number | null = null;

  constructor(
    readonly reader: FontReader,
    fvar: number,
    avar: number | null,
    nameLookup: (id: number) => string | null,
  ) {
    const r = reader;
    const axesOffset = fvar + r.u16(fvar + 4);
    const axisCount = r.u16(fvar + 8);
    const axisSize = r.u16(fvar + 10);
    const instanceCount = r.u16(fvar + 12);
    const instanceSize = r.u16(fvar + 14);
    for (let i = 0; i < axisCount; i++) {
      // Steps by the record size the table declares, so longer records are read correctly and
      // their extra bytes skipped.
      const a = axesOffset + i * axisSize;
      this.axes.push(new FontAxis(r.tag(a), r.fixed(a + 4), r.fixed(a + 8), r.fixed(a + 12)));
    }
    const instancesStart = axesOffset + axisCount * axisSize;
    for (let i = 0; i < instanceCount; i++) {
      const p = instancesStart + i * instanceSize;
      const coords = new Map<string, number>();
      // The coordinates follow the name id and flags, 4 bytes in, in the same order as the axes.
      for (let k = 0; k < axisCount; k++) coords.set(this.axes[k]!.tag, r.fixed(p + 4 + 4 * k));
      this.instances.push(new NamedInstance(nameLookup(r.u16(p)), coords));
    }
    if (avar !== null) this.readAvar(avar, axisCount);
  }

  private readAvar(avar: number, axisCount: number): void {
    const r = this.reader;
    // Returns before anything is stored, so a mismatched avar leaves both mapping steps out.
    if (r.u16(avar + 6) !== axisCount) return;
    let pos = avar + 8;
    const maps: [number, number][][] = [];
    for (let i = 0; i < axisCount; i++) {
      const count = r.u16(pos);
      pos += 2;
      const pairs: [number, number][] = [];
      for (let k = 0; k < count; k++) {
        pairs.push([r.i16(pos), r.i16(pos + 2)]);
        pos += 4;
      }
      maps.push(pairs);
    }
    this.segmentMaps.push(...maps);
    // The segment maps vary in length, so only after the loop has passed them does pos point at
    // the two version 2 offsets. Both count from the start of avar, and 0 means absent.
    if (r.u16(avar) === 2) {
      const mapOffset = r.u32(pos);
      const storeOffset = r.u32(pos + 4);
      this.axisIndexMap = mapOffset === 0 ? null : avar + mapOffset;
      this.avarStore = storeOffset === 0 ? null : avar + storeOffset;
    }
  }

  /** Normalised coordinates in [-1, 1], one per axis, for a map of axis tag to user value. */
  normalize(variations: ReadonlyMap<string, number>): number[] {
    const ints = this.axes.map((axis, i) => {
      const value = variations.get(axis.tag);
      // An axis without a setting starts at 0. Tags in variations that match no axis are ignored.
      let n = value === undefined ? 0 : FontVariationAxes._default(axis, value);
      const map = this.segmentMaps[i];
      if (map && map.length > 0) n = FontVariationAxes._avar(map, n);
      return clampUnit(n);
    });
    if (this.avarStore === null) return ints.map((n) => n / F2DOT14_ONE);
    // The store sees the mapped coordinates of all axes at once, so one axis's delta does not
    // affect the lookup for another.
    const store = new ItemVariationStore(
      this.reader,
      this.avarStore,
      ints.map((n) => n / F2DOT14_ONE),
    );
    return ints.map((n, i) => {
      const index = this.axisIndexMap === null ? i : deltaSetIndex(this.reader, this.axisIndexMap, i);
      // Halves round upwards here: a delta of -2.5 becomes -2. The second clamp is needed because
      // a delta can push a value past the end, as 16384 + 819 would.
      return clampUnit(n + Math.floor(store.delta(index) + 0.5)) / F2DOT14_ONE;
    });
  }

  /** The default normalisation of a user value on one axis, in F2Dot14 units. */
  static _default(axis: FontAxis, value: number): number {
    const v = Math.max(axis.minimum, Math.min(axis.maximum, value));
    let n = 0;
    if (v < axis.defaultValue) {
      const d = axis.defaultValue - axis.minimum;
      n = d === 0 ? 0 : -(axis.defaultValue - v) / d;
    } else if (v > axis.defaultValue) {
      const d = axis.maximum - axis.defaultValue;
      n = d === 0 ? 0 : (v - axis.defaultValue) / d;
    }
    return roundHalfAway(n * F2DOT14_ONE);
  }

  /** Maps an F2Dot14 value through one axis's segment map. */
  static _avar(pairs: readonly (readonly [number, number])[], n: number): number {
    // Needs at least one pair, which normalize checks, and expects pairs in ascending order of
    // their first value.
    const first = pairs[0]!;
    if (pairs.length === 1 || n <= first[0]) return n - first[0] + first[1];
    // Starts from the last pair, so a value above the interior pairs uses the final segment.
    let k = pairs.length - 1;
    for (let i = 1; i <= pairs.length - 2; i++) {
      if (n <= pairs[i]![0]) {
        k = i;
        break;
      }
    }
    const [fromK, toK] = pairs[k]!;
    // Covers an exact hit as well as values past the last pair, which are shifted by that pair's
    // difference.
    if (n >= fromK) return n - fromK + toK;
    const [fromP, toP] = pairs[k - 1]!;
    if (fromP === fromK) return toP;
    return roundHalfAway(toP + ((n - fromP) * (toK - toP)) / (fromK - fromP));
  }
}
