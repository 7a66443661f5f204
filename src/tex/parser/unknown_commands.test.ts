/*
 * Tests command-name suggestions, prefix lookup and the definedness check. The fast versions,
 * which use an index, a cache or a sorted list, are compared with plain scans over
 * `_allCommandNames`. The suggestion cache is module state shared by the tests, so its checks
 * compare sizes or test an upper bound instead of expecting an exact count.
 */
import { describe, expect, it } from 'vitest';
import { LatexParser } from './latex_parser.ts';
import {
  _allCommandNames,
  _distance,
  _hasLongerName,
  _suggestionCacheSize,
  _suggestWithCache,
  suggestCommand,
} from './unknown_commands.ts';

describe('suggestCommand', () => {
  // Names of up to four characters, backslash included, allow one edit and longer ones two. So
  // `\fra` reaches `\frac` but not `\fraxy`, which needs two insertions. At equal distance the
  // shorter candidate wins, as `\abcde` does over `\abcdeg`; at equal length the earlier one
  // stays.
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
    // Eight substitutions would be needed, but the result is the limit plus one: the count stops
    // once a whole row exceeds 2.
    expect(_distance('\\aaaaaaaa', '\\bbbbbbbb', 2)).toBe(3);
  });
});

describe('memoised suggestions', () => {
  it('answers repeated names from a bounded cache and still adds user names', () => {
    expect(_suggestWithCache('\\frca', [])).toBe('\\frac');
    const size = _suggestionCacheSize();
    expect(_suggestWithCache('\\frca', [])).toBe('\\frac');
    expect(_suggestionCacheSize()).toBe(size);
    // `\frc` and `\frac` are both one edit away, and the shorter user name wins. User names are
    // scanned on top of the cached engine result, so they apply even when the name is already
    // cached.
    expect(_suggestWithCache('\\frca', ['\\frc'])).toBe('\\frc');
    // 700 distinct names overrun the limit of 512, which forces the cache to be emptied on the
    // way.
    for (let i = 0; i < 700; i++) _suggestWithCache(`\\unknown${i}`, []);
    expect(_suggestionCacheSize()).toBeLessThanOrEqual(512);
  });
});

describe('indexed suggestions', () => {
  it('agree with a scan of every engine name', () => {
    const all = _allCommandNames();
    let seed = 7;
    const random = (n: number): number => {
      // A fixed seed makes every run produce the same names, so a mismatch can be reproduced. `>>>
      // 0` keeps the state unsigned, and the division below then gives a fraction from 0 up to but
      // not including 1.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return Math.floor((seed / 4294967296) * n);
    };
    // The characters after the letters matter: the index gives all non-letters except the
    // backslash one shared mask bit, and these exercise it.
    const units = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ@12é';
    const unit = (): string => units[random(units.length)]!;
    const names: string[] = ['\\', '\\a', '\\é', '\\@', '\\frca', '\\alpah', '\\bgein', '\\mathbbb'];
    for (let i = 0; i < 3000; i++) {
      const chars = [...all[random(all.length)]!];
      // One to three edits of a real name: substitute, insert, delete or swap after the backslash.
      for (let e = 1 + random(3); e > 0; e--) {
        // Starting at 1 protects the backslash, and the inner `Math.max` keeps the range valid for
        // a name that is only a backslash.
        const at = 1 + random(Math.max(1, chars.length - 1));
        const kind = random(4);
        if (kind === 0) chars[at] = unit();
        else if (kind === 1) chars.splice(at, 0, unit());
        else if (kind === 2 && chars.length > 2) chars.splice(at, 1);
        else if (at + 1 < chars.length) [chars[at], chars[at + 1]] = [chars[at + 1]!, chars[at]!];
      }
      names.push(chars.join(''));
    }
    // Purely random names mostly lie far from real ones, so they test that both ways agree on
    // finding nothing.
    for (let i = 0; i < 300; i++) names.push(`\\${Array.from({ length: 1 + random(9) }, unit).join('')}`);
    const wrong = names.filter((n) => _suggestWithCache(n, []) !== suggestCommand(n, all));
    expect(wrong).toEqual([]);
    // The reference scan reads every engine name for each of the 3,300 names: seconds on a busy machine.
  }, 30_000);
});

describe('longer names', () => {
  it('agree with a scan of every engine name for every prefix', () => {
    const all = _allCommandNames();
    const texts = new Set(['\\', '\\zzzz', '\\~', '', 'x']);
    // Full names are included as their own longest prefix; they count only when another name
    // extends them.
    for (const n of all) for (let k = 1; k <= n.length; k++) texts.add(n.slice(0, k));
    const wrong = [...texts].filter(
      (t) => _hasLongerName(t) !== all.some((n) => n.length > t.length && n.startsWith(t)),
    );
    expect(wrong).toEqual([]);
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
    // The entry for `\def` is borrowed just to have a value in the map; the test depends on the
    // key alone.
    p.table.fallbacks = new Map([['\\onlyFallback', p.table.get('\\def') as never]]);
    expect(p._isDefined('\\onlyFallback')).toBe(false);
  });
});
