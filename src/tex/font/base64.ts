import { FontFormatException } from './font_format_exception.ts';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
let table: Int16Array | null = null;

function lookup(): Int16Array {
  if (table === null) {
    table = new Int16Array(256).fill(-1);
    for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  }
  return table;
}

function invalid(text: string, from: number): never {
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 255 || lookup()[c]! < 0) throw new FontFormatException(`Invalid Base64 character at ${i}`);
  }
  throw new FontFormatException('Invalid Base64 text');
}

/** Decodes standard Base64 text (padding optional); other characters raise `FontFormatException`. */
export function decodeBase64(text: string): Uint8Array {
  const t = lookup();
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  if (end % 4 === 1) throw new FontFormatException('Invalid Base64 length');
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  const whole = end - (end % 4);
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const ca = text.charCodeAt(i);
    const cb = text.charCodeAt(i + 1);
    const cc = text.charCodeAt(i + 2);
    const cd = text.charCodeAt(i + 3);
    const a = t[ca & 0xff]!;
    const b = t[cb & 0xff]!;
    const c = t[cc & 0xff]!;
    const d = t[cd & 0xff]!;
    if ((a | b | c | d) < 0 || (ca | cb | cc | cd) > 255) invalid(text, i);
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 0xff;
    out[o++] = n & 0xff;
  }
  let acc = 0;
  let bits = 0;
  for (let i = whole; i < end; i++) {
    const code = text.charCodeAt(i);
    const v = code < 256 ? t[code]! : -1;
    if (v < 0) invalid(text, i);
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}
