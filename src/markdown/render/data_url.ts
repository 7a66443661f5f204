// Decoding of image data URLs, with a byte cache of 32 entries and 32 MiB that always keeps the newest.

import { decodeBase64 } from '../../platform/encoding/index.ts';

/** Most entries the data-URL cache holds. */
export const DATA_URL_CACHE_ENTRIES = 32;
/** Most bytes the data-URL cache holds (the newest entry stays even when alone it is larger). */
export const DATA_URL_CACHE_BYTES = 0x2000000;

const EMPTY = new Uint8Array(0);
const HEX_OCTET = /^[0-9a-f]{2}$/i;
const cache = new Map<string, Uint8Array>();
let totalBytes = 0;

/** True for a URL of at least 6 characters that starts with "data:" in any case. */
export function _isDataUrl(url: string): boolean {
  return url.length >= 6 && url.slice(0, 5).toLowerCase() === 'data:';
}

/** True for an http or https address. */
export function isHttpUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** The media type and decoded bytes of a data URL (RFC 2397), or null when it is malformed. */
export function parseDataUrl(url: string): { mediaType: string; bytes: Uint8Array } | null {
  if (!_isDataUrl(url)) return null;
  const comma = url.indexOf(',');
  if (comma < 0) return null;
  const meta = url.slice(5, comma).split(';');
  const base64 = meta.length > 1 && meta[meta.length - 1]!.toLowerCase() === 'base64';
  const mediaType = (meta[0] ?? '').trim().toLowerCase() || 'text/plain';
  const data = url.slice(comma + 1);
  if (base64) {
    const bytes = decodeBase64(data.replace(/\s+/g, ''));
    return bytes === null ? null : { mediaType, bytes };
  }
  const bytes = percentDecoded(data);
  return bytes === null ? null : { mediaType, bytes };
}

/**
 * The octets of percent-encoded data: "%" and two hex digits is one octet, any other character its UTF-8
 * bytes (a lone surrogate as U+FFFD); null for a "%" without two hex digits.
 */
function percentDecoded(data: string): Uint8Array | null {
  const out = new Uint8Array(data.length * 3);
  let n = 0;
  for (let i = 0; i < data.length; i++) {
    let c = data.charCodeAt(i);
    if (c === 0x25) {
      const hex = data.slice(i + 1, i + 3);
      if (!HEX_OCTET.test(hex)) return null;
      out[n++] = Number.parseInt(hex, 16);
      i += 2;
      continue;
    }
    if (c < 0x80) {
      out[n++] = c;
      continue;
    }
    if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const low = data.charCodeAt(i + 1);
      if (c <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        i++;
        out[n++] = 0xf0 | (c >> 18);
        out[n++] = 0x80 | ((c >> 12) & 0x3f);
        out[n++] = 0x80 | ((c >> 6) & 0x3f);
        out[n++] = 0x80 | (c & 0x3f);
        continue;
      }
      c = 0xfffd;
    }
    out[n++] = 0xe0 | (c >> 12);
    out[n++] = 0x80 | ((c >> 6) & 0x3f);
    out[n++] = 0x80 | (c & 0x3f);
  }
  return out.slice(0, n);
}

/** The image bytes of a data URL (empty for a non-image type or a malformed URL), cached by the whole URL. */
export function _dataUrlBytes(url: string): Uint8Array {
  const hit = cache.get(url);
  if (hit !== undefined) {
    cache.delete(url);
    cache.set(url, hit);
    return hit;
  }
  const parsed = parseDataUrl(url);
  const bytes = parsed?.mediaType.startsWith('image/') ? parsed.bytes : EMPTY;
  cache.set(url, bytes);
  totalBytes += bytes.length;
  while (cache.size > DATA_URL_CACHE_ENTRIES || (totalBytes > DATA_URL_CACHE_BYTES && cache.size >= 2)) {
    const oldest = cache.keys().next().value as string;
    totalBytes -= cache.get(oldest)!.length;
    cache.delete(oldest);
  }
  return bytes;
}

/** The media type of a cached or fresh data URL's image, or null when it is not an image. */
export function dataUrlMediaType(url: string): string | null {
  const comma = url.indexOf(',');
  if (!_isDataUrl(url) || comma < 0) return null;
  const type = (url.slice(5, comma).split(';')[0] ?? '').trim().toLowerCase();
  return type.startsWith('image/') ? type : null;
}

/** Entries and bytes held (for tests). */
export function dataUrlCacheState(): { entries: number; bytes: number; keys: string[] } {
  return { entries: cache.size, bytes: totalBytes, keys: [...cache.keys()] };
}

/** Empties the cache (for tests). */
export function clearDataUrlCache(): void {
  cache.clear();
  totalBytes = 0;
}
