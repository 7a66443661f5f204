/*
 * Checks the splitting of option lists on nested, empty and unbalanced braces.
 */
import { describe, expect, it } from 'vitest';
import { _clist, _keyvals, _topLevelEquals, _unbrace } from './key_values.ts';

describe('key-value lists', () => {
  it.each([
    ['a, {b,c}, ,{}', ['a', 'b,c']],
    ['', []],
    [' x ,y,', ['x', 'y']],
    ['}a,b', ['}a', 'b']],
  ])('splits %j', (text, pieces) => {
    // In }a,b the depth falls to -1, and the comma still splits.
    expect(_clist(text)).toEqual(pieces);
  });

  it.each([
    ['{a}', 'a'],
    ['{a}{b}', '{a}{b}'],
    ['{a', '{a'],
    ['{}', ''],
    ['{{a}}', '{a}'],
    ['a', 'a'],
  ])('unbraces %j', (text, out) => {
    expect(_unbrace(text)).toBe(out);
  });

  it.each([
    ['a=b', 1],
    ['{a=b}=c', 5],
    ['abc', -1],
  ])('finds the top-level equals of %j', (text, index) => {
    expect(_topLevelEquals(text)).toBe(index);
  });

  it('splits items into keys and values', () => {
    // The equals sign at index 0 of =x leaves no key, so the item stays bare; {b}=c keeps its
    // braces because they do not enclose the whole value.
    expect(_keyvals('order = {2,1}, fun, =x, a={b}=c, sep={x}')).toEqual([
      { key: 'order', value: '2,1' },
      { key: 'fun', value: null },
      { key: '=x', value: null },
      { key: 'a', value: '{b}=c' },
      { key: 'sep', value: 'x' },
    ]);
  });
});
