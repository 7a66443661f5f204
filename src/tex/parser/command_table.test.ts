/*
 * Pins the contents and order of the command table, which the spelling suggestions depend on, and
 * checks which of a sample of commands belong in text mode. Adding or moving a command means
 * updating the count and perhaps the slices here.
 */
import { describe, expect, it } from 'vitest';
import { COMMAND_NAMES } from './command_names.ts';
import { _commands } from './command_table.ts';
import { _allCommandNames } from './unknown_commands.ts';

describe('command table', () => {
  it('holds each name once, in the order suggestions rely on', () => {
    const names = [..._commands().keys()];
    expect(names).toEqual(COMMAND_NAMES);
    expect(new Set(names).size).toBe(names.length);
    expect(names.length).toBe(263);
    expect(names.slice(0, 4)).toEqual(['\\frac', '\\dfrac', '\\tfrac', '\\cfrac']);
    const big = names.indexOf('\\big');
    // Four size words with four suffixes make 16 names; one neighbour on each side brings the
    // slice to 18.
    expect(names.slice(big - 1, big + 17)).toEqual([
      '\\left',
      ...['big', 'Big', 'bigg', 'Bigg'].flatMap((w) => ['', 'l', 'r', 'm'].map((s) => `\\${w}${s}`)),
      '\\overline',
    ]);
    expect(names.slice(-2)).toEqual(['\\cellcolor', '\\rowcolor']);
    expect(names).not.toContain('\\bigcup');
    expect(_allCommandNames().slice(0, names.length)).toEqual(names);
  });

  it.each([
    ['\\fbox', true],
    ['\\underline', true],
    ['\\llap', true],
    ['\\kern', true],
    ['\\oalign', true],
    ['\\overline', false],
    ['\\mathllap', false],
    ['\\mkern', false],
    ['\\matrix', false],
    ['\\frac', false],
  ])('%s belongs in text mode: %s', (name, inText) => {
    // Several samples are pairs, such as \llap and \mathllap, that share a handler but differ in
    // this flag.
    expect(_commands().get(name)?.inText).toBe(inText);
  });

  it('keeps the no-break control space apart from the control space', () => {
    const names = [..._commands().keys()];
    expect(names.indexOf('\\\u00a0')).toBeGreaterThan(names.indexOf('\\ '));
  });
});
