/*
 * Tests the reading of GSUB substitutions on small tables assembled in memory. The builders nest:
 * subtable bytes go into lookups, and gsub() joins these with the feature list and computes the
 * offsets. read() then parses the bytes and returns the glyph map of one tag.
 */
import { describe, expect, it } from 'vitest';
import { FontReader } from './font_reader.ts';
import { GsubTable } from './gsub_table.ts';
import { ByteWriter } from './testdata/byte_writer.ts';

interface Lookup {
  type: number;
  subtables: number[][];
}

/** A 'GSUB' table; each subtable's bytes are relative to its own start. */
function gsub(features: [string, number[]][], lookups: Lookup[]): Uint8Array {
  const featureList = new ByteWriter().u16(features.length);
  // Counted from the start of the feature list, past the count and the 6-byte records. Two records
  // put the first feature table at 14; if that one names two lookups it takes 8 bytes, and the
  // second lies at 22.
  let featureOffset = 2 + 6 * features.length;
  const featureTables: number[] = [];
  for (const [tag, indices] of features) {
    featureList.tag(tag).u16(featureOffset);
    featureOffset += 4 + 2 * indices.length;
    featureTables.push(...Array.from(new ByteWriter().u16(0, indices.length, ...indices).build()));
  }
  featureList.bytes(featureTables);
  const lookupList = new ByteWriter().u16(lookups.length);
  let lookupOffset = 2 + 2 * lookups.length;
  const bodies: number[] = [];
  for (const lookup of lookups) {
    lookupList.u16(lookupOffset);
    // Subtable offsets count from the lookup's own start: 6 bytes of type, flag and count, then
    // one offset per subtable.
    const head = 6 + 2 * lookup.subtables.length;
    const w = new ByteWriter().u16(lookup.type, 0, lookup.subtables.length);
    let sub = head;
    for (const s of lookup.subtables) {
      w.u16(sub);
      sub += s.length;
    }
    for (const s of lookup.subtables) w.bytes(s);
    const body = Array.from(w.build());
    bodies.push(...body);
    lookupOffset += body.length;
  }
  lookupList.bytes(bodies);
  const fl = featureList.build();
  // The header takes 10 bytes. The script offset just repeats the feature list's, since GsubTable
  // does not read it.
  return new ByteWriter()
    .u16(1, 0, 10, 10, 10 + fl.length)
    .bytes(fl)
    .bytes(lookupList.build())
    .build();
}

/** Single substitution format 1 (delta) over a format 1 coverage. */
function single1(glyphs: number[], delta: number): number[] {
  // The coverage follows the 6-byte head. Masking stores a negative delta in two's complement: -1
  // becomes 0xFFFF.
  return Array.from(new ByteWriter().u16(1, 6, delta & 0xffff, 1, glyphs.length, ...glyphs).build());
}

/** Alternate substitution over a format 2 (range) coverage. */
function alternate(first: number, last: number, sets: number[][]): number[] {
  // The sets come after the head, their offsets and a 10-byte coverage. Two sets put the coverage
  // at 10 and the first set at 20; if that holds two glyphs, the second is at 26.
  let offset = 6 + 2 * sets.length + 10;
  const coverage = 6 + 2 * sets.length;
  const out = new ByteWriter().u16(1, coverage, sets.length);
  for (const set of sets) {
    out.u16(offset);
    offset += 2 + 2 * set.length;
  }
  out.u16(2, 1, first, last, 0);
  for (const set of sets) out.u16(set.length, ...set);
  return Array.from(out.build());
}

/** An extension subtable wrapping a subtable of another type (placed right after it). */
function extension(type: number, sub: number[]): number[] {
  // The wrapper is 8 bytes long, so the offset 8 points right behind it.
  return [...Array.from(new ByteWriter().u16(1, type).u32(8).build()), ...sub];
}

function read(bytes: Uint8Array, tag = 'ssty'): Map<number, number[]> {
  // The empty map replaces no feature table, so the offsets in the records are used.
  return GsubTable.parse(new FontReader(bytes), 0, new Map()).feature(tag);
}

describe('GSUB feature substitutions', () => {
  it('reads single substitutions as one-element lists, also through an extension', () => {
    const plain = read(gsub([['ssty', [0]]], [{ type: 1, subtables: [single1([10, 11], 100)] }]));
    const wrapped = read(
      gsub([['ssty', [0]]], [{ type: 7, subtables: [extension(1, single1([10, 11], 100))] }]),
    );
    expect([...plain]).toEqual([
      [10, [110]],
      [11, [111]],
    ]);
    expect([...wrapped]).toEqual([...plain]);
  });

  it('reads alternate sets in order, keeping empty sets', () => {
    const map = read(gsub([['ssty', [0]]], [{ type: 3, subtables: [alternate(20, 21, [[30, 31], []])] }]));
    expect([...map]).toEqual([
      [20, [30, 31]],
      [21, []],
    ]);
  });

  it('applies a lookup named by two records once and keeps the first list of a glyph', () => {
    const bytes = gsub(
      [
        ['ssty', [1, 0]],
        ['ssty', [0]],
      ],
      [
        { type: 3, subtables: [alternate(20, 20, [[30, 31]])] },
        { type: 1, subtables: [single1([20], 5)] },
      ],
    );
    // Lookup 1 is named first and gives 20 + 5 = 25. Lookup 0 comes later, so its list for glyph
    // 20 is dropped: the order is the feature's, not that of the lookup list.
    expect([...read(bytes)]).toEqual([[20, [25]]]);
  });

  it('ignores other lookup types and other tags', () => {
    const bytes = gsub(
      [
        ['ssty', [0]],
        ['smcp', [1]],
      ],
      [
        { type: 5, subtables: [[0, 1, 0, 0]] },
        { type: 1, subtables: [single1([3], 1)] },
      ],
    );
    // The type 5 lookup under this tag adds nothing, and the single substitution belongs to 'smcp'
    // alone.
    expect(read(bytes).size).toBe(0);
    expect(read(bytes, 'liga').size).toBe(0);
    expect(read(bytes, 'smcp').get(3)).toEqual([4]);
  });

  it('keeps what was read before a cut and caches it', () => {
    const whole = gsub(
      [['ssty', [0, 1]]],
      [
        { type: 1, subtables: [single1([1], 1)] },
        { type: 3, subtables: [alternate(20, 21, [[30], [31]])] },
      ],
    );
    // The last four bytes are the second alternate set, a count and glyph 31. Glyph 20 is already
    // stored when reading the set for glyph 21 fails.
    const table = GsubTable.parse(new FontReader(whole.subarray(0, whole.length - 4)), 0, new Map());
    expect([...table.feature('ssty')]).toEqual([
      [1, [2]],
      [20, [30]],
    ]);
    // Even a partial map is kept, so the second call returns the same object without reading
    // again.
    expect(table.feature('ssty')).toBe(table.feature('ssty'));
  });
});
