/*
 * Checks the mapping from plain characters to mathematical alphabets in two ways. A table of
 * samples pins the code point drawn for a character under a named alphabet or none, and two sweeps
 * take the styled Latin letters, digits and Greek characters and compare the Unicode name of each
 * result with a name built from its style. The names come from a data file loaded once, so an
 * offset wrong by a single position shows up as a wrong name.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { defaultVariant, MathVariant, styledCodePoint, variantFor } from './alphabets.ts';

/**
 * Maps code points to character names, read from lines of the form `hex;name`. It has to hold the
 * plain Greek characters as well as the styled ones, since the Greek test looks up both.
 */
const NAMES = new Map(
  readFileSync(new URL('./testdata/math_letter_names.txt', import.meta.url), 'utf8')
    .trim()
    .split('\n')
    .map((l) => {
      const [cp, name] = l.split(';');
      return [Number.parseInt(cp as string, 16), name as string] as const;
    }),
);

const cp = (ch: string) => ch.codePointAt(0) as number;
/**
 * Follows the full path from character to drawn code point: choose the variant, then style the
 * character. A null name stands for no alphabet in force, which takes the default variant.
 */
const drawn = (name: string | null, ch: string) => {
  const c = cp(ch);
  return styledCodePoint(c, name === null ? defaultVariant(c) : variantFor(name, c));
};

describe('math alphabets', () => {
  // The rows include the fallbacks. 'mathfoo' is unknown and acts like no alphabet, 'mathbbit' has
  // no form for x and gives the italic letter, and 'mathsfit' leaves α as it is because that
  // variant has no Greek. 'mathsf' draws α from the bold sans alphabet: 0x1d756 + 26 = 0x1d770.
  it.each([
    [null, 'x', 0x1d465],
    [null, 'h', 0x210e],
    [null, '2', 0x32],
    [null, 'Γ', 0x393],
    [null, 'γ', 0x1d6fe],
    [null, '∂', 0x1d715],
    [null, 'ı', 0x1d6a4],
    ['mathbb', 'R', 0x211d],
    ['mathbb', 'A', 0x1d538],
    ['mathbb', '3', 0x1d7db],
    ['mathbb', 'γ', 0x3b3],
    ['mathcal', 'B', 0x212c],
    ['mathcal', 'A', 0x1d49c],
    ['mathcal', 'b', 0x1d4b7],
    ['mathfrak', 'z', 0x1d537],
    ['mathfrak', 'Z', 0x2128],
    ['bm', 'x', 0x1d499],
    ['bm', '2', 0x1d7d0],
    ['bm', 'Γ', 0x1d6aa],
    ['bm', 'γ', 0x1d738],
    ['mathbbit', 'd', 0x2146],
    ['mathbbit', 'x', 0x1d465],
    ['mathsf', 'α', 0x1d770],
    ['mathsf', 'a', 0x1d5ba],
    ['mathsfup', 'α', 0x1d6fc],
    ['mathsfup', 'a', 0x1d5ba],
    ['mathsfit', 'α', 0x3b1],
    ['mathit', '2', 0x32],
    ['mathrm', 'x', 0x78],
    ['mathfoo', 'x', 0x1d465],
  ])('%s draws %s from %i', (name, ch, expected) => {
    expect(drawn(name, ch)).toBe(expected);
  });

  // Each styled letter, digit and Greek character is the Unicode character named for its style.
  const STYLE_NAMES: Record<MathVariant, string> = {
    [MathVariant.normal]: '',
    [MathVariant.italic]: 'MATHEMATICAL ITALIC',
    [MathVariant.bold]: 'MATHEMATICAL BOLD',
    [MathVariant.boldItalic]: 'MATHEMATICAL BOLD ITALIC',
    [MathVariant.script]: 'MATHEMATICAL SCRIPT',
    [MathVariant.boldScript]: 'MATHEMATICAL BOLD SCRIPT',
    [MathVariant.fraktur]: 'MATHEMATICAL FRAKTUR',
    [MathVariant.boldFraktur]: 'MATHEMATICAL BOLD FRAKTUR',
    [MathVariant.doubleStruck]: 'MATHEMATICAL DOUBLE-STRUCK',
    [MathVariant.sans]: 'MATHEMATICAL SANS-SERIF',
    [MathVariant.sansBold]: 'MATHEMATICAL SANS-SERIF BOLD',
    [MathVariant.sansItalic]: 'MATHEMATICAL SANS-SERIF ITALIC',
    [MathVariant.sansBoldItalic]: 'MATHEMATICAL SANS-SERIF BOLD ITALIC',
    [MathVariant.monospace]: 'MATHEMATICAL MONOSPACE',
    [MathVariant.doubleStruckItalic]: 'DOUBLE-STRUCK ITALIC',
  };
  // Unicode has no italic digits, so these slanted variants borrow the digits of their upright
  // counterparts and the expected name has to drop ITALIC.
  const DIGIT_STYLE: Partial<Record<MathVariant, string>> = {
    [MathVariant.boldItalic]: 'MATHEMATICAL BOLD',
    [MathVariant.sansItalic]: 'MATHEMATICAL SANS-SERIF',
    [MathVariant.sansBoldItalic]: 'MATHEMATICAL SANS-SERIF BOLD',
  };
  // Letters that live outside the main alphabet block and whose names don't follow the style
  // pattern, keyed by the decimal code point of the result; 8462 is 0x210e, the italic h. The
  // double-struck italic letters need no entry, because their names do fit the pattern.
  const HOLE_NAMES: Record<number, string> = {
    8462: 'PLANCK CONSTANT',
    8492: 'SCRIPT CAPITAL B',
    8496: 'SCRIPT CAPITAL E',
    8497: 'SCRIPT CAPITAL F',
    8459: 'SCRIPT CAPITAL H',
    8464: 'SCRIPT CAPITAL I',
    8466: 'SCRIPT CAPITAL L',
    8499: 'SCRIPT CAPITAL M',
    8475: 'SCRIPT CAPITAL R',
    8495: 'SCRIPT SMALL E',
    8458: 'SCRIPT SMALL G',
    8500: 'SCRIPT SMALL O',
    8493: 'BLACK-LETTER CAPITAL C',
    8460: 'BLACK-LETTER CAPITAL H',
    8465: 'BLACK-LETTER CAPITAL I',
    8476: 'BLACK-LETTER CAPITAL R',
    8488: 'BLACK-LETTER CAPITAL Z',
    8450: 'DOUBLE-STRUCK CAPITAL C',
    8461: 'DOUBLE-STRUCK CAPITAL H',
    8469: 'DOUBLE-STRUCK CAPITAL N',
    8473: 'DOUBLE-STRUCK CAPITAL P',
    8474: 'DOUBLE-STRUCK CAPITAL Q',
    8477: 'DOUBLE-STRUCK CAPITAL R',
    8484: 'DOUBLE-STRUCK CAPITAL Z',
  };

  // Valid for ASCII letters only: anything up to Z counts as a capital. Unicode names spell the
  // letter in upper case either way, so b becomes 'SMALL B'.
  function letterName(ch: string): string {
    const c = cp(ch);
    return c <= 0x5a ? `CAPITAL ${ch}` : `SMALL ${ch.toUpperCase()}`;
  }

  it('gives every styled letter and digit its Unicode name', () => {
    const letters = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'];
    const digitNames = ['ZERO', 'ONE', 'TWO', 'THREE', 'FOUR', 'FIVE', 'SIX', 'SEVEN', 'EIGHT', 'NINE'];
    for (const v of Object.values(MathVariant)) {
      if (v === MathVariant.normal) continue;
      for (const ch of letters) {
        const c = styledCodePoint(cp(ch), v);
        // An unchanged code point means the variant has no form for this letter. Double-struck
        // italic, for one, covers just five of the 52.
        if (c === cp(ch)) continue;
        const name = NAMES.get(c);
        // The exception table is asked first, as the pattern would give a name such as
        // 'MATHEMATICAL SCRIPT CAPITAL B' for a character called 'SCRIPT CAPITAL B'.
        const expected = HOLE_NAMES[c] ?? `${STYLE_NAMES[v]} ${letterName(ch)}`;
        expect(name, `${v} ${ch}`).toBe(expected);
      }
      for (let k = 0; k < 10; k++) {
        const c = styledCodePoint(0x30 + k, v);
        if (c === 0x30 + k) continue;
        // For sans italic and 3 the result is 0x1d7e2 + 3 = 0x1d7e5, expected as 'MATHEMATICAL
        // SANS-SERIF DIGIT THREE'.
        expect(NAMES.get(c), `${v} ${k}`).toBe(`${DIGIT_STYLE[v] ?? STYLE_NAMES[v]} DIGIT ${digitNames[k]}`);
      }
    }
  });

  it('gives every styled Greek character its Unicode name', () => {
    // The 58 characters in the order they take within each styled alphabet. The run of capitals is
    // split because 0x3a2 is unassigned; the theta symbol 0x3f4 fills that slot in the styled
    // alphabets.
    const greek = [
      ...Array.from({ length: 17 }, (_, i) => 0x391 + i),
      0x3f4,
      ...Array.from({ length: 7 }, (_, i) => 0x3a3 + i),
      0x2207,
      ...Array.from({ length: 25 }, (_, i) => 0x3b1 + i),
      0x2202,
      0x3f5,
      0x3d1,
      0x3f0,
      0x3d5,
      0x3f1,
      0x3d6,
    ];
    // Just these five variants have a Greek part; under the others the code point would come back
    // unchanged.
    for (const v of [
      MathVariant.bold,
      MathVariant.italic,
      MathVariant.boldItalic,
      MathVariant.sansBold,
      MathVariant.sansBoldItalic,
    ]) {
      for (const g of greek) {
        // The replacements below strip what the styled names leave out. The capital theta and
        // lunate epsilon symbols need rules of their own because the general SYMBOL rule accepts a
        // single word between GREEK and SYMBOL.
        const plain = NAMES.get(g) as string;
        const styled = NAMES.get(styledCodePoint(g, v));
        // "GREEK CAPITAL LETTER ALPHA" → "… CAPITAL ALPHA", "NABLA" → "… NABLA", "PARTIAL DIFFERENTIAL" → "… PARTIAL DIFFERENTIAL".
        const tail = plain
          .replace(/^GREEK (CAPITAL|SMALL) LETTER /, '$1 ')
          .replace(/^GREEK CAPITAL THETA SYMBOL$/, 'CAPITAL THETA SYMBOL')
          .replace(/^GREEK LUNATE EPSILON SYMBOL$/, 'EPSILON SYMBOL')
          .replace(/^GREEK (\w+) SYMBOL$/, '$1 SYMBOL')
          .replace(/^SMALL FINAL SIGMA$/, 'SMALL FINAL SIGMA');
        expect(styled, `${v} U+${g.toString(16)}`).toBe(`${STYLE_NAMES[v]} ${tail}`);
      }
    }
  });
});
