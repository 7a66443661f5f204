// Framing of the cloud synthesis service: request frames, server frames, size-limited splits, request ids.
import { isBlank } from '../../models/index.ts';
import { decodeUtf8, gunzip, gzip, secureRandomBytes } from '../../platform/index.ts';
import { volcanoTtsConfig } from './tts_settings.ts';

/** A decoded server frame. */
export abstract class VolcanoFrame {}

export class VolcanoAudioFrame extends VolcanoFrame {
  constructor(
    readonly sequence: number,
    readonly audio: Uint8Array,
    readonly isLast: boolean,
  ) {
    super();
  }
}

export class VolcanoErrorFrame extends VolcanoFrame {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {
    super();
  }
}

export class VolcanoAckFrame extends VolcanoFrame {
  static readonly instance = new VolcanoAckFrame();
  private constructor() {
    super();
  }
}

export class VolcanoIgnoredFrame extends VolcanoFrame {
  constructor(readonly reason: string) {
    super();
  }
}

/** UTF-8 bytes a request's text may take. */
export const VOLCANO_TEXT_BYTE_LIMIT = 900;

const REQUEST_HEADER = [0x11, 0x10, 0x11, 0x00];
const BREAK_CHARS = new Set([
  ',',
  '，',
  '、',
  ';',
  '；',
  ':',
  '：',
  '.',
  '。',
  '!',
  '！',
  '?',
  '？',
  '…',
  '\n',
  '\r',
  '\t',
  ' ',
]);
const encoder = new TextEncoder();

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * The data of a gzip payload, read from all the frame holds after its size field: a gzip member marks its own end,
 * so a size field short of it is not trusted. A zero size over bytes that hold no member stays an empty payload.
 */
function gunzipPayload(size: number, rest: Uint8Array): Uint8Array {
  if (size > 0) return gunzip(rest);
  try {
    return gunzip(rest);
  } catch {
    return rest.subarray(0, 0);
  }
}

/** The cloud protocol; static members only. */
export class VolcanoTtsProtocol {
  private constructor() {}

  /** The request JSON of one piece of text. */
  static buildRequestJson(reqId: string, text: string, voiceType: string): Record<string, unknown> {
    const c = volcanoTtsConfig();
    return {
      app: { appid: c.appId, token: 'access_token', cluster: c.cluster },
      user: { uid: c.userId },
      audio: {
        voice_type: voiceType,
        encoding: 'pcm',
        rate: c.sampleRate,
        speed_ratio: c.speedRatio,
        volume_ratio: c.volumeRatio,
        pitch_ratio: c.pitchRatio,
      },
      request: { reqid: reqId, text, text_type: 'plain', operation: 'submit' },
    };
  }

  /** The JSON text of a request; whole ratios keep a fraction ("1.0"), as the service expects numbers with one. */
  static requestJsonText(map: Record<string, unknown>): string {
    // An escaped quote inside a text value can never end a key, so only the three ratio members match.
    return JSON.stringify(map).replace(/("(?:speed|volume|pitch)_ratio":)(-?\d+)(?=[,}])/g, '$1$2.0');
  }

  /** Header, big-endian gzip length, gzip of the UTF-8 JSON. */
  static encodeRequestFrame(map: Record<string, unknown>): Uint8Array {
    const compressed = gzip(encoder.encode(VolcanoTtsProtocol.requestJsonText(map)));
    const out = new Uint8Array(8 + compressed.length);
    out.set(REQUEST_HEADER, 0);
    out.set(VolcanoTtsProtocol._uint32(compressed.length), 4);
    out.set(compressed, 8);
    return out;
  }

  static _uint32(n: number): Uint8Array {
    const out = new Uint8Array(4);
    view(out).setUint32(0, n >>> 0, false);
    return out;
  }

  static _slice(bytes: Uint8Array, offset: number, n: number): Uint8Array {
    if (offset >= bytes.length) return new Uint8Array(0);
    return bytes.subarray(offset, Math.min(bytes.length, offset + n));
  }

  /** Never throws for short or truncated frames; a malformed gzip audio payload throws. */
  static decodeFrame(bytes: Uint8Array): VolcanoFrame {
    if (bytes.length < 4) return new VolcanoIgnoredFrame(`frame too short: ${bytes.length}`);
    const h = 4 * (bytes[0]! & 0x0f);
    if (bytes.length < h) return new VolcanoIgnoredFrame(`header truncated: ${bytes.length}`);
    const type = bytes[1]! >> 4;
    const flags = bytes[1]! & 0x0f;
    const compressed = (bytes[2]! & 0x0f) === 1;
    const v = view(bytes);
    if (type === 0xb) {
      if (flags === 0) return VolcanoAckFrame.instance;
      if (bytes.length < h + 8) return new VolcanoIgnoredFrame('audio frame truncated');
      const sequence = v.getInt32(h, false);
      const size = v.getUint32(h + 4, false);
      let payload = VolcanoTtsProtocol._slice(bytes, h + 8, size);
      if (compressed && bytes.length > h + 8) payload = gunzipPayload(size, bytes.subarray(h + 8));
      return new VolcanoAudioFrame(sequence, payload, sequence < 0 || flags === 2 || flags === 3);
    }
    if (type === 0xc) return new VolcanoIgnoredFrame('frontend result');
    if (type === 0xf) {
      if (bytes.length < h + 8) return new VolcanoErrorFrame(-1, 'error frame truncated');
      const code = v.getUint32(h, false);
      const size = v.getUint32(h + 4, false);
      let payload = VolcanoTtsProtocol._slice(bytes, h + 8, size);
      if (compressed && bytes.length > h + 8) {
        try {
          payload = gunzip(bytes.subarray(h + 8));
        } catch {
          // The raw bytes are the message.
        }
      }
      return new VolcanoErrorFrame(code, decodeUtf8(payload));
    }
    return new VolcanoIgnoredFrame(`unknown msgType=${type} flags=${flags}`);
  }

  static _isBreakChar(ch: string): boolean {
    return BREAK_CHARS.has(ch);
  }

  /** Pieces of at most 900 UTF-8 bytes, cut after a break character where one exists; never inside a pair. */
  static splitByUtf8Limit(text: string): string[] {
    if (text === '') return [];
    if (encoder.encode(text).length <= VOLCANO_TEXT_BYTE_LIMIT) return [text];
    const pieces: string[] = [];
    let start = 0;
    while (start < text.length) {
      let sum = 0;
      let i = start;
      let lastBreak = -1;
      while (i < text.length) {
        const cp = text.codePointAt(i)!;
        const units = cp > 0xffff ? 2 : 1;
        const len = utf8Length(cp);
        if (sum + len > VOLCANO_TEXT_BYTE_LIMIT) break;
        sum += len;
        i += units;
        if (units === 1 && VolcanoTtsProtocol._isBreakChar(text[i - 1]!)) lastBreak = i;
      }
      if (i >= text.length) {
        pieces.push(text.slice(start));
        break;
      }
      let cut = lastBreak > start ? lastBreak : i;
      if (cut <= start) cut = start + 1;
      pieces.push(text.slice(start, cut));
      start = cut;
    }
    return pieces.filter((p) => !isBlank(p));
  }

  /** A random version-4 UUID in lower-case hexadecimal. */
  static newReqId(): string {
    const b = secureRandomBytes(16);
    b[6] = (b[6]! & 0x0f) | 0x40;
    b[8] = (b[8]! & 0x3f) | 0x80;
    const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }
}
