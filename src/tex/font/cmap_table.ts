import type { FontReader } from './font_reader.ts';

/** Highest Unicode scalar value: format 12 groups are cut there. */
const MAX_CODE_POINT = 0x10ffff;
/** Upper bound on map entries from format 12: every Unicode code point once; more is hostile. */
const MAX_CMAP_ENTRIES = 0x110000;
/** Disjoint format 4 segments cover at most 65,535 code points; overlapping hostile ones are cut past this. */
const MAX_FORMAT4_STEPS = 0x40000;

function rank(platform: number, encoding: number, format: number): number {
  if (format === 12) {
    if (platform === 3 && encoding === 10) return 4;
    if (platform === 0) return 3;
  } else if (format === 4) {
    if (platform === 3 && encoding === 1) return 2;
    if (platform === 0) return 1;
  }
  return 0;
}

/** Reads the preferred Unicode subtable of 'cmap' into a code point → glyph map; glyph ids from `glyphCount` up are dropped. */
export function readCmap(r: FontReader, cmap: number, glyphCount = 0x10000): Map<number, number> {
  const map = new Map<number, number>();
  const count = r.u16(cmap + 2);
  let best = 0;
  let chosen = -1;
  for (let i = 0; i < count; i++) {
    const rec = cmap + 4 + 8 * i;
    const sub = cmap + r.u32(rec + 4);
    const rk = rank(r.u16(rec), r.u16(rec + 2), r.u16(sub));
    if (rk > best) {
      best = rk;
      chosen = sub;
    }
  }
  if (chosen < 0) return map;
  if (r.u16(chosen) === 12) readFormat12(r, chosen, map, glyphCount);
  else readFormat4(r, chosen, map, glyphCount);
  return map;
}

function readFormat4(r: FontReader, t: number, map: Map<number, number>, glyphCount: number): void {
  const segX2 = r.u16(t + 6);
  let steps = 0;
  for (let i = 0; 2 * i < segX2; i++) {
    const end = r.u16(t + 14 + 2 * i);
    const start = r.u16(t + 16 + segX2 + 2 * i);
    const delta = r.i16(t + 16 + 2 * segX2 + 2 * i);
    const rangeField = t + 16 + 3 * segX2 + 2 * i;
    const rangeOffset = r.u16(rangeField);
    for (let c = start; c <= end && c < 0xffff; c++) {
      if (++steps > MAX_FORMAT4_STEPS) return;
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        glyph = r.u16(rangeField + rangeOffset + 2 * (c - start));
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0 && glyph < glyphCount) map.set(c, glyph);
    }
  }
}

function readFormat12(r: FontReader, t: number, map: Map<number, number>, glyphCount: number): void {
  const groups = r.u32(t + 12);
  let entries = 0;
  for (let i = 0; i < groups; i++) {
    const g = t + 16 + 12 * i;
    const start = r.u32(g);
    const glyph = r.u32(g + 8);
    if (glyph >= glyphCount) continue;
    // A group maps at most the glyphs from its start glyph to the last one.
    const end = Math.min(r.u32(g + 4), MAX_CODE_POINT, start + (glyphCount - 1 - glyph));
    for (let c = start; c <= end; c++) {
      if (++entries > MAX_CMAP_ENTRIES) return;
      map.set(c, glyph + c - start);
    }
  }
}

/** Looks up a name string by name id: the first Unicode or Windows record, else the last Macintosh one. */
export function readName(r: FontReader, name: number, id: number): string | null {
  const count = r.u16(name + 2);
  const storage = name + r.u16(name + 4);
  let mac: string | null = null;
  for (let i = 0; i < count; i++) {
    const rec = name + 6 + 12 * i;
    if (r.u16(rec + 6) !== id) continue;
    const platform = r.u16(rec);
    const length = r.u16(rec + 8);
    const start = storage + r.u16(rec + 10);
    if (platform === 0 || platform === 3) {
      if (length > 0) r.u8(start + length - 1);
      let text = '';
      for (let k = 0; k + 1 < length; k += 2) text += String.fromCharCode(r.u16(start + k));
      return text;
    }
    if (platform === 1) {
      if (length > 0) r.u8(start + length - 1);
      let text = '';
      for (let k = 0; k < length; k++) text += String.fromCharCode(r.u8(start + k));
      mac = text;
    }
  }
  return mac;
}
