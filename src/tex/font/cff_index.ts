import { FontFormatException } from './font_format_exception.ts';
import type { FontReader } from './font_reader.ts';

/** The start and end offsets of one INDEX item. */
export interface IndexItem {
  start: number;
  end: number;
}

/** A subroutine INDEX as the charstring interpreter sees it. */
export interface SubroutineIndex {
  readonly count: number;
  item(i: number): IndexItem;
}

/** One CFF INDEX located in the font bytes; items are found by offset arithmetic. */
export class CffIndex implements SubroutineIndex {
  readonly count: number;
  readonly offSize: number;
  readonly offsets: number;
  readonly dataBase: number;
  readonly end: number;

  constructor(
    readonly reader: FontReader,
    readonly start: number,
    cff2 = false,
  ) {
    this.count = cff2 ? reader.u32(start) : reader.u16(start);
    const countSize = cff2 ? 4 : 2;
    if (this.count === 0) {
      this.offSize = 0;
      this.offsets = start + countSize;
      this.dataBase = this.offsets;
      this.end = start + countSize;
      return;
    }
    this.offSize = reader.u8(start + countSize);
    this.offsets = start + countSize + 1;
    this.dataBase = this.offsets + this.offSize * (this.count + 1) - 1;
    this.end = this.dataBase + reader.uN(this.offsets + this.offSize * this.count, this.offSize);
  }

  /** The byte range of item i. */
  item(i: number): IndexItem {
    if (!(i >= 0 && i < this.count)) {
      throw new FontFormatException(`CFF INDEX item ${i} out of range (${this.count})`);
    }
    const r = this.reader;
    return {
      start: this.dataBase + r.uN(this.offsets + this.offSize * i, this.offSize),
      end: this.dataBase + r.uN(this.offsets + this.offSize * (i + 1), this.offSize),
    };
  }
}
