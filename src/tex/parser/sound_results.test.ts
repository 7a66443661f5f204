/*
 * Checks that parseLatex gives the right result, or the right diagnostic code, for TeX primitives,
 * cut-off input and valid but unusual input. The two option sets differ only in partialInput, so
 * one text can be parsed both as finished input and as a prefix that may still grow. Some cases
 * reduce the parse to its error codes, the others look at the dumped tree and the whole
 * diagnostics list.
 */
import { describe, expect, it } from 'vitest';
import { Severity } from '../diagnostics/diagnostic.ts';
import { DIAGNOSTIC_CODES } from '../diagnostics/diagnostic_codes.ts';
import { ParseOptions } from '../options/parse_options.ts';
import { parseLatex } from './latex_parser.ts';

const COMPLETE = new ParseOptions({ partialInput: false });
const PARTIAL = new ParseOptions({ partialInput: true });

function errors(text: string, options: ParseOptions): string[] {
  return parseLatex(text, options)
    .diagnostics.filter((d) => d.severity === Severity.error)
    .map((d) => d.code);
}

describe('primitive results', () => {
  // Only the taken branch of \ifx reaches the tree. Two undefined names compare equal, and a name
  // built by \csname without a definition equals \relax, while \relax and \hfil differ.
  it.each([
    ['\\let\\a\\relax\\ifx\\a\\relax T\\else F\\fi', 'T'],
    ['\\expandafter\\ifx\\csname x\\endcsname\\relax T\\else F\\fi', 'T'],
    ['\\let\\a\\undefinedname\\ifx\\a\\alsoundefined T\\else F\\fi', 'T'],
    ['\\let\\a\\relax\\ifx\\a\\hfil T\\else F\\fi', 'F'],
    ['\\let\\a\\relax\\let\\b\\a\\ifx\\a\\b T\\else F\\fi', 'T'],
  ])('%s', (text, want) => {
    const r = parseLatex(text, COMPLETE);
    expect(r.root.dump()).toBe(`(row (sym text="${want}" atom="ord"))`);
    expect(r.diagnostics).toEqual([]);
  });

  it('writes mu glue in mu', () => {
    // \relax ends the expression. Whole numbers are written with a decimal, so 4mu comes out as
    // 4.0mu.
    const r = parseLatex('\\text{\\the\\muexpr 4mu plus 2mu minus 4mu\\relax}', COMPLETE);
    expect(r.root.dump()).toContain('text="4.0mu plus 2.0mu minus 4.0mu"');
  });
});

describe('problems at the end of complete input', () => {
  // 2147483647 is the largest TeX integer, so adding 1 overflows; 99999 has digits but no unit,
  // hence invalidSize.
  it.each([
    ['\\count0=\\numexpr 2147483647+1\\relax', 'arithmeticOverflow'],
    ['\\count0=\\numexpr 1/0', 'arithmeticOverflow'],
    ['\\kern 3', 'invalidSize'],
    ['\\kern 3p', 'invalidSize'],
    ['\\dimen0=3p', 'invalidSize'],
    ['\\dimen0=99999', 'invalidSize'],
    ['\\def\\x#1.{[#1]}\\x abc', 'unexpectedEnd'],
    ['\\newcommand\\x[1]{[#1]}\\x{ab', 'unexpectedEnd'],
    ['\\def\\x#1#2{#1#2}\\x a', 'unexpectedEnd'],
    ['x $y', 'unexpectedEnd'],
    ['\\the', 'invalidThe'],
    ['\\advance', 'invalidRegister'],
    ['\\hspace{1e', 'unexpectedEnd'],
    ['\\def\\a#1', 'unexpectedEnd'],
    ['\\let\\a', 'unexpectedEnd'],
    ['\\newcommand{\\a}[1]', 'unexpectedEnd'],
  ])('%s reports %s, and nothing as a prefix', (text, code) => {
    expect(errors(text, COMPLETE)).toContain(code);
    // The helper drops everything below error severity, so a warning would not fail this line.
    expect(errors(text, PARTIAL)).toEqual([]);
  });
});

describe('valid input without errors', () => {
  // Some expected parts leave the bracket open, because they are matched as substrings of the
  // dump. \noexpand makes \a act like \relax for once, so only y remains.
  it.each([
    ['\\big{(}', '(delimsize delim="(" size=1 atom="ord")'],
    ['\\Big{\\{}', '(delimsize delim="{" size=2 atom="ord")'],
    ['\\bigl{(}1+2\\bigr)', '(delimsize delim="(" size=1 atom="open")'],
    ['\\begin{CD}A @ > x > > B\\end{CD}', '(cdarrow dir="right"'],
    ['\\def\\a{x}\\noexpand\\a y', '(row (sym text="y" atom="ord"))'],
  ])('%s', (text, part) => {
    const r = parseLatex(text, COMPLETE);
    expect(r.diagnostics.map(String)).toEqual([]);
    expect(r.root.dump()).toContain(part);
  });
});

describe('limit reports', () => {
  it('lists every code the limits use', () => {
    expect(DIAGNOSTIC_CODES.has('tooManyRows')).toBe(true);
    expect(DIAGNOSTIC_CODES.has('proofTooDeep')).toBe(true);
  });

  it.each([
    '\\begin{array}{*{200}{c}} a \\end{array}',
    '\\begin{array}{*{100}{cccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccccc}} a \\end{array}',
  ])('reports a cut column specification: %s', (text) => {
    // Exact equality also rules out follow-up errors after the columns are cut.
    expect(errors(text, COMPLETE)).toEqual(['invalidColumnSpec']);
  });
});
