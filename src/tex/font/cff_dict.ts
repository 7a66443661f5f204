/*
 * Decodes a CFF DICT, where operands come before the operator that uses them, into a map from
 * operator to operands. parseDict walks the bytes once and hands real numbers to parseReal, which
 * returns the position where the walk resumes. With a regionCount callback, blend is handled
 * during the walk and does not become a key.
 */
import { FontFormatException } from './font_format_exception.ts';
import type { FontReader } from './font_reader.ts';

/** A parsed DICT: operator key (two-byte operators as 1200 + b) → operands. */
export type CffDict = Map<number, number[]>;

/**
 * Indexed by nibble value; 13 adds nothing to the text, and 15 has no entry because parseReal
 * stops on it first.
 */
const REAL_NIBBLES = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '.', 'E', 'E-', '', '-'];

/** Reads a real number operand starting at `pos`; returns the value and the next position. */
export function parseReal(r: FontReader, pos: number, end: number): [number, number] {
  let text = '';
  let p = pos;
  while (p < end) {
    const b = r.u8(p++);
    const hi = b >> 4;
    if (hi === 15) break;
    text += REAL_NIBBLES[hi];
    const lo = b & 15;
    if (lo === 15) break;
    text += REAL_NIBBLES[lo];
  }
  const value = text === '' ? Number.NaN : Number(text);
  return [Number.isFinite(value) ? value : 0, p];
}

/** Parses a DICT over [start, end); `regionCount` enables the CFF2 blend operator. */
export function parseDict(
  r: FontReader,
  start: number,
  end: number,
  regionCount: ((vsindex: number) => number) | null = null,
): CffDict {
  const dict: CffDict = new Map();
  let operands: number[] = [];
  let vsindex = 0;
  let p = start;
  while (p < end) {
    const b = r.u8(p++);
    if (b <= 24) {
      let key = b;
      if (b === 12) key = 1200 + r.u8(p++);
      // Remembered for later blends in this DICT, and still stored below as key 22.
      if (key === 22 && operands.length > 0) vsindex = Math.trunc(operands[operands.length - 1]!);
      if (key === 23 && regionCount !== null) {
        if (operands.length > 0) {
          const n = Math.trunc(operands.pop()!);
          const k = regionCount(vsindex);
          // The stack holds n defaults, then k deltas for each: 5 7 1 2 3 4 with n = 2 and k = 2
          // is cut to 6 - 4 = 2 entries, 5 7.
          const from = operands.length - k * n;
          if (n >= 0 && from >= n) operands.length = from;
        }
        // The operands stay in place for the operator that follows the blend.
        continue;
      }
      dict.set(key, operands);
      operands = [];
    } else if (b === 28) {
      operands.push(r.i16(p));
      p += 2;
    } else if (b === 29) {
      operands.push(r.i32(p));
      p += 4;
    } else if (b === 30) {
      const [value, next] = parseReal(r, p, end);
      operands.push(value);
      p = next;
    } else if (b >= 32 && b <= 246) operands.push(b - 139);
    else if (b >= 247 && b <= 250) operands.push((b - 247) * 256 + r.u8(p++) + 108);
    else if (b >= 251 && b <= 254) operands.push(-(b - 251) * 256 - r.u8(p++) - 108);
    else throw new FontFormatException(`Invalid CFF DICT byte ${b}`);
  }
  return dict;
}
