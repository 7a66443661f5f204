// Little helpers that write big-endian font structures for tests.

/** A growable big-endian byte buffer. */
export class ByteWriter {
  private readonly out: number[] = [];

  get length(): number {
    return this.out.length;
  }

  u8(...values: number[]): this {
    for (const v of values) this.out.push(v & 0xff);
    return this;
  }

  u16(...values: number[]): this {
    for (const v of values) this.out.push((v >> 8) & 0xff, v & 0xff);
    return this;
  }

  u24(...values: number[]): this {
    for (const v of values) this.out.push((v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff);
    return this;
  }

  u32(...values: number[]): this {
    for (const v of values) this.out.push((v >>> 24) & 0xff, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff);
    return this;
  }

  tag(text: string): this {
    for (let i = 0; i < 4; i++) this.out.push(text.charCodeAt(i));
    return this;
  }

  bytes(data: ArrayLike<number>): this {
    for (let i = 0; i < data.length; i++) this.out.push(data[i]!);
    return this;
  }

  /** Pads with zeros up to `length`. */
  padTo(length: number): this {
    while (this.out.length < length) this.out.push(0);
    return this;
  }

  build(): Uint8Array {
    return Uint8Array.from(this.out);
  }
}

/** An sfnt file holding the given tables in the given order. */
export function buildSfnt(tables: [string, Uint8Array][], version = 0x00010000): Uint8Array {
  const w = new ByteWriter().u32(version).u16(tables.length, 0, 0, 0);
  let offset = 12 + 16 * tables.length;
  const offsets: number[] = [];
  for (const [, data] of tables) {
    offsets.push(offset);
    offset += (data.length + 3) & ~3;
  }
  tables.forEach(([tag, data], i) => {
    w.tag(tag).u32(0, offsets[i]!, data.length);
  });
  for (const [, data] of tables) w.bytes(data).padTo((w.length + 3) & ~3);
  return w.build();
}

/** A 'head' table with the given units per em and index-to-location format. */
export function headTable(unitsPerEm = 1000, indexToLocFormat = 0): Uint8Array {
  const w = new ByteWriter().u32(0x00010000, 0, 0, 0x5f0f3cf5).u16(0, unitsPerEm);
  w.padTo(50).u16(indexToLocFormat, 0);
  return w.build();
}

/** A 'maxp' table with a glyph count. */
export function maxpTable(glyphCount: number): Uint8Array {
  return new ByteWriter().u32(0x00005000).u16(glyphCount).build();
}

/** 'hhea' with the number of long metrics. */
export function hheaTable(numberOfHMetrics: number): Uint8Array {
  return new ByteWriter().padTo(34).u16(numberOfHMetrics).build();
}

/** A CFF INDEX of byte items (count 16-bit, or 32-bit for CFF2). */
export function cffIndex(items: ArrayLike<number>[], cff2 = false): number[] {
  const w = new ByteWriter();
  if (cff2) w.u32(items.length);
  else w.u16(items.length);
  if (items.length === 0) return Array.from(w.build());
  const total = items.reduce((n, item) => n + item.length, 0) + 1;
  const offSize = total < 0x100 ? 1 : total < 0x10000 ? 2 : total < 0x1000000 ? 3 : 4;
  w.u8(offSize);
  let offset = 1;
  const put = (v: number): void => {
    for (let k = offSize - 1; k >= 0; k--) w.u8((v >> (8 * k)) & 0xff);
  };
  put(offset);
  for (const item of items) {
    offset += item.length;
    put(offset);
  }
  for (const item of items) w.bytes(item);
  return Array.from(w.build());
}

/** Encodes a DICT or charstring integer operand (the shared 1-, 2- and 3-byte forms, else 28). */
export function intOperand(v: number): number[] {
  if (v >= -107 && v <= 107) return [v + 139];
  if (v >= 108 && v <= 1131) {
    const u = v - 108;
    return [(u >> 8) + 247, u & 0xff];
  }
  if (v >= -1131 && v <= -108) {
    const u = -v - 108;
    return [(u >> 8) + 251, u & 0xff];
  }
  return [28, (v >> 8) & 0xff, v & 0xff];
}

/** A DICT operand that always takes five bytes (29), so offsets can be patched without moving data. */
export function longOperand(v: number): number[] {
  return [29, (v >>> 24) & 0xff, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
}
