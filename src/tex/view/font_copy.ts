import { FontFormatException, type OpenTypeFont } from '../font/index.ts';

/** First code point of the private range that maps code point U+F0000 + g to glyph g. */
export const GLYPH_CODE_BASE = 0xf0000;
/** Last code point the private range may use. */
export const GLYPH_CODE_LAST = 0x10fffd;
/** The checksum constant of the OpenType standard. */
const CHECKSUM_MAGIC = 0xb1b0afba;

function tagNumber(tag: string): number {
  return (
    ((tag.charCodeAt(0) << 24) | (tag.charCodeAt(1) << 16) | (tag.charCodeAt(2) << 8) | tag.charCodeAt(3)) >>>
    0
  );
}

function tagText(value: number): string {
  return String.fromCharCode(
    (value >>> 24) & 0xff,
    (value >>> 16) & 0xff,
    (value >>> 8) & 0xff,
    value & 0xff,
  );
}

/** The input of the copy builder: plain values only, so it can be sent to a background task. */
export class FontCopyRequest {
  constructor(
    readonly bytes: Uint8Array,
    /** Tag, offset and length per source table, sorted by tag. */
    readonly tables: Uint32Array,
    /** Code point and glyph per mapping below U+F0000, ascending. */
    readonly pairs: Uint32Array,
    readonly glyphCount: number,
  ) {}

  /** The request for a font, or null without 'maxp'. */
  static of(font: OpenTypeFont): FontCopyRequest | null {
    const maxp = font.tableOffset('maxp');
    if (maxp === null) return null;
    const glyphCount = font.reader.u16(maxp + 4);
    const codes = font.codePoints.filter((c) => c < GLYPH_CODE_BASE).sort((a, b) => a - b);
    const pairs = new Uint32Array(codes.length * 2);
    codes.forEach((c, i) => {
      pairs[2 * i] = c;
      pairs[2 * i + 1] = font.glyphForCodePoint(c);
    });
    const tags = [...font.tables.keys()].sort();
    const tables = new Uint32Array(tags.length * 3);
    tags.forEach((tag, i) => {
      const record = font.tables.get(tag)!;
      tables[3 * i] = tagNumber(tag);
      tables[3 * i + 1] = record.offset;
      tables[3 * i + 2] = record.length;
    });
    return new FontCopyRequest(font.bytes, tables, pairs, glyphCount);
  }
}

/** The format 12 'cmap' of the copy: the source mappings plus U+F0000 + g → g. */
export function buildCopyCmap(pairs: Uint32Array, glyphCount: number): Uint8Array {
  const groups: [number, number, number][] = [];
  for (let i = 0; i < pairs.length; i += 2) {
    const code = pairs[i]!;
    const glyph = pairs[i + 1]!;
    const last = groups[groups.length - 1];
    if (last && code === last[1] + 1 && glyph === last[2] + (code - last[0])) last[1] = code;
    else groups.push([code, code, glyph]);
  }
  if (glyphCount > 0)
    groups.push([GLYPH_CODE_BASE, Math.min(GLYPH_CODE_BASE + glyphCount - 1, GLYPH_CODE_LAST), 0]);
  const out = new Uint8Array(36 + 12 * groups.length);
  const v = new DataView(out.buffer);
  v.setUint16(2, 2);
  v.setUint16(4, 0);
  v.setUint16(6, 4);
  v.setUint32(8, 20);
  v.setUint16(12, 3);
  v.setUint16(14, 10);
  v.setUint32(16, 20);
  v.setUint16(20, 12);
  v.setUint32(24, 16 + 12 * groups.length);
  v.setUint32(32, groups.length);
  groups.forEach(([start, end, glyph], i) => {
    v.setUint32(36 + 12 * i, start);
    v.setUint32(40 + 12 * i, end);
    v.setUint32(44 + 12 * i, glyph);
  });
  return out;
}

function checksum(bytes: Uint8Array, start: number, length: number): number {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let sum = 0;
  const end = start + ((length + 3) & ~3);
  for (let p = start; p < end; p += 4) sum = (sum + v.getUint32(p)) >>> 0;
  return sum;
}

/** Builds the copy's font file: the source tables with the new 'cmap', checksums set. */
export function buildFontCopy(request: FontCopyRequest): Uint8Array {
  const n = request.tables.length / 3;
  if (!Number.isInteger(n) || n > 0xffff || request.pairs.length % 2 !== 0)
    throw new FontFormatException('Malformed font copy request');
  const cmap = buildCopyCmap(request.pairs, request.glyphCount);
  const datas: Uint8Array[] = [];
  const tags: string[] = [];
  let hasCff = false;
  let copied = 0;
  for (let i = 0; i < n; i++) {
    const tag = tagText(request.tables[3 * i]!);
    tags.push(tag);
    if (tag === 'CFF ' || tag === 'CFF2') hasCff = true;
    const offset = request.tables[3 * i + 1]!;
    const length = request.tables[3 * i + 2]!;
    if (tag === 'cmap') datas.push(cmap);
    else {
      if (offset + length > request.bytes.length)
        throw new FontFormatException(`Table '${tag}' lies outside the font`);
      // Tables of a sound file do not overlap, so together they fit in it.
      copied += length;
      if (copied > request.bytes.length) throw new FontFormatException('The font tables overlap');
      datas.push(request.bytes.subarray(offset, offset + length));
    }
  }
  let size = 12 + 16 * n;
  const offsets = datas.map((d) => {
    const at = size;
    size += (d.length + 3) & ~3;
    return at;
  });
  const out = new Uint8Array(size);
  const v = new DataView(out.buffer);
  let power = 1;
  let log = 0;
  while (power * 2 <= n) {
    power *= 2;
    log++;
  }
  v.setUint32(0, hasCff ? 0x4f54544f : 0x00010000);
  v.setUint16(4, n);
  v.setUint16(6, 16 * power);
  v.setUint16(8, log);
  v.setUint16(10, 16 * n - 16 * power);
  let head = -1;
  datas.forEach((d, i) => {
    out.set(d, offsets[i]!);
    if (tags[i] === 'head' && d.length >= 12) {
      head = offsets[i]!;
      v.setUint32(head + 8, 0);
    }
    const rec = 12 + 16 * i;
    v.setUint32(rec, tagNumber(tags[i]!));
    v.setUint32(rec + 4, checksum(out, offsets[i]!, d.length));
    v.setUint32(rec + 8, offsets[i]!);
    v.setUint32(rec + 12, d.length);
  });
  if (head >= 0) v.setUint32(head + 8, (CHECKSUM_MAGIC - checksum(out, 0, out.length)) >>> 0);
  return out;
}
