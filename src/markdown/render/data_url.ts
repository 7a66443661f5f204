// Decoding of image data URLs, with a byte cache of 32 entries and 32 MiB that always keeps the newest.

import { decodeBase64 } from '../../platform/encoding/index.ts';

/** Most entries the data-URL cache holds. */
export const DATA_URL_CACHE_ENTRIES = 32;
/** Most bytes the data-URL cache holds (the newest entry stays even when alone it is larger). */
export const DATA_URL_CACHE_BYTES = 0x2000000;

const EMPTY = new Uint8Array(0);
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
  try {
    const text = decodeURIComponent(data);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
    return { mediaType, bytes };
  } catch {
    return null;
  }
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
