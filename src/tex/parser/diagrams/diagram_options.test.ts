/*
 * Checks the text helpers for diagram options with one table of cases each: splitting at commas,
 * cutting a key from its value, and reading a separation.
 */
import { describe, expect, it } from 'vitest';
import { _keyValue, _separation, _splitKeys } from './diagram_options.ts';

describe('diagram option texts', () => {
  it.each([
    ['r, "f"', ['r', '"f"']],
    ['r, "a,b"\'', ['r', '"a,b"\'']],
    ['column sep={2em,between origins}, ,x', ['column sep={2em,between origins}', 'x']],
    ['', []],
    ['  ,  ', []],
  ])('splits %j', (text, want) => {
    expect(_splitKeys(text)).toEqual(want);
  });

  // Only the first = cuts, so a=b=c keeps b=c as its value. Blank runs shrink to one blank in keys
  // but not in values.
  it.each([
    ['bend  left', ['bend left', null]],
    [' bend   right = 45 ', ['bend right', '45']],
    ['column sep = { 2em , between origins }', ['column sep', '2em , between origins']],
    ['to=2-3', ['to', '2-3']],
    ['a=b=c', ['a', 'b=c']],
  ])('cuts %j', (text, want) => {
    expect(_keyValue(text)).toEqual(want);
  });

  it.each([
    ['large', false, '2.7em', false],
    ['small', true, '1.2em', false],
    ['2em,between origins', true, '2em', true],
    ['wide', false, null, false],
    ['', false, null, false],
  ])('reads separation %j (column %s)', (value, column, length, origins) => {
    // 'small' for a column must give 1.2em, the second number of its size entry.
    const [d, between] = _separation(value, column);
    expect(d === null ? null : `${d.value}${d.unit.name}`).toBe(length);
    expect(between).toBe(origins);
  });
});
