/*
 * Feeds byte arrays to decodeUtf8 and compares the text: 0x61 0xE4 0xB8, a three-byte sequence cut
 * short, gives 'a' and one U+FFFD.
 */
import { describe, expect, it } from 'vitest';
import { decodeUtf8 } from './utf8.ts';

describe('decodeUtf8', () => {
  it.each([
    ['text', [0x68, 0xc3, 0xa9, 0xe4, 0xb8, 0xad], 'hé中'],
    ['a stray byte', [0x61, 0xff, 0x62], 'a\uFFFDb'],
    ['a cut sequence at the end', [0x61, 0xe4, 0xb8], 'a\uFFFD'],
    ['a byte-order mark', [0xef, 0xbb, 0xbf, 0x61], 'a'],
  ])('%s', (_name, bytes, expected) => {
    expect(decodeUtf8(new Uint8Array(bytes))).toBe(expected);
  });
});
