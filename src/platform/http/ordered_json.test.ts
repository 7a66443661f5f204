/*
 * Checks `encodeOrderedJson` against exact strings, so key order, spacing and escaping all count,
 * and checks that refused values are reported with their path.
 */
import { describe, expect, it } from 'vitest';
import { encodeOrderedJson } from './ordered_json.ts';

describe('ordered JSON text', () => {
  it('keeps insertion order of map keys, integer-like ones included', () => {
    // A plain object would list the keys '1' and '10' before 'b'; the Map keeps them as written.
    const value = new Map<string, unknown>([
      ['b', 1],
      ['10', [new Map([['2', 'x']]), null, 12345678901234567890n]],
      ['1', { z: null, a: undefined, '\u2028': '"引号"\n' }],
    ]);
    expect(encodeOrderedJson(value)).toBe(
      '{"b":1,"10":[{"2":"x"},null,12345678901234567890],"1":{"z":null,"\u2028":"\\"引号\\"\\n"}}',
    );
    // Parsing rounds the 20-digit integer to a double, hence the `Number` conversion.
    expect(JSON.parse(encodeOrderedJson(value))).toEqual({
      b: 1,
      10: [{ 2: 'x' }, null, Number(12345678901234567890n)],
      1: { z: null, '\u2028': '"引号"\n' },
    });
  });

  it('writes what toJSON gives, as JSON.stringify does', () => {
    expect(encodeOrderedJson({ at: new Date(0) })).toBe('{"at":"1970-01-01T00:00:00.000Z"}');
  });

  // An array holding itself: it is open at `$` when met again at `$[0]`.
  const loop: unknown[] = [];
  loop.push(loop);
  const shared = { a: 1 };
  it.each<[string, unknown, string]>([
    ['NaN', { a: [1, Number.NaN] }, '$.a[1]: NaN'],
    ['Infinity', new Map([['x', Number.POSITIVE_INFINITY]]), '$.x: Infinity'],
    ['a function', { f: () => 1 }, '$.f: a function'],
    ['a symbol', [Symbol('s')], '$[0]: a symbol'],
    ['undefined in an array', [1, undefined], '$[1]: undefined in an array'],
    ['a Set', { tags: new Set(['a']) }, '$.tags: a Set'],
    ['a cycle', loop, '$[0]: a cycle'],
  ])('refuses %s with the place it sits', (_name, value, where) => {
    expect(() => encodeOrderedJson(value)).toThrow(`cannot be written as JSON: ${where}`);
  });

  it('writes a value met twice outside a cycle', () => {
    // The first copy is closed before the second is written, so only an enclosing object counts as
    // a cycle.
    expect(encodeOrderedJson([shared, shared])).toBe('[{"a":1},{"a":1}]');
  });
});
