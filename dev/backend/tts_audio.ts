// Tones as 16-bit mono PCM and WAV files for the stand-in speech endpoints.

/** Samples of a tone of `ms` milliseconds at `rate`, little-endian 16-bit. */
export function tonePcm(ms: number, rate: number, hz = 440, startSample = 0): Buffer {
  const n = Math.max(0, Math.round((ms * rate) / 1000));
  const out = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    const v = Math.round(Math.sin((2 * Math.PI * hz * (startSample + i)) / rate) * 6000);
    out.writeInt16LE(v, i * 2);
  }
  return out;
}

/** A WAV file of `pcm`; `list` puts a LIST chunk before "data"; `channels`/`bits` only label the format. */
export function wavFile(
  pcm: Buffer,
  rate: number,
  options: { list?: boolean; channels?: number; bits?: number } = {},
): Buffer {
  const channels = options.channels ?? 1;
  const bits = options.bits ?? 16;
  const fmt = Buffer.alloc(24);
  fmt.write('fmt ', 0, 'ascii');
  fmt.writeUInt32LE(16, 4);
  fmt.writeUInt16LE(1, 8);
  fmt.writeUInt16LE(channels, 10);
  fmt.writeUInt32LE(rate, 12);
  fmt.writeUInt32LE((rate * channels * bits) / 8, 16);
  fmt.writeUInt16LE((channels * bits) / 8, 20);
  fmt.writeUInt16LE(bits, 22);
  const list =
    options.list === true ? Buffer.from('LIST\x0a\x00\x00\x00INFOISFT\x02\x00', 'latin1') : Buffer.alloc(0);
  const dataHeader = Buffer.alloc(8);
  dataHeader.write('data', 0, 'ascii');
  dataHeader.writeUInt32LE(pcm.length, 4);
  const riff = Buffer.alloc(12);
  riff.write('RIFF', 0, 'ascii');
  riff.writeUInt32LE(4 + fmt.length + list.length + 8 + pcm.length, 4);
  riff.write('WAVE', 8, 'ascii');
  return Buffer.concat([riff, fmt, list, dataHeader, pcm]);
}

/** Milliseconds of speech the stand-in makes for a text: 120 ms a character, at least 300 ms. */
export function speechMs(text: string): number {
  return Math.max(300, [...text].length * 120);
}
