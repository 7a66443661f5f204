/*
 * Checks the arithmetic of variable fonts with tables built byte by byte in memory. The tests
 * follow a coordinate on its way: from user value to normalised value, through the avar mapping,
 * into the item variation store, and on to feature conditions and glyph deltas. Helpers build
 * small tables whose offsets are computed by hand, so changing the size of one part means
 * adjusting the offsets that point past it. Underscore-prefixed methods are called directly to pin
 * down single steps.
 */
import { describe, expect, it } from 'vitest';
import { featureVariationSubstitutions } from './feature_variations.ts';
import { FontReader } from './font_reader.ts';
import { FontAxis, FontVariationAxes } from './font_variations.ts';
import { GlyphVariations } from './glyph_variations.ts';
import { axisFactor, deltaSetIndex, ItemVariationStore } from './item_variation_store.ts';
import { ByteWriter } from './testdata/byte_writer.ts';

const F = 16384;

describe('axis normalisation', () => {
  const axis = new FontAxis('wght', 100, 400, 900);

  // Each side of the default is scaled by its own span: 650 is 250 of the 500 units above 400,
  // giving 0.5 or 8192, while 250 is 150 of the 300 units below it, giving -8192. 50 and 1000 are
  // clamped to the axis limits first.
  it.each([
    [650, 8192],
    [50, -16384],
    [400, 0],
    [1000, 16384],
    [250, -8192],
  ])('maps user value %d to %d', (value, n) => {
    expect(FontVariationAxes._default(axis, value)).toBe(n);
  });

  it('maps every lower value to 0 when the default is the minimum', () => {
    expect(FontVariationAxes._default(new FontAxis('wdth', 100, 100, 200), 50)).toBe(0);
  });

  it('maps through avar segments, shifting values beyond the ends', () => {
    const pairs: [number, number][] = [
      [-F, -F],
      [0, 0],
      [8192, 4096],
      [F, F],
    ];
    // 4096 lies halfway along the segment from 0 to 8192 and so lands halfway between 0 and 4096.
    // 12288 is halfway from 8192 to 16384, which gives 4096 + 6144 = 10240. A single pair only
    // shifts: 5 - 100 + 200 = 105.
    expect(FontVariationAxes._avar(pairs, 4096)).toBe(2048);
    expect(FontVariationAxes._avar(pairs, 12288)).toBe(10240);
    expect(FontVariationAxes._avar([[100, 200]], 5)).toBe(105);
    expect(
      FontVariationAxes._avar(
        [
          [0, 10],
          [0, 20],
          [F, F],
        ],
        0,
      ),
    ).toBe(10);
  });

  // Builds an fvar table with two 20-byte axis records and one 12-byte instance, followed directly
  // by the avar bytes if given. The offset of those bytes is returned because the constructor
  // takes it separately.
  function fvar(avar: Uint8Array | null): { bytes: Uint8Array; avarAt: number | null } {
    const w = new ByteWriter().u16(1, 0, 16, 2, 2, 20, 1, 12);
    w.tag('wght')
      .u32(100 * 65536, 400 * 65536, 900 * 65536)
      .u16(0, 0);
    w.tag('wdth')
      .u32(50 * 65536, 100 * 65536, 200 * 65536)
      .u16(0, 0);
    w.u16(7, 0).u32(700 * 65536, 100 * 65536);
    const avarAt = w.length;
    if (avar) w.bytes(avar);
    return { bytes: w.build(), avarAt: avar ? avarAt : null };
  }

  it('reads axes and named instances and ignores an avar whose axis count differs', () => {
    // The last value is the avar axis count, 3 against 2 in fvar. The constructor then keeps no
    // segment maps, so 650 still normalises to plain 0.5.
    const avar = new ByteWriter().u16(1, 0, 0, 3).build();
    const { bytes, avarAt } = fvar(avar);
    const axes = new FontVariationAxes(new FontReader(bytes), 0, avarAt, (id) => (id === 7 ? 'Bold' : null));
    expect(axes.axes.map(String)).toEqual([
      'FontAxis(wght, 100.0\u2026400.0\u2026900.0)',
      'FontAxis(wdth, 50.0\u2026100.0\u2026200.0)',
    ]);
    expect(String(axes.instances[0])).toBe('NamedInstance(Bold, {wght: 700.0, wdth: 100.0})');
    expect(axes.normalize(new Map([['wght', 650]]))).toEqual([0.5, 0]);
  });

  it('keeps every coordinate 0 without settings, also with an identity avar', () => {
    // The first axis has three pairs that map -1, 0 and 1 to themselves; the second has no pairs,
    // which must also leave its value unchanged.
    const avar = new ByteWriter().u16(1, 0, 0, 2).u16(3, 0xc000, 0xc000, 0, 0, 0x4000, 0x4000).u16(0).build();
    const { bytes, avarAt } = fvar(avar);
    const axes = new FontVariationAxes(new FontReader(bytes), 0, avarAt, () => null);
    expect(axes.normalize(new Map())).toEqual([0, 0]);
  });
});

describe('item variation stores', () => {
  it.each([
    ['start < 0 < end scores 1', 0.25, -0.5, 0.5, 1, 1],
    ['between start and peak', 0.25, 0, 0.5, 1, 0.5],
    ['above the peak', 0.75, 0, 0.5, 1, 0.5],
    ['zero coordinate', 0, 0, 0.5, 1, 0],
    ['outside', -0.25, 0, 0.5, 1, 0],
    ['peak 0', 0.3, 0, 0, 0, 1],
  ])('%s', (_, coord, start, peak, end, scalar) => {
    expect(axisFactor(coord, start, peak, end)).toBe(scalar);
  });

  /** A store with one axis, one region peaking at +1, and one data table with the given rows. */
  function store(longWords: boolean, rows: number[][], coords: number[]): ItemVariationStore {
    // The header takes 12 bytes and is padded to 16, where the region list starts. That list is 10
    // bytes long, so the data table sits at 26.
    const w = new ByteWriter()
      .u16(1)
      .u32(16)
      .u16(1)
      .u32(16 + 10)
      .padTo(16);
    w.u16(1, 1, 0, F, F);
    // Both columns refer to region 0, so both are scaled alike. The word count of 1 makes the
    // first column the wide one: 16 then 8 bits in short rows, 32 then 16 bits when the 0x8000
    // flag is set.
    w.u16(rows.length, (longWords ? 0x8000 : 0) | 1, 2, 0, 0);
    for (const row of rows) {
      if (longWords) w.u32(row[0]!).u16(row[1]!);
      else w.u16(row[0]!).u8(row[1]!);
    }
    return new ItemVariationStore(new FontReader(w.build()), 0, coords);
  }

  it('reads short and long rows and sums scaled deltas', () => {
    // The byte 0xff is read as -1, so the sum is 100 × 0.5 - 1 × 0.5. In the long row 0xfffe is
    // -2.
    expect(store(false, [[100, 0xff]], [0.5]).delta(0)).toBe(50 - 0.5);
    expect(store(true, [[100000, 0xfffe]], [0.5]).delta(0)).toBe(50000 - 1);
  });

  it('gives 0 for no-variation, empty coordinates and indices outside the store', () => {
    const s = store(false, [[100, 1]], [1]);
    // An index holds the data table in its upper 16 bits and the row in its lower ones: 1 asks for
    // a second row and 0x10000 for a second table, and neither exists here.
    expect([s.delta(0xffffffff), s.delta(1), s.delta(0x10000), store(false, [[5, 5]], []).delta(0)]).toEqual([
      0, 0, 0, 0,
    ]);
    expect([s.regionCount(0), s.regionCount(1), s.regionScalars(0)]).toEqual([2, 0, [1, 1]]);
  });

  it('maps items through delta-set index maps', () => {
    const r = new FontReader(new ByteWriter().u8(0, 0x13).u16(2).u16(0x0005, 0x0012).build());
    // Entry size 2, 4 inner bits: 0x12 → outer 1, inner 2; items past the count use the last entry.
    expect([deltaSetIndex(r, 0, 0), deltaSetIndex(r, 0, 1), deltaSetIndex(r, 0, 9)]).toEqual([
      5, 0x10002, 0x10002,
    ]);
    // A map without entries has no last entry to fall back on and yields the no-variation index,
    // for which a store's delta is 0.
    expect(deltaSetIndex(new FontReader(new ByteWriter().u8(0, 0).u16(0).build()), 0, 0)).toBe(0xffffffff);
  });
});

describe('feature variation conditions', () => {
  /** A GSUB header whose FeatureVariations has one record with the condition at its set's first entry. */
  function gsub(condition: number[]): Uint8Array {
    const w = new ByteWriter().u16(1, 1, 0, 0, 0).u32(14);
    // FeatureVariations at 14: version, count 1, record (set at +16, substitution patched below).
    w.u32(0x10000, 1, 16, 0);
    w.u16(1).u32(6).bytes(condition);
    const sub = w.length;
    w.u32(0x10000).u16(1, 3).u32(6);
    const out = w.build();
    // The substitution offset depends on the condition's length, so it is filled in afterwards. It
    // is the second field of the first record, 12 bytes into FeatureVariations, and counts from
    // the start of that table.
    new DataView(out.buffer).setUint32(14 + 12, sub - 14);
    return out;
  }
  const axisRange = (lo: number, hi: number): number[] =>
    Array.from(new ByteWriter().u16(1, 0, lo, hi).build());
  const combine = (format: number, parts: number[][]): number[] => {
    const w = new ByteWriter().u16(format).u8(parts.length);
    // Child offsets count from the start of the condition: two format bytes, one count byte and
    // three bytes per child come before the first child.
    let offset = 3 + 3 * parts.length;
    for (const p of parts) {
      w.u24(offset);
      offset += p.length;
    }
    for (const p of parts) w.bytes(p);
    return Array.from(w.build());
  };
  const not = (inner: number[]): number[] => [
    ...Array.from(new ByteWriter().u16(5).u24(5).build()),
    ...inner,
  ];
  const matches = (condition: number[], coords: number[]): boolean =>
    featureVariationSubstitutions(new FontReader(gsub(condition)), 0, coords, null).size > 0;

  // All cases run at coordinate 0.5. 0x2000 is exactly 0.5 and still matches because the bounds
  // are inclusive; 0x3000 is 0.75 and misses.
  it.each([
    ['an axis range', axisRange(0x2000, 0x4000), true],
    ['an axis range missed', axisRange(0x3000, 0x4000), false],
    ['AND of none', combine(3, []), true],
    ['OR of none', combine(4, []), false],
    ['NOT', not(axisRange(0x3000, 0x4000)), true],
    ['unknown format', [0, 9], false],
  ])('%s', (_, condition, result) => {
    expect(matches(condition, [0.5])).toBe(result);
  });

  it('counts a condition at nesting depth 17 as false', () => {
    let deep = combine(3, []);
    // Sixteen wrappers put the innermost empty AND at depth 16, the last depth evaluated. One more
    // wrapper moves it to 17, where it counts as false and makes each enclosing AND false.
    for (let i = 0; i < 16; i++) deep = combine(3, [deep]);
    expect(matches(deep, [0])).toBe(true);
    expect(matches(combine(3, [deep]), [0])).toBe(false);
  });

  it('answers nothing for damaged data', () => {
    // Twenty bytes end in the middle of the record count at offset 18, so the read throws and the
    // function turns that into an empty map.
    expect(
      featureVariationSubstitutions(new FontReader(gsub(axisRange(0, 1)).subarray(0, 20)), 0, [1], null).size,
    ).toBe(0);
  });
});

describe('glyph variations', () => {
  const gv = (coords: number[]): GlyphVariations =>
    new GlyphVariations(new FontReader(new Uint8Array(0)), 0, coords);

  it('scores tuples with and without intermediate regions', () => {
    expect(gv([0.25])._scalar([0.5], null, null)).toBe(0.5);
    expect(gv([-0.25])._scalar([0.5], null, null)).toBe(0);
    // With an intermediate region the score falls from the peak at 0.4 to the end at 1: (1 - 0.7)
    // / (1 - 0.4) = 0.5.
    expect(gv([0.7])._scalar([0.4], [0.2], [1])).toBeCloseTo(0.5, 12);
  });

  it('unpacks point numbers and deltas', () => {
    const r = (bytes: number[]): GlyphVariations =>
      new GlyphVariations(new FontReader(Uint8Array.from(bytes)), 0, [1]);
    // The second element of each result is the offset after the consumed bytes. A count of 0 gives
    // null instead of a list; otherwise the numbers are stored as differences, so 2, 3, 10 become
    // 2, 5, 15.
    expect(r([0])._points(0)).toEqual([null, 1]);
    expect(r([3, 0x01, 2, 3, 0x80, 0, 10])._points(0)).toEqual([[2, 5, 15], 7]);
    expect(r([0xc1, 0, 1, 0, 0, 0xff, 0xff, 0xff, 0xfe])._deltas(0, 2)).toEqual([[65536, -2], 9]);
    expect(r([0x85])._deltas(0, 6)).toEqual([[0, 0, 0, 0, 0, 0], 1]);
    expect(r([0x41, 0xff, 0xfe, 0, 3, 0x00, 0x80])._deltas(0, 3)).toEqual([[-2, 3, -128], 7]);
  });

  it('infers untouched points between and around touched ones', () => {
    const deltas = Float64Array.from([10, 0, 30]);
    // The middle point lies halfway between its touched neighbours and gets the mean of 10 and 30.
    // Below, one touched point moves its whole contour, neighbours at the same coordinate with
    // different deltas give 0, and a contour with no touched point stays still.
    GlyphVariations._infer(deltas, Uint8Array.from([1, 0, 1]), [0, 50, 100], [2]);
    expect([...deltas]).toEqual([10, 20, 30]);
    const rigid = Float64Array.from([0, 7, 0, 0]);
    GlyphVariations._infer(rigid, Uint8Array.from([0, 1, 0, 0]), [0, 1, 2, 3], [3]);
    expect([...rigid]).toEqual([7, 7, 7, 7]);
    const equal = Float64Array.from([5, 0, 9]);
    GlyphVariations._infer(equal, Uint8Array.from([1, 0, 1]), [40, 10, 40], [2]);
    expect([...equal]).toEqual([5, 0, 9]);
    const none = Float64Array.from([0, 0]);
    GlyphVariations._infer(none, Uint8Array.from([0, 0]), [0, 1], [1]);
    expect([...none]).toEqual([0, 0]);
  });
});

describe('avar version 2', () => {
  it('adds the deltas of its variation store to the mapped coordinates', () => {
    const w = new ByteWriter().u16(1, 0, 16, 2, 1, 20, 0, 0);
    w.tag('wght')
      .u32(100 * 65536, 400 * 65536, 900 * 65536)
      .u16(0, 0);
    const avar = w.length;
    // Version 2, one axis with an empty segment map, no axis index map, store at +18.
    w.u16(2, 0, 0, 1, 0).u32(0, 18);
    // Store: region list at +12 (one axis, one region peaking at +1), one data table at +22.
    w.u16(1).u32(12).u16(1).u32(22).u16(1, 1, 0, F, F);
    w.u16(1, 1, 1, 0).u16(1638);
    const axes = new FontVariationAxes(new FontReader(w.build()), 0, avar, () => null);
    // 650 normalises to 8192; the store adds 1638 × 0.5 = 819 at that coordinate.
    expect(axes.normalize(new Map([['wght', 650]]))).toEqual([(8192 + 819) / F]);
    // At the default the region scalar is 0, so the store adds nothing.
    expect(axes.normalize(new Map())).toEqual([0]);
  });
});
