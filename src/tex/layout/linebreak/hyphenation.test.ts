/*
 * Checks hyphenation points, given as counts of letters before each hyphen, in three ways: fixed
 * words, a comparison with another hyphenation library over a system word list, and the minimum
 * distances from both word ends. `_hyphensOf` turns hyphenated text into the same counts, which
 * makes the library's output comparable.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { _hyphensOf, _longestPatternKey, hyphenationPoints } from './index.ts';

describe('hyphenationPoints', () => {
  // [2, 6] for "hyphenation" reads hy-phen-ation. Words under five letters or with a character
  // outside a–z give an empty list, and case is ignored, so "Projects" finds the exception
  // "projects".
  it.each([
    ['hyphenation', [2, 6]],
    ['Hyphenation', [2, 6]],
    ['HYPHENATION', [2, 6]],
    ['algorithm', [2, 4]],
    ['mathematics', [4, 5, 8]],
    ['cat', []],
    ['four', []],
    ['ab3cdefgh', []],
    ["don't", []],
    ['naïveté', []],
    ['', []],
    ['associate', [2, 4]],
    ['associates', [2, 4]],
    ['declination', [3, 5, 7]],
    ['obligatory', [5, 6]],
    ['philanthropic', [4, 6]],
    ['present', []],
    ['presents', []],
    ['project', []],
    ['Projects', []],
    ['reciprocity', [4]],
    ['recognizance', [2, 5, 7]],
    ['reformation', [3, 5, 7]],
    ['retribution', [3, 5, 7]],
    ['table', [2]],
  ])('%s → %j', (word, points) => {
    expect(hyphenationPoints(word)).toEqual(points);
  });

  it('writes exception positions as letters before each hyphen', () => {
    // Hyphens themselves are not counted: 2 letters, then 2 + 3 = 5, then 5 + 2 = 7.
    expect(_hyphensOf('re-cog-ni-zance')).toEqual([2, 5, 7]);
    expect(_hyphensOf('present')).toEqual([]);
  });

  it('finds the longest pattern key of nine characters', () => {
    expect(_longestPatternKey()).toBe(9);
  });

  it('agrees with a peer hyphenator over the word list, exception words aside', () => {
    // An ES module has no `require` of its own, so one is made to load the peer package.
    const require = createRequire(import.meta.url);
    const { hyphenateSync } = require('hyphen/en-us') as {
      hyphenateSync: (text: string, options: { hyphenChar: string; minWordLength: number }) => string;
    };
    // These words take their points from a fixed exception list instead of the patterns, so the
    // two sides may rightly differ on them.
    const exceptions = new Set(['associate', 'associates', 'declination', 'obligatory', 'philanthropic']);
    for (const w of ['present', 'presents', 'project', 'projects', 'reciprocity', 'recognizance'])
      exceptions.add(w);
    for (const w of ['reformation', 'retribution', 'table']) exceptions.add(w);
    const words = readFileSync('/usr/share/dict/words', 'utf8')
      .split('\n')
      .filter((w) => /^[A-Za-z]+$/.test(w) && !exceptions.has(w.toLowerCase()));
    // Guards against a short word list, with which the comparison would prove little.
    expect(words.length).toBeGreaterThan(50000);
    const differ: string[] = [];
    for (const w of words) {
      // The peer keeps 2 letters after a hyphen; ours keeps 3.
      const peer = _hyphensOf(hyphenateSync(w, { hyphenChar: '-', minWordLength: 5 })).filter(
        (p) => p >= 2 && p <= w.length - 3,
      );
      if (peer.join() !== hyphenationPoints(w).join()) differ.push(w);
    }
    // At most 20 words are shown, which keeps a failure message readable.
    expect(differ.slice(0, 20)).toEqual([]);
  });

  it('leaves at least 2 letters before and 3 after every hyphen', () => {
    for (const w of ['abbreviation', 'unconstitutionally', 'xylophonists', 'zzzzzzzzzzzz']) {
      for (const p of hyphenationPoints(w)) {
        expect(p).toBeGreaterThanOrEqual(2);
        expect(p).toBeLessThanOrEqual(w.length - 3);
      }
    }
  });
});
