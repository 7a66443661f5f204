import { describe, expect, it } from 'vitest';
import { _splitCommas, _trimTex } from './split_commas.ts';

describe('_splitCommas', () => {
  it.each([
    ['{a,b},c', ['{a,b}', 'c']],
    ['', ['']],
    ['   ', ['']],
    [' a , b ', ['a', 'b']],
    ['a,, ', ['a', '', '']],
    ['{x,{y,z}}, w', ['{x,{y,z}}', 'w']],
    // A "}" without its "{" leaves the depth below zero, so no later comma splits.
    ['}a,b', ['}a,b']],
    // Escaped characters are control symbols: a thin space is no separator, a \{ no group.
    ['a\\,b, c', ['a\\,b', 'c']],
    ['\\{a,b\\}', ['\\{a', 'b\\}']],
    ['\\\\,a', ['\\\\', 'a']],
    // A control space keeps its blank.
    ['x\\ , y', ['x\\ ', 'y']],
  ])('splits %j into %j', (text, pieces) => {
    expect(_splitCommas(text)).toEqual(pieces);
  });
});

describe('_trimTex', () => {
  it.each([
    ['\u0085 x \u3000', 'x'],
    ['x\\ ', 'x\\ '],
    ['x\\\\ ', 'x\\\\'],
    ['\\  ', '\\ '],
  ])('trims %j to %j', (text, trimmed) => {
    expect(_trimTex(text)).toBe(trimmed);
  });
});
