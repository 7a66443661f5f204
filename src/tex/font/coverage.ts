import { FontFormatException } from './font_format_exception.ts';
import type { FontReader } from './font_reader.ts';

/** Largest coverage index a range may claim: glyph ids are 16-bit, so more is hostile. */
const MAX_COVERAGE_INDEX = 0xffff;
/** Coverage indices are 16-bit: a list longer than that is cut, so hostile ranges cannot grow it. */
const MAX_COVERAGE_LENGTH = 0x10000;

/** The glyph list of a coverage table; list index = coverage index, gaps padded with -1. */
export function readCoverage(reader: FontReader, offset: number): number[] {
  const format = reader.u16(offset);
  const result: number[] = [];
  if (format === 1) {
    const count = reader.u16(offset + 2);
    reader.u16(offset + 2 + 2 * count);
    for (let i = 0; i < count; i++) result.push(reader.u16(offset + 4 + 2 * i));
    return result;
  }
  if (format === 2) {
    const ranges = reader.u16(offset + 2);
    for (let i = 0; i < ranges; i++) {
      const record = offset + 4 + 6 * i;
      const start = reader.u16(record);
      const end = reader.u16(record + 2);
      const startIndex = Math.min(reader.u16(record + 4), MAX_COVERAGE_INDEX);
      while (result.length < startIndex) result.push(-1);
      for (let g = start; g <= end && result.length < MAX_COVERAGE_LENGTH; g++) result.push(g);
    }
    return result;
  }
  throw new FontFormatException(`Unknown coverage format ${format}`);
}
