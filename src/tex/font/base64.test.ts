/*
 * Checks which Base64 texts decode, with or without padding, and which ones throw.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64 } from './base64.ts';
import { FontFormatException } from './font_format_exception.ts';

describe('decodeBase64', () => {
  it.each([
    ['', []],
    ['QQ==', [65]],
    ['QUI=', [65, 66]],
    ['QUJD', [65, 66, 67]],
    ['QUJDRA', [65, 66, 67, 68]],
    ['/+8A', [255, 239, 0]],
  ])('decodes %j', (text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  // A single leftover character carries only six bits, too few for a byte, so it is refused.
  it.each(['QU!D', 'QUJD\u0141A==', 'QU\u0141D', 'Q', 'QUJDR'])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(FontFormatException);
  });
});
