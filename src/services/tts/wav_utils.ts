// Reads the PCM and sample rate of one WAV file.

/** The audio of one WAV file. */
export interface WavChunk {
  readonly pcm: Uint8Array;
  readonly sampleRate: number | null;
}

const FMT = [0x66, 0x6d, 0x74, 0x20];
const DATA = [0x64, 0x61, 0x74, 0x61];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WAVE = [0x57, 0x41, 0x56, 0x45];

function tagAt(bytes: Uint8Array, at: number, tag: readonly number[]): boolean {
  if (at < 0 || at + 4 > bytes.length) return false;
  for (let i = 0; i < 4; i++) if (bytes[at + i] !== tag[i]) return false;
  return true;
}

function u16(bytes: Uint8Array, at: number): number {
  return bytes[at]! | (bytes[at + 1]! << 8);
}

function u32(bytes: Uint8Array, at: number): number {
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}

/** A format the reader cannot play (only 16-bit mono PCM is). */
export class WavFormatError extends Error {}

/** WAV reading; static members only. */
export class WavUtils {
  private constructor() {}

  /** The first index at which `tag` starts, or -1. */
  static _findTag(bytes: Uint8Array, tag: readonly number[]): number {
    for (let i = 0; i + 4 <= bytes.length; i++) if (tagAt(bytes, i, tag)) return i;
    return -1;
  }

  /**
   * A RIFF file's chunks are walked (the data size is honoured unless it passes the end); other bytes fall back
   * to a search for "fmt " and "data". Throws `WavFormatError` for a format other than 16-bit mono PCM.
   */
  static parse(bytes: Uint8Array): WavChunk {
    if (tagAt(bytes, 0, RIFF) && tagAt(bytes, 8, WAVE)) return WavUtils._walk(bytes);
    const fmt = WavUtils._findTag(bytes, FMT);
    const sampleRate = fmt >= 0 && fmt + 16 <= bytes.length ? u32(bytes, fmt + 12) : null;
    const data = WavUtils._findTag(bytes, DATA);
    if (data < 0) return { pcm: bytes, sampleRate };
    return { pcm: data + 8 < bytes.length ? bytes.subarray(data + 8) : new Uint8Array(0), sampleRate };
  }

  private static _walk(bytes: Uint8Array): WavChunk {
    let at = 12;
    let sampleRate: number | null = null;
    while (at + 8 <= bytes.length) {
      const size = u32(bytes, at + 4);
      const body = at + 8;
      if (tagAt(bytes, at, FMT)) {
        if (size < 16 || body + 16 > bytes.length) throw new WavFormatError('fmt chunk truncated');
        const format = u16(bytes, body);
        const channels = u16(bytes, body + 2);
        const bits = u16(bytes, body + 14);
        // 1 is integer PCM; 0xFFFE (extensible) is accepted with the same layout.
        if ((format !== 1 && format !== 0xfffe) || channels !== 1 || bits !== 16) {
          throw new WavFormatError(`unsupported wav format=${format} channels=${channels} bits=${bits}`);
        }
        sampleRate = u32(bytes, body + 4);
      } else if (tagAt(bytes, at, DATA)) {
        const end = size === 0 || body + size > bytes.length ? bytes.length : body + size;
        return { pcm: bytes.subarray(Math.min(body, bytes.length), end), sampleRate };
      }
      at = body + size + (size & 1);
    }
    return { pcm: new Uint8Array(0), sampleRate };
  }
}
