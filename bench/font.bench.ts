// Font reader: parse each built-in font, outline 1,000 glyphs, the built-in font's first access, and a
// damaged character map whose groups span all of Unicode.

import {
  decodeBase64,
  FontReader,
  latinModernMathBytes,
  MathFont,
  OpenTypeFont,
  readCmap,
  stixTwoMathBytes,
} from '../src/tex/font/index.ts';
import type { BenchCase } from './bench_case.ts';

const latinModern = decodeBase64(latinModernMathBytes);
const stixTwo = decodeBase64(stixTwoMathBytes);
const GLYPHS = 1000;

/** A plain pass over every byte: the cheapest work that still touches the whole file. */
function byteSum(bytes: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i++) sum = (sum + bytes[i]!) | 0;
  return sum;
}

/** Parse plus the tables every formula needs: character map, metrics and MATH constants. */
function parseFont(bytes: Uint8Array): number {
  const font = OpenTypeFont.parse(bytes);
  return font.codePoints.length + font.advance(1) + (font.math?.constants.get('axisHeight') ?? 0);
}

function outlines(bytes: Uint8Array): number {
  const font = OpenTypeFont.parse(bytes);
  let n = 0;
  for (let g = 0; g < GLYPHS; g++) n += font.outline(g).commands.length;
  return n;
}

const latinModernCmap = OpenTypeFont.parse(latinModern).tableOffset('cmap')!;

/** A 'cmap' whose one format 12 subtable has 10 groups from U+0000 to U+10FFFF. */
const hugeCmap = (() => {
  const groups = 10;
  const bytes = new Uint8Array(12 + 16 + 12 * groups);
  const v = new DataView(bytes.buffer);
  v.setUint16(2, 1);
  v.setUint16(4, 3);
  v.setUint16(6, 10);
  v.setUint32(8, 12);
  v.setUint16(12, 12);
  v.setUint32(24, groups);
  for (let i = 0; i < groups; i++) {
    v.setUint32(28 + 12 * i + 4, 0x10ffff);
    v.setUint32(28 + 12 * i + 8, i);
  }
  return bytes;
})();

export const cases: BenchCase[] = [
  {
    name: 'character map with 10 format 12 groups over all of Unicode, 2,000 glyphs',
    baseline: {
      name: 'Latin Modern Math character map',
      fn: () => readCmap(new FontReader(latinModern), latinModernCmap, 4802).size,
    },
    subjects: [{ name: 'readCmap', fn: () => readCmap(new FontReader(hugeCmap), 0, 2000).size }],
  },
  {
    name: 'parse Latin Modern Math (directory, cmap, metrics, MATH constants)',
    baseline: { name: 'byte pass over the file', fn: () => byteSum(latinModern) },
    subjects: [{ name: 'OpenTypeFont.parse + first lookups', fn: () => parseFont(latinModern) }],
  },
  {
    name: 'parse STIX Two Math (directory, cmap, metrics, MATH constants)',
    baseline: { name: 'byte pass over the file', fn: () => byteSum(stixTwo) },
    subjects: [{ name: 'OpenTypeFont.parse + first lookups', fn: () => parseFont(stixTwo) }],
  },
  {
    name: 'Latin Modern Math parse + 1000 outlines',
    baseline: { name: 'byte pass over the file', fn: () => byteSum(latinModern) },
    subjects: [
      { name: 'Latin Modern Math outlines', fn: () => outlines(latinModern) },
      { name: 'STIX Two Math outlines', fn: () => outlines(stixTwo) },
    ],
  },
  {
    name: 'MathFont.latinModern first access (Base64 decode + parse)',
    baseline: { name: 'native Base64 decode', fn: () => Buffer.from(latinModernMathBytes, 'base64').length },
    subjects: [
      {
        name: 'decode + MathFont.fromBytes',
        fn: () => MathFont.fromBytes(decodeBase64(latinModernMathBytes)).math.constants.get('axisHeight'),
      },
    ],
  },
];
