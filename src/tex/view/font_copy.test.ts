/*
 * Follows a font from its parsed source to glyphs drawn as text: the copy request, the rebuilt
 * font file, registration through EngineFont, then the cached runs and canvas calls of GlyphText.
 * The builder tests parse the copy again and compare it with the source; the damage tests accept
 * no error but FontFormatException. EngineFont.setPlatform changes module-wide state, so each test
 * that makes an EngineFont installs its own loader and runner before calling EngineFont.of.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FontFormatException, MathFont, OpenTypeFont } from '../font/index.ts';
import { ByteWriter, buildSfnt, headTable, maxpTable } from '../font/testdata/byte_writer.ts';
import { EngineFont, type FontCopyTaskRunner, type FontLoader } from './engine_font.ts';
import { buildCopyCmap, buildFontCopy, FontCopyRequest } from './font_copy.ts';
import { GlyphText } from './glyph_text.ts';

/**
 * Adds the big-endian 32-bit words modulo 2^32. Bytes after the last full word are skipped, which
 * loses nothing for a copy, because buildFontCopy pads its tables to four bytes.
 */
function words(bytes: Uint8Array): number {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let sum = 0;
  for (let p = 0; p + 4 <= bytes.length; p += 4) sum = (sum + v.getUint32(p)) >>> 0;
  return sum;
}

describe('font copies', () => {
  const source = MathFont.latinModern.font;
  const copy = buildFontCopy(FontCopyRequest.of(source)!);
  const parsed = OpenTypeFont.parse(copy);

  it('lays out the directory with 4-byte aligned tables and the standard checksum', () => {
    const v = new DataView(copy.buffer);
    expect(source.tableTags.length).toBe(14);
    // The largest power of two within 14 tables is 8, which gives 16 × 8 = 128, log2 8 = 3 and 16
    // × 14 − 128 = 96.
    expect([v.getUint16(4), v.getUint16(6), v.getUint16(8), v.getUint16(10)]).toEqual([14, 128, 3, 96]);
    expect(v.getUint32(0)).toBe(0x4f54544f);
    const offsets = [...parsed.tables.values()].map((t) => t.offset);
    // Table data starts right after the directory: 12 + 16 × 14 = 236.
    expect(Math.min(...offsets)).toBe(236);
    expect(offsets.every((o) => o % 4 === 0)).toBe(true);
    // The builder sums the file with the 'head' field at zero, then stores the constant minus that
    // sum there, so the finished file adds up to the constant.
    expect(words(copy)).toBe(0xb1b0afba);
    expect(parsed.tableTags).toEqual([...source.tableTags].sort());
  });

  it('maps every glyph from U+F0000 and keeps the source mappings', () => {
    expect(parsed.glyphForCodePoint(0xf0000 + 2367)).toBe(2367);
    expect(parsed.glyphForCodePoint(0xf0000 + 4801)).toBe(4801);
    // The private group ends at U+F0000 + glyphCount − 1, so the code after glyph 4801 falls back
    // to glyph 0.
    expect(parsed.glyphForCodePoint(0xf0000 + 4802)).toBe(0);
    for (const cp of source.codePoints)
      expect(parsed.glyphForCodePoint(cp)).toBe(source.glyphForCodePoint(cp));
    expect(parsed.outline(89).toString()).toBe(source.outline(89).toString());
  });

  it('groups consecutive mappings and drops code points in the private range', () => {
    const pairs: number[] = [];
    for (let c = 0x41; c <= 0x5a; c++) pairs.push(c, 36 + c - 0x41);
    // Each of these pairs opens a group: 0x61 and 0x63 follow gaps in the codes, and 0x64 has
    // glyph 74 where the run from 0x63 needs 73. With A to Z as one run, that makes four.
    pairs.push(0x61, 70, 0x63, 72, 0x64, 74);
    // A glyph count of 0 leaves out the private group, so only the source runs are counted.
    const cmap = buildCopyCmap(Uint32Array.from(pairs), 0);
    expect(new DataView(cmap.buffer).getUint32(32)).toBe(4);
    const font = OpenTypeFont.parse(
      buildSfnt([
        ['cmap', buildCopyCmap(Uint32Array.from([0x41, 1, 0xf0005, 2]), 0)],
        ['maxp', maxpTable(3)],
      ]),
    );
    const request = FontCopyRequest.of(font)!;
    expect([...request.pairs]).toEqual([0x41, 1]);
    expect(FontCopyRequest.of(OpenTypeFont.parse(buildSfnt([['head', headTable()]])))).toBeNull();
  });
});

/** Builds the copy of a font file; only `FontFormatException` may come out. */
function copyOrRefuse(bytes: Uint8Array): Uint8Array | null {
  try {
    const request = FontCopyRequest.of(OpenTypeFont.parse(bytes));
    return request === null ? null : buildFontCopy(request);
  } catch (error) {
    // A refusal and a missing 'maxp' both give null; any other error is rethrown and fails the
    // test.
    if (error instanceof FontFormatException) return null;
    throw error;
  }
}

describe('font copies of damaged files', () => {
  const fonts: [string, Uint8Array][] = [
    ['Latin Modern Math', MathFont.latinModern.font.bytes],
    ['STIX Two Math', MathFont.stixTwo.font.bytes],
  ];

  it('refuses a truncated file with FontFormatException', () => {
    const bytes = MathFont.latinModern.font.bytes;
    const request = FontCopyRequest.of(OpenTypeFont.parse(bytes))!;
    // The table records still describe the full file, so a table reaching into the removed 1000
    // bytes fails the bounds check.
    const cut = new FontCopyRequest(bytes.subarray(0, bytes.length - 1000), request.tables, request.pairs, 9);
    expect(() => buildFontCopy(cut)).toThrow(FontFormatException);
  });

  it('refuses tables that repeat the same bytes beyond any real file', () => {
    // 20,000 tables that all cover the same 64 KB: a copy would need 1.3 GB.
    const n = 20000;
    const dataAt = 12 + 16 * n;
    const w = new ByteWriter().u32(0x00010000).u16(n, 0, 0, 0);
    for (let i = 0; i < n; i++) w.u32(0x41414141 + i, 0, dataAt, 0x10000);
    const bytes = w.padTo(dataAt + 0x10000).build();
    // The builder reads table positions from the request, not from the directory in the bytes, so
    // the records are filled in by hand.
    const request = new FontCopyRequest(bytes, new Uint32Array(n * 3), new Uint32Array(0), 1);
    for (let i = 0; i < n; i++) request.tables.set([0x41414141 + i, dataAt, 0x10000], 3 * i);
    // The file has 320,012 + 65,536 = 385,548 bytes. Six tables of 65,536 add up to 393,216, so
    // the sixth is refused before any output is allocated.
    expect(() => buildFontCopy(request)).toThrow(FontFormatException);
  });

  it.each(fonts)('%s: truncated or corrupted files raise only FontFormatException', (_, source) => {
    // A fixed seed makes the damage the same on every run, so a failure can be repeated.
    let seed = 0x5eed;
    const random = (): number => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 4294967296;
    };
    const font = OpenTypeFont.parse(source);
    const directory = 12 + 16 * font.tableTags.length;
    const cmap = font.tables.get('cmap')!;
    const regions: [number, number][] = [
      [0, directory],
      [cmap.offset, cmap.offset + Math.min(cmap.length, 512)],
    ];
    for (let run = 0; run < 40; run++) {
      // The random length is below the full length, so at least one byte is missing and the file
      // must be refused.
      expect(copyOrRefuse(source.slice(0, Math.floor(random() * source.length)))).toBeNull();
      for (const [lo, hi] of regions) {
        // Damage goes into a fresh copy because the source bytes belong to a font that other tests
        // share.
        const bytes = source.slice();
        for (let k = 0; k < 4; k++) bytes[lo + Math.floor(random() * (hi - lo))] = Math.floor(random() * 256);
        // The result is ignored: a changed byte may still leave a usable font, and only a wrong
        // error type counts as failure.
        copyOrRefuse(bytes);
      }
    }
  });
});

describe('EngineFont', () => {
  const loads: string[] = [];
  const loader: FontLoader = {
    async load(family) {
      loads.push(family);
    },
  };
  const runner: FontCopyTaskRunner = { run: async (_label, request) => buildFontCopy(request) };

  it('makes one copy per font bytes, shared with variation instances, and bumps the notifier once loaded', async () => {
    EngineFont.setPlatform(loader, runner);
    const bytes = new Uint8Array(readFileSync(new URL('../font/testdata/var_glyf.ttf', import.meta.url)));
    const font = MathFont.fromBytes(bytes);
    // The variation instance shares the byte array and 'head' offset that key the cache, so it
    // finds the same copy.
    const instance = font.instance(new Map([['wght', 800]]));
    const before = EngineFont.loadedFonts.generation;
    const copy = EngineFont.of(font);
    expect(EngineFont.of(instance)).toBe(copy);
    expect(copy.family).toMatch(/^tessel_latex_math_\d+$/);
    // The copy awaits the runner and loader before setting its flag, so it cannot be loaded in the
    // same turn.
    expect(copy.isLoaded).toBe(false);
    await copy.loaded;
    expect(copy.isLoaded).toBe(true);
    expect(loads).toContain(copy.family);
    expect(EngineFont.loadedFonts.generation).toBe(before + 1);
  });

  it('stays unloaded after a failed copy', async () => {
    EngineFont.setPlatform({ load: () => Promise.reject(new Error('no')) }, runner);
    const copy = EngineFont.of(
      MathFont.fromBytes(
        new Uint8Array(readFileSync(new URL('../font/testdata/var_cff2.otf', import.meta.url))),
      ),
    );
    // EngineFont swallows the loader's error, so this promise resolves and isLoaded alone tells of
    // the failure.
    await copy.loaded;
    expect(copy.isLoaded).toBe(false);
  });

  it('evicts the least recently used prepared run past 2048', () => {
    EngineFont.setPlatform(loader, runner);
    const text = new GlyphText();
    const copy = EngineFont.of(MathFont.latinModern);
    for (let i = 0; i < 2048; i++) text._paragraph(copy, 0xf0000 + i, 10, 0xff000000);
    // Asking for the first run again makes it the newest, so the next insertion drops U+F0001
    // instead.
    text._paragraph(copy, 0xf0000, 10, 0xff000000);
    text._paragraph(copy, 0xf0000 + 5000, 10, 0xff000000);
    expect(text.size).toBe(2048);
    expect(text.has(copy, 0xf0000, 10, 0xff000000)).toBe(true);
    expect(text.has(copy, 0xf0001, 10, 0xff000000)).toBe(false);
  });
});

describe('GlyphText.draw', () => {
  function fakeCanvas(): { canvas: CanvasRenderingContext2D; calls: string[] } {
    const calls: string[] = [];
    // Holds just the members that draw uses; a further canvas call in draw needs an entry here.
    const canvas = {
      font: '',
      fillStyle: '',
      textBaseline: '',
      textAlign: '',
      fillText: (t: string, x: number, y: number) =>
        calls.push(`fillText ${t.codePointAt(0)!.toString(16)} ${x} ${y}`),
      save: () => calls.push('save'),
      restore: () => calls.push('restore'),
      transform: (...m: number[]) => calls.push(`transform ${m.join(' ')}`),
    };
    return { canvas: canvas as unknown as CanvasRenderingContext2D, calls };
  }

  it('refuses glyph 0, a copy still loading and a singular transform', async () => {
    let release: () => void = () => {};
    EngineFont.setPlatform(
      { load: () => new Promise<void>((r) => (release = r)) },
      { run: async (_l, r) => buildFontCopy(r) },
    );
    const font = MathFont.fromBytes(
      new Uint8Array(readFileSync(new URL('../font/testdata/var_glyf_hvar.ttf', import.meta.url))),
    );
    const text = new GlyphText();
    const { canvas, calls } = fakeCanvas();
    const scale = { a: 0.02, b: 0, c: 0, d: -0.02, e: 5, f: 30 };
    expect(text.draw(canvas, font, 1, scale, 0xff000000)).toBe(false);
    // The loader is called only after the runner's promise settles. Without this wait, release
    // would still be the empty function and the copy would never finish loading.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await EngineFont.of(font).loaded;
    expect(text.draw(canvas, font, 0, scale, 0xff000000)).toBe(false);
    // The determinant is 1 × 4 − 2 × 2 = 0, which gives a font size of zero.
    expect(text.draw(canvas, font, 1, { a: 1, b: 2, c: 2, d: 4, e: 0, f: 0 }, 0xff000000)).toBe(false);
    expect(calls).toEqual([]);
    // Scale by the font size and flip y: drawn on the baseline at the origin with no canvas transform.
    expect(text.draw(canvas, font, 1, scale, 0xff000000)).toBe(true);
    expect(calls).toEqual(['fillText f0001 5 30']);
    expect(canvas.font).toBe(`20px "${EngineFont.of(font).family}"`);
    // The determinant is −0.0004, so the size is again 20px. The axes stay swapped after scaling,
    // which forces the save, transform and restore path.
    expect(text.draw(canvas, font, 2, { a: 0, b: 0.02, c: 0.02, d: 0, e: 1, f: 2 }, 0xff000000)).toBe(true);
    expect(calls.slice(1)).toEqual(['save', 'transform 0 1 -1 0 1 2', 'fillText f0002 0 0', 'restore']);
  });
});
