import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { gunzip, gzip } from './gzip.ts';

const data = Uint8Array.from({ length: 3_000 }, (_, i) => (i * i + (i >> 3)) & 0xff);
const member = new Uint8Array(gzipSync(data));

/** The member with `flags` set and `fields` put between its fixed header and its deflate stream. */
function withHeaderFields(flags: number, fields: number[]): Uint8Array {
  const out = Uint8Array.from([...member.subarray(0, 10), ...fields, ...member.subarray(10)]);
  out[3] = flags;
  return out;
}

/** The member with its trailer's size replaced. */
function withTrailerSize(size: number): Uint8Array {
  const out = member.slice();
  new DataView(out.buffer).setUint32(out.length - 4, size, true);
  return out;
}

describe('gunzip', () => {
  // The trailer's size once set the length of the data: a smaller one, or bytes after the member, cut it.
  it.each([
    ['a member', member],
    ['a trailer size one short', withTrailerSize(data.length - 1)],
    ['a trailer size of 2', withTrailerSize(2)],
    ['bytes after the member', Uint8Array.from([...member, 2, 0, 0, 0])],
    ['no trailer', member.subarray(0, member.length - 8)],
    [
      'extra field, name, comment and header check',
      withHeaderFields(0x1e, [3, 0, 1, 2, 3, 0x61, 0, 0x62, 0, 9, 9]),
    ],
  ])('reads %s', (_name, bytes) => {
    expect(gunzip(bytes)).toEqual(data);
  });

  it.each([
    ['no bytes', new Uint8Array(0)],
    ['another magic', Uint8Array.from([0x1f, 0x8c, ...member.subarray(2)])],
    ['a cut header', member.subarray(0, 9)],
    ['a name without its end', withHeaderFields(0x08, [0x61, 0x62]).subarray(0, 12)],
    ['a cut deflate stream', member.subarray(0, member.length >> 1)],
  ])('throws on %s', (_name, bytes) => {
    expect(() => gunzip(bytes)).toThrow();
  });

  it('reads back what gzip writes', () => {
    expect(gunzip(gzip(data))).toEqual(data);
    expect(gunzip(gzip(new Uint8Array(0)))).toEqual(new Uint8Array(0));
  });
});
