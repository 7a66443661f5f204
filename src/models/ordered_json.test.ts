/*
 * Checks that the ordered JSON writer keeps `Map` order and stops on cyclic input.
 */
import { describe, expect, it } from 'vitest';
import { encodeOrderedJson } from './ordered_json.ts';

describe('ordered JSON text', () => {
  it('keeps insertion order of map keys, integer-like ones included', () => {
    // A plain object would list the integer-like keys "1" and "10" before "b"; the `Map` keeps "b"
    // first.
    const value = new Map<string, unknown>([
      ['b', 1],
      ['10', [new Map([['2', 'x']]), undefined, Number.NaN]],
      ['1', { z: null, a: undefined, '\u2028': '"引号"\n' }],
    ]);
    expect(encodeOrderedJson(value)).toBe(
      '{"b":1,"10":[{"2":"x"},null,null],"1":{"z":null,"\u2028":"\\"引号\\"\\n"}}',
    );
    expect(JSON.parse(encodeOrderedJson(value))).toEqual({
      b: 1,
      10: [{ 2: 'x' }, null, null],
      1: { z: null, '\u2028': '"引号"\n' },
    });
  });

  it('refuses a cycle instead of recursing forever', () => {
    const loop: unknown[] = [];
    // The list contains itself, so only the writer's depth limit ends the descent.
    loop.push(loop);
    expect(() => encodeOrderedJson(loop)).toThrow(RangeError);
  });
});
