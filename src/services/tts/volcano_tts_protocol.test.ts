/*
 * Tests the binary protocol from both ends: request frames are built and read back with Node's own
 * zlib, while server frames are assembled byte by byte and passed to the decoder. Tables of named
 * cases pin exact results, and fast-check adds random bytes and random text for properties such as
 * not throwing and not cutting a surrogate pair. The two small builders for frames and big-endian
 * numbers supply the decoder cases. The remaining groups cover splitting text by UTF-8 size and
 * the form and uniqueness of request ids.
 */
import { gunzipSync } from 'node:zlib';
import fc from 'fast-check';
import { validate as uuidValidate, version as uuidVersion } from 'uuid';
import { describe, expect, it } from 'vitest';
import { gzip } from '../../platform/index.ts';
import {
  VolcanoAckFrame,
  VolcanoAudioFrame,
  VolcanoErrorFrame,
  VolcanoIgnoredFrame,
  VolcanoTtsProtocol,
} from './volcano_tts_protocol.ts';

const P = VolcanoTtsProtocol;
const utf8 = (s: string) => new TextEncoder().encode(s).length;

/**
 * The low half of `byte0` is the header length in 4-byte words, so 0x11 gives 4 bytes. `byte1`
 * holds type and flags: 0xb3 is type 0xb with flags 3. The low half of `byte2` is 1 for gzip, so
 * the default 0x10 means uncompressed.
 */
function frame(byte1: number, body: number[] = [], byte0 = 0x11, byte2 = 0x10): Uint8Array {
  return Uint8Array.from([byte0, byte1, byte2, 0, ...body]);
}

/**
 * Negative numbers come out in two's complement: -5 gives ff ff ff fb, which the decoder reads
 * back as a signed sequence.
 */
function be32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

describe('request frames', () => {
  it('header, big-endian length and a gzip member that zlib reads back to the request JSON', () => {
    // The text holds `speed_ratio":1,` on purpose: in the JSON its quote is escaped, so the
    // rewriting of whole ratios to "1.0" must leave it alone.
    const map = P.buildRequestJson('rid', '你好 "quoted" speed_ratio":1,', 'BV002_streaming');
    const bytes = P.encodeRequestFrame(map);
    expect(Array.from(bytes.subarray(0, 4))).toEqual([0x11, 0x10, 0x11, 0x00]);
    const size = new DataView(bytes.buffer).getUint32(4, false);
    // The length field counts the gzip member only, without the 4 header bytes and the 4 bytes of
    // the field itself.
    expect(size).toBe(bytes.length - 8);
    const json = gunzipSync(bytes.subarray(8)).toString('utf8');
    // Compared as text, because parsing turns 1.0 into 1 and would hide the missing fraction.
    expect(json).toContain('"speed_ratio":1.0,"volume_ratio":1.0,"pitch_ratio":1.0}');
    expect(json).toContain('"rate":24000,');
    expect(JSON.parse(json)).toEqual(map);
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(JSON.parse(json))).toEqual(['app', 'user', 'audio', 'request']);
    expect(JSON.parse(json).app.token).toBe('access_token');
  });
});

describe('decodeFrame', () => {
  // Each row gives a name, the frame and a check on the result. In the row with a header of 3
  // words, 0x13 asks for 4 * 3 = 12 bytes but only 10 are there. In the row with a size of 1000,
  // the data starts at byte 12 of a 15-byte frame, so 3 bytes are kept.
  it.each<[string, Uint8Array, (f: unknown) => void]>([
    [
      '3 bytes',
      Uint8Array.from([0x11, 0xb1, 0]),
      (f) => expect(f).toEqual(new VolcanoIgnoredFrame('frame too short: 3')),
    ],
    [
      'header of 3 words in 10 bytes',
      Uint8Array.from([0x13, 0xb1, 0, 0, 0, 0, 0, 0, 0, 0]),
      (f) => expect(f).toEqual(new VolcanoIgnoredFrame('header truncated: 10')),
    ],
    [
      'ack however long',
      frame(0xb0, [1, 2, 3, 4, 5, 6, 7, 8, 9]),
      (f) => expect(f).toBe(VolcanoAckFrame.instance),
    ],
    [
      'audio truncated',
      frame(0xb1, [0, 0, 0]),
      (f) => expect(f).toEqual(new VolcanoIgnoredFrame('audio frame truncated')),
    ],
    [
      'flags 1 seq 5 is not last',
      frame(0xb1, [...be32(5), ...be32(2), 7, 8]),
      (f) => expect(f).toEqual(new VolcanoAudioFrame(5, Uint8Array.from([7, 8]), false)),
    ],
    [
      'flags 3 seq -5 is last',
      frame(0xb3, [...be32(-5), ...be32(0)]),
      (f) => expect(f).toEqual(new VolcanoAudioFrame(-5, new Uint8Array(0), true)),
    ],
    [
      'flags 2 is last whatever the sequence',
      frame(0xb2, [...be32(9), ...be32(0)]),
      (f) => expect((f as VolcanoAudioFrame).isLast).toBe(true),
    ],
    [
      'negative sequence is last',
      frame(0xb1, [...be32(-1), ...be32(0)]),
      (f) => expect((f as VolcanoAudioFrame).isLast).toBe(true),
    ],
    [
      'a size beyond the frame is cut at its end',
      frame(0xb1, [...be32(1), ...be32(1000), 1, 2, 3]),
      (f) => expect((f as VolcanoAudioFrame).audio).toEqual(Uint8Array.from([1, 2, 3])),
    ],
    ['frontend result', frame(0xc0), (f) => expect(f).toEqual(new VolcanoIgnoredFrame('frontend result'))],
    [
      'error truncated',
      frame(0xf0, [0]),
      (f) => expect(f).toEqual(new VolcanoErrorFrame(-1, 'error frame truncated')),
    ],
    [
      'error with message',
      frame(0xf0, [...be32(3011), ...be32(3), 0x62, 0x61, 0x64]),
      (f) => expect(f).toEqual(new VolcanoErrorFrame(3011, 'bad')),
    ],
    [
      'error claiming gzip but raw keeps the raw bytes',
      frame(0xf0, [...be32(3010), ...be32(2), 0x6f, 0x6b], 0x11, 0x11),
      (f) => expect(f).toEqual(new VolcanoErrorFrame(3010, 'ok')),
    ],
    [
      'malformed UTF-8 becomes U+FFFD',
      frame(0xf0, [...be32(1), ...be32(1), 0xff]),
      (f) => expect(f).toEqual(new VolcanoErrorFrame(1, '\uFFFD')),
    ],
    [
      'unknown type',
      frame(0x92),
      (f) => expect(f).toEqual(new VolcanoIgnoredFrame('unknown msgType=9 flags=2')),
    ],
  ])('%s', (_name, bytes, check) => {
    check(P.decodeFrame(bytes));
  });

  it('gunzips a compressed audio payload and throws on a malformed one', () => {
    const pcm = Uint8Array.from([1, 2, 3, 4]);
    const z = gzip(pcm);
    const f = P.decodeFrame(frame(0xb1, [...be32(1), ...be32(z.length), ...z], 0x11, 0x11));
    expect((f as VolcanoAudioFrame).audio).toEqual(pcm);
    // The two bytes 9, 9 are no gzip member. In an audio frame with a non-zero size that throws,
    // whereas an error frame falls back to its raw bytes.
    expect(() => P.decodeFrame(frame(0xb1, [...be32(1), ...be32(2), 9, 9], 0x11, 0x11))).toThrow();
  });

  // A size field short of the frame's data once cut the gzip member: it failed to read, or a zero size read none.
  it.each<[string, (length: number) => number]>([
    ['the whole member', (n) => n],
    ['one byte short', (n) => n - 1],
    ['one byte', () => 1],
    ['zero', () => 0],
    ['beyond the frame', (n) => n + 100],
  ])('reads a gzip payload whose size field is %s', (_name, sizeOf) => {
    // Whatever the size field says, the gzip member is read from all the bytes after it, so every
    // row must give the same audio and the same error message.
    const pcm = Uint8Array.from([1, 2, 3, 4]);
    const z = gzip(pcm);
    const audio = P.decodeFrame(frame(0xb1, [...be32(1), ...be32(sizeOf(z.length)), ...z], 0x11, 0x11));
    expect(audio).toEqual(new VolcanoAudioFrame(1, pcm, false));
    const message = gzip(new TextEncoder().encode('bad'));
    const error = P.decodeFrame(
      frame(0xf0, [...be32(7), ...be32(sizeOf(message.length)), ...message], 0x11, 0x11),
    );
    expect(error).toEqual(new VolcanoErrorFrame(7, 'bad'));
  });

  it('never throws on arbitrary bytes without compression', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (b) => {
        // Clearing the low half of the third byte switches compression off, since a malformed gzip
        // audio payload is allowed to throw. The property holds if the call below simply returns.
        if (b.length > 2) b[2] = b[2]! & 0xf0;
        P.decodeFrame(b);
      }),
    );
  });
});

describe('splitByUtf8Limit', () => {
  // 249 characters of 3 bytes and the 3-byte comma make 750 bytes; 50 more characters would fit
  // into 900, but the cut goes back to just after the comma, leaving 150.
  const comma = `${'中'.repeat(249)}，${'中'.repeat(150)}`;
  // The expected numbers are lengths in UTF-16 code units, not bytes: 300 Chinese characters fill
  // the 900 bytes. The last row has 451 characters of 2 bytes, 902 in all, so it is split and both
  // blank pieces are dropped.
  it.each<[string, string, number[]]>([
    ['empty', '', []],
    ['exactly 900 bytes stays one piece', 'a'.repeat(900), [900]],
    ['901 bytes are split', 'a'.repeat(901), [900, 1]],
    ['400 Chinese without breaks: 300 + 100', '中'.repeat(400), [300, 100]],
    ['a "，" as the 250th character ends the first piece', comma, [250, 150]],
    ['only blanks longer than 900 bytes', ' '.repeat(1000), []],
    ['only next-line blanks longer than 900 bytes', '\u0085'.repeat(451), []],
  ])('%s', (_name, text, lengths) => {
    expect(P.splitByUtf8Limit(text).map((p) => p.length)).toEqual(lengths);
  });

  it('a surrogate pair at every 900-byte boundary is never cut', () => {
    // 898 bytes plus the 4-byte emoji would be 902, so the first cut falls before the emoji. The
    // second piece is then 4 + 896 = 900 bytes, and the last two letters go with the final emoji.
    const text = `${'a'.repeat(898)}😀${'b'.repeat(898)}😀`;
    const pieces = P.splitByUtf8Limit(text);
    expect(pieces).toEqual(['a'.repeat(898), `😀${'b'.repeat(896)}`, `bb😀`]);
  });

  it('pieces re-join the input, each at most 900 bytes, no lone surrogate', () => {
    // The units take 1, 2, 3 and 4 bytes in UTF-8 and include break characters and blanks, so the
    // limit is met at many different offsets.
    const unit = fc.constantFrom('a', '中', '😀', '，', ' ', '.', 'é', '\n');
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 1200 }), (units) => {
        const text = units.join('');
        const pieces = P.splitByUtf8Limit(text);
        const nonBlank = text.trim() !== '';
        // White space is removed from both sides because pieces that are wholly blank are left out
        // of the result.
        if (nonBlank) expect(pieces.join('').replace(/\s/g, '')).toBe(text.replace(/\s/g, ''));
        for (const p of pieces) {
          expect(utf8(p)).toBeLessThanOrEqual(900);
          // Matches a high surrogate without a low one after it, or a low one without a high one
          // before it.
          expect(p).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
        }
        if (utf8(text) > 900) {
          // Only blank pieces are dropped, so whole pieces re-join exactly when none was blank.
          const all = P.splitByUtf8Limit(text.replace(/\s/g, 'x'));
          expect(all.join('')).toBe(text.replace(/\s/g, 'x'));
        }
      }),
    );
  });
});

describe('newReqId', () => {
  it('is a version-4 UUID that the uuid package accepts, different each time', () => {
    const ids = new Set(Array.from({ length: 200 }, () => P.newReqId()));
    // The set merges equal ids, so a size of 200 shows that no two were the same.
    expect(ids.size).toBe(200);
    for (const id of ids) {
      expect(uuidValidate(id)).toBe(true);
      expect(uuidVersion(id)).toBe(4);
      // Beyond what the uuid package accepts, this pins lower-case digits, the version digit 4 and
      // a variant digit from 8 to b.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});
