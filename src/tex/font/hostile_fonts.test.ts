import { describe, expect, it } from 'vitest';
import { CffFont, parseFdSelect } from './cff_font.ts';
import { readCmap } from './cmap_table.ts';
import { featureVariationSubstitutions } from './feature_variations.ts';
import { FontFormatException } from './font_format_exception.ts';
import { FontReader } from './font_reader.ts';
import { GlyfOutlines } from './glyf_outlines.ts';
import { GsubTable } from './gsub_table.ts';
import { ByteWriter, cffIndex, longOperand } from './testdata/byte_writer.ts';

// Inputs built to cost far more than their size; each must end quickly with a bounded result or a clear error.
describe('hostile fonts', () => {
  it('refuses font DICT items that all span the same bytes again and again', () => {
    // 2,000 FDArray items whose offsets alternate so that every other item covers the whole table.
    const count = 2000;
    const w = new ByteWriter().u8(1, 0, 4, 4).bytes(cffIndex([[0x54]]));
    const topAt = w.length;
    const top = [...longOperand(0), 17, ...longOperand(0), 12, 36];
    w.bytes(cffIndex([top]))
      .bytes(cffIndex([]))
      .bytes(cffIndex([]));
    const csAt = w.length;
    w.bytes(cffIndex([[14]]));
    const fdAt = w.length;
    w.u16(count).u8(4);
    for (let i = 0; i <= count; i++) w.u32(i % 2 === 0 ? 1 : 4000);
    w.padTo(w.length + 4000);
    const bytes = w.build();
    const view = new DataView(bytes.buffer);
    // Patch the two five-byte offsets inside the Top DICT item (after count, offSize and two offsets).
    const dictAt = topAt + 2 + 1 + 2;
    view.setInt32(dictAt + 1, csAt);
    view.setInt32(dictAt + 7, fdAt);
    expect(() => new CffFont(new FontReader(bytes), 0)).toThrow('CFF DICTs overlap');
  });

  it('refuses FDSelect ranges that fill the same glyphs over and over', () => {
    const ranges = 3000;
    const w = new ByteWriter().u8(3).u16(ranges);
    for (let i = 0; i < ranges; i++) w.u16(i % 2 === 0 ? 0 : 60000).u8(0);
    w.u16(60000);
    expect(() => parseFdSelect(new FontReader(w.build()), 0, 60000)).toThrow(FontFormatException);
  });

  it('cuts overlapping format 4 segments', () => {
    const n = 2000;
    const w = new ByteWriter()
      .u16(0, 1, 3, 1)
      .u32(12)
      .u16(4, 0, 0, 2 * n, 0, 0, 0);
    for (let i = 0; i < n; i++) w.u16(0xfffe);
    w.u16(0);
    for (let i = 0; i < n; i++) w.u16(0);
    for (let i = 0; i < n; i++) w.u16(1);
    for (let i = 0; i < n; i++) w.u16(0);
    const map = readCmap(new FontReader(w.build()), 0);
    expect(map.size).toBe(0xffff);
  });

  it('stops appending points past a million per outline', () => {
    // One simple glyph of 65,535 points used 64 times by a composite.
    const points = 0xffff;
    const simple = new ByteWriter().u16(1, 0, 0, 0, 0, points - 1, 0);
    simple.u8(1 | 2 | 4 | 8 | 16 | 32, 254);
    for (let written = 255; written < points; written += 256) simple.u8(1 | 2 | 4 | 8 | 16 | 32, 255);
    for (let i = 0; i < 2 * points; i++) simple.u8(0);
    const composite = new ByteWriter().u16(0xffff, 0, 0, 0, 0);
    for (let i = 0; i < 64; i++) composite.u16(i + 1 < 64 ? 0x23 : 0x03, 0, 0, 0);
    const glyf = new ByteWriter()
      .bytes(simple.build())
      .padTo((simple.length + 3) & ~3)
      .bytes(composite.build());
    const loca = new ByteWriter().u32(0, (simple.length + 3) & ~3, glyf.length);
    const all = new ByteWriter().bytes(loca.build()).bytes(glyf.build()).build();
    const outlines = new GlyfOutlines(new FontReader(all), 12, 0, 2, true, () => [0, 0], null);
    const commands = outlines.outline(1).commands.length;
    expect(commands).toBeLessThanOrEqual((1 << 20) + 64 * 2 + 2 * points);
    expect(commands).toBeGreaterThan(points);
  });
});

describe('hostile variation and substitution data', () => {
  it('gives up on condition trees that share their children', () => {
    // An AND of 255 entries, each pointing at the next level's AND, 16 levels deep: 255^16 evaluations.
    const levels = 16;
    const w = new ByteWriter().u16(1, 1, 0, 0, 0).u32(14).u32(0x10000, 1, 16, 0).u16(1).u32(6);
    const levelSize = 3 + 3 * 255;
    for (let l = 0; l < levels; l++) {
      w.u16(3).u8(255);
      for (let i = 0; i < 255; i++) w.u24(levelSize - 3 * i + 3 * i);
    }
    w.u16(1, 0, 0, 0x4000);
    const bytes = w.build();
    expect(featureVariationSubstitutions(new FontReader(bytes), 0, [0.5], null).size).toBe(0);
  });

  it('stops reading alternates that all share one huge set', () => {
    const sets = 0xffff;
    // GSUB header, one 'ssty' feature with lookup 0, one alternate lookup.
    const w = new ByteWriter().u16(1, 0, 0, 10, 24).u16(1).tag('ssty').u16(8).u16(0, 1, 0);
    w.u16(1, 4).u16(3, 0, 1, 8);
    const sub = w.length;
    const coverageAt = 6 + 2 * sets;
    const setAt = coverageAt + 10;
    w.u16(1, coverageAt, sets);
    for (let i = 0; i < sets; i++) w.u16(setAt);
    w.u16(2, 1, 0, 0xfffe, 0);
    w.u16(sets);
    for (let i = 0; i < sets; i++) w.u16(i);
    expect(sub).toBe(36);
    const map = GsubTable.parse(new FontReader(w.build()), 0, new Map()).feature('ssty');
    expect(map.size).toBeGreaterThan(0);
    expect(map.size).toBeLessThan(sets);
  });
});
