import { describe, expect, it } from 'vitest';
import { LatexParser } from './latex_parser.ts';
import { _distance, _suggestionCacheSize, _suggestWithCache, suggestCommand } from './unknown_commands.ts';

describe('suggestCommand', () => {
  it.each([
    ['\\frca', ['\\frac'], '\\frac'],
    ['\\qqqqqq', ['\\frac', '\\sqrt'], null],
    ['\\abxd', ['\\abcd', '\\abxe'], '\\abcd'],
    ['\\abcdef', ['\\abcdeg', '\\abcde'], '\\abcde'],
    ['\\abcdef', ['\\abcdeg', '\\abcdeh'], '\\abcdeg'],
    ['\\fra', ['\\frac'], '\\frac'],
    ['\\fra', ['\\fraxy'], null],
    ['\\frbca', ['\\frac'], '\\frac'],
    ['\\numexpr', ['\\numexpr'], null],
  ])('%s among %j', (name, candidates, expected) => {
    expect(suggestCommand(name, candidates)).toBe(expected);
  });

  it('counts a transposition as one edit and stops early past the limit', () => {
    expect(_distance('\\frca', '\\frac', 2)).toBe(1);
    expect(_distance('\\aaaaaaaa', '\\bbbbbbbb', 2)).toBe(3);
  });
});

describe('memoised suggestions', () => {
  it('answers repeated names from a bounded cache and still adds user names', () => {
    expect(_suggestWithCache('\\frca', [])).toBe('\\frac');
    const size = _suggestionCacheSize();
    expect(_suggestWithCache('\\frca', [])).toBe('\\frac');
    expect(_suggestionCacheSize()).toBe(size);
    expect(_suggestWithCache('\\frca', ['\\frc'])).toBe('\\frc');
    for (let i = 0; i < 700; i++) _suggestWithCache(`\\unknown${i}`, []);
    expect(_suggestionCacheSize()).toBeLessThanOrEqual(512);
  });
});

describe('definedness', () => {
  it('knows environments, commands, symbols and registers but not fallbacks alone', () => {
    const p = new LatexParser('');
    expect(p._isDefined('{cases}')).toBe(true);
    expect(p._isDefined('{nosuchenv}')).toBe(false);
    expect(p._isDefined('\\frac')).toBe(true);
    expect(p._isDefined('\\alpha')).toBe(true);
    expect(p._isDefined('\\arraycolsep')).toBe(true);
    expect(p._isDefined('\\rm')).toBe(true);
    expect(p._isDefined('\\nosuchname')).toBe(false);
    p.table.fallbacks = new Map([['\\onlyFallback', p.table.get('\\def') as never]]);
    expect(p._isDefined('\\onlyFallback')).toBe(false);
  });
});
