import { FontFormatException } from './font_format_exception.ts';

/** A bounds-checked big-endian view of a font file's bytes (never copied). */
export class FontReader {
  readonly bytes: Uint8Array;
  readonly length: number;
  private readonly view: DataView;

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
    this.length = bytes.length;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private check(offset: number, width: number): void {
    if (!(offset >= 0) || offset + width > this.length || !Number.isInteger(offset)) {
      throw new FontFormatException(
        `Read of ${width} bytes at ${offset} is outside the font (${this.length} bytes)`,
      );
    }
  }

  /** Unsigned 8-bit value. */
  u8(offset: number): number {
    this.check(offset, 1);
    return this.bytes[offset]!;
  }

  /** Unsigned 16-bit value. */
  u16(offset: number): number {
    this.check(offset, 2);
    return this.view.getUint16(offset);
  }

  /** Signed 16-bit value. */
  i16(offset: number): number {
    this.check(offset, 2);
    return this.view.getInt16(offset);
  }

  /** Unsigned 24-bit value. */
  u24(offset: number): number {
    this.check(offset, 3);
    return (this.bytes[offset]! << 16) | this.view.getUint16(offset + 1);
  }

  /** Unsigned 32-bit value. */
  u32(offset: number): number {
    this.check(offset, 4);
    return this.view.getUint32(offset);
  }

  /** Signed 32-bit value. */
  i32(offset: number): number {
    this.check(offset, 4);
    return this.view.getInt32(offset);
  }

  /** Unsigned value of 1 to 4 bytes. */
  uN(offset: number, size: number): number {
    switch (size) {
      case 1:
        return this.u8(offset);
      case 2:
        return this.u16(offset);
      case 3:
        return this.u24(offset);
      case 4:
        return this.u32(offset);
      default:
        throw new FontFormatException(`Invalid offset size ${size}`);
    }
  }

  /** Signed 16.16 fixed-point number. */
  fixed(offset: number): number {
    return this.i32(offset) / 65536;
  }

  /** Four bytes as a Latin-1 string. */
  tag(offset: number): string {
    this.check(offset, 4);
    const b = this.bytes;
    return String.fromCharCode(b[offset]!, b[offset + 1]!, b[offset + 2]!, b[offset + 3]!);
  }
}
