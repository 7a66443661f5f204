import { encodeBase64 } from '../../platform/encoding/index.ts';

const encoder = new TextEncoder();

/** Standard padded Base64 of the UTF-8 bytes of a text. */
export function utf8Base64(text: string): string {
  return encodeBase64(encoder.encode(text));
}

/** HMAC-SHA256 of the UTF-8 message under the UTF-8 key (used as written), in standard Base64. */
export async function hmacSha256Base64(key: string, message: string): Promise<string> {
  const keyBytes = encoder.encode(key);
  // WebCrypto refuses an empty key; HMAC pads keys with zeros, so one zero byte is the same key.
  const cryptoKey = await crypto.subtle.importKey(
    'raw',
    keyBytes.length === 0 ? new Uint8Array(1) : keyBytes,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const mac = await crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(message));
  return encodeBase64(new Uint8Array(mac));
}

const HEX = '0123456789ABCDEF';

function keptByte(b: number): boolean {
  return (
    (b >= 0x30 && b <= 0x39) ||
    (b >= 0x41 && b <= 0x5a) ||
    (b >= 0x61 && b <= 0x7a) ||
    b === 0x2d || // -
    b === 0x5f || // _
    b === 0x2e || // .
    b === 0x21 || // !
    b === 0x7e || // ~
    b === 0x2a || // *
    b === 0x27 || // '
    b === 0x28 || // (
    b === 0x29 // )
  );
}

/** Form-encodes a query key or value: a blank becomes "+", bytes outside letters, digits and -_.!~*'() become %XX. */
export function formEncode(text: string): string {
  let out = '';
  for (const b of encoder.encode(text)) {
    if (b === 0x20) out += '+';
    else if (keptByte(b)) out += String.fromCharCode(b);
    else out += `%${HEX[b >> 4]}${HEX[b & 15]}`;
  }
  return out;
}
