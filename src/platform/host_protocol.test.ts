/*
 * Checks the host message format from both ends: messages written as text and read back,
 * structured values checked field by field, and arbitrary values copied into what the channel can
 * carry. Malformed input must come back as null from the two readers, while the copying function
 * must throw a TypeError. The base64 cases at the end cover the encoding that byte values in the
 * text form rely on.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './encoding/index.ts';
import type { HostMessage } from './host_protocol.ts';
import { decodeHostMessage, encodeHostMessage, parseHostMessage, toChannelValue } from './host_protocol.ts';

/**
 * The envelope is valid, so `args` alone decides whether a message is accepted. The `unknown`
 * types let a case pass values that `HostMessage` would forbid.
 */
const call = (args: unknown): unknown => ({ v: 1, type: 'call', id: 1, channel: 'c', method: 'm', args });

/**
 * Wraps 0 in `depth` lists, so `nested(2)` is `[[0]]`.
 */
function nested(depth: number): unknown {
  let value: unknown = 0;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('text codec', () => {
  const cases: Array<[string, HostMessage]> = [
    [
      'call with nested bytes',
      {
        v: 1,
        type: 'call',
        id: 7,
        channel: 'files',
        method: 'save',
        args: { name: '图.png', data: new Uint8Array([0, 1, 254, 255]), parts: [new Uint8Array(0), null] },
      },
    ],
    ['ok reply', { v: 1, type: 'reply', id: 3, ok: true, result: [1, 2.5, true, 'x', { k: null }] }],
    [
      'error reply',
      {
        v: 1,
        type: 'reply',
        id: 4,
        ok: false,
        error: { kind: 'hostError', code: 'E1', message: 'bad', details: { raw: new Uint8Array([9]) } },
      },
    ],
    // Maps that look like the markers must come back as maps.
    [
      'marker-like maps',
      {
        v: 1,
        type: 'call',
        id: 5,
        channel: 'c',
        method: 'm',
        args: [{ $bytes: 'AQID' }, { $map: { $bytes: 'x' } }, { $bytes: 'a', other: 1 }],
      },
    ],
    ['system event', { v: 1, type: 'system', name: 'memoryPressure' }],
  ];

  // In the marker-like case `{ $bytes: 'AQID' }` is written as `{ $map: { $bytes: 'AQID' } }`;
  // without that wrapper it would come back as the bytes 1, 2, 3. The map with a second key needs
  // no wrapper, since only a lone key counts as a marker.
  it.each(cases)('round-trips %s', (_name, message) => {
    const text = encodeHostMessage(message);
    expect(decodeHostMessage(text)).toEqual(message);
  });

  it('writes bytes as {"$bytes": base64}', () => {
    const text = encodeHostMessage({
      v: 1,
      type: 'reply',
      id: 1,
      ok: true,
      result: new Uint8Array([1, 2, 3]),
    });
    // Compared after parsing, so the order of the members in the text does not matter.
    expect(JSON.parse(text)).toEqual({ v: 1, type: 'reply', id: 1, ok: true, result: { $bytes: 'AQID' } });
  });

  it.each([
    ['not JSON', '{"v":1,'],
    ['bad base64', JSON.stringify(call({ $bytes: 'A*==' }))],
    ['$bytes not text', JSON.stringify(call({ $bytes: 5 }))],
    ['$map not a map', JSON.stringify(call({ $map: [1] }))],
  ])('rejects %s', (_name, text) => {
    // The first text fails in `JSON.parse`; the others parse, but their marker holds the wrong
    // content, which makes the whole message null.
    expect(decodeHostMessage(text)).toBeNull();
  });
});

describe('parseHostMessage', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['array', [1]],
    ['wrong version', { v: 2, type: 'system', name: 'memoryPressure' }],
    ['unknown type', { v: 1, type: 'event', name: 'x' }],
    ['id zero', { v: 1, type: 'call', id: 0, channel: 'c', method: 'm', args: null }],
    ['id not integer', { v: 1, type: 'call', id: 1.5, channel: 'c', method: 'm', args: null }],
    ['id as text', { v: 1, type: 'call', id: '1', channel: 'c', method: 'm', args: null }],
    ['empty channel', { v: 1, type: 'call', id: 1, channel: '', method: 'm', args: null }],
    ['missing args', { v: 1, type: 'call', id: 1, channel: 'c', method: 'm' }],
    ['undefined in args', call({ a: undefined })],
    ['NaN in args', call([Number.NaN])],
    ['class instance in args', call(new Date(0))],
    ['too deep', call(nested(80))],
    ['reply without ok', { v: 1, type: 'reply', id: 1, result: 1 }],
    ['ok reply without result', { v: 1, type: 'reply', id: 1, ok: true }],
    [
      'error of unknown kind',
      { v: 1, type: 'reply', id: 1, ok: false, error: { kind: 'x', code: '', message: '', details: null } },
    ],
    [
      'error code not text',
      {
        v: 1,
        type: 'reply',
        id: 1,
        ok: false,
        error: { kind: 'hostError', code: 1, message: '', details: null },
      },
    ],
    ['system without name', { v: 1, type: 'system' }],
  ])('drops %s', (_name, value) => {
    // `args` is checked from depth 1 and a list or map at depth 64 is refused, so `nested(80)`
    // fails while 63 lists would pass.
    expect(parseHostMessage(value)).toBeNull();
  });

  it('accepts structured bytes and moderate nesting, and ignores extra members', () => {
    // The map is at depth 1 and the 40 lists take depths 2 to 41, below the limit.
    const value = { ...(call({ b: new Uint8Array([1]), deep: nested(40) }) as object), extra: 'x' };
    // `extra` is gone because the parser builds a new message from the members it knows.
    expect(parseHostMessage(value)).toEqual(call({ b: new Uint8Array([1]), deep: nested(40) }));
  });
});

describe('toChannelValue', () => {
  it('treats undefined as JSON does and copies bytes', () => {
    const bytes = new Uint8Array([1, 2]);
    const copy = toChannelValue({ a: undefined, list: [undefined, bytes] }) as { list: [null, Uint8Array] };
    expect(copy).toEqual({ list: [null, new Uint8Array([1, 2])] });
    // Changes the source after the copy; if the two shared memory, the next check would read 9.
    bytes[0] = 9;
    expect(copy.list[1][0]).toBe(1);
  });

  it.each<[string, unknown]>([
    ['a function', () => 1],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a bigint', 1n],
    ['a Map', new Map()],
    [
      'a cycle',
      (() => {
        const a: { self?: unknown } = {};
        // The copy keeps no record of visited objects, so the depth limit is what ends this
        // recursion.
        a.self = a;
        return a;
      })(),
    ],
  ])('rejects %s', (_name, value) => {
    // The error type matters for the cycle: running out of stack would raise a RangeError instead.
    expect(() => toChannelValue(value)).toThrow(TypeError);
  });
});

describe('base64', () => {
  // One, two and three bytes cover each padding length; the five-byte row adds a full group before
  // a partial one and a `+` in the text.
  it.each([
    [[], ''],
    [[102], 'Zg=='],
    [[102, 111], 'Zm8='],
    [[102, 111, 111], 'Zm9v'],
    [[0, 255, 128, 63, 1], 'AP+APwE='],
  ])('%j ↔ %s', (bytes, text) => {
    expect(encodeBase64(new Uint8Array(bytes))).toBe(text);
    expect(decodeBase64(text)).toEqual(new Uint8Array(bytes));
  });

  it('accepts missing padding and rejects bad length or characters', () => {
    expect(decodeBase64('Zm8')).toEqual(new Uint8Array([102, 111]));
    // One character carries 6 bits, too few for a byte.
    expect(decodeBase64('Z')).toBeNull();
    // The length is valid here, so the refusal comes from `-`, which belongs to the URL-safe
    // alphabet.
    expect(decodeBase64('Zm-v')).toBeNull();
  });
});
