/*
 * Checks CFF and CFF2 glyph outlines, DICT operands and INDEX bounds on tables assembled in
 * memory. The glyphs are tiny charstrings whose coordinates tell which subroutine, font DICT or
 * matrix was used, and most outlines are compared as path strings. buildCff supplies the CFF
 * tables, while buildCff2 works out its own offsets for CFF2. parseDict, parseReal and CffIndex
 * are also run directly on short byte arrays.
 */
import { describe, expect, it } from 'vitest';
import { parseDict, parseReal } from './cff_dict.ts';
import { applyFontMatrix, CffFont } from './cff_font.ts';
import { CffIndex } from './cff_index.ts';
import { Cff2Font } from './cff2_font.ts';
import { FontReader } from './font_reader.ts';
import { ByteWriter, cffIndex, intOperand, longOperand } from './testdata/byte_writer.ts';
import { buildCff } from './testdata/cff_builder.ts';

/**
 * Moves by (10, 20), draws a horizontal line of 30 and ends, so the path is one line from (10, 20)
 * to (40, 20).
 */
const square = [...intOperand(10), ...intOperand(20), 21, ...intOperand(30), 6, 14];
/** A real-number operand 0.001 (nibbles 0 . 0 0 1 end). */
const REAL_0_001 = [30, 0x0a, 0x00, 0x1f];
const ZERO = intOperand(0);
/**
 * Operands in the order a b c d e f: a and d are 0.001, the rest 0.
 */
const thousandth = [REAL_0_001, ZERO, ZERO, REAL_0_001, ZERO, ZERO];

function outline(cff: CffFont, glyph: number, upem = 1000): string {
  return applyFontMatrix(cff.outline(glyph), cff.fontMatrix(glyph), upem).toString();
}

describe('CFF outlines', () => {
  it('gives empty paths outside the CharStrings', () => {
    // With a single glyph, -1 and 1 are the nearest ids outside either end.
    const cff = new CffFont(new FontReader(buildCff({ charStrings: [square] })), 0);
    expect(cff.outline(-1).commands).toEqual([]);
    expect(cff.outline(1).commands).toEqual([]);
    expect(cff.outline(0).toString()).toBe('M10.0,20.0 L40.0,20.0 Z');
  });

  it('applies the font matrix scaled by units per em', () => {
    const cff = new CffFont(new FontReader(buildCff({ charStrings: [square], matrix: thousandth })), 0);
    const path = cff.outline(0);
    // toBe compares identity: 0.001 * 1000 is 1 within the tolerance, so the same path object must
    // come back.
    expect(applyFontMatrix(path, cff.fontMatrix(0), 1000)).toBe(path);
    // The scale is 0.001 * 2048 = 2.048, which takes 10 to 20.48 and 40 to 81.92.
    expect(outline(cff, 0, 2048)).toBe('M20.48,40.96 L81.92,40.96 Z');
  });

  it('ignores a FontMatrix with five operands', () => {
    const cff = new CffFont(
      new FontReader(buildCff({ charStrings: [square], matrix: thousandth.slice(0, 5) })),
      0,
    );
    // dictMatrix needs six operands, and without an FDArray there is no font DICT matrix to fall
    // back on.
    expect(cff.fontMatrix(0)).toBeNull();
  });

  it('applies the font DICT matrix before the Top DICT matrix in a CID-keyed font', () => {
    const two = intOperand(2);
    // FDSelect format 3 with two ranges: glyph 0 uses font DICT 0, glyph 1 uses font DICT 1, and 2
    // is the closing sentinel. The translation 5 exposes the order: applied first it is scaled to
    // 0.005 and back to 5 by the 1000 units per em; applied last it would become 5000.
    const bytes = buildCff({
      charStrings: [square, square],
      matrix: thousandth,
      fontDicts: [{}, { matrix: [two, ZERO, ZERO, two, intOperand(5), ZERO] }],
      fdSelect: [3, 0, 2, 0, 0, 0, 0, 1, 1, 0, 2],
    });
    const cff = new CffFont(new FontReader(bytes), 0);
    expect(outline(cff, 0)).toBe('M10.0,20.0 L40.0,20.0 Z');
    // (2x + 5, 2y) in font units, then the 1/1000 matrix and 1000 units per em.
    expect(outline(cff, 1)).toBe('M25.0,40.0 L85.0,40.0 Z');
  });

  it('runs local subroutines of the glyph font DICT and global subroutines', () => {
    // Short subroutine INDEXes have a bias of 107, so the operand -107 calls item 0.
    const callLocal = [...intOperand(-107), 10, 14];
    const callGlobal = [...intOperand(-107), 29, 14];
    // FDSelect format 0 gives glyph 0 the font DICT with local subroutines and glyph 1 the one
    // without; the differing coordinates show which INDEX was called.
    const bytes = buildCff({
      charStrings: [callLocal, callGlobal],
      globalSubrs: [[...intOperand(1), ...intOperand(2), 21, 11]],
      fontDicts: [{ localSubrs: [[...intOperand(7), ...intOperand(8), 21, 11]] }, {}],
      fdSelect: [0, 0, 1],
    });
    const cff = new CffFont(new FontReader(bytes), 0);
    expect(cff.outline(0).toString()).toBe('M7.0,8.0 Z');
    expect(cff.outline(1).toString()).toBe('M1.0,2.0 Z');
  });

  it('reads local subroutines from the Top DICT Private DICT', () => {
    const bytes = buildCff({
      charStrings: [[...intOperand(-107), 10, 14]],
      localSubrs: [[...intOperand(3), ...intOperand(4), 21, 11]],
    });
    // Without FDArray and FDSelect, every glyph uses entry 0 of the local subroutines, filled from
    // the Top DICT.
    expect(new CffFont(new FontReader(bytes), 0).outline(0).toString()).toBe('M3.0,4.0 Z');
  });

  it('refuses a font without CharStrings and a bad DICT byte', () => {
    // The single Top DICT item is empty, so key 17 is absent. The string and global subroutine
    // INDEXes must still follow, because the constructor reads them before it looks for
    // CharStrings.
    const noCharStrings = new ByteWriter()
      .u8(1, 0, 4, 4)
      .bytes(cffIndex([[0x54]]))
      .bytes(cffIndex([[]]));
    noCharStrings.bytes(cffIndex([])).bytes(cffIndex([]));
    expect(() => new CffFont(new FontReader(noCharStrings.build()), 0)).toThrow('CFF has no CharStrings');
    // 139 is the operand 0; 255 belongs to no operand or operator range.
    const r = new FontReader(Uint8Array.from([139, 255]));
    expect(() => parseDict(r, 0, 2)).toThrow('Invalid CFF DICT byte 255');
  });
});

describe('DICT and INDEX', () => {
  it('reads real numbers from nibbles', () => {
    // The nibbles spell 1 . 5 E- 3 and the end mark, that is 1.5E-3.
    expect(parseReal(new FontReader(Uint8Array.from([0x1a, 0x5c, 0x3f])), 0, 3)).toEqual([0.0015, 3]);
    expect(parseReal(new FontReader(Uint8Array.from([0xe2, 0xa5, 0xff])), 0, 3)[0]).toBe(-2.5);
    // Two decimal points do not form a number, so the value falls back to 0.
    expect(parseReal(new FontReader(Uint8Array.from([0xaa, 0xff])), 0, 2)[0]).toBe(0);
  });

  it('reads every operand form and two-byte keys, the later operator winning', () => {
    // In order: -2 and 65536 for key 17, 108 and -108 for key 1207, then 0 for key 17 again.
    // Replacing a Map entry keeps its first position, so 17 is still listed before 1207.
    const bytes = [28, 0xff, 0xfe, 29, 0, 1, 0, 0, 17, 247, 0, 251, 0, 12, 7, 139, 17];
    expect([...parseDict(new FontReader(Uint8Array.from(bytes)), 0, bytes.length)]).toEqual([
      [17, [0]],
      [1207, [108, -108]],
    ]);
  });

  it('lets an empty INDEX take only its count', () => {
    const r = new FontReader(Uint8Array.from([0, 0, 0, 0, 0, 0]));
    // The count takes 16 bits in CFF and 32 bits in CFF2, hence the ends 2 and 4.
    expect(new CffIndex(r, 0).end).toBe(2);
    expect(new CffIndex(r, 0, true).end).toBe(4);
    expect(() => new CffIndex(r, 0).item(0)).toThrow('CFF INDEX item 0 out of range (0)');
  });

  it('refuses an INDEX offset size outside 1 to 4', () => {
    expect(() => new CffIndex(new FontReader(Uint8Array.from([0, 1, 5, 1, 2])), 0)).toThrow(
      'Invalid offset size 5',
    );
  });
});

/** A CFF2 table: charstrings, font DICTs with Private DICT bytes, optional FDSelect and vstore. */
function buildCff2(charStrings: number[][], privates: number[][], fdSelect: number[] | null): Uint8Array {
  // Every offset depends on the Top DICT's length, so it is computed first; this works because
  // longOperand has a fixed size of 5 bytes. One-byte operators add 1, two-byte ones 2.
  const topLen = 5 + 1 + (privates.length ? 5 + 2 : 0) + (fdSelect ? 5 + 2 : 0);
  const headerSize = 5;
  let pos = headerSize + topLen;
  const gsubrs = cffIndex([], true);
  pos += gsubrs.length;
  const cs = cffIndex(charStrings, true);
  const csOffset = pos;
  pos += cs.length;
  const tail = new ByteWriter();
  // Private DICTs go into the tail before the font DICTs, whose items need their sizes and offsets
  // from the table start.
  const privateRefs = privates.map((p) => {
    const at = pos + tail.length;
    tail.bytes(p);
    return [p.length, at] as const;
  });
  const fdItems = privateRefs.map(([size, at]) => [...longOperand(size), ...longOperand(at), 18]);
  const fdArrayOffset = pos + tail.length;
  if (privates.length) tail.bytes(cffIndex(fdItems, true));
  const fdSelectOffset = pos + tail.length;
  if (fdSelect) tail.bytes(fdSelect);
  const top = [...longOperand(csOffset), 17];
  if (privates.length) top.push(...longOperand(fdArrayOffset), 12, 36);
  if (fdSelect) top.push(...longOperand(fdSelectOffset), 12, 37);
  return new ByteWriter()
    .u8(2, 0, headerSize)
    .u16(topLen)
    .bytes(top)
    .bytes(gsubrs)
    .bytes(cs)
    .bytes(tail.build())
    .build();
}

describe('CFF2 outlines', () => {
  const move = (x: number): number[] => [...intOperand(x), ...intOperand(0), 21];
  const callLocal = [...intOperand(-107), 10];

  it('uses font DICT 0 for every glyph when there is one font DICT, whatever FDSelect says', () => {
    // Length of the subroutine operand and its operator, 5 + 1 = 6. The offset counts from the
    // start of the Private DICT, so the INDEX follows directly.
    const priv = [...longOperand(0), 19].length;
    const subrsAt = priv;
    const privateDict = [...longOperand(subrsAt), 19, ...Array.from(cffIndex([move(7)], true))];
    // FDSelect format 0 sends glyph 1 to font DICT 5, which does not exist.
    const bytes = buildCff2([callLocal, callLocal], [privateDict], [0, 0, 5]);
    const cff2 = new Cff2Font(new FontReader(bytes), 0);
    expect(cff2.outline(1).toString()).toBe('M7.0,0.0 Z');
    expect(cff2.variationStore([0.5])).toBeNull();
  });

  it('cuts an FDSelect range that runs past the CharStrings', () => {
    const sub = (x: number): number[] => [
      ...longOperand(5 + 1),
      19,
      ...Array.from(cffIndex([move(x)], true)),
    ];
    // Format 3: range 0 starts at glyph 0, range 1 at glyph 1, and the sentinel 500 lies far
    // beyond the three glyphs. Glyphs 1 and 2 therefore share font DICT 1.
    const fdSelect = new ByteWriter().u8(3).u16(2, 0).u8(0).u16(1).u8(1).u16(500).build();
    const bytes = buildCff2([callLocal, callLocal, callLocal], [sub(1), sub(2)], Array.from(fdSelect));
    const cff2 = new Cff2Font(new FontReader(bytes), 0);
    expect([0, 1, 2].map((g) => cff2.outline(g).toString())).toEqual([
      'M1.0,0.0 Z',
      'M2.0,0.0 Z',
      'M2.0,0.0 Z',
    ]);
    expect(cff2.outline(3).commands).toEqual([]);
  });

  it('keeps only the default values of a blend in a Private DICT', () => {
    // Without a store the region count is 0, so "5 7 2 blend" keeps 5 7; vsindex is read too.
    const bytes = [...intOperand(5), ...intOperand(7), ...intOperand(2), 23, 10, ...intOperand(3), 22];
    const blended = parseDict(new FontReader(Uint8Array.from(bytes)), 0, bytes.length, () => 0);
    expect(blended.get(10)).toEqual([5, 7]);
    // Defaults 5 and 7, two deltas for each, then n = 2. With two regions, 6 - 2 * 2 leaves the
    // first two operands for key 10.
    const withDeltas = [5, 7, 1, 2, 3, 4, 2].flatMap(intOperand);
    const dict = parseDict(
      new FontReader(Uint8Array.from([...withDeltas, 23, 10])),
      0,
      withDeltas.length + 2,
      () => 2,
    );
    expect(dict.get(10)).toEqual([5, 7]);
  });
});
