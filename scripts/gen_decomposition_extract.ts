// Writes the UnicodeData.txt lines of the blocks the character substitutes are checked against.
// Usage: node --import tsx scripts/gen_decomposition_extract.ts [/usr/share/unicode/UnicodeData.txt]
import { readFileSync, writeFileSync } from 'node:fs';

const BLOCKS: readonly (readonly [number, number])[] = [
  [0x2150, 0x218f],
  [0xff00, 0xffef],
  [0x1ee00, 0x1eeff],
];

const source = process.argv[2] ?? '/usr/share/unicode/UnicodeData.txt';
const kept = readFileSync(source, 'utf8')
  .split('\n')
  .filter((line) => {
    const c = Number.parseInt(line.split(';')[0] ?? '', 16);
    return BLOCKS.some(([a, b]) => c >= a && c <= b);
  });
writeFileSync('src/tex/layout/testdata/unicode_decompositions.txt', `${kept.join('\n')}\n`);
