/*
 * Checks WavUtils.parse against files built by the wavefile library and against hand-made byte
 * arrays. The helpers produce a file and, where needed, splice in an extra chunk; the cases then
 * compare the sample rate and the PCM bytes. A property test adds random input, where
 * WavFormatError is the only error allowed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import wavefile from 'wavefile';
import { WavFormatError, WavUtils } from './wav_utils.ts';

function wav(samples: Int16Array, rate: number, channels = 1, bits = '16'): Uint8Array {
  const w = new wavefile.WaveFile();
  w.fromScratch(channels, rate, bits, samples);
  return w.toBuffer();
}

/** A RIFF file with a LIST chunk between "fmt " and "data". */
function withList(file: Uint8Array): Uint8Array {
  // The declared size is 5, an odd number, so a pad byte follows the body: 8 + 5 + 1 = 14 bytes. A
  // reader that ignores the padding would miss "data" by one byte.
  const list = Uint8Array.from([0x4c, 0x49, 0x53, 0x54, 5, 0, 0, 0, 1, 2, 3, 4, 5, 0]);
  const out = new Uint8Array(file.length + list.length);
  // 36 is where "fmt " ends: 12 bytes of RIFF header, 8 of chunk header and 16 of body.
  out.set(file.subarray(0, 36));
  out.set(list, 36);
  out.set(file.subarray(36), 36 + list.length);
  return out;
}

const pcm = (s: Int16Array) => new Uint8Array(s.buffer, s.byteOffset, s.byteLength);

describe('WavUtils.parse', () => {
  const samples = Int16Array.from([1, -2, 300, -32768, 32767, 0]);

  it.each<[string, Uint8Array, number | null, Uint8Array]>([
    ['standard 44-byte header at 24000 Hz', wav(samples, 24000), 24000, pcm(samples)],
    ['LIST chunk before "data" at 22050 Hz', withList(wav(samples, 22050)), 22050, pcm(samples)],
    ['no "fmt " and no "data": all bytes', Uint8Array.from([9, 8, 7]), null, Uint8Array.from([9, 8, 7])],
    [
      '"data" in the last 8 bytes of a non-RIFF blob',
      Uint8Array.from([1, 0x64, 0x61, 0x74, 0x61, 0, 0, 0]),
      null,
      new Uint8Array(0),
    ],
  ])('%s', (_name, bytes, rate, expected) => {
    const chunk = WavUtils.parse(bytes);
    expect(chunk.sampleRate).toBe(rate);
    expect(Array.from(chunk.pcm)).toEqual(Array.from(expected));
  });

  it('honours the data size and cuts a size beyond the file at its end', () => {
    const file = wav(samples, 24000);
    const trailing = new Uint8Array(file.length + 4);
    trailing.set(file);
    trailing.set([0x6a, 0x75, 0x6e, 0x6b], file.length); // bytes after the data chunk
    // Six 16-bit samples make 12 bytes; the four trailing bytes must not be counted as audio.
    expect(WavUtils.parse(trailing).pcm.length).toBe(12);
    const truncated = file.subarray(0, file.length - 4);
    // The header still declares 12 bytes, but only 52 - 44 = 8 are left in the file.
    expect(WavUtils.parse(truncated).pcm.length).toBe(8);
  });

  it.each([
    ['stereo', wav(Int16Array.from([1, 2, 3, 4]), 24000, 2)],
    ['8-bit', wav(Int16Array.from([1, 2]) as unknown as Int16Array, 24000, 1, '8')],
  ])('refuses %s', (_name, file) => {
    expect(() => WavUtils.parse(file)).toThrow(WavFormatError);
  });

  it('never throws anything but a format error on arbitrary bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), fc.boolean(), (b, riff) => {
        // Random bytes would hardly ever begin with a RIFF/WAVE header, so half the runs get one
        // prepended to reach the chunk walk.
        const bytes = riff
          ? Uint8Array.from([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x41, 0x56, 0x45, ...b])
          : b;
        try {
          WavUtils.parse(bytes);
        } catch (error) {
          expect(error).toBeInstanceOf(WavFormatError);
        }
      }),
    );
  });
});
