/*
 * Checks the binary font layer from the bottom up: bounded reads, the table directory, coverage
 * lists, horizontal metrics and the choice of outline source. Fonts are assembled in memory with
 * byte builders, parsed, and compared against exact values or error texts. Parsing reads no
 * further than the directory, so a missing or misplaced table is expected to fail at first use,
 * not in parse. Expected failures go through one helper that checks the error's type before
 * handing back its text.
 */
import { describe, expect, it } from 'vitest';
import { readCoverage } from './coverage.ts';
import { FontFormatException } from './font_format_exception.ts';
import { FontReader } from './font_reader.ts';
import { OpenTypeFont } from './open_type_font.ts';
import { ByteWriter, buildSfnt, headTable, hheaTable, maxpTable } from './testdata/byte_writer.ts';
import { buildCff } from './testdata/cff_builder.ts';

function message(fn: () => unknown): string {
  try {
    fn();
  } catch (error) {
    expect(error).toBeInstanceOf(FontFormatException);
    return (error as Error).message;
  }
  // Stays outside the try block, since inside it the catch would swallow this error and report a
  // wrong type instead of a missing throw.
  throw new Error('did not throw');
}

describe('FontReader', () => {
  const r = new FontReader(Uint8Array.from([0x80, 0x01, 0x02, 0x03, 0xff, 0xfe, 0x41, 0x42]));

  it('reads big-endian values of every width', () => {
    // The first byte has its top bit set, so signed and unsigned reads must differ: 0x8001 is
    // 32769 unsigned and 32769 - 65536 = -32767 signed.
    expect([r.u8(0), r.u16(0), r.i16(0), r.u24(0), r.u32(0), r.i32(0)]).toEqual([
      0x80, 0x8001, -32767, 0x800102, 0x80010203, -2147417597,
    ]);
    expect([r.uN(4, 1), r.uN(4, 2), r.uN(1, 3), r.uN(0, 4)]).toEqual([0xff, 0xfffe, 0x010203, 0x80010203]);
    // Fixed values are signed 16.16 numbers, hence the subtraction of 2 ** 32 before dividing; the
    // result is about -1.745.
    expect(r.fixed(4)).toBe((0xfffe4142 - 2 ** 32) / 65536);
    // Tag bytes map one to one to characters, even above ASCII, so no byte sequence is rejected or
    // merged.
    expect(r.tag(4)).toBe('\u00ff\u00feAB');
  });

  it.each([
    [() => new FontReader(new Uint8Array(0)).u32(0), 'Read of 4 bytes at 0 is outside the font (0 bytes)'],
    [() => r.u16(7), 'Read of 2 bytes at 7 is outside the font (8 bytes)'],
    [() => r.u8(-1), 'Read of 1 bytes at -1 is outside the font (8 bytes)'],
    [() => r.uN(0, 0), 'Invalid offset size 0'],
    [() => r.uN(0, 5), 'Invalid offset size 5'],
  ])('raises a clear error (%#)', (fn, text) => {
    expect(message(fn)).toBe(text);
  });

  it('prints the error with its type', () => {
    expect(String(new FontFormatException('x'))).toBe('FontFormatException: x');
  });
});

describe('OpenTypeFont.parse', () => {
  const simple = buildSfnt([
    ['head', headTable(2048)],
    ['maxp', maxpTable(3)],
  ]);

  it.each([
    [new Uint8Array(0), 'Read of 4 bytes at 0 is outside the font (0 bytes)'],
    [new ByteWriter().tag('ttcf').u32(0x10000, 0).build(), 'The collection has 0 fonts; there is no font 0'],
    [new ByteWriter().tag('wOFF').u32(0, 0, 0).build(), 'Not an OpenType font (0x774f4646)'],
    [new ByteWriter().u32(0x00020000).u16(0).build(), 'Not an OpenType font (0x20000)'],
  ])('refuses a file that is not a font (%#)', (bytes, text) => {
    expect(message(() => OpenTypeFont.parse(bytes))).toBe(text);
  });

  it('reads the directory only, in order', () => {
    const font = OpenTypeFont.parse(simple);
    expect(font.tableTags).toEqual(['head', 'maxp']);
    expect(font.unitsPerEm).toBe(2048);
    expect(font.glyphCount).toBe(3);
    expect(font._has('cmap')).toBe(false);
    expect(font.tableOffset('cmap')).toBeNull();
    // Lookups that may be absent return false or null, while a required table raises an error
    // naming it. The advance of glyph 1 names 'hhea', not 'hmtx', because the metric count is
    // needed before the metrics.
    expect(message(() => font._table('hmtx'))).toBe("Missing 'hmtx' table");
    expect(message(() => font.advance(1))).toBe("Missing 'hhea' table");
    expect(message(() => font.glyphForCodePoint(65))).toBe("Missing 'cmap' table");
  });

  it('reads the first font of a collection', () => {
    const w = new ByteWriter().tag('ttcf').u32(0x10000, 2, 20, 20).bytes(simple.subarray(0, 0));
    // Both entries point at one font whose table offsets are shifted by the 20-byte collection header.
    const font = OpenTypeFont.parse(shift(w.build(), simple));
    expect(font.unitsPerEm).toBe(2048);
  });

  it('accepts a directory that points outside the file until the table is read', () => {
    // The file is 12 header bytes plus one 16-byte record, 28 in all. Units per em sit 18 bytes
    // into 'head', so the read lands at 9999 + 18 = 10017.
    const bytes = new ByteWriter().u32(0x4f54544f).u16(1, 0, 0, 0).tag('head').u32(0, 9999, 54).build();
    const font = OpenTypeFont.parse(bytes);
    expect(message(() => font.unitsPerEm)).toBe('Read of 2 bytes at 10017 is outside the font (28 bytes)');
    // A second access must raise again: a lazy value is kept only once its computation succeeds.
    expect(message(() => font.unitsPerEm)).toContain('10017');
  });

  it('keeps the first place of a repeated tag with the later record', () => {
    const bytes = new ByteWriter()
      .u32(0x74727565)
      .u16(3, 0, 0, 0)
      .tag('maxp')
      .u32(0, 1, 2)
      .tag('head')
      .u32(0, 3, 4)
      .tag('maxp')
      .u32(0, 5, 6)
      .build();
    const font = OpenTypeFont.parse(bytes);
    // Setting an existing Map key replaces the value but keeps its position, so 'maxp' stays first
    // while its offset and length come from the third record.
    expect(font.tableTags).toEqual(['maxp', 'head']);
    expect(font.tables.get('maxp')).toEqual({ offset: 5, length: 6 });
  });
});

/** Appends a font after a collection header, moving its table offsets. */
function shift(header: Uint8Array, font: Uint8Array): Uint8Array {
  const out = new Uint8Array(header.length + font.length);
  out.set(header);
  out.set(font, header.length);
  const view = new DataView(out.buffer);
  const count = view.getUint16(header.length + 4);
  for (let i = 0; i < count; i++) {
    // Records are 16 bytes each after a 12-byte header, with the offset at byte 8. Offsets count
    // from the start of the file, so each must grow by the header length or it would point at the
    // wrong bytes.
    const rec = header.length + 12 + 16 * i + 8;
    view.setUint32(rec, view.getUint32(rec) + header.length);
  }
  return out;
}

describe('readCoverage', () => {
  it('reads format 1 in order and pads format 2 up to each start index', () => {
    const f1 = new FontReader(new ByteWriter().u16(1, 3, 7, 2, 9).build());
    expect(readCoverage(f1, 0)).toEqual([7, 2, 9]);
    // The ranges are 10 to 11 starting at coverage index 3 and 20 to 20 starting at index 5.
    // Indexes 0 to 2 belong to no range and are filled with -1, which keeps each glyph's position
    // equal to its coverage index.
    const f2 = new FontReader(new ByteWriter().u16(2, 2, 10, 11, 3, 20, 20, 5).build());
    expect(readCoverage(f2, 0)).toEqual([-1, -1, -1, 10, 11, 20]);
  });

  it('refuses other formats and truncated lists', () => {
    expect(message(() => readCoverage(new FontReader(new ByteWriter().u16(3, 0).build()), 0))).toBe(
      'Unknown coverage format 3',
    );
    expect(message(() => readCoverage(new FontReader(new ByteWriter().u16(1, 40).build()), 0))).toContain(
      'outside the font',
    );
  });

  it('stops a hostile range list at the 16-bit coverage size', () => {
    const w = new ByteWriter().u16(2, 100);
    // Each range alone spans 65536 glyphs, so expanding all 100 would give over 6.5 million
    // entries.
    for (let i = 0; i < 100; i++) w.u16(0, 0xffff, 0);
    expect(readCoverage(new FontReader(w.build()), 0).length).toBe(0x10000);
  });
});

describe('horizontal metrics', () => {
  // Two advance and bearing pairs, then bare bearings of -10 and -20 for glyphs 2 and 3, which
  // reuse the last advance, 600.
  const hmtx = new ByteWriter().u16(500, 10, 600, 20, 0xfff6, 0xffec).build();
  const font = OpenTypeFont.parse(
    buildSfnt([
      ['head', headTable()],
      ['hhea', hheaTable(2)],
      ['hmtx', hmtx],
      ['maxp', maxpTable(4)],
    ]),
  );

  it.each([
    [0, 500, 10],
    [1, 600, 20],
    [2, 600, -10],
    [3, 600, -20],
  ])('glyph %i has advance %i and side bearing %i', (g, adv, lsb) => {
    expect(font.advance(g)).toBe(adv);
    expect(font._leftSideBearing(g)).toBe(lsb);
  });

  it('gives 0 outside the font', () => {
    // Covers the first index past the end, a negative index and a fraction; each returns 0 before
    // the metrics are read.
    expect([font.advance(4), font.advance(-1), font.advance(1.5)]).toEqual([0, 0, 0]);
  });
});

describe('outline loading', () => {
  it('takes outlines from CFF when a font has both CFF and glyf, and caches them', () => {
    const cff = buildCff({
      charStrings: [
        [139, 149, 21, 14],
        [139, 159, 21, 14],
      ],
    });
    // A glyf glyph 1 with one on-curve point at (7, 7), which must not be used.
    const glyf = new ByteWriter()
      .u16(1, 0, 0, 0, 0, 0, 0)
      .u8(1 | 2 | 4 | 16 | 32, 7, 7)
      .padTo(20)
      .build();
    // Short 'loca' entries store half the byte offset: glyph 0 is empty (0 to 0) and glyph 1 spans
    // bytes 0 to 20, which is why the glyph data is padded to 20.
    const loca = new ByteWriter().u16(0, 0, 10).build();
    const font = OpenTypeFont.parse(
      buildSfnt(
        [
          ['CFF ', cff],
          ['glyf', glyf],
          ['head', headTable()],
          ['loca', loca],
          ['maxp', maxpTable(2)],
        ],
        0x4f54544f,
      ),
    );
    expect(font.outline(1).toString()).toBe('M0.0,20.0 Z');
    // Compares identity, not content, so it fails if the outline is rebuilt on the second call.
    expect(font.outline(1)).toBe(font.outline(1));
    // Reading the glyf outline directly proves it is usable, so the result above comes from CFF
    // taking precedence and not from a broken glyf table.
    expect(font._glyf!.outline(1).toString()).toBe('M7.0,7.0 L7.0,7.0 Z');
  });
});
