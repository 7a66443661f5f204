/*
 * Checks colours and symbol lookups through their public functions, mostly as tables of input and
 * expected result. The colour cases cover printing, named and mixed colours, numeric models and
 * colours defined by the input, with null standing for a rejected specification. The symbol cases
 * cover the class of literal characters, selected rows of the math, text and accent tables, and
 * the mapping of delimiters.
 */
import { describe, expect, it } from 'vitest';
import { accents } from './accents.ts';
import { AtomType } from './atom_type.ts';
import { parseColor, parseModelColor } from './colors.ts';
import { LatexColor } from './latex_color.ts';
import { atomForCharacter, delimiterText, mathSymbols } from './math_symbols.ts';
import { textSymbols } from './text_symbols.ts';

describe('LatexColor', () => {
  // The number holds alpha in its top byte, while the printed form puts alpha last and omits it
  // when opaque: 0x80ff0000 prints as `#ff000080`. Equal colours must also agree on `hashCode`,
  // whichever way they were constructed.
  it('prints opaque and translucent colours and compares by value', () => {
    expect(LatexColor.rgb(0xff0000).toString()).toBe('#ff0000');
    expect(new LatexColor(0x80ff0000).toString()).toBe('#ff000080');
    expect(new LatexColor(0xff102030).equals(LatexColor.rgb(0x102030))).toBe(true);
    expect(new LatexColor(0xff102030).hashCode()).toBe(LatexColor.rgb(0x102030).hashCode());
  });
});

describe('colour parsing', () => {
  // Passes null through so that rejected and accepted inputs can share one table.
  const hex = (c: LatexColor | null): string | null => (c === null ? null : c.toString());
  // Case can select a different colour: `Orange` and `orange` differ, and `ORANGE` gives the same
  // as the lower-case name. In `red!30!blue` red is 0.3 × 255 = 76.5, rounded to 4d, and blue is
  // 178.5, rounded to b3. A leading minus complements the finished mix: `red!50` is ff8080, so
  // `-red!50` is 007f7f.
  it.each([
    ['Red', '#ff0000'],
    ['red', '#ff0000'],
    ['Orange', '#ff6321'],
    ['orange', '#ffa500'],
    ['ORANGE', '#ffa500'],
    ['GreenYellow', '#d9ff4f'],
    ['greenyellow', '#adff2f'],
    ['#abc', '#aabbcc'],
    ['abc', '#aabbcc'],
    ['12345678', '#12345678'],
    ['#12345', null],
    ['red!50', '#ff8080'],
    ['red!30!blue', '#4d00b3'],
    ['red!150', null],
    ['red!x!blue', null],
    ['-red', '#00ffff'],
    ['--red', '#ff0000'],
    ['-red!50', '#007f7f'],
    ['nosuchcolour', null],
  ])('%s', (spec, expected) => {
    expect(hex(parseColor(spec))).toBe(expected);
  });

  // The second cmyk row fixes the conversion as additive with clamping: red is 1 − (0.5 + 0.6),
  // held at 0, and green is 1 − 0.6 = 0.4, or 102, which is 66 in hex. Multiplying the parts would
  // give a red of 33 instead.
  it.each([
    ['rgb', '1,0.5,0', '#ff8000'],
    ['RGB', '255,128,0', '#ff8000'],
    ['RGB', '0xff,0,0', '#ff0000'],
    ['rgb', '1,0', null],
    ['RGB', '256,0,0', null],
    ['gray', '0.5', '#808080'],
    ['cmyk', '0,1,1,0', '#ff0000'],
    ['cmyk', '0.5,0,0,0.6', '#006666'],
    ['HTML', 'ff8000', '#ff8000'],
    ['HTML', '#ff8000', null],
    ['hsb', '0,1,1', null],
    ['rgb/cmyk', '1,0,0/0,1,1,0', '#ff0000'],
    ['rgb', 'NaN,0,0', null],
  ])('[%s]{%s}', (model, values, expected) => {
    expect(hex(parseModelColor(model, values))).toBe(expected);
  });

  it('lets colours defined in the input win over both tables', () => {
    const defined = (n: string): LatexColor | null => (n === 'Red' ? LatexColor.rgb(0x123456) : null);
    expect(hex(parseColor('Red', defined))).toBe('#123456');
    // The defined colour must also serve as the base of a mix, not just as a whole name.
    expect(hex(parseColor('Red!50', defined))).toBe(hex(parseColor('#123456!50')));
  });
});

describe('symbol tables', () => {
  // Includes characters whose class is overridden after the rows are read: ⋅ is bin and ⊲ is rel,
  // though their first rows say punct and bin.
  it.each([
    ['+', AtomType.bin],
    ['\u2212', AtomType.bin],
    ['|', AtomType.ord],
    ['\u2223', AtomType.rel],
    ['\u22c5', AtomType.bin],
    ['†', AtomType.bin],
    ['x', AtomType.ord],
    ['α', AtomType.ord],
    ['∑', AtomType.op],
    ['\u061f', AtomType.close],
    ['□', AtomType.ord],
    ['⊲', AtomType.rel],
    ['…', AtomType.inner],
  ])('atom of %s', (ch, atom) => {
    expect(atomForCharacter(ch)).toBe(atom);
  });

  it('holds the rows the parser relies on', () => {
    const m = mathSymbols();
    expect([...m.keys()][0]).toBe('\\alpha');
    expect(m.get('\\colon')).toEqual({ text: ':', atom: AtomType.punct, variant: false });
    expect(m.get('\\hexagon')?.text).toBe('⬡');
    expect(m.get('\\varhexagon')?.text).toBe('⬢');
    expect(m.get('\\mid')?.atom).toBe(AtomType.rel);
    expect(m.get('\\vert')?.atom).toBe(AtomType.ord);
    expect(m.get('\\varGamma')?.variant).toBe(true);
    expect(m.get('\\mbfA')?.text).toBe('\u{1d400}');
    expect(m.get('\\mitAlpha')?.text).toBe('\u{1d6e2}');
    // `varpi` is the last Greek name, so this and the `mbfitsans` case below catch a name lost or
    // added anywhere in the list.
    expect(m.get('\\mbfvarpi')?.text).toBe('\u{1d6e1}');
    expect(m.get('\\mbfitsansvarpi')?.text).toBe('\u{1d7c9}');
    expect(m.get('\\mscrB')?.text).toBe('ℬ');
    expect(m.get('\\Bbbnine')?.text).toBe('\u{1d7e1}');
    for (const op of [
      '\\sum',
      '\\prod',
      '\\coprod',
      '\\bigcup',
      '\\bigcap',
      '\\bigvee',
      '\\bigwedge',
      '\\bigoplus',
      '\\bigotimes',
      '\\bigodot',
      '\\biguplus',
      '\\bigsqcup',
      '\\bigsqcap',
    ]) {
      expect(m.get(op)?.atom).toBe(AtomType.op);
    }
    // Two row strings define this command, and the later one must win over the zero-width U+200C
    // of the earlier one.
    expect(textSymbols().get('\\textcompwordmark')).toBe('');
    expect(textSymbols().get('\\ss')).toBe('ß');
    expect(textSymbols().size).toBe(180);
    expect(accents().size).toBe(100);
    expect(accents().get('\\overbar')).toEqual({
      accent: '\u0305',
      stretchy: false,
      under: false,
      inText: false,
      inMath: true,
    });
    expect(accents().get('\\c')).toEqual({
      accent: '¸',
      stretchy: false,
      under: true,
      inText: true,
      inMath: false,
    });
    expect(accents().get('\\underbar')?.inText && accents().get('\\underbar')?.inMath).toBe(true);
  });

  // Covers each route through `delimiterText`: a normalised character, a full-width form, a
  // command with its own entry, table rows of class open, and the two ways to get null, a symbol
  // of another class and an unknown text.
  it.each([
    ['<', '⟨'],
    ['（', '('],
    ['\\vert', '∣'],
    ['\\langle', '⟨'],
    ['\\lceil', '⌈'],
    ['.', '.'],
    ['\\alpha', null],
    ['x', null],
  ])('delimiter %s', (d, expected) => {
    expect(delimiterText(d)).toBe(expected);
  });
});
