/*
 * Checks that a formula arriving piece by piece shows no error before it is finished. Sample
 * formulas from a text file are first parsed whole as complete input, then every proper prefix is
 * parsed as partial input. A further table holds hand-picked cuts that must be silent as partial
 * input yet fail as complete input.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Severity } from '../diagnostics/diagnostic.ts';
import { ParseOptions } from '../options/parse_options.ts';
import { parseLatex } from './latex_parser.ts';

/** Formulas of the kinds chat answers hold, one a line, each error-free as complete input. */
const FORMULAS = readFileSync(new URL('./testdata/chat_formulas.txt', import.meta.url), 'utf8')
  .split('\n')
  .filter((line) => line.length > 0);
const COMPLETE = new ParseOptions({ partialInput: false });
const PARTIAL = new ParseOptions({ partialInput: true });

function errorsOf(text: string, options: ParseOptions): string[] {
  // The input is put in front of each diagnostic so that a failure shows which prefix caused it.
  return parseLatex(text, options)
    .diagnostics.filter((d) => d.severity === Severity.error)
    .map((d) => `${JSON.stringify(text)}: ${d}`);
}

describe('streamed formulas', () => {
  it('has error-free formulas as complete input', () => {
    expect(FORMULAS.flatMap((f) => errorsOf(f, COMPLETE))).toEqual([]);
  });

  it('gives no error for any prefix, cut at every code point, when input may be partial', () => {
    const found: string[] = [];
    for (const formula of FORMULAS) {
      // Spreading splits by code point, so no prefix ends in half a surrogate pair.
      const points = [...formula];
      let prefix = '';
      for (let i = 0; i < points.length; i++) {
        // The prefix is parsed before it grows, so the run starts with the empty string and stops
        // one code point short of the whole formula. A formula of n code points costs n parses.
        found.push(...errorsOf(prefix, PARTIAL));
        prefix += points[i];
      }
    }
    expect(found).toEqual([]);
  });

  // Many rows define a command first, so that the cut falls inside a call of it, its argument or
  // its name.
  it.each([
    '\\DeclarePairedDelimiter\\abs{\\lvert}{\\rvert}\\abs[\\b',
    '\\DeclarePairedDelimiter\\abs{\\lvert}{\\rvert}\\abs*{\\frac',
    '\\DeclarePairedDelimiterX\\ip[2]{\\langle}{\\rangle}{#1,#2}\\ip{a}{\\fr',
    '\\Space{1em',
    '\\newcolumntype{L}[1]{>{\\raggedright}p{#1}}\\begin{array}{L{2c',
    '\\newcounter{n}\\alph\\c',
    '\\expandafter\\al',
    '\\def\\bar[#1]#2{#1#2}\\bar',
    '\\text{\\($',
    '\\begin{empheq}[box=\\bo',
    '\\begin{empheq}[left=\\empheqlbrace]{alignat=',
    '\\unless\\ifn',
    '\\ifdim 2p',
    '\\mleft( x \\mri',
    '\\sqrt\\right',
    '\\diff{f}{x_',
    '\\toggle{a}{b}\\endt',
    '\\MoveEqLeft[',
    '\\vbox t',
    '\\NewDocumentCommand{\\v}{O{1} m}{#2_{#1}} \\v{x} \\v',
    '\\newcases{mc}{\\quad}{$##$\\hfil}{$##$\\hfil}{\\lbrace}{}\\begin{mc}a&b\\\\c&d\\end{m',
    '\\newcases{mc}{\\quad}{$##$\\hfil}{$##$\\hfil}{\\lbrace}{}\\begin{mc}a&b\\end{mc',
    '\\newcases{rc}{\\quad}{$##$\\hfil}{{##}\\hfil}{}{\\rbrace}\\begin{rc}a & if $a',
    '\\newgathered{g}{\\hfil X}{Y\\hfil}{}\\begin{g}x\\\\y\\end{',
    '\\newgathered{g}{\\hfil}{',
    '\\vbox to 3c',
    '\\vtop spread 4p',
    '\\def\\f#1{\\hat{#1}}\\f\\hat',
    '\\diff f \\d',
    '\\\\frac{a}{b} + \\\\al',
    '\\\\frac{a}{b} + \\\\',
    '\\\\frac{a}{b} + \\',
    '\\\\newcases{tc}{, }{{#',
  ])('gives no error for the cut %s, and reports the end when input is complete', (prefix) => {
    expect(errorsOf(prefix, PARTIAL)).toEqual([]);
    // This shows that the text really is unfinished; otherwise the check above could pass on valid
    // input.
    expect(parseLatex(prefix, COMPLETE).hasErrors).toBe(true);
  });
});
