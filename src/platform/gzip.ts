// Gzip containers for request frames and answers.
import { gunzipSync, gzipSync } from 'fflate';

/** One gzip member of `bytes` at compression level 6. */
export function gzip(bytes: Uint8Array): Uint8Array {
  return gzipSync(bytes, { level: 6 });
}

/** The data of a gzip container; throws on a malformed one. */
export function gunzip(bytes: Uint8Array): Uint8Array {
  return gunzipSync(bytes);
}
