/*
 * Checks the text given for errors, strings, JSON values and the values that JSON cannot express.
 */
import { describe, expect, it } from 'vitest';
import { HostError } from '../platform/index.ts';
import { errorText } from './error_text.ts';

const cycle: Record<string, unknown> = {};
// JSON.stringify throws on an object that contains itself, so this value reaches the `String`
// fallback.
cycle.self = cycle;

describe('errorText', () => {
  it.each([
    ['an error', new TypeError('bad'), 'TypeError: bad'],
    ['an error without message', new RangeError(''), 'RangeError'],
    ['an error with its own toString', new HostError('noHandler', 'a.b'), 'HostError(noHandler, a.b)'],
    ['a text', 'plain', 'plain'],
    ['an object', { code: 1 }, '{"code":1}'],
    ['a cycle', cycle, '[object Object]'],
    ['a bigint', 10n, '10'],
    ['undefined', undefined, 'undefined'],
  ])('%s', (_name, value, expected) => {
    expect(errorText(value)).toBe(expected);
  });
});
