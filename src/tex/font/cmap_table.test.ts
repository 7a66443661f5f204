/*
 * Checks which cmap subtable and name record the readers choose, and how they treat odd or
 * oversized entries. Small builders write the tables byte by byte, and the results are compared as
 * code point to glyph pairs or strings. Length and search fields that the readers do not use are
 * partly left at 0.
 */
import { describe, expect, it } from 'vitest';
import { readCmap, readName } from './cmap_table.ts';
import { FontReader } from './font_reader.ts';
import { ByteWriter } from './testdata/byte_writer.ts';

interface Segment {
  start: number;
  end: number;
  delta: number;
  rangeOffset?: number;
}

/**
 * Writes the arrays in the order readFormat4 expects: ends, a padding word, starts, deltas, range
 * offsets. The glyph array comes right after them because a range offset counts from its own
 * field.
 */
function format4(segments: Segment[], glyphArray: number[] = []): number[] {
  const n = segments.length;
  const w = new ByteWriter().u16(4, 0, 0, 2 * n, 0, 0, 0);
  for (const s of segments) w.u16(s.end);
  w.u16(0);
  for (const s of segments) w.u16(s.start);
  // The mask stores a negative delta in two's complement: -29 becomes 65507.
  for (const s of segments) w.u16(s.delta & 0xffff);
  for (const s of segments) w.u16(s.rangeOffset ?? 0);
  w.u16(...glyphArray);
  return Array.from(w.build());
}

function format12(groups: [number, number, number][]): number[] {
  const w = new ByteWriter().u16(12, 0).u32(16 + 12 * groups.length, 0, groups.length);
  for (const g of groups) w.u32(...g);
  return Array.from(w.build());
}

/** A 'cmap' table with encoding records (platform, encoding) → subtable bytes. */
function cmap(records: [number, number, number[]][]): FontReader {
  const w = new ByteWriter().u16(0, records.length);
  // Subtables start after the 4-byte header and 8 bytes per record, in record order.
  let offset = 4 + 8 * records.length;
  for (const [platform, encoding, sub] of records) {
    w.u16(platform, encoding).u32(offset);
    offset += sub.length;
  }
  for (const [, , sub] of records) w.bytes(sub);
  return new FontReader(w.build());
}

describe('character map', () => {
  // The two subtables map 65 and 66 to different glyphs, so the result shows which one was read.
  const f4 = format4([{ start: 65, end: 66, delta: 1 }]);
  const f12 = format12([[65, 66, 40]]);

  it.each([
    ['format 12 listed first', [[3, 10, f12] as const, [3, 1, f4] as const]],
    ['format 12 listed last', [[3, 1, f4] as const, [3, 10, f12] as const]],
  ])('prefers the Windows full-repertoire subtable (%s)', (_, records) => {
    expect([...readCmap(cmap(records.map((r) => [...r])), 0)]).toEqual([
      [65, 40],
      [66, 41],
    ]);
  });

  it('takes the first of equal ranks and ignores unusable records', () => {
    // Both records have rank 1, and only a higher rank replaces the chosen one.
    const other = format4([{ start: 65, end: 65, delta: 5 }]);
    expect([
      ...readCmap(
        cmap([
          [0, 3, f4],
          [0, 4, other],
        ]),
        0,
      ),
    ]).toEqual([
      [65, 66],
      [66, 67],
    ]);
    // A format 6 subtable has rank 0, so nothing is chosen and the map stays empty.
    expect(readCmap(cmap([[1, 0, [0, 6, 0, 0, 0, 0, 0, 0, 0, 0]]]), 0).size).toBe(0);
  });

  it('reads format 4 deltas modulo 65536 and skips 0xFFFF', () => {
    const map = readCmap(
      cmap([
        [
          3,
          1,
          format4([
            { start: 20, end: 40, delta: -29 },
            { start: 0xffff, end: 0xffff, delta: 1 },
          ]),
        ],
      ]),
      0,
    );
    // 40 - 29 = 11, while 20 - 29 = -9 wraps to 65527. Code 29 gives glyph 0 and is dropped.
    expect(map.get(40)).toBe(11);
    expect(map.get(20)).toBe(65527);
    expect(map.has(29)).toBe(false);
    expect(map.has(0xffff)).toBe(false);
  });

  it('reads format 4 glyph arrays through the range offset, dropping glyph 0', () => {
    // One segment; its range offset field is the last 16-bit word before the array, so offset 2 points at it.
    const map = readCmap(
      cmap([[3, 1, format4([{ start: 97, end: 99, delta: 10, rangeOffset: 2 }], [5, 0, 7])]]),
      0,
    );
    // 97 gives 5 + 10 = 15 and 99 gives 7 + 10 = 17; the 0 for 98 means no glyph, so the delta is
    // not added.
    expect([...map]).toEqual([
      [97, 15],
      [99, 17],
    ]);
  });

  it('drops format 12 glyph ids at or beyond the glyph count, with work bounded by it', () => {
    // Every group spans the whole code space; only the first few code points of each name real glyphs.
    const groups: [number, number, number][] = [
      [0, 0x10ffff, 0],
      [0x41, 0x7fffffff, 3],
      [0x20000, 0x10ffff, 4],
      [0x30000, 0x10ffff, 5],
    ];
    // Five glyphs make 4 the last id: the group at 0x41 starts with glyph 3 and ends at 0x42, and
    // the one starting with glyph 5 is skipped.
    const map = readCmap(cmap([[3, 10, format12(groups)]]), 0, 5);
    expect([...map]).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 4],
      [0x41, 3],
      [0x42, 4],
      [0x20000, 4],
    ]);
    // Each group is cut to three codes, i to i + 2, so the overlapping groups cover 0 to 2001, or
    // 2002 keys.
    const many = Array.from({ length: 2000 }, (_, i): [number, number, number] => [i, 0x10ffff, 0]);
    expect(readCmap(cmap([[3, 10, format12(many)]]), 0, 3).size).toBe(2002);
  });

  it('keeps format 12 groups that map to glyph 0 and cuts groups past U+10FFFF', () => {
    const map = readCmap(cmap([[0, 4, format12([[0x10fffe, 0x7fffffff, 0]])]]), 0);
    expect([...map]).toEqual([
      [0x10fffe, 0],
      [0x10ffff, 1],
    ]);
  });
});

describe('names', () => {
  function nameTable(records: [number, number, number[]][]): FontReader {
    // String offsets count from the storage area, which begins after the 6-byte header and 12
    // bytes per record.
    const w = new ByteWriter().u16(0, records.length, 6 + 12 * records.length);
    let offset = 0;
    for (const [platform, id, data] of records) {
      w.u16(platform, 0, 0, id, data.length, offset);
      offset += data.length;
    }
    for (const [, , data] of records) w.bytes(data);
    return new FontReader(w.build());
  }
  // The high byte is fixed at 0, so this suits only characters below 256.
  const utf16 = (s: string): number[] => [...s].flatMap((c) => [0, c.charCodeAt(0)]);
  const latin1 = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));

  it('uses a Macintosh record only when no Unicode or Windows record has the id', () => {
    const r = nameTable([
      [1, 1, latin1('Mac')],
      [3, 1, utf16('Win')],
      [1, 2, latin1('Mac2')],
      [1, 2, latin1('Mac3')],
    ]);
    // The Windows record returns at once although a Macintosh one came first; for id 2 the later
    // Macintosh record replaces the earlier.
    expect(readName(r, 0, 1)).toBe('Win');
    expect(readName(r, 0, 2)).toBe('Mac3');
    expect(readName(r, 0, 9)).toBeNull();
  });

  it('drops a trailing odd byte of a Unicode string', () => {
    // Five bytes hold two whole 16-bit units; the loop stops before the last byte.
    expect(readName(nameTable([[0, 1, [...utf16('Ab'), 0x41]]]), 0, 1)).toBe('Ab');
  });
});
