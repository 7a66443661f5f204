/*
 * Runs `isJsonMap` over a table of values, each with a label and the expected answer, including an
 * object made in another realm.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { isJsonMap } from './json_map.ts';

/**
 * Its tag is `[object Object]` like a literal's, so only the prototype test can refuse an
 * instance.
 */
class Point {
  x = 1;
}

describe('isJsonMap', () => {
  it.each([
    ['an object literal', {}, true],
    ['decoded JSON', JSON.parse('{"a":[1]}'), true],
    ['an object without prototype', Object.create(null), true],
    ['an object of another realm', runInNewContext('({ a: 1 })'), true],
    ['null', null, false],
    ['a list', [1], false],
    ['bytes', new Uint8Array(2), false],
    ['a Map', new Map([['a', 1]]), false],
    ['a Date', new Date(0), false],
    ['a class instance', new Point(), false],
    ['a text', '{}', false],
  ])('%s: %s', (_name, value, expected) => {
    expect(isJsonMap(value)).toBe(expected);
  });
});
