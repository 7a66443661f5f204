/*
 * Checks the signing helpers against published vectors, Node's own HMAC and hand-written strings,
 * then the finished connect URL. The URL test relies on the same two steps the helpers cover: an
 * HMAC over three lines of text, then form-encoding of each query value. A fixed clock makes the
 * date, and so the signature, repeatable.
 */
import { createHmac } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/index.ts';
import { buildXfyunSignedUrl, formEncode, hmacSha256Base64 } from '../index.ts';

/**
 * The expected digests are written in hex while the function returns Base64, so they are converted
 * before comparing.
 */
const hexToBase64 = (hex: string) => Buffer.from(hex, 'hex').toString('base64');

describe('hmacSha256Base64', () => {
  it.each([
    // RFC 4231 test cases 1 and 2
    ['\x0b'.repeat(20), 'Hi There', 'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7'],
    [
      'Jefe',
      'what do ya want for nothing?',
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    ],
  ])('matches the published vector for key %j', async (key, message, hex) => {
    expect(await hmacSha256Base64(key, message)).toBe(hexToBase64(hex));
  });

  // Grapheme strings bring in multi-byte characters, so a key or message encoded as anything but
  // UTF-8 would give a different digest from Node's.
  it('agrees with node:crypto for any UTF-8 key and message', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.string({ unit: 'grapheme' }),
        fc.string({ unit: 'grapheme' }),
        async (key, message) => {
          const expected = createHmac('sha256', Buffer.from(key, 'utf8'))
            .update(message, 'utf8')
            .digest('base64');
          expect(await hmacSha256Base64(key, message)).toBe(expected);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('formEncode', () => {
  it.each([
    ['Mon, 27 Dec 2026 08:57:03 GMT', 'Mon%2C+27+Dec+2026+08%3A57%3A03+GMT'],
    ['a+b/c=', 'a%2Bb%2Fc%3D'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['语音', '%E8%AF%AD%E9%9F%B3'],
  ])('%j → %j', (input, output) => {
    expect(formEncode(input)).toBe(output);
  });

  // The grapheme unit yields whole characters; a lone surrogate would make encodeURIComponent
  // throw instead of giving a value to compare.
  it('equals encodeURIComponent with blanks as "+"', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(formEncode(text)).toBe(encodeURIComponent(text).replaceAll('%20', '+'));
      }),
    );
  });
});

describe('buildXfyunSignedUrl', () => {
  const config = {
    appId: '0a1b2c3d',
    apiKey: '0123456789abcdef0123456789abcdef',
    apiSecret: 'DummySecretForTests0123456789abc',
    host: 'iat.example.test',
    scheme: 'wss' as const,
    path: '/v2/iat',
    language: 'zh_cn',
    accent: 'mandarin',
    domain: 'iat',
    vadEos: 10000,
    sampleRate: 16000,
  };

  it('signs host, date and request line and orders the query authorization, date, host', async () => {
    // Date.UTC counts months from zero, so 11 is December.
    const now = new FakeClock({ now: Date.UTC(2026, 11, 27, 8, 5, 9) }).now();
    const url = await buildXfyunSignedUrl(config, now);
    expect(url.startsWith('wss://iat.example.test/v2/iat?authorization=')).toBe(true);
    const query = url.slice(url.indexOf('?') + 1);
    // The names are read from the raw query because lookups through URLSearchParams would not show
    // their order.
    expect(query.split('&').map((pair) => pair.split('=')[0])).toEqual(['authorization', 'date', 'host']);
    const params = new URLSearchParams(query);
    const date = 'Sun, 27 Dec 2026 08:05:09 GMT';
    expect(params.get('date')).toBe(date);
    expect(params.get('host')).toBe('iat.example.test');
    // The signature is recomputed with Node over the exact text, line breaks included; a changed
    // order or spacing would alter it.
    const signature = createHmac('sha256', config.apiSecret)
      .update(`host: iat.example.test\ndate: ${date}\nGET /v2/iat HTTP/1.1`)
      .digest('base64');
    // URLSearchParams has already undone the percent-encoding, which leaves plain Base64 to
    // decode.
    expect(Buffer.from(params.get('authorization') ?? '', 'base64').toString('utf8')).toBe(
      `api_key="${config.apiKey}", algorithm="hmac-sha256", headers="host date request-line", signature="${signature}"`,
    );
  });
});
