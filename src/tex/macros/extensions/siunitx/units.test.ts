/*
 * Checks how unit arguments become TeX text and whether the built-in tables agree with the code
 * that reads them. Most cases are rows of a table, each run through unitToTex with its option text
 * laid over the default settings. Separate tests cover the power multiplier, the precedence of
 * options and the limits on units that refer to themselves. The table tests follow each alias down
 * to built-in names, and then parse each unit and alias with the siunitx extension on, so an
 * unusable symbol shows up as a diagnostic.
 */
import { describe, expect, it } from 'vitest';
import { LatexExtension, ParseOptions } from '../../../options/parse_options.ts';
import { parseLatex } from '../../../parser/latex_parser.ts';
import { SiOptions } from './settings.ts';
import { siPrefixSymbols, siUnitAliases, siUnitOptionDefaults, siUnitSymbols } from './unit_tables.ts';
import { _expandUnitMacros, _unitToTex, UNIT_TOKEN_BUDGET, unitToTex } from './units.ts';

const unit = (text: string, o = ''): string => unitToTex(text, SiOptions.defaults.apply(o));

describe('units', () => {
  // One unit above and one below the line is the smallest case in which the per-modes differ.
  const kmps = '\\kilo\\metre\\per\\second';
  // Two units below the line, needed to show the brackets of the symbol mode and the repeated
  // slash.
  const jpmk = '\\joule\\per\\mole\\per\\kelvin';
  // Each row holds the unit text, the option text and the expected TeX. The later rows, from
  // "kg.m/s^2" on, are mostly literal texts, where a single token that is no known macro moves the
  // whole argument to the character-by-character path.
  it.each([
    ['  ', 'color=red', ''],
    [kmps, '', '\\mathrm{km}\\,\\mathrm{s}^{-1}'],
    [kmps, 'per-mode=symbol', '\\mathrm{km}/\\mathrm{s}'],
    [kmps, 'per-mode=fraction', '\\frac{\\mathrm{km}}{\\mathrm{s}}'],
    ['\\per\\second\\kilo\\metre', 'per-mode=power-positive-first', '\\mathrm{km}\\,\\mathrm{s}^{-1}'],
    [jpmk, 'per-mode=symbol', '\\mathrm{J}/(\\mathrm{mol}\\,\\mathrm{K})'],
    [jpmk, 'per-mode=symbol,bracket-unit-denominator=false', '\\mathrm{J}/\\mathrm{mol}\\,\\mathrm{K}'],
    [jpmk, 'per-mode=repeated-symbol', '\\mathrm{J}/\\mathrm{mol}/\\mathrm{K}'],
    ['\\per\\second', 'per-mode=fraction', '\\frac{1}{\\mathrm{s}}'],
    ['\\per\\second', 'per-mode=symbol', '1/\\mathrm{s}'],
    ['\\metre\\per\\second\\kelvin', '', '\\mathrm{m}\\,\\mathrm{s}^{-1}\\,\\mathrm{K}'],
    ['\\metre\\per\\second\\kelvin', 'sticky-per', '\\mathrm{m}\\,\\mathrm{s}^{-1}\\,\\mathrm{K}^{-1}'],
    ['\\square\\metre', '', '\\mathrm{m}^{2}'],
    ['\\metre\\squared', '', '\\mathrm{m}^{2}'],
    ['\\metre\\tothe{2}', '', '\\mathrm{m}^{2}'],
    ['\\metre\\raiseto{x}', '', '\\mathrm{m}'],
    ['\\raiseto{3}\\metre', '', '\\mathrm{m}^{3}'],
    ['\\per\\metre\\squared', '', '\\mathrm{m}^{-2}'],
    ['\\metre\\tothe{0.5}', 'power-half-as-sqrt', '\\sqrt{\\mathrm{m}}'],
    ['\\per\\metre\\tothe{0.5}', 'power-half-as-sqrt', '\\sqrt{\\mathrm{m}}^{-1}'],
    ['\\metre\\tothe{0.5}', '', '\\mathrm{m}^{0.5}'],
    ['\\kWh', '', '\\mathrm{kWh}'],
    ['\\kWh\\per\\hour', '', '\\mathrm{kW}\\,\\mathrm{h}\\,\\mathrm{h}^{-1}'],
    ['\\kilo\\watt\\hour', '', '\\mathrm{kW}\\,\\mathrm{h}'],
    ['\\kilo', '', '\\mathrm{k}'],
    ['\\kilo\\kilo\\metre', '', '\\mathrm{kkm}'],
    ['\\kilo\\percent', '', '\\mathrm{k}\\%'],
    ['\\percent', '', '\\%'],
    ['\\bohr', '', '\\text{$a$}_{0}'],
    ['\\metre\\of{x}', '', '\\mathrm{m}_{\\mathrm{x}}'],
    ['\\metre\\of{x}\\squared', 'qualifier-mode=phrase', '(\\mathrm{m}\\mathrm{x})^{2}'],
    ['\\metre\\of{x}', 'qualifier-mode=brackets', '\\mathrm{m}(\\mathrm{x})'],
    ['\\squared\\of{x}\\metre', '', '\\mathrm{m}'],
    ['\\highlight{red}\\metre\\second', '', '\\textcolor{red}{\\mathrm{m}}\\,\\mathrm{s}'],
    ['\\cancel\\metre', '', '\\cancel{\\mathrm{m}}'],
    ['\\pm', '', '\\mathrm{pm}'],
    ['\\H', '', '\\mathrm{H}'],
    ['\\C', '', '\\mathrm{C}'],
    ['\\l', '', '\\mathrm{L}'],
    ['\\hL', '', '\\mathrm{hL}'],
    ['\\metre', 'unit-color=blue,color=red', '\\textcolor{blue}{\\mathrm{m}}'],
    ['\\metre\\per', '', '\\mathrm{m}'],
    ['\\metre\\tothe', '', '\\mathrm{m}\\tothe'],
    ['kg.m/s^2', '', '\\mathrm{kg}\\,\\mathrm{m}/\\mathrm{s}^{2}'],
    ['kg m s^{-2}', '', '\\mathrm{kg}\\,\\mathrm{m}\\,\\mathrm{s}^{-2}'],
    ['m2', '', '\\mathrm{m}2'],
    ['m  s', '', '\\mathrm{m}\\,\\mathrm{s}'],
    ['m^x', '', '\\mathrm{m}\\mathrm{x}'],
    ['\\kilo g', '', '\\mathrm{k}\\,\\mathrm{g}'],
    ['µm', '', '\\mathrm{µm}'],
    ['m/\\foo[a]{b}c', '', '\\mathrm{m}/\\foo[a]{b}\\mathrm{c}'],
    ['m\\', '', '\\mathrm{m}'],
    ['m^−2', '', '\\mathrm{m}^{−2}'],
    ['\\metre\\per\\second', 'parse-units=false', '\\metre\\per\\second'],
  ])('%s with [%s] gives %s', (text, o, expected) => {
    expect(unit(text, o)).toBe(expected);
  });

  it('multiplies every power by the multiplier', () => {
    // Calls the inner function directly, because unitToTex fixes the multiplier at 1. The powers 1
    // and -1 become 2 and -2, so the sign, and with it the place below the line, survives.
    expect(_unitToTex('\\metre\\per\\second', SiOptions.defaults, 2)).toBe(
      '\\mathrm{m}^{2}\\,\\mathrm{s}^{-2}',
    );
  });

  it('lets a call option win over the unit’s own option', () => {
    // On its own \kWh gets an empty product and prints as one group, kWh. Here the call sets the
    // product itself, so the two factors stay apart.
    expect(unit('\\kWh', 'inter-unit-product=\\cdot')).toBe('\\mathrm{kW}\\cdot\\mathrm{h}');
  });

  it('prints the declared symbol of a self-referring unit within the token budget', () => {
    // The unit is declared as ten copies of itself. With the depth limit of 8 alone that would
    // grow to 10^8 tokens, so this case depends on the shared budget.
    const self = `\\self${'\\self'.repeat(9)}`;
    const o = SiOptions.defaults.declareUnit('\\self', self, null);
    const tokens = _expandUnitMacros('\\self', o) as string[];
    // The bound is looser than the budget because texts already begun when the budget runs out
    // still print their remaining tokens.
    expect(tokens.length).toBeLessThan(UNIT_TOKEN_BUDGET * 12);
    // Tokens past the limits stay as the declared macro itself and do not turn the result into
    // null.
    expect(new Set(tokens)).toEqual(new Set(['\\self']));
    // \a leads to \b, whose text "B" is not in macro form. Expansion therefore stops at \b, and
    // its declared text is used as the symbol.
    const deep = SiOptions.defaults.declareUnit('\\a', '\\b', null).declareUnit('\\b', 'B', null);
    expect(unitToTex('\\a', deep)).toBe('\\mathrm{B}');
  });
});

describe('unit tables', () => {
  it('hold 62 units, 33 prefixes, 110 aliases, each alias reaching built-in units and prefixes', () => {
    // The sizes also catch a name entered twice, since a repeated key would leave its map smaller
    // than the number of entries.
    expect([siUnitSymbols.size, siPrefixSymbols.size, siUnitAliases.size]).toEqual([62, 33, 110]);
    for (const [alias] of siUnitAliases) {
      const tokens = _expandUnitMacros(alias, SiOptions.defaults);
      // The alias is part of the compared object so that a failure names it. A null expansion
      // fails here, before the loop below walks the tokens.
      expect({ alias, tokens }).toEqual({
        alias,
        tokens: expect.arrayContaining([expect.stringMatching(/^\\/)]),
      });
      // A token that is itself still an alias fails here, so chains such as \hL to \liter to
      // \litre must be followed to their end.
      for (const t of tokens as string[]) expect(siUnitSymbols.has(t) || siPrefixSymbols.has(t)).toBe(true);
    }
    // Option defaults are looked up by the whole argument, so a misspelt macro name here would
    // simply not match and go unnoticed without this check.
    for (const name of siUnitOptionDefaults.keys())
      expect(siUnitSymbols.has(name) || siUnitAliases.has(name)).toBe(true);
  });

  // Unicode has look-alikes for these letters, such as U+2126 for the ohm and U+03BC for mu. They
  // look the same in an editor but compare as different text.
  it('write Ω, µ and Å as U+03A9, U+00B5 and U+00C5', () => {
    expect(siUnitSymbols.get('\\ohm')?.codePointAt(0)).toBe(0x3a9);
    expect(siPrefixSymbols.get('\\micro')?.codePointAt(0)).toBe(0xb5);
    expect(siUnitSymbols.get('\\angstrom')?.codePointAt(0)).toBe(0xc5);
  });

  it('give every unit and alias a symbol that parses cleanly', () => {
    const options = new ParseOptions({ extensions: new Set([LatexExtension.siunitx]) });
    for (const name of [...siUnitSymbols.keys(), ...siUnitAliases.keys()]) {
      // Uses each name twice, once with a prefix and once below the line, so that both places have
      // to give TeX the parser accepts.
      const errors = parseLatex(`\\si{\\kilo${name}\\per${name}}`, options).diagnostics.map((d) => d.message);
      expect({ name, errors }).toEqual({ name, errors: [] });
    }
  });
});
