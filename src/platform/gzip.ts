// Gzip containers for request frames and answers.
import { gzipSync, inflateSync } from 'fflate';

const FHCRC = 0x02;
const FEXTRA = 0x04;
const FNAME = 0x08;
const FCOMMENT = 0x10;

/** One gzip member of `bytes` at compression level 6. */
export function gzip(bytes: Uint8Array): Uint8Array {
  return gzipSync(bytes, { level: 6 });
}

/**
 * The data of the gzip member that starts `bytes`, read to the end of its deflate stream whatever size its
 * trailer gives; bytes after the stream are left. Throws on a malformed member.
 */
export function gunzip(bytes: Uint8Array): Uint8Array {
  return inflateSync(bytes.subarray(headerLength(bytes)));
}

/** The length of the member header that starts `bytes`; throws when there is none. */
function headerLength(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x1f || bytes[1] !== 0x8b || bytes[2] !== 8) {
    throw new Error('invalid gzip header');
  }
  const flags = bytes[3]!;
  let at = 10;
  if (flags & FEXTRA) at += 2 + (bytes[at]! | (bytes[at + 1]! << 8));
  if (flags & FNAME) at = afterZero(bytes, at);
  if (flags & FCOMMENT) at = afterZero(bytes, at);
  if (flags & FHCRC) at += 2;
  if (at > bytes.length) throw new Error('invalid gzip header');
  return at;
}

function afterZero(bytes: Uint8Array, from: number): number {
  const zero = bytes.indexOf(0, from);
  if (zero < 0) throw new Error('invalid gzip header');
  return zero + 1;
}
